// The timeline's binding of the virtualiser to React. Item positions and the total size are written
// straight to the DOM, and the list re-renders only when the indexes it draws change: react-virtual's
// own hook also re-renders whenever the visible range moves or scrolling starts or stops, which on a
// growing answer is a render of the whole list for every row it pushes out of view, while the
// list's range extractor keeps drawing the same indexes.
import { useLayoutEffect, useReducer, useRef, useState } from "react";
import { Virtualizer, elementScroll, observeElementOffset, observeElementRect, type VirtualizerOptions } from "@tanstack/react-virtual";

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

export type ListVirtualizerOptions = Omit<VirtualizerOptions<HTMLDivElement, HTMLDivElement>, "observeElementRect" | "observeElementOffset" | "scrollToFn">;

export type BoundListVirtualizer = ListVirtualizer & {
  /** Ref of the sizer: its height is the list's total size. */
  containerRef(node: HTMLElement | null): void;
};

interface Drawn {
  container: HTMLElement | null;
  size: number | null;
  tops: WeakMap<HTMLElement, number>;
  /** The indexes the last render drew. */
  indexes: readonly number[] | null;
}

function writeSize(v: ListVirtualizer, drawn: Drawn): void {
  if (!drawn.container) return;
  const size = v.getTotalSize();
  if (size === drawn.size) return;
  drawn.size = size;
  drawn.container.style.height = `${size}px`;
}

/** The sizer's height and each drawn item's top, written only where they changed. */
function writeLayout(v: ListVirtualizer, drawn: Drawn): void {
  if (!drawn.container) return;
  writeSize(v, drawn);
  for (const item of v.getVirtualItems()) {
    const element = v.elementsCache.get(item.key) as HTMLElement | undefined;
    if (!element) continue;
    const top = item.start - v.options.scrollMargin;
    if (drawn.tops.get(element) === top) continue;
    drawn.tops.set(element, top);
    element.style.top = `${top}px`;
  }
}

export function useListVirtualizer(options: ListVirtualizerOptions): BoundListVirtualizer {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<Drawn>({ container: null, size: null, tops: new WeakMap(), indexes: null }).current;
  const resolved: VirtualizerOptions<HTMLDivElement, HTMLDivElement> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange(instance, sync) {
      writeLayout(instance, drawn);
      if (instance.getVirtualIndexes() !== drawn.indexes) rerender();
      options.onChange?.(instance, sync);
    },
  };
  const [instance] = useState(() =>
    Object.assign(new Virtualizer<HTMLDivElement, HTMLDivElement>(resolved), {
      containerRef(node: HTMLElement | null) {
        drawn.container = node;
        drawn.size = null;
        // Rows attach before their parent, so they are already registered and wait to be placed.
        if (node) writeLayout(instance, drawn);
      },
    }),
  );
  instance.setOptions(resolved);
  drawn.indexes = instance.getVirtualIndexes();

  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    // Grown before the scroll position is synced, or the browser clamps the write to the old height.
    writeSize(instance, drawn);
    return instance._willUpdate();
  });
  // Rows attached in this commit are placed before it is painted.
  useLayoutEffect(() => writeLayout(instance, drawn));
  return instance;
}
