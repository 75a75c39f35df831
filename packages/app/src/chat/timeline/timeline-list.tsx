// The conversation's scrolling body: a virtualised list anchored to its end that follows new rows
// while the user is there, keeps the reading position when they scrolled away, remembers row
// heights per width and the reading position per session, and jumps to rows by key or seq.
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { useVirtualizer, type Range, type Virtualizer } from "@tanstack/react-virtual";
import type { Lang } from "@vantiro/core/i18n";
import { createFollowMachine, type FollowEffect, type FollowSnapshot, type ScrollCommand, type TimelineRow } from "@vantiro/core/timeline";
import { RowList } from "@vantiro/core/timeline";
import { EMPTY_REFS, collectLinkRefs, type MarkdownRefs } from "@vantiro/markdown";
import { MarkdownContextProvider, type MarkdownEnv } from "@vantiro/markdown/render";
import { useLanguage } from "@vantiro/ui-kit";
import { StreamSlotView } from "../run/stream-slot-view";
import { TimelineFindBar, type FindAccess } from "./find-bar";
import { clearFocusRescue, rescueFocus } from "./focus-rescue";
import { holdInPlace, type PlaceHold } from "./hold-in-place";
import { keepUnchangedLayout, type KeyLineage } from "./kept-layout";
import { createKeyedRefs } from "./keyed-refs";
import { countListRender, countRowRender, countSlotMount, countSlotRender } from "./perf";
import { renderPlainRow } from "./plain-row";
import type { ReadingAnchor } from "./position-store";
import { rowText, stripMarkdown } from "./row-text";
import { widthBucket } from "./row-sizes";
import { useSelectionCopy } from "./selection-copy";
import { maxRowSeq, rowAtSeq } from "./seq-index";
import { createSizeSignal, type SizeListener, type SizeSignal } from "./size-signal";
import { createStreamChunker, type StreamChunker } from "./stream-chunker";
import { streamSlots, type StreamSlot } from "./stream-slots";
import { EMPTY_STREAM_SOURCE, StreamSourceProvider, useStreamValue, type StreamSource } from "./stream-source";
import "./timeline.css";

export const ESTIMATE_PX = 120;
export const END_THRESHOLD_PX = 80;
const NARROW_PX = 560;
const OVERSCAN = 8;

export type TimelineRows = RowList<TimelineRow> | readonly TimelineRow[];

export interface RowComponentProps {
  row: TimelineRow;
  /** The link references of an answer chunk's message. */
  refs?: MarkdownRefs;
}

export type RowRenderers = Partial<Record<string, ComponentType<RowComponentProps>>>;

export interface RowSizesAccess {
  read(width: number): Readonly<Record<string, number>> | undefined;
  write(width: number, entries: ReadonlyArray<readonly [string, number]>): void;
}

export interface PositionAccess {
  read(): ReadingAnchor | undefined;
  write(anchor: ReadingAnchor | null): void;
}

export interface TimelineListHandle {
  scrollToSeq(seq: number): boolean;
  keyAtSeq(seq: number): string | undefined;
  offsetAtSeq(seq: number): number | undefined;
  maxSeq(): number;
  scrollToKey(key: string, align?: "start" | "center" | "end" | "auto"): boolean;
  scrollToEnd(): void;
  /** How far the end lies below the visible area, from the virtualiser's numbers (no layout read). */
  distanceFromEnd(): number;
  /** Calls `listener` when the list's height changed, before the frame is painted; in place of a ResizeObserver on the sizer. */
  onSizeChange(listener: SizeListener): () => void;
  readonly virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement> | null;
  readonly scrollElement: HTMLDivElement | null;
}

export interface TimelineViewProps {
  rows: TimelineRows;
  listId: string;
  stream?: StreamSource;
  after?: readonly TimelineRow[];
  sizes?: RowSizesAccess;
  position?: PositionAccess;
  markdown?: MarkdownEnv;
  registerFind?: (open: () => void) => () => void;
  partialHistory?: boolean;
  onReady?: (scrollElement: HTMLDivElement) => void;
  renderers?: RowRenderers;
  rowClass?: (item: { key: string; kind: string; turnId?: string; parent?: unknown }) => string | undefined;
  pinnedKeys?: readonly string[];
  className?: string;
  tail?: ReactNode;
  /** Accessible name of the scroll element. */
  label?: string;
}

const NO_ROWS: readonly TimelineRow[] = Object.freeze([]);
const NO_KEYS: readonly string[] = Object.freeze([]);
const EMPTY_MARKDOWN: MarkdownEnv = Object.freeze({});
const NO_REGISTER = () => () => {};

export function rowCount(rows: TimelineRows): number {
  return rows.length;
}

export function rowAt(rows: TimelineRows, index: number): TimelineRow | undefined {
  return Array.isArray(rows) ? (rows as readonly TimelineRow[])[index] : (rows as RowList<TimelineRow>).at(index);
}

/** The rows `test` accepts; a row list tests only chunks it has not seen with this `test` (keep it one function). */
export function rowsWhere(rows: TimelineRows, test: (row: TimelineRow) => boolean): readonly TimelineRow[] {
  return Array.isArray(rows) ? (rows as readonly TimelineRow[]).filter(test) : (rows as RowList<TimelineRow>).filter(test);
}

/** The last row `test` accepts, found the same way. */
export function lastRowWhere(rows: TimelineRows, test: (row: TimelineRow) => boolean): TimelineRow | undefined {
  return Array.isArray(rows) ? (rows as readonly TimelineRow[]).findLast(test) : (rows as RowList<TimelineRow>).findLast(test);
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

const keysByRows = new WeakMap<object, { keys: readonly string[]; readonly set: ReadonlySet<string> }>();
let lastKeyed: { rows: RowList<TimelineRow>; keys: readonly string[] } | undefined;

/**
 * The row keys of a rows list, and their set (made when first read: only streaming slots ask), once
 * per list object; a row list reuses the keys of the list keyed last up to where the two part.
 */
export function rowKeysOf(rows: TimelineRows): { keys: readonly string[]; readonly set: ReadonlySet<string> } {
  let held = keysByRows.get(rows);
  if (held) return held;
  let keys: string[];
  if (rows instanceof RowList) {
    const shared = lastKeyed ? rows.sharedPrefix(lastKeyed.rows) : 0;
    keys = shared ? lastKeyed!.keys.slice(0, shared) : [];
    for (let i = shared; i < rows.length; i++) keys.push(rows.at(i)!.key);
    lastKeyed = { rows, keys };
  } else {
    keys = [];
    for (const row of rows) keys.push(row.key);
  }
  let set: ReadonlySet<string> | undefined;
  held = {
    keys,
    get set() {
      return (set ??= new Set(keys));
    },
  };
  keysByRows.set(rows, held);
  return held;
}

// The keys behind each key function the list gave the virtualiser, and the rows they came from.
const keyFunctions = new WeakMap<object, { keys: readonly string[]; rows: TimelineRows; nRows: number }>();

/** Row lists share their rows' keys as far as they share rows, which they find chunk by chunk. */
const keyLineage: KeyLineage = (now, built) => {
  const a = keyFunctions.get(now);
  const b = keyFunctions.get(built);
  if (!a) return undefined;
  const shared = b && a.rows instanceof RowList && b.rows instanceof RowList ? Math.min(a.rows.sharedPrefix(b.rows), a.nRows, b.nRows) : 0;
  return { keys: a.keys, shared };
};

// A distance from the end no list reaches: nothing counts as at the end.
const NEVER_AT_END = -1;

// The follow state of each list id survives a remount of the same list.
const snapshots = new Map<string, FollowSnapshot>();

export function padFor(width: number): number {
  return width <= NARROW_PX ? 20 : 24;
}

type Item =
  | { type: "row"; key: string; row: TimelineRow }
  | { type: "slot"; key: string; slot: StreamSlot }
  | { type: "tail"; key: "tail" }
  | { type: "after"; key: string; row: TimelineRow };

const holdsLinkDefinition = (row: TimelineRow) => row.kind === "answerChunk" && String(row.markdown ?? "").includes("]:");

/** Link references per message, from its answer-chunk rows that hold a definition. */
function useLinkRefs(rows: TimelineRows): ReadonlyMap<string, MarkdownRefs> {
  const previous = useRef<Map<string, MarkdownRefs>>(new Map());
  return useMemo(() => {
    const withDefs = new Set<string>();
    for (const row of rowsWhere(rows, holdsLinkDefinition)) withDefs.add(String(row.messageId));
    const next = new Map<string, MarkdownRefs>();
    if (withDefs.size) {
      const texts = new Map<string, string[]>();
      for (const row of rows) {
        if (row.kind !== "answerChunk" || !withDefs.has(String(row.messageId))) continue;
        const id = String(row.messageId);
        (texts.get(id) ?? texts.set(id, []).get(id)!).push(String(row.markdown ?? ""));
      }
      for (const [id, parts] of texts) next.set(id, collectLinkRefs(parts.join(""), previous.current.get(id)));
    }
    previous.current = next;
    return next;
  }, [rows]);
}

/** The link references a row is drawn with: its message's, for an answer chunk. */
function refsOfRow(linkRefs: ReadonlyMap<string, MarkdownRefs>, row: TimelineRow): MarkdownRefs | undefined {
  return row.kind === "answerChunk" ? (linkRefs.get(String(row.messageId)) ?? EMPTY_REFS) : undefined;
}

const RowItem = memo(function RowItem({ row, refs, renderers, lang }: { row: TimelineRow; refs?: MarkdownRefs; renderers?: RowRenderers; lang: Lang }) {
  countRowRender();
  const Component = renderers?.[row.kind];
  if (Component) return <Component row={row} refs={refs} />;
  return <>{renderPlainRow(row, lang, refs)}</>;
});

/** A streaming slot; it re-renders when its own part of the record changes, never for another slot. */
const SlotItem = memo(function SlotItem({ slot, stream, chunker }: { slot: StreamSlot; stream: StreamSource; chunker: StreamChunker }) {
  useStreamValue(stream, (record) => {
    if (slot.kind === "thinking") return record?.thinking[slot.messageId];
    const answer = record?.answers[slot.messageId];
    return answer ? chunker.chunks(slot.messageId, answer).chunks[slot.index ?? 0] : undefined;
  });
  countSlotRender();
  useEffect(countSlotMount, []);
  return <StreamSlotView stream={stream} slot={slot} chunker={chunker} />;
});

interface BodyProps extends TimelineViewProps {
  scroll: HTMLDivElement;
  width: number;
  handleRef: { current: TimelineListHandle | null };
  findRef: { current: FindAccess | null };
  selectionKey: string | null;
  sizeSignal: SizeSignal;
}

/** The virtualised body; mounted once the scroll element has a width, keyed by the list id. */
export function TimelineList(props: BodyProps) {
  const { rows, listId, scroll, renderers, rowClass, tail, sizes, position, sizeSignal } = props;
  const stream = props.stream ?? EMPTY_STREAM_SOURCE;
  const after = props.after ?? NO_ROWS;
  const pinnedKeys = props.pinnedKeys ?? NO_KEYS;
  const lang = useLanguage();

  // Streaming slots: one text per slot set, so an unchanged set keeps its identity.
  const chunker = useMemo(() => createStreamChunker(), []);
  const lastTurn = rowCount(rows) > 0 ? rowAt(rows, rowCount(rows) - 1)?.turnId : undefined;
  const slotsText = useStreamValue(stream, (record) => streamSlots(record, chunker, lastTurn));
  const rowKeyList = rowKeysOf(rows);
  const rowKeys = rowKeyList.keys;
  // A slot keeps its object while its key, kind and chunk stay, so a new chunk renders no other slot.
  const heldSlots = useRef<ReadonlyMap<string, StreamSlot>>(new Map());
  const slots = useMemo(() => {
    const next = new Map<string, StreamSlot>();
    const out: StreamSlot[] = [];
    if (slotsText) {
      for (const slot of JSON.parse(slotsText) as StreamSlot[]) {
        if (rowKeyList.set.has(slot.key)) continue;
        const held = heldSlots.current.get(slot.key);
        const kept = held && held.kind === slot.kind && held.messageId === slot.messageId && held.index === slot.index ? held : slot;
        next.set(kept.key, kept);
        out.push(kept);
      }
    }
    heldSlots.current = next;
    return out;
  }, [slotsText, rowKeyList]);
  const hasTail = tail !== undefined && tail !== null && tail !== false;

  const keys = useMemo(() => {
    if (!slots.length && !hasTail && !after.length) return rowKeys;
    const out = rowKeys.slice();
    for (const s of slots) out.push(s.key);
    if (hasTail) out.push("tail");
    for (const r of after) out.push(r.key);
    return out;
  }, [rowKeys, slots, hasTail, after]);
  const nRows = rowKeys.length;
  const count = keys.length;

  const itemAt = (index: number): Item | undefined => itemOf({ rows, nRows, slots, hasTail, tail, after }, index);
  const itemAtRef = useRef(itemAt);
  itemAtRef.current = itemAt;

  // While following the end, a new item (a chunk, a stored row) is measured by its resize observer
  // entry, so it forces no layout. Items attached before the first frame, during a jump or away from
  // the end are measured at once: the list settles in that frame and a jump lands where it aimed.
  const firstFrame = useRef(true);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void (firstFrame.current = false));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Layout state that must not re-render the body.
  const widthRef = useRef(props.width);
  const [pad, setPad] = useState(() => padFor(props.width));

  // Initial offset, from the saved sizes and the saved reading position. Saved sizes are the
  // virtualiser's estimates, not measurements: a row counts as measured only once drawn, so the
  // rows drawn first are measured as they attach and the end settles in the first frame.
  const initial = useMemo(() => {
    const saved = sizes?.read(props.width) ?? {};
    const anchor = position?.read();
    const at = anchor ? keys.indexOf(anchor.key) : -1;
    let start = 0;
    for (let index = 0; index < at; index++) start += saved[keys[index]] ?? ESTIMATE_PX;
    const offset = at >= 0 ? pad + start + anchor!.offset : Number.MAX_SAFE_INTEGER;
    const entries = Object.entries(saved);
    return { savedSizes: entries.length ? new Map(entries) : null, offset, follow: at < 0 };
    // Only the first render's values count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const machine = useMemo(() => createFollowMachine(snapshots.get(listId) ?? (initial.follow ? undefined : { status: "paused", lastFromEnd: null })), [listId, initial]);

  // Range: the visible range with every pinned index, the previous list kept while it still covers it.
  const pinnedRef = useRef<number[]>([]);
  const lastIndexes = useRef<number[]>([]);
  const rangeExtractor = useCallback((range: Range & { overscan: number; count: number }) => {
    const start = Math.max(range.startIndex - range.overscan, 0);
    const end = Math.min(range.endIndex + range.overscan, range.count - 1);
    const pinned = pinnedRef.current.filter((i) => i >= 0 && i < range.count);
    const prev = lastIndexes.current;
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
    lastIndexes.current = next;
    return next;
  }, []);

  // Declared before the virtualiser, so this runs while it and the scroll element are still intact.
  const unmountRef = useRef<() => void>(() => {});
  useLayoutEffect(() => () => unmountRef.current(), []);

  // Set while a group's header is held or was opened and the user has not come back to the end:
  // the virtualiser then keeps no row pinned to the end.
  const endLetGo = useRef(false);
  const getItemKey = useMemo(() => {
    const keyAt = (index: number) => keys[index] ?? `removed:${index}`;
    keyFunctions.set(keyAt, { keys, rows, nRows });
    return keyAt;
    // `rows` and `nRows` change only with `keys`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keys]);
  // Called for every row not yet measured whenever the list changes: without saved sizes, a constant.
  const estimateSize = useMemo(() => {
    const { savedSizes } = initial;
    if (!savedSizes) return () => ESTIMATE_PX;
    return (index: number) => savedSizes.get(getItemKey(index)) ?? ESTIMATE_PX;
  }, [getItemKey, initial]);
  // The sizer's inline height is what the virtualiser drew: reading it lays nothing out.
  const sizer = useRef<HTMLDivElement | null>(null);
  const noteSize = () => {
    if (sizer.current) sizeSignal.note(sizer.current.style.height);
  };
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count,
    getScrollElement: () => scroll,
    estimateSize,
    getItemKey,
    initialOffset: initial.offset,
    anchorTo: "end",
    followOnAppend: true,
    scrollEndThreshold: endLetGo.current ? NEVER_AT_END : END_THRESHOLD_PX,
    // The full overscan from the first frame: the list settles at the end in that frame.
    overscan: OVERSCAN,
    paddingStart: pad,
    paddingEnd: pad,
    rangeExtractor: rangeExtractor as (range: Range) => number[],
    directDomUpdates: true,
    directDomUpdatesMode: "position",
    useFlushSync: false,
    measureElement: (element, entry, v) => measureItem(element, entry, v, firstFrame.current || !machine.following || command.current === "index"),
    // After the virtualiser wrote the sizer's height, also from inside its resize observer's callback.
    onChange: () => noteSize(),
  });
  keepUnchangedLayout(virtualizer, keyLineage);
  const vRef = useRef(virtualizer);
  vRef.current = virtualizer;

  const sizerRef = useCallback(
    (el: HTMLDivElement | null) => {
      sizer.current = el;
      virtualizer.containerRef(el);
    },
    [virtualizer],
  );
  // After the virtualiser's own layout effects, which set the height for rows added or removed.
  useLayoutEffect(noteSize);

  // The scroll command in flight, as the list asked for it.
  const command = useRef<ScrollCommand>("none");
  const fromEnd = () => vRef.current.getDistanceFromEnd();
  const settleFrame = useRef(0);
  const measuredQueued = useRef(false);
  const disposed = useRef(false);
  const hold = useRef<PlaceHold | null>(null);

  // The scroll offset the follow machine last heard of.
  const seenOffset = useRef<number | null>(null);
  const noteScroll = () => {
    seenOffset.current = vRef.current.scrollOffset;
    run(machine.dispatch({ type: "scroll", fromEnd: fromEnd(), command: command.current }));
  };

  const letGoOfEnd = (on: boolean) => {
    endLetGo.current = on;
    vRef.current.options.scrollEndThreshold = on ? NEVER_AT_END : END_THRESHOLD_PX;
  };
  const run = useCallback((effects: readonly FollowEffect[]) => {
    if (endLetGo.current && !hold.current && machine.following) letGoOfEnd(false);
    for (const effect of effects) {
      if (disposed.current) return;
      if (effect.type === "scroll.end") {
        command.current = "end";
        vRef.current.scrollToEnd({
          onSettled: () => {
            if (command.current === "end") command.current = "none";
          },
        });
      } else if (effect.type === "scroll.verify") {
        const domFromEnd = scroll.scrollHeight - scroll.scrollTop - scroll.clientHeight;
        run(machine.dispatch({ type: "scroll.verified", domFromEnd }));
      } else if (effect.type === "jump.watch") {
        if (settleFrame.current) continue;
        const poll = () => {
          settleFrame.current = 0;
          if (disposed.current) return;
          if (command.current === "index") {
            settleFrame.current = requestAnimationFrame(poll);
            return;
          }
          run(machine.dispatch({ type: "jump.settled", fromEnd: fromEnd(), command: command.current }));
        };
        settleFrame.current = requestAnimationFrame(poll);
      }
    }
    // `machine` and `scroll` are fixed for the body's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const jumpTo = useCallback(
    (index: number, align: "start" | "center" | "end" | "auto" = "start") => {
      const v = vRef.current;
      const target = v.getOffsetForIndex(index, align)?.[0];
      const targetFromMax = target === undefined ? undefined : (v.scrollOffset ?? 0) + fromEnd() - target;
      run(machine.dispatch(targetFromMax === undefined ? { type: "jump.requested" } : { type: "jump.requested", targetFromMax }));
      command.current = "index";
      v.scrollToIndex(index, {
        align,
        onSettled: () => {
          if (command.current === "index") command.current = "none";
        },
      });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Measuring: one ref per key; the width bucket each key was measured at.
  const measuredAt = useRef(new Map<string, number>());
  const refs = useMemo(
    () =>
      createKeyedRefs<HTMLDivElement>({
        attach(key, element) {
          measuredAt.current.set(key, widthBucket(widthRef.current));
          vRef.current.measureElement(element);
          if (machine.following && !hold.current && !measuredQueued.current) {
            measuredQueued.current = true;
            queueMicrotask(() => {
              measuredQueued.current = false;
              if (disposed.current) return;
              // The virtualiser's scroll listener can render, and so attach, before ours ran: a scroll
              // away the machine has not seen yet must not read as content that grew.
              if (!hold.current && vRef.current.scrollOffset !== seenOffset.current) noteScroll();
              if (!machine.following) return;
              run(machine.dispatch({ type: "content.measured", fromEnd: fromEnd(), command: command.current, attached: scroll.isConnected }));
            });
          }
        },
        detach(_key, element) {
          rescueFocus(element, scroll);
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Opening or closing a group holds its header in place; the end is not followed meanwhile, and
  // no more once a group opened: the user reads it now.
  useEffect(() => {
    const onToggle = (e: MouseEvent) => {
      const header = (e.target as Element | null)?.closest?.<HTMLElement>("button[aria-expanded]:not([aria-haspopup])");
      if (!header || !header.closest(".tl-item") || !scroll.contains(header)) return;
      hold.current?.cancel();
      letGoOfEnd(true);
      const mine = holdInPlace(scroll, header, sizeSignal.subscribe, () => {
        if (hold.current !== mine) return;
        hold.current = null;
        if (disposed.current) return;
        if (header.getAttribute("aria-expanded") === "true") machine.reset({ status: "paused", lastFromEnd: null });
        else {
          letGoOfEnd(false);
          run(machine.dispatch({ type: "scroll", fromEnd: fromEnd(), command: command.current }));
        }
      });
      hold.current = mine;
    };
    scroll.addEventListener("click", onToggle, true);
    return () => {
      scroll.removeEventListener("click", onToggle, true);
      hold.current?.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Scroll, resize and rescue-mark listeners.
  useEffect(() => {
    const onScroll = () => {
      if (!hold.current) noteScroll();
    };
    let height = scroll.clientHeight;
    const resize = new ResizeObserver(() => {
      const next = scroll.clientHeight;
      const prevFromEnd = scroll.scrollHeight - scroll.scrollTop - height;
      height = next;
      widthRef.current = scroll.clientWidth;
      setPad(padFor(scroll.clientWidth));
      run(machine.dispatch({ type: "viewport.resized", height: next, prevFromEnd, fromEnd: fromEnd() }));
    });
    const onFocusOut = (e: FocusEvent) => {
      if (e.target === scroll) clearFocusRescue(scroll);
    };
    const onPointer = () => clearFocusRescue(scroll);
    scroll.addEventListener("scroll", onScroll, { passive: true });
    scroll.addEventListener("focusout", onFocusOut);
    scroll.addEventListener("pointerdown", onPointer);
    resize.observe(scroll);
    return () => {
      scroll.removeEventListener("scroll", onScroll);
      scroll.removeEventListener("focusout", onFocusOut);
      scroll.removeEventListener("pointerdown", onPointer);
      resize.disconnect();
      clearFocusRescue(scroll);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // New rows while following: go to the end.
  const lastKeys = useRef(keys);
  useEffect(() => {
    const before = lastKeys.current;
    lastKeys.current = keys;
    if (before === keys || !machine.following || hold.current) return;
    if (before.length === keys.length && before.every((k, i) => k === keys[i])) return;
    run(machine.dispatch({ type: "rows.changed" }));
  }, [keys, machine, run]);

  // Unmount: keep the follow state, the reading position and the measured sizes.
  const keysRef = useRef(keys);
  keysRef.current = keys;
  const slotKeysRef = useRef<ReadonlySet<string>>(new Set());
  slotKeysRef.current = useMemo(() => new Set(slots.map((s) => s.key)), [slots]);
  unmountRef.current = () => {
    const v = vRef.current;
    snapshots.set(listId, machine.snapshot());
    if (snapshots.size > 100) snapshots.delete(snapshots.keys().next().value!);
    const following = machine.following;
    machine.dispatch({ type: "disposed" });
    disposed.current = true;
    cancelAnimationFrame(settleFrame.current);
    settleFrame.current = 0;
    // From the virtualiser's sizes and the last scroll: a DOM read here would lay out the next page.
    const distance = virtualFromEnd(v);
    if (following || distance <= END_THRESHOLD_PX) position?.write(null);
    else position?.write(anchorOf(v));
    const bucket = widthBucket(widthRef.current);
    const entries: Array<[string, number]> = [];
    for (const [key, size] of v.itemSizeCache) {
      if (typeof key !== "string" || key === "tail" || slotKeysRef.current.has(key)) continue;
      if (measuredAt.current.get(key) === bucket) entries.push([key, size]);
    }
    if (entries.length) sizes?.write(widthRef.current, entries);
    refs.clear();
  };

  // Made on first use: a stored event while following the end asks for no key.
  const indexOfKey = useMemo(() => lazyIndex(keys), [keys]);

  // Rows added above (older history): keep the row being read where it was. The reading anchor is
  // taken after every layout and scroll while not following.
  const reading = useRef<(ReadingAnchor & { seq?: number }) | null>(null);
  const readingOf = (v: Virtualizer<HTMLDivElement, HTMLDivElement>) => {
    const anchor = anchorOf(v);
    if (!anchor) return null;
    const row = rowAt(rows, indexOfKey.get(anchor.key) ?? -1);
    return typeof row?.seq === "number" ? { ...anchor, seq: row.seq } : anchor;
  };
  // The scroll listener outlives renders: it reads the rows of the latest one, or a scroll that
  // renders nothing (a sub-pixel snap, a move inside the overscan) would note the anchor without its seq.
  const latestReadingOf = useRef(readingOf);
  latestReadingOf.current = readingOf;
  const firstKey = useRef<string | undefined>(keys[0]);
  useLayoutEffect(() => {
    const v = vRef.current;
    const before = firstKey.current;
    firstKey.current = keys[0];
    const held = reading.current;
    if (before !== undefined && keys[0] !== before && held && !machine.following) {
      // The rows of a turn cut by the old window's edge get new keys; their seq still finds them.
      const index = indexOfKey.get(held.key) ?? (held.seq !== undefined ? rowAtSeq(rows, held.seq) : undefined);
      const item = v.measurementsCache[index ?? -1];
      const target = item ? item.start + held.offset : undefined;
      if (target !== undefined && Math.abs((v.scrollOffset ?? 0) - target) > 1) {
        command.current = "other";
        v.scrollToOffset(target, {
          onSettled: () => {
            if (command.current === "other") command.current = "none";
          },
        });
      }
    }
    reading.current = machine.following ? null : readingOf(v);
  });
  useEffect(() => {
    const note = () => {
      if (!machine.following) reading.current = latestReadingOf.current(vRef.current);
    };
    scroll.addEventListener("scroll", note, { passive: true });
    return () => scroll.removeEventListener("scroll", note);
  }, [scroll, machine]);

  // Pinned indexes: the given keys, the row where a selection started, the last slot and the tail.

  {
    const pinned: number[] = [];
    for (const key of pinnedKeys) {
      const i = indexOfKey.get(key);
      if (i !== undefined) pinned.push(i);
    }
    if (props.selectionKey) {
      const i = indexOfKey.get(props.selectionKey);
      if (i !== undefined) pinned.push(i);
    }
    if (slots.length) pinned.push(nRows + slots.length - 1);
    if (hasTail) pinned.push(nRows + slots.length);
    pinnedRef.current = pinned;
  }

  // The handle and the find access, for the view.
  useImperativeHandle(
    props.handleRef,
    () => ({
      scrollToSeq(seq) {
        const index = rowAtSeq(rows, seq);
        if (index === undefined) return false;
        jumpTo(index, "start");
        return true;
      },
      keyAtSeq(seq) {
        const index = rowAtSeq(rows, seq);
        return index === undefined ? undefined : rowAt(rows, index)?.key;
      },
      offsetAtSeq(seq) {
        const index = rowAtSeq(rows, seq);
        return index === undefined ? undefined : vRef.current.measurementsCache[index]?.start;
      },
      maxSeq: () => maxRowSeq(rows),
      scrollToKey(key, align = "start") {
        const index = indexOfKey.get(key);
        if (index === undefined) return false;
        jumpTo(index, align);
        return true;
      },
      scrollToEnd() {
        run(machine.dispatch({ type: "end.requested" }));
      },
      distanceFromEnd: () => virtualFromEnd(vRef.current),
      onSizeChange: sizeSignal.subscribe,
      get virtualizer() {
        return vRef.current;
      },
      get scrollElement() {
        return scroll;
      },
    }),
    [rows, indexOfKey, jumpTo, run, machine, scroll, sizeSignal],
  );
  const linkRefs = useLinkRefs(rows);
  props.findRef.current = {
    count: () => keysRef.current.length,
    textAt(index) {
      const item = itemAtRef.current(index);
      if (!item) return "";
      if (item.type === "row" || item.type === "after") return rowText(item.row, lang, {}, refsOfRow(linkRefs, item.row));
      if (item.type === "tail") return "";
      const record = stream.get();
      if (item.slot.kind === "thinking") return record?.thinking[item.slot.messageId]?.text ?? "";
      const answer = record?.answers[item.slot.messageId];
      const chunk = answer ? chunker.chunks(item.slot.messageId, answer).chunks[item.slot.index ?? 0] : undefined;
      return chunk ? stripMarkdown(chunk.markdown) : "";
    },
    reveal: (index) => jumpTo(index, "center"),
    container: () => scroll,
  };

  const items = useMemo(() => ({ rows, nRows, slots, hasTail, tail, after }), [rows, nRows, slots, hasTail, tail, after]);
  return (
    <div className="tl-sizer" ref={sizerRef}>
      <ListBody
        indexes={virtualizer.getVirtualIndexes()}
        items={items}
        refs={refs}
        rowClass={rowClass}
        renderers={renderers}
        lang={lang}
        linkRefs={linkRefs}
        stream={stream}
        chunker={chunker}
      />
    </div>
  );
}

interface ListItems {
  rows: TimelineRows;
  nRows: number;
  slots: readonly StreamSlot[];
  hasTail: boolean;
  tail: ReactNode;
  after: readonly TimelineRow[];
}

function itemOf(items: ListItems, index: number): Item | undefined {
  const { rows, nRows, slots, hasTail, after } = items;
  if (index < nRows) {
    const row = rowAt(rows, index);
    return row && { type: "row", key: row.key, row };
  }
  let i = index - nRows;
  if (i < slots.length) return { type: "slot", key: slots[i].key, slot: slots[i] };
  i -= slots.length;
  if (hasTail) {
    if (i === 0) return { type: "tail", key: "tail" };
    i--;
  }
  const row = after[i];
  return row && { type: "after", key: row.key, row };
}

/**
 * The rendered items. It re-renders only when the index list or the items change, so a scroll
 * within the kept range, or a delta that adds no chunk, draws nothing here.
 */
const ListBody = memo(function ListBody(props: {
  indexes: readonly number[];
  items: ListItems;
  refs: { refFor(key: string): (el: HTMLDivElement | null) => void };
  rowClass?: TimelineViewProps["rowClass"];
  renderers?: RowRenderers;
  lang: Lang;
  linkRefs: ReadonlyMap<string, MarkdownRefs>;
  stream: StreamSource;
  chunker: StreamChunker;
}) {
  countListRender();
  const { items, refs, rowClass, renderers, lang, linkRefs, stream, chunker } = props;
  return (
    <>
      {props.indexes.map((index) => {
        const item = itemOf(items, index);
        if (!item) return null;
        const kind = item.type === "slot" ? item.slot.kind : item.type === "tail" ? "tail" : item.row.kind;
        const extra =
          item.type === "tail" ? undefined : item.type === "slot" ? rowClass?.({ key: item.key, kind }) : rowClass?.(item.row as { key: string; kind: string; turnId?: string; parent?: unknown });
        return (
          <div
            key={item.key}
            ref={refs.refFor(item.key)}
            className={extra ? `tl-item ${extra}` : "tl-item"}
            data-index={index}
            data-key={item.key}
            data-kind={kind}
            data-streaming={item.type === "slot" ? "" : undefined}
          >
            {item.type === "slot" ? (
              <SlotItem slot={item.slot} stream={stream} chunker={chunker} />
            ) : item.type === "tail" ? (
              items.tail
            ) : (
              <RowItem row={item.row} renderers={renderers} lang={lang} refs={refsOfRow(linkRefs, item.row)} />
            )}
          </div>
        );
      })}
    </>
  );
});

/**
 * An item's size: from its resize observer entry, or on attach the size the list already has (saved,
 * or the estimate), since the observer's first entry follows in the same frame after layout; read
 * from the element only when asked to (`now`) or without an observer.
 */
export function measureItem(element: HTMLDivElement, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLDivElement, HTMLDivElement>, now: boolean): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (!entry && !now && typeof ResizeObserver === "function") {
    const index = v.indexFromElement(element);
    return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index);
  }
  return element.offsetHeight;
}

/**
 * The distance from the end as the virtualiser lays the list out: its total size, viewport and the
 * offset its scroll listener read. Reading the element's scrollHeight instead forces a layout on
 * every frame of a stream; the two differ only by the open find bar's height.
 */
export function virtualFromEnd(v: Virtualizer<HTMLDivElement, HTMLDivElement>): number {
  const own = (v as unknown as { getVirtualDistanceFromEnd?: () => number }).getVirtualDistanceFromEnd;
  if (typeof own === "function") return own.call(v);
  return Math.max(v.getTotalSize() - (v.scrollRect?.height ?? 0) - (v.scrollOffset ?? 0), 0);
}

/** The first measured item whose end lies below the scroll offset, and how far it is scrolled past. */
export function anchorOf(v: Pick<Virtualizer<HTMLDivElement, HTMLDivElement>, "measurementsCache" | "scrollOffset">): ReadingAnchor | null {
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

/** The scroll element with the find bar; the body mounts once the element has a width. */
export const TimelineView = forwardRef<TimelineListHandle, TimelineViewProps>(function TimelineView(props, ref) {
  const [scroll, setScroll] = useState<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const handleRef = useRef<TimelineListHandle | null>(null);
  const findRef = useRef<FindAccess | null>(null);
  const sizeSignal = useMemo(createSizeSignal, []);
  const onReady = useRef(props.onReady);
  onReady.current = props.onReady;

  useLayoutEffect(() => {
    if (!scroll) return;
    const now = scroll.clientWidth;
    if (now > 0) {
      setWidth(now);
      return;
    }
    const observer = new ResizeObserver(() => {
      if (scroll.clientWidth > 0) {
        observer.disconnect();
        setWidth(scroll.clientWidth);
      }
    });
    observer.observe(scroll);
    return () => observer.disconnect();
  }, [scroll]);

  useEffect(() => {
    if (scroll && width > 0) onReady.current?.(scroll);
  }, [scroll, width, props.listId]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToSeq: (seq) => handleRef.current?.scrollToSeq(seq) ?? false,
      keyAtSeq: (seq) => handleRef.current?.keyAtSeq(seq),
      offsetAtSeq: (seq) => handleRef.current?.offsetAtSeq(seq),
      maxSeq: () => handleRef.current?.maxSeq() ?? 0,
      scrollToKey: (key, align) => handleRef.current?.scrollToKey(key, align) ?? false,
      scrollToEnd: () => handleRef.current?.scrollToEnd(),
      distanceFromEnd: () => handleRef.current?.distanceFromEnd() ?? 0,
      // The view's own signal: a listener subscribed before the body mounts still hears it.
      onSizeChange: sizeSignal.subscribe,
      get virtualizer() {
        return handleRef.current?.virtualizer ?? null;
      },
      get scrollElement() {
        return scrollRef.current;
      },
    }),
    [sizeSignal],
  );

  const stream = props.stream ?? EMPTY_STREAM_SOURCE;
  const find: FindAccess = useMemo(
    () => ({
      count: () => findRef.current?.count() ?? 0,
      textAt: (i) => findRef.current?.textAt(i) ?? "",
      reveal: (i) => findRef.current?.reveal(i),
      container: () => scrollRef.current,
      subscribe: (listener) => stream.subscribe(listener),
    }),
    [stream],
  );
  const textAt = useCallback((i: number) => find.textAt(i), [find]);
  const selectionKey = useSelectionCopy({ scrollRef, textAt });

  return (
    <div
      className={props.className ? `tl-scroll ${props.className}` : "tl-scroll"}
      data-timeline={props.listId}
      aria-label={props.label}
      role={props.label ? "region" : undefined}
      ref={(el) => {
        scrollRef.current = el;
        setScroll(el);
      }}
    >
      <TimelineFindBar api={find} version={props.rows} listId={props.listId} register={props.registerFind ?? NO_REGISTER} partial={props.partialHistory} />
      <StreamSourceProvider value={stream}>
        <MarkdownContextProvider value={props.markdown ?? EMPTY_MARKDOWN}>
          {scroll && width > 0 ? (
            <TimelineList key={props.listId} {...props} scroll={scroll} width={width} handleRef={handleRef} findRef={findRef} selectionKey={selectionKey} sizeSignal={sizeSignal} />
          ) : null}
        </MarkdownContextProvider>
      </StreamSourceProvider>
    </div>
  );
});
