// Long user texts: clamped before measuring by their line count, then by their measured height,
// remembered per 32 px width band; huge texts always clamp and are cut while collapsed.
import { describe, expect, it } from "vitest";
import { HUGE_TEXT_CHARS, clampedText, collapseScrollAdjust, createClampMeasurer, shouldClamp, type ClampPage } from "./clamp-measurer";

function fakePage() {
  const seen: Array<(entries: Array<{ target: Element; isIntersecting: boolean; boundingClientRect: { width: number } }>) => void> = [];
  const frames: Array<() => void> = [];
  let measured = 0;
  const page: ClampPage = {
    IntersectionObserver: class {
      constructor(cb: (typeof seen)[number]) {
        seen.push(cb);
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof IntersectionObserver,
    ResizeObserver: class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver,
    // Array push returns the new length, so the handle is 1 or more. The measurer treats a handle
    // of 0 as no frame requested, and a stub returning 0 would let it queue several.
    requestAnimationFrame: (fn) => frames.push(fn),
    getComputedStyle: () => ({ lineHeight: "20px" }),
  };
  return {
    page,
    // Calls the callback of the first observer built, so createClampMeasurer must have run before
    // this is used.
    enter: (el: Element, width: number) => seen[0]([{ target: el, isIntersecting: true, boundingClientRect: { width } }]),
    // The queue is emptied before the callbacks run, so a frame requested during one of them waits
    // for the next call.
    frame: () => frames.splice(0).forEach((f) => f()),
    element(scrollHeight: number) {
      return {
        isConnected: true,
        clientWidth: 600,
        get scrollHeight() {
          // Counts reads of scrollHeight, which lets a test tell a remembered answer from a new
          // measurement.
          measured++;
          return scrollHeight;
        },
      } as unknown as Element;
    },
    measured: () => measured,
  };
}

describe("clamp rules", () => {
  it("clamps a 30-line text before it is measured, and a huge text always, cut while collapsed", () => {
    const thirty = Array.from({ length: 30 }, (_, i) => `line ${i}`).join("\n");
    expect(shouldClamp(thirty, undefined)).toBe(true);
    // Unmeasured, 30 lines exceed the default 24 and clamp; a measured false overrides that
    // estimate.
    expect(shouldClamp(thirty, false)).toBe(false);
    const huge = "x".repeat(HUGE_TEXT_CHARS + 5);
    expect(shouldClamp(huge, false)).toBe(true);
    expect(clampedText(huge, true)).toHaveLength(HUGE_TEXT_CHARS);
    expect(clampedText(huge, false)).toBe(huge);
    // The row starts above the scroll position, so the result is 100 - 300 - 12 = -212. A row at
    // 400 is below it and needs no shift.
    expect(collapseScrollAdjust(100, 300)).toBe(-212);
    expect(collapseScrollAdjust(400, 300)).toBe(0);
  });
});

describe("clamp measurer", () => {
  it("clamps a single long line once measured, and reuses the answer within a 32 px band", () => {
    const f = fakePage();
    const m = createClampMeasurer(24, f.page);
    const results: boolean[] = [];
    // 600 px is above the limit of 20 * 24 + 1 = 481, so this one-line text overflows by height
    // alone.
    const tall = f.element(20 * 30);
    m.watch(tall, "one very long line", (v) => results.push(v));
    f.enter(tall, 600);
    f.frame();
    expect(results).toEqual([true]);
    expect(m.cached("one very long line")).toBe(true);
    // A resize of less than 16 px stays in the band: no new measurement.
    const again = f.element(0);
    m.watch(again, "one very long line", (v) => results.push(v));
    // 600 / 32 and 610 / 32 both round to 19, so the key is the same. A fresh measurement of this
    // element would read height 0 and report nothing, so the second true has to come from memory.
    f.enter(again, 610);
    f.frame();
    expect(results).toEqual([true, true]);
    expect(f.measured()).toBe(1);
  });

  it("does nothing without an intersection observer", () => {
    const m = createClampMeasurer(24, { requestAnimationFrame: () => 0, getComputedStyle: () => ({ lineHeight: "20px" }) });
    const off = m.watch({} as Element, "text", () => {
      throw new Error("not measured");
    });
    off();
    expect(m.cached("text")).toBeUndefined();
  });
});
