/*
 * Exercises the panel's rules as plain functions, with nothing rendered: a state goes in, and a
 * new or the same state comes out. Longer cases feed one result into the next call to follow a
 * pin, a drag and its release, or a fold, and look into the in-memory storage to see what was
 * written. Checks with toBe are about identity: handing back the same object is how the functions
 * signal that nothing changed.
 */
import { describe, expect, it } from "vitest";
import {
  closeSummary, initialSummaryDisplay, isSummaryShown, loadSummaryFold, nextSeenDone, saveSummaryFold, summaryBadge, summaryColumnShift,
  summaryDrawerDrag, summaryForSession, cutSummaryList, summaryMode, toggleSummary, toggleSummaryCollapsed, toggleSummaryMore, type KeyValueStorage,
} from "./task-summary.ts";
import { memoryKeyValue } from "@vantiro/core/testing";

const NO_DRAWER = { open: false, maximized: false };

describe("task summary panel", () => {
  // At 1120 the side margin is (1120 − 760) / 2 = 180, just enough to pin; at 1119 it is 179.5.
  // From 760 down the margin is 0.
  it.each([
    [1120, "pin"],
    [1119, "pop"],
    [760, "pop"],
    [500, "pop"],
    [1600, "pin"],
  ])("column %s px is in %s mode", (w, mode) => {
    expect(summaryMode(w)).toBe(mode);
  });

  it("pinning is remembered; a new session drops the pop-over", () => {
    const local = memoryKeyValue({ "ks.summary.pinned": "1" });
    let s = initialSummaryDisplay(local);
    expect(s).toEqual({ pinned: true, pop: false, autoClosedByDrag: false });
    // Unpinning stores "0" instead of removing the key.
    s = toggleSummary(s, "pin", local);
    expect([s.pinned, local.data.get("ks.summary.pinned")]).toEqual([false, "0"]);
    s = toggleSummary(s, "pop", local);
    expect(isSummaryShown(s, "pop", NO_DRAWER)).toBe(true);
    expect(isSummaryShown(s, "pop", { open: true, maximized: true })).toBe(false);
    expect(summaryForSession(s).pop).toBe(false);
    expect(initialSummaryDisplay(memoryKeyValue()).pinned).toBe(false);
  });

  it("a drawer dragged past a third hides the pinned panel, and letting go there unpins it", () => {
    const local = memoryKeyValue();
    let s = toggleSummary(initialSummaryDisplay(local), "pin", local);
    // The limit is 1200 / 3 = 400: a width of 300 stays below it, and exactly 400 already hides
    // the panel.
    s = summaryDrawerDrag(s, 300, 1200, local);
    expect(isSummaryShown(s, "pin", NO_DRAWER)).toBe(true);
    s = summaryDrawerDrag(s, 400, 1200, local);
    expect([s.autoClosedByDrag, isSummaryShown(s, "pin", NO_DRAWER)]).toEqual([true, false]);
    // Pulling the drawer back during the same drag brings the panel back, because it was never
    // unpinned.
    s = summaryDrawerDrag(s, 300, 1200, local);
    expect(s.autoClosedByDrag).toBe(false);
    // The inner call passes the limit; the outer one, with no width, is the release that makes the
    // hiding permanent.
    s = summaryDrawerDrag(summaryDrawerDrag(s, 500, 1200, local), undefined, 1200, local);
    expect(s).toEqual({ pinned: false, pop: false, autoClosedByDrag: false });
    expect(local.data.get("ks.summary.pinned")).toBe("0");
    // Not pinned: dragging changes nothing.
    expect(summaryDrawerDrag(s, 900, 1200, local)).toBe(s);
  });

  it("closing clears what keeps it open in its mode", () => {
    const local = memoryKeyValue();
    expect(closeSummary({ pinned: false, pop: false, autoClosedByDrag: true }, "pin", local)).toEqual({ pinned: false, pop: false, autoClosedByDrag: false });
    // Closing the pop-over leaves the pin alone, so a wider column shows the panel again.
    expect(closeSummary({ pinned: true, pop: true, autoClosedByDrag: false }, "pop", local)).toEqual({ pinned: true, pop: false, autoClosedByDrag: false });
  });

  it("badge and seen-done", () => {
    const ended = [{ status: "done" as const }, { status: "failed" as const }];
    // In order: one running, ended and unseen, ended and seen, panel already shown, no subagents.
    expect([summaryBadge(false, [{ status: "run" }], false), summaryBadge(false, ended, false), summaryBadge(false, ended, true), summaryBadge(true, [{ status: "run" }], false), summaryBadge(false, [], false)]).toEqual(["run", "ok", null, null, null]);
    const fold = loadSummaryFold(null, "s");
    expect(nextSeenDone(fold, ended, false)).toBe(fold);
    const seen = nextSeenDone(fold, ended, true);
    expect(seen.seenDone).toBe(true);
    expect(nextSeenDone(seen, ended, false)).toBe(seen);
    // A queued agent means not all have ended, so the mark is cleared even though the panel shows.
    expect(nextSeenDone(seen, [...ended, { status: "queued" }], true).seenDone).toBe(false);
  });

  // For 1160 the margin is 200: 304 + 24 − 200 + 32 = 160, and 240 in place of 304 gives 96. At
  // 1600 the sum is −60, which is raised to 0.
  it.each([
    [1600, false, 0, "pinned-shown only"],
    [1120, true, 180, "margin 180: the whole margin"],
    [1160, true, 160, "margin 200, card 304"],
    [1160, true, 96, "margin 200, collapsed card 240"],
    [1600, true, 0, "margin 420 is room enough"],
  ])("column shift at %s px", (w, shown, shift, name) => {
    // The row's name is more than a label: the word "collapsed" in it sets the third argument.
    expect(summaryColumnShift(w, shown, name.includes("collapsed"))).toBe(shift);
  });

  it("lists show five unless expanded", () => {
    expect(cutSummaryList([1, 2, 3, 4, 5, 6, 7], false)).toEqual({ shown: [1, 2, 3, 4, 5], rest: 2 });
    // The rest stays 2 when expanded, as it counts items beyond the limit and not hidden ones.
    expect(cutSummaryList([1, 2, 3, 4, 5, 6, 7], true)).toEqual({ shown: [1, 2, 3, 4, 5, 6, 7], rest: 2 });
  });

  it("fold state per session keeps only the open lists and survives bad storage", () => {
    // Only a value of exactly true survives loading, so plan and x are dropped.
    const session = memoryKeyValue({ "ks.summary.b": "{oops", "ks.summary.c": JSON.stringify({ collapsed: true, more: { files: true, plan: false, x: 1 } }) });
    expect(loadSummaryFold(session, "b")).toEqual({ collapsed: false, seenDone: false, more: {} });
    const c = loadSummaryFold(session, "c");
    expect(c).toEqual({ collapsed: true, seenDone: false, more: { files: true } });
    const next = toggleSummaryMore(toggleSummaryMore(toggleSummaryCollapsed(c), "files"), "plan");
    saveSummaryFold(session, "c", next);
    expect(loadSummaryFold(session, "c")).toEqual({ collapsed: false, seenDone: false, more: { plan: true } });
    // Both methods throw here: saving must swallow the error and loading must fall back to the
    // defaults.
    const throwing: KeyValueStorage = { getItem: () => { throw new Error("denied"); }, setItem: () => { throw new Error("full"); } };
    expect(() => saveSummaryFold(throwing, "c", next)).not.toThrow();
    expect(loadSummaryFold(throwing, "c").collapsed).toBe(false);
  });
});
