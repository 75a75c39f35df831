/*
 * Pins which states belong to each of the four state sets, and which statuses end a turn. A state
 * added to a set needs its row here changed too.
 */
import { describe, expect, it } from "vitest";
import { isBusy, isLive, isTurnActive, isTurnEnd, showsRunning } from "./session-states.ts";

describe("session state vocabulary", () => {
  // "waiting" and "queued" tell the first two sets apart: each is busy, but only one is an active
  // turn and only the other shows the running mark.
  it.each([
    // state, turn active, running mark, busy, live
    ["running", true, true, true, true],
    ["starting", true, true, true, true],
    ["waiting", true, false, true, true],
    ["queued", false, true, true, true],
    ["paused", false, false, false, true],
    ["suspended", false, false, false, true],
    ["idle", false, false, false, false],
    ["failed", false, false, false, false],
    [undefined, false, false, false, false],
  ])("%s", (state, turnActive, running, busy, live) => {
    expect([isTurnActive(state), showsRunning(state), isBusy(state), isLive(state)]).toEqual([turnActive, running, busy, live]);
  });

  it("a turn ends on completed, stopped, interrupted and failed runs; a failed turn is not a status of its own", () => {
    // "turn_failed" and undefined must both be rejected without throwing.
    expect(["turn_completed", "turn_stopped", "run_interrupted", "run_failed", "turn_failed", "turn_started", undefined].map(isTurnEnd)).toEqual([true, true, true, true, false, false, false]);
  });
});
