// The service's notification preferences, mirrored: applied at once locally, sent as the changed
// fields one update at a time, and restored from the server when a save fails.

export interface NotificationPreferences {
  push_enabled?: boolean;
  needs_attention?: boolean;
  task_completed?: boolean;
  task_failed?: boolean;
  /**
   * load takes a missing value to mean that nothing was ever saved on the server, and only then
   * applies the seed.
   */
  updated_at?: string;
}

export type NotifyField = "push_enabled" | "needs_attention" | "task_completed" | "task_failed";
/**
 * Both set and the seeding walk this list, so updated_at is never sent, and a field added to the
 * interface alone would be dropped by set.
 */
export const NOTIFY_FIELDS: readonly NotifyField[] = ["push_enabled", "needs_attention", "task_completed", "task_failed"];

export interface NotifyPrefsState {
  prefs: NotificationPreferences;
  loaded: boolean;
  error: null | "load" | "save";
}

export interface NotifyPrefsAdapter {
  get(): Promise<NotificationPreferences>;
  update(patch: Partial<NotificationPreferences>): Promise<NotificationPreferences>;
}

export interface NotifyPrefsStore {
  get(): NotifyPrefsState;
  subscribe(listener: (state: NotifyPrefsState) => void): () => void;
  load(): Promise<void>;
  set(partial: Partial<NotificationPreferences>): Promise<void>;
  dispose(): void;
}

/**
 * Only an explicit false counts as off; a missing field reads as on.
 */
const value = (prefs: NotificationPreferences, field: NotifyField) => prefs[field] !== false;

export function createNotifyPrefsStore(adapter: NotifyPrefsAdapter, initial: NotificationPreferences, options: { seedIfUnset?: NotificationPreferences } = {}): NotifyPrefsStore {
  let state: NotifyPrefsState = { prefs: { ...initial }, loaded: false, error: null };
  const listeners = new Set<(state: NotifyPrefsState) => void>();
  // Counts updates queued or in flight. load gives way while it is above zero, so a server answer
  // cannot overwrite choices still being sent.
  let saving = 0;
  // Tail of the update queue. Each run waits for the one before and catches the adapter's
  // rejection itself, so a failed update does not block later ones.
  let chain: Promise<unknown> = Promise.resolve();
  let disposed = false;

  const setState = (next: Partial<NotifyPrefsState>) => {
    if (disposed) return;
    state = { ...state, ...next };
    // Walks a copy, so a listener may subscribe or unsubscribe during the round without changing
    // who is told.
    for (const listener of [...listeners]) listener(state);
  };

  async function refetch(): Promise<NotificationPreferences | null> {
    try {
      return await adapter.get();
    } catch {
      return null;
    }
  }

  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async load() {
      if (saving > 0) return;
      let server: NotificationPreferences;
      try {
        server = await adapter.get();
      } catch {
        if (!state.loaded) setState({ error: "load" });
        return;
      }
      // Checked again because set may have been called while the request was pending.
      if (saving > 0) return;
      const seed = options.seedIfUnset;
      if (seed && !server.updated_at) {
        const diff: Partial<NotificationPreferences> = {};
        // Since a missing field already reads as on, only switched-off seeds are worth sending: {
        // push_enabled: false, task_failed: true } yields { push_enabled: false }.
        for (const field of NOTIFY_FIELDS) if (seed[field] !== undefined && value(seed, field) !== true) diff[field] = seed[field];
        if (Object.keys(diff).length > 0) {
          setState({ prefs: { ...server, ...diff }, loaded: true, error: null });
          // Goes through this, so load must be called on the store object, not as a detached
          // function.
          return this.set(diff);
        }
      }
      setState({ prefs: server, loaded: true, error: state.error === "save" ? "save" : null });
    },
    set(partial) {
      const changed: Partial<NotificationPreferences> = {};
      for (const field of NOTIFY_FIELDS) if (partial[field] !== undefined) changed[field] = partial[field];
      if (Object.keys(changed).length === 0) return Promise.resolve();
      setState({ prefs: { ...state.prefs, ...changed } });
      saving += 1;
      const run = chain.then(async () => {
        try {
          const reply = await adapter.update(changed);
          saving -= 1;
          // With two updates queued, the first reply does not yet hold the second change; showing
          // it would flip that switch back for a moment, so only the last reply is taken.
          if (saving === 0) setState({ prefs: reply, loaded: true, error: null });
        } catch {
          saving -= 1;
          // If this read fails too, the local values stay and only the error is set.
          const server = await refetch();
          setState({ ...(server ? { prefs: server } : {}), error: "save" });
        }
      });
      chain = run;
      return run;
    },
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
}
