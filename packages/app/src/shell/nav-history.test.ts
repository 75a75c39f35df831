/*
 * Checks the two halves of nav-history without a router or a browser. History steps run as a pure
 * fold over navigation kinds and keys; the throttle runs on fake animations, a fake root and fake
 * timers, so a tick happens only when a test calls the captured callback.
 */
import { describe, expect, it } from "vitest";
import { advanceNavHistory, createAnimationThrottle, type NavHistory } from "./nav-history.ts";

const walk = (steps: Array<[string, string]>, start: NavHistory = { keys: ["S"], i: 0 }) => steps.reduce((h, [kind, key]) => advanceNavHistory(h, kind, key), start);

describe("advanceNavHistory", () => {
  // In the second row, going back to A leaves i at 1, so the push keeps slice(0, 2), which is S
  // and A, drops B and appends C at index 2.
  it.each([
    ["push, push, back", [["PUSH", "A"], ["PUSH", "B"], ["POP", "A"]], { keys: ["S", "A", "B"], i: 1 }],
    ["a push after going back drops the entries ahead", [["PUSH", "A"], ["PUSH", "B"], ["POP", "A"], ["PUSH", "C"]], { keys: ["S", "A", "C"], i: 2 }],
    ["a pop to an unknown key starts over", [["PUSH", "A"], ["POP", "Z"]], { keys: ["Z"], i: 0 }],
    ["a replace at the first entry", [["REPLACE", "R"]], { keys: ["R"], i: 0 }],
  ] as const)("%s", (_name, steps, expected) => {
    expect(walk(steps as unknown as Array<[string, string]>)).toEqual(expected);
  });

  it("keeps the record when the key is already current", () => {
    const h: NavHistory = { keys: ["S"], i: 0 };
    // Identity, not equality: useNavHistory passes the result to setState, and React skips the
    // update when it gets the same object.
    expect(advanceNavHistory(h, "PUSH", "S")).toBe(h);
  });
});

describe("createAnimationThrottle", () => {
  // A spinner whose state and time reads and time writes land in one shared log.
  function spinner(log: string[], name: string, connected = true) {
    let state = "running";
    let time = 0;
    // Infinite iterations and a running state are what make the throttle take the spinner over;
    // the connected flag decides whether it keeps it.
    return {
      effect: { target: { isConnected: connected }, getComputedTiming: () => ({ iterations: Infinity }) },
      get playState() {
        log.push(`read ${name}`);
        return state;
      },
      get currentTime() {
        log.push(`read ${name}`);
        return time;
      },
      set currentTime(value: number) {
        log.push(`write ${name}`);
        time = value;
      },
      // Pausing and playing change the state without logging, so the log holds only reads and time
      // writes.
      pause: () => void (state = "paused"),
      play: () => void (state = "running"),
    } as unknown as Animation & { currentTime: number };
  }

  it("reads every spinner before it moves any, so a tick costs the page one style pass, not one per spinner", () => {
    const log: string[] = [];
    // The detached "c" is still taken over at creation, which checks state and iterations only;
    // the first tick drops it.
    const spinners = [spinner(log, "a"), spinner(log, "b"), spinner(log, "c", false)];
    let tick = () => {};
    let now = 1000;
    const root = { getAnimations: () => spinners, addEventListener() {}, removeEventListener() {} };
    const throttle = createAnimationThrottle(root, { timers: { setInterval: (fn) => ((tick = fn), 1), clearInterval() {}, now: () => now } });
    // Taking over has already read each playState, so the log is emptied to hold a single tick.
    log.length = 0;
    // The takeover stamped each spinner at 1000, so a tick at 1050 moves it from 0 to 0 + 50.
    now += 50;
    tick();
    const firstWrite = log.findIndex((entry) => entry.startsWith("write"));
    expect(log.slice(firstWrite).every((entry) => entry.startsWith("write"))).toBe(true);
    expect(log.filter((entry) => entry.startsWith("write"))).toEqual(["write a", "write b"]);
    expect([spinners[0].currentTime, spinners[1].currentTime]).toEqual([50, 50]);
    expect(throttle.driven).toBe(2);
    throttle.dispose();
  });

  it("stops ticking while hidden and when nothing is left, and hands the spinners back on dispose", () => {
    const log: string[] = [];
    const spinners = [spinner(log, "a")];
    let onStart: (event: Event) => void = () => {};
    const running = new Set<number>();
    let next = 0;
    let tick = () => {};
    // Keeps the animationstart listener so the test can fire it by hand.
    const root = { getAnimations: () => spinners, addEventListener: (_: string, fn: (event: Event) => void) => void (onStart = fn), removeEventListener() {} };
    // The set holds the ids of intervals not yet cleared, so its size tells whether the throttle
    // is ticking.
    const timers = { setInterval: (fn: () => void) => ((tick = fn), running.add(++next), next), clearInterval: (id: unknown) => void running.delete(id as number), now: () => 0 };
    const throttle = createAnimationThrottle(root, { timers });
    expect(running.size).toBe(1);
    throttle.setVisible(false);
    expect(running.size).toBe(0);
    // An animation starting while hidden still goes through takeover, but start returns early
    // until the throttle is visible again.
    onStart({ target: root } as unknown as Event);
    expect(running.size).toBe(0);
    throttle.setVisible(true);
    expect(running.size).toBe(1);
    throttle.dispose();
    expect(spinners[0].playState).toBe("running");

    // Dispose left the spinner running, which is why a second throttle can take it over; tick now
    // points to the new throttle's callback.
    const gone = createAnimationThrottle(root, { timers });
    // Playing it from outside counts as released: the tick forgets it, finds nothing left to drive
    // and clears its own interval.
    spinners[0].play();
    tick();
    expect([gone.driven, running.size]).toEqual([0, 0]);
  });
});
