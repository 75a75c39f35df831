// Answering the nearest visible request with 1-9, Enter and Escape. Keys go by physical key code,
// so layouts do not matter; a 1000 ms cooldown after a card goes away keeps a repeated key press
// from answering the next request. Page listeners exist only while a target is registered.
import { isComposingKey } from "@vantiro/ui-kit";

/**
 * Both el and active are called again for each key press, so a card may change its element or
 * state without registering anew.
 */
export interface ApprovalKeyTarget {
  el(): HTMLElement | null;
  active(): boolean;
  /** key "Enter", "Escape" or a digit with n = 1..9; true when handled. */
  onKey(key: string, n?: number): boolean;
}

export const ANSWER_COOLDOWN_MS = 1000;

/**
 * One visible match anywhere in the document is enough to suspend the approval keys.
 */
const OVERLAY_SELECTOR = '[role="dialog"], [role="menu"], [role="listbox"], dialog[open], .menu-layer, .pop, [data-ks-pop]';
const DOCK_SELECTOR = "[data-cu-dock], [data-lrt-sens]";
/**
 * Settled cards and notes are included, so focus resting in one of them does not answer a
 * different card.
 */
const CARD_SELECTOR = "[data-apv-pending], [data-apv-settled], [data-apv-note]";
const CONTROL_SELECTOR = 'button, a, [role="button"], [role="link"], [role="radio"], [role="checkbox"], input[type="radio"], input[type="checkbox"]';

/** The key a physical key code stands for: Enter, Escape, a digit 1-9, or nothing. */
export function approvalKeyOf(code: string): { key: string; n?: number } | null {
  if (code === "Enter" || code === "NumpadEnter") return { key: "Enter" };
  if (code === "Escape") return { key: "Escape" };
  // "Numpad7" gives key "7" with n = 7. "Digit0" does not match and gives null.
  const digit = /^(?:Digit|Numpad)([1-9])$/.exec(code);
  return digit ? { key: digit[1], n: Number(digit[1]) } : null;
}

export { approvalKeyOf as keyOfCode };

/**
 * The style test looks at the element itself; checkVisibility also notices ancestors that are not
 * rendered. Where that method does not exist, the style test decides.
 */
export function isShown(el: Element): boolean {
  if (!el.isConnected || el.closest("[hidden], [inert]")) return false;
  const view = el.ownerDocument.defaultView;
  if (!view) return false;
  const style = view.getComputedStyle(el);
  if (style.display === "none" || style.visibility === "hidden") return false;
  // Taken off the element as a bare function, so it has to be invoked with el as its receiver.
  const check = (el as Element & { checkVisibility?: (options?: object) => boolean }).checkVisibility;
  return check ? check.call(el, { opacityProperty: true, visibilityProperty: true }) : true;
}

function isEditable(el: Element | null): boolean {
  if (!el) return false;
  if ((el as HTMLElement).isContentEditable) return true;
  return el.tagName === "INPUT" || el.tagName === "TEXTAREA" || el.tagName === "SELECT";
}

/** Whether the active pane (else the page) shows a dock that still holds an unanswered ask. */
export function hasPendingAskDock(doc: Document = document): boolean {
  const root = doc.querySelector("[data-session-pane][data-pane-active]") ?? doc;
  return [...root.querySelectorAll("[data-cu-dock][data-ask-pending]")].some(isShown);
}

export interface ApprovalKeysDeps {
  doc: Document;
  now(): number;
}

export interface ApprovalKeys {
  register(target: ApprovalKeyTarget): () => void;
  startCooldown(): void;
}

/**
 * The handlers share one set of targets and one cooldown deadline. A key passes the modifier,
 * overlay, dock and cooldown checks before pick looks for a target, and the focus rules then
 * decide whether that target may have it.
 */
export function createApprovalKeys(deps: ApprovalKeysDeps): ApprovalKeys {
  const { doc } = deps;
  const targets = new Set<ApprovalKeyTarget>();
  let cooldownUntil = 0;

  const overlayOpen = () => [...doc.querySelectorAll(OVERLAY_SELECTOR)].some(isShown);

  // Focus on nothing, the body or the root counts as free. So does an element marked
  // data-focus-rescue, unless its value is "card".
  function isFree(focused: Element | null): boolean {
    if (!focused || focused === doc.body || focused === doc.documentElement) return true;
    const rescue = focused.getAttribute("data-focus-rescue");
    return rescue !== null && rescue !== "card";
  }

  function inWindow(el: HTMLElement): boolean {
    const rect = el.getBoundingClientRect();
    // An element measured as 0 by 0 counts as inside the window, which keeps cards usable where no
    // layout is computed. Hidden elements were already ruled out by isShown.
    if (rect.width === 0 && rect.height === 0) return true;
    const height = doc.defaultView?.innerHeight ?? 0;
    return rect.bottom > 0 && rect.top < height;
  }

  function activePane(): Element | null {
    return doc.querySelector("[data-session-pane][data-pane-active]");
  }

  // Focus inside a target settles the matter. Otherwise the last shown, active target in document
  // order is taken from the area around the focus.
  function pick(focused: Element | null, free: boolean): ApprovalKeyTarget | null {
    if (focused && !free) {
      for (const target of targets) {
        const el = target.el();
        // An inactive card that holds the focus yields null, so its key does not slip through to
        // another card.
        if (el && el.contains(focused)) return target.active() ? target : null;
      }
    }
    if (focused && (focused.closest(CARD_SELECTOR) || focused.getAttribute("data-focus-rescue") === "card")) return null;
    const around = focused && !focused.hasAttribute("data-focus-rescue") ? focused.closest("[data-timeline]") : null;
    // Narrows the search to the surrounding timeline, else the surrounding pane, else the active
    // pane. If none exists, the whole page is searched.
    const scope = around ?? focused?.closest("[data-session-pane]") ?? activePane();
    let best: ApprovalKeyTarget | null = null;
    let bestEl: HTMLElement | null = null;
    for (const target of targets) {
      const el = target.el();
      if (!el || !target.active() || !isShown(el) || !inWindow(el)) continue;
      if (scope && !scope.contains(el)) continue;
      // True when el comes after the best one so far, so the lowest card wins regardless of the
      // order of registration.
      if (!bestEl || bestEl.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) {
        best = target;
        bestEl = el;
      }
    }
    return best;
  }

  /** Escape with free focus while a dock still holds an unanswered ask: no other Escape handling acts. */
  function fallback(event: KeyboardEvent, key: string, free: boolean) {
    if (key === "Escape" && free && hasPendingAskDock(doc)) event.preventDefault();
  }

  function onKeyDown(event: KeyboardEvent) {
    if (event.defaultPrevented || isComposingKey(event)) return;
    // Shift is included, so Shift+1 does not answer.
    if (event.metaKey || event.ctrlKey || event.altKey || event.shiftKey) return;
    const mapped = approvalKeyOf(event.code);
    if (!mapped) return;
    if (overlayOpen()) return;
    const focused = doc.activeElement;
    const free = isFree(focused);
    if (event.target instanceof Element && event.target.closest(DOCK_SELECTOR)) return;
    // The cooldown holds back keys with free focus. With focus inside a card the user has chosen
    // it, and the key goes on.
    if (free && deps.now() < cooldownUntil) return fallback(event, mapped.key, free);
    const target = pick(focused, free);
    if (!target) return fallback(event, mapped.key, free);
    const el = target.el();
    // pick may return a card while focus sits elsewhere, for instance in a composer. Such a key
    // must not answer it.
    if (!free && !(el && focused && el.contains(focused))) return fallback(event, mapped.key, free);
    if (!free && focused) {
      if (isEditable(focused) && mapped.key !== "Escape") return;
      // Enter already activates a focused control in the browser; handling it here too would act
      // twice.
      if (mapped.key === "Enter" && focused.closest(CONTROL_SELECTOR)) return;
    }
    if (target.onKey(mapped.key, mapped.n)) event.preventDefault();
    else fallback(event, mapped.key, free);
  }

  function onFocusOut(event: FocusEvent) {
    const left = event.target instanceof Element ? event.target : null;
    // A relatedTarget means focus moved on to another element. The cooldown starts when focus
    // leaves a dock or card for nothing, as when the focused button loses focus without a
    // successor.
    if (!left || event.relatedTarget) return;
    if (left.closest(`${DOCK_SELECTOR}, ${CARD_SELECTOR}`)) cooldownUntil = deps.now() + ANSWER_COOLDOWN_MS;
  }

  return {
    register(target) {
      if (targets.size === 0) {
        doc.addEventListener("keydown", onKeyDown);
        // Listens in the capture phase, and the removal below must pass the same flag or the
        // listener would stay attached.
        doc.addEventListener("focusout", onFocusOut, true);
      }
      targets.add(target);
      return () => {
        // A second call finds the target gone and returns, so it cannot disturb listeners that
        // others still need.
        if (!targets.delete(target)) return;
        if (targets.size === 0) {
          doc.removeEventListener("keydown", onKeyDown);
          doc.removeEventListener("focusout", onFocusOut, true);
        }
      };
    },
    startCooldown() {
      cooldownUntil = deps.now() + ANSWER_COOLDOWN_MS;
    },
  };
}

/**
 * Created on first use, so importing the module does not touch the document. Every caller then
 * shares one cooldown.
 */
let pageKeys: ApprovalKeys | null = null;
const keysOfPage = () => (pageKeys ??= createApprovalKeys({ doc: document, now: () => Date.now() }));

export function registerApprovalKeys(target: ApprovalKeyTarget): () => void {
  return keysOfPage().register(target);
}

/** No keys for free focus during the next 1000 ms; answer buttons call it before answering. */
export function startAnswerCooldown(): void {
  keysOfPage().startCooldown();
}

export { registerApprovalKeys as registerKeyTarget, startAnswerCooldown as armKeyQuiet };

interface ShortcutRegistry {
  get(id: string): unknown;
  register(entry: { id: string; keys: string; command: string; scope: string }): () => void;
}

/** The approval keys' entries for help and the palette; served by the page listener above, not the dispatcher. */
export function registerApprovalShortcuts(registries: { shortcuts: ShortcutRegistry }): () => void {
  const entries = [
    { id: "approval.pick", keys: "1-9", command: "approval.pick", scope: "approval" },
    { id: "approval.submit", keys: "enter", command: "approval.submit", scope: "approval" },
    { id: "approval.skip", keys: "escape", command: "approval.skip", scope: "approval" },
  ];
  // Ids already present are left alone, and the returned function removes just the entries added
  // here, last one first. Calling it twice is harmless because splice empties the list.
  const offs = entries.filter((entry) => registries.shortcuts.get(entry.id) === undefined).map((entry) => registries.shortcuts.register(entry));
  return () => offs.splice(0).reverse().forEach((off) => off());
}
