/*
 * Checks the loader and the filter functions without a network or a running clock. The loaders are
 * built from a scripted call, a fixed params function and NOW, and the tests compare the requests
 * that were made and the state left after loadActivity settles. They cover the fan-out over
 * states, cursors, the restart after a refused cursor, and two loads that overlap. The filter
 * tests call the plain functions directly on hand-made sessions.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "@vantiro/core/api";
import type { SessionRecord } from "@vantiro/core/session";
import { chipCounts, effectiveQuery, readFilters, type ActivityFilters } from "./activity-filters.ts";
import { createActivityLoader } from "./activity-loader.ts";

/**
 * Months count from 0, so this is noon UTC on 10 January; a fixed time lets updated_after be
 * compared exactly.
 */
const NOW = Date.UTC(2026, 0, 10, 12);
/**
 * Both times come from the same hoursAgo, so the list order and the time window see one age; extra
 * is spread last and can replace any field.
 */
const s = (id: string, state: string, hoursAgo: number, extra: Partial<SessionRecord> = {}) =>
  ({ session_id: id, state, title: `Chat ${id}`, last_activity_at: new Date(NOW - hoursAgo * 3_600_000).toISOString(), updated_at: new Date(NOW - hoursAgo * 3_600_000).toISOString(), ...extra }) as SessionRecord;

/**
 * Keeps every request in order. An Error returned by answer is thrown inside the async function,
 * so the loader sees a rejected promise, as with a failed call.
 */
function fakeCall(answer: (req: Record<string, unknown>) => unknown) {
  const requests: Array<Record<string, unknown>> = [];
  const call = (async (_op: string, req: Record<string, unknown>) => {
    requests.push(req);
    const out = answer(req);
    if (out instanceof Error) throw out;
    return out;
  }) as never;
  return { call, requests };
}

const filters = (patch: Partial<ActivityFilters> = {}): ActivityFilters => ({ time: "7d", state: "all", project: "all", ...patch });

describe("activity loading", () => {
  it("opens with one request without state and seven days back", async () => {
    const f = fakeCall(() => ({ sessions: [s("a", "idle", 2), s("b", "running", 1)] }));
    const loader = createActivityLoader(f.call, () => ({ filters: filters(), query: "" }), () => NOW);
    await loader.loadActivity(true);
    expect(f.requests).toEqual([{ updated_after: new Date(NOW - 168 * 3_600_000).toISOString(), page: { limit: 30 } }]);
    expect(loader.getState().sessions.map((x) => x.session_id)).toEqual(["b", "a"]);
    expect(loader.getState().loading).toBe(false);
  });

  it("asks each state of a group in parallel and pages only the states with a cursor", async () => {
    // Only "running" has a second page: its request without a cursor gets c2, and the one with c2
    // gets an empty page object.
    const f = fakeCall((req) => ({ sessions: [s(`s-${req.state}`, String(req.state), 1)], page: req.state === "running" && !(req.page as { cursor?: string }).cursor ? { next_cursor: "c2" } : {} }));
    const loader = createActivityLoader(f.call, () => ({ filters: filters({ state: "active", time: "all", project: "p1" }), query: "foo" }), () => NOW);
    await loader.loadActivity(true);
    expect(f.requests.map((r) => r.state)).toEqual(["queued", "starting", "running", "remote"]);
    expect(f.requests[0]).toEqual({ project_id: "p1", state: "queued", q: "foo", page: { limit: 30 } });
    expect(loader.hasMore()).toBe(true);
    // Emptied in place because f.requests is the very array that call pushes to; the next check
    // then sees the second load alone.
    f.requests.length = 0;
    await loader.loadActivity(false);
    expect(f.requests).toEqual([{ project_id: "p1", state: "running", q: "foo", page: { limit: 30, cursor: "c2" } }]);
    // The second page brings s-running again, and the loader merges by session_id, so four rows
    // stay four.
    expect(loader.getState().sessions).toHaveLength(4);
    expect(loader.hasMore()).toBe(false);
  });

  it("restarts quietly from the first pages when a next page is refused as invalid, and shows other failures", async () => {
    let refuse = false;
    const f = fakeCall((req) => {
      if (refuse && (req.page as { cursor?: string }).cursor) return new ApiError("INVALID_ARGUMENT", 400, "stale cursor");
      return { sessions: [s("a", "idle", 1)], page: { next_cursor: "c1" } };
    });
    const loader = createActivityLoader(f.call, () => ({ filters: filters(), query: "" }), () => NOW);
    await loader.loadActivity(true);
    refuse = true;
    await loader.loadActivity(false);
    // loadActivity(false) returns without waiting for the restart it sets off; one timer turn lets
    // the restart's promises settle before the checks.
    await new Promise((r) => setTimeout(r, 0));
    // The first page, the refused page c1, then the first page again; null stands for a request
    // without a cursor.
    expect(f.requests.map((r) => (r.page as { cursor?: string }).cursor ?? null)).toEqual([null, "c1", null]);
    expect(loader.getState().error).toBeUndefined();
    const g = fakeCall(() => new ApiError("UNAVAILABLE", 503, "down"));
    const failing = createActivityLoader(g.call, () => ({ filters: filters(), query: "" }), () => NOW);
    await failing.loadActivity(true);
    expect(failing.getState()).toMatchObject({ loading: false, error: expect.any(ApiError) });
  });

  it("drops the answer of a load that a newer one overtook", async () => {
    const resolvers: Array<(v: unknown) => void> = [];
    // Calls stay pending until the test resolves them. The loader makes its call before its first
    // await, so both resolvers exist as soon as the two loads are started.
    const call = (() => new Promise((resolve) => resolvers.push(resolve))) as never;
    const loader = createActivityLoader(call, () => ({ filters: filters(), query: "" }), () => NOW);
    const first = loader.loadActivity(true);
    const second = loader.loadActivity(true);
    // The newer load is answered first; the older answer then arrives late, when its generation is
    // no longer the current one.
    resolvers[1]({ sessions: [s("new", "idle", 1)] });
    await second;
    resolvers[0]({ sessions: [s("old", "idle", 1)] });
    await first;
    expect(loader.getState().sessions.map((x) => x.session_id)).toEqual(["new"]);
  });
});

describe("activity filters", () => {
  it("reads the query with defaults and cuts the search text", () => {
    // "1y" is no known time and p9 no known project, so both fall back to their defaults while the
    // valid state is kept.
    expect(readFilters(new URLSearchParams("time=1y&state=done&project=p9"), new Set(["p1"]))).toEqual({ time: "7d", state: "done", project: "all" });
    expect(readFilters(new URLSearchParams("time=24h&project=p1"), new Set(["p1"]))).toEqual({ time: "24h", state: "all", project: "p1" });
    expect(effectiveQuery("  foo  ")).toBe("foo");
    expect(effectiveQuery("x".repeat(150))).toHaveLength(100);
    // The query is sent as JSON: half an emoji at the cut would make it invalid text.
    expect(effectiveQuery(`${"x".repeat(99)}😀`)).toBe("x".repeat(99));
  });

  it("counts the shell's chats per project with their live state", () => {
    const sessions = [s("a", "idle", 1, { project_id: "p1" }), s("b", "idle", 1, { project_id: "p1" }), s("c", "archived", 1, { project_id: "p2" }), s("d", "idle", 200, { project_id: "p2" }), s("e", "deleted", 1)];
    const live = { b: { ...sessions[1], state: "running" } };
    // Session d is 200 hours old, outside the 168 of "7d"; c is archived and e deleted, which
    // leaves a and b.
    expect(chipCounts(sessions, live, { time: "7d", state: "all" }, "", (x) => x.title ?? "", NOW)).toEqual({ all: 2, p1: 2 });
    // Without a time window d counts again, while b is live as "running" and so leaves the "done"
    // group: a for p1, d for p2.
    expect(chipCounts(sessions, live, { time: "all", state: "done" }, "", (x) => x.title ?? "", NOW)).toEqual({ all: 2, p1: 1, p2: 1 });
    expect(chipCounts(sessions, live, { time: "all", state: "all" }, "chat a", (x) => x.title ?? "", NOW)).toEqual({ all: 1, p1: 1 });
  });
});
