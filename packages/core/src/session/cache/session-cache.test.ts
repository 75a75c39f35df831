/*
 * Tests the session cache from chunking up to the rule that clears stored data when the user
 * changes. Cache tests drive a real cache over in-memory storage: an event added to a store wakes
 * a watcher, the watcher waits on a fake scheduler, and a queued job then writes chunks, head and
 * index. What landed is checked through recorded write calls, the stored keys, or a load. A
 * watcher compares with the store as it was when watching began, so tests that expect a write
 * usually watch first and add afterwards. The owner tests use mocks in place of the cache and the
 * other stores.
 */
import { describe, expect, it, vi } from "vitest";
import { createStore } from "zustand/vanilla";
import { createFakeScheduler } from "../../testing/fake-scheduler.ts";
import type { PlatformStorage } from "../../storage/platform-storage.ts";
import { createWebStorage } from "@vantiro/browser";
import type { SessionEvent } from "../session-types.ts";
import { chunkEvents } from "./chunk-events.ts";
import { appendEvents as appendToIndex, type EventsState, type EventsStore } from "../events/event-index.ts";
import { SeqEvents } from "../events/seq-events.ts";
import { createSessionCache, type EventsStoreLike, type RowSizes, type RowsStoreLike, type SessionCacheOptions } from "./session-cache.ts";
import { clearSessionData, resetOnUserChange, SESSION_DATA_OWNER_KEY } from "./session-data-owner.ts";

/**
 * The session id is part of the event because loading drops events that carry another session's
 * id.
 */
const ev = (sessionId: string, seq: number): SessionEvent => ({ session_id: sessionId, seq, type: "message", payload: { role: "assistant", text: `e${seq}` } });

/** Adds events to the store it is given, through the shared events-store helper. */
function appendEvents(target: EventsStoreLike, sessionId: string, events: SessionEvent[]) {
  return appendToIndex(target as unknown as EventsStore, sessionId, events);
}

/**
 * The range that add takes includes both ends: 1 to 3 gives three events.
 */
function eventsStore() {
  const store = createStore<EventsState>(() => ({ bySession: {} })) as unknown as EventsStoreLike;
  const range = (sessionId: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ev(sessionId, from + i));
  return { store, append: appendEvents, add: (sessionId: string, from: number, to: number) => appendEvents(store, sessionId, range(sessionId, from, to)) };
}

function rowsStore() {
  const store = createStore<{ sizeCache: Record<string, Record<number, RowSizes>> }>(() => ({ sizeCache: {} }));
  // Declines when the width already has a record, so sizes already held win over cached ones. It
  // is a mock so a test can check what load passed to it.
  const seed = vi.fn((_r: RowsStoreLike, sessionId: string, width: number, sizes: RowSizes) => {
    const record = store.getState().sizeCache[sessionId] ?? {};
    if (record[width]) return false;
    // Builds new objects on each change because the watcher compares records by identity; a record
    // changed in place would go unnoticed.
    store.setState({ sizeCache: { ...store.getState().sizeCache, [sessionId]: { ...record, [width]: sizes } } });
    return true;
  });
  // Unlike seed, this replaces a width's sizes even when some are held, as a new measurement
  // would.
  const set = (sessionId: string, width: number, sizes: RowSizes) =>
    store.setState({ sizeCache: { ...store.getState().sizeCache, [sessionId]: { ...(store.getState().sizeCache[sessionId] ?? {}), [width]: sizes } } });
  return { store: store as unknown as RowsStoreLike, seed, set };
}

/** Storage that records writes and deletes, over the memory backend. */
function recording(inner: PlatformStorage = createWebStorage({})) {
  const writes: string[] = [];
  const storage: PlatformStorage = {
    ...inner,
    get: (ns, key) => inner.get(ns, key),
    keys: (ns) => inner.keys(ns),
    set: async (ns, key, value) => {
      // Noted before the await, so the list shows the order in which calls began and includes
      // calls that go on to fail.
      writes.push(`set ${key}`);
      await inner.set(ns, key, value);
    },
    delete: async (ns, key) => {
      writes.push(`delete ${key}`);
      await inner.delete(ns, key);
    },
  };
  return { storage, writes };
}

/**
 * Overrides are spread last and win. When a test passes its own storage, the returned storage and
 * writes still belong to the default one, which the cache then never touches.
 */
function setup(over: Partial<SessionCacheOptions> = {}) {
  const scheduler = createFakeScheduler(0);
  const { storage, writes } = recording();
  const events = eventsStore();
  const rows = rowsStore();
  // Each finished session write takes one stamp, 1000, 1001 and so on, so the index has a strict
  // age order even though no real time passes.
  let clock = 1_000;
  const cache = createSessionCache({ storage, scheduler, appendEvents: events.append, rows: rows.store, seedRowSizes: rows.seed, now: () => clock++, ...over });
  // Storage jobs run on promises only, so one real macrotask lets every queued job finish.
  const settle = async () => {
    // Ten seconds covers the 2000 ms debounce plus the 5000 ms idle timeout.
    await scheduler.advance(10_000);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { cache, scheduler, storage, writes, events, rows, settle };
}

/** A cache that wrote session s1's events 1..n and stopped watching. */
async function written(n: number) {
  // Watching has to come before adding: events already in the store when the watch starts do not
  // count as a change.
  const t = setup();
  const stop = t.cache.watch(t.events.store, "s1");
  t.events.add("s1", 1, n);
  await t.settle();
  stop();
  return t;
}

describe("chunkEvents", () => {
  it("groups by 200 seqs and takes whole chunks from the newest down to the limit", () => {
    const bySeq = SeqEvents.from(Array.from({ length: 2500 }, (_, i) => ev("s", i + 1)));
    const chunks = chunkEvents(bySeq, 2000);
    // Chunk 12 holds 2401 to 2500, 100 events. Chunks 11 down to 3 bring the count to 1900, still
    // under 2000, so chunk 2 is taken whole and the total becomes 2100.
    expect(chunks.map((c) => c.info.n)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(chunks[0].info).toEqual({ n: 2, from: 401, to: 600, count: 200, sum: (401 + 600) * 100 });
    expect(chunks.reduce((n, c) => n + c.events.length, 0)).toBe(2100);
    // from and to are the seqs really present, here 3 and 3, not the chunk's bounds 1 and 200.
    expect(chunkEvents(SeqEvents.from([ev("s", 3)]), 2000).map((c) => c.info)).toEqual([{ n: 0, from: 3, to: 3, count: 1, sum: 3 }]);
    // Sparse seqs: empty chunk numbers between them are skipped, not walked.
    const sparse = SeqEvents.from([ev("s", 5), ev("s", 1_000_000_001), ev("s", 1_000_000_150)]);
    // After chunk 5000000, which starts at seq 1000000001, the next read asks for the last event
    // at or below 1000000000. That is seq 5, so the walk lands directly in chunk 0.
    expect(chunkEvents(sparse, 2000).map((c) => [c.info.n, c.info.count])).toEqual([[0, 1], [5_000_000, 2]]);
    expect(chunkEvents(sparse, 1).map((c) => c.info.n)).toEqual([5_000_000]);
  });
});

describe("session cache", () => {
  it("writes 1..450 as three chunks, and a new event rewrites only the last chunk, head and index", async () => {
    const t = setup();
    // Added before the watch, these trigger nothing by themselves, but the write that 450 triggers
    // covers the whole history.
    t.events.add("s1", 1, 449);
    const stop = t.cache.watch(t.events.store, "s1");
    t.events.add("s1", 450, 450);
    await t.settle();
    // The head follows the chunks it names, so a write cut short never leaves a head pointing at
    // chunks not yet stored.
    expect(t.writes).toEqual(["set s1:chunk:0", "set s1:chunk:1", "set s1:chunk:2", "set s1", "set __index"]);
    t.writes.length = 0;
    t.events.add("s1", 451, 451);
    // One millisecond short of the debounce, so nothing may be written yet.
    await t.scheduler.advance(1999);
    expect(t.writes).toEqual([]);
    await t.settle();
    // Chunks 0 and 1 keep the same from, to, count and sum and are skipped; chunk 2 now ends at
    // 451 with 51 events.
    expect(t.writes).toEqual(["set s1:chunk:2", "set s1", "set __index"]);
    stop();
  });

  it("stores 1..2500 as chunks 2 to 12 and loads back the newest 2000", async () => {
    const t = await written(2500);
    expect((await t.storage.keys("sessionCache")).filter((k) => k.includes(":chunk:")).sort()).toEqual(
      Array.from({ length: 11 }, (_, i) => `s1:chunk:${i + 2}`).sort(),
    );
    const loaded = await t.cache.load("s1");
    expect(loaded).toHaveLength(2000);
    // Storage holds 2100 events from seq 401 on; load cuts the oldest 100, so the first one
    // returned is 501.
    expect([loaded[0].seq, loaded.at(-1)!.seq]).toEqual([501, 2500]);
    const other = eventsStore();
    expect(await t.cache.hydrate(other.store, "s1")).toBe(2500);
  });

  it("reads back only the session's own events, ascending by seq, from chunks another writer left", async () => {
    const t = await written(3);
    const { seq: _seq, ...noSeq } = ev("s1", 9);
    // Seq 3 comes before 1 and 2 to force the sort. The rest must be dropped: null, an array, a
    // number, another session's event, a missing seq and a seq that is a string.
    const spoilt = [ev("s1", 3), null, [ev("s1", 4)], 7, ev("s2", 5), noSeq, { ...ev("s1", 6), seq: "6" }, ev("s1", 1), ev("s1", 2)];
    // The head stays as it was: load checks a chunk's version and shape, not its contents against
    // the head's count and sum.
    await t.storage.set("sessionCache", "s1:chunk:0", { v: 2, events: spoilt });
    expect((await t.cache.load("s1")).map((e) => e.seq)).toEqual([1, 2, 3]);
  });

  it.each([
    ["a missing chunk", (s: PlatformStorage) => s.delete("sessionCache", "s1:chunk:1")],
    ["a chunk of another version", (s: PlatformStorage) => s.set("sessionCache", "s1:chunk:0", { v: 1, events: [] })],
    ["a head of another version", (s: PlatformStorage) => s.set("sessionCache", "s1", { v: 1, chunks: [] })],
  ])("reads the whole session as empty with %s", async (_n, spoil) => {
    const t = setup();
    const stop = t.cache.watch(t.events.store, "s1");
    t.events.add("s1", 1, 300);
    await t.settle();
    stop();
    // Shows the cache was readable before the damage, so the empty result below can only come from
    // spoiling it.
    expect(await t.cache.load("s1")).toHaveLength(300);
    await spoil(t.storage);
    expect(await t.cache.load("s1")).toEqual([]);
  });

  it("drops the session written longest ago, with all its keys, when a 51st is written", async () => {
    const t = setup();
    for (let i = 1; i <= 51; i++) {
      const stop = t.cache.watch(t.events.store, `s${i}`);
      t.events.add(`s${i}`, 1, 1);
      // Stopping with a change pending queues the write at once, so the sessions are written, and
      // stamped, in order from s1 to s51.
      stop();
    }
    await t.settle();
    const index = (await t.storage.get<Record<string, number>>("sessionCache", "__index"))!;
    expect(Object.keys(index)).toHaveLength(50);
    expect(index).not.toHaveProperty("s1");
    const keys = await t.storage.keys("sessionCache");
    // The colon in the prefix matters: s10 to s19 also start with s1 and must survive.
    expect(keys.filter((k) => k === "s1" || k.startsWith("s1:"))).toEqual([]);
    expect(keys).toContain("s51:chunk:0");
  });

  it("writes nothing when cleared while a write waits for its timer or idle moment", async () => {
    const t = setup();
    t.cache.watch(t.events.store, "s1");
    t.events.add("s1", 1, 5);
    // Gets past the 2000 ms debounce, so the clear meets a write that is already waiting for its
    // idle moment.
    await t.scheduler.advance(2010);
    await t.cache.clear();
    await t.settle();
    // Clearing also cancelled the watcher, so this later change must not start a write either.
    t.events.add("s1", 6, 6);
    await t.settle();
    expect(t.writes).toEqual([]);
  });

  it("writes a change at once when the session is left within the debounce", async () => {
    const t = setup();
    const stop = t.cache.watch(t.events.store, "s1");
    t.events.add("s1", 1, 3);
    await t.scheduler.advance(500);
    stop();
    // A second stop must do nothing; the first has already cancelled the watcher and queued the
    // write.
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await t.cache.load("s1")).toHaveLength(3);
    expect(t.scheduler.pending()).toBe(0);
  });

  it("stores the latest width's row sizes once and seeds them back on load", async () => {
    const t = setup();
    const stop = t.cache.watch(t.events.store, "s1");
    t.events.add("s1", 1, 2);
    t.rows.set("s1", 640, { a: 40 });
    // Only the width changed last is kept for writing, so 800 is stored and 640 is not.
    t.rows.set("s1", 800, { a: 32 });
    await t.settle();
    expect(await t.storage.get("sessionCache", "s1:sizes")).toEqual({ v: 2, w: 800, sizes: { a: 32 } });
    expect(await t.storage.get("sessionCache", "s1")).toMatchObject({ sizes: { w: 800 } });
    t.writes.length = 0;
    t.events.add("s1", 3, 3);
    await t.settle();
    // The cache remembers by identity which size records it has stored, and a new event leaves the
    // 800 record the same object.
    expect(t.writes).not.toContain("set s1:sizes");
    stop();
    // A second cache on the same storage starts with an empty rows store, like a restarted app.
    const fresh = setup({ storage: t.storage });
    await fresh.cache.load("s1");
    expect(fresh.rows.seed).toHaveBeenCalledWith(fresh.rows.store, "s1", 800, { a: 32 });
  });

  it("removes one session's keys and index entry", async () => {
    const t = setup();
    // The two ids share a prefix, to prove that removing s1 leaves the keys of s10 alone.
    for (const id of ["s1", "s10"]) {
      const stop = t.cache.watch(t.events.store, id);
      t.events.add(id, 1, 1);
      stop();
    }
    await t.settle();
    await t.cache.remove("s1");
    expect((await t.storage.keys("sessionCache")).sort()).toEqual(["__index", "s10", "s10:chunk:0"]);
    expect(Object.keys((await t.storage.get<object>("sessionCache", "__index"))!)).toEqual(["s10"]);
  });

  it("a session removed while open is not written back by its watcher, later changes or leaving included", async () => {
    const t = setup();
    const stop = t.cache.watch(t.events.store, "s1");
    const other = t.cache.watch(t.events.store, "s2");
    t.events.add("s1", 1, 1);
    t.events.add("s2", 1, 1);
    await t.settle();
    // Leaves a write pending when the removal comes; remove cancels the watcher before it queues
    // the deletion, so that write is dropped.
    t.events.add("s1", 2, 2);
    await t.cache.remove("s1");
    t.events.add("s1", 3, 3);
    await t.settle();
    stop();
    other();
    await t.settle();
    expect((await t.storage.keys("sessionCache")).sort()).toEqual(["__index", "s2", "s2:chunk:0"]);
  });

  it.each([
    ["asked to write now stores the history the store holds", true, ["__index", "s1", "s1:chunk:0"]],
    ["by default waits for a change", false, []],
  ])("a watch %s, also when left at once", async (_name, now, keys) => {
    const t = setup();
    // Added before the watch, so only the now option can cause a write here. It marks a write as
    // wanted, and stopping then carries it out.
    t.events.add("s1", 1, 3);
    const stop = t.cache.watch(t.events.store, "s1", { now });
    stop();
    await t.settle();
    expect((await t.storage.keys("sessionCache")).sort()).toEqual(keys);
  });

  it("hands failures of background jobs to onError and keeps going", async () => {
    const onError = vi.fn();
    const inner = createWebStorage({});
    let fail = true;
    // Only the index write fails, and it comes last, so the chunk and head of the first job are
    // already stored.
    const storage = { ...inner, get: inner.get, keys: inner.keys, delete: inner.delete, set: (ns: string, key: string, v: unknown) => (fail && key === "__index" ? Promise.reject(new Error("full")) : inner.set(ns, key, v)) };
    const t = setup({ storage, onError });
    let stop = t.cache.watch(t.events.store, "s1");
    t.events.add("s1", 1, 1);
    stop();
    await t.settle();
    expect(onError).toHaveBeenCalledTimes(1);
    fail = false;
    stop = t.cache.watch(t.events.store, "s1");
    t.events.add("s1", 2, 2);
    stop();
    await t.settle();
    // The failed job must not block the queue: the second write runs and both events load.
    expect(await t.cache.load("s1")).toHaveLength(2);
  });
});

describe("session data owner", () => {
  function owners() {
    const storage = createWebStorage({});
    const outbox = { clear: vi.fn(async () => {}) };
    const sessionCache = { clear: vi.fn(async () => {}) };
    const clearDrafts = vi.fn();
    const clearHeldMessages = vi.fn();
    const clearUserPrefs = vi.fn();
    const reset = (userId: string | null) => resetOnUserChange({ storage, userId, outbox, sessionCache, clearDrafts, clearHeldMessages, clearUserPrefs });
    const cleared = () => [outbox.clear.mock.calls.length, sessionCache.clear.mock.calls.length, clearDrafts.mock.calls.length, clearHeldMessages.mock.calls.length, clearUserPrefs.mock.calls.length];
    return { storage, reset, cleared };
  }

  it("keeps data on a first start, clears another user's data first, then takes ownership", async () => {
    const o = owners();
    // With nobody signed in, reset returns before reading or writing the owner.
    await o.reset(null);
    expect(await o.storage.get("prefs", SESSION_DATA_OWNER_KEY)).toBeUndefined();
    // A missing owner is a first start: nothing is cleared, but u1 is recorded.
    await o.reset("u1");
    expect(o.cleared()).toEqual([0, 0, 0, 0, 0]);
    await o.reset("u1");
    expect(o.cleared()).toEqual([0, 0, 0, 0, 0]);
    await o.reset("u2");
    expect(o.cleared()).toEqual([1, 1, 1, 1, 1]);
    expect(await o.storage.get("prefs", SESSION_DATA_OWNER_KEY)).toBe("u2");
  });

  it("clears once more after clearSessionData, even for the same user", async () => {
    const o = owners();
    await o.reset("u1");
    await o.storage.set("outbox", "s1", [{}]);
    await o.storage.set("sessionCache", "s1", {});
    // This overwrites the owner entry rather than deleting it, so the next reset does not take it
    // for a first start and clears even for u1.
    await clearSessionData(o.storage);
    expect([await o.storage.keys("outbox"), await o.storage.keys("sessionCache")]).toEqual([[], []]);
    await o.reset("u1");
    expect(o.cleared()).toEqual([1, 1, 1, 1, 1]);
    // The reset before this one recorded u1 again, so the counts stay at one.
    await o.reset("u1");
    expect(o.cleared()).toEqual([1, 1, 1, 1, 1]);
  });

  it("fails clearSessionData with the first failure after trying all three", async () => {
    const inner = createWebStorage({});
    await inner.set("sessionCache", "k", 1);
    const storage = { ...inner, keys: inner.keys, delete: inner.delete, get: inner.get, set: () => Promise.reject(new Error("prefs down")) };
    await expect(clearSessionData(storage)).rejects.toThrow("prefs down");
    // The owner write failed, yet the deletions still ran to the end before the error was thrown.
    expect(await inner.keys("sessionCache")).toEqual([]);
  });
});
