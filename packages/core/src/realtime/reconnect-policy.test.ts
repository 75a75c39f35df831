/*
 * Tables of inputs and exact results pin down the pure delay functions; because the draw is an
 * argument, no clock or random source has to be faked. The rows sit at the edges: ends of the
 * ranges, values past a cap, and inputs that are not usable numbers.
 */
import { describe, expect, it } from "vitest";
import { closeRetryAfterMs, isRestartClose, rateLimitedDelayMs, reconnectDelayMs, restartDelayMs } from "./reconnect-policy.ts";

describe("reconnectDelayMs", () => {
  it.each([
    [0, 0, 500],
    [0, 1, 1500],
    [1, 0.5, 2000],
    [2, 0, 2500],
    [3, 1, 15000],
    [4, 0, 15000],
    [4, 1, 30000],
    [7, 1, 30000],
    [2.9, 0.5, 5000],
    [-3, 0.5, 1000],
    [0, 2, 1500],
    [0, Number.NaN, 500],
    [0, "x" as unknown as number, 500],
  ])("attempt %s with draw %s gives %s ms", (attempt, draw, expected) => {
    // Attempt 2.9 floors to 2, so 5000 times a factor of 0.5 + 0.5 gives 5000; a draw of 2 clamps
    // to 1 and gives 1000 * 1.5.
    expect(reconnectDelayMs(attempt, draw)).toBe(expected);
  });

  it("applies the scale before the jitter and the cap after it", () => {
    expect(reconnectDelayMs(0, 0.5, 2)).toBe(2000);
    // 30000 * 1.5 is 45000 before the cap of 20000 applies.
    expect(reconnectDelayMs(4, 1, 1, 20000)).toBe(20000);
  });
});

describe("closeRetryAfterMs and restartDelayMs", () => {
  it.each([
    ['{"retry_after_ms":1200}', 1200],
    ['{"retry_after_ms":0}', 0],
    ['{"retry_after_ms":45000}', 30000],
    ['{"retry_after_ms":1500.5}', null],
    ['{"retry_after_ms":-1}', null],
    ['{"retry_after_ms":"100"}', null],
    ["[1200]", null],
    ["going away", null],
    ["", null],
    ["null", null],
  ])("reason %j asks for %s", (reason, expected) => {
    expect(closeRetryAfterMs(reason)).toBe(expected);
  });

  it("falls back to a random delay below 3000 ms", () => {
    expect(restartDelayMs('{"retry_after_ms":45000}', 0.9)).toBe(30000);
    expect(restartDelayMs("restart", 0.5)).toBe(1500);
    // A draw of exactly 1 lands on 3000 itself; lower draws floor below it.
    expect(restartDelayMs("restart", 1)).toBe(3000);
    expect(restartDelayMs("", 0.9999)).toBeLessThan(3000);
  });
});

describe("rateLimitedDelayMs", () => {
  it.each([
    [2000, 0.5, 2500],
    [null, 0, 5000],
    [undefined, 0.9999, 5999],
    [90000, 0.5, 30500],
  ])("asked %s with draw %s waits %s ms", (asked, draw, expected) => {
    // The cap covers the asked time alone: 90000 becomes 30000, then 500 of jitter goes on top.
    expect(rateLimitedDelayMs(asked, draw)).toBe(expected);
  });
});

describe("isRestartClose", () => {
  it.each([
    [1012, true],
    [1001, true],
    [1000, false],
    [4000, false],
    [null, false],
  ])("code %s is a restart close: %s", (code, expected) => {
    expect(isRestartClose(code)).toBe(expected);
  });
});
