// Copying from a timeline that renders only the rows near the viewport: the item a selection starts
// in is pinned, and a copy across unrendered rows is rebuilt from their row texts.
import { useEffect, useState, type RefObject } from "react";

/**
 * Used with `closest`, so the innermost match counts as a text's block.
 */
const BLOCKS = "p, li, h1, h2, h3, h4, h5, h6, pre, blockquote, tr, div";
const SKIPPED = '[hidden], [aria-hidden="true"], [data-copy="exclude"]';

function shown(node: Node): boolean {
  const el = node.parentElement;
  if (!el || el.closest(SKIPPED)) return false;
  const style = getComputedStyle(el);
  return style.display !== "none" && style.visibility !== "hidden";
}

/** The visible text of a range: a line break between blocks, a tab between table cells. */
export function selectionText(range: Range): string {
  const root = range.commonAncestorContainer;
  const nodes: Text[] = [];
  // A tree walker never returns its own root, so a range inside a single text node would otherwise
  // yield nothing.
  if (root.nodeType === Node.TEXT_NODE) nodes.push(root as Text);
  else {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (range.intersectsNode(n)) nodes.push(n as Text);
  }
  let out = "";
  // Undefined means no text has been written yet, which keeps a separator off the front; null
  // means text without a block around it.
  let lastBlock: Element | null | undefined;
  let lastCell: Element | null | undefined;
  for (const node of nodes) {
    if (!shown(node)) continue;
    const value = node.nodeValue ?? "";
    const start = node === range.startContainer ? range.startOffset : 0;
    // Only the boundary nodes are cut: offsets 2 to 5 within "abcdef" give "cde".
    const end = node === range.endContainer ? range.endOffset : value.length;
    const slice = value.slice(start, end);
    const block = node.parentElement?.closest(BLOCKS) ?? null;
    const cell = node.parentElement?.closest("td, th") ?? null;
    if (lastBlock !== undefined) {
      // Two bare cells of a row share the `tr` as their block and get a tab; cells that hold
      // paragraphs differ in block and get a line break.
      if (block !== lastBlock) out += "\n";
      else if (cell !== lastCell) out += "\t";
    }
    out += slice;
    lastBlock = block;
    lastCell = cell;
  }
  return out;
}

function itemOf(node: Node | null, scroll: HTMLElement): HTMLElement | null {
  const el = node instanceof Element ? node : (node?.parentElement ?? null);
  const item = el?.closest<HTMLElement>("[data-index]") ?? null;
  // An indexed element outside this scroller does not count as one of its items.
  return item && scroll.contains(item) ? item : null;
}

/** The copied text of a selection that crosses unrendered items, or null for the page's own copy. */
export function crossRowCopyText(selection: Selection, scroll: HTMLElement, textAt: (i: number) => string): string | null {
  if (selection.isCollapsed || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  const startItem = itemOf(range.startContainer, scroll);
  const endItem = itemOf(range.endContainer, scroll);
  if (!startItem || !endItem || startItem === endItem) return null;
  const a = Number(startItem.dataset.index);
  const b = Number(endItem.dataset.index);
  // A range runs in document order even when selected backwards. Written as a negation so that a
  // missing index, which gives NaN, also leaves the copy to the page.
  if (!(b - a > 1)) return null;
  const rendered = new Set([...scroll.querySelectorAll<HTMLElement>("[data-index]")].map((el) => Number(el.dataset.index)));
  let missing = false;
  // Only items strictly between the ends matter: from 4 to 9 with 4, 5, 8 and 9 rendered, 6 is
  // missing and the text is rebuilt.
  for (let i = a + 1; i < b && !missing; i++) if (!rendered.has(i)) missing = true;
  if (!missing) return null;
  // The two end items are read from the DOM, cut at the selection's own offsets; both must be
  // rendered, which is why the start item is pinned.
  const head = document.createRange();
  head.setStart(range.startContainer, range.startOffset);
  head.setEnd(startItem, startItem.childNodes.length);
  const tail = document.createRange();
  tail.setStart(endItem, 0);
  tail.setEnd(range.endContainer, range.endOffset);
  const parts = [selectionText(head)];
  // Rendered rows in between also come from `textAt`, so the middle has one source.
  for (let i = a + 1; i < b; i++) parts.push(textAt(i));
  parts.push(selectionText(tail));
  return parts
    .map((p) => p.trim())
    .filter(Boolean)
    .join("\n\n");
}

/**
 * Returns the key of the item to keep rendered. `textAt` should be stable, since a new one
 * attaches all the listeners again.
 */
export function useSelectionCopy({ scrollRef, textAt }: { scrollRef: RefObject<HTMLElement | null>; textAt: (i: number) => string }): string | null {
  const [pinned, setPinned] = useState<string | null>(null);
  useEffect(() => {
    const scroll = scrollRef.current;
    if (!scroll) return;
    let pressed = false;
    const onDown = (e: PointerEvent) => {
      if (e.button !== 0) return;
      pressed = true;
      const sel = document.getSelection();
      // A shift press extends the existing selection, whose start item must stay pinned.
      if (e.shiftKey && sel && !sel.isCollapsed) return;
      const item = itemOf(e.target as Node, scroll);
      setPinned(item?.dataset.key ?? null);
    };
    const onUp = () => {
      pressed = false;
      // A missing selection gives undefined here and releases the pin just as a collapsed one
      // does.
      if (document.getSelection()?.isCollapsed !== false) setPinned(null);
    };
    const onSelection = () => {
      // While the button is down the selection can still be collapsed, so the pin is kept until
      // release.
      if (pressed) return;
      const sel = document.getSelection();
      if (!sel || sel.isCollapsed || !sel.anchorNode || !scroll.contains(sel.anchorNode)) setPinned(null);
    };
    const onCopy = (e: ClipboardEvent) => {
      const sel = document.getSelection();
      const text = sel ? crossRowCopyText(sel, scroll, textAt) : null;
      if (text === null || !e.clipboardData) return;
      // Without this the browser would write its own selection over the text set here.
      e.preventDefault();
      e.clipboardData.setData("text/plain", text);
    };
    scroll.addEventListener("pointerdown", onDown);
    // On the document, so a drag released outside the scroller still ends the press.
    document.addEventListener("pointerup", onUp);
    document.addEventListener("selectionchange", onSelection);
    scroll.addEventListener("copy", onCopy);
    return () => {
      scroll.removeEventListener("pointerdown", onDown);
      document.removeEventListener("pointerup", onUp);
      document.removeEventListener("selectionchange", onSelection);
      scroll.removeEventListener("copy", onCopy);
    };
  }, [scrollRef, textAt]);
  return pinned;
}
