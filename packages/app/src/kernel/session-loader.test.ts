/*
 * Pins down the timing and ordering rules of the session loader. Back-off is tested with injected
 * sleep functions, so the delays are recorded rather than waited for. The single-flight test
 * settles each run by hand through deferred promises, which lets it queue reloads while a load is
 * still open. The store test uses real stores and compares revisions, checking both the returned
 * record and the stored one.
 */
import { describe, expect, it } from "vitest";
import { ApiError, NetworkError } from "@vantiro/core/api";
import { createStores } from "@vantiro/core/state";
import { deferred } from "../testing/session-fakes.ts";
import { singleFlight, retryDelay, upsertSession, withRetry } from "./session-loader.ts";

describe("session loading", () => {
  it.each([
    ["network failure", new NetworkError(new Error("x")), 0, 1000],
    ["network failure, third retry", new NetworkError(new Error("x")), 2, 4000],
    ["no fourth retry", new NetworkError(new Error("x")), 3, null],
    ["429 with retry-after 2", new ApiError("RATE_LIMITED", 429, "slow", undefined, 2), 0, 2000],
    ["429 without retry-after", new ApiError("RATE_LIMITED", 429, "slow"), 1, 2000],
    ["server error", new ApiError("INTERNAL", 503, "down"), 0, 1000],
    ["404", new ApiError("NOT_FOUND", 404, "gone"), 0, null],
    ["plain error", new Error("bug"), 0, null],
  ])("%s → %s", (_name, error, attempt, delay) => {
    // Attempts count from zero: attempt 2 picks the third delay, 4000, and attempt 3 is past the
    // end of the list, so the answer is null even for a network failure.
    expect(retryDelay(error, attempt)).toBe(delay);
  });

  it("waits 1000, 2000, 4000 ms, then rethrows; stops once the caller is gone", async () => {
    const waits: number[] = [];
    let tries = 0;
    const failing = () => (tries++, Promise.reject(new NetworkError(new Error("x"))));
    await expect(withRetry(failing, { alive: () => true, sleep: async (ms) => void waits.push(ms) })).rejects.toBeInstanceOf(NetworkError);
    // Three waits go with four tries: the fourth failure arrives as attempt 3, gets no delay and
    // is rethrown.
    expect([waits, tries]).toEqual([[1000, 2000, 4000], 4]);
    let alive = true;
    tries = 0;
    // The caller goes away during the sleep, so the check before it passes and the one after it
    // ends the loop, leaving one try.
    await expect(withRetry(failing, { alive: () => alive, sleep: async () => void (alive = false) })).rejects.toBeInstanceOf(NetworkError);
    expect(tries).toBe(1);
  });

  it("three reloads during one load cause exactly one more load", async () => {
    const runs: Array<ReturnType<typeof deferred>> = [];
    const reload = singleFlight(() => {
      const d = deferred();
      runs.push(d);
      return d.promise;
    });
    const first = reload();
    // The task starts in a microtask, so this tick is needed before runs[0] exists to be rejected
    // below.
    await Promise.resolve();
    const later = [reload(), reload(), reload()];
    expect(later[0]).toBe(later[1]);
    runs[0].reject(new Error("failed load"));
    await first.catch(() => {});
    // A timer turn lets the whole promise chain run: the first load settles, the queued one
    // starts, and its task pushes runs[1].
    await new Promise((r) => setTimeout(r, 0));
    expect(runs).toHaveLength(2);
    runs[1].resolve("ok");
    expect(await Promise.all(later)).toEqual(["ok", "ok", "ok"]);
    expect(runs).toHaveLength(2);
  });

  it("keeps a newer held record over an older incoming one", () => {
    const { sessions } = createStores();
    upsertSession(sessions, { session_id: "s", state: "running", revision: 5 });
    const kept = upsertSession(sessions, { session_id: "s", state: "idle", revision: 4 });
    expect([kept.state, sessions.getState().byId.s.state]).toEqual(["running", "running"]);
    upsertSession(sessions, { session_id: "s", state: "idle", revision: 6 });
    expect(sessions.getState().byId.s.state).toBe("idle");
  });
});
