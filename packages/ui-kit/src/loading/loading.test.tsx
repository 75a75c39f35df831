/*
 * Checks the loading hook and the placeholder components against a fake clock, so waits of up to a
 * minute pass without real time. Each test renders, moves the clock inside `act` so that React
 * applies the resulting state, then reads the DOM or the hook's result. Shapes are checked through
 * class names and inline styles, which ties the expected numbers to the width patterns in
 * skeleton.tsx: changing a pattern there means changing the figures here.
 */
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDelayedLoading } from "./delayed-loading.ts";
import { CodeSkeleton, DiffSkeleton, ListSkeleton, LoadingBlock, Skeleton, SlowHint, TableSkeleton, WaitPanel } from "./skeleton.tsx";

// The clock must be faked before anything renders, since the hooks set their timers in effects on
// mount. The fake also drives `Date.now()`, which the minimum visible time is computed from.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the clock is still fake, so effect cleanups clear their timers on the same
  // clock that set them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Reads the inline widths in document order, as strings with their unit: a width of 200 comes back
 * as "200px".
 */
const widths = (root: ParentNode, selector = ".ks-skel") => [...root.querySelectorAll<HTMLElement>(selector)].map((el) => el.style.width);

describe("useDelayedLoading", () => {
  // With the defaults of 300 and 400 ms, a load ending at 250 never became visible and goes at
  // once. One ending at 500 was visible from 300 and stays until 700. At 800 the minimum has
  // already passed, so nothing is held.
  it.each([
    [250, 250],
    [500, 700],
    [800, 800],
  ])("a load ending at %i ms shows until %i ms", (end, off) => {
    const { result, rerender } = renderHook(({ loading }) => useDelayedLoading(loading), { initialProps: { loading: true } });
    // The hook reports true from the start of a load, before the 300 ms delay; the delay only
    // decides whether the state is held afterwards.
    expect(result.current).toBe(true);
    act(() => void vi.advanceTimersByTime(end));
    rerender({ loading: false });
    // Steps to 1 ms before the expected end and then over it, which pins the exact moment: 199 ms
    // and then 1 ms for the load ending at 500. When both times are equal, the rerender itself
    // must already give false.
    if (off > end) {
      act(() => void vi.advanceTimersByTime(off - end - 1));
      expect(result.current).toBe(true);
      act(() => void vi.advanceTimersByTime(1));
    }
    expect(result.current).toBe(false);
  });
});

describe("slow hints and waiting panels", () => {
  it("shows the slow hint at 10 s and not before, never with after 0", () => {
    const retry = vi.fn();
    const { container } = render(
      <>
        <SlowHint onRetry={retry} />
        <div className="zero">
          <SlowHint after={0} />
        </div>
      </>,
    );
    // One millisecond short of the 10,000 ms default, to catch a hint that appears early.
    act(() => void vi.advanceTimersByTime(9_999));
    expect(container.querySelector(".ks-slow")).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(container.querySelector(".ks-slow")?.textContent).toContain("Taking longer than usual");
    container.querySelector<HTMLButtonElement>(".ks-slow__retry")!.click();
    expect(retry).toHaveBeenCalledOnce();
    act(() => void vi.advanceTimersByTime(60_000));
    // With `after` at 0 no timer is ever set, so this hint is still absent after 70 s in all.
    expect(container.querySelector(".zero .ks-slow")).toBeNull();
  });

  it("switches a waiting panel to its slow text and actions, and never without them", () => {
    const { container } = render(
      <>
        <WaitPanel className="a" title="Starting" desc="Warming up" slowDesc="Still warming up" slowActions={<button>Cancel</button>} actions={<button>Help</button>} />
        <WaitPanel className="b" title="Starting" desc="Warming up" />
      </>,
    );
    const a = container.querySelector(".a")!;
    expect(a.textContent).toContain("Warming up");
    expect(a.hasAttribute("data-slow")).toBe(false);
    // Both panels wait the same 10 s, but only the one with slow content may change.
    act(() => void vi.advanceTimersByTime(10_000));
    expect(a.hasAttribute("data-slow")).toBe(true);
    expect(a.querySelector(".ks-wait__desc")?.textContent).toBe("Still warming up");
    // The slow actions come before the regular ones, which stay in place.
    expect([...a.querySelectorAll(".ks-wait__actions button")].map((b) => b.textContent)).toEqual(["Cancel", "Help"]);
    expect(container.querySelector(".b")!.hasAttribute("data-slow")).toBe(false);
  });

  it("marks a block busy with its label, and immediate blocks as shown at once", () => {
    const { container } = render(
      <>
        <LoadingBlock className="x" label="Chats" />
        <LoadingBlock className="y" immediate />
      </>,
    );
    const x = container.querySelector(".x")!;
    // `data-skeleton` is a bare marker attribute, hence the empty string.
    expect([x.getAttribute("role"), x.getAttribute("aria-label"), x.getAttribute("aria-busy"), x.getAttribute("data-skeleton")]).toEqual(["status", "Chats", "true", ""]);
    expect(x.classList.contains("ks-ld--now")).toBe(false);
    expect(container.querySelector(".y")!.classList.contains("ks-ld--now")).toBe(true);
  });
});

describe("placeholder shapes", () => {
  it("draws a multi-line text shape with a 60% last bar, and a circle as high as wide", () => {
    const { container } = render(
      <>
        <Skeleton shape="text" lines={3} width={200} />
        <Skeleton shape="circle" width={14} />
      </>,
    );
    // The last bar's 60% replaces the given width, which the other bars keep.
    expect(widths(container.querySelector(".ks-skel-group")!)).toEqual(["200px", "200px", "60%"]);
    const circle = container.querySelector<HTMLElement>(".ks-skel--circle")!;
    expect([circle.style.width, circle.style.height]).toEqual(["14px", "14px"]);
  });

  it("repeats the list's third-line widths from the fourth row on", () => {
    // Without an avatar the row's bars are its lines alone, so index 2 below is the third line; an
    // avatar would shift it by one.
    const { container } = render(<ListSkeleton rows={8} lines={3} avatar="none" />);
    const third = [...container.querySelectorAll(".ks-ld-row")].map((row) => (row.querySelectorAll<HTMLElement>(".ks-skel")[2]).style.width);
    expect(third).toEqual(["92px", "80px", "104px", "92px", "80px", "104px", "92px", "80px"]);
  });

  it("numbers code lines 1 to 20 with empty lines 3, 9 and 16, and diff code from 12", () => {
    const { container } = render(
      <>
        <CodeSkeleton />
        <DiffSkeleton />
      </>,
    );
    // The selector stays inside the code block, because the diff's lines use the same line class
    // in another container.
    const code = [...container.querySelectorAll(".ks-ld-code .ks-ld-code__ln")];
    expect(code.map((ln) => ln.querySelector(".ks-ld-code__no")!.textContent)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    // Collects the numbers of lines without a bar, which are the zero widths at indexes 2, 8 and
    // 15 of the code pattern.
    expect(code.flatMap((ln, i) => (ln.querySelector(".ks-skel") ? [] : [i + 1]))).toEqual([3, 9, 16]);
    expect(container.querySelector(".ks-ld-diff__code .ks-ld-code__no")!.textContent).toBe("12");
    expect(container.querySelectorAll(".ks-ld-diff__f")).toHaveLength(3);
  });

  it("sizes table bars from the given widths, right columns and the cell pattern", () => {
    const { container } = render(
      <table>
        <TableSkeleton cols={[null, "right", null]} rows={2} widths={[undefined, undefined, [30, 40]]} label="Runs" />
      </table>,
    );
    const rows = [...container.querySelectorAll("tr")].map((tr) => widths(tr));
    // The first column walks the cell pattern by row (96, 110), the right-aligned one is fixed at
    // 48, and the last takes its own list.
    expect(rows).toEqual([
      ["96px", "48px", "30px"],
      ["110px", "48px", "40px"],
    ]);
    expect(container.querySelector("td .ks-sr")!.textContent).toBe("Runs");
    expect(container.querySelector("tbody")!.getAttribute("aria-busy")).toBe("true");
  });
});
