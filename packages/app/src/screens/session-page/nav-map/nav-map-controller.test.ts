/*
 * Runs the real controller against a fake surface, locator, clock and frame queue, so each test
 * decides when time passes and when a frame runs. Events such as a scroll or pointer move only
 * queue work; the result appears in the snapshot or the painted start after the frame has run.
 * Tests call layout first, because until then the window has no rows and no start.
 */
import { describe, expect, it, vi } from "vitest";
import type { Tick } from "../../../chat/index.ts";
import { createNavMapController, JUMP_HOLD_MS, RELEASE_MS, type NavMapInputs, type NavSurface } from "./nav-map-controller";
import type { NavLocator } from "./nav-map-locator";

/** A map over `turns` turns, each 100 px tall, with a strip that fits `rows` ticks; no page. */
function harness(turns: number, { rows = 24, jumps = true, wait = [] as number[] } = {}) {
  const painted: Array<{ layer: string; start: number; count: number; hover: number }> = [];
  const hints: Array<[boolean, boolean, string | undefined, string | undefined]> = [];
  const surface: NavSurface = {
    palette: () => ({ hover: "h", wait: "w", mark: "m", in: "i", base: "b" }),
    dpr: () => 1,
    boxHeight: () => rows * 10 + 12,
    ticksTop: () => 100,
    size: vi.fn(),
    paint: (layer, _ticks, _palette, o) => void painted.push({ layer, start: o.start, count: o.count, hover: o.hover }),
    clip: vi.fn(),
    hidden: (...args) => void hints.push(args),
  };
  let queued: Array<() => void> = [];
  let clock = 0;
  const timers: Array<{ at: number; fn: () => void }> = [];
  const view = { top: 0, height: 300 };
  const locator: NavLocator = {
    // Turn i spans i * 100 to (i + 1) * 100, so the expected ranges follow from the scroll top and
    // the 300 px view.
    measure: (_scroll, seqs) => ({ tops: seqs.map((_, i) => i * 100), end: seqs.length * 100, top: view.top, bottom: view.top + view.height }),
    jump: vi.fn(() => jumps),
  };
  const scroll = { clientHeight: 300, scrollBy: vi.fn() };
  const openAt = vi.fn();
  // Turn i has seq 2i + 1, so an index passed where a seq belongs would show up: turn 12 is seq
  // 25.
  const inputs = (sessionId = "s1", n = turns): NavMapInputs => ({
    sessionId,
    ticks: Array.from({ length: n }, (_, i): Tick => ({ mark: false, wait: wait.includes(i) })),
    seqs: Array.from({ length: n }, (_, i) => i * 2 + 1),
    scroll,
    locator,
    openAt,
  });
  // The frame id is the queue's new length, at least 1, since the controller reads 0 as no frame
  // pending. Cancelling does nothing here, so a queued callback still runs.
  const ctl = createNavMapController(
    {
      surface,
      frames: { request: (fn) => queued.push(fn), cancel: () => {} },
      timers: {
        setTimeout: (fn, ms) => {
          const t = { at: clock + ms, fn };
          timers.push(t);
          return t;
        },
        // For a timer that is already gone, indexOf gives -1, which >>> 0 turns into a huge index,
        // so splice removes nothing instead of the last timer.
        clearTimeout: (t) => void timers.splice(timers.indexOf(t as (typeof timers)[number]) >>> 0, 1),
      },
      now: () => clock,
      reducedMotion: () => false,
    },
    inputs(),
  );
  const frame = () => {
    // The queue is swapped out first, so a frame requested by a callback waits for the next call.
    const run = queued;
    queued = [];
    for (const fn of run) fn();
  };
  const advance = (ms: number) => {
    clock += ms;
    // The filter copies the due timers, so removing them from the list while looping skips none.
    for (const t of timers.filter((x) => x.at <= clock)) {
      timers.splice(timers.indexOf(t), 1);
      t.fn();
    }
  };
  const scrollTo = (top: number) => {
    view.top = top;
    ctl.scrolled();
    frame();
  };
  return { ctl, painted, hints, frame, advance, scrollTo, inputs, locator, scroll, openAt, lastStart: () => painted.at(-1)?.start };
}

describe("chat map controller", () => {
  it("opens on the newest turns, marks what the window hides, and follows the reading band", () => {
    const h = harness(40, { rows: 10, wait: [2] });
    h.ctl.layout();
    expect(h.lastStart()).toBe(30);
    // The window shows turns 30 to 39, so waiting turn 2 is hidden above and nothing is hidden
    // below.
    expect(h.hints.at(-1)).toEqual([true, false, "wait", undefined]);
    h.scrollTo(3950);
    expect(h.ctl.snapshot().inView).toEqual([39, 39]);
    // The view covers 500 to 800: turn 4 ends at its top edge and turn 8 starts at its bottom
    // edge, so neither counts.
    h.scrollTo(500);
    expect(h.ctl.snapshot().inView).toEqual([5, 7]);
    expect(h.ctl.start()).toBeLessThanOrEqual(5);
    expect(h.hints.at(-1)?.[1]).toBe(true);
  });

  it("tells its view of a new on-screen range only while the list that shows it is open", () => {
    const h = harness(40, { rows: 10 });
    h.ctl.layout();
    const told = vi.fn();
    h.ctl.subscribe(told);
    h.scrollTo(500);
    // The snapshot is already current although no listener was called.
    expect([told.mock.calls.length, h.ctl.snapshot().inView]).toEqual([0, [5, 7]]);
    h.ctl.toggleList();
    expect([told.mock.calls.length, h.ctl.snapshot()]).toMatchObject([1, { listOpen: true, inView: [5, 7] }]);
    h.scrollTo(1500);
    expect([told.mock.calls.length, h.ctl.snapshot().inView]).toEqual([2, [15, 17]]);
  });

  it("hovers the tick under the pointer and lets it go a moment after the pointer leaves", () => {
    const h = harness(5);
    h.ctl.layout();
    h.ctl.pointerEnter();
    // This is 25 px below the tick top at 100, which falls in row 2.
    h.ctl.pointerMove(100 + 2 * 10 + 5);
    expect(h.ctl.snapshot().hovered).toBe(-1);
    h.frame();
    expect(h.ctl.snapshot().hovered).toBe(2);
    h.ctl.pointerLeave();
    h.advance(RELEASE_MS - 1);
    expect(h.ctl.snapshot().hovered).toBe(2);
    // Resting on the card keeps it.
    h.ctl.holdCard();
    h.advance(RELEASE_MS);
    expect(h.ctl.snapshot().hovered).toBe(2);
    // Releasing again starts a full new delay, as holding the card cancelled the earlier timer.
    h.ctl.release();
    h.advance(RELEASE_MS);
    expect(h.ctl.snapshot().hovered).toBe(-1);
  });

  it("browses a long chat with the wheel and holds the window until the pointer leaves and the chat scrolls", () => {
    const h = harness(40, { rows: 10 });
    h.ctl.layout();
    h.ctl.pointerEnter();
    // Fifty pixels up are five rows, from 30 to 25.
    h.ctl.wheel(-50, 0);
    expect(h.ctl.start()).toBe(25);
    h.scrollTo(3950);
    expect(h.ctl.start()).toBe(25);
    h.ctl.pointerLeave();
    // The first scroll after the pointer leaves ends browsing, which lets the window follow the
    // reading band again.
    h.scrollTo(3900);
    h.scrollTo(3950);
    expect(h.ctl.start()).toBe(30);
    expect(h.scroll.scrollBy).not.toHaveBeenCalled();
  });

  it.each([
    { mode: 0, delta: 30, top: 30 },
    { mode: 1, delta: 2, top: 32 },
    { mode: 2, delta: 1, top: 300 },
  ])("scrolls the conversation when every turn shows (wheel mode $mode)", ({ mode, delta, top }) => {
    // Five turns fit in 24 rows, so the wheel goes to the conversation: line mode counts 16 px a
    // line, page mode the 300 px client height.
    const h = harness(5);
    h.ctl.layout();
    h.ctl.wheel(delta, mode);
    expect(h.scroll.scrollBy).toHaveBeenCalledWith({ top });
  });

  it("a jump counts its turn as on screen for a while; a turn the view cannot reach opens by its seq", () => {
    const h = harness(40, { rows: 10 });
    h.ctl.layout();
    h.scrollTo(3950);
    h.ctl.jump(12);
    expect(h.locator.jump).toHaveBeenCalledWith(h.scroll, 25, true);
    h.frame();
    // Turn 39 is still the one measured; the held jump stretches the range to include turn 12.
    expect(h.ctl.snapshot().inView).toEqual([12, 39]);
    h.advance(JUMP_HOLD_MS + 1);
    // The hold has no timer of its own, so the range shrinks only when a scroll measures again.
    h.scrollTo(3950);
    expect(h.ctl.snapshot().inView).toEqual([39, 39]);

    const far = harness(3, { jumps: false });
    far.ctl.layout();
    // Eleven pixels down is row 1, whose seq is 3.
    far.ctl.click(100 + 10 + 1);
    expect(far.openAt).toHaveBeenCalledWith(3);
    // Index 7 has no seq among three turns, so the jump ends before opening anything.
    far.ctl.jump(7);
    expect(far.openAt).toHaveBeenCalledTimes(1);
  });

  it("the keyboard list focuses the first turn on screen, moves the window to a focused turn, and closes at once on Escape", () => {
    const h = harness(40, { rows: 10 });
    h.ctl.layout();
    // Nothing has been measured yet, so the newest turn stands in for the first on screen.
    expect(h.ctl.listStart()).toBe(39);
    h.scrollTo(3600);
    h.ctl.toggleList();
    expect(h.ctl.snapshot().listOpen).toBe(true);
    expect(h.ctl.listStart()).toBe(36);
    h.ctl.focusTurn(3);
    expect(h.ctl.start()).toBe(0);
    expect(h.ctl.snapshot().hovered).toBe(3);
    // Passing true clears the hover without the release delay, so no time has to pass.
    h.ctl.closeList(true);
    expect(h.ctl.snapshot()).toMatchObject({ listOpen: false, hovered: -1 });
  });

  it("another session starts over at its newest turns", () => {
    const h = harness(40, { rows: 10 });
    h.ctl.layout();
    h.ctl.pointerEnter();
    h.ctl.wheel(-200, 0);
    expect(h.ctl.start()).toBe(10);
    h.ctl.pointerLeave();
    h.ctl.update(h.inputs("s2", 30));
    // The update only clears the window's start; layout then picks the newest one, 30 - 10 = 20.
    h.ctl.layout();
    expect(h.ctl.start()).toBe(20);
  });
});
