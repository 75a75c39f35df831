// When a row that holds the focus scrolls out of the list, the focus moves to the scroll element
// instead of falling to the page body, so keys keep working in the conversation.
const CARD = "[data-apv-pending], [data-apv-settled], [data-apv-note]";
const MARK = "data-focus-rescue";
const OWN_TABINDEX = "data-focus-rescue-tabindex";

export function rescueFocus(detached: Element, scroll: HTMLElement | null): void {
  if (!scroll || !scroll.isConnected) return;
  const active = detached.ownerDocument.activeElement;
  if (!active || !detached.contains(active)) return;
  const card = !!active.closest(CARD);
  if (scroll.hasAttribute("tabindex") && !scroll.hasAttribute(OWN_TABINDEX)) {
    // A tab index of its own: only mark a card rescue over an existing mark.
    if (card && scroll.hasAttribute(MARK)) scroll.setAttribute(MARK, "card");
  } else {
    scroll.setAttribute("tabindex", "-1");
    scroll.setAttribute(OWN_TABINDEX, "");
    scroll.setAttribute(MARK, card ? "card" : "");
  }
  scroll.focus({ preventScroll: true });
}

export function clearFocusRescue(scroll: HTMLElement | null): void {
  if (!scroll || !scroll.hasAttribute(MARK)) return;
  scroll.removeAttribute(MARK);
  if (scroll.hasAttribute(OWN_TABINDEX)) {
    scroll.removeAttribute(OWN_TABINDEX);
    scroll.removeAttribute("tabindex");
  }
}
