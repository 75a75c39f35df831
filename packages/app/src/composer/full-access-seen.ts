// Whether the user has seen the full-access introduction, kept per user in the page's local storage.
const KEY = "ks.fullAccessIntro.";

export function hasSeenFullAccessIntro(userId: string | null | undefined, storage: Pick<Storage, "getItem"> | undefined = globalThis.localStorage): boolean {
  try {
    return storage?.getItem(KEY + (userId ?? "")) === "1";
  } catch {
    return false;
  }
}

export function markFullAccessIntroSeen(userId: string | null | undefined, storage: Pick<Storage, "setItem"> | undefined = globalThis.localStorage): void {
  try {
    storage?.setItem(KEY + (userId ?? ""), "1");
  } catch {
    // The page remembers the confirmation itself; a blocked storage only asks again next time.
  }
}
