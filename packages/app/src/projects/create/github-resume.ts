// The marker that reopens the cloud new-project sheet once the user has connected GitHub in the
// settings: the time of leaving, in the window's session storage, for at most 30 minutes.
export const GITHUB_RESUME_KEY = "ks.newProject.ghResume";
export const GITHUB_RESUME_MS = 30 * 60 * 1000;

type Store = Pick<Storage, "getItem" | "setItem" | "removeItem">;
const pageStore = (): Store | undefined => {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
};

export function markGithubResume(now: number, store: Store | undefined = pageStore()): void {
  try {
    store?.setItem(GITHUB_RESUME_KEY, String(now));
  } catch {
    // No session storage: nothing to resume.
  }
}

export function isGithubResumeFresh(now: number, store: Store | undefined = pageStore()): boolean {
  try {
    const at = Number(store?.getItem(GITHUB_RESUME_KEY) || 0);
    if (!Number.isFinite(at) || at <= 0) return false;
    // A mark later than now was left before the clock went back: too old to trust.
    if (at > now || now - at > GITHUB_RESUME_MS) {
      store?.removeItem(GITHUB_RESUME_KEY);
      return false;
    }
    return true;
  } catch {
    return false;
  }
}

export function clearGithubResume(store: Store | undefined = pageStore()): void {
  try {
    store?.removeItem(GITHUB_RESUME_KEY);
  } catch {
    // Nothing stored.
  }
}
