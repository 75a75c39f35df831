/*
 * Feeds hand-written events to the sidebar's loop reducer and compares the state and effects that
 * come back. No timer, clock or connection is involved: the time travels inside the events, and
 * effects are checked as data without being carried out. The first three tests carry one state
 * through a sequence and compare a readable transcript, so both the order of effects and the steps
 * that ask for nothing are pinned. The last one checks single poll ticks from a fresh state.
 */
import { describe, expect, it } from "vitest";
import { initialLoopState, SIDEBAR_TIMING, stepSidebarLoop, type LoopEvent, type LoopState } from "./sync-loop.ts";

/** Runs events through the reducer; each line is the phase after it and the effects it asked for. */
function transcript(events: readonly LoopEvent[], state: LoopState = initialLoopState()): string[] {
  const out: string[] = [];
  for (const event of events) {
    const step = stepSidebarLoop(state, event);
    state = step.state;
    const phase = `${state.status}${state.offline ? " offline" : ""}${state.hiding ? " hiding" : ""}${state.unsubscribed ? " unsubscribed" : ""}`;
    // An effect with a delay shows it in brackets, as in armHide(60000), and a step without
    // effects shows a dash, so silence is asserted too.
    out.push(`${event.type} → [${phase}] ${step.effects.map((e) => ("ms" in e ? `${e.type}(${e.ms})` : e.type)).join(" ") || "-"}`);
  }
  return out;
}

/**
 * Taken from the reducer's own timing, so the expected lines follow when a delay changes.
 */
const HIDE = SIDEBAR_TIMING.hiddenUnsubMs;
const MIN = SIDEBAR_TIMING.returnDeltaMinMs;
const none: ReadonlySet<string> = new Set();

describe("the sidebar's freshness loop", () => {
  // While unsubscribed, focus and resume ask for nothing even with the window visible. Only the
  // visibility event restores the subscription, and the catch-up follows it in the same step.
  it("empties the subscription of a window hidden long enough and catches up when it is shown again", () => {
    expect(
      transcript([
        { type: "visibility", visible: false, now: 0, lastFetchAt: 0 },
        { type: "hideElapsed" },
        { type: "focus", visible: true, now: HIDE, lastFetchAt: 0 },
        { type: "resume", visible: true },
        { type: "visibility", visible: true, now: HIDE + 1, lastFetchAt: 0 },
      ]),
    ).toEqual([
      `visibility → [connecting hiding] armHide(${HIDE})`,
      "hideElapsed → [connecting unsubscribed] resubscribe",
      "focus → [connecting unsubscribed] -",
      "resume → [connecting unsubscribed] -",
      "visibility → [connecting] resubscribe catchUp",
    ]);
  });

  // The last fetch is at 0, so a return at 9,999 ms only cancels the timer, while one at 10,001 ms
  // also catches up. Focus 1 ms after a fetch, or in a hidden window, earns nothing; resume
  // carries no time and needs only a visible window.
  it("keeps the subscription when the window comes back before the timer, and catches up only after a quiet spell", () => {
    expect(
      transcript([
        { type: "visibility", visible: false, now: 0, lastFetchAt: 0 },
        { type: "visibility", visible: true, now: MIN - 1, lastFetchAt: 0 },
        { type: "visibility", visible: false, now: MIN, lastFetchAt: 0 },
        { type: "visibility", visible: true, now: MIN + 1, lastFetchAt: 0 },
        { type: "focus", visible: true, now: MIN + 2, lastFetchAt: MIN + 1 },
        { type: "focus", visible: false, now: 10 * MIN, lastFetchAt: 0 },
        { type: "resume", visible: true },
        { type: "resume", visible: false },
      ]),
    ).toEqual([
      `visibility → [connecting hiding] armHide(${HIDE})`,
      "visibility → [connecting] cancelHide",
      `visibility → [connecting hiding] armHide(${HIDE})`,
      "visibility → [connecting] cancelHide catchUp",
      "focus → [connecting] -",
      "focus → [connecting] -",
      "resume → [connecting] catchUp",
      "resume → [connecting] -",
    ]);
  });

  // The first open follows no drop and asks for nothing. Passing through connecting keeps the
  // offline mark, so the next open still counts as a return; loadedSince at that moment picks
  // catch-up or reload.
  it("catches up when the connection opens again after a drop; before anything was loaded it reloads", () => {
    expect(
      transcript([
        { type: "status", status: "open", loadedSince: true },
        { type: "status", status: "reconnecting", loadedSince: true },
        { type: "status", status: "connecting", loadedSince: true },
        { type: "status", status: "open", loadedSince: true },
        { type: "status", status: "closed", loadedSince: false },
        { type: "status", status: "open", loadedSince: false },
      ]),
    ).toEqual([
      "status → [open] -",
      "status → [reconnecting offline] -",
      "status → [connecting offline] -",
      "status → [open] catchUp",
      "status → [closed offline] -",
      "status → [open] reload",
    ]);
  });

  // While the connection is not open, a busy chat counts even if its project is subscribed. Once
  // open, only a chat of an unsubscribed project does, and the standalone mark exempts a chat that
  // also names one. A hidden window never polls.
  it.each([
    { name: "no busy chat", status: "open", busy: [], subscribed: none, visible: true, delta: false },
    { name: "a busy chat while the connection is down", status: "reconnecting", busy: [{ project_id: "p1" }], subscribed: new Set(["p1"]), visible: true, delta: true },
    { name: "a busy standalone chat while down", status: "connecting", busy: [{ standalone: true }], subscribed: none, visible: true, delta: true },
    { name: "a busy chat of a subscribed project", status: "open", busy: [{ project_id: "p1" }], subscribed: new Set(["p1"]), visible: true, delta: false },
    { name: "a busy chat of a project not subscribed", status: "open", busy: [{ project_id: "p2" }], subscribed: new Set(["p1"]), visible: true, delta: true },
    { name: "a busy standalone chat while open", status: "open", busy: [{ project_id: "p2", standalone: true }], subscribed: none, visible: true, delta: false },
    { name: "an uncovered chat in a hidden window", status: "open", busy: [{ project_id: "p2" }], subscribed: none, visible: false, delta: false },
  ])("the poll asks for a delta: $name → $delta", ({ status, busy, subscribed, visible, delta }) => {
    const step = stepSidebarLoop(initialLoopState(status), { type: "tick", visible, busy, subscribed });
    expect(step.effects).toEqual(delta ? [{ type: "delta" }] : []);
  });
});
