/*
 * Runs the subagent operations against a seeded chat and checks what a reader of that chat would
 * see. Stops go through the handler, and their effect is read back by rebuilding the timeline and
 * tracker from the chat's events, not from the answer. A second group checks the limit on a chat's
 * sources and the empty and not-found cases.
 */
import { describe, expect, it } from "vitest";
import { BlockTimeline, SubagentTracker } from "@vantiro/core/timeline";
import type { OpResult } from "../op-handler.ts";
import { createState } from "../state.ts";
import { SUBAGENT_SESSION_ID, seedSubagentSession } from "../seed/subagents.ts";
import { subagentOps } from "./subagents.ts";

/**
 * A fixed clock keeps the times the same on each run, and each test seeds its own state, so a stop
 * in one cannot leak into another.
 */
function world() {
  const state = createState(() => Date.UTC(2026, 0, 1, 12));
  seedSubagentSession(state, "prj_demo");
  return state;
}

/**
 * Replays the whole event list into a new timeline and tracker on each call, so a stop shows up
 * only if it was written to the chat's events.
 */
function views(state: ReturnType<typeof world>) {
  const timeline = new BlockTimeline();
  timeline.append(state.sessions.get(SUBAGENT_SESSION_ID)!.events);
  const tracker = new SubagentTracker();
  tracker.update(timeline.blocks, { sessionIdle: false });
  return tracker.views;
}

const stop = (state: ReturnType<typeof world>, id: string, session = SUBAGENT_SESSION_ID) =>
  subagentOps["session.StopSubagent"]({ operationId: "session.StopSubagent", params: { session_id: session, tool_call_id: id }, query: new URLSearchParams(), body: {}, headers: {}, userId: "u1", state }) as OpResult;

describe("stand-in subagents", () => {
  it("seeds a group of nine in every status and a workflow with its members", () => {
    const list = views(world());
    // Leaves out the workflow members and the workflow itself, so only the nine plain subagents
    // remain, in seeded order.
    expect(list.filter((v) => !v.workflow && v.workflowAgents === undefined).map((v) => v.status)).toEqual(["run", "done", "wait", "stopped", "done", "failed", "done", "queued", "run"]);
    expect(list.find((v) => v.id === "sa_wf")?.workflowAgents).toBe(2);
    expect(list.filter((v) => v.workflow?.id === "sa_wf").map((v) => v.status)).toEqual(["done", "run"]);
  });

  it("StopSubagent stops a running one, keeps its steps, and refuses unknown ids", () => {
    const state = world();
    expect(stop(state, "sa_1").status).toBe(200);
    const view = views(state).find((v) => v.id === "sa_1")!;
    expect(view.status).toBe("stopped");
    // Stopping must change the status alone: the steps and the task recorded earlier stay
    // readable.
    expect(view.steps.length).toBe(3);
    expect(view.task).toBe("Audit the checkout API");
    expect(stop(state, "nope").status).toBe(404);
    // The subagent id exists but the session does not, which gives 404 as well.
    expect(stop(state, "sa_1", "missing").status).toBe(404);
  });
});

describe("stand-in session sources", () => {
  it("lists a chat's sources up to the limit, and none for a chat without", () => {
    const state = world();
    // s2 exists but has no sources, which must give an empty list; an unknown chat gives 404.
    state.sessions.set("s2", { record: { session_id: "s2", state: "idle" }, events: [] });
    const list = (session: string, limit: string) =>
      subagentOps["session.ListSessionSources"]({ operationId: "session.ListSessionSources", params: { session_id: session }, query: new URLSearchParams({ limit }), body: undefined, headers: {}, userId: "u1", state }) as OpResult;
    expect((list(SUBAGENT_SESSION_ID, "2").body as { items: unknown[] }).items).toHaveLength(2);
    expect(list("s2", "5").body).toEqual({ items: [] });
    expect(list("nope", "5").status).toBe(404);
  });
});
