// A long list inside a box that scrolls (a popover, a page) and draws only the items near the box's
// visible part. The list sits at an offset in the box, below whatever comes first; the focused item
// and a few on either side stay drawn, so Tab and Shift+Tab move on from it however fast the keys
// come, even after it scrolled out of view.
import { useCallback, useLayoutEffect, useRef, useState, type FocusEvent, type HTMLAttributes, type ReactNode } from "react";
import { defaultRangeExtractor, useVirtualizer, type Range } from "@tanstack/react-virtual";

const OVERSCAN = 10;
/** Items kept drawn on each side of the focused one: the next Tab lands on one before a frame redraws the range. */
const FOCUS_REACH = 3;

export interface NestedVirtualListProps<T> {
  items: readonly T[];
  /** The box that scrolls the list, from the list's own element (one function for the list's life). */
  scrollerOf(list: HTMLElement): HTMLElement | null;
  keyOf(item: T): string;
  /** A first guess of an item's height; drawn items are measured. */
  sizeOf(item: T): number;
  render(item: T): ReactNode;
}

export function NestedVirtualList<T>({ items, scrollerOf, keyOf, sizeOf, render, ...rest }: NestedVirtualListProps<T> & Omit<HTMLAttributes<HTMLDivElement>, "children">) {
  const list = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(-1);
  const [offset, setOffset] = useState(0);
  const scroller = () => (list.current ? scrollerOf(list.current) : null);
  // Read when the list changes, never on scroll: what sits above it changes with the same inputs.
  useLayoutEffect(() => {
    const el = list.current;
    const box = el ? scrollerOf(el) : null;
    if (el && box) setOffset(el.getBoundingClientRect().top - box.getBoundingClientRect().top - box.clientTop + box.scrollTop);
  }, [items.length, scrollerOf]);
  // Kept while the items are: a new key function makes the virtualiser lay out every item again,
  // which a scroll's redraw must not cost.
  const estimateSize = useCallback((i: number) => sizeOf(items[i]), [items, sizeOf]);
  const getItemKey = useCallback((i: number) => keyOf(items[i]), [items, keyOf]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: scroller,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN,
    scrollMargin: offset,
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (focused < 0 || focused >= items.length) return indexes;
      const near = new Set(indexes);
      for (let i = Math.max(0, focused - FOCUS_REACH); i <= Math.min(items.length - 1, focused + FOCUS_REACH); i++) near.add(i);
      return near.size === indexes.length ? indexes : [...near].sort((a, b) => a - b);
    },
  });
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const item = (event.target as HTMLElement).closest<HTMLElement>("[data-index]");
    // A discrete event: the range with its neighbours is drawn before the next key is read.
    setFocused(item ? Number(item.dataset.index) : -1);
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!list.current?.contains(event.relatedTarget as Node | null)) setFocused(-1);
  };
  return (
    <div {...rest} ref={list} style={{ position: "relative", height: virtualizer.getTotalSize() }} onFocus={onFocus} onBlur={onBlur}>
      {virtualizer.getVirtualItems().map((item) => (
        <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} style={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${item.start - offset}px)` }}>
          {render(items[item.index])}
        </div>
      ))}
    </div>
  );
}
