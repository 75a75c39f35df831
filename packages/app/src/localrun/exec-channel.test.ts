/*
 * Pins down how the channel view takes in events, how several views merge into one, and how
 * states, requests and durations are worded. Events are written in the wire's snake_case and the
 * expected views in camelCase, so the parsing is exercised along the way. Nothing is mounted here:
 * these are plain functions called with values.
 */
import { describe, expect, it } from "vitest";
import { actionFailedText, applyExecEvent, execChannelLabel, execRequestStatusText, formatOfflineDuration, mergeExecSessions, parseExecSession, runSecondsOf, type ExecSessionView } from "./exec-channel.ts";

const view = (fields: Partial<ExecSessionView> = {}): ExecSessionView => ({ sessionId: "s", scope: "project", state: "connected", reason: null, running: 0, background: 0, requests: [], ...fields });
const entry = (id: string, status = "running") => ({ request_id: id, op: "exec", summary: `run ${id}`, status });

describe("the channel view", () => {
  it("replaces a request in place and keeps the last 200", () => {
    let v: ExecSessionView | null | undefined = view();
    for (let i = 1; i <= 200; i++) v = applyExecEvent(v, "s", { session_id: "s", kind: "request", entry: entry(`r${i}`) });
    // Updating r5 must leave it at index 4, not move it to the end, or a finished request would
    // jump in the log.
    v = applyExecEvent(v, "s", { session_id: "s", kind: "request", entry: entry("r5", "ok") });
    expect(v!.requests[4]).toMatchObject({ requestId: "r5", status: "ok" });
    // The 201st distinct request pushes out the oldest, r1, so r2 becomes the first.
    v = applyExecEvent(v, "s", { session_id: "s", kind: "request", entry: entry("r201") });
    expect(v!.requests).toHaveLength(200);
    expect(v!.requests[0].requestId).toBe("r2");
  });

  it("a state event makes a view when there is none; a request event does not; other sessions are ignored", () => {
    expect(applyExecEvent(undefined, "s", { session_id: "s", kind: "request", entry: entry("r1") })).toBeUndefined();
    expect(applyExecEvent(undefined, "s", { session_id: "s", kind: "state", state: "offline", reason: "network" })).toMatchObject({ state: "offline", reason: "network", requests: [] });
    const v = view();
    // toBe checks identity: an ignored event hands back the same object, not an equal copy.
    expect(applyExecEvent(v, "s", { session_id: "t", kind: "state", state: "offline" })).toBe(v);
  });

  it("parses only known states and merges by rank", () => {
    expect(parseExecSession({ session_id: "s", state: "weird" })).toBeNull();
    expect(mergeExecSessions([view({ state: "stopped", reason: "exec_disabled" }), view({ state: "connected", running: 1 })])).toMatchObject({ state: "connected", running: 1 });
    // Both rank equal, so the first stays on top, yet exec_disabled from the second wins over
    // revoked. The scopes differ, so the merged one is empty.
    expect(mergeExecSessions([view({ state: "stopped", reason: "revoked" }), view({ state: "stopped", reason: "exec_disabled", scope: "custom" })])).toMatchObject({ state: "stopped", reason: "exec_disabled", scope: "" });
    expect(mergeExecSessions([])).toBeNull();
  });
});

describe("texts", () => {
  // 999.6 is below 1000, so it stays in milliseconds and rounds up to 1000 ms instead of becoming
  // 1.0 s.
  it.each([
    [{ status: "ok", durationMs: 999.6 }, "1000 ms"],
    [{ status: "ok", durationMs: 1260 }, "1.3 s"],
    [{ status: "failed", durationMs: null }, "Failed"],
    [{ status: "ok", durationMs: null }, "—"],
    [{ status: "timed_out", durationMs: 30000 }, "Timed out · 30.0 s"],
    [{ status: "running", durationMs: 5 }, "Running"],
  ])("request %o reads %s", (request, text) => {
    expect(execRequestStatusText(request)).toBe(text);
  });

  // Each unit is floored: 7,300,000 ms is 7300 s, then 121 minutes, then 2 hours.
  it.each([
    [1000, "1 seconds"],
    [59_999, "59 seconds"],
    [75_000, "1 minute"],
    [3_600_000, "1 hour"],
    [7_300_000, "2 hours"],
  ])("%i ms offline reads %s", (ms, text) => {
    expect(formatOfflineDuration(ms)).toBe(text);
  });

  it("labels channels, action failures and worked time", () => {
    expect([execChannelLabel("stopped", "exec_disabled"), execChannelLabel("stopped", "replaced"), execChannelLabel("offline", "network")]).toEqual([
      "Execution machine unavailable",
      "Connected elsewhere, so this one disconnected",
      "Disconnected",
    ]);
    expect(actionFailedText("Reconnect", new Error("HELPER_UNAVAILABLE: helper down"))).toBe("Reconnect failed: helper down");
    // Stripping the code leaves nothing, so the general advice takes the place of the reason.
    expect(actionFailedText("Reconnect", new Error("BUSY:"))).toBe("Reconnect failed: Try again");
    expect(runSecondsOf([{ kind: "runHead", end: "pause", durationMs: 42_300 }])).toBe(42);
    // The later head has no end, so the run counts as still going and the finished one before it
    // is not reported.
    expect(runSecondsOf([{ kind: "runHead", end: "pause", startedAt: "2026-01-01T00:00:00Z", endedAt: "2026-01-01T00:00:10Z" }, { kind: "runHead" }])).toBeUndefined();
  });
});
