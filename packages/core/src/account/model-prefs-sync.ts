// Keeps the account's model preferences in step with the service: optimistic writes one after
// another under a version check with one retry on a conflict, remote changes over realtime, a cached
// record to start from, and a once-only seed of a never-saved record from the device's older choice.
import type { ApiCall } from "../api/api-client.ts";
import type { ModelConfig } from "@vantiro/contracts";
import type { PlatformStorage } from "../storage/platform-storage.ts";
import { onReconnected } from "../realtime/reconnected.ts";
import {
  applyModelPrefsChange,
  choiceToModelPref,
  conflictModelPrefs,
  isBlankModelPrefs,
  isConflictError,
  modelPrefsPutRequest,
  parseModelPrefs,
  sameModelPrefs,
  type ModelPrefChoice,
  type ModelPrefs,
  type PutModelPrefsRequest,
} from "./model-prefs.ts";

export type ModelPrefsError = "load" | "save" | "conflict" | null;

/**
 * `prefs` can be filled while `loaded` is still false, from the cache or from a choice made before
 * the first read. `supported` starts true and turns false when the service answers without a
 * usable record.
 */
export interface ModelPrefsSyncState {
  prefs: ModelPrefs | null;
  loaded: boolean;
  supported: boolean;
  error: ModelPrefsError;
}

export interface ModelPrefsApi {
  get(): Promise<unknown>;
  put(request: PutModelPrefsRequest): Promise<unknown>;
}

export interface ModelPrefsCache {
  read(): Promise<ModelPrefs | null>;
  write(prefs: ModelPrefs): void;
}

export interface ModelPrefsStore {
  get(): ModelPrefsSyncState;
  subscribe(listener: (state: ModelPrefsSyncState) => void): () => void;
}

export interface ModelPrefsSync extends ModelPrefsStore {
  store: ModelPrefsStore;
  load(): Promise<void>;
  /**
   * Resolves to false when the save failed or lost its conflict retry; true also covers a choice
   * that needed no request.
   */
  choose(choice: ModelPrefChoice, apply?: string): Promise<boolean>;
  applyRemote(payload: unknown): void;
  clearError(): void;
  dispose(): void;
}


/** The record of the model config (`model_prefs`), read and written through the API call. */
export function modelPrefsApi(call: ApiCall): ModelPrefsApi {
  // A reply without `model_prefs` becomes undefined, which the sync treats as unsupported and not
  // as an error.
  const prefsOf = (reply: ModelConfig | null | undefined) => (reply && typeof reply === "object" ? reply.model_prefs : undefined);
  return {
    get: async () => prefsOf(await call("account.GetModelConfig", {})),
    put: async (request) => prefsOf(await call("account.PutModelPrefs", request)),
  };
}

/**
 * The user id is part of the key, so accounts on the same device do not start from each other's
 * cached record.
 */
export const modelPrefsCacheKey = (userId: string) => `ks.account.modelPrefs.${userId}`;

/**
 * Storage trouble never reaches the sync: a failed read gives null and a failed write is dropped.
 * Writes are put off through `later`, by default to a microtask, so accepting a record does not
 * wait for storage.
 */
export function modelPrefsCache(storage: PlatformStorage, userId: string, later: (fn: () => void) => void = (fn) => void Promise.resolve().then(fn)): ModelPrefsCache {
  const key = modelPrefsCacheKey(userId);
  return {
    read: () => storage.get("prefs", key).then(parseModelPrefs, () => null),
    write: (prefs) => later(() => void storage.set("prefs", key, prefs).catch(() => undefined)),
  };
}

/**
 * On failure, `prefs` tells the cases apart: absent means the put failed without a final conflict,
 * while null means a conflict for which no record could be found.
 */
type PutResult = { ok: true; prefs: ModelPrefs | null } | { ok: false; prefs?: ModelPrefs | null };
type WriteResult = "skipped" | "unsupported" | { ok: true; prefs: ModelPrefs | null } | { ok: false; prefs: ModelPrefs | null; conflict: boolean };

/**
 * Two records are kept: `state.prefs` is what listeners see, including choices not yet saved, and
 * `server` is the newest record known from the service. They are brought together again when no
 * write is pending.
 */
export function createModelPrefsSync(api: ModelPrefsApi, options: { cache?: ModelPrefsCache; seed?: () => Promise<ModelPrefChoice | null> } = {}): ModelPrefsSync {
  let state: ModelPrefsSyncState = { prefs: null, loaded: false, supported: true, error: null };
  const listeners = new Set<(s: ModelPrefsSyncState) => void>();
  let server: ModelPrefs | null = null;
  // Writes queued or running. While it is above zero, records from the service do not replace the
  // optimistic `prefs`.
  let pending = 0;
  // Raised by local writes and remote records, so a read that began earlier can tell that its
  // answer is out of date.
  let epoch = 0;
  // Tail of the write queue. Writes run one at a time, so a later one carries the version the
  // earlier one was given.
  let chain: Promise<unknown> = Promise.resolve();
  let loading: Promise<void> | null = null;
  let seedDone = !options.seed;
  let chosen = false;
  let disposed = false;

  function publish(change: Partial<ModelPrefsSyncState>): void {
    if (disposed) return;
    const next = { ...state, ...change };
    // Keeps the old object when the content is the same, so equal records wake no listener.
    if (next.prefs !== state.prefs && sameModelPrefs(next.prefs, state.prefs)) next.prefs = state.prefs;
    const changed = next.prefs !== state.prefs || next.loaded !== state.loaded || next.supported !== state.supported || next.error !== state.error;
    state = next;
    // Goes over a copy, because a listener may unsubscribe while it is being called.
    if (changed) for (const listener of [...listeners]) listener(state);
  }

  // Takes a record from the service unless its version is below the known one: with 4 known, 2
  // changes nothing but `extra`, while another 4 is taken. The cache gets the record even when
  // pending writes keep it from being shown.
  function accept(record: ModelPrefs, extra: Partial<ModelPrefsSyncState> = {}): void {
    if (server && record.version < server.version) {
      publish(extra);
      return;
    }
    server = record;
    if (!disposed) options.cache?.write(record);
    publish({ ...(pending === 0 ? { prefs: record } : {}), loaded: true, supported: true, ...extra });
  }

  async function readServer(): Promise<ModelPrefs | null> {
    return parseModelPrefs(await api.get());
  }

  // Sends the request with the known version. On a conflict with `retry` set, it takes the current
  // record from the error, or reads it, and sends the same request once more: known 2, conflict
  // naming 5, retry with 5.
  async function put(request: PutModelPrefsRequest, retry: boolean): Promise<PutResult> {
    const send = (version: number | undefined) => api.put({ ...request, ...(version !== undefined ? { expected_version: version } : {}) });
    try {
      return { ok: true, prefs: parseModelPrefs(await send(server?.version)) };
    } catch (error) {
      if (!isConflictError(error)) return { ok: false };
      if (!retry) return { ok: false, prefs: conflictModelPrefs(error) };
      const current = conflictModelPrefs(error) ?? (await readServer().catch(() => null));
      // Set directly, without publishing, so the user's choice stays on screen during the retry.
      if (current) server = current;
      try {
        return { ok: true, prefs: parseModelPrefs(await send(current?.version)) };
      } catch (again) {
        if (!isConflictError(again)) return { ok: false };
        return { ok: false, prefs: conflictModelPrefs(again) ?? (await readServer().catch(() => null)) ?? current };
      }
    }
  }

  async function runWrite(request: PutModelPrefsRequest, force: boolean): Promise<WriteResult> {
    // A write queued behind another when the user signed out would go out under the next user's token.
    if (disposed) return "skipped";
    if (!server) {
      try {
        const read = await readServer();
        if (!read) return "unsupported";
        server = read;
      } catch {
        // Write anyway; the service checks the version.
      }
    }
    // An unforced write is the seed. It may only fill a blank record, and this is checked when its
    // turn comes, since the record may have changed in the queue.
    if (!force && server && !isBlankModelPrefs(server)) return "skipped";
    const result = await put(request, force);
    if (result.ok) return result;
    // A conflict counts as one only if a record came with it; otherwise the caller handles it as a
    // failed save and reads again.
    return { ok: false, prefs: result.prefs ?? null, conflict: result.prefs !== undefined && result.prefs !== null };
  }

  // Both counters go up before anything is awaited, so a load in flight is outdated at once.
  // `before` is what to show again if the write fails and no server record is known; `silent`
  // keeps errors from the listeners.
  function write(request: PutModelPrefsRequest, before: ModelPrefs | null, silent: boolean, force: boolean): Promise<boolean> {
    pending++;
    epoch++;
    const run = chain.then(() => runWrite(request, force));
    // The queue goes on after a rejected write; the caller still gets the outcome through `run`.
    chain = run.catch(() => undefined);
    return run.then(
      async (result) => {
        pending--;
        // With two choices queued, the first to finish sees `pending` at 1 and leaves `prefs` and
        // `error` alone on success, so the second choice does not flicker back.
        const alone = pending === 0;
        if (result === "skipped") {
          if (alone) publish({ prefs: server, error: null });
          return true;
        }
        if (result === "unsupported") {
          publish({ loaded: true, supported: false, error: null });
          return true;
        }
        if (result.ok) {
          if (result.prefs) accept(result.prefs, alone ? { error: null } : {});
          else if (alone) publish({ error: null });
          // Covers a reply without a record or with an older one, where `accept` did not replace
          // the optimistic prefs.
          if (alone && server) publish({ prefs: server });
          return true;
        }
        if (result.conflict && result.prefs) {
          accept(result.prefs, { error: silent ? null : "conflict" });
          return false;
        }
        return failed(before, silent);
      },
      async () => {
        pending--;
        return failed(before, silent);
      },
    );
  }

  // Reads the service's record to undo the optimistic change. If that read fails too, it falls
  // back to the last known record, then to `before`, but only when no other write is pending.
  async function failed(before: ModelPrefs | null, silent: boolean): Promise<false> {
    const error = silent ? null : "save";
    const read = await readServer().catch(() => null);
    if (read) accept(read, { error });
    else publish({ ...(pending === 0 ? { prefs: server ?? before } : {}), error });
    return false;
  }

  async function seed(record: ModelPrefs): Promise<void> {
    if (seedDone) return;
    seedDone = true;
    if (!isBlankModelPrefs(record) || !options.seed) return;
    const choice = await options.seed().catch(() => null);
    // The device's choice took time to read; a user's choice, a pending write or a saved record
    // that came meanwhile wins over it.
    if (!choice || disposed || chosen || pending > 0 || (server && !isBlankModelPrefs(server))) return;
    const pref = choiceToModelPref(choice);
    if (!pref) return;
    const request: PutModelPrefsRequest = { harness: choice.harness, pref, set_default_harness: true, apply: "none" };
    const before = state.prefs;
    publish({ prefs: applyModelPrefsChange(state.prefs, request) });
    await write(request, before, true, false);
  }

  const store: ModelPrefsStore = {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };

  const sync: ModelPrefsSync = {
    ...store,
    store,
    load() {
      // A pending write brings back a newer record itself, so reading now would be wasted.
      if (pending > 0) return Promise.resolve();
      // Calls made while a read is running share its promise.
      loading ??= (async () => {
        const at = epoch;
        let record: ModelPrefs | null;
        try {
          record = await readServer();
        } catch {
          // With a record already loaded, a failed refresh stays quiet and the shown prefs are
          // kept.
          if (!state.loaded) publish({ error: "load" });
          return;
        }
        // A choice or remote record came during the read, so this answer may be older than what is
        // known.
        if (epoch !== at) return;
        if (!record) {
          publish({ loaded: true, supported: false, error: null });
          return;
        }
        // Clears a load error only; a save or conflict error stays until `clearError` or a later
        // choice.
        accept(record, state.error === "load" ? { error: null } : {});
        await seed(record);
      })().finally(() => {
        loading = null;
      });
      return loading;
    },
    // Shows the choice at once and then saves it. `before` must be taken ahead of the publish, or
    // there would be nothing to go back to.
    async choose(choice, apply = "none") {
      if (state.loaded && !state.supported) return true;
      const request = modelPrefsPutRequest(state.prefs, choice, apply);
      if (!request) return true;
      // A choice by the user ends seeding for good; `chosen` also stops a seed that is already
      // waiting for the device's choice.
      seedDone = true;
      chosen = true;
      const before = state.prefs;
      publish({ prefs: applyModelPrefsChange(state.prefs, request), error: null });
      return write(request, before, false, true);
    },
    applyRemote(payload) {
      const record = parseModelPrefs(payload);
      if (!record) return;
      epoch++;
      accept(record);
    },
    clearError: () => publish({ error: null }),
    // Stops listeners, cache writes and queued requests. A put already sent still runs to its end,
    // but its result is not published.
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };

  options.cache
    ?.read()
    .then((cached) => {
      // The cached record is just a first picture: it is not used once anything else is shown, and
      // it leaves `loaded` false and `server` unset, so its version is never sent.
      if (cached && !server && state.prefs === null) publish({ prefs: cached });
    })
    .catch(() => undefined);

  return sync;
}

export interface ModelPrefsRealtime {
  onUserEvent(listener: (event: { type?: unknown; payload?: unknown }) => void): () => void;
  onStatusChange?(listener: (status: unknown) => void): () => void;
}

export function bindModelPrefsRealtime(sync: Pick<ModelPrefsSync, "applyRemote" | "load">, realtime: ModelPrefsRealtime): () => void {
  const offEvents = realtime.onUserEvent((event) => {
    if (event?.type === "account.model_prefs_changed") sync.applyRemote(event.payload);
  });
  // Changes made during a drop send no event here, so the record is read again once the connection
  // is back.
  const offStatus = onReconnected(realtime, () => void sync.load());
  return () => {
    offEvents();
    offStatus();
  };
}

interface Held {
  syncs: Map<string, { sync: ModelPrefsSync; realtime?: ModelPrefsRealtime; unbind?: () => void }>;
}
/**
 * Weak keys let the syncs go together with their API client.
 */
const byApi = new WeakMap<object, Held>();

/**
 * Unbinds, disposes and forgets the syncs of this API client, but the kept user's. On sign-out, so the
 * next account's realtime events and the client's new token never reach the previous user's sync.
 */
export function forgetAccountModelPrefs(api: object, keep?: string): void {
  const held = byApi.get(api);
  if (!held) return;
  for (const [id, entry] of held.syncs) {
    if (id === keep) continue;
    entry.unbind?.();
    entry.sync.dispose();
    held.syncs.delete(id);
  }
}

/**
 * Gives the same sync for the same client and user, and lets go of other users' syncs on that
 * client. `storage` and `seed` count only when the sync is created; later calls with different
 * ones do not change it.
 */
export function accountModelPrefs(
  deps: { api: { call: ApiCall }; storage?: PlatformStorage; seed?: () => Promise<ModelPrefChoice | null>; realtime?: ModelPrefsRealtime },
  userId: string | null | undefined,
): ModelPrefsSync | undefined {
  if (!userId) return undefined;
  let held = byApi.get(deps.api);
  if (!held) {
    held = { syncs: new Map() };
    byApi.set(deps.api, held);
  }
  forgetAccountModelPrefs(deps.api, userId);
  let entry = held.syncs.get(userId);
  if (!entry) {
    const sync = createModelPrefsSync(modelPrefsApi(deps.api.call), {
      ...(deps.storage ? { cache: modelPrefsCache(deps.storage, userId) } : {}),
      ...(deps.seed ? { seed: deps.seed } : {}),
    });
    entry = { sync };
    held.syncs.set(userId, entry);
  }
  // A new realtime object replaces the old binding, while the same one is left bound, so an event
  // is not handled twice.
  if (deps.realtime && typeof deps.realtime.onUserEvent === "function" && entry.realtime !== deps.realtime) {
    entry.unbind?.();
    entry.unbind = bindModelPrefsRealtime(entry.sync, deps.realtime);
    entry.realtime = deps.realtime;
  }
  return entry.sync;
}
