// What the timeline list does besides drawing: follows the end while the user is there, keeps the row
// being read in place when older rows arrive above, holds a group's header while it opens or closes,
// and keeps the follow state, reading position and measured sizes when the list goes. The view feeds
// it the latest rows and the virtualiser; the follow state and the padding are its two snapshots.
import type { Range, Virtualizer } from "@tanstack/react-virtual";
import { createFollowMachine, type RowList, type FollowEffect, type FollowEvent, type FollowSnapshot, type ScrollCommand, type TimelineRow } from "@vantiro/core/timeline";
import { clearFocusRescue, rescueFocus } from "./focus-rescue";
import { holdInPlace, type PlaceHold } from "./hold-in-place";
import { createKeyedRefs, type KeyedRefs } from "./keyed-refs";
import type { ReadingAnchor } from "./position-store";
import { widthBucket } from "./row-sizes";
import { rowAtSeq } from "./seq-index";
import type { SizeSignal } from "./size-signal";

export const ESTIMATE_PX = 120;
export const END_THRESHOLD_PX = 80;
const NARROW_PX = 560;
// A distance from the end no list reaches: nothing counts as at the end.
const NEVER_AT_END = -1;
const FOLLOW_STATES_KEPT = 100;

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

export type TimelineRows = RowList<TimelineRow> | readonly TimelineRow[];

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

export interface ListFrames {
  request(fn: () => void): number;
  cancel(handle: number): void;
  microtask(fn: () => void): void;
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

/** The latest render's rows, as the listeners and the unmount read them. */
export interface ListView {
  rows: TimelineRows;
  keys: readonly string[];
  indexOfKey: { get(key: string): number | undefined };
  slotKeys: ReadonlySet<string>;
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

export function padFor(width: number): number {
  return width <= NARROW_PX ? 20 : 24;
}

export function rowAt(rows: TimelineRows, index: number): TimelineRow | undefined {
  return Array.isArray(rows) ? (rows as readonly TimelineRow[])[index] : (rows as RowList<TimelineRow>).at(index);
}

/** Key to index of a key list, the map made on the first lookup. */
export function lazyIndex(keys: readonly string[]): { get(key: string): number | undefined } {
  let map: Map<string, number> | undefined;
  return {
    get(key) {
      if (!map) {
        map = new Map();
        for (let i = 0; i < keys.length; i++) map.set(keys[i], i);
      }
      return map.get(key);
    },
  };
}

/**
 * Where the list opens, from the saved sizes and the saved reading position. Saved sizes are the
 * virtualiser's estimates, not measurements: a row counts as measured only once drawn, so the rows
 * drawn first are measured as they attach and the end settles in the first frame.
 */
export function initialPlacement(keys: readonly string[], saved: Readonly<Record<string, number>>, anchor: ReadingAnchor | undefined, pad: number) {
  const at = anchor ? keys.indexOf(anchor.key) : -1;
  let start = 0;
  for (let index = 0; index < at; index++) start += saved[keys[index]] ?? ESTIMATE_PX;
  const offset = at >= 0 ? pad + start + anchor!.offset : Number.MAX_SAFE_INTEGER;
  const entries = Object.entries(saved);
  return { savedSizes: entries.length ? new Map(entries) : null, offset, follow: at < 0 };
}

/** The indexes kept drawn beside the visible range: the given keys, the selection's row, the last slot and the tail. */
export function pinnedIndexes(keys: readonly string[], indexOfKey: ListView["indexOfKey"], nRows: number, slotCount: number, hasTail: boolean): number[] {
  const pinned: number[] = [];
  for (const key of keys) {
    const i = indexOfKey.get(key);
    if (i !== undefined) pinned.push(i);
  }
  if (slotCount) pinned.push(nRows + slotCount - 1);
  if (hasTail) pinned.push(nRows + slotCount);
  return pinned;
}

/**
 * The first measured item whose end lies below the scroll offset, and how far it is scrolled past.
 */
export function anchorOf(v: Pick<ListVirtualizer, "measurementsCache" | "scrollOffset">): ReadingAnchor | null {
  const items = v.measurementsCache;
  const offset = v.scrollOffset ?? 0;
  let lo = 0;
  let hi = items.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (items[mid].end > offset) {
      found = mid;
      hi = mid - 1;
    } else lo = mid + 1;
  }
  if (found < 0) return null;
  const item = items[found];
  return { key: String(item.key), offset: Math.max(0, offset - item.start) };
}

/**
 * The distance from the end as the virtualiser lays the list out: its total size, viewport and the
 * offset its scroll listener read. Reading the element's scrollHeight instead forces a layout on
 * every frame of a stream; the two differ only by the open find bar's height.
 */
export function virtualFromEnd(v: ListVirtualizer): number {
  const own = (v as unknown as { getVirtualDistanceFromEnd?: () => number }).getVirtualDistanceFromEnd;
  if (typeof own === "function") return own.call(v);
  return Math.max(v.getTotalSize() - (v.scrollRect?.height ?? 0) - (v.scrollOffset ?? 0), 0);
}

/** The visible range with every pinned index; the previous list is kept while it still covers it. */
function createRangeExtractor(pinnedNow: () => readonly number[]) {
  let lastIndexes: number[] = [];
  return (range: Range & { overscan: number; count: number }): number[] => {
    const start = Math.max(range.startIndex - range.overscan, 0);
    const end = Math.min(range.endIndex + range.overscan, range.count - 1);
    const pinned = pinnedNow().filter((i) => i >= 0 && i < range.count);
    const prev = lastIndexes;
    const slack = 3 * range.overscan;
    if (
      prev.length > 0 &&
      prev[prev.length - 1] < range.count &&
      prev[0] >= start - slack &&
      prev[prev.length - 1] <= end + slack &&
      prev.includes(start) &&
      prev.includes(end) &&
      end - start + 1 <= prev.length &&
      pinned.every((i) => prev.includes(i))
    ) {
      let covered = true;
      for (let i = start; i <= end && covered; i++) if (!prev.includes(i)) covered = false;
      if (covered) return prev;
    }
    const set = new Set<number>();
    for (let i = start; i <= end; i++) set.add(i);
    for (const i of pinned) set.add(i);
    const next = [...set].sort((a, b) => a - b);
    lastIndexes = next;
    return next;
  };
}

export function createTimelineListController(ports: TimelineListPorts) {
  const { listId, scroll, sizes, position, sizeSignal } = ports;
  const frames = ports.frames ?? browserFrames;
  const dom = ports.dom ?? browserDom;
  const followStates = ports.followStates ?? browserFollowStates;

  let width = ports.width;
  let layout: ListLayout = { pad: padFor(width) };
  const initial = initialPlacement(ports.keys, sizes?.read(width) ?? {}, position?.read(), layout.pad);
  const machine = createFollowMachine(followStates.get(listId) ?? (initial.follow ? undefined : { status: "paused", lastFromEnd: null }));
  let following = machine.following;
  const followListeners = new Set<() => void>();
  const layoutListeners = new Set<() => void>();
  let snap: TimelineListSnapshot = { following, pad: layout.pad };

  let v: ListVirtualizer | null = null;
  let view: ListView = { rows: [], keys: ports.keys, indexOfKey: { get: () => undefined }, slotKeys: new Set() };
  let sizer: HTMLDivElement | null = null;
  let pinned: readonly number[] = [];
  // While following the end, a new item (a chunk, a stored row) is measured by its resize observer
  // entry, so it forces no layout. Items attached before the first frame, during a jump or away from
  // the end are measured at once: the list settles in that frame and a jump lands where it aimed.
  let firstFrame = true;
  // The scroll command in flight, as the list asked for it.
  let command: ScrollCommand = "none";
  let settleFrame = 0;
  let measuredQueued = false;
  let disposed = false;
  let hold: PlaceHold | null = null;
  // Set while a group's header is held or was opened and the user has not come back to the end:
  // the virtualiser then keeps no row pinned to the end.
  let endLetGo = false;
  // The scroll offset the follow machine last heard of.
  let seenOffset: number | null = null;
  // The row being read while not following, with its seq: the rows of a turn cut by the old
  // window's edge get new keys, their seq still finds them.
  let reading: (ReadingAnchor & { seq?: number }) | null = null;
  let firstKey: string | undefined = ports.keys[0];
  let lastKeys = ports.keys;
  // The width bucket each key was measured at.
  const measuredAt = new Map<string, number>();

  const virtualizer = (): ListVirtualizer => v!;
  const fromEnd = () => virtualizer().getDistanceFromEnd();

  function publish(): void {
    if (snap.following === following && snap.pad === layout.pad) return;
    snap = { following, pad: layout.pad };
  }

  function noteFollow(): void {
    if (machine.following === following) return;
    following = machine.following;
    publish();
    for (const listener of [...followListeners]) listener();
  }

  function setPad(pad: number): void {
    if (pad === layout.pad) return;
    layout = { pad };
    publish();
    for (const listener of [...layoutListeners]) listener();
  }

  function letGoOfEnd(on: boolean): void {
    endLetGo = on;
    if (v) v.options.scrollEndThreshold = on ? NEVER_AT_END : END_THRESHOLD_PX;
  }

  function send(event: FollowEvent): void {
    run(machine.dispatch(event));
    noteFollow();
  }

  function run(effects: readonly FollowEffect[]): void {
    if (endLetGo && !hold && machine.following) letGoOfEnd(false);
    for (const effect of effects) {
      if (disposed) return;
      if (effect.type === "scroll.end") {
        command = "end";
        virtualizer().scrollToEnd({
          onSettled: () => {
            if (command === "end") command = "none";
          },
        });
      } else if (effect.type === "scroll.verify") {
        const domFromEnd = scroll.scrollHeight - scroll.scrollTop - scroll.clientHeight;
        run(machine.dispatch({ type: "scroll.verified", domFromEnd }));
      } else if (effect.type === "jump.watch") {
        if (settleFrame) continue;
        const poll = () => {
          settleFrame = 0;
          if (disposed) return;
          if (command === "index") {
            settleFrame = frames.request(poll);
            return;
          }
          send({ type: "jump.settled", fromEnd: fromEnd(), command });
        };
        settleFrame = frames.request(poll);
      }
    }
  }

  function noteScroll(): void {
    seenOffset = virtualizer().scrollOffset;
    send({ type: "scroll", fromEnd: fromEnd(), command });
  }

  function readingOf(at: ListVirtualizer) {
    const anchor = anchorOf(at);
    if (!anchor) return null;
    const row = rowAt(view.rows, view.indexOfKey.get(anchor.key) ?? -1);
    return typeof row?.seq === "number" ? { ...anchor, seq: row.seq } : anchor;
  }

  function jumpTo(index: number, align: "start" | "center" | "end" | "auto" = "start"): void {
    const at = virtualizer();
    const target = at.getOffsetForIndex(index, align)?.[0];
    const targetFromMax = target === undefined ? undefined : (at.scrollOffset ?? 0) + fromEnd() - target;
    send(targetFromMax === undefined ? { type: "jump.requested" } : { type: "jump.requested", targetFromMax });
    command = "index";
    at.scrollToIndex(index, {
      align,
      onSettled: () => {
        if (command === "index") command = "none";
      },
    });
  }

  const refs: KeyedRefs<HTMLDivElement> = createKeyedRefs<HTMLDivElement>({
    attach(key, element) {
      measuredAt.set(key, widthBucket(width));
      virtualizer().measureElement(element);
      if (machine.following && !hold && !measuredQueued) {
        measuredQueued = true;
        frames.microtask(() => {
          measuredQueued = false;
          if (disposed) return;
          // The virtualiser's scroll listener can render, and so attach, before ours ran: a scroll
          // away the machine has not seen yet must not read as content that grew.
          if (!hold && virtualizer().scrollOffset !== seenOffset) noteScroll();
          if (!machine.following) return;
          send({ type: "content.measured", fromEnd: fromEnd(), command, attached: scroll.isConnected });
        });
      }
    },
    detach(_key, element) {
      dom.rescueFocus(element, scroll);
    },
  });

  // Opening or closing a group holds its header in place; the end is not followed meanwhile, and
  // no more once a group opened: the user reads it now.
  function onToggle(e: MouseEvent): void {
    const header = (e.target as Element | null)?.closest?.<HTMLElement>("button[aria-expanded]:not([aria-haspopup])");
    if (!header || !header.closest(".tl-item") || !scroll.contains(header)) return;
    hold?.cancel();
    letGoOfEnd(true);
    const mine = dom.holdInPlace(scroll, header, sizeSignal.subscribe, () => {
      if (hold !== mine) return;
      hold = null;
      if (disposed) return;
      if (header.getAttribute("aria-expanded") === "true") {
        machine.reset({ status: "paused", lastFromEnd: null });
        noteFollow();
      } else {
        letGoOfEnd(false);
        send({ type: "scroll", fromEnd: fromEnd(), command });
      }
    });
    hold = mine;
  }

  return {
    initial,
    refs,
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
    scrollEndThreshold: () => (endLetGo ? NEVER_AT_END : END_THRESHOLD_PX),
    /** Whether an attached item is measured from its element now rather than from its observer entry. */
    measuresNow: () => firstFrame || !machine.following || command === "index",
    /** The sizer's inline height is what the virtualiser drew: reading it lays nothing out. */
    noteSize(): void {
      if (sizer) sizeSignal.note(sizer.style.height);
    },
    jumpTo,
    scrollToEnd: () => send({ type: "end.requested" }),
    distanceFromEnd: () => virtualFromEnd(virtualizer()),
    /** New rows while following: go to the end. */
    rowsChanged(keys: readonly string[]): void {
      const before = lastKeys;
      lastKeys = keys;
      if (before === keys || !machine.following || hold) return;
      if (before.length === keys.length && before.every((k, i) => k === keys[i])) return;
      send({ type: "rows.changed" });
    },
    /** After every layout: rows added above (older history) keep the row being read where it was. */
    afterLayout(): void {
      const at = virtualizer();
      const { keys, indexOfKey } = view;
      const before = firstKey;
      firstKey = keys[0];
      const held = reading;
      if (before !== undefined && keys[0] !== before && held && !machine.following) {
        const index = indexOfKey.get(held.key) ?? (held.seq !== undefined ? rowAtSeq(view.rows, held.seq) : undefined);
        const item = at.measurementsCache[index ?? -1];
        const target = item ? item.start + held.offset : undefined;
        if (target !== undefined && Math.abs((at.scrollOffset ?? 0) - target) > 1) {
          command = "other";
          at.scrollToOffset(target, {
            onSettled: () => {
              if (command === "other") command = "none";
            },
          });
        }
      }
      reading = machine.following ? null : readingOf(at);
    },
    /** The page listeners and the first frame; returns their release. */
    listen(): () => void {
      const frame = frames.request(() => void (firstFrame = false));
      scroll.addEventListener("click", onToggle, true);
      const onScroll = () => {
        if (!hold) noteScroll();
      };
      let height = scroll.clientHeight;
      const stopResize = dom.observeResize(scroll, () => {
        const next = scroll.clientHeight;
        const prevFromEnd = scroll.scrollHeight - scroll.scrollTop - height;
        height = next;
        width = scroll.clientWidth;
        setPad(padFor(scroll.clientWidth));
        send({ type: "viewport.resized", height: next, prevFromEnd, fromEnd: fromEnd() });
      });
      const onFocusOut = (e: FocusEvent) => {
        if (e.target === scroll) dom.clearFocusRescue(scroll);
      };
      const onPointer = () => dom.clearFocusRescue(scroll);
      // After the follow listener: a scroll that renders nothing still notes the anchor with its seq.
      const noteReading = () => {
        if (!machine.following) reading = readingOf(virtualizer());
      };
      scroll.addEventListener("scroll", onScroll, { passive: true });
      scroll.addEventListener("focusout", onFocusOut);
      scroll.addEventListener("pointerdown", onPointer);
      scroll.addEventListener("scroll", noteReading, { passive: true });
      return () => {
        frames.cancel(frame);
        scroll.removeEventListener("click", onToggle, true);
        hold?.cancel();
        scroll.removeEventListener("scroll", onScroll);
        scroll.removeEventListener("focusout", onFocusOut);
        scroll.removeEventListener("pointerdown", onPointer);
        stopResize();
        dom.clearFocusRescue(scroll);
        scroll.removeEventListener("scroll", noteReading);
      };
    },
    /** Unmount: keeps the follow state, the reading position and the measured sizes. */
    dispose(): void {
      const at = virtualizer();
      followStates.set(listId, machine.snapshot());
      if (followStates.size > FOLLOW_STATES_KEPT) followStates.delete(followStates.keys().next().value!);
      const wasFollowing = machine.following;
      machine.dispatch({ type: "disposed" });
      disposed = true;
      frames.cancel(settleFrame);
      settleFrame = 0;
      // From the virtualiser's sizes and the last scroll: a DOM read here would lay out the next page.
      const distance = virtualFromEnd(at);
      if (wasFollowing || distance <= END_THRESHOLD_PX) position?.write(null);
      else position?.write(anchorOf(at));
      const bucket = widthBucket(width);
      const entries: Array<[string, number]> = [];
      for (const [key, size] of at.itemSizeCache) {
        if (typeof key !== "string" || key === "tail" || view.slotKeys.has(key)) continue;
        if (measuredAt.get(key) === bucket) entries.push([key, size]);
      }
      if (entries.length) sizes?.write(width, entries);
      refs.clear();
    },
    snapshot: (): TimelineListSnapshot => snap,
    subscribe(listener: () => void): () => void {
      followListeners.add(listener);
      layoutListeners.add(listener);
      return () => {
        followListeners.delete(listener);
        layoutListeners.delete(listener);
      };
    },
    /** Whether the list follows its end; its own subscription, so an end-of-list view hears nothing else. */
    following: () => following,
    subscribeFollow(listener: () => void): () => void {
      followListeners.add(listener);
      return () => void followListeners.delete(listener);
    },
    layout: (): ListLayout => layout,
    subscribeLayout(listener: () => void): () => void {
      layoutListeners.add(listener);
      return () => void layoutListeners.delete(listener);
    },
  };
}

export type TimelineListController = ReturnType<typeof createTimelineListController>;
