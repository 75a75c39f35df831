// The last choices of the new-task page per user (host, project, model, effort, source), kept in the
// platform storage with sanitising, a one-time migration and a per-user queue.
import { isRecord } from "../records/is-record.ts";
import { isEffortLevel, isHarnessId } from "../harness/model-domain.ts";
import type { PlatformStorage } from "../storage/platform-storage.ts";

/**
 * A missing field means nothing is remembered, while a projectId of null is a remembered choice of
 * "no project" and survives sanitising.
 */
export interface NewSessionPrefs {
  host?: string;
  projectId?: string | null;
  model?: { harness: string; model?: string };
  effort?: string;
  source?: { source: string; provider?: string; ref?: string };
}

export const newSessionPrefsKey = (userId: string) => `ks.newSession.prefs.${userId}`;
export const legacyRunWhereKey = (userId: string) => `ks.newTask.runWhere.${userId}`;

const SOURCES = new Set(["gateway_issued", "managed_quota_key", "user_api_key", "user_subscription"]);
const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * Builds a fresh object from known fields, so an unknown key or a bad value is dropped without
 * spoiling its neighbours. It runs on what is loaded and again on what is about to be saved. A
 * model with an unknown harness goes as a whole, but one with an empty model name keeps its
 * harness.
 */
export function sanitizeNewSessionPrefs(value: unknown): NewSessionPrefs {
  if (!isRecord(value)) return {};
  const out: NewSessionPrefs = {};
  if (nonEmpty(value.host)) out.host = value.host;
  if (value.projectId === null || nonEmpty(value.projectId)) out.projectId = value.projectId;
  if (isRecord(value.model) && isHarnessId(value.model.harness)) {
    out.model = { harness: value.model.harness, ...(nonEmpty(value.model.model) ? { model: value.model.model } : {}) };
  }
  if (isEffortLevel(value.effort)) out.effort = value.effort;
  if (isRecord(value.source) && typeof value.source.source === "string" && SOURCES.has(value.source.source)) {
    const kind = value.source.source;
    const source: NonNullable<NewSessionPrefs["source"]> = { source: kind };
    // The provider stays with a subscription, and the ref with a subscription or a user key. For
    // "gateway_issued" both are dropped, so leftovers of an earlier source do not stick to it.
    if (kind === "user_subscription" && nonEmpty(value.source.provider)) source.provider = value.source.provider;
    if ((kind === "user_api_key" || kind === "user_subscription") && nonEmpty(value.source.ref)) source.ref = value.source.ref;
    out.source = source;
  }
  return out;
}

/** The host an older run-where record meant: its machine id, else "cloud"; nothing for a non-record. */
export function legacyRunWhereHost(value: unknown): string | undefined {
  if (!isRecord(value)) return undefined;
  return nonEmpty(value.exec_machine_id) ? value.exec_machine_id : "cloud";
}

/**
 * A key present with undefined asks for that field to be deleted; a key left out leaves the stored
 * field alone.
 */
export type NewSessionPrefsPatch = { [K in keyof NewSessionPrefs]?: NewSessionPrefs[K] | undefined };

export interface NewSessionPrefsStore {
  read(userId: string): Promise<NewSessionPrefs>;
  set<K extends keyof NewSessionPrefs>(userId: string, field: K, value: NewSessionPrefs[K] | undefined): Promise<void>;
  write(userId: string, patch: NewSessionPrefsPatch): Promise<void>;
  subscribe(userId: string, callback: (prefs: NewSessionPrefs) => void): () => void;
}

export function createNewSessionPrefsStore(storage: PlatformStorage): NewSessionPrefsStore {
  const queues = new Map<string, Promise<unknown>>();
  const subscribers = new Map<string, Set<(prefs: NewSessionPrefs) => void>>();

  // Runs the work of one user strictly one after another, while different users do not wait for
  // each other. The caller gets the real result or error, and the map keeps a tail that never
  // rejects.
  function queued<T>(userId: string, run: () => Promise<T>): Promise<T> {
    const before = queues.get(userId) ?? Promise.resolve();
    const result = before.then(run, run);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    queues.set(userId, settled);
    void settled.then(() => {
      // Removes the entry if no later work has joined. Deleting it while another call is the tail
      // would let the next call start beside that one instead of after it.
      if (queues.get(userId) === settled) queues.delete(userId);
    });
    return result;
  }

  // Must run inside a queue slot, because it may save. `write` calls it directly: going through
  // `read` from within a slot would wait for the very slot that is running.
  async function load(userId: string): Promise<NewSessionPrefs> {
    const record = sanitizeNewSessionPrefs(await storage.get("prefs", newSessionPrefsKey(userId)).catch(() => undefined));
    // A stored host ends the migration, so the older record is consulted just while the new one
    // has no host.
    if (record.host) return record;
    const legacy = legacyRunWhereHost(await storage.get("prefs", legacyRunWhereKey(userId)).catch(() => undefined));
    if (!legacy) return record;
    const migrated = { ...record, host: legacy };
    // A failed save is ignored: the caller still gets the migrated host, and a later load tries
    // again.
    await storage.set("prefs", newSessionPrefsKey(userId), migrated).catch(() => {});
    return migrated;
  }

  const store: NewSessionPrefsStore = {
    read: (userId) => (userId ? queued(userId, () => load(userId)) : Promise.resolve({})),
    set: (userId, field, value) => store.write(userId, { [field]: value } as NewSessionPrefsPatch),
    write(userId, patch) {
      if (!userId || Object.keys(patch).length === 0) return Promise.resolve();
      return queued(userId, async () => {
        // Loading, merging and saving share one slot, so two quick patches build on each other
        // instead of the second saving over the first.
        const next: Record<string, unknown> = { ...(await load(userId)) };
        for (const [field, value] of Object.entries(patch)) {
          if (value === undefined) delete next[field];
          else next[field] = value;
        }
        const clean = sanitizeNewSessionPrefs(next);
        try {
          await storage.set("prefs", newSessionPrefsKey(userId), clean);
        } catch {
          // When the save fails the promise still resolves, and subscribers hear nothing because
          // the stored record did not change.
          return;
        }
        // Iterates over a copy, so a callback may subscribe or unsubscribe without changing who is
        // called in this round.
        for (const callback of [...(subscribers.get(userId) ?? [])]) {
          try {
            callback(clean);
          } catch {
            // A subscriber's fault is its own.
          }
        }
      });
    },
    subscribe(userId, callback) {
      let set = subscribers.get(userId);
      if (!set) subscribers.set(userId, (set = new Set()));
      set.add(callback);
      return () => void set.delete(callback);
    },
  };
  return store;
}

/**
 * One store per storage object, so callers share its queue and subscribers; separate stores would
 * not order their writes against each other. The weak key does not keep a discarded storage alive.
 */
const stores = new WeakMap<object, NewSessionPrefsStore>();

export function newSessionPrefsStore(storage: PlatformStorage): NewSessionPrefsStore {
  let store = stores.get(storage);
  if (!store) stores.set(storage, (store = createNewSessionPrefsStore(storage)));
  return store;
}
