/*
 * Drives the route memory and the relay fallback tracker on a controlled clock, so expiry,
 * timeouts and elapsed times can be checked to the millisecond. The setup joins a tracker to a
 * real memory and collects metrics and fallback reasons in arrays. The tests then play the
 * sequence of opening, link, status, ready and failure that a desktop view would report.
 */
import { describe, expect, it, vi } from "vitest";
import { createFakeScheduler } from "../testing/fake-scheduler.ts";
import {
  createRelayFallbackTracker,
  createRouteMemory,
  printDesktopRouteMetric,
  type DesktopRouteMetric,
} from "./desktop-route.ts";

const relayLink = { url: "https://relay.example/desk-1", mode: "view" as const, route: "relay" as const };

describe("route memory", () => {
  it("remembers a workspace for 10 minutes from the first mark", () => {
    let now = 0;
    const memory = createRouteMemory({ now: () => now });
    const req = { workspace_id: "ws1", mode: "view" };
    // An unmarked workspace gets the same request object back, not a copy.
    expect(memory.withRoute(req)).toBe(req);
    expect(memory.markDirect("ws1")).toBe(true);
    // One millisecond before expiry the workspace is still remembered. The second mark returns
    // false and does not extend the period, so at 600000 it has ended and can be marked afresh.
    now = 599999;
    expect(memory.markDirect("ws1")).toBe(false);
    expect(memory.withRoute(req)).toEqual({ ...req, route: "direct" });
    expect(memory.withRoute({ workspace_id: "ws2" })).toEqual({ workspace_id: "ws2" });
    now = 600000;
    expect(memory.withRoute(req)).toBe(req);
    expect(memory.markDirect("ws1")).toBe(true);
  });
});

function setup() {
  const clock = createFakeScheduler(0);
  const memory = createRouteMemory({ now: clock.now });
  const metrics: DesktopRouteMetric[] = [];
  const fallbacks: string[] = [];
  const tracker = createRelayFallbackTracker({
    workspaceId: "ws1",
    memory,
    clock,
    emit: (m) => metrics.push(m),
    onFallback: (reason) => fallbacks.push(reason),
  });
  return { clock, memory, metrics, fallbacks, tracker };
}

describe("relay fallback tracker", () => {
  it.each([[{ url: "u", mode: "view" as const }], [{ url: "u", mode: "view" as const, route: "direct" as const }]])(
    "a direct link arms nothing and ignores relay reasons",
    (link) => {
      const { tracker, fallbacks, clock } = setup();
      tracker.opening();
      tracker.linked(link);
      expect(tracker.pending()).toBe(false);
      expect(tracker.unavailable("relay_down")).toBe(false);
      expect(fallbacks).toEqual([]);
      // A direct link leaves no timer behind.
      expect(clock.pending()).toBe(0);
    },
  );

  it("a silent relay link falls back after 15 s, at most once per 10 minutes, and the next ready counts from the first open", async () => {
    const { tracker, fallbacks, metrics, clock, memory } = setup();
    tracker.opening();
    // The second before the link arrives counts in the elapsed time but not towards the timeout:
    // 1000 + 15000 gives the 16000 in the metric.
    await clock.advance(1000);
    tracker.linked(relayLink);
    expect(tracker.pending()).toBe(true);
    await clock.advance(15000);
    expect(fallbacks).toEqual(["status_timeout"]);
    expect(metrics).toEqual([{ event: "desktop_route_fallback", workspace_id: "ws1", reason: "status_timeout", elapsed_ms: 16000 }]);
    // False shows that the fallback has already marked the workspace as direct.
    expect(memory.markDirect("ws1")).toBe(false);

    tracker.opening();
    tracker.linked({ url: "u", mode: "view", route: "direct" });
    await clock.advance(2000);
    tracker.ready();
    tracker.ready();
    // The direct attempt took 2000 ms, but the user has been waiting since the first opening, so
    // 16000 + 2000 is reported together with the reason. The repeated ready adds no metric.
    expect(metrics[1]).toEqual({
      event: "desktop_route_ready",
      workspace_id: "ws1",
      route: "direct",
      open_to_ready_ms: 18000,
      fallback_reason: "status_timeout",
    });
    expect(metrics).toHaveLength(2);

    // The clock now stands at 318000, which is 302000 ms after the fallback and inside the 600000
    // ms minimum interval, so the relay failure is refused.
    await clock.advance(300000);
    tracker.opening();
    tracker.linked(relayLink);
    expect(tracker.unavailable("relay_gone")).toBe(false);
    // Refused for another reason: it lacks the `relay_` prefix.
    expect(tracker.unavailable("desktop_down")).toBe(false);
    expect(fallbacks).toHaveLength(1);
    tracker.stop();
    expect(clock.pending()).toBe(0);
  });

  it("a relay failure after ready measures the next ready from the failed link's arming", async () => {
    const { tracker, metrics, clock } = setup();
    tracker.opening();
    tracker.linked(relayLink);
    // A status ends the silence timer, so the later 4000 ms pass without a timeout being pending.
    tracker.status();
    tracker.ready();
    expect(metrics[0]).toMatchObject({ event: "desktop_route_ready", route: "relay", open_to_ready_ms: 0 });
    await clock.advance(4000);
    // Arming again at 4000 sets the new starting point. The failure at 5000 reports 1000 ms, and
    // the direct ready at 5500 reports 1500 ms, leaving out the time the view was working.
    tracker.rearm();
    await clock.advance(1000);
    expect(tracker.unavailable("relay_lost")).toBe(true);
    expect(metrics[1]).toEqual({ event: "desktop_route_fallback", workspace_id: "ws1", reason: "relay_lost", elapsed_ms: 1000 });
    tracker.opening();
    tracker.linked({ url: "u", mode: "view" });
    await clock.advance(500);
    tracker.ready();
    expect(metrics[2]).toMatchObject({ open_to_ready_ms: 1500, fallback_reason: "relay_lost" });
  });

  it("prints a metric as a tagged console line", () => {
    // The spy silences the console while capturing the line.
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    printDesktopRouteMetric({ event: "desktop_route_fallback", workspace_id: "w", reason: "status_timeout", elapsed_ms: 3 });
    expect(info).toHaveBeenCalledWith('[desktop-route] {"event":"desktop_route_fallback","workspace_id":"w","reason":"status_timeout","elapsed_ms":3}');
    info.mockRestore();
  });
});
