/*
 * Checks the region names, the four-round latency probe and the two caches without waiting in real
 * time. The probe tests use a fake scheduler that drives both the answers and the time limit,
 * while the cache tests pass in a plain variable as the current time. The caches live at module
 * level, so they are emptied after each test to keep results from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeScheduler } from "@vantiro/core/testing";
import { cachedGeos, cachedLatency, measureLatency, regionLabel, resetRegionCachesForTests, type Fetch } from "./region-latency.ts";

afterEach(resetRegionCachesForTests);

/** A fetch whose n-th request answers after the n-th duration (ms) of the fake clock. */
function timedFetch(clock: ReturnType<typeof createFakeScheduler>, durations: number[]) {
  const seen: RequestInit[] = [];
  const fetch: Fetch = (_url, init) => {
    // The request is recorded first, so the list length minus one is the index of its duration.
    seen.push(init);
    const ms = durations[seen.length - 1];
    return new Promise((resolve, reject) => {
      const timer = clock.setTimeout(() => resolve({ ok: true }), ms);
      // Like a real fetch, an abort rejects the promise. Clearing the timer as well lets a test
      // expect no pending timers afterwards.
      init.signal?.addEventListener("abort", () => {
        clock.clearTimeout(timer);
        reject(new Error("aborted"));
      });
    });
  };
  return { fetch, seen };
}

async function run<T>(clock: ReturnType<typeof createFakeScheduler>, promise: Promise<T>): Promise<T> {
  let done = false;
  void promise.finally(() => (done = true));
  // A round starts after the one before it has answered, so its timers do not exist yet at the
  // beginning. Small steps let the chain go on until the whole measurement settles.
  while (!done) await clock.advance(100);
  return promise;
}

describe("region labels", () => {
  // A display name is trimmed and wins over the table, one of blanks counts as missing, and an
  // unknown region shows its own id.
  it.each([
    ["us-west-1", "en", undefined, "US West · Silicon Valley"],
    ["us-east-1", "zh", undefined, "美国东部 · 弗吉尼亚"],
    ["us-west-1", "en", "  Oregon  ", "Oregon"],
    ["eu-north-9", "en", "   ", "eu-north-9"],
  ] as const)("%s in %s with %j reads %s", (region, lang, display, expected) => {
    expect(regionLabel(region, lang, display)).toBe(expected);
  });
});

describe("latency probe", () => {
  it("drops the first round and takes the middle of the other three", async () => {
    const clock = createFakeScheduler();
    const { fetch, seen } = timedFetch(clock, [180, 40, 60, 50]);
    // The 180 is dropped; 40, 60 and 50 sort to 40, 50, 60, and the middle is 50.
    expect(await run(clock, measureLatency("https://probe.example/p", fetch, clock))).toBe(50);
    expect(seen).toHaveLength(4);
    expect(seen[0]).toMatchObject({ credentials: "omit", redirect: "manual", cache: "no-store", mode: "cors" });
  });

  it("a round slower than 3000 ms fails the whole measurement", async () => {
    const clock = createFakeScheduler();
    // The third round is aborted at 3000, before its answer at 3001, so the fourth request is not
    // sent.
    const { fetch } = timedFetch(clock, [20, 30, 3001, 40]);
    expect(await run(clock, measureLatency("https://probe.example/p", fetch, clock))).toBeNull();
    expect(clock.pending()).toBe(0);
  });

  it("a failed answer fails the measurement", async () => {
    const fetch: Fetch = () => Promise.resolve({ ok: false });
    expect(await measureLatency("https://probe.example/p", fetch, createFakeScheduler())).toBeNull();
  });

  it("shares one running measurement and keeps a result, null included, for 60000 ms", async () => {
    let now = 0;
    const probe = vi.fn((_url: string) => Promise.resolve<number | null>(null));
    const a = cachedLatency("https://probe.example/p", probe, () => now);
    const b = cachedLatency("https://probe.example/p", probe, () => now);
    expect(a).toBe(b);
    expect(await a).toBeNull();
    now = 59999;
    await cachedLatency("https://probe.example/p", probe, () => now);
    expect(probe).toHaveBeenCalledTimes(1);
    // The result is stored under time 0, so 59999 still reuses it and 60000 probes again.
    now = 60000;
    probe.mockResolvedValueOnce(42);
    expect(await cachedLatency("https://probe.example/p", probe, () => now)).toBe(42);
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it("one geo list serves every caller for 300000 ms; an empty answer loads again", async () => {
    let now = 0;
    // The rejected load is dropped and the second call loads again, while the third reuses that
    // answer: two loads. An object with an empty list still counts as an answer and is kept.
    const load = vi.fn().mockRejectedValueOnce(new Error("down")).mockResolvedValue({ geos: [] });
    expect(await cachedGeos(load, () => now)).toBeNull();
    await cachedGeos(load, () => now);
    await cachedGeos(load, () => now);
    expect(load).toHaveBeenCalledTimes(2);
    now = 300000;
    await cachedGeos(load, () => now);
    expect(load).toHaveBeenCalledTimes(3);
  });
});
