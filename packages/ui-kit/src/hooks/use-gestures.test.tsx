/*
 * Checks the drawer swipe and the long press with hand-made touch events, in a page whose
 * narrowness is a flag the tests can flip. Single events are dispatched by touch() and chained
 * into whole gestures by swipe(), while two harness components use the hooks as a view would. The
 * swipe hook listens on the document, so the events have to bubble up to it. Each test starts
 * narrow, and the rendered tree, the stub and any fake timers are gone before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { useRef, useState } from "react";
import { useEdgeSwipe, useLongPress } from "./use-gestures.ts";

let narrow = true;
beforeEach(() => {
  narrow = true;
  // Reads `narrow` at each call, so a flip takes effect at the next touch without a render.
  vi.stubGlobal("matchMedia", (q: string) => ({ matches: narrow && q === "(max-width: 767px)" }));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function touch(target: EventTarget, type: string, points: Array<[number, number]>) {
  const event = new Event(type, { bubbles: true });
  // A plain Event has no `touches`, so the list is defined on it; an empty list means that no
  // finger is left on the screen.
  Object.defineProperty(event, "touches", { value: points.map(([clientX, clientY]) => ({ clientX, clientY })) });
  act(() => void target.dispatchEvent(event));
}

function SwipeHarness({ initial, onSet }: { initial: boolean; onSet: (open: boolean) => void }) {
  const ref = useRef<HTMLElement>(null);
  const [open, setOpen] = useState(initial);
  // Kept in a ref so that the setter stays the same function: a new one per render would make the
  // hook's effect run again and lose a swipe in progress.
  const set = useRef((v: boolean) => {
    onSet(v);
    setOpen(v);
  }).current;
  useEdgeSwipe(ref, open, set);
  return (
    <div>
      <aside ref={ref} className="side" data-testid="side" />
      <main data-testid="content" />
    </div>
  );
}

function swipe(target: EventTarget, from: [number, number], path: Array<[number, number]>) {
  touch(target, "touchstart", [from]);
  for (const p of path) touch(target, "touchmove", [p]);
  touch(target, "touchend", []);
}

describe("edge swipe", () => {
  // A width of 300 puts the threshold at 0.3 × 300 = 90 px: 120 opens and 80 does not, −100 closes
  // and −50 does not.
  const sideWidth = (el: HTMLElement) => Object.defineProperty(el, "offsetWidth", { value: 300 });
  it.each([
    { name: "closed, edge start, 120 px right opens", open: false, start: "content", from: [20, 100], to: [140, 105], result: true },
    { name: "closed, edge start, 80 px right stays closed", open: false, start: "content", from: [20, 100], to: [100, 105], result: false },
    { name: "closed, start at 30 px is not an edge swipe", open: false, start: "content", from: [30, 100], to: [200, 100], result: null },
    { name: "open, 100 px left on the sidebar closes", open: true, start: "side", from: [200, 100], to: [100, 100], result: false },
    { name: "open, 50 px left stays open", open: true, start: "side", from: [200, 100], to: [150, 100], result: true },
    { name: "open, start in the page content is ignored", open: true, start: "content", from: [200, 100], to: [50, 100], result: null },
  ] as const)("$name", ({ open, start, from, to, result }) => {
    const onSet = vi.fn();
    const view = render(<SwipeHarness initial={open} onSet={onSet} />);
    sideWidth(view.getByTestId("side"));
    // The first move goes 10 px towards the goal, past the 8 px axis lock; from 20 to 140 the path
    // is 30, then 140.
    swipe(view.getByTestId(start), [...from], [[from[0] + Math.sign(to[0] - from[0]) * 10, from[1]], [...to]]);
    // null means the setter was not called at all; a swipe that falls short still calls it with
    // the old state.
    expect(onSet.mock.calls).toEqual(result === null ? [] : [[result]]);
    expect(view.getByTestId("side").style.transform).toBe("");
  });

  it("follows the finger on the x axis and abandons a swipe that locks vertically", () => {
    const onSet = vi.fn();
    const view = render(<SwipeHarness initial={false} onSet={onSet} />);
    const side = view.getByTestId("side");
    sideWidth(side);
    touch(side, "touchstart", [[10, 100]]);
    touch(side, "touchmove", [[60, 102]]);
    // 50 px of travel on a closed drawer 300 px wide gives 50 − 300 = −250.
    expect(side.style.transform).toBe("translateX(-250px)");
    touch(side, "touchend", []);
    expect(side.style.transform).toBe("");

    // Vertical first: the later horizontal run does not count.
    swipe(side, [10, 100], [[12, 112], [200, 115]]);
    // The one call comes from the first swipe, whose 50 px fell short of 90. The second moved 2 px
    // across and 12 px down, locked vertically and was dropped.
    expect(onSet.mock.calls).toEqual([[false]]);
  });

  it("does nothing on a wide screen or while a menu is open", () => {
    const onSet = vi.fn();
    const view = render(<SwipeHarness initial={false} onSet={onSet} />);
    sideWidth(view.getByTestId("side"));
    narrow = false;
    swipe(view.getByTestId("content"), [10, 100], [[200, 100]]);
    // Narrow again, so only the menu layer can be what stops the next swipe.
    narrow = true;
    const layer = document.body.appendChild(Object.assign(document.createElement("div"), { className: "menu-layer" }));
    swipe(view.getByTestId("content"), [10, 100], [[200, 100]]);
    layer.remove();
    expect(onSet).not.toHaveBeenCalled();
  });
});

function PressHarness({ onPress, onClick }: { onPress: (p: { x: number; y: number }) => void; onClick: () => void }) {
  const handlers = useLongPress(onPress);
  return (
    <button
      data-testid="row"
      {...handlers}
      onClick={(e) => {
        // This onClick replaces the one spread in above, so it has to call the hook's handler
        // first and then see whether the click was swallowed.
        handlers.onClick(e);
        if (!e.defaultPrevented) onClick();
      }}
    />
  );
}

describe("long press", () => {
  it("fires after 500 ms at the start point and swallows exactly one click", () => {
    vi.useFakeTimers();
    const onPress = vi.fn();
    const onClick = vi.fn();
    const view = render(<PressHarness onPress={onPress} onClick={onClick} />);
    const row = view.getByTestId("row");
    touch(row, "touchstart", [[40, 50]]);
    // 8 px on each axis is within the 10 px allowed, and the reported point is still where the
    // finger went down.
    touch(row, "touchmove", [[48, 58]]);
    act(() => void vi.advanceTimersByTime(499));
    expect(onPress).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onPress).toHaveBeenCalledWith({ x: 40, y: 50 });
    touch(row, "touchend", []);
    act(() => row.click());
    act(() => row.click());
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("is cancelled by an 11 px move, a touch end, or a wide screen", () => {
    vi.useFakeTimers();
    const onPress = vi.fn();
    const view = render(<PressHarness onPress={onPress} onClick={() => {}} />);
    const row = view.getByTestId("row");
    touch(row, "touchstart", [[40, 50]]);
    // 61 − 50 = 11 px, just over the limit. Each wait of 600 ms would be long enough for a press
    // that was still pending.
    touch(row, "touchmove", [[40, 61]]);
    act(() => void vi.advanceTimersByTime(600));
    touch(row, "touchstart", [[40, 50]]);
    touch(row, "touchend", []);
    act(() => void vi.advanceTimersByTime(600));
    narrow = false;
    touch(row, "touchstart", [[40, 50]]);
    act(() => void vi.advanceTimersByTime(600));
    expect(onPress).not.toHaveBeenCalled();
  });
});
