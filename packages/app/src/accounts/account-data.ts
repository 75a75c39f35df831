// Loads and caches the signed-in user's account data into the account store: model configuration,
// model choices per harness, harness manifests, catalogue models and balance. One load per key at a
// time; a newer generation always wins over an older answer; a sign-out or another user starts afresh.
import type { ApiCall } from "@vantiro/core/api";
import type { HarnessManifest } from "@vantiro/contracts";
import { readCatalogModels } from "@vantiro/core/model-source";
import { catalogKey, type AccountState, type AccountStore } from "@vantiro/core/state";
import { happenedWithin } from "@vantiro/core/time";
import type { AccountData, CatalogEntry, ChoicesEntry } from "../kernel/account-data.ts";

/**
 * Ten minutes. refreshChoices takes its age from the caller, so this limit applies only where it
 * is passed in.
 */
export const CHOICES_REFRESH_MS = 600_000;
/**
 * Five seconds during which choices, catalogue entries and a failed manifest load are reused
 * without a request. Model configuration and balance have no such limit; they are held until their
 * generation moves on.
 */
export const LIST_REUSE_MS = 5000;
export const SIGNED_OUT_MESSAGE = "已退出登录";

export type AccountCall = ApiCall;

export type { AccountData, CatalogEntry, ChoicesEntry };

export interface AccountDataDeps {
  call: AccountCall;
  now: () => number;
  store: AccountStore;
}

/**
 * Model configuration and balance reject with this when a sign-out overtakes them. The list loads
 * resolve to null or to an entry without a list instead.
 */
const signedOutError = () => new Error(SIGNED_OUT_MESSAGE);
// A malformed answer may hold no list, or holes in it.
const available = <T extends { status?: string }>(items: readonly (T | null)[] | null | undefined, status = "available"): T[] =>
  (Array.isArray(items) ? items : []).filter((item): item is T => item?.status === status);

export function createAccountData({ call, now, store }: AccountDataDeps): AccountData {
  // Counter per key; a missing key reads as 0. Invalidation and sign-out walk these keys, so
  // choices and catalogue keys must be entered here before their first load.
  const generations = new Map<string, number>();
  // The generation whose answer was stored last, per key. With fresh at 2, one bump to 3 makes the
  // key stale while the old value stays in the store.
  const fresh = new Map<string, number>();
  const inflight = new Map<string, { generation: number; promise: Promise<any> }>();
  // These keys are bumped even when generations does not hold them yet, so a first load still
  // running at generation 0 is outdated by an invalidation too.
  const FIXED = ["modelConfig", "balance", "manifests"];
  // A stored null for manifests carries no time of its own, unlike the entries with fetchedAt, so
  // the time of the failure is kept here.
  let manifestsFailedAt = 0;

  const gen = (key: string) => generations.get(key) ?? 0;
  const bump = (key: string) => generations.set(key, gen(key) + 1);
  const isFresh = (key: string) => fresh.get(key) === gen(key);
  const signedOut = () => store.getState().status === "signedOut";
  const state = (): AccountState => store.getState();

  // Joins or starts the load for a key. Forcing bumps first: with generation 0 running, the forced
  // load runs as 1, and the older one finds itself outdated in settle. An unforced call joins only
  // a load of the current generation.
  function load<T>(key: string, force: boolean, loader: (generation: number) => Promise<T>): Promise<T> {
    if (force) bump(key);
    const current = gen(key);
    const running = inflight.get(key);
    if (!force && running && running.generation === current) return running.promise;
    const promise = loader(current);
    const entry = { generation: current, promise };
    inflight.set(key, entry);
    const forget = () => {
      // A newer load may have taken the slot meanwhile; an older one that ends late must not
      // remove it.
      if (inflight.get(key) === entry) inflight.delete(key);
    };
    // Handling both outcomes keeps this side branch from raising an unhandled rejection; the
    // caller still gets the failure through the returned promise.
    promise.then(forget, forget);
    return promise;
  }

  /** After a request: store when still current, else the signed-out outcome or a newer load's answer. */
  async function settle<T>(key: string, generation: number, outcome: () => Promise<T>, store_: (value: T) => void, onSignedOut: () => T | Promise<T>, again: () => Promise<T>): Promise<T> {
    let value: T;
    let failure: unknown;
    let failed = false;
    try {
      value = await outcome();
    } catch (error) {
      failed = true;
      failure = error;
    }
    // Checked before the failure is thrown, so an outdated load drops its error as well as its
    // value. again is an unforced ensure: it joins the newer load, returns what that one stored,
    // or starts one.
    if (gen(key) !== generation) return signedOut() ? onSignedOut() : again();
    if (failed) throw failure;
    store_(value!);
    // Marks the generation that was asked for, not the current one, so a bump made while store_
    // runs leaves the key stale.
    fresh.set(key, generation);
    return value!;
  }

  const data: AccountData = {
    store,
    ensureModelConfig(options = {}) {
      const key = "modelConfig";
      const held = state().modelConfig;
      if (!options.force && held !== undefined && isFresh(key)) return Promise.resolve(held);
      return load(key, options.force === true, (g) =>
        settle(
          key,
          g,
          () => call("account.GetModelConfig", {}),
          (value) => state().setModelConfig(value),
          () => Promise.reject(signedOutError()),
          () => data.ensureModelConfig(),
        ),
      );
    },
    ensureChoices(harness, options = {}) {
      // With no previous entry to fall back on, a failed load gives an entry whose groups are
      // null.
      return choices(harness, options.force === true, null);
    },
    async refreshChoices(harness, age) {
      // Refreshes only what was loaded before; a harness without an entry gets undefined and
      // causes no request.
      const stored: ChoicesEntry | undefined = state().choicesByHarness[harness];
      if (!stored) return undefined;
      // An entry without groups (a failed load, say) waits only the reuse window, so a picker opened
      // after the service recovered does not show the fallback list for ten minutes.
      if (happenedWithin(stored.fetchedAt, now(), stored.groups ? age : LIST_REUSE_MS)) return stored;
      // Forced, so a running load for this harness is overtaken. Passing the stored entry lets a
      // failure keep the old groups under a new fetchedAt.
      return choices(harness, true, stored);
    },
    ensureManifests() {
      const key = "manifests";
      // Stored "none" (null, a failed load) counts as stored for the reuse window only, so harnesses a
      // passing failure hid come back on the next ensure.
      const stored = state().manifests;
      // Undefined means never loaded. After a failure, a call 3 seconds later still gets null,
      // while one 6 seconds later loads again; a real list is reused without a time limit.
      if (stored !== undefined && isFresh(key) && (stored !== null || happenedWithin(manifestsFailedAt, now(), LIST_REUSE_MS))) return Promise.resolve(stored);
      return load(key, false, (g) =>
        settle<HarnessManifest[] | null>(
          key,
          g,
          async () => {
            try {
              return available((await call("catalog.ListManifests", {}))?.items, "published");
            } catch {
              return null;
            }
          },
          (value) => {
            if (value === null) manifestsFailedAt = now();
            state().setManifests(value);
          },
          () => null,
          () => data.ensureManifests(),
        ),
      );
    },
    ensureCatalogModels(harness, source) {
      const catalog = catalogKey(harness, source);
      // The prefix keeps these keys apart from the choices keys in the shared maps.
      const key = `catalog:${catalog}`;
      const stored: CatalogEntry | undefined = state().catalogModels[catalog];
      if (stored && isFresh(key) && happenedWithin(stored.fetchedAt, now(), LIST_REUSE_MS)) return Promise.resolve(stored);
      // Known keys are the ones an invalidation or a sign-out moves on; an unknown one would keep a stale answer.
      if (!generations.has(key)) generations.set(key, 0);
      return load(key, false, (g) =>
        settle<CatalogEntry>(
          key,
          g,
          async () => {
            // A failure becomes an entry with null models, which is stored like an answer, so
            // repeated calls within the reuse window do not repeat the request.
            try {
              // Fresh: a reply begun before an invalidation must not be stored as current.
              const items = await readCatalogModels(call, { harness, credential_source: source }, { fresh: true });
              return { models: available(items), fetchedAt: now() };
            } catch {
              return { models: null, fetchedAt: now() };
            }
          },
          (value) => state().setCatalogModels(catalog, value),
          () => ({ models: null, fetchedAt: now() }),
          () => data.ensureCatalogModels(harness, source),
        ),
      );
    },
    ensureBalance(options = {}) {
      const key = "balance";
      const held = state().balance;
      if (!options.force && held !== undefined && isFresh(key)) return Promise.resolve(held);
      return load(key, options.force === true, (g) =>
        settle(
          key,
          g,
          async () => {
            try {
              return await call("account.GetBalance", {});
            } catch (error) {
              // NOT_FOUND is an answer, not a failure: null is stored and counts as held from then
              // on. Other errors reject and store nothing.
              if ((error as { code?: unknown } | null)?.code === "NOT_FOUND") return null;
              throw error;
            }
          },
          (value) => state().setBalance(value),
          () => Promise.reject(signedOutError()),
          () => data.ensureBalance(),
        ),
      );
    },
    async setAutoSourceFallback(enabled) {
      const reply = await call("account.SetAutoSourceFallback", { enabled });
      // The reply is a whole model configuration; applying it this way also outdates a
      // configuration load still running.
      data.applyModelConfig(reply);
      return reply;
    },
    applyModelConfig(config) {
      bump("modelConfig");
      // Set after the bump, so the applied configuration counts as current: generation 3 becomes 4
      // and fresh becomes 4. An older load that ends later then returns this configuration instead
      // of storing its own.
      fresh.set("modelConfig", gen("modelConfig"));
      // Choices fetched under the old configuration become stale. Bumping rewrites existing keys
      // and adds none, so walking the live map ends.
      for (const key of generations.keys()) if (key.startsWith("choices:")) bump(key);
      state().applyModelConfig(config);
    },
    invalidate(options = {}) {
      if (options.harness !== undefined) bump(`choices:${options.harness}`);
      else for (const key of new Set([...FIXED, ...generations.keys()])) bump(key);
      state().invalidate(options.harness !== undefined ? { harness: options.harness } : undefined);
    },
    // unsubscribe is assigned further down, so the arrow reads it only when called.
    dispose: () => unsubscribe(),
  };

  function choices(harness: string, force: boolean, previous: ChoicesEntry | null): Promise<ChoicesEntry> {
    const key = `choices:${harness}`;
    const stored: ChoicesEntry | undefined = state().choicesByHarness[harness];
    if (!force && stored && isFresh(key) && happenedWithin(stored.fetchedAt, now(), LIST_REUSE_MS)) return Promise.resolve(stored);
    // Entered even at 0, because the loops that outdate choices see only the keys held in this
    // map.
    if (!generations.has(key)) generations.set(key, 0);
    return load(key, force, (g) =>
      settle<ChoicesEntry>(
        key,
        g,
        async () => {
          try {
            const reply = await call("catalog.ListModelChoices", { harness, ovra_group: true });
            // Groups left without an available model are dropped, and if none remain the entry
            // holds null, just as after a failed load. Of two groups, one with only unavailable
            // models, one is stored.
            const groups = (Array.isArray(reply?.groups) ? reply.groups : [])
              .map((group) => ({ ...group, models: available(group.models) }))
              .filter((group) => group.models.length > 0);
            const entry: ChoicesEntry = { groups: groups.length > 0 ? groups : null, fetchedAt: now() };
            if (entry.groups && reply?.default_choice !== undefined) entry.defaultChoice = reply.default_choice;
            if (Array.isArray(reply?.unavailable_subscriptions) && reply.unavailable_subscriptions.length > 0) entry.unavailableSubscriptions = reply.unavailable_subscriptions;
            return entry;
          } catch {
            return previous ? { ...previous, fetchedAt: now() } : { groups: null, fetchedAt: now() };
          }
        },
        (value) => state().setModelChoices(harness, value),
        () => ({ groups: null, fetchedAt: now() }),
        () => data.ensureChoices(harness),
      ),
    );
  }

  // A sign-out or another user: every generation moves on and the store's account data goes.
  let last = { userId: state().userId, status: state().status };
  const unsubscribe = store.subscribe((next) => {
    const changedUser = next.userId !== last.userId;
    const signedOutNow = next.status === "signedOut" && last.status !== "signedOut";
    // Updated before the reset below, so that a store change made by the reset finds no difference
    // here and does not reset again.
    last = { userId: next.userId, status: next.status };
    if (!changedUser && !signedOutNow) return;
    // Running loads are outdated before the data goes. When they end, they give the signed-out
    // outcome, or load again if another user is signed in.
    for (const key of new Set([...FIXED, ...generations.keys()])) bump(key);
    fresh.clear();
    next.resetAccountData();
  });

  return data;
}
