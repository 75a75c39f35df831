/*
 * Checks the pure step that turns one thumbnail read into the next state and the wait before the
 * next read, so the timing is tested without timers or a rendered hook.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "@vantiro/core/api";
import { snapshotStep, type Snapshot } from "./desktop-snapshot.ts";

const answer = { answer: { content_type: "image/png", image_base64: "AAAA" } };
const busy = (retryAfter?: number) => ({ error: new ApiError("UPSTREAM_UNAVAILABLE", 503, "starting", undefined, retryAfter) });
const loading: Snapshot = { phase: "loading" };

describe("desktop thumbnail reads", () => {
  it("shows an answer as a data address and reads again in 15 s", () => {
    expect(snapshotStep(loading, answer)).toEqual({ next: { phase: "ok", src: "data:image/png;base64,AAAA" }, delay: 15000 });
  });

  // The wait is in seconds, capped at 30 and 3 when absent: 45 becomes 30000 ms, 5 becomes 5000.
  it.each([
    [45, 30000],
    [5, 5000],
    [undefined, 3000],
  ])("a 503 with retry-after %s waits %i ms", (after, delay) => {
    expect(snapshotStep(loading, busy(after))).toEqual({ next: { phase: "starting" }, delay });
  });

  // toBe checks identity: the very same object comes back, not a copy.
  it("keeps a good image through a 503", () => {
    const ok: Snapshot = { phase: "ok", src: "data:x" };
    expect(snapshotStep(ok, busy()).next).toBe(ok);
  });

  // The first expected result has no delay, and that absence is what ends the loop.
  it("an outdated runtime stops the reads; other failures show nothing and keep reading", () => {
    const outdated = new ApiError("ENV_NOT_READY", 409, "old", { code: "ENV_NOT_READY", message: "old", details: { reason: "runtime_outdated" } });
    expect(snapshotStep(loading, { error: outdated })).toEqual({ next: { phase: "unsupported" } });
    expect(snapshotStep(loading, { error: new ApiError("INTERNAL", 500, "boom") })).toEqual({ next: { phase: "none" }, delay: 15000 });
  });
});
