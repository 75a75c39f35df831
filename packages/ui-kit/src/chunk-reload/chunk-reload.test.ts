/*
 * Checks when a failed chunk load may reload the page and when it must be refused. A fake page
 * supplies tab storage, a reload spy and a listener table, and an injected clock sets the time.
 * Reusing the same fake page after a reset plays the part of a reload, since the stored record is
 * what carries over. The remaining cases start from a prepared record to reach a given count,
 * build or age directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CHUNK_RELOAD_KEY, installChunkReloadGuard, isChunkLoadError, readChunkReloadGuard, reloadOnChunkError, resetChunkReloadForTests } from "./chunk-reload.ts";

/**
 * Stands in for the window. Passing `stored` seeds the guard's record, and leaving it out gives a
 * tab with no earlier reload.
 */
function page(stored?: string) {
  const store = new Map<string, string>(stored === undefined ? [] : [[CHUNK_RELOAD_KEY, stored]]);
  const listeners = new Map<string, (e: Event) => void>();
  return {
    store,
    reload: vi.fn(),
    listeners,
    get sessionStorage() {
      return { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) };
    },
    // Hands out the page's own spy, so tests can count reloads on `p.reload`.
    get location() {
      return { reload: this.reload };
    },
    addEventListener: (t: string, l: (e: Event) => void) => void listeners.set(t, l),
    removeEventListener: (t: string) => void listeners.delete(t),
  };
}

afterEach(() => vi.restoreAllMocks());

describe("chunk-reload guard", () => {
  it.each([
    [new TypeError("Failed to fetch dynamically imported module: x.js"), true],
    ["ChunkLoadError: chunk 3", true],
    [new Error("Importing a module script failed."), true],
    [new Error("something else"), false],
    [null, false],
  ])("isChunkLoadError(%s) is %s", (error, yes) => expect(isChunkLoadError(error)).toBe(yes));

  // A bare number is read as a time with count 1, and a `settled` that isn't a boolean is dropped.
  // Unreadable text counts as two reloads at the current time, which leaves no further reload.
  it.each([
    [null, null],
    ["1700", { at: 1700, build: "unknown", n: 1 }],
    [JSON.stringify({ at: 5, build: "b", n: 1, settled: true }), { at: 5, build: "b", n: 1, settled: true }],
    [JSON.stringify({ at: 5, settled: "yes" }), { at: 5, build: "unknown", n: 1 }],
    ["{oops", { at: 99, build: "unknown", n: 2 }],
  ])("reads %j as %j", (text, guard) => expect(readChunkReloadGuard(text, 99)).toEqual(guard));

  it("reloads once for the first failure, stores its record and refuses again within 30 minutes", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    let now = 1_000_000;
    const p = page();
    resetChunkReloadForTests(p, () => now);
    const remove = installChunkReloadGuard({ build: "1.0.0+abc" });
    // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new Event("vite:preloadError", { cancelable: true });
    p.listeners.get("vite:preloadError")!(event);
    expect(event.defaultPrevented).toBe(true);
    expect(p.reload).toHaveBeenCalledTimes(1);
    expect(JSON.parse(p.store.get(CHUNK_RELOAD_KEY)!)).toEqual({ at: 1_000_000, build: "1.0.0+abc", n: 1 });
    // The page reloaded: a new page with the same tab storage.
    resetChunkReloadForTests(p, () => now);
    installChunkReloadGuard({ build: "1.0.0+abc" });
    now += 60_000;
    expect(reloadOnChunkError()).toBe(false);
    expect(warn.mock.calls[0][0]).toMatch(/^\[chunkReload\] 分包加载仍失败，刚自动刷新过（上次 /);
    // Now 1,860,000 ms, or 31 minutes, after the reload: the 30-minute window is over, so this
    // refusal rests on the build being the same, as the message shows.
    now += 1_800_000;
    expect(reloadOnChunkError()).toBe(false);
    expect(warn.mock.calls[1][0]).toContain("当前构建版本已自动刷新过");
    remove();
  });

  it("allows a second reload for another build once settled, never a third", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const p = page(JSON.stringify({ at: 0, build: "old", n: 1, settled: true }));
    resetChunkReloadForTests(p, () => 100);
    installChunkReloadGuard({ build: "new" });
    expect(reloadOnChunkError()).toBe(true);
    // Differs from the record above in its count: with `n` at 2, even a new build and a settled
    // page get no reload.
    const q = page(JSON.stringify({ at: 0, build: "older", n: 2, settled: true }));
    resetChunkReloadForTests(q, () => 100);
    installChunkReloadGuard({ build: "newest" });
    expect(reloadOnChunkError()).toBe(false);
  });

  it("reads a record stamped later than now (the clock was set back) as long ago", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The stamp lies 4,000,000 ms ahead of the clock. Taken as a recent reload it would block this
    // one, and the record has no `settled` flag to help.
    const p = page(JSON.stringify({ at: 5_000_000, build: "old", n: 1 }));
    resetChunkReloadForTests(p, () => 1_000_000);
    installChunkReloadGuard({ build: "new" });
    expect(reloadOnChunkError()).toBe(true);
  });

  it("leaves a failure of an optional renderer alone", () => {
    const p = page();
    resetChunkReloadForTests(p);
    installChunkReloadGuard({ optionalChunkLoading: () => true });
    const event = new Event("vite:preloadError", { cancelable: true });
    p.listeners.get("vite:preloadError")!(event);
    // The event is left uncancelled, so the code that asked for the optional chunk can handle the
    // failure itself.
    expect(event.defaultPrevented).toBe(false);
    expect(p.reload).not.toHaveBeenCalled();
  });
});
