/*
 * Runs the toast queue with a timer fired by hand, so a turn ends exactly when a test says so.
 * Messages are pushed before, during and after a target is set, and the target records what it
 * receives; the pending count shows whether a turn is still open.
 */
import { describe, expect, it } from "vitest";
import { createToastTurns } from "./toast-turns.ts";

function manualTimer() {
  const due: Array<{ run(): void; live: boolean }> = [];
  return {
    set: (run: () => void, _ms: number) => {
      // A cancelled entry stays queued with live false, so firing it uses it up without running
      // it.
      const entry = { run, live: true };
      due.push(entry);
      return () => void (entry.live = false);
    },
    fire() {
      const entry = due.shift();
      if (entry?.live) entry.run();
    },
    pending: () => due.filter((d) => d.live).length,
  };
}

describe("toast turns", () => {
  it("holds pushes until there is somewhere to show them, then shows one per turn in order", () => {
    const timer = manualTimer();
    const turns = createToastTurns(timer.set);
    const shown: unknown[][] = [];
    turns.push("a");
    turns.push("b", { error: true });
    expect(timer.pending()).toBe(0);
    turns.setTarget((...args) => void shown.push(args));
    expect(shown).toEqual([["a"]]);
    timer.fire();
    expect(shown).toEqual([["a"], ["b", { error: true }]]);
    // Ends b's turn with nothing waiting, so no timer is set and c shows at once.
    timer.fire();
    turns.push("c");
    expect(shown.at(-1)).toEqual(["c"]);
    turns.dispose();
    expect(timer.pending()).toBe(0);
  });

  it("drops what waits when it is disposed, and shows nothing more until given a target again", () => {
    const timer = manualTimer();
    const turns = createToastTurns(timer.set);
    const shown: unknown[] = [];
    turns.setTarget((message) => void shown.push(message));
    turns.push("a");
    turns.push("b");
    turns.dispose();
    timer.fire();
    // With no target this push just waits; b was dropped, so the next target gets late alone.
    turns.push("late");
    expect(shown).toEqual(["a"]);
    expect(timer.pending()).toBe(0);
    turns.setTarget((message) => void shown.push(message));
    expect(shown).toEqual(["a", "late"]);
  });
});
