/*
 * Checks the burst's piece count, canvas size and lifetime by driving playConfetti through a
 * hand-stepped environment. Clock, frame queue, random numbers and 2D context are all replaced, so
 * no real time passes and each run plays at most one queued frame. The stub context records only
 * the names of calls, so the tests count drawing steps and don't look at pixels.
 */
import { afterEach, describe, expect, it } from "vitest";
import { confettiCount, playConfetti, type ConfettiEnv } from "./confetti.ts";

afterEach(() => document.body.replaceChildren());

function stubContext() {
  const calls: string[] = [];
  const record = (name: string) => () => void calls.push(name);
  return { calls, ctx: { save: record("save"), restore: record("restore"), translate: record("translate"), rotate: record("rotate"), beginPath: record("beginPath"), arc: record("arc"), fill: record("fill"), fillRect: record("fillRect"), clearRect: record("clearRect"), setTransform: record("setTransform"), fillStyle: "", globalAlpha: 1 } };
}

function env(ctx: unknown, pixelRatio?: number) {
  let clock = 0;
  const frames: Array<(t: number) => void> = [];
  // Replaced on the prototype because playConfetti creates its own canvas.
  HTMLCanvasElement.prototype.getContext = (() => ctx) as never;
  const e: ConfettiEnv = { document, width: 800, height: 600, pixelRatio, frame: (cb) => void frames.push(cb), now: () => clock, random: () => 0.5 };
  const run = (ms: number) => {
    clock += ms;
    // The frame leaves the queue before it runs, since running it may queue the next one.
    frames.shift()?.(clock);
  };
  return { e, run, pending: () => frames.length };
}

describe("confetti", () => {
  it("bounds the piece count by the window size", () => {
    // By area the counts would be 11, 128 and 1500; the first is raised to 90 and the last cut to
    // 180.
    expect([confettiCount(300, 300), confettiCount(1280, 800), confettiCount(4000, 3000)]).toEqual([90, 128, 180]);
  });

  it("draws on a canvas scaled at most twice and removes it after three seconds", () => {
    const { ctx, calls } = stubContext();
    const { e, run, pending } = env(ctx, 3);
    playConfetti(e);
    const canvas = document.querySelector("canvas")!;
    expect([canvas.width, canvas.height, canvas.getAttribute("aria-hidden")]).toEqual([1600, 1200, "true"]);
    run(16);
    run(300);
    // With random fixed at 0.5 each piece is a card delayed by 110 ms: the frame at 16 ms only
    // clears, and the one at 316 ms draws.
    expect(calls.filter((c) => c === "clearRect").length).toBe(2);
    expect(calls).toContain("fillRect");
    playConfetti(e);
    expect(document.querySelectorAll("canvas")).toHaveLength(1);
    // The replaced burst still has a frame queued; it ends when it finds its canvas detached,
    // while the second runs out its time.
    while (pending()) run(500);
    expect(document.querySelector("canvas")).toBeNull();
  });

  it("plays nothing without a 2D context", () => {
    const { e, pending } = env(null);
    playConfetti(e);
    expect(document.querySelector("canvas")).toBeNull();
    expect(pending()).toBe(0);
  });
});
