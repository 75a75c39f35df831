// Loads older events when the user scrolls near the top of what is loaded, one load at a time,
// backing off after failures (3, 6, 12, then every 15 seconds), and says whether more remains.
import { useEffect, useRef, useState } from "react";
import { useAppServices } from "../../kernel/app-context.ts";

export const HISTORY_BACKOFF_MAX_MS = 15000;
const HISTORY_BACKOFF_MS = 3000;

export function historyBackoffMs(failures: number): number {
  // The fourth failure in a row would give 3000 * 8 = 24000 and is cut to 15000.
  return failures <= 0 ? 0 : Math.min(HISTORY_BACKOFF_MAX_MS, HISTORY_BACKOFF_MS * 2 ** (failures - 1));
}

export interface HistoryLoaderDeps {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  frame(fn: () => void): unknown;
  cancelFrame(handle: unknown): void;
  window(): { minSeq: number | null; hasMoreBefore: boolean } | undefined;
  loadOlder(): Promise<{ delivered: number; hasMoreBefore: boolean }>;
  /** Viewport height, scroll offset and total size of the list; none before it exists. */
  metrics(): { height: number; offset: number; total: number } | undefined;
}

export function createHistoryLoader(deps: HistoryLoaderDeps) {
  let failures = 0;
  let failedAt = 0;
  let loading = false;
  let timer: unknown;
  let frame: unknown;
  let disposed = false;

  const check = (): void => {
    // A pending timer blocks every other trigger, so scrolling during a backoff can't bring the
    // retry forward.
    if (disposed || loading || timer !== undefined) return;
    if (!deps.window()?.hasMoreBefore) return;
    const m = deps.metrics();
    // Written as a negation so that NaN is turned away along with 0, the height of a list that
    // isn't laid out.
    if (!m || !(m.height > 0)) return;
    // The offset is capped at the furthest real scroll position. Rows shorter than the viewport
    // give 0, so the list goes on filling without any scrolling. At a height of 600, loading
    // starts within 900 of the top.
    const fromTop = Math.min(m.offset, Math.max(0, m.total - m.height));
    if (fromTop > 1.5 * m.height) return;
    // What is left of the backoff, counted from the last failure: failed at 10000 for the second
    // time and now 12000 gives 10000 + 6000 - 12000 = 4000.
    const wait = failedAt + historyBackoffMs(failures) - deps.now();
    if (failures > 0 && wait > 0) {
      timer = deps.setTimeout(() => {
        timer = undefined;
        check();
      }, wait);
      return;
    }
    loading = true;
    // Remembered to tell afterwards whether the window's start moved.
    const before = deps.window()?.minSeq ?? null;
    deps.loadOlder().then(
      (result) => {
        loading = false;
        failures = 0;
        if (disposed) return;
        // Goes on only if the load brought something or moved the window's start; otherwise an
        // empty answer that still claims more would be asked for again on every frame.
        if (result.hasMoreBefore && (result.delivered > 0 || deps.window()?.minSeq !== before)) later();
      },
      () => {
        loading = false;
        failures++;
        failedAt = deps.now();
        // `failedAt` was just set, so this check normally only arms the retry timer. It must come
        // after `loading` is cleared, or it would return at once.
        if (!disposed) check();
      },
    );
  };

  // Many calls within one frame share a single check, which then reads the metrics after the new
  // rows had a chance to render.
  const later = () => {
    if (frame !== undefined || disposed) return;
    frame = deps.frame(() => {
      frame = undefined;
      check();
    });
  };

  return {
    check,
    /** A check on the next animation frame. */
    later,
    // A load under way is not aborted; its handlers see `disposed` and start nothing more.
    dispose() {
      disposed = true;
      if (timer !== undefined) deps.clearTimeout(timer);
      if (frame !== undefined) deps.cancelFrame(frame);
      timer = frame = undefined;
    },
  };
}

interface VirtualizerLike {
  scrollRect: { height: number } | null;
  scrollOffset: number | null;
  getTotalSize(): number;
}

/** The list's word that its height changed (it sets that height inside its own resize observer). */
export type OnSizeChange = (listener: () => void) => () => void;

interface HistoryRealtime {
  historyWindow(sessionId: string): { minSeq: number | null; hasMoreBefore: boolean } | undefined;
  loadOlder?(sessionId: string): Promise<{ delivered: number; hasMoreBefore: boolean }>;
}

/** Loads older history near the top; returns whether the loaded window has more before it. */
export function useHistoryLoader(sessionId: string, scrollElement: HTMLElement | null, virtualizer: VirtualizerLike | null, rowCount: number, onSizeChange: OnSizeChange): boolean {
  const app = useAppServices();
  const realtime = app.realtime as HistoryRealtime | undefined;
  // The realtime window decides if there is one, then the window in the events store; with
  // neither, nothing more is assumed.
  const readMore = () => realtime?.historyWindow(sessionId)?.hasMoreBefore ?? app.stores.events.getState().bySession[sessionId]?.window?.hasMoreBefore ?? false;
  const [hasMoreBefore, setHasMoreBefore] = useState(readMore);
  const loader = useRef<ReturnType<typeof createHistoryLoader> | null>(null);
  // Lets the loader read the latest virtualizer at each check without being rebuilt, which would
  // lose its failure count and backoff.
  const vRef = useRef(virtualizer);
  vRef.current = virtualizer;

  useEffect(() => {
    const update = () => setHasMoreBefore(readMore());
    update();
    return app.stores.events.subscribe(update);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [app, sessionId]);

  useEffect(() => {
    if (!scrollElement || !realtime?.loadOlder) return;
    // Bound because it is called detached from its object below.
    const load = realtime.loadOlder.bind(realtime);
    const l = createHistoryLoader({
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      frame: (fn) => requestAnimationFrame(fn),
      cancelFrame: (h) => cancelAnimationFrame(h as number),
      window: () => realtime.historyWindow(sessionId),
      loadOlder: () => load(sessionId),
      metrics: () => {
        const v = vRef.current;
        if (!v) return undefined;
        // Before the virtualizer has measured, the element's own height and scroll position stand
        // in.
        return { height: v.scrollRect?.height ?? scrollElement.clientHeight, offset: v.scrollOffset ?? scrollElement.scrollTop, total: v.getTotalSize() };
      },
    });
    loader.current = l;
    const onScroll = () => l.later();
    const viewport = new ResizeObserver(() => l.later());
    viewport.observe(scrollElement);
    const stopSizes = onSizeChange(() => l.later());
    scrollElement.addEventListener("scroll", onScroll, { passive: true });
    // The first check needs no scroll: a list that opens near its top or doesn't fill the viewport
    // loads right away.
    l.check();
    return () => {
      scrollElement.removeEventListener("scroll", onScroll);
      viewport.disconnect();
      stopSizes();
      l.dispose();
      loader.current = null;
    };
  }, [sessionId, scrollElement, realtime, onSizeChange]);

  const minSeq = realtime?.historyWindow(sessionId)?.minSeq ?? null;
  // New rows or an earlier window start change the distance to the top without a scroll event, so
  // both ask for another check.
  useEffect(() => {
    loader.current?.later();
  }, [rowCount, minSeq]);

  return hasMoreBefore;
}
