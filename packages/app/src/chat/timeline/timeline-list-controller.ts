// What the timeline list does besides drawing: follows the end while the user is there, keeps the row
// being read in place when older rows arrive above, holds a group's header while it opens or closes,
// and keeps the follow state, reading position and measured sizes when the list goes. The view feeds
// it the latest rows and the virtualiser; the follow state and the padding are its two snapshots.
import { createFollowMachine, type FollowSnapshot } from "@vantiro/core/timeline";
import { clearFocusRescue, rescueFocus } from "./focus-rescue";
import { createGroupToggleHold } from "./group-toggle-hold";
import { holdInPlace, type PlaceHold } from "./hold-in-place";
import { createItemMeasure } from "./item-measure";
import { END_THRESHOLD_PX, createListFollow, type ListFollow, type ListFrames, type ListVirtualizer } from "./list-follow";
import type { ReadingAnchor } from "./position-store";
import { createReadingKeeper } from "./reading-keeper";
import type { SizeSignal } from "./size-signal";
import { anchorOf, createRangeExtractor, initialPlacement, padFor, virtualFromEnd, type ListView } from "./timeline-list-rules";

const FOLLOW_STATES_KEPT = 100;

export interface RowSizesAccess {
  read(width: number): Readonly<Record<string, number>> | undefined;
  write(width: number, entries: ReadonlyArray<readonly [string, number]>): void;
}

export interface PositionAccess {
  read(): ReadingAnchor | undefined;
  write(anchor: ReadingAnchor | null): void;
}

/** What the list touches in the page beside its scroll element. */
export interface ListDom {
  holdInPlace(scroll: HTMLElement, target: HTMLElement, onSizeChange: (listener: () => void) => () => void, onEnd: () => void): PlaceHold;
  rescueFocus(detached: Element, scroll: HTMLElement): void;
  clearFocusRescue(scroll: HTMLElement): void;
  observeResize(element: HTMLElement, onResize: () => void): () => void;
}

export interface TimelineListPorts {
  listId: string;
  scroll: HTMLDivElement;
  width: number;
  /** The item keys of the first render: the saved position is looked up among them. */
  keys: readonly string[];
  sizes?: RowSizesAccess;
  position?: PositionAccess;
  sizeSignal: SizeSignal;
  frames?: ListFrames;
  dom?: ListDom;
  /** Follow states by list id: a remount of the same list follows, or not, as it did. */
  followStates?: Map<string, FollowSnapshot>;
}

export interface ListLayout {
  pad: number;
}

export interface TimelineListSnapshot {
  following: boolean;
  pad: number;
}

const browserFrames: ListFrames = {
  request: (fn) => requestAnimationFrame(fn),
  cancel: (handle) => cancelAnimationFrame(handle),
  microtask: (fn) => queueMicrotask(fn),
};

const browserDom: ListDom = {
  holdInPlace: (scroll, target, onSizeChange, onEnd) => holdInPlace(scroll, target, onSizeChange, onEnd),
  rescueFocus,
  clearFocusRescue,
  observeResize(element, onResize) {
    const observer = new ResizeObserver(onResize);
    observer.observe(element);
    return () => observer.disconnect();
  },
};

const browserFollowStates = new Map<string, FollowSnapshot>();

/** Follow states by list id, the oldest let go past a hundred. */
function keepFollowState(followStates: Map<string, FollowSnapshot>, listId: string, state: FollowSnapshot): void {
  followStates.set(listId, state);
  if (followStates.size > FOLLOW_STATES_KEPT) followStates.delete(followStates.keys().next().value!);
}

/** The follow flag and the padding, each with its own listeners, and the two as one snapshot. */
function createListSignals(following: boolean, pad: number) {
  let snap: TimelineListSnapshot = { following, pad };
  let layout: ListLayout = { pad };
  const followListeners = new Set<() => void>();
  const layoutListeners = new Set<() => void>();
  const tell = (listeners: Set<() => void>) => {
    for (const listener of [...listeners]) listener();
  };
  const listenTo = (listeners: Set<() => void>) => (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    setFollowing(next: boolean): void {
      if (next === snap.following) return;
      snap = { following: next, pad: snap.pad };
      tell(followListeners);
    },
    setPad(next: number): void {
      if (next === layout.pad) return;
      layout = { pad: next };
      snap = { following: snap.following, pad: next };
      tell(layoutListeners);
    },
    snapshot: (): TimelineListSnapshot => snap,
    following: () => snap.following,
    layout: (): ListLayout => layout,
    subscribe(listener: () => void): () => void {
      followListeners.add(listener);
      layoutListeners.add(listener);
      return () => {
        followListeners.delete(listener);
        layoutListeners.delete(listener);
      };
    },
    subscribeFollow: listenTo(followListeners),
    subscribeLayout: listenTo(layoutListeners),
  };
}

export function createTimelineListController(ports: TimelineListPorts) {
  const { listId, scroll, sizes, position, sizeSignal } = ports;
  const frames = ports.frames ?? browserFrames;
  const dom = ports.dom ?? browserDom;
  const followStates = ports.followStates ?? browserFollowStates;

  let width = ports.width;
  const initial = initialPlacement(ports.keys, sizes?.read(width) ?? {}, position?.read(), padFor(width));
  const machine = createFollowMachine(followStates.get(listId) ?? (initial.follow ? undefined : { status: "paused", lastFromEnd: null }));
  const signals = createListSignals(machine.following, padFor(width));

  let v: ListVirtualizer | null = null;
  let view: ListView = { rows: [], keys: ports.keys, indexOfKey: { get: () => undefined }, slotKeys: new Set() };
  let sizer: HTMLDivElement | null = null;
  let pinned: readonly number[] = [];
  const virtualizer = (): ListVirtualizer => v!;

  const noteFollow = () => signals.setFollowing(machine.following);

  const hold = createGroupToggleHold({ scroll, dom, sizeSignal, follow: () => follow });
  const follow: ListFollow = createListFollow({ scroll, frames, machine, virtualizer, keys: ports.keys, held: hold.held, onFollow: noteFollow });
  const measure = createItemMeasure({ scroll, frames, follow: () => follow, virtualizer, width: () => width, rescueFocus: dom.rescueFocus });
  const reading = createReadingKeeper({ follow: () => follow, view: () => view, firstKey: ports.keys[0] });

  /** The page listeners; returns their release. */
  function listen(): () => void {
    const stopFirstFrame = measure.start();
    scroll.addEventListener("click", hold.onClick, true);
    const onScroll = () => {
      if (!hold.held()) follow.noteScroll();
    };
    let height = scroll.clientHeight;
    const stopResize = dom.observeResize(scroll, () => {
      const next = scroll.clientHeight;
      const prevFromEnd = scroll.scrollHeight - scroll.scrollTop - height;
      height = next;
      width = scroll.clientWidth;
      signals.setPad(padFor(scroll.clientWidth));
      follow.send({ type: "viewport.resized", height: next, prevFromEnd, fromEnd: follow.fromEnd() });
    });
    const onFocusOut = (e: FocusEvent) => {
      if (e.target === scroll) dom.clearFocusRescue(scroll);
    };
    const onPointer = () => dom.clearFocusRescue(scroll);
    // After the follow listener: a scroll that renders nothing still notes the anchor with its seq.
    const noteReading = () => reading.noteScroll(virtualizer());
    scroll.addEventListener("scroll", onScroll, { passive: true });
    scroll.addEventListener("focusout", onFocusOut);
    scroll.addEventListener("pointerdown", onPointer);
    scroll.addEventListener("scroll", noteReading, { passive: true });
    return () => {
      stopFirstFrame();
      scroll.removeEventListener("click", hold.onClick, true);
      hold.cancel();
      scroll.removeEventListener("scroll", onScroll);
      scroll.removeEventListener("focusout", onFocusOut);
      scroll.removeEventListener("pointerdown", onPointer);
      stopResize();
      dom.clearFocusRescue(scroll);
      scroll.removeEventListener("scroll", noteReading);
    };
  }

  return {
    initial,
    refs: measure.refs,
    /** The virtualiser drawing this list; given on every render. */
    bind(next: ListVirtualizer): void {
      v = next;
    },
    /** The latest render's rows; given on every render. */
    update(next: ListView): void {
      view = next;
    },
    setSizer(element: HTMLDivElement | null): void {
      sizer = element;
    },
    setPinned(next: readonly number[]): void {
      pinned = next;
    },
    rangeExtractor: createRangeExtractor(() => pinned),
    scrollEndThreshold: follow.scrollEndThreshold,
    measuresNow: measure.measuresNow,
    /** The sizer's inline height is what the virtualiser drew: reading it lays nothing out. */
    noteSize(): void {
      if (sizer) sizeSignal.note(sizer.style.height);
    },
    jumpTo: follow.jumpTo,
    scrollToEnd: () => follow.send({ type: "end.requested" }),
    distanceFromEnd: () => virtualFromEnd(virtualizer()),
    rowsChanged: follow.rowsChanged,
    /** After every layout: rows added above (older history) keep the row being read where it was. */
    afterLayout: () => reading.afterLayout(virtualizer()),
    listen,
    /** Unmount: keeps the follow state, the reading position and the measured sizes. */
    dispose(): void {
      const at = virtualizer();
      const wasFollowing = machine.following;
      keepFollowState(followStates, listId, follow.dispose());
      // From the virtualiser's sizes and the last scroll: a DOM read here would lay out the next page.
      const distance = virtualFromEnd(at);
      if (wasFollowing || distance <= END_THRESHOLD_PX) position?.write(null);
      else position?.write(anchorOf(at));
      const entries = measure.sizesToKeep(at, width, view.slotKeys);
      if (entries.length) sizes?.write(width, entries);
      measure.refs.clear();
    },
    snapshot: signals.snapshot,
    subscribe: signals.subscribe,
    /** Whether the list follows its end; its own subscription, so an end-of-list view hears nothing else. */
    following: signals.following,
    subscribeFollow: signals.subscribeFollow,
    layout: signals.layout,
    subscribeLayout: signals.subscribeLayout,
  };
}

export type TimelineListController = ReturnType<typeof createTimelineListController>;
