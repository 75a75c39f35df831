/*
 * Runs the power monitor on two hand-driven clocks and a hand-fired tick, so that a sleep is
 * simply a step in which the wall clock gains more than the monotonic one.
 */
import { describe, expect, it } from "vitest";
import { createPowerMonitor, POWER_TICK_MS, RESUME_GAP_MS } from "./power-monitor.ts";

function clocks() {
  let wall = 1_000_000;
  let mono = 50;
  let tick: (() => void) | null = null;
  return {
    clocks: {
      wall: () => wall,
      mono: () => mono,
      every(fn: () => void) {
        tick = fn;
        return () => void (tick = null);
      },
    },
    /** Time passes awake (both clocks) and asleep (the wall clock only), then one tick. */
    pass(awake: number, asleep = 0) {
      wall += awake + asleep;
      mono += awake;
      tick?.();
    },
    ticking: () => tick !== null,
  };
}

describe("power monitor", () => {
  it("reports a resume when the wall clock ran on while the monotonic one stood still", () => {
    const c = clocks();
    const power = createPowerMonitor(c.clocks);
    let resumes = 0;
    const off = power.on("resume", () => resumes++);
    c.pass(POWER_TICK_MS);
    c.pass(POWER_TICK_MS + 2_000);
    expect(resumes).toBe(0);
    // The wall clock gains 15,001 ms and the monotonic one 5,000, so 10,001 ms were slept, just
    // over the limit of 10,000.
    c.pass(POWER_TICK_MS, RESUME_GAP_MS + 1);
    expect(resumes).toBe(1);
    // Each tick becomes the next baseline, so one sleep is reported once.
    c.pass(POWER_TICK_MS);
    expect(resumes).toBe(1);
    off();
    expect(c.ticking()).toBe(false);
  });
});
