// Clock and timers of the page: monotonic now, timeouts, animation frames and idle callbacks.
import type { Scheduler, TimerHandle } from "@vantiro/core/runtime";

/** The page facilities the scheduler uses; each may be missing. */
export interface SchedulerGlobals {
  performance?: { now(): number };
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestAnimationFrame?: (callback: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

const FRAME_FALLBACK_MS = 16;

/**
 * Remembers which facility issued the id: timer, frame and idle ids are separate number series, so
 * an id passed to the wrong cancel call could hit an unrelated callback.
 */
type Handle = { kind: "timer" | "frame" | "idle"; id: unknown };

export function createScheduler(g: SchedulerGlobals = globalThis as unknown as SchedulerGlobals): Scheduler {
  const timer = (callback: () => void, ms: number): Handle => ({ kind: "timer", id: g.setTimeout(callback, ms) });
  // Serves all three cancel methods. The kind picks the native call, not the method used, so an
  // idle handle that fell back to a timer goes to clearTimeout. An undefined handle is ignored.
  const cancel = (handle: TimerHandle) => {
    const h = handle as Handle | undefined;
    if (!h) return;
    if (h.kind === "frame" && g.cancelAnimationFrame) g.cancelAnimationFrame(h.id as number);
    else if (h.kind === "idle" && g.cancelIdleCallback) g.cancelIdleCallback(h.id as number);
    else if (h.kind === "timer") g.clearTimeout(h.id);
  };
  return {
    now: () => (g.performance ? g.performance.now() : Date.now()),
    setTimeout: timer,
    clearTimeout: cancel,
    frame: (callback) =>
      g.requestAnimationFrame ? { kind: "frame", id: g.requestAnimationFrame(() => callback()) } : timer(callback, FRAME_FALLBACK_MS),
    cancelFrame: cancel,
    // The fallback queues a 0 ms timer and ignores timeoutMs, which is merely a latest start:
    // idle(cb, 5000) may run long before 5 s pass.
    idle: (callback, timeoutMs) =>
      g.requestIdleCallback ? { kind: "idle", id: g.requestIdleCallback(() => callback(), { timeout: timeoutMs }) } : timer(callback, 0),
    cancelIdle: cancel,
  };
}
