/*
 * Drives the list controller without a browser, through a fake scroll element, a fake virtualiser
 * and hand-run frame and microtask queues. `setUp` wires them in the order the controller needs:
 * create, bind the virtualiser, update the view, then listen. Tests change the fakes' fields, fire
 * an event or run a queue, and then read the recorded scroll calls, the follow state or what was
 * written on dispose. The last two groups check the initial placement, the pinned indexes and the
 * extracted range.
 */
import type { Virtualizer } from "@tanstack/react-virtual";
import type { FollowSnapshot, TimelineRow } from "@vantiro/core/timeline";
import { describe, expect, it } from "vitest";
import type { ReadingAnchor } from "./position-store";
import { createSizeSignal } from "./size-signal";
import { createTimelineListController, type ListDom } from "./timeline-list-controller";
import { ESTIMATE_PX, initialPlacement, lazyIndex, pinnedIndexes, type ListView } from "./timeline-list-rules";

type Listener = (event: unknown) => void;

/**
 * Starts at its end: a scroll top of 4400 plus a height of 600 equals the scroll height of 5000.
 */
function fakeScroll() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    scrollHeight: 5000,
    scrollTop: 4400,
    clientHeight: 600,
    clientWidth: 800,
    isConnected: true,
    contains: () => true,
    addEventListener(type: string, fn: Listener) {
      (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(fn);
    },
    removeEventListener(type: string, fn: Listener) {
      listeners.get(type)?.delete(fn);
    },
    fire(type: string, event: unknown = {}) {
      // Iterates over a copy, so a listener that removes itself or adds another while running does
      // not alter this round.
      for (const fn of [...(listeners.get(type) ?? [])]) fn(event);
    },
    count: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
}

/**
 * Items are 100 px each unless told otherwise, so "c" spans 200 to 300. Scroll requests are only
 * logged as text; they move neither `scrollOffset` nor `fromEnd`, which tests set themselves.
 */
function fakeVirtualizer(keys: readonly string[], size = 100) {
  const calls: string[] = [];
  const v = {
    scrollOffset: 0 as number | null,
    fromEnd: 0,
    options: { scrollEndThreshold: 80 } as Record<string, unknown>,
    itemSizeCache: new Map<string | number, number>(),
    measurementsCache: keys.map((key, index) => ({ key, index, start: index * size, end: (index + 1) * size, size })),
    // Reads the field at call time, so a test can move the list from its end after the controller
    // is bound.
    getDistanceFromEnd: () => v.fromEnd,
    getVirtualDistanceFromEnd: () => v.fromEnd,
    getOffsetForIndex: (index: number) => [index * size, "start"],
    scrollToEnd: () => void calls.push("end"),
    scrollToIndex: (index: number, o: { align: string }) => void calls.push(`index ${index} ${o.align}`),
    scrollToOffset: (offset: number) => void calls.push(`offset ${offset}`),
    measureElement: () => undefined,
  };
  return { v, calls, as: v as unknown as Virtualizer<HTMLDivElement, HTMLDivElement> };
}

function setUp(options: { keys?: string[]; anchor?: ReadingAnchor; saved?: Record<string, number>; followStates?: Map<string, FollowSnapshot> } = {}) {
  const keys = options.keys ?? ["a", "b", "c", "d"];
  const scroll = fakeScroll();
  const written: { position: unknown[]; sizes: unknown[] } = { position: [], sizes: [] };
  const frameQueue = new Map<number, () => void>();
  let frameId = 0;
  const micro: Array<() => void> = [];
  let resized: (() => void) | null = null;
  const holds: Array<() => void> = [];
  const dom: ListDom = {
    // Stores the end callback instead of holding anything; a test ends the hold by calling
    // `holds[0]()`.
    holdInPlace: (_scroll, _target, _onSize, onEnd) => (holds.push(onEnd), { cancel: () => undefined }),
    rescueFocus: () => undefined,
    clearFocusRescue: () => undefined,
    observeResize: (_el, cb) => ((resized = cb), () => void (resized = null)),
  };
  const ctl = createTimelineListController({
    listId: "s1",
    scroll: scroll as unknown as HTMLDivElement,
    width: 800,
    keys,
    sizes: { read: () => options.saved, write: (width, entries) => void written.sizes.push([width, entries]) },
    position: { read: () => options.anchor, write: (anchor) => void written.position.push(anchor) },
    sizeSignal: createSizeSignal(),
    frames: { request: (fn) => (frameQueue.set(++frameId, fn), frameId), cancel: (id) => void frameQueue.delete(id), microtask: (fn) => void micro.push(fn) },
    dom,
    followStates: options.followStates ?? new Map(),
  });
  const fake = fakeVirtualizer(keys);
  ctl.bind(fake.as);
  const rows = keys.map((key, i) => ({ key, kind: "user", seq: i + 1 }) as TimelineRow);
  const view = (k: readonly string[], r: readonly TimelineRow[] = rows): ListView => ({ rows: r, keys: k, indexOfKey: lazyIndex(k), slotKeys: new Set() });
  ctl.update(view(keys));
  const stop = ctl.listen();
  // The queue is copied and cleared before running, so a frame requested by a callback waits for
  // the next call, as in a browser.
  const frames = () => {
    const queued = [...frameQueue.values()];
    frameQueue.clear();
    for (const fn of queued) fn();
  };
  const microtasks = () => {
    for (const fn of micro.splice(0)) fn();
  };
  return { ctl, scroll, fake, written, frames, microtasks, view, stop, holds, resize: () => resized?.() };
}

describe("timeline list controller", () => {
  it("follows the end while the user is there and stops once they scrolled away", () => {
    const t = setUp();
    const heard: boolean[] = [];
    t.ctl.subscribeFollow(() => heard.push(t.ctl.following()));
    t.ctl.rowsChanged(["a", "b", "c", "d", "e"]);
    // The fifth key is new and the list is following, so it scrolls to the end once.
    expect(t.fake.calls).toEqual(["end"]);

    // A scroll away is checked against the element before it counts.
    t.fake.v.fromEnd = 900;
    // The element is now 1400 px from its end (5000 - 3000 - 600), in agreement with the
    // virtualiser's distance being far from zero.
    t.scroll.scrollTop = 3000;
    t.scroll.fire("scroll");
    expect(t.ctl.following()).toBe(false);
    expect(heard).toEqual([false]);
    expect(t.ctl.snapshot()).toEqual({ following: false, pad: 24 });

    t.ctl.rowsChanged(["a", "b", "c", "d", "e", "f"]);
    // Still only the first call: a new row does not move a list that has stopped following.
    expect(t.fake.calls).toEqual(["end"]);

    t.ctl.scrollToEnd();
    expect(t.fake.calls).toEqual(["end", "end"]);
    t.stop();
  });

  it("does not go to the end for the same keys in a new list", () => {
    const t = setUp();
    // The controller was created with equal keys in another array, so the comparison has to go by
    // content.
    t.ctl.rowsChanged(["a", "b", "c", "d"]);
    expect(t.fake.calls).toEqual([]);
    t.stop();
  });

  it("measures attached items at once only in the first frame, during a jump or away from the end", () => {
    const t = setUp();
    expect(t.ctl.measuresNow()).toBe(true);
    // Running the queued frame ends the first-frame phase, in which attached items are measured at
    // once.
    t.frames();
    expect(t.ctl.measuresNow()).toBe(false);
    t.ctl.jumpTo(2, "center");
    expect(t.fake.calls).toEqual(["index 2 center"]);
    expect(t.ctl.measuresNow()).toBe(true);
    t.stop();
  });

  it("goes to the end once content measured below it while following", () => {
    const t = setUp();
    t.frames();
    t.fake.v.fromEnd = 300;
    // Two items attach before the microtask runs, yet only one scroll to the end is expected for
    // both.
    t.ctl.refs.refFor("d")({} as HTMLDivElement);
    t.ctl.refs.refFor("c")({} as HTMLDivElement);
    t.microtasks();
    expect(t.fake.calls).toEqual(["end"]);
    t.stop();
  });

  it.each([
    { name: "stops following once an opened group's header hold ends", expanded: "true", following: false, threshold: -1 },
    { name: "follows on once a closed group's header hold ends at the end", expanded: "false", following: true, threshold: 80 },
  ])("$name", ({ expanded, following, threshold }) => {
    const t = setUp();
    // One object plays both the button and its list item by returning itself from `closest`;
    // `expanded` is the attribute value the hold reads from it.
    const header = { getAttribute: () => expanded, closest: (selector: string) => (selector.startsWith("button") || selector === ".tl-item" ? header : null) };
    t.scroll.fire("click", { target: header });
    // While held, nothing is pinned to the end and new rows do not scroll there.
    expect(t.fake.v.options.scrollEndThreshold).toBe(-1);
    t.ctl.rowsChanged(["a", "b", "c", "d", "e"]);
    expect(t.fake.calls).toEqual([]);
    // Ends the hold. The virtualiser still reports a distance of 0, so in the closed case the list
    // counts as at its end and follows again; an opened group stops following regardless.
    t.holds[0]();
    expect(t.ctl.following()).toBe(following);
    expect(t.fake.v.options.scrollEndThreshold).toBe(threshold);
    t.stop();
  });

  it("narrows its padding when the viewport narrows, and tells only its layout listeners", () => {
    const t = setUp();
    let layouts = 0;
    let follows = 0;
    t.ctl.subscribeLayout(() => layouts++);
    t.ctl.subscribeFollow(() => follows++);
    // At 500 px the padding becomes 20 instead of the 24 used at 800.
    t.scroll.clientWidth = 500;
    t.resize();
    expect(t.ctl.layout()).toEqual({ pad: 20 });
    expect([layouts, follows]).toEqual([1, 0]);
    // The width is the same as before, so the padding is equal and the layout listeners are not
    // told again.
    t.resize();
    expect(layouts).toBe(1);
    t.stop();
  });

  it("keeps the row being read in place when older rows arrive above", () => {
    const t = setUp();
    t.fake.v.fromEnd = 900;
    // Offset 230 lies 30 px into "c", which starts at 200; this is the place that has to be kept.
    t.fake.v.scrollOffset = 230;
    t.scroll.scrollTop = 3000;
    t.scroll.fire("scroll");
    t.ctl.afterLayout();
    // Two older rows above: "c" now starts at 400.
    const keys = ["y", "z", "a", "b", "c", "d"];
    const bigger = fakeVirtualizer(keys);
    bigger.v.scrollOffset = 230;
    t.ctl.bind(bigger.as);
    t.ctl.update(t.view(keys));
    t.ctl.afterLayout();
    // "c" is now at index 4 and starts at 400, so keeping the same 30 px gives 430.
    expect(bigger.calls).toEqual(["offset 430"]);
    t.stop();
  });

  it("keeps the follow state, the reading position and this width's sizes when it goes", () => {
    const followStates = new Map<string, FollowSnapshot>();
    const t = setUp({ followStates });
    t.fake.v.fromEnd = 900;
    // Offset 150 lies 50 px into "b", which starts at 100, hence the anchor written below.
    t.fake.v.scrollOffset = 150;
    t.scroll.scrollTop = 3000;
    t.scroll.fire("scroll");
    t.ctl.refs.refFor("a")({} as HTMLDivElement);
    t.fake.v.itemSizeCache.set("a", 90).set("b", 70).set("tail", 40);
    t.stop();
    t.ctl.dispose();
    expect(followStates.get("s1")?.status).toBe("paused");
    expect(t.written.position).toEqual([{ key: "b", offset: 50 }]);
    // Only "a" was drawn at this width; "b"'s size is the virtualiser's and the tail is never kept.
    expect(t.written.sizes).toEqual([[800, [["a", 90]]]]);

    // No anchor is passed, so the initial placement alone would follow the end; the paused state
    // can only come from the shared map under the same list id.
    const again = setUp({ followStates });
    expect(again.ctl.following()).toBe(false);
    again.stop();
  });

  it("forgets the reading position of a list left at its end", () => {
    const t = setUp();
    t.stop();
    t.ctl.dispose();
    // Writing null clears a saved position, so the next mount opens at the end rather than at an
    // old row.
    expect(t.written.position).toEqual([null]);
    // No item was attached, so there are no sizes to keep and the write is skipped altogether.
    expect(t.written.sizes).toEqual([]);
  });

  it("releases every page listener it added", () => {
    const t = setUp();
    // The five are click, focusout, pointerdown and two for scroll, one for following and one for
    // the reading position.
    expect(t.scroll.count()).toBe(5);
    t.stop();
    expect(t.scroll.count()).toBe(0);
  });
});

describe("initial placement", () => {
  // The offset for "c" adds the padding of 24, the saved 50 for "a", the estimate for the
  // unmeasured "b" and the 7 px into the row.
  it.each([
    { name: "no saved position follows the end", anchor: undefined, offset: Number.MAX_SAFE_INTEGER, follow: true },
    { name: "a saved row opens at it, after the saved sizes above it", anchor: { key: "c", offset: 7 }, offset: 24 + 50 + ESTIMATE_PX + 7, follow: false },
    { name: "a row no longer there follows the end", anchor: { key: "gone", offset: 7 }, offset: Number.MAX_SAFE_INTEGER, follow: true },
  ])("$name", ({ anchor, offset, follow }) => {
    const placed = initialPlacement(["a", "b", "c"], { a: 50 }, anchor, 24);
    expect(placed.offset).toBe(offset);
    expect(placed.follow).toBe(follow);
    expect(placed.savedSizes?.get("a")).toBe(50);
  });

  it("pins the given keys, the last slot and the tail", () => {
    // Three rows take indexes 0 to 2, two slots take 3 and 4, and the tail takes 5. "b" gives 1,
    // the unknown key gives nothing, and only the last slot is pinned.
    expect(pinnedIndexes(["b", "gone"], lazyIndex(["a", "b", "c"]), 3, 2, true)).toEqual([1, 4, 5]);
    expect(pinnedIndexes([], lazyIndex([]), 0, 0, false)).toEqual([]);
  });
});

describe("range", () => {
  it("keeps the previous indexes while they cover the range and adds pinned ones", () => {
    const t = setUp();
    const first = t.ctl.rangeExtractor({ startIndex: 10, endIndex: 20, overscan: 2, count: 100 });
    // The range 10 to 20 widened by 2 on both sides is 8 to 22, which is 15 indexes.
    expect(first).toEqual(Array.from({ length: 15 }, (_, i) => 8 + i));
    // The range has moved by one but still lies within 8 to 22, so the same array comes back and a
    // reader comparing by identity sees no change.
    expect(t.ctl.rangeExtractor({ startIndex: 11, endIndex: 20, overscan: 2, count: 100 })).toBe(first);
    t.ctl.setPinned([99]);
    // Index 99 is far outside the range, so it can only come from the pinned list, which is read
    // on each call.
    expect(t.ctl.rangeExtractor({ startIndex: 11, endIndex: 20, overscan: 2, count: 100 }).at(-1)).toBe(99);
    t.stop();
  });
});
