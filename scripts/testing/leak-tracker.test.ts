/*
 * Runs the leak tracker on a private object of timer functions, so this suite wraps those entries
 * and not the runner's globals. One test leaves a timeout and an interval running, then checks
 * that the report names both and that they were stopped. The other checks that released timers,
 * fired ones and those set before start give no report.
 */
import { describe, expect, it } from "vitest";
import { installLeakTracker, type TimerGlobals } from "./leak-tracker.ts";

function tracker() {
  const timers: TimerGlobals = { setTimeout, clearTimeout, setInterval, clearInterval };
  return { timers, leaks: installLeakTracker(timers) };
}

describe("leak tracker", () => {
  it("names the test and the line that set a timer left running, and stops it", async () => {
    const { timers, leaks } = tracker();
    leaks.start();
    let fired = false;
    timers.setTimeout(() => (fired = true), 20);
    timers.setInterval(() => (fired = true), 20);
    const message = leaks.finish("keeps polling");
    expect(message).toMatch(/^Test "keeps polling" left these behind:\n  setTimeout\(20 ms\) set at .*leak-tracker\.test\.ts:\d+:\d+/);
    expect(message).toMatch(/setInterval\(20 ms\) set at .*leak-tracker\.test\.ts/);
    // Both timers were due at 20 ms, so a 40 ms wait shows that finish really cancelled them.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(fired).toBe(false);
  });

  it("lets timers pass that were cleared, fired, or set outside a test", async () => {
    const { timers, leaks } = tracker();
    const before = timers.setTimeout(() => {}, 5);
    leaks.start();
    timers.clearTimeout(timers.setTimeout(() => {}, 1000));
    timers.clearInterval(timers.setInterval(() => {}, 1000));
    await new Promise<void>((resolve) => timers.setTimeout(resolve, 1));
    expect(leaks.finish("tidy")).toBeUndefined();
    timers.clearTimeout(before);
  });
});
