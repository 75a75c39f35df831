// What the shortcut engine reads of the page: where the focus is, which menus and dialogs are open,
// the openers other views mark with data-kb-open, and picking an item of the open menu.
import type { KeyContext } from "./kb.ts";

export const MENU_SELECTOR = '[role="menu"], [role="listbox"], .menu-layer';
export const OVERLAY_SELECTOR = ".kb-ov";
const MODAL_SELECTOR = '.scrim.on, dialog[open], [role="dialog"][aria-modal="true"]';
const CONTROL_SELECTOR = 'button, a, [role="button"], [role="radio"], [role="option"], [role="menuitem"]';
const MENU_ITEM_SELECTOR = '[role="menuitem"], [role="option"], [role="menuitemradio"], [role="menuitemcheckbox"]';

export function isVisibleElement(el: Element): boolean {
  if (!el.isConnected || el.closest("[hidden], [inert]")) return false;
  const view = el.ownerDocument.defaultView;
  if (!view) return false;
  const style = view.getComputedStyle(el);
  if (style.display === "none" || style.visibility === "hidden") return false;
  // An element's own display says nothing of a hidden ancestor; the browser's check does.
  const check = (el as Element & { checkVisibility?: () => boolean }).checkVisibility;
  return check ? check.call(el) : true;
}

export function isEditable(target: EventTarget | null): boolean {
  if (!target || !(target as Element).tagName) return false;
  const el = target as HTMLElement;
  if (el.isContentEditable) return true;
  const tag = el.tagName;
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT";
}

const outsideOverlay = (el: Element) => !el.closest(OVERLAY_SELECTOR);

function anyVisible(doc: Document, selector: string): boolean {
  for (const el of doc.querySelectorAll(selector)) if (outsideOverlay(el) && isVisibleElement(el)) return true;
  return false;
}

export function readKeyContext(target: EventTarget | null, doc: Document, overlayOpen: boolean): KeyContext {
  const el = target && (target as Element).closest ? (target as Element) : null;
  return {
    overlay: overlayOpen,
    modal: anyVisible(doc, MODAL_SELECTOR),
    menu: anyVisible(doc, MENU_SELECTOR),
    editable: isEditable(target),
    composer: !!el?.closest('[data-kb="composer"]'),
    control: !!el?.closest(CONTROL_SELECTOR),
  };
}

/** The opener of that name nearest the focus: in the focused pane or page, else the active pane, else the last one. */
export function findOpener(name: string, doc: Document): HTMLElement | null {
  const openers: HTMLElement[] = [];
  for (const el of doc.querySelectorAll<HTMLElement>("[data-kb-open]")) {
    if (el.dataset.kbOpen !== name || (el as HTMLButtonElement).disabled || !isVisibleElement(el)) continue;
    openers.push(el);
  }
  if (openers.length === 0) return null;
  const focused = doc.activeElement;
  const scope = focused?.closest("[data-session-pane], .page") ?? doc.querySelector("[data-session-pane][data-pane-active]");
  if (scope) {
    const inside = openers.find((el) => scope.contains(el));
    if (inside) return inside;
  }
  return openers[openers.length - 1];
}

/** Clicks the n-th enabled item (from 1) of the last open menu. */
export function pickMenuItem(n: number, doc: Document): boolean {
  let menu: Element | null = null;
  for (const el of doc.querySelectorAll(MENU_SELECTOR)) if (outsideOverlay(el) && isVisibleElement(el)) menu = el;
  if (!menu) return false;
  const items: HTMLElement[] = [];
  for (const el of menu.querySelectorAll<HTMLElement>(MENU_ITEM_SELECTOR)) {
    if ((el as HTMLButtonElement).disabled || el.getAttribute("aria-disabled") === "true" || !isVisibleElement(el)) continue;
    items.push(el);
  }
  const item = items[n - 1];
  if (!item) return false;
  item.click();
  return true;
}
