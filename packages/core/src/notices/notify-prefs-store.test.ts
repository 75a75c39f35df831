/*
 * Drives the preferences store through an adapter whose promises the tests settle by hand. Each
 * test starts a `load` or `set`, takes the resulting adapter call from a queue, answers or rejects
 * it, and then checks the published state and the returned promise. That makes the order of
 * requests visible: what is sent, what waits, and which answer reaches the state. The cases cover
 * plain loading, queued and failed saves, seeding a record never saved, and disposal.
 */
import { describe, expect, it } from "vitest";
import { createNotifyPrefsStore, DEFAULT_NOTIFY_PREFS, diffNotifyPrefs, normalizeNotifyPrefs, type NotificationPreferences, type NotifyPrefsChange } from "./notify-prefs-store.ts";

/**
 * One adapter request still waiting for its answer; calling `resolve` or `reject` settles the
 * promise the store is holding.
 */
interface Call {
  kind: "get" | "update";
  diff?: NotifyPrefsChange;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

function fakeAdapter() {
  const calls: Call[] = [];
  const adapter = {
    get: () => new Promise((resolve, reject) => calls.push({ kind: "get", resolve, reject })),
    update: (diff: NotifyPrefsChange) => new Promise((resolve, reject) => calls.push({ kind: "update", diff, resolve, reject })),
  };
  // Lets the store's queued steps run, then removes the oldest call. Calls leave the queue here,
  // so a length of 0 in a test means nothing further was requested.
  const next = async (kind: Call["kind"]) => {
    await flush();
    const call = calls.shift();
    if (!call) throw new Error(`no ${kind} call waiting`);
    expect(call.kind).toBe(kind);
    return call;
  };
  return { adapter, calls, next };
}

/**
 * Ten microtask turns let chained promises advance without timers; a longer chain in the store
 * would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * The `updated_at` value is what makes the store treat a record as saved; without it a store with
 * a seed would start seeding.
 */
const saved = (patch: Partial<NotificationPreferences> = {}): NotificationPreferences => ({ ...DEFAULT_NOTIFY_PREFS, updated_at: "2026-01-01T00:00:00Z", ...patch });
/**
 * Leaves out `updated_at`, so a comparison covers the four flags only.
 */
const flags = (p?: NotificationPreferences) => (p ? { push_enabled: p.push_enabled, needs_attention: p.needs_attention, task_completed: p.task_completed, task_failed: p.task_failed } : undefined);

describe("notification preference records", () => {
  it("normalises, compares and diffs the four flags", () => {
    // The text "no" is not a boolean and gives the default true, while the unknown key and the
    // empty time are dropped.
    expect(normalizeNotifyPrefs({ push_enabled: false, task_failed: "no", extra: 1, updated_at: "" })).toEqual({ ...DEFAULT_NOTIFY_PREFS, push_enabled: false });
    expect(normalizeNotifyPrefs(null)).toEqual(DEFAULT_NOTIFY_PREFS);
    expect(diffNotifyPrefs(DEFAULT_NOTIFY_PREFS, { ...DEFAULT_NOTIFY_PREFS, task_completed: false })).toEqual({ task_completed: false });
    expect(diffNotifyPrefs(DEFAULT_NOTIFY_PREFS, DEFAULT_NOTIFY_PREFS)).toBeUndefined();
  });
});

describe("notification preferences store", () => {
  it("shows a first failed load as load, clears it on the next, and publishes nothing for a no-op set", async () => {
    const f = fakeAdapter();
    const initial = { ...DEFAULT_NOTIFY_PREFS, task_failed: false };
    const store = createNotifyPrefsStore(f.adapter, initial);
    const seen: unknown[] = [];
    store.subscribe((s) => seen.push(s));
    const first = store.load();
    (await f.next("get")).reject(new Error("down"));
    await first;
    expect(store.get()).toEqual({ prefs: initial, loaded: false, error: "load" });
    const second = store.load();
    (await f.next("get")).resolve(saved());
    await second;
    expect(store.get()).toMatchObject({ loaded: true });
    expect(store.get().error).toBeUndefined();
    // `push_enabled` is already true after the load, so the set below must neither call the
    // adapter nor notify anyone.
    const count = seen.length;
    expect(await store.set({ push_enabled: true })).toBe(true);
    expect(f.calls).toHaveLength(0);
    expect(seen).toHaveLength(count);
  });

  it("sends two quick changes one after the other and takes the service's record after the last", async () => {
    const f = fakeAdapter();
    const store = createNotifyPrefsStore(f.adapter, saved());
    const one = store.set({ task_completed: false });
    const two = store.set({ task_failed: false });
    const first = await f.next("update");
    expect(first.diff).toEqual({ task_completed: false });
    // The second change is held back until the first update is answered.
    expect(f.calls).toHaveLength(0);
    // This answer carries `push_enabled: false` on purpose: a store that applied it while the
    // second update was queued would show the flag turned off.
    first.resolve(saved({ task_completed: false, push_enabled: false }));
    const second = await f.next("update");
    expect(second.diff).toEqual({ task_failed: false });
    // The earlier answer leaves the optimistic state alone.
    expect(store.get().prefs?.push_enabled).toBe(true);
    second.resolve(saved({ task_completed: false, task_failed: false }));
    expect([await one, await two]).toEqual([true, true]);
    expect(flags(store.get().prefs)).toEqual({ push_enabled: true, needs_attention: true, task_completed: false, task_failed: false });
  });

  it.each([
    ["the refetch succeeds: the service's values win", true, { task_completed: true, task_failed: false }],
    ["the refetch fails too: the changed flag goes back", false, { task_completed: true, task_failed: true }],
  ])("a failed save: %s", async (_name, refetchOk, expected) => {
    const f = fakeAdapter();
    const store = createNotifyPrefsStore(f.adapter, saved());
    const done = store.set({ task_completed: false });
    (await f.next("update")).reject(new Error("nope"));
    // A rejected update leads to a fresh read, and the set call stays open until that read has
    // settled.
    const refetch = await f.next("get");
    // `task_failed: false` differs from the local state, so the expected values show whether the
    // service's record was really taken.
    if (refetchOk) refetch.resolve(saved({ task_failed: false }));
    else refetch.reject(new Error("down"));
    expect(await done).toBe(false);
    expect(store.get().error).toBe("save");
    expect(store.get().prefs).toMatchObject(expected);
  });

  it.each<[string, Partial<NotificationPreferences>, NotifyPrefsChange | undefined]>([
    ["all flags true: nothing is sent", {}, undefined],
    ["only task_completed false: exactly that is sent", { task_completed: false }, { task_completed: false }],
  ])("seeds a never-saved record, %s", async (_name, seedPatch, sent) => {
    const f = fakeAdapter();
    const seed = { ...DEFAULT_NOTIFY_PREFS, ...seedPatch };
    const store = createNotifyPrefsStore(f.adapter, seed, { seedIfUnset: seed });
    const loading = store.load();
    // A record without `updated_at` stands for one never saved and triggers the seeding.
    (await f.next("get")).resolve({});
    if (sent) {
      const update = await f.next("update");
      expect(update.diff).toEqual(sent);
      update.resolve(saved(sent));
    }
    await loading;
    // Gives an unwanted extra request time to appear before the queue is checked.
    await flush();
    expect(f.calls).toHaveLength(0);
    expect(store.get().loaded).toBe(true);
  });

  it("with a seed and a saved record takes the service's values, except a flag changed before the first load, sent alone", async () => {
    const f = fakeAdapter();
    const seed = { ...DEFAULT_NOTIFY_PREFS, task_failed: false };
    const store = createNotifyPrefsStore(f.adapter, seed, { seedIfUnset: seed });
    const change = store.set({ needs_attention: false });
    // The change alone sends no update: the store first has to read whether a saved record exists.
    const get = await f.next("get");
    get.resolve(saved({ push_enabled: false }));
    const update = await f.next("update");
    expect(update.diff).toEqual({ needs_attention: false });
    // `push_enabled` false and `task_failed` true come from the service, the latter overriding the
    // seed's false; only `needs_attention` keeps the local choice.
    expect(flags(store.get().prefs)).toEqual({ push_enabled: false, needs_attention: false, task_completed: true, task_failed: true });
    update.resolve(saved({ push_enabled: false, needs_attention: false }));
    expect(await change).toBe(true);
  });

  it("does not load while an update is pending, and dispose resolves waiting calls false and stops publishing", async () => {
    const f = fakeAdapter();
    const store = createNotifyPrefsStore(f.adapter, saved());
    void store.set({ push_enabled: false });
    // Resolves without any answer from the adapter, because the pending update makes `load` return
    // at once.
    await store.load();
    expect(f.calls.map((c) => c.kind)).toEqual(["update"]);

    const g = fakeAdapter();
    const seeded = createNotifyPrefsStore(g.adapter, DEFAULT_NOTIFY_PREFS, { seedIfUnset: DEFAULT_NOTIFY_PREFS });
    let calls = 0;
    seeded.subscribe(() => calls++);
    const waiting = seeded.set({ task_failed: false });
    // Taken after the set has published its change, so any later increase would come from the
    // disposed store.
    const before = calls;
    seeded.dispose();
    expect(await waiting).toBe(false);
    (await g.next("get")).resolve({});
    await flush();
    expect(calls).toBe(before);
  });
});
