/*
 * Checks the fold store against an in-memory storage: which stored ids are accepted, how early
 * changes merge with a late read, and what is written back. A replaceable gate holds reads open,
 * so a test can fold something before the stored list arrives. Writes are started in a microtask,
 * so tests wait for a timer before looking at storage.
 */
import { describe, expect, it, vi } from "vitest";
import { createFoldStore, foldStoreFor } from "./fold-store.ts";

function storage(initial?: unknown) {
  const values = new Map<string, unknown>(initial === undefined ? [] : [["sidebar.collapsed", initial]]);
  const gate = { open: Promise.resolve() };
  return {
    values,
    gate,
    async get<T>(_ns: string, key: string): Promise<T | undefined> {
      await gate.open;
      return values.get(key) as T | undefined;
    },
    set: vi.fn(async (_ns: string, key: string, value: unknown) => void values.set(key, value)),
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("fold store", () => {
  // In the last row 250 ids shrink to the final 200, id50 to id249; in the one before, the number,
  // the empty string and the 201-character id are dropped.
  it.each([
    ["not a list", { a: 1 }, []],
    ["bad entries", ["ok", 3, "", "x".repeat(201), "g:recent"], ["ok", "g:recent"]],
    ["too many", Array.from({ length: 250 }, (_, i) => `id${i}`), Array.from({ length: 200 }, (_, i) => `id${i + 50}`)],
  ])("reads only valid stored ids (%s)", async (_name, stored, expected) => {
    const store = createFoldStore(storage(stored));
    await store.hydrate();
    expect([...store.get()]).toEqual(expected);
  });

  it("keeps a fold made before the stored list arrived", async () => {
    const s = storage([]);
    let release!: () => void;
    // Has to be replaced before hydrate, which starts the read and awaits the gate at once.
    s.gate.open = new Promise<void>((r) => (release = r));
    const store = createFoldStore(s);
    const hydrated = store.hydrate();
    store.set("part:cloud", false);
    release();
    await hydrated;
    expect(store.get().has("part:cloud")).toBe(true);
  });

  it("writes the last 200 ids after a change, and nothing for an unchanged state", async () => {
    const s = storage();
    const store = createFoldStore(s);
    await store.hydrate();
    const listener = vi.fn();
    store.subscribe(listener);
    for (let i = 0; i < 201; i++) store.set(`g:${i}`, false);
    await flush();
    const written = s.values.get("sidebar.collapsed") as string[];
    expect(written).toHaveLength(200);
    // 201 folds exceed the limit by one, so the oldest, g:0, falls out of the written list.
    expect(written[0]).toBe("g:1");
    const before = store.get();
    const writes = s.set.mock.calls.length;
    store.set("g:5", false);
    // Opening an id that was not folded changes nothing, just like folding g:5 again: same set
    // object, no notification, no write.
    store.set("never", true);
    await flush();
    expect(store.get()).toBe(before);
    expect(listener).toHaveBeenCalledTimes(201);
    expect(s.set.mock.calls.length).toBe(writes);
  });

  it("shares one store per storage object", () => {
    const s = storage();
    expect(foldStoreFor(s)).toBe(foldStoreFor(s));
    expect(foldStoreFor(storage())).not.toBe(foldStoreFor(s));
  });
});
