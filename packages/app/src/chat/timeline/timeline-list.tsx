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
import type { Range, Virtualizer } from "@tanstack/react-virtual";
import type { Lang } from "@vantiro/core/i18n";
import { RowList, type TimelineRow } from "@vantiro/core/timeline";
import { EMPTY_REFS, collectLinkRefs, type MarkdownRefs } from "@vantiro/markdown";
import { MarkdownContextProvider, type MarkdownEnv } from "@vantiro/markdown/render";
import { useLanguage } from "@vantiro/ui-kit";
import { StreamSlotView } from "../run/stream-slot-view";
import { TimelineFindBar, type FindAccess } from "./find-bar";
import { keepUnchangedLayout, type KeyLineage } from "./kept-layout";
import { useListVirtualizer } from "./list-virtualizer";
import { countListRender, countRowRender, countTimelineListRender } from "./perf";
import { renderPlainRow } from "./plain-row";
import { rowText, stripMarkdown } from "./row-text";
import { useSelectionCopy } from "./selection-copy";
import { maxRowSeq, rowAtSeq } from "./seq-index";
import { createSizeSignal, type SizeListener, type SizeSignal } from "./size-signal";
import { createStreamChunker, type StreamChunker } from "./stream-chunker";
import { streamSlots, type StreamSlot } from "./stream-slots";
import { EMPTY_STREAM_SOURCE, StreamSourceProvider, useStreamValue, type StreamSource } from "./stream-source";
import { END_THRESHOLD_PX } from "./list-follow";
import { createTimelineListController, type PositionAccess, type RowSizesAccess, type TimelineListController } from "./timeline-list-controller";
import { ESTIMATE_PX, anchorOf, lazyIndex, padFor, pinnedIndexes, rowAt, virtualFromEnd, type TimelineRows } from "./timeline-list-rules";
import "./timeline.css";

const OVERSCAN = 8;

export { ESTIMATE_PX, END_THRESHOLD_PX, anchorOf, lazyIndex, padFor, rowAt, virtualFromEnd, type PositionAccess, type RowSizesAccess, type TimelineRows };

export interface RowComponentProps {
  row: TimelineRow;
  /** The link references of an answer chunk's message. */
  refs?: MarkdownRefs;
}

export type RowRenderers = Partial<Record<string, ComponentType<RowComponentProps>>>;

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

/** The rows `test` accepts; a row list tests only chunks it has not seen with this `test` (keep it one function). */
export function rowsWhere(rows: TimelineRows, test: (row: TimelineRow) => boolean): readonly TimelineRow[] {
  return Array.isArray(rows) ? (rows as readonly TimelineRow[]).filter(test) : (rows as RowList<TimelineRow>).filter(test);
}

/** The last row `test` accepts, found the same way. */
export function lastRowWhere(rows: TimelineRows, test: (row: TimelineRow) => boolean): TimelineRow | undefined {
  return Array.isArray(rows) ? (rows as readonly TimelineRow[]).findLast(test) : (rows as RowList<TimelineRow>).findLast(test);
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

/** A streaming slot; the views inside read their own part of the record, so the slot itself renders once. */
const SlotItem = memo(function SlotItem({ slot, stream, chunker }: { slot: StreamSlot; stream: StreamSource; chunker: StreamChunker }) {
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

/** The streaming slots not yet stored as rows; a slot keeps its object while its key, kind and chunk stay. */
function useStreamSlots(stream: StreamSource, chunker: StreamChunker, rows: TimelineRows, rowKeyList: ReturnType<typeof rowKeysOf>): readonly StreamSlot[] {
  // One text per slot set, so an unchanged set keeps its identity.
  const lastTurn = rowCount(rows) > 0 ? rowAt(rows, rowCount(rows) - 1)?.turnId : undefined;
  const slotsText = useStreamValue(stream, (record) => streamSlots(record, chunker, lastTurn, true));
  // So a new chunk renders no other slot.
  const heldSlots = useRef<ReadonlyMap<string, StreamSlot>>(new Map());
  return useMemo(() => {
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
}

/** The list's padding, from its controller: a width crossing the narrow line re-renders the body. */
function useListPad(ctl: TimelineListController): number {
  const [pad, setPad] = useState(() => ctl.layout().pad);
  useEffect(() => ctl.subscribeLayout(() => setPad(ctl.layout().pad)), [ctl]);
  return pad;
}

function listHandle(ctl: TimelineListController, rows: TimelineRows, indexOfKey: { get(key: string): number | undefined }, scroll: HTMLDivElement, sizeSignal: SizeSignal, v: () => Virtualizer<HTMLDivElement, HTMLDivElement>): TimelineListHandle {
  return {
    scrollToSeq(seq) {
      const index = rowAtSeq(rows, seq);
      if (index === undefined) return false;
      ctl.jumpTo(index, "start");
      return true;
    },
    keyAtSeq(seq) {
      const index = rowAtSeq(rows, seq);
      return index === undefined ? undefined : rowAt(rows, index)?.key;
    },
    offsetAtSeq(seq) {
      const index = rowAtSeq(rows, seq);
      return index === undefined ? undefined : v().measurementsCache[index]?.start;
    },
    maxSeq: () => maxRowSeq(rows),
    scrollToKey(key, align = "start") {
      const index = indexOfKey.get(key);
      if (index === undefined) return false;
      ctl.jumpTo(index, align);
      return true;
    },
    scrollToEnd: ctl.scrollToEnd,
    distanceFromEnd: ctl.distanceFromEnd,
    onSizeChange: sizeSignal.subscribe,
    get virtualizer() {
      return v();
    },
    get scrollElement() {
      return scroll;
    },
  };
}

/** The virtualised body; mounted once the scroll element has a width, keyed by the list id. */
export function TimelineList(props: BodyProps) {
  countTimelineListRender();
  const { rows, listId, scroll, renderers, rowClass, tail, sizes, position, sizeSignal } = props;
  const stream = props.stream ?? EMPTY_STREAM_SOURCE;
  const after = props.after ?? NO_ROWS;
  const pinnedKeys = props.pinnedKeys ?? NO_KEYS;
  const lang = useLanguage();

  const chunker = useMemo(() => createStreamChunker(), []);
  const rowKeyList = rowKeysOf(rows);
  const rowKeys = rowKeyList.keys;
  const slots = useStreamSlots(stream, chunker, rows, rowKeyList);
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

  const itemAt = (index: number): Item | undefined => itemOf({ rows, nRows, slots, hasTail, tail, after }, index);
  const itemAtRef = useRef(itemAt);
  itemAtRef.current = itemAt;

  const [ctl] = useState(() => createTimelineListController({ listId, scroll, width: props.width, keys, sizes, position, sizeSignal }));
  const pad = useListPad(ctl);
  // Declared before the virtualiser, so this runs while it and the scroll element are still intact.
  useLayoutEffect(() => () => ctl.dispose(), [ctl]);

  const getItemKey = useMemo(() => {
    const keyAt = (index: number) => keys[index] ?? `removed:${index}`;
    keyFunctions.set(keyAt, { keys, rows, nRows });
    return keyAt;
    // `rows` and `nRows` change only with `keys`.
  }, [keys, rows, nRows]);
  // Called for every row not yet measured whenever the list changes: without saved sizes, a constant.
  const estimateSize = useMemo(() => {
    const { savedSizes } = ctl.initial;
    if (!savedSizes) return () => ESTIMATE_PX;
    return (index: number) => savedSizes.get(getItemKey(index)) ?? ESTIMATE_PX;
  }, [getItemKey, ctl]);
  const virtualizer = useListVirtualizer({
    count: keys.length,
    getScrollElement: () => scroll,
    estimateSize,
    getItemKey,
    initialOffset: ctl.initial.offset,
    anchorTo: "end",
    followOnAppend: true,
    scrollEndThreshold: ctl.scrollEndThreshold(),
    // The full overscan from the first frame: the list settles at the end in that frame.
    overscan: OVERSCAN,
    paddingStart: pad,
    paddingEnd: pad,
    rangeExtractor: ctl.rangeExtractor as (range: Range) => number[],
    measureElement: (element, entry, v) => measureItem(element, entry, v, ctl.measuresNow()),
    // After the virtualiser wrote the sizer's height, also from inside its resize observer's callback.
    onChange: () => ctl.noteSize(),
  });
  keepUnchangedLayout(virtualizer, keyLineage);
  ctl.bind(virtualizer);

  const sizerRef = useCallback(
    (el: HTMLDivElement | null) => {
      ctl.setSizer(el);
      virtualizer.containerRef(el);
    },
    [ctl, virtualizer],
  );
  // After the virtualiser's own layout effects, which set the height for rows added or removed.
  useLayoutEffect(() => ctl.noteSize());
  useEffect(() => ctl.listen(), [ctl]);
  useEffect(() => ctl.rowsChanged(keys), [ctl, keys]);

  // Made on first use: a stored event while following the end asks for no key.
  const indexOfKey = useMemo(() => lazyIndex(keys), [keys]);
  const slotKeys = useMemo(() => new Set(slots.map((s) => s.key)), [slots]);
  ctl.update({ rows, keys, indexOfKey, slotKeys });
  useLayoutEffect(() => ctl.afterLayout());
  ctl.setPinned(pinnedIndexes(props.selectionKey ? [...pinnedKeys, props.selectionKey] : pinnedKeys, indexOfKey, nRows, slots.length, hasTail));

  useImperativeHandle(props.handleRef, () => listHandle(ctl, rows, indexOfKey, scroll, sizeSignal, () => virtualizer), [ctl, rows, indexOfKey, scroll, sizeSignal, virtualizer]);
  const linkRefs = useLinkRefs(rows);
  const keysRef = useRef(keys);
  keysRef.current = keys;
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
      const chunks = answer ? chunker.chunks(item.slot.messageId, answer).chunks : [];
      // A whole answer's slot holds all its chunks, which its stored rows will hold one each.
      if (item.slot.index === undefined) return chunks.map((chunk) => stripMarkdown(chunk.markdown)).join("\n");
      const chunk = chunks[item.slot.index];
      return chunk ? stripMarkdown(chunk.markdown) : "";
    },
    reveal: (index) => ctl.jumpTo(index, "center"),
    container: () => scroll,
  };

  const items = useMemo(() => ({ rows, nRows, slots, hasTail, tail, after }), [rows, nRows, slots, hasTail, tail, after]);
  return (
    <div className="tl-sizer" ref={sizerRef}>
      <ListBody
        indexes={virtualizer.getVirtualIndexes()}
        items={items}
        refs={ctl.refs}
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
