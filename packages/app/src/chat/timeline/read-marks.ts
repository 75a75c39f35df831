// Tells the service, and the sidebar, how far the user has seen a session: on opening, then
// whenever the user is at the end, at most once a second and never while the page is hidden.
import { useEffect, useRef } from "react";
import type { CommandBus } from "@vantiro/core/registries";
import type { EventsState } from "@vantiro/core/session";
import type { SessionsState } from "@vantiro/core/state";
import { useAppServices } from "../../kernel/app-context.ts";

/**
 * Reports the highest seq the user has seen to two receivers, the service and the "session.seen"
 * command. Scrolls, store changes and the page becoming visible all lead to request, which
 * attempts at once or arms a single timer; attempt then makes the final checks on values read at
 * that moment. The hook builds a new marker, with nothing sent yet, whenever the session, the
 * scroll element or the enabled flag changes.
 */
export const READ_MARK_INTERVAL_MS = 1000;
/**
 * Equal to END_THRESHOLD_PX in list-follow.ts but not tied to it, so a change to one does not move
 * the other.
 */
const NEAR_END_PX = 80;

export interface ReadMarkerDeps {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  latestSeq(): number;
  hidden(): boolean;
  scrollElement(): { scrollHeight: number; scrollTop: number; clientHeight: number } | null;
  markRead(seq: number): void;
  /** The sidebar's "seen" mark; absent while nothing handles it. */
  seen?(seq: number): void;
}

export function createReadMarker(deps: ReadMarkerDeps) {
  let sentService = 0;
  // Kept apart from the service's mark because the command may have no handler yet: this one then
  // stays behind and can catch up later without a second call to the service.
  let sentBus = 0;
  let lastAt = -Infinity;
  // Lets the opening mark through wherever the list stands. It is cleared only by an attempt that
  // passes the checks, so opening on a hidden page does not use it up.
  let first = true;
  let timer: unknown;

  const attempt = () => {
    const latest = deps.latestSeq();
    if (latest <= sentService && latest <= sentBus) return;
    if (deps.hidden()) return;
    const el = deps.scrollElement();
    if (!el || el.clientHeight === 0) return;
    // With a scroll height of 2000 and a client height of 800, a scrollTop of 1150 leaves 50 and
    // passes, while 1100 leaves 100 and stops. A stopped attempt does not touch lastAt, so the
    // next request need not wait for it.
    if (!first && el.scrollHeight - el.scrollTop - el.clientHeight > NEAR_END_PX) return;
    first = false;
    lastAt = deps.now();
    if (latest > sentService) {
      sentService = latest;
      deps.markRead(latest);
    }
    if (latest > sentBus && deps.seen) {
      sentBus = latest;
      deps.seen(latest);
    }
  };

  return {
    /** Something may be new: attempt now, or when the second since the last mark is up. */
    request() {
      const latest = deps.latestSeq();
      if (latest <= sentService && (latest <= sentBus || !deps.seen)) return;
      // One timer serves every request made meanwhile, since the attempt reads the latest seq when
      // it fires.
      if (timer !== undefined) return;
      const wait = lastAt + READ_MARK_INTERVAL_MS - deps.now();
      if (wait <= 0) {
        attempt();
        return;
      }
      timer = deps.setTimeout(() => {
        timer = undefined;
        attempt();
      }, wait);
    },
    dispose() {
      if (timer !== undefined) deps.clearTimeout(timer);
      timer = undefined;
    },
  };
}

function latestOf(events: EventsState, sessions: SessionsState, sessionId: string): number {
  const record = sessions.byId[sessionId] as { last_seq?: unknown } | undefined;
  const last = typeof record?.last_seq === "number" ? record.last_seq : 0;
  // Either source can be ahead of the other, so the higher one counts.
  return Math.max(last, events.bySession[sessionId]?.maxSeq ?? 0);
}

export function useMarkRead(sessionId: string, scrollElement: HTMLElement | null, enabled: boolean): void {
  const app = useAppServices();
  const appRef = useRef(app);
  // Keeps the newest services within the effect's reach without making them a dependency, which
  // would rebuild the marker.
  appRef.current = app;
  useEffect(() => {
    if (!enabled || !scrollElement) return;
    const { stores } = appRef.current;
    const bus: CommandBus | undefined = appRef.current.bus;
    const realtime = appRef.current.realtime as { markRead?(id: string, seq: number): void } | undefined;
    const { events, sessions } = stores;
    const marker = createReadMarker({
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      latestSeq: () => latestOf(events.getState(), sessions.getState(), sessionId),
      hidden: () => document.visibilityState === "hidden",
      scrollElement: () => (scrollElement.isConnected ? scrollElement : null),
      markRead: (seq) => realtime?.markRead?.(sessionId, seq),
      // A getter, so the handler is looked up at each use and one registered after mounting is
      // still found.
      get seen() {
        return bus?.has("session.seen")
          ? (seq: number) => {
              // Starting from a resolved promise turns a synchronous throw from the bus into a
              // rejection too, and both are dropped.
              Promise.resolve()
                .then(() => bus.call("session.seen", { sessionId, seq }))
                .catch(() => {});
            }
          : undefined;
      },
    });
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        marker.request();
      });
    };
    // Attempts on a hidden page are dropped, not queued, so coming back has to ask again.
    const onVisible = () => marker.request();
    let latest = latestOf(events.getState(), sessions.getState(), sessionId);
    const onChange = () => {
      const next = latestOf(events.getState(), sessions.getState(), sessionId);
      if (next === latest) return;
      latest = next;
      marker.request();
    };
    const offEvents = events.subscribe(onChange);
    const offSessions = sessions.subscribe(onChange);
    scrollElement.addEventListener("scroll", onScroll, { passive: true });
    document.addEventListener("visibilitychange", onVisible);
    marker.request();
    return () => {
      offEvents();
      offSessions();
      scrollElement.removeEventListener("scroll", onScroll);
      document.removeEventListener("visibilitychange", onVisible);
      cancelAnimationFrame(frame);
      marker.dispose();
    };
  }, [sessionId, scrollElement, enabled]);
}
