// The annotation overlay of native preview views of the user's own dev servers: in annotate mode it
// highlights the element under the pointer, swallows the page's clicks and reports the clicked
// element; it draws numbered pins and a hint bar, and keeps reporting one element's rectangle.
// It runs in an isolated world before the page's scripts and talks only to the host.
import { cutText } from "@vantiro/core/text";
import { isRecord } from "@vantiro/core/records";

export const MAX_SEL = 512;
const LABEL_MAX = 64;
const SNIPPET_MAX = 200;
const PATH_MAX = 2048;
const HINT_MAX = 80;
const MARKS_MAX = 50;
/**
 * The largest signed 32-bit integer, used as z-index to keep the layer above the page's own
 * content.
 */
const TOP = 2147483647;
/**
 * ASCII names only: "btn" and "-x" pass, while "md:flex" and "2col" do not and are left out of
 * selectors and labels.
 */
const PLAIN_CLASS = /^-?[_a-zA-Z][_a-zA-Z0-9-]*$/;
/**
 * Events kept from the page in annotate mode. "click" is absent because its own listener must both
 * block it and pick the element.
 */
const BLOCKED = ["mousedown", "mouseup", "pointerdown", "pointerup", "dblclick", "auxclick", "submit", "touchstart", "contextmenu"];

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface OverlayIo {
  send(message: Record<string, unknown>): void;
  /**
   * Tells a user's event from a scripted one; without it the event's isTrusted decides.
   */
  trusted?(event: Event): boolean;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Without CSS.escape, each character outside letters, digits, "_" and "-" gets a backslash, so
 * "a.b" becomes "a\.b".
 */
function escapeIdent(win: Window, text: string): string {
  const css = (win as unknown as { CSS?: { escape?(t: string): string } }).CSS;
  if (typeof css?.escape === "function") return css.escape(text);
  return text.replace(/[^a-zA-Z0-9_-]/g, (c) => `\\${c}`);
}

/**
 * querySelector throws on a selector that does not parse. Selectors also arrive in host messages,
 * so that case counts as no match.
 */
function first(doc: Document, selector: string): Element | null {
  try {
    return doc.querySelector(selector);
  } catch {
    return null;
  }
}

function unique(doc: Document, selector: string): boolean {
  try {
    return doc.querySelectorAll(selector).length === 1;
  } catch {
    return false;
  }
}

/** The first class token when it is a plain identifier. */
export function classOf(el: Element): string | null {
  const token = (el.getAttribute("class") ?? "").trim().split(/\s+/)[0];
  return token && PLAIN_CLASS.test(token) ? token : null;
}

/** A selector that finds exactly this element first, at most 512 characters; null when none does. */
export function selectorOf(el: Element, win: Window): string | null {
  const doc = el.ownerDocument;
  const parts: string[] = [];
  // Walks from the element up to the root, putting each part in front. A unique id ends the walk
  // early; an id used twice falls through to the tag and class part.
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node.id) {
      const byId = `#${escapeIdent(win, node.id)}`;
      if (unique(doc, byId)) {
        parts.unshift(byId);
        break;
      }
    }
    let part = node.tagName.toLowerCase();
    const cls = classOf(node);
    if (cls) part += `.${escapeIdent(win, cls)}`;
    const parent = node.parentElement;
    if (parent) {
      // nth-of-type counts siblings of the same tag whatever their class, so the index is taken
      // over tags alone: a span.btn before a plain span gives "span.btn:nth-of-type(1)".
      const same = [...parent.children].filter((c) => c.tagName === node!.tagName);
      if (same.length > 1) part += `:nth-of-type(${same.indexOf(node) + 1})`;
    }
    parts.unshift(part);
    if (node === doc.documentElement) break;
  }
  let text = parts.join(" > ");
  // Outer parts go first, and the element's own part stays even when it is too long by itself.
  while (text.length > MAX_SEL && parts.length > 1) {
    parts.shift();
    text = parts.join(" > ");
  }
  // A shortened chain may match an earlier element, so the result must find this very element
  // first. Later matches do no harm, since the lookups here take the first.
  return text.length <= MAX_SEL && first(doc, text) === el ? text : null;
}

export function labelOf(el: Element): string {
  const cls = classOf(el);
  return cutText(el.tagName.toLowerCase() + (cls ? `.${cls}` : ""), LABEL_MAX);
}

export function snippetOf(el: Element): string {
  // Elements without innerText, such as SVG ones, fall back to textContent.
  const text = (el as HTMLElement).innerText ?? el.textContent ?? "";
  return cutText(text.replace(/\s+/g, " ").trim(), SNIPPET_MAX);
}

export function rectOf(el: Element): Rect {
  // These are viewport pixels, so the values change as the page scrolls.
  const r = el.getBoundingClientRect();
  return { x: round1(r.left), y: round1(r.top), w: round1(r.width), h: round1(r.height) };
}

/**
 * Unlike rectOf, gives percentages of the whole document, with scrolling added back: a top of 300
 * at scrollY 700 on a page 2000 high gives y 50. The size is at least 1 to avoid dividing by zero,
 * and results are held within 0 to 100.
 */
export function posOf(el: Element, win: Window): Rect {
  const r = el.getBoundingClientRect();
  const root = el.ownerDocument.documentElement;
  const width = Math.max(1, root.scrollWidth);
  const height = Math.max(1, root.scrollHeight);
  const pct = (n: number, of: number) => round1(Math.min(100, Math.max(0, (n / of) * 100)));
  return { x: pct(r.left + win.scrollX, width), y: pct(r.top + win.scrollY, height), w: pct(r.width, width), h: pct(r.height, height) };
}

/**
 * The host lets the pointer through, so the page's elements can still be hit under the layer; just
 * the pins and the bar take it back. "all: initial" cuts off styles inherited from the page.
 */
const LAYER_CSS = `
:host { all: initial; position: fixed; inset: 0; z-index: ${TOP}; pointer-events: none; }
.box { position: fixed; display: none; border: 2px solid #4f7cff; background: rgba(79,124,255,.08); border-radius: 3px; box-sizing: border-box; }
.box.picked { background: rgba(79,124,255,.2); }
.tag { position: absolute; left: -2px; bottom: 100%; margin-bottom: 2px; max-width: 240px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; padding: 1px 6px; border-radius: 4px; background: #4f7cff; color: #fff; font: 12px/18px system-ui, sans-serif; }
.pin { position: fixed; width: 20px; height: 20px; padding: 0; border: 0; border-radius: 50%; background: #4f7cff; color: #fff; font: 600 12px/20px system-ui, sans-serif; text-align: center; cursor: pointer; pointer-events: auto; }
.bar { position: fixed; top: 8px; left: 50%; transform: translateX(-50%); display: none; align-items: center; gap: 10px; padding: 6px 8px 6px 12px; border-radius: 8px; background: #1f2430; color: #fff; font: 13px system-ui, sans-serif; pointer-events: auto; }
.bar button { border: 0; border-radius: 6px; padding: 3px 10px; background: #4f7cff; color: #fff; font: inherit; cursor: pointer; }
`;

/**
 * The listeners go on once, here, and consult the state below. Host messages change that state
 * through handle, and the draw functions turn it into the layer's content.
 */
export function installAnnotator(win: Window & typeof globalThis, io: OverlayIo) {
  const doc = win.document;
  const trusted = io.trusted ?? ((event: Event) => event.isTrusted);
  let on = false;
  let hover: Element | null = null;
  // The picked element wins over the hovered one and freezes hovering until a host message clears
  // it.
  let pick: Element | null = null;
  let marks: Array<{ n: number; selector: string }> = [];
  // Selector whose rectangle is reported on scroll and resize, whether the mode is on or not.
  let track: string | null = null;
  let hint = "";
  let done = "";
  // Id of the waiting animation frame, 0 when none.
  let frame = 0;
  let cursor: CSSStyleSheet | null = null;
  let layer: HTMLElement | null = null;
  let parts: { box: HTMLElement; tag: HTMLElement; pins: HTMLElement; bar: HTMLElement; hintText: HTMLElement; doneBtn: HTMLButtonElement } | null = null;

  // Built at the first draw and then reused. The closed root keeps page scripts from reaching the
  // parts through shadowRoot.
  const ensureLayer = () => {
    if (!layer) {
      layer = doc.createElement("ks-annotate-layer");
      const shadow = layer.attachShadow({ mode: "closed" });
      const style = doc.createElement("style");
      style.textContent = LAYER_CSS;
      const box = doc.createElement("div");
      box.className = "box";
      const tag = doc.createElement("div");
      tag.className = "tag";
      box.append(tag);
      const pins = doc.createElement("div");
      const bar = doc.createElement("div");
      bar.className = "bar";
      const hintText = doc.createElement("span");
      const doneBtn = doc.createElement("button");
      doneBtn.type = "button";
      // Sends the same message as the Escape key, so the host has one way of leaving to handle.
      doneBtn.addEventListener("click", () => io.send({ kind: "key", key: "Escape" }));
      bar.append(hintText, doneBtn);
      shadow.append(style, box, pins, bar);
      parts = { box, tag, pins, bar, hintText, doneBtn };
    }
    // The page may have removed the layer, for example by replacing its document's content, so it
    // is put back before drawing.
    if (!layer.isConnected) (doc.documentElement ?? doc.body).append(layer);
    return parts!;
  };
  // For listeners on window, events from inside the shadow root have the layer itself as target.
  const inLayer = (target: EventTarget | null) => !!layer && target instanceof win.Node && (target === layer || layer.contains(target));
  const elementOf = (target: EventTarget | null): Element | null => {
    // A text node stands for its parent. The layer, html and body give null and so can be neither
    // highlighted nor picked.
    const node = target instanceof win.Node ? (target.nodeType === 1 ? (target as Element) : target.parentElement) : null;
    if (!node || inLayer(node) || node === doc.documentElement || node === doc.body) return null;
    return node;
  };

  const drawBox = () => {
    const p = ensureLayer();
    const el = pick ?? hover;
    if (!on || !el || !el.isConnected) {
      p.box.style.display = "none";
      return;
    }
    const r = el.getBoundingClientRect();
    Object.assign(p.box.style, { display: "block", left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px` });
    p.box.classList.toggle("picked", el === pick);
    p.tag.textContent = labelOf(el);
  };
  const drawPins = () => {
    const p = ensureLayer();
    p.pins.replaceChildren();
    for (const mark of marks) {
      const el = first(doc, mark.selector);
      // A mark whose element is not there now gets no pin but stays in the list, so a later redraw
      // can show it again.
      if (!el) continue;
      const r = el.getBoundingClientRect();
      const pin = doc.createElement("button");
      pin.type = "button";
      pin.className = "pin";
      pin.textContent = String(mark.n);
      // Keeps the 20-pixel pin 4 pixels inside the window: at a width of 800, left lies between 4
      // and 776.
      pin.style.left = `${Math.min(win.innerWidth - 24, Math.max(4, r.left - 8))}px`;
      pin.style.top = `${Math.min(win.innerHeight - 24, Math.max(4, r.top - 8))}px`;
      pin.addEventListener("click", () => io.send({ kind: "annotate_mark", n: mark.n }));
      p.pins.append(pin);
    }
  };
  const drawBar = () => {
    const p = ensureLayer();
    p.bar.style.display = on && hint ? "flex" : "none";
    p.hintText.textContent = hint;
    p.doneBtn.textContent = done;
    p.doneBtn.hidden = !done;
  };
  const drawCursor = () => {
    try {
      // The cursor check keeps a repeated "on" message from adding the sheet twice. Both branches
      // assign a new array that holds on to the page's own sheets.
      if (on && !cursor) {
        cursor = new win.CSSStyleSheet();
        cursor.replaceSync("*, *::before, *::after { cursor: crosshair !important; }");
        doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, cursor];
      } else if (!on && cursor) {
        const sheet = cursor;
        doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((s) => s !== sheet);
        cursor = null;
      }
    } catch {
      // Pages without adoptable sheets keep their cursor.
    }
  };
  const reportTrack = () => {
    if (!track) return;
    const el = first(doc, track);
    // A message without rect says that nothing matches the selector now.
    io.send(el ? { kind: "annotate_rect", selector: track, rect: rectOf(el) } : { kind: "annotate_rect", selector: track });
  };
  const redraw = () => {
    drawBox();
    drawPins();
    reportTrack();
  };
  const schedule = () => {
    // Many scroll events before one frame lead to a single redraw.
    if (frame) return;
    frame = win.requestAnimationFrame(() => {
      frame = 0;
      redraw();
    });
  };

  const swallow = (event: Event) => {
    if (!on || inLayer(event.target)) return;
    event.preventDefault();
    // Captured on window, the event is stopped before it reaches the page's elements, and
    // listeners added later on window miss it too.
    event.stopImmediatePropagation();
  };
  for (const type of BLOCKED) win.addEventListener(type, swallow, true);
  win.addEventListener(
    "mousemove",
    (event) => {
      if (!on || pick) return;
      const el = elementOf(event.target);
      if (el !== hover) {
        hover = el;
        drawBox();
      }
    },
    true,
  );
  win.addEventListener(
    "mouseout",
    (event) => {
      // A null relatedTarget means the pointer left the window; a move between elements names the
      // other one.
      if ((event as MouseEvent).relatedTarget === null && hover) {
        hover = null;
        drawBox();
      }
    },
    true,
  );
  win.addEventListener(
    "click",
    (event) => {
      if (!on || inLayer(event.target)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      // The check comes after the blocking, so a scripted click is also kept from the page but
      // cannot pick.
      if (!trusted(event)) return;
      const el = elementOf(event.target);
      const selector = el ? selectorOf(el, win) : null;
      // An element without a usable selector is not reported, and an earlier pick stays.
      if (!el || !selector) return;
      pick = el;
      drawBox();
      io.send({ kind: "annotate_pick", selector, label: labelOf(el), snippet: snippetOf(el), rect: rectOf(el), pos: posOf(el, win), path: (win.location.pathname + win.location.search).slice(0, PATH_MAX) });
    },
    true,
  );
  win.addEventListener(
    "keydown",
    (event) => {
      // Sent in any mode and not blocked, so the page sees the key as well.
      if (event.key === "Escape" && trusted(event)) io.send({ kind: "key", key: "Escape" });
    },
    true,
  );
  const onMove = () => {
    if (on || marks.length || track) schedule();
  };
  // Scroll events of inner containers do not bubble, so capture is needed to hear them from
  // window.
  win.addEventListener("scroll", onMove, true);
  win.addEventListener("resize", onMove);

  const text = (v: unknown, max: number) => (typeof v === "string" ? cutText(v, max) : "");

  return {
    on: () => on,
    handle(message: unknown) {
      if (!isRecord(message)) return;
      const m = message;
      switch (m.kind) {
        case "annotate":
          hint = text(m.hint, HINT_MAX);
          done = text(m.done, HINT_MAX);
          // Anything but true turns the mode off. That clears hover and pick, while marks and the
          // tracked selector stay.
          on = m.on === true;
          if (!on) hover = pick = null;
          drawCursor();
          drawBox();
          drawBar();
          break;
        case "annotate_marks":
          // Each message replaces the whole list. The cut to 50 comes before the filter, so
          // malformed entries use up places, and what is not an array empties the list.
          marks = (Array.isArray(m.marks) ? m.marks : [])
            .slice(0, MARKS_MAX)
            .filter((x): x is { n: number; selector: string } => typeof x?.n === "number" && typeof x?.selector === "string");
          pick = null;
          drawBox();
          drawPins();
          break;
        case "annotate_track":
          // A missing or empty selector ends tracking and also drops the picked highlight.
          track = typeof m.selector === "string" && m.selector ? m.selector.slice(0, MAX_SEL) : null;
          if (!track) {
            pick = null;
            drawBox();
          }
          reportTrack();
          break;
        case "annotate_focus": {
          // Focus also starts tracking this selector. If nothing matches, the earlier pick stays
          // and the next frame reports the selector without a rect.
          track = text(m.selector, MAX_SEL) || null;
          const el = track ? first(doc, track) : null;
          if (el) {
            try {
              el.scrollIntoView({ block: "center" });
            } catch {
              // An element that cannot scroll stays where it is.
            }
            pick = el;
          }
          // Drawing waits for the next frame, which reads positions after the scroll.
          schedule();
          break;
        }
      }
    },
  };
}

/** Loopback http only, like the host's rule: the overlay never runs on other pages. */
function isLoopbackPage(win: Window): boolean {
  // The protocol comes with its colon and an IPv6 hostname with its brackets. Names such as
  // "app.localhost" and https pages are refused.
  const { protocol, hostname } = win.location;
  return protocol === "http:" && (hostname === "127.0.0.1" || hostname === "localhost" || hostname === "[::1]");
}

/** The overlay's start in a view: top window of a loopback page, `ready` once parsed and on every `ping`. */
export function startOverlay(win: Window & typeof globalThis, channel: { send(message: unknown): void; onMessage(listener: (message: unknown) => void): void }): boolean {
  // Refuses before anything is installed, so a false result leaves the page untouched.
  if (win.top !== win || !isLoopbackPage(win)) return false;
  const annotator = installAnnotator(win, { send: (m) => channel.send(m) });
  const ready = () => channel.send({ kind: "ready" });
  // Once the document is parsed DOMContentLoaded will not come again, so ready is then sent at
  // once.
  if (win.document.readyState === "loading") win.document.addEventListener("DOMContentLoaded", ready, { once: true });
  else ready();
  channel.onMessage((message) => {
    // Ping is answered here and does not reach the annotator, which ignores kinds it does not
    // know.
    if ((message as { kind?: unknown } | null)?.kind === "ping") ready();
    else annotator.handle(message);
  });
  return true;
}
