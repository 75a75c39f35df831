/*
 * Checks the chat map strip's pure geometry functions against literal measurements, so no DOM or
 * set-up is needed. The cases share no state and can run in any order. Expected pixels, rows and
 * indexes are written out instead of being computed from the exported constants, so a changed row
 * pitch or strip padding fails here.
 */
import { describe, expect, it } from "vitest";
import { cardTop, followStart, hiddenHint, navMapShown, restLength, rowsThatFit, tickAt, tickLabel, tickLength, tickOpacity, tickState, turnsInView, wheelRows } from "./nav-map-geometry";

describe("chat map geometry", () => {
  // Each false row fails exactly one condition: fewer than 2 turns, a width under 820, a split
  // view, or a viewport not above 767.
  it.each([
    [{ turns: 2, width: 820, split: false, viewportWidth: 1280 }, true],
    [{ turns: 1, width: 1200, split: false, viewportWidth: 1280 }, false],
    [{ turns: 5, width: 819, split: false, viewportWidth: 1280 }, false],
    [{ turns: 5, width: 1200, split: true, viewportWidth: 1280 }, false],
    [{ turns: 5, width: 1200, split: false, viewportWidth: 767 }, false],
  ])("shown for %o: %s", (p, shown) => expect(navMapShown(p)).toBe(shown));

  // The 12 px of padding come off first, then each tick takes 10 px, within 1 to 24. The 0.01
  // slack absorbs fractional heights: 31.995 gives (19.995 + 0.01) / 10, so 2 rows and not 1.
  it.each([
    [12, 1],
    [21.99, 1],
    [22, 1],
    [31.995, 2],
    [132, 12],
    [252, 24],
    [900, 24],
  ])("a %d px strip fits %d ticks", (h, rows) => expect(rowsThatFit(h)).toBe(rows));

  it("magnifies ticks near the pointer like a dock and leaves far ones at rest", () => {
    expect(tickLength(0)).toBe(30);
    expect(tickLength(0, 6)).toBe(30);
    // At 1.4 rows the magnification is exp(-0.5), about 0.61, so the tick is about 22.1 long.
    expect(tickLength(1.4)).toBeCloseTo(10 + 20 * Math.exp(-0.5));
    expect(tickLength(12)).toBeCloseTo(10);
    expect(tickOpacity(0, 0.6)).toBe(1);
    expect(tickOpacity(1.4, 0.6)).toBeCloseTo(0.6 + 0.6 * Math.exp(-0.5));
    // Far away the state's own opacity holds (g under 0.02).
    expect(tickOpacity(4, 0.9)).toBe(0.9);
  });

  it("picks the first tick state that applies", () => {
    expect(tickState({ hover: true, wait: true, mark: true, inView: true })).toBe("hover");
    expect(tickState({ hover: false, wait: true, mark: true, inView: true })).toBe("wait");
    expect(tickState({ hover: false, wait: false, mark: true, inView: true })).toBe("mark");
    expect(tickState({ hover: false, wait: false, mark: false, inView: true })).toBe("in");
    expect(tickState({ hover: false, wait: false, mark: false, inView: false })).toBe("base");
  });

  // With 3 rows and both sides hidden, row 1 is second from either end, hence 8; rows 0 and 2 take
  // 6 from their nearer end.
  it("shortens the outer two rows on a side with hidden turns, the shorter winning near both", () => {
    expect([0, 1, 2, 21, 22, 23].map((i) => restLength(i, 24, true, false))).toEqual([6, 8, 10, 10, 10, 10]);
    expect([0, 1, 2, 21, 22, 23].map((i) => restLength(i, 24, false, true))).toEqual([10, 10, 10, 10, 8, 6]);
    expect([0, 1, 2].map((i) => restLength(i, 3, true, true))).toEqual([6, 8, 6]);
  });

  // From start 6, 24 rows keep a range lying within turns 9 to 26. [8, 9] begins too early, so the
  // window centres on 8, and 8 - 12 clamps to 0. [26, 29] centres on 27, and 15 clamps to 30 - 24
  // = 6.
  it.each([
    ["all turns fit", 0, 10, 10, [0, 3], 0],
    ["range well inside keeps the window", 6, 24, 30, [12, 14], 6],
    ["range at the top margin recentres", 6, 24, 30, [8, 9], 0],
    ["range near the bottom recentres, clamped to the newest", 0, 24, 30, [26, 29], 6],
    ["no range keeps the clamped start", 40, 24, 30, undefined, 6],
  ] as const)("window: %s", (_n, start, rows, turns, range, expected) => expect(followStart(start, rows, turns, range as never)).toBe(expected));

  it("hints at a hidden turn that waits before one that is bookmarked", () => {
    const ticks = [
      { mark: true, wait: false },
      { mark: false, wait: true },
      { mark: false, wait: false },
      { mark: true, wait: false },
    ];
    expect(hiddenHint(ticks, 0, 2)).toBe("wait");
    expect(hiddenHint(ticks, 2, 4)).toBe("mark");
    // The end index is exclusive, so the bookmark at 3 is not seen.
    expect(hiddenHint(ticks, 2, 3)).toBeUndefined();
  });

  it("counts a turn on screen while its rows reach more than 8 px into the band", () => {
    // Turn tops at 0, 500, 1000 (unknown), 1500; content ends at 2000; the band is 480..1100.
    const tops = [0, 500, undefined, 1500];
    expect(turnsInView(tops, 2000, 480, 1100)).toEqual([0, 1]);
    // Turn 0 ends where turn 1 starts, at 500, which must exceed 492 + 8 and does not. Turn 1 runs
    // to 1500, because the unknown top is skipped.
    expect(turnsInView(tops, 2000, 492, 1100)).toEqual([1, 1]);
    expect(turnsInView(tops, 2000, 1400, 1509)).toEqual([1, 3]);
    expect(turnsInView(tops, 2000, 1400, 1508)).toEqual([1, 1]);
    expect(turnsInView([undefined], 100, 0, 100)).toBeUndefined();
  });

  it("maps a pointer to its tick, places the card and moves the window by whole wheel rows", () => {
    expect([0, 9.9, 10, 239.9, 240, -1].map((y) => tickAt(y, 24))).toEqual([0, 0, 1, 23, -1, -1]);
    // Row 5 of a strip 300 px down: y = 300 + 6 + 55; clamped neither way.
    expect(cardTop({ stripTop: 300, row: 5, viewportHeight: 900 })).toBe(39);
    // Near the top the card stays 60 px below the viewport top; near the bottom it stays inside.
    expect(cardTop({ stripTop: 10, row: 0, viewportHeight: 900 })).toBe(50);
    // The lower limit wins: 800 - 700 - 120 - 16 = -36, which leaves 16 px under the card.
    expect(cardTop({ stripTop: 700, row: 20, viewportHeight: 800, cardHeight: 120 })).toBe(-36);
    expect(wheelRows(0, -10, 0, 240)).toEqual({ rows: -1, carry: 0 });
    expect(wheelRows(4, 3, 0, 240)).toEqual({ rows: 0, carry: 7 });
    // Mode 1 counts lines of 10 px; mode 2 counts pages of the canvas height, so 240 px make 24
    // rows.
    expect(wheelRows(0, -3, 1, 240)).toEqual({ rows: -3, carry: 0 });
    expect(wheelRows(0, 1, 2, 240)).toEqual({ rows: 24, carry: 0 });
  });

  it("labels a tick with the ask cut to 60 characters", () => {
    expect(tickLabel(3, "x".repeat(80), "en")).toBe(`Turn 3: ${"x".repeat(60)}`);
    expect(tickLabel(3, "改标题", "zh")).toBe("第 3 轮：改标题");
  });
});
