// The service's notification preferences, mirrored: changes apply at once, travel as the changed
// flags one update at a time, a failed save finds its way back to the service's values, and a
// record never saved can be seeded from choices made locally before it existed.
import type { NotificationPreferences, NotifyPrefField, NotifyPrefsChange } from "@vantiro/contracts";
import { isRecord } from "../records/is-record.ts";

export type { NotificationPreferences, NotifyPrefField, NotifyPrefsChange } from "@vantiro/contracts";

/**
 * The loops below run over this list; a flag missing here would be ignored when normalising,
 * comparing, diffing and setting.
 */
export const NOTIFY_PREF_FIELDS: readonly NotifyPrefField[] = ["push_enabled", "needs_attention", "task_completed", "task_failed"];
export const DEFAULT_NOTIFY_PREFS: Readonly<NotificationPreferences> = Object.freeze({ push_enabled: true, needs_attention: true, task_completed: true, task_failed: true });

export interface NotifyPrefsState {
  prefs?: NotificationPreferences;
  loaded: boolean;
  error?: "load" | "save";
}

/**
 * Answers are untyped and pass through `normalizeNotifyPrefs`. A failure has to arrive as a
 * rejection, since any resolved update counts as saved.
 */
export interface NotifyPrefsAdapter {
  get(): Promise<unknown>;
  update(diff: NotifyPrefsChange): Promise<unknown>;
}

export interface NotifyPrefsStore {
  get(): NotifyPrefsState;
  subscribe(listener: (state: NotifyPrefsState) => void): () => void;
  load(): Promise<void>;
  /**
   * Resolves true when the change is saved or changes nothing, and false when saving fails or the
   * store is disposed while the change still waits for a first load.
   */
  set(change: NotifyPrefsChange): Promise<boolean>;
  dispose(): void;
}

/**
 * Starts from a copy of the defaults, so a missing or non-boolean flag ends up true, and
 * `updated_at` appears only when the service sent a non-empty one.
 */
export function normalizeNotifyPrefs(input: unknown): NotificationPreferences {
  const out: NotificationPreferences = { ...DEFAULT_NOTIFY_PREFS };
  if (!isRecord(input)) return out;
  const record = input;
  for (const field of NOTIFY_PREF_FIELDS) if (typeof record[field] === "boolean") out[field] = record[field] as boolean;
  if (typeof record.updated_at === "string" && record.updated_at !== "") out.updated_at = record.updated_at;
  return out;
}

/**
 * Compares the flags only: two records differing just in `updated_at` are the same, and an absent
 * record equals nothing, not even another absent one.
 */
export function sameNotifyPrefs(a: NotifyPrefsChange | undefined, b: NotifyPrefsChange | undefined): boolean {
  return !!a && !!b && NOTIFY_PREF_FIELDS.every((field) => a[field] === b[field]);
}

/** The flags whose values differ, with the values of `to`; none when nothing differs. */
export function diffNotifyPrefs(from: NotifyPrefsChange, to: NotifyPrefsChange): NotifyPrefsChange | undefined {
  const out: NotifyPrefsChange = {};
  for (const field of NOTIFY_PREF_FIELDS) if (to[field] !== undefined && from[field] !== to[field]) out[field] = to[field];
  return Object.keys(out).length > 0 ? out : undefined;
}

export function createNotifyPrefsStore(adapter: NotifyPrefsAdapter, initial?: NotificationPreferences | null, options: { seedIfUnset?: NotificationPreferences | null } = {}): NotifyPrefsStore {
  let state: NotifyPrefsState = { ...(initial ? { prefs: initial } : {}), loaded: false };
  const listeners = new Set<(state: NotifyPrefsState) => void>();
  // Updates queued or under way. It drops back to 0 only after the last answer, which is the one
  // allowed to replace the state.
  let pending = 0;
  // Grows with each update and never shrinks, so a read can tell that a write began meanwhile even
  // if it has already finished.
  let writes = 0;
  let tail: Promise<unknown> = Promise.resolve();
  let disposed = false;
  // Present while it is unknown whether the service has a saved record, and until the seed is
  // stored or found unnecessary.
  let seed: NotificationPreferences | undefined = options.seedIfUnset ? normalizeNotifyPrefs(options.seedIfUnset) : undefined;
  let seeding = false;
  // Flags changed by the user before the first successful load; they outrank a saved record, while
  // the rest of the seed does not.
  const touched = new Set<NotifyPrefField>();
  // Resolvers of the set calls held back until that load decides how their changes are sent.
  let waiting: Array<(ok: boolean) => void> = [];
  let loadsInFlight = 0;

  const current = (): NotificationPreferences => state.prefs ?? seed ?? DEFAULT_NOTIFY_PREFS;

  type Patch = { prefs?: NotificationPreferences; loaded?: boolean; error?: NotifyPrefsState["error"] | null };
  // A missing `error` key leaves the current error in place, while null clears it.
  function publish(patch: Patch): void {
    if (disposed) return;
    const next: NotifyPrefsState = { ...state };
    if ("prefs" in patch && patch.prefs) next.prefs = patch.prefs;
    if (patch.loaded !== undefined) next.loaded = patch.loaded;
    if ("error" in patch) {
      if (patch.error) next.error = patch.error;
      else delete next.error;
    }
    // Compares `prefs` by reference, which is why `apply` reuses the old object when no flag
    // differs.
    if (next.prefs === state.prefs && next.loaded === state.loaded && next.error === state.error) return;
    state = next;
    // Iterates over a copy, so listeners added or removed during a notification do not affect this
    // round.
    for (const listener of [...listeners]) listener(state);
  }

  function apply(record: unknown, error: NotifyPrefsState["error"] | null): void {
    const normalized = normalizeNotifyPrefs(record);
    publish({ prefs: sameNotifyPrefs(state.prefs, normalized) ? state.prefs : normalized, loaded: true, error });
  }

  const settleWaiting = (ok: boolean) => {
    const calls = waiting;
    waiting = [];
    for (const resolve of calls) resolve(ok);
  };

  // Counts the update before it is queued, so a `load` called right after sees it as pending. The
  // queue moves on only when `onFailure` has finished too, so a later update waits for the
  // recovery read.
  function send(diff: NotifyPrefsChange, onFailure: () => Promise<void>): Promise<boolean> {
    pending += 1;
    writes += 1;
    const run = tail.then(async () => {
      try {
        const answer = await adapter.update(diff);
        if (seeding) {
          seed = undefined;
          seeding = false;
        }
        pending -= 1;
        // An earlier answer does not contain the changes still queued, and applying it would
        // briefly undo them on screen.
        if (pending === 0) apply(answer, null);
        return true;
      } catch {
        pending -= 1;
        await onFailure();
        return false;
      }
    });
    tail = run.catch(() => {});
    return run;
  }

  // Takes the service's record after a failed save, unless another write started during the read;
  // then only the error is published, because the record may be out of date.
  async function recover(before: NotificationPreferences, fields: readonly NotifyPrefField[]): Promise<void> {
    const mark = writes;
    try {
      const record = await adapter.get();
      if (pending === 0 && writes === mark) apply(record, "save");
      else publish({ error: "save" });
    } catch {
      // With no record to go by, only this update's flags return to their former values:
      // `task_completed` changed from true to false becomes true again, and other flags stay.
      if (pending === 0 && state.prefs) {
        const restored = { ...state.prefs };
        for (const field of fields) restored[field] = before[field];
        publish({ prefs: restored, error: "save" });
      } else publish({ error: "save" });
    }
  }

  const sendWithRecovery = (diff: NotifyPrefsChange, before: NotificationPreferences) => send(diff, () => recover(before, Object.keys(diff) as NotifyPrefField[]));

  // Sends the local choices as their difference from the defaults. With all flags true there is
  // nothing to send and seeding ends. After a failure `seeding` stays on, so the next `set` sends
  // the whole difference again.
  function pushSeed(): Promise<boolean> {
    const diff = diffNotifyPrefs(DEFAULT_NOTIFY_PREFS, current());
    if (!diff) {
      seed = undefined;
      seeding = false;
      return Promise.resolve(true);
    }
    return send(diff, async () => publish({ error: "save" }));
  }

  // Reads the record and picks one of three paths: seed a record never saved, merge early local
  // changes into a saved one, or simply take it over.
  async function load(): Promise<void> {
    if (pending > 0) return;
    const mark = writes;
    loadsInFlight += 1;
    let record: unknown;
    try {
      record = await adapter.get();
    } catch {
      loadsInFlight -= 1;
      // Once something has been loaded, a failed reload leaves the state as it was.
      if (!state.loaded) publish({ error: "load" });
      if (waiting.length > 0) {
        publish({ error: "save" });
        settleWaiting(false);
      }
      return;
    }
    loadsInFlight -= 1;
    // The record may have been read before a write took effect, so it is dropped.
    if (pending > 0 || writes !== mark) return;
    const normalized = normalizeNotifyPrefs(record);
    if (seed && !normalized.updated_at) {
      touched.clear();
      seeding = true;
      publish({ loaded: true });
      settleWaiting(await pushSeed());
      return;
    }
    if (seed) {
      const fields = [...touched];
      touched.clear();
      seed = undefined;
      seeding = false;
      if (fields.length > 0) {
        const diff: NotifyPrefsChange = {};
        // `seed` is already cleared here, but the flags are still in `state.prefs`, because `set`
        // publishes before it marks them as touched.
        const mine = current();
        for (const field of fields) diff[field] = mine[field];
        publish({ prefs: { ...normalized, ...diff }, loaded: true, error: null });
        settleWaiting(await sendWithRecovery(diff, normalized));
        return;
      }
    }
    // A successful read clears a load error but keeps a save error, which lasts until a change or
    // a successful save clears it.
    apply(record, state.error === "load" ? null : (state.error ?? null));
  }

  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    load,
    set(change) {
      const before = current();
      const next = { ...before };
      for (const field of NOTIFY_PREF_FIELDS) if (typeof change[field] === "boolean") next[field] = change[field]!;
      const diff = diffNotifyPrefs(before, next);
      if (!diff) return Promise.resolve(true);
      // Shown before anything is sent; `before` remains the snapshot for the rollback.
      publish({ prefs: next, error: null });
      if (seed) {
        // The service still has no record, so the whole difference from the defaults goes out, not
        // just this change.
        if (seeding) return pushSeed();
        for (const field of Object.keys(diff) as NotifyPrefField[]) touched.add(field);
        const decided = new Promise<boolean>((resolve) => waiting.push(resolve));
        // Starts a read only when none is running; otherwise the one under way settles this call
        // as well.
        if (loadsInFlight === 0) void load();
        return decided;
      }
      return sendWithRecovery(diff, before);
    },
    // Settles only the calls held back for a first load; an update already queued still runs and
    // resolves its own promise, but no longer changes the state.
    dispose() {
      disposed = true;
      listeners.clear();
      settleWaiting(false);
    },
  };
}
