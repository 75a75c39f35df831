// The Tab key's order for a panel drawn away from its anchor (in a portal at the end of the body): the
// elements Tab reaches inside a root, and the one it reaches next after an element, past the panel.
const CANDIDATES = "a[href], button, input, select, textarea, [tabindex]";

function reachable(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || el.closest("[inert], [hidden]")) return false;
  if (el instanceof HTMLInputElement && el.type === "hidden") return false;
  // Where the page cannot tell (no layout), count the element as shown.
  const check = (el as Element & { checkVisibility?: (options?: object) => boolean }).checkVisibility;
  return typeof check === "function" ? check.call(el, { visibilityProperty: true }) : true;
}

/** The elements inside `root` that Tab reaches, in document order. */
export function tabbablesIn(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(reachable);
}

/** The first element Tab reaches after all of `from`, passing over anything inside the `skip` roots. */
export function tabbableAfter(from: Element, skip: ReadonlyArray<Element | null> = []): HTMLElement | null {
  for (const el of tabbablesIn(from.ownerDocument.body)) {
    if (from.contains(el) || skip.some((root) => root?.contains(el))) continue;
    if (from.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) return el;
  }
  return null;
}
