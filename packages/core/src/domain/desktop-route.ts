// How a desktop link reaches the server: the window's memory of workspaces that should skip the
// relay for a while, and the tracker that falls back to the direct route when a relay link is silent.
import type { Scheduler, TimerHandle } from "../runtime/client-runtime.ts";
import type { DesktopLink } from "./desktop-session.ts";
import { happenedWithin } from "../time/wall-windows.ts";

export const DIRECT_ROUTE_TTL_MS = 600000;
export const RELAY_STATUS_TIMEOUT_MS = 15000;
export const MIN_FALLBACK_INTERVAL_MS = 600000;

/**
 * `withRoute` adds the direct route to a request while its workspace is remembered; `markDirect`
 * returns true only when it starts a new period.
 */
export interface RouteMemory {
  withRoute<R extends { workspace_id: string }>(request: R): R | (R & { route: "direct" });
  markDirect(ws: string): boolean;
}

export function createRouteMemory(options: { now(): number; ttlMs?: number }): RouteMemory {
  const ttl = options.ttlMs ?? DIRECT_ROUTE_TTL_MS;
  const until = new Map<string, number>();
  const remembered = (ws: string): boolean => {
    const expiry = until.get(ws);
    if (expiry === undefined) return false;
    // The expiry moment itself is already outside: marked at 0 with the default period, a
    // workspace is remembered at 599999 and forgotten at 600000. Entries are removed when next
    // looked up, not by a timer.
    if (expiry > options.now()) return true;
    until.delete(ws);
    return false;
  };
  return {
    withRoute: (request) => (remembered(request.workspace_id) ? { ...request, route: "direct" } : request),
    markDirect(ws) {
      // A repeated mark leaves the first expiry in place, so steady failures cannot keep the relay
      // skipped indefinitely.
      if (remembered(ws)) return false;
      until.set(ws, options.now() + ttl);
      return true;
    },
  };
}

export type DesktopRouteMetric =
  | { event: "desktop_route_fallback"; workspace_id: string; reason: string; elapsed_ms: number }
  | { event: "desktop_route_ready"; workspace_id: string; route: string; open_to_ready_ms: number; fallback_reason?: string };

export function printDesktopRouteMetric(metric: DesktopRouteMetric): void {
  console.info(`[desktop-route] ${JSON.stringify(metric)}`);
}

export function isRelayFailureReason(reason: unknown): boolean {
  return typeof reason === "string" && reason.startsWith("relay_");
}

/**
 * Each attempt calls `opening`, then `linked` once the route is known. `status` ends the silence
 * timer, `ready` reports the time once, and `rearm` starts the timer again on the current relay
 * link.
 */
export interface RelayFallbackTracker {
  opening(): void;
  linked(link: DesktopLink): void;
  rearm(): void;
  status(): void;
  ready(): void;
  unavailable(reason: unknown): boolean;
  pending(): boolean;
  stop(): void;
}

export interface RelayFallbackOptions {
  workspaceId: string;
  memory: RouteMemory;
  clock: Pick<Scheduler, "setTimeout" | "clearTimeout" | "now">;
  emit?(metric: DesktopRouteMetric): void;
  onFallback(reason: string): void;
  timeoutMs?: number;
  minFallbackIntervalMs?: number;
}

export function createRelayFallbackTracker(options: RelayFallbackOptions): RelayFallbackTracker {
  const { workspaceId, memory, clock } = options;
  const timeoutMs = options.timeoutMs ?? RELAY_STATUS_TIMEOUT_MS;
  const minInterval = options.minFallbackIntervalMs ?? MIN_FALLBACK_INTERVAL_MS;
  let route: string | undefined;
  let openAt: number | undefined;
  let armAt: number | undefined;
  let timer: TimerHandle | undefined;
  let waiting = false;
  let readyReported = false;
  let reason: string | undefined;
  // A fallback just happened: the next opening keeps the open time and the reason.
  let carry = false;
  // Survives openings and `stop`, so the minimum interval holds for the tracker's lifetime.
  let lastFallbackAt: number | undefined;

  function cancel(): void {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
    waiting = false;
  }

  function arm(): void {
    // Clearing first leaves at most one timer, and also ends an old relay wait when the new link
    // is direct.
    cancel();
    if (route !== "relay") return;
    waiting = true;
    armAt = clock.now();
    timer = clock.setTimeout(() => {
      timer = undefined;
      if (waiting) fallback("status_timeout");
    }, timeoutMs);
  }

  function fallback(why: string): boolean {
    cancel();
    // Also false after a fallback has cleared the route, so a second failure report for the same
    // link does nothing.
    if (route !== "relay") return false;
    const now = clock.now();
    if (lastFallbackAt !== undefined && happenedWithin(lastFallbackAt, now, minInterval)) return false;
    lastFallbackAt = now;
    memory.markDirect(workspaceId);
    // The old opening was already reported as ready, so timing restarts at the last arming.
    // Otherwise the next measurement would include the time the link worked.
    if (readyReported && armAt !== undefined) {
      openAt = armAt;
      readyReported = false;
    }
    route = undefined;
    reason = why;
    carry = true;
    const elapsed = openAt === undefined ? 0 : Math.max(0, now - openAt);
    options.emit?.({ event: "desktop_route_fallback", workspace_id: workspaceId, reason: why, elapsed_ms: elapsed });
    // Called last, when the state is settled, so the callback may call `opening` at once and still
    // carry over the time and reason.
    options.onFallback(why);
    return true;
  }

  return {
    opening() {
      cancel();
      route = undefined;
      // After a fallback the previous open time and reason are kept, so the next ready covers the
      // whole wait; otherwise a new measurement begins.
      if (!carry || openAt === undefined) {
        reason = undefined;
        openAt = clock.now();
        readyReported = false;
      }
      carry = false;
    },
    linked(link) {
      // A link that names no route counts as direct and arms no timer.
      route = link.route ?? "direct";
      arm();
    },
    rearm: arm,
    status: cancel,
    ready() {
      cancel();
      // Reports once per measurement, and not before both an opening and a link have been seen.
      if (readyReported || openAt === undefined || route === undefined) return;
      readyReported = true;
      options.emit?.({
        event: "desktop_route_ready",
        workspace_id: workspaceId,
        route,
        open_to_ready_ms: Math.max(0, clock.now() - openAt),
        ...(reason === undefined ? {} : { fallback_reason: reason }),
      });
    },
    unavailable: (why) => (isRelayFailureReason(why) ? fallback(why as string) : false),
    pending: () => waiting,
    stop() {
      cancel();
      carry = false;
    },
  };
}
