/*
 * Exercises snooze end times, the inbox store, notice routes and the batcher under a fake clock
 * fixed to a Monday morning. The store tests run one or more clients over a shared in-memory
 * backend, where each client stands for a window and hears the others' writes. Gates hold a
 * client's reads or writes so that a test can act in between, and settle lets the promise chains
 * finish before anything is checked. Stores put in the shared list are disposed after each test,
 * before the real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createInboxStore, type InboxStorage, type InboxStore } from "./inbox-store.ts";
import { createBatcher } from "./batcher.ts";
import { desktopOnlyHint, noticeRoute } from "./notice-routes.ts";
import { isNoticeSnoozed, snoozeUntil } from "./snooze.ts";

/** Storage clients over one backend: a write tells every other client's watchers. */
function sharedBackend() {
  // Tests also use this map directly, to seed stored values before a load and to check what was
  // written.
  const data = new Map<string, unknown>();
  const clients: Array<Set<(key: string) => void>> = [];
  const client = () => {
    const watchers = new Set<(key: string) => void>();
    clients.push(watchers);
    const writes: unknown[] = [];
    // Assigning a promise holds the client's later reads or writes until it resolves; calls that
    // have already passed the check are not affected.
    const gates: { get?: Promise<void>; set?: Promise<void> } = {};
    const storage: InboxStorage = {
      get: async (_ns: string, key: string) => {
        if (gates.get) await gates.get;
        // Cloned on the way out and on the way in, so a store that changes the map it read can't
        // alter the backend without a write. The read happens after the gate, so it returns what
        // is stored when the gate opens.
        return structuredClone(data.get(key)) as never;
      },
      set: async (_ns: string, key: string, value: unknown) => {
        if (gates.set) await gates.set;
        data.set(key, structuredClone(value));
        writes.push(structuredClone(value));
        // Runs after the data is in place, so a watcher that reads again sees the new value. The
        // writer's own set is skipped: a window hears only of other windows' writes.
        for (const other of clients) if (other !== watchers) for (const w of other) w(key);
      },
      watch: (_ns: string, listener: (key: string) => void) => {
        watchers.add(listener);
        return () => watchers.delete(listener);
      },
    };
    // Returns the same storage object with the extras added, which lets a test replace its get
    // later and have the store pick that up.
    return Object.assign(storage, { writes, gates });
  };
  return { data, client };
}

function gate() {
  // The promise's executor runs at once, so open is assigned by the time gate returns.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Timers are faked, so waiting is done by giving up the microtask queue 20 times. A longer chain
 * of awaits in the store would need more rounds.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let stores: InboxStore[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  // The weekday matters: from this Monday the "mon" preset ends on 12 January, not on the same
  // day.
  vi.setSystemTime(new Date(2026, 0, 5, 10, 0, 0)); // a Monday, 10:00 local
});
afterEach(() => {
  // splice(0) empties the list while handing over its stores, so the next test starts with none.
  for (const store of stores.splice(0)) store.dispose();
  vi.useRealTimers();
});

describe("snoozeUntil", () => {
  // On Monday 5 January at 08:00, "mon" gives 12 January rather than 09:00 the same day, and
  // "morn" at 00:30 skips the morning just ahead for the next day's.
  it.each([
    ["1h at 10:00", "1h", new Date(2026, 0, 5, 10, 0), new Date(2026, 0, 5, 11, 0)],
    ["morn at 00:30 is the next day", "morn", new Date(2026, 0, 5, 0, 30), new Date(2026, 0, 6, 9, 0)],
    ["mon on a Sunday", "mon", new Date(2026, 0, 4, 15, 0), new Date(2026, 0, 5, 9, 0)],
    ["mon on a Monday", "mon", new Date(2026, 0, 5, 8, 0), new Date(2026, 0, 12, 9, 0)],
    ["mon on a Saturday", "mon", new Date(2026, 0, 10, 23, 0), new Date(2026, 0, 12, 9, 0)],
  ])("%s", (_name, k, at, until) => {
    expect(snoozeUntil(k, at.getTime())).toBe(until.getTime());
  });

  it("tells a snoozed session's notice", () => {
    const now = Date.now();
    const snoozes = { s1: { until: now + 1000, k: "1h" as const } };
    expect(isNoticeSnoozed(snoozes, { ref: "session:s1" }, now)).toBe(true);
    // The end is exclusive: at exactly until, the session no longer counts as snoozed.
    expect(isNoticeSnoozed(snoozes, { ref: "session:s1" }, now + 1000)).toBe(false);
    expect(isNoticeSnoozed(snoozes, { ref: "schedule:s1" }, now)).toBe(false);
  });
});

describe("inbox store", () => {
  it("snoozes to next Monday 09:00, prunes about 50 ms after the end and writes the pruned map", async () => {
    const backend = sharedBackend();
    const storage = backend.client();
    const store = createInboxStore(storage, "u1");
    stores.push(store);
    await store.load();
    const entry = store.snooze("s1", "mon");
    expect(entry).toEqual({ until: new Date(2026, 0, 12, 9, 0).getTime(), k: "mon" });
    store.snooze("s2", "1h");
    expect(Object.keys(store.getState().snoozes)).toEqual(["s1", "s2"]);
    await settle();
    expect(backend.data.get("snooze.u1")).toEqual({ s1: entry, s2: { until: Date.now() + 3_600_000, k: "1h" } });

    const tickBefore = store.getState().tick;
    // The timer was set for 3,600,000 + 50 ms, so at 49 ms past the end the entry is still held,
    // and one more millisecond removes it.
    vi.advanceTimersByTime(3_600_000 + 49);
    expect(store.getState().snoozes.s2).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(store.getState().snoozes.s2).toBeUndefined();
    expect(store.getState().tick).toBeGreaterThan(tickBefore);
    await settle();
    // Pruning also queues a write, so s2 leaves storage and not just memory.
    expect(backend.data.get("snooze.u1")).toEqual({ s1: entry });
  });

  it("keeps a snooze still being written when another window's write reloads the map", async () => {
    const backend = sharedBackend();
    const mineStorage = backend.client();
    const mine = createInboxStore(mineStorage, "u1");
    const other = createInboxStore(backend.client(), "u1");
    stores.push(mine, other);
    await mine.load();
    await other.load();
    const read = gate();
    const write = gate();
    // Set after both loads, so only the reads and writes that follow are held.
    mineStorage.gates.get = read.promise;
    mineStorage.gates.set = write.promise;
    other.snooze("s2", "morn");
    await settle();
    // Mine is re-reading what the other window wrote, and snoozes meanwhile.
    mine.snooze("s1", "1h");
    // The reload now returns a map with s2 alone. s1 survives because its mutation is still
    // pending and is applied on top of whatever was read.
    read.open();
    await settle();
    expect(Object.keys(mine.getState().snoozes).sort()).toEqual(["s1", "s2"]);
    write.open();
    await settle();
    expect(Object.keys(mine.getState().snoozes).sort()).toEqual(["s1", "s2"]);
    // The write starts from a fresh read of storage, so the other window's s2 is kept rather than
    // overwritten.
    expect(Object.keys(backend.data.get("snooze.u1") as object).sort()).toEqual(["s1", "s2"]);
  });

  it("drops malformed stored entries and loads the seen mark's text keys only", async () => {
    const backend = sharedBackend();
    // Each bad entry fails one check: "soon" is not a number, and "week" is not a known kind.
    // Neither costs the valid entry beside it.
    backend.data.set("snooze.u1", { ok: { until: Date.now() + 5000, k: "morn" }, noNumber: { until: "soon", k: "1h" }, badKind: { until: Date.now() + 5000, k: "week" } });
    backend.data.set("inbox.seen.u1", { at: 1234, keys: ["s:a", 7] });
    const store = createInboxStore(backend.client(), "u1");
    stores.push(store);
    await store.load();
    expect(Object.keys(store.getState().snoozes)).toEqual(["ok"]);
    expect(store.getState().seenAt).toBe(1234);
    expect([...store.getState().seenKeys]).toEqual(["s:a"]);
  });

  it("opens and closes: the second opening does nothing, closing keeps the seen mark", async () => {
    const backend = sharedBackend();
    const storage = backend.client();
    const store = createInboxStore(storage, "u1");
    stores.push(store);
    const listener = vi.fn();
    store.subscribe(listener);
    store.setOpen(true, { attKeys: ["s:a"], markIds: ["n1"], sessionIds: ["s9"] });
    const opened = store.getState();
    store.setOpen(true, { attKeys: ["other"] });
    // Compared by identity: an ignored call must keep the very same state object, since
    // subscribers take a new one for a change.
    expect(store.getState()).toBe(opened);
    expect(listener).toHaveBeenCalledTimes(1);
    await settle();
    expect(backend.data.get("inbox.seen.u1")).toEqual({ at: Date.now(), keys: ["s:a"] });
    store.setOpen(false);
    expect(store.getState()).toMatchObject({ open: false, seenAt: Date.now() });
    expect(store.getState().keep.size + store.getState().keepSessions.size).toBe(0);
    store.unsnooze("nobody");
    store.markFailed([]);
    await settle();
    // The single write is the seen mark of the opening. Closing, unsnoozing an unknown session and
    // marking an empty list write nothing.
    expect(storage.writes).toHaveLength(1);
  });

  it("a second opening's cut-off is the first opening, and a late stored mark does not overwrite an opening", async () => {
    const backend = sharedBackend();
    backend.data.set("inbox.seen.u1", { at: 1234, keys: ["s:old"] });
    const storage = backend.client();
    const read = gate();
    const write = gate();
    storage.gates.get = read.promise;
    storage.gates.set = write.promise;
    const store = createInboxStore(storage, "u1");
    stores.push(store);
    const loading = store.load();
    // The load is still waiting at the read gate here, so the pane opens before the stored mark of
    // 1234 arrives.
    store.setOpen(true, { attKeys: ["s:a"] });
    const first = Date.now();
    read.open();
    await loading;
    write.open();
    // The late mark is dropped, so prevSeenAt stays 0 instead of becoming 1234.
    expect(store.getState()).toMatchObject({ seenAt: first, prevSeenAt: 0 });
    expect([...store.getState().seenKeys]).toEqual(["s:a"]);
    store.setOpen(false);
    vi.advanceTimersByTime(60_000);
    store.setOpen(true);
    expect(store.getState()).toMatchObject({ seenAt: first + 60_000, prevSeenAt: first });
  });

  it("a failed read of the stored snoozes keeps the ones in memory when writing", async () => {
    const backend = sharedBackend();
    const storage = backend.client();
    const store = createInboxStore(storage, "u1");
    stores.push(store);
    await store.load();
    store.snooze("s1", "morn");
    await settle();
    // Every later read fails, so the write of s2 has to start from the snoozes in memory; starting
    // from an empty map would erase s1 from storage.
    storage.get = async () => {
      throw new Error("IDB closed");
    };
    store.snooze("s2", "1h");
    await settle();
    expect(Object.keys(backend.data.get("snooze.u1") as object).sort()).toEqual(["s1", "s2"]);
    expect(Object.keys(store.getState().snoozes).sort()).toEqual(["s1", "s2"]);
  });

  it("works in memory without storage", () => {
    const store = createInboxStore(null, "u1");
    stores.push(store);
    // Nothing is awaited in this test: without storage, each change is complete when the call
    // returns.
    void store.load();
    store.snooze("s1", "1h");
    store.markFailed(["n1"]);
    expect(store.getState().snoozes.s1.k).toBe("1h");
    expect([...store.getState().unacked]).toEqual(["n1"]);
    store.unsnooze("s1");
    expect(store.getState().snoozes).toEqual({});
  });
});

describe("notice routes and batcher", () => {
  // An id is percent-encoded in the path. An empty id leads to the list for schedules but to no
  // route for sessions, and a workspace's route depends on the notice kind.
  it.each([
    ["session:s 1", "session_completed", "/sessions/s%201"],
    ["project_env:p1", "env_missing", "/projects/p1/env-setup"],
    ["project:p1", "x", "/projects/p1"],
    ["schedule:t1", "schedule_failed", "/schedules?task=t1"],
    ["schedule:", "schedule_failed", "/schedules"],
    ["schedule_run:r1", "schedule_failed", "/schedules"],
    ["workspace:w1", "desktop_traffic", "/computer"],
    ["workspace:w1", "maintenance", "/projects"],
    ["sync_conflict:c1", "sync_conflict", undefined],
    ["session:", "x", undefined],
  ])("%s (%s) -> %s", (ref, kind, route) => {
    expect(noticeRoute({ ref, kind })).toBe(route);
  });

  it("gives the desktop-only hints", () => {
    expect(desktopOnlyHint({ ref: "sync_conflict:c1" }, "en")).toBe("Resolve in the desktop app");
    expect(desktopOnlyHint({ ref: "handoff:h1" }, "zh")).toBe("在桌面客户端查看");
    expect(desktopOnlyHint({ ref: "session:s1" }, "en")).toBe("");
  });

  // Pushes at 0, 500 and 1200 ms each restart the 800 ms wait, so the batch goes out at 2000 ms. A
  // push that stays alone goes to single instead, and cancel drops what is waiting.
  it("batches pushes that come within the wait of the last one", () => {
    const single = vi.fn();
    const batch = vi.fn();
    const b = createBatcher(single, batch, 800);
    b.push("a");
    vi.advanceTimersByTime(500);
    b.push("b");
    vi.advanceTimersByTime(700);
    b.push("c");
    vi.advanceTimersByTime(799);
    expect(batch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(batch).toHaveBeenCalledWith(["a", "b", "c"]);
    b.push("d");
    vi.advanceTimersByTime(800);
    expect(single).toHaveBeenCalledWith("d");
    b.push("e");
    b.cancel();
    vi.advanceTimersByTime(800);
    expect(single).toHaveBeenCalledTimes(1);
  });
});
