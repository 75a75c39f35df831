/*
 * Exercises the platform storage against in-process IndexedDB factories and hand-made fakes for
 * change channels and local storage. Storages created over one factory share its database, so they
 * act as reloads of a page or as separate windows. Wrapped factories let a case close a connection
 * or abort a transaction underneath the storage, and a bare fake that does not open by itself
 * forces the fallback to memory. The last group seeds local storage with old preferences and
 * checks when they are imported and when a stored value wins.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { createWebStorage, type ChannelLike, type LocalStorageLike } from "./web-storage.ts";

/** In-process stand-in for BroadcastChannel: delivers to every other channel of the same name. */
function channelHub() {
  const channels = new Map<string, Set<ChannelLike>>();
  return (name: string): ChannelLike => {
    const set = channels.get(name) ?? new Set<ChannelLike>();
    channels.set(name, set);
    const self: ChannelLike = {
      onmessage: null,
      postMessage(message) {
        // Delivery is deferred and the message copied, as with a real channel, so no listener runs
        // inside the sender's postMessage call.
        for (const other of set) if (other !== self) queueMicrotask(() => other.onmessage?.({ data: structuredClone(message) }));
      },
    };
    set.add(self);
    return self;
  };
}

function local(values: Record<string, string>): LocalStorageLike {
  return { getItem: (k) => (k in values ? values[k] : null) };
}

/** Records every connection the storage opens, so a test can close one underneath. */
function recordingFactory() {
  const real = new IDBFactory();
  const dbs: IDBDatabase[] = [];
  const factory = {
    open(name: string, version?: number) {
      const request = real.open(name, version);
      // Registered before the storage sets its own onsuccess, so the connection is already in
      // `dbs` when the storage starts to use it.
      request.addEventListener("success", () => dbs.push(request.result));
      return request;
    },
    deleteDatabase: (name: string) => real.deleteDatabase(name),
    cmp: (a: unknown, b: unknown) => real.cmp(a, b),
    databases: () => real.databases(),
  } as unknown as IDBFactory;
  return { factory, dbs, real };
}

describe("platform storage", () => {
  it.each([
    ["memory", () => createWebStorage({}), false],
    ["database", () => createWebStorage({ indexedDB: new IDBFactory() }), true],
  ])("%s backend round-trips copies in every namespace", async (_n, make, persistent) => {
    const storage = make();
    const value = { list: [1, 2], nested: { a: "x" } };
    await storage.set("outbox", "s1", value);
    // Changing the object after set, and the result after get, shows that copies are made in both
    // directions; a backend that kept references would fail one of the two checks.
    value.nested.a = "changed";
    const read = await storage.get<typeof value>("outbox", "s1");
    expect(read).toEqual({ list: [1, 2], nested: { a: "x" } });
    read!.list.push(3);
    expect(await storage.get("outbox", "s1")).toEqual({ list: [1, 2], nested: { a: "x" } });
    // The key written to another namespace must not show up in the outbox listing that follows.
    await storage.set("layout", "k", 1);
    expect(await storage.keys("outbox")).toEqual(["s1"]);
    await storage.delete("outbox", "s1");
    expect(await storage.get("outbox", "s1")).toBeUndefined();
    expect(await storage.isPersistent()).toBe(persistent);
    await expect(storage.get("nope", "k")).rejects.toThrow(/STORAGE_NAMESPACE/);
  });

  it("falls back to memory when the database does not open within 5 s, and closes it when it opens later", async () => {
    vi.useFakeTimers();
    try {
      // Filled in when the storage calls open. Nothing fires its events, so the opening stays
      // pending until the test calls a handler.
      let request!: { result: unknown; onsuccess?: () => void; onupgradeneeded?: () => void; onerror?: () => void };
      const factory = { open: () => (request = { result: undefined }) } as unknown as IDBFactory;
      const storage = createWebStorage({ indexedDB: factory });
      const pending = storage.isPersistent();
      // One millisecond short of the default 5000 ms limit; the single millisecond added further
      // down has to tip it.
      await vi.advanceTimersByTimeAsync(4999);
      let settled = false;
      void pending.then(() => (settled = true));
      // Gives the callback above a turn, so a promise that had already settled would be noticed.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toBe(false);
      const close = vi.fn();
      // The time-out has already settled the opening, so this late success must close the
      // connection, and the storage stays on memory for the writes that follow.
      request.result = { close };
      request.onsuccess!();
      expect(close).toHaveBeenCalledTimes(1);
      await storage.set("prefs", "a", 1);
      expect(await storage.get("prefs", "a")).toBe(1);
      expect(await storage.isPersistent()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it("reopens after a connection closed underneath, and after another page upgrades the database", async () => {
    const { factory, dbs, real } = recordingFactory();
    const storage = createWebStorage({ indexedDB: factory });
    await storage.set("drafts", "a", 1);
    // A close() call fires no close event, so the storage is not told. Its next transaction throws
    // InvalidStateError, and the retry opens the second connection counted below.
    dbs[0].close();
    expect(await storage.get("drafts", "a")).toBe(1);
    expect(dbs).toHaveLength(2);
    // Asking for version 2 sends versionchange to the storage's open connection, which closes
    // itself; otherwise this upgrade would stay blocked.
    const upgrade = real.open("ks", 2);
    await new Promise((resolve) => (upgrade.onsuccess = resolve));
    upgrade.result.close();
    // The upgrade closed this page's connection; version 1 no longer opens, so memory takes over.
    expect(await storage.get("drafts", "a")).toBeUndefined();
    expect(await storage.isPersistent()).toBe(false);
  });

  it.each([
    ["a write", (s: ReturnType<typeof createWebStorage>) => s.set("drafts", "a", "typed just before closing"), "typed just before closing"],
    ["a delete", (s: ReturnType<typeof createWebStorage>) => s.delete("drafts", "a"), undefined],
  ])("%s issued as the page goes away lands: the page's end aborts what has not committed", async (_n, write, after) => {
    const real = new IDBFactory();
    // Stored through an unwrapped factory, so a write or delete that gets aborted would leave
    // "older" behind and fail the last check.
    await createWebStorage({ indexedDB: real }).set("drafts", "a", "older");
    // The page is torn down right after the task that wrote, before the requests' round trip.
    const closing = {
      open(name: string, version?: number) {
        const request = real.open(name, version);
        // This listener runs before the storage's onsuccess, so `transaction` is already replaced
        // when the first write asks for one.
        request.addEventListener("success", () => {
          const db = request.result;
          const transaction = db.transaction.bind(db);
          db.transaction = ((...args: Parameters<IDBDatabase["transaction"]>) => {
            const tx = transaction(...args);
            // The microtask runs after the storage has issued its request and called commit in the
            // same synchronous stretch. With an explicit commit the abort throws and is swallowed;
            // without one it would win and undo the write.
            if (args[1] === "readwrite") queueMicrotask(() => {
              try {
                tx.abort();
              } catch {
                // Already committing: the write is safe.
              }
            });
            return tx;
          }) as IDBDatabase["transaction"];
        });
        return request;
      },
    } as unknown as IDBFactory;
    await write(createWebStorage({ indexedDB: closing }));
    expect(await createWebStorage({ indexedDB: real }).get("drafts", "a")).toBe(after);
  });

  it("tells another window's watcher of a write, and not the writer's own", async () => {
    const factory = new IDBFactory();
    const hub = channelHub();
    const first = createWebStorage({ indexedDB: factory, channel: hub });
    const second = createWebStorage({ indexedDB: factory, channel: hub });
    const heard: string[] = [];
    const own: string[] = [];
    const stop = second.watch("drafts", (key) => heard.push(key));
    first.watch("drafts", (key) => own.push(key));
    second.watch("outbox", (key) => heard.push(`outbox:${key}`));
    await first.set("drafts", "s1", "hello");
    // s2 was not stored before: a delete announces its key without checking that anything was
    // removed.
    await first.delete("drafts", "s2");
    // The timer fires after the queued microtasks, by which time the hub has delivered its
    // messages.
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual(["s1", "s2"]);
    expect(own).toEqual([]);
    expect(await second.get("drafts", "s1")).toBe("hello");
    stop();
    await first.set("drafts", "s3", 1);
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual(["s1", "s2"]);
  });
});

describe("legacy preference import", () => {
  it("imports parsed values once and hides its markers", async () => {
    const factory = new IDBFactory();
    const hub = channelHub();
    const posted: unknown[] = [];
    // Wraps the hub's channel so that posted messages are recorded and still delivered.
    const spy = (name: string) => {
      const c = hub(name);
      const post = c.postMessage.bind(c);
      c.postMessage = (m) => (posted.push(m), post(m));
      return c;
    };
    // "not json" cannot be parsed, so that key is skipped, yet both markers are stored. This is
    // why the valid '"x"' offered later is not imported either.
    const first = createWebStorage({ indexedDB: factory, channel: spy, localStorage: local({ "ks.recentModels": '["m1"]', "ks.newTask.model": "not json" }) });
    expect(await first.get("prefs", "ks.recentModels")).toEqual(["m1"]);
    expect(await first.keys("prefs")).toEqual(["ks.recentModels"]);
    expect(posted).toEqual([]);
    const later = createWebStorage({ indexedDB: factory, localStorage: local({ "ks.recentModels": '["m2"]', "ks.newTask.model": '"x"' }) });
    expect(await later.get("prefs", "ks.recentModels")).toEqual(["m1"]);
    expect(await later.get("prefs", "ks.newTask.model")).toBeUndefined();
  });

  it("reimports the new-task model once over an older first import, unless written since", async () => {
    const factory = new IDBFactory();
    // An older build: the first import ran, the reimport did not.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = factory.open("ks", 1);
      r.onupgradeneeded = () => ["sessionCache", "drafts", "outbox", "prefs", "layout"].forEach((ns) => r.result.createObjectStore(ns));
      r.onsuccess = () => resolve(r.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction("prefs", "readwrite");
      // The first-import marker without the reimport marker: recentModels is then passed over,
      // while the new-task model is due once more and may replace "old".
      tx.objectStore("prefs").put(true, "__legacyLocalStorageImported");
      tx.objectStore("prefs").put("old", "ks.newTask.model");
      tx.oncomplete = () => resolve();
    });
    db.close();
    const storage = createWebStorage({ indexedDB: factory, localStorage: local({ "ks.newTask.model": '"fresh"', "ks.recentModels": '["r"]' }) });
    expect(await storage.get("prefs", "ks.newTask.model")).toBe("fresh");
    expect(await storage.get("prefs", "ks.recentModels")).toBeUndefined();
    // The reimport marker is stored by now, so "newer" is not taken.
    const again = createWebStorage({ indexedDB: factory, localStorage: local({ "ks.newTask.model": '"newer"' }) });
    expect(await again.get("prefs", "ks.newTask.model")).toBe("fresh");
  });

  it("keeps a value the user set before the import finished", async () => {
    const storage = createWebStorage({ indexedDB: new IDBFactory(), localStorage: local({ "ks.newTask.model": '"legacy"' }) });
    // set marks the key as touched before it starts the import, so the import passes over
    // "legacy".
    await storage.set("prefs", "ks.newTask.model", "mine");
    expect(await storage.get("prefs", "ks.newTask.model")).toBe("mine");
    // prefs also holds three marker entries at this point, and keys must hide them.
    expect(await storage.keys("prefs")).toEqual(["ks.newTask.model"]);
  });

  it("skips unreadable local storage", async () => {
    const storage = createWebStorage({ localStorage: { getItem: () => { throw new Error("denied"); } } });
    expect(await storage.get("prefs", "ks.recentModels")).toBeUndefined();
  });
});
