// The one tooltip of the interface: any element with a `data-tip` attribute shows it on hover
// (after 120 ms) or keyboard focus. Components only set attributes; this layer does the rest.
// `data-tip-clip` marks text cut off with an ellipsis: it shows its own text (or its `data-tip`) only
// while it does not fit, and otherwise lets the pointer reach a tooltip of an element around it.
import { prefersReducedMotion } from "./motion.tsx";

const SHOW_DELAY_MS = 120;
const MARGIN = 8;
const GAP = 8;
const SIDE_GAP = 10;

/**
 * The state shared by all listeners. target is set as soon as a show begins, so during the delay
 * it names an element whose tip is not visible yet.
 */
interface Layer {
  tip: HTMLDivElement;
  narrow: () => boolean;
  target: HTMLElement | null;
  /**
   * The element whose context menu was asked for; hovering it shows nothing until the pointer
   * leaves it.
   */
  suppressed: HTMLElement | null;
  timer: ReturnType<typeof setTimeout> | undefined;
  observer: MutationObserver | null;
}

/**
 * Set once by installTipLayer and kept, so later calls there change nothing, whatever options they
 * pass.
 */
let layer: Layer | null = null;

const TIP_SELECTOR = "[data-tip], [data-tip-clip]";

function isClipped(el: HTMLElement): boolean {
  // One pixel of slack, since both widths are rounded to whole pixels and can differ without any
  // text being cut.
  return el.scrollWidth > el.clientWidth + 1;
}

function tipTextOf(el: HTMLElement): string {
  const own = el.getAttribute("data-tip");
  if (own) return own;
  if (!el.hasAttribute("data-tip-clip")) return "";
  return (el.textContent ?? "").replace(/\s+/g, " ").trim();
}

/**
 * A clip element whose text fits is passed over for the next match around it; a text node starts
 * at its parent.
 */
function tipElementOf(node: EventTarget | null): HTMLElement | null {
  let el = (node instanceof Element ? node : node instanceof Node ? node.parentElement : null)?.closest(TIP_SELECTOR) as HTMLElement | null;
  while (el && el.hasAttribute("data-tip-clip") && !isClipped(el)) el = el.parentElement?.closest(TIP_SELECTOR) as HTMLElement | null;
  return el ?? null;
}

function qualifies(el: HTMLElement, l: Layer): boolean {
  if (!tipTextOf(el)) return false;
  if (el.hasAttribute("data-tip-clip") && !isClipped(el)) return false;
  if (l.narrow()) return false;
  // An element whose popup is open shows no tip beside it.
  return !(el.hasAttribute("aria-haspopup") && el.getAttribute("aria-expanded") === "true");
}

function canPopover(el: HTMLElement): boolean {
  return typeof (el as { showPopover?: unknown }).showPopover === "function";
}

/**
 * Also stops a show that is still waiting, so it must run before target or timer is set anew; show
 * does this first.
 */
function hide(l: Layer): void {
  clearTimeout(l.timer);
  l.timer = undefined;
  l.observer?.disconnect();
  l.observer = null;
  l.target = null;
  l.tip.classList.remove("on");
  l.tip.hidden = true;
  if (canPopover(l.tip)) {
    try {
      l.tip.hidePopover();
    } catch {
      /* not shown */
    }
  }
}

function fill(l: Layer, target: HTMLElement): void {
  const tip = l.tip;
  const sub = target.getAttribute("data-tip-sub");
  const head = document.createElement("b");
  head.textContent = tipTextOf(target);
  tip.replaceChildren(head);
  if (sub) {
    const line = document.createElement("span");
    line.textContent = sub;
    tip.append(line);
  }
  tip.classList.toggle("two", Boolean(sub));
}

function place(l: Layer, target: HTMLElement): void {
  const tip = l.tip;
  const r = target.getBoundingClientRect();
  const w = tip.offsetWidth;
  const h = tip.offsetHeight;
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  let side = target.classList.contains("tip-r") ? "r" : target.classList.contains("tip-up") ? "u" : "d";
  let left: number;
  let top: number;
  if (side === "r") {
    left = r.right + SIDE_GAP;
    // Flips only when the right side lacks room and the left has it. With a 1000 px window, a
    // target from 900 to 940 and a 120 px tip, 950 + 120 passes 992, so left becomes 770.
    if (left + w > vw - MARGIN && r.left - SIDE_GAP - w >= MARGIN) {
      left = r.left - SIDE_GAP - w;
      side = "l";
    }
    top = r.top + r.height / 2 - h / 2;
  } else {
    if (side === "d" && r.bottom + GAP + h > vh - MARGIN && r.top - GAP - h >= MARGIN) side = "u";
    else if (side === "u" && r.top - GAP - h < MARGIN && r.bottom + GAP + h <= vh - MARGIN) side = "d";
    top = side === "d" ? r.bottom + GAP : r.top - GAP - h;
    left = r.left + r.width / 2 - w / 2;
  }
  // MARGIN is applied last, so a tip wider than the window keeps its left edge in view and
  // overflows at the right.
  left = Math.max(MARGIN, Math.min(left, vw - w - MARGIN));
  top = Math.max(MARGIN, Math.min(top, vh - h - MARGIN));
  tip.style.left = `${Math.round(left)}px`;
  tip.style.top = `${Math.round(top)}px`;
  tip.dataset.side = side;
}

function reveal(l: Layer, target: HTMLElement): void {
  // The target can leave the document during the delay.
  if (l.target !== target || !target.isConnected) return;
  const tip = l.tip;
  fill(l, target);
  // Unhidden before place, as a hidden element measures 0 by 0.
  tip.hidden = false;
  if (canPopover(tip)) {
    // Shown again so it sits above any dialog opened since.
    try {
      tip.hidePopover();
    } catch {
      /* not shown */
    }
    try {
      tip.showPopover();
    } catch {
      /* no top layer here */
    }
  }
  tip.classList.remove("on");
  place(l, target);
  // Reading offsetWidth forces a layout with "on" removed, so adding the class afterwards starts
  // any transition from the off state.
  void tip.offsetWidth;
  tip.classList.add("on");
  // While the tip is up, changes of its text or class refill and move it; class counts because
  // tip-r and tip-up choose the side.
  l.observer = new MutationObserver(() => {
    if (l.target !== target) return;
    if (!target.isConnected || !tipTextOf(target)) {
      hide(l);
      return;
    }
    fill(l, target);
    place(l, target);
  });
  l.observer.observe(target, { attributes: true, attributeFilter: ["data-tip", "data-tip-sub", "class"] });
}

function show(l: Layer, target: HTMLElement, now: boolean): void {
  hide(l);
  l.target = target;
  const immediate = now || prefersReducedMotion() || target.closest("[data-tip-fast]") !== null;
  if (immediate) reveal(l, target);
  else l.timer = setTimeout(() => reveal(l, target), SHOW_DELAY_MS);
}

export interface TipLayerOptions {
  narrow?: () => boolean;
}

export function installTipLayer(options: TipLayerOptions = {}): void {
  if (layer || typeof document === "undefined") return;
  const tip = document.createElement("div");
  tip.id = "uiTip";
  tip.setAttribute("role", "tooltip");
  tip.hidden = true;
  // A manual popover neither closes others nor closes on an outside press, so the listeners below
  // decide when it goes.
  if (canPopover(tip)) tip.setAttribute("popover", "manual");
  document.body.append(tip);
  const l: Layer = {
    tip,
    narrow: options.narrow ?? (() => window.innerWidth <= 767),
    target: null,
    suppressed: null,
    timer: undefined,
    observer: null,
  };
  layer = l;
  // A null relatedTarget, as when the pointer leaves the window, counts as outside.
  const outside = (node: EventTarget | null, el: HTMLElement): boolean => !(node instanceof Node && el.contains(node));

  document.addEventListener(
    "pointerover",
    (event) => {
      if (event.pointerType === "touch") return;
      const el = tipElementOf(event.target);
      // Moving among the children of the target neither restarts the delay nor hides the tip.
      if (el === l.target) return;
      if (el && el === l.suppressed) return;
      if (el && qualifies(el, l)) show(l, el, false);
      else if (l.target && outside(event.target, l.target)) hide(l);
    },
    true,
  );
  document.addEventListener(
    "pointerout",
    (event) => {
      if (l.suppressed && outside(event.relatedTarget, l.suppressed)) l.suppressed = null;
      if (l.target && outside(event.relatedTarget, l.target)) hide(l);
    },
    true,
  );
  document.addEventListener("focusin", (event) => {
    const el = event.target;
    // A focused element needs data-tip itself; cut-off text alone shows on hover only.
    if (!(el instanceof HTMLElement) || !el.hasAttribute("data-tip") || !qualifies(el, l)) return;
    if (el.matches(":focus-visible")) show(l, el, true);
  });
  document.addEventListener("focusout", (event) => {
    if (l.target && event.target === l.target) hide(l);
  });
  document.addEventListener(
    "pointerdown",
    (event) => {
      if (l.target && outside(event.target, l.target)) hide(l);
    },
    true,
  );
  document.addEventListener(
    "contextmenu",
    (event) => {
      l.suppressed = tipElementOf(event.target);
      hide(l);
    },
    true,
  );
  // Scroll events of inner containers do not bubble, so they are caught in the capture phase.
  document.addEventListener("scroll", () => l.target && hide(l), true);
  window.addEventListener("resize", () => l.target && hide(l));
  document.addEventListener(
    "keydown",
    (event) => {
      if (event.key === "Escape" && l.target) hide(l);
    },
    true,
  );
  document.addEventListener(
    "click",
    (event) => {
      const el = tipElementOf(event.target);
      if (!el || el !== l.target || !el.hasAttribute("aria-haspopup")) return;
      // Its popup opens in this turn; look again on the next.
      setTimeout(() => {
        // Once aria-expanded is "true", qualifies fails and the tip goes.
        if (l.target === el && !qualifies(el, l)) hide(l);
      }, 0);
    },
    true,
  );
}

/**
 * Skips qualifies, so a narrow window or an open popup does not stop it.
 */
export function showTipNow(element: HTMLElement): void {
  installTipLayer();
  if (layer) show(layer, element, true);
}

export function hideTip(): void {
  if (layer) hide(layer);
}
