// Tracks the real timers and page listeners a test sets and has not released, with where our code
// set them; a library's own housekeeping (ws close timers, fetch's keep-alive) is its business.

interface Leak {
  what: string;
  at: string;
  release(): void;
}

export interface TimerGlobals {
  setTimeout: typeof setTimeout;
  clearTimeout: typeof clearTimeout;
  setInterval: typeof setInterval;
  clearInterval: typeof clearInterval;
}

export interface LeakTracker {
  start(): void;
  /** Stops tracking, releases what is left and says what it was, or undefined when nothing. */
  finish(testName: string): string | undefined;
}

function stackHere(): string {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 40;
  const stack = new Error().stack ?? "";
  Error.stackTraceLimit = limit;
  return stack;
}

/** jsdom gives the page its timers through this file: who called it is further down. */
const PAGE_TIMERS = "jsdom/lib/jsdom/browser/Window.js";
const ours = (frame: string) => !frame.includes("testing/leak-tracker.ts") && !frame.includes("testing/leak-check.ts") && !frame.includes("<anonymous>") && !frame.includes(PAGE_TIMERS);
/** Libraries, Node's bundled ones (its fetch) included. */
const library = (frame: string) => frame.includes("node_modules") || frame.includes("node:internal/deps");

/** Where our code set the timer or listener, or undefined when a library set it for itself. */
function origin(stack: string): string | undefined {
  const frames = stack
    .split("\n")
    .slice(1)
    .map((line) => line.trim())
    .filter((line) => ours(line) && !(line.includes("node:internal") && !line.includes("node:internal/deps")));
  if (frames.length === 0 || library(frames[0])) return undefined;
  return frames[0].replace(/^at /, "");
}

// What installs itself once per page by design (React's selection listener, the kit's tooltip
// layer) keeps its page listeners.
const PAGE_SINGLETONS = ["packages/ui-kit/src/tip-layer.ts"];
const PAGE_EVENTS_OF_LIBRARIES = new Set(["selectionchange"]);

export function installLeakTracker(timers: TimerGlobals, page?: { window: Window; EventTarget: typeof EventTarget }): LeakTracker {
  const live = new Map<unknown, Leak>();
  let tracking = false;
  const track = (handle: unknown, what: string, release: () => void) => {
    const at = origin(stackHere());
    if (at !== undefined) live.set(handle, { what, at, release });
  };

  const real = { ...timers };
  timers.setTimeout = function (callback: (...args: any[]) => void, ms?: number, ...args: any[]) {
    const handle = real.setTimeout(
      (...a: any[]) => {
        live.delete(handle);
        callback(...a);
      },
      ms,
      ...args,
    );
    if (tracking && typeof callback === "function") track(handle, `setTimeout(${ms ?? 0} ms)`, () => real.clearTimeout(handle));
    return handle;
  } as typeof setTimeout;
  timers.clearTimeout = function (handle?: any) {
    live.delete(handle);
    real.clearTimeout(handle);
  } as typeof clearTimeout;
  timers.setInterval = function (callback: (...args: any[]) => void, ms?: number, ...args: any[]) {
    const handle = real.setInterval(callback, ms, ...args);
    if (tracking) track(handle, `setInterval(${ms ?? 0} ms)`, () => real.clearInterval(handle));
    return handle;
  } as typeof setInterval;
  timers.clearInterval = function (handle?: any) {
    live.delete(handle);
    real.clearInterval(handle);
  } as typeof clearInterval;

  // The page's window and document outlive every test, so a listener left on them is a leak.
  if (page) {
    const { window, EventTarget } = page;
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    const tokens = new WeakMap<object, Map<string, object>>();
    const keyOf = (target: EventTarget, type: string, options?: boolean | EventListenerOptions) =>
      `${target === window ? "window" : "document"} ${type}${(typeof options === "boolean" ? options : options?.capture) ? " (capture)" : ""}`;
    const watched = (target: EventTarget, listener: unknown) => Boolean(listener) && (target === window || target === window.document);
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, listener: any, options?: boolean | AddEventListenerOptions) {
      add.call(this, type, listener, options);
      if (!tracking || !watched(this, listener) || PAGE_EVENTS_OF_LIBRARIES.has(type)) return;
      if (typeof options === "object" && (options.once || options.signal)) return;
      const stack = stackHere();
      if (PAGE_SINGLETONS.some((file) => stack.includes(file))) return;
      const key = keyOf(this, type, options);
      const keys = tokens.get(listener) ?? new Map<string, object>();
      if (keys.has(key)) return;
      const token = {};
      keys.set(key, token);
      tokens.set(listener, keys);
      track(token, `${key} listener`, () => remove.call(this, type, listener, options));
    };
    EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, listener: any, options?: boolean | EventListenerOptions) {
      remove.call(this, type, listener, options);
      if (!watched(this, listener)) return;
      const key = keyOf(this, type, options);
      const token = tokens.get(listener)?.get(key);
      if (!token) return;
      tokens.get(listener)!.delete(key);
      live.delete(token);
    };
  }

  return {
    start() {
      live.clear();
      tracking = true;
    },
    finish(testName) {
      tracking = false;
      const leaks = [...live.values()];
      live.clear();
      for (const leak of leaks) leak.release();
      if (leaks.length === 0) return undefined;
      const list = leaks.map((leak) => `  ${leak.what} set at ${leak.at}`).join("\n");
      return `Test "${testName}" left ${leaks.length === 1 ? "this" : "these"} behind:\n${list}`;
    },
  };
}
