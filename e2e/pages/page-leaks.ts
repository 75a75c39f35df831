// Counts what a page holds on to while it lives: listeners on the window, the document and other
// non-element targets, intervals, observed elements and the realtime sessions subscribed on the
// socket. Installed before the page's own scripts, so everything they start is seen.
import type { Page } from "playwright-core";

export interface HeldCounts {
  /** Listeners by "target:type:capture", elements left out (they go with their nodes). */
  listeners: Record<string, number>;
  intervals: number;
  /**
   * Summed over observers, so a node watched by two of them counts twice.
   */
  observed: number;
  /** Sessions subscribed on the realtime socket and not unsubscribed since. */
  sessionTopics: number;
}

/**
 * Runs in the browser from its serialised source, so it can't use imports or anything else
 * declared outside its body. The state it leaves on the window is what read picks up later.
 */
function install(): void {
  type Held = { listeners: WeakMap<object, Map<string, Set<unknown>>>; counts: Map<string, number>; intervals: Set<unknown>; observers: Set<WeakRef<{ held: Set<unknown> }>>; topics: Map<string, number> };
  // Listeners are held by target in a WeakMap, so the bookkeeping doesn't keep a dropped target
  // alive.
  const held: Held = { listeners: new WeakMap(), counts: new Map(), intervals: new Set(), observers: new Set(), topics: new Map() };
  (window as unknown as { __held: Held }).__held = held;
  // The document is itself a Node, so it has to be tested before the Node check. Abort signals are
  // left out, which also keeps the abort listener added below from being counted.
  const kind = (target: object) => (target === window ? "window" : target === document ? "document" : target instanceof Node || target instanceof AbortSignal ? null : target.constructor.name);
  const bump = (key: string, by: number) => held.counts.set(key, (held.counts.get(key) ?? 0) + by);
  // The browser tells listeners apart by type, callback and capture flag, so the key carries the
  // flag. A resize listener on the window with { passive: true } gives "window:resize:false".
  const keyOf = (target: object, type: string, options: unknown) => {
    const k = kind(target);
    const capture = typeof options === "boolean" ? options : Boolean((options as { capture?: boolean } | undefined)?.capture);
    return k ? `${k}:${type}:${capture}` : null;
  };
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
    const key = listener ? keyOf(this, type, options) : null;
    if (key) {
      let byKey = held.listeners.get(this);
      if (!byKey) held.listeners.set(this, (byKey = new Map()));
      let set = byKey.get(key);
      if (!set) byKey.set(key, (set = new Set()));
      // Adding the same callback again under one key does nothing in the browser, so it must not
      // raise the count either.
      if (!set.has(listener)) {
        set.add(listener);
        bump(key, 1);
        const signal = typeof options === "object" ? options.signal : undefined;
        // An abort removes the listener without a call to removeEventListener. The delete returns
        // true only if the listener is still held, so one removed earlier isn't subtracted twice.
        signal?.addEventListener("abort", () => set.delete(listener) && bump(key, -1));
      }
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) {
    const key = keyOf(this, type, options);
    // Lowers the count only for a listener that was held; removing an unknown one is harmless. The
    // key stays in the map at 0.
    if (key && held.listeners.get(this)?.get(key)?.delete(listener)) bump(key, -1);
    return remove.call(this, type, listener, options);
  };
  // Kept before the replacements go in, so that the wrappers reach the native timers rather than
  // themselves. Binding keeps the window as receiver.
  const setInterval = window.setInterval.bind(window);
  const clearInterval = window.clearInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setInterval(handler, ms, ...rest);
    held.intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    held.intervals.delete(id);
    clearInterval(id);
  }) as typeof window.clearInterval;
  for (const name of ["ResizeObserver", "IntersectionObserver", "MutationObserver"] as const) {
    // MutationObserver has no unobserve, hence the optional member and the optional call below.
    const Base = window[name] as unknown as new (...args: never[]) => { observe(t: Node, o?: unknown): void; unobserve?(t: Node): void; disconnect(): void };
    if (!Base) continue;
    const Counted = class extends Base {
      /**
       * A set, so observing the same node again, perhaps with other options, still counts once.
       */
      held = new Set<Node>();
      constructor(...args: never[]) {
        super(...args);
        // A weak reference, so that counting doesn't itself keep an abandoned observer in memory.
        held.observers.add(new WeakRef(this));
      }
      override observe(target: Node, options?: unknown) {
        this.held.add(target);
        super.observe(target, options);
      }
      override unobserve(target: Node) {
        this.held.delete(target);
        super.unobserve?.(target);
      }
      override disconnect() {
        this.held.clear();
        super.disconnect();
      }
    };
    (window as unknown as Record<string, unknown>)[name] = Counted;
  }
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data: string | ArrayBufferLike | Blob | ArrayBufferView) {
    // Reading the frame must not disturb the page: text that isn't JSON ends in the catch, binary
    // data is skipped, and the send goes ahead in either case.
    try {
      const frame = typeof data === "string" ? (JSON.parse(data) as { type?: string; data?: { subscriptions?: { session_id?: string }[]; session_ids?: string[] } }) : null;
      // Counts by session id, so a repeated subscribe adds nothing. Subscribing to a and b and
      // then unsubscribing a leaves 1. It records what the page sent, not what the server
      // accepted.
      if (frame?.type === "subscribe") for (const s of frame.data?.subscriptions ?? []) if (s.session_id) held.topics.set(s.session_id, 1);
      if (frame?.type === "unsubscribe") for (const id of frame.data?.session_ids ?? []) held.topics.delete(id);
    } catch {
      // not a frame of ours
    }
    return send.call(this, data);
  };
}

function read(): HeldCounts {
  type Held = { counts: Map<string, number>; intervals: Set<unknown>; observers: Set<WeakRef<{ held: Set<unknown> }>>; topics: Map<string, number> };
  const held = (window as unknown as { __held: Held }).__held;
  let observed = 0;
  // A collected observer derefs to undefined and adds 0.
  for (const ref of held.observers) observed += ref.deref()?.held.size ?? 0;
  // The map becomes a plain object so that it survives the trip out of the page. Keys whose
  // listeners are all gone appear with 0, so compare values rather than the presence of a key.
  return { listeners: Object.fromEntries(held.counts), intervals: held.intervals.size, observed, sessionTopics: held.topics.size };
}

/** Counts from the page's first script on; call before the page loads, or reload after. */
export async function countHeld(page: Page): Promise<void> {
  await page.addInitScript(install);
}

/**
 * Needs countHeld to have taken effect before the current document loaded; otherwise the state is
 * undefined and the read throws.
 */
export function heldCounts(page: Page): Promise<HeldCounts> {
  return page.evaluate(read);
}
