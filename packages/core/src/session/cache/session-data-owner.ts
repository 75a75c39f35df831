// Whose data the outbox, the session cache, the drafts and the per-user preferences hold: another
// user's is cleared first.
import type { PlatformStorage } from "../../storage/platform-storage.ts";

export const SESSION_DATA_OWNER_KEY = "sessionDataOwner";

async function deleteAll(storage: PlatformStorage, namespace: string): Promise<void> {
  const keys = await storage.keys(namespace);
  await Promise.all(keys.map((key) => storage.delete(namespace, key)));
}

/** Empties the owner and both namespaces; waits for all three, then fails with the first failure. */
export async function clearSessionData(storage: PlatformStorage): Promise<void> {
  const results = await Promise.allSettled([storage.set("prefs", SESSION_DATA_OWNER_KEY, ""), deleteAll(storage, "outbox"), deleteAll(storage, "sessionCache")]);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
  if (failed) throw failed.reason;
}

export interface SessionDataOwnerDeps {
  storage: PlatformStorage;
  /** The signed-in user's id; none means nobody is signed in. */
  userId: string | null | undefined;
  outbox: { clear(): Promise<unknown> | unknown };
  sessionCache: { clear(): Promise<unknown> | unknown };
  clearDrafts?: () => Promise<unknown> | unknown;
  /** Deletes stored preferences that describe one user's chats (read marks, groups). */
  clearUserPrefs?: () => Promise<unknown> | unknown;
  /** Empties the held-message store before anything else is cleared. */
  clearHeldMessages?: () => void;
}

const settle = async (fn: (() => unknown) | undefined) => {
  try {
    await fn?.();
  } catch {
    // Clearing is best effort; a failure must not keep the new user out.
  }
};

export async function resetOnUserChange(deps: SessionDataOwnerDeps): Promise<void> {
  const { storage, userId } = deps;
  if (!userId) return;
  let owner: unknown;
  let readFailed = false;
  try {
    owner = await storage.get("prefs", SESSION_DATA_OWNER_KEY);
  } catch {
    readFailed = true;
  }
  // A failed read counts as another owner: clearing is the safe side.
  if (readFailed || (owner !== undefined && owner !== userId)) {
    deps.clearHeldMessages?.();
    await Promise.all([settle(() => deps.outbox.clear()), settle(() => deps.sessionCache.clear()), settle(deps.clearDrafts), settle(deps.clearUserPrefs)]);
  }
  if (readFailed || owner !== userId) {
    try {
      await storage.set("prefs", SESSION_DATA_OWNER_KEY, userId);
    } catch {
      // The next start compares again.
    }
  }
}
