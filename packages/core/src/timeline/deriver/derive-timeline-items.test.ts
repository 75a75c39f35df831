/*
 * Runs real actions through the session reducer and checks the item list derived from the
 * resulting view state. Events come from a test log that numbers them from 1, so expected keys
 * such as "s1" or "tn2" carry an event's position in that log. Order, nesting, local turn markers
 * and the session-wide allow are checked on whole states, while one case calls the nesting helper
 * directly.
 */
import { describe, expect, it } from "vitest";
import type { SessionEvent } from "../../session/session-types.ts";
import { eventLog } from "../../testing/test-events.ts";
import { deriveTimelineItems, hasSessionAllow, nestUnderParentTools } from "./derive-timeline-items.ts";
import { INITIAL_VIEW_STATE, type SessionViewAction, type SessionViewState, sessionViewReducer } from "./session-view-state.ts";

const eph = (type: string, payload: Record<string, any>): SessionEvent => ({ session_id: "s", type, payload });
const T = Date.parse("2026-03-01T09:00:00.000Z");
/**
 * The clock is fixed at T, so start times that the reducer takes from the current time can be
 * compared exactly.
 */
const view = (actions: SessionViewAction[]): SessionViewState =>
  actions.reduce((s, a) => sessionViewReducer(s, a, T), INITIAL_VIEW_STATE);
/**
 * The const assertion keeps the type field a literal, which the action union needs.
 */
const persist = (events: SessionEvent[]) => events.map((msg) => ({ type: "persistent", msg }) as const);

describe("deriveTimelineItems", () => {
  it("lists persisted items, divider, live answers, live reasoning, outbox and the local turn in that order", () => {
    const log = eventLog();
    log.user("copied");
    log.status("turn_started");
    log.status("turn_completed");
    const v = view([
      ...persist(log.events),
      { type: "ephemeral", ev: eph("message", { role: "assistant", message_id: "m", text: "live" }) },
      { type: "ephemeral", ev: eph("thinking", { message_id: "r", text: "why" }) },
      { type: "send", clientMsgId: "c1", text: "next" },
      { type: "send", clientMsgId: "ks_limit_continue_1", text: "continue" },
      { type: "send", clientMsgId: "ks_preview_restart_1", text: "restart" },
    ]);
    // Sequence 10 lies beyond the three logged events, so folding never reaches the fork and the
    // divider has to be added after them.
    const items = deriveTimelineItems(v, { forkLastSeq: 10 });
    // The limit-continue message is missing from the list, while the restart message is shown. The
    // completed turn is closed, so the messages being sent bring a local marker at the very end.
    expect(items.map((i) => i.key)).toEqual([
      "s1", "tn2", "s3", "fork-divider", "e-m", "e-th-r", "o-c1", "o-ks_preview_restart_1", "tn-local",
    ]);
    expect(items[4]).toEqual({ kind: "assistant", key: "e-m", mid: "m", text: "live", streaming: true });
    expect(items[5]).toMatchObject({ kind: "thinking", streaming: true, startedAt: T });
    expect(items[7]).toMatchObject({ autoResume: true, noteMsg: { en: expect.stringContaining("Restart") } });
    // The send carried no start time, so the marker shows the reducer's clock, T.
    expect(items[8]).toEqual({ kind: "turn", key: "tn-local", local: true, at: new Date(T).toISOString() });
  });

  it("gives a failed outbox message no note and no local turn", () => {
    const v = view([
      { type: "send", clientMsgId: "ks_preview_restart_1", text: "restart" },
      { type: "sendResult", clientMsgId: "ks_preview_restart_1", status: "failed", error: "x" },
    ]);
    // Failure leaves nothing in flight, so the user message is the only item.
    const items = deriveTimelineItems(v);
    expect(items).toHaveLength(1);
    expect(items[0]).not.toHaveProperty("noteMsg");
  });

  it("stamps the open turn's marker with the local start", () => {
    const log = eventLog();
    // The echo with the same clientMsgId clears the outbox, but the local start survives it. The
    // turn's marker therefore shows five seconds before T rather than the logged event's time.
    const v = view([{ type: "send", clientMsgId: "c", text: "go", startedAt: T - 5000 }, ...persist([log.user("go", { clientMsgId: "c" }), log.status("turn_started")])]);
    const items = deriveTimelineItems(v);
    expect(items.map((i) => i.key)).toEqual(["s1", "tn2"]);
    expect(items[1]).toMatchObject({ at: new Date(T - 5000).toISOString() });
  });

  it("nests work under the earlier tool call it belongs to; unknown parents stay on top", () => {
    const log = eventLog();
    log.status("turn_started");
    log.tool("task", { tool: "Task" });
    log.add("thinking", { text: "inner", parent_tool_use_id: "task" });
    log.tool("inner", { parent_tool_use_id: "task" });
    log.assistant("deep", { parent_tool_use_id: "inner" });
    log.assistant("stray", { parent_tool_use_id: "nope" });
    const v = view([
      ...persist(log.events),
      { type: "ephemeral", ev: eph("message", { role: "assistant", message_id: "lv", text: "live sub", parent_tool_use_id: "task" }) },
    ]);
    // The log gives turn 1, task 2, thinking 3, inner 4, deep 5 and stray 6. Only stray names a
    // tool that doesn't exist, so it stays beside the task.
    const items = deriveTimelineItems(v);
    expect(items.map((i) => i.key)).toEqual(["tn1", "t-task", "s6"]);
    const task = items[1] as Extract<(typeof items)[number], { kind: "tool" }>;
    // The live answer is nested too, after the persisted children.
    expect(task.children!.map((c) => c.key)).toEqual(["s3", "t-inner", "e-lv"]);
    // Nesting goes deeper than one level: a nested tool can hold children itself.
    expect((task.children![1] as typeof task).children!.map((c) => c.key)).toEqual(["s5"]);
  });

  it("nestUnderParentTools keeps an item whose parent comes later at the top", () => {
    const child = { kind: "assistant" as const, key: "a", text: "x", parent: "t" };
    const tool = { kind: "tool" as const, key: "t-t", seq: 2, tool: { tool_call_id: "t" } };
    // The helper makes a single pass, so a tool isn't known yet when an earlier child looks for
    // it.
    expect(nestUnderParentTools([child, tool])).toEqual([child, tool]);
  });
});

describe("hasSessionAllow", () => {
  it("holds while an allow-for-task answer is sent and once the service resolved one", () => {
    const sending = view([{ type: "answer", approvalId: "a", decision: "allow", scope: "session" }]);
    // An answer counts while it is still being sent, before any result.
    expect(hasSessionAllow(sending)).toBe(true);
    const failed = sessionViewReducer(sending, { type: "answerResult", approvalId: "a", status: "failed" });
    expect(hasSessionAllow(failed)).toBe(false);
    const log = eventLog();
    // The event names no decision, and a resolved approval like this must still count as allowed.
    const resolved = view(persist([log.status("approval_resolved", { approval_id: "a", approval_scope: "session" })]));
    expect(hasSessionAllow(resolved)).toBe(true);
    // An explicit allow isn't enough when its scope is a single request.
    const once = view(persist([log.status("approval_resolved", { approval_id: "b", decision: "allow", approval_scope: "once" })]));
    expect(hasSessionAllow(once)).toBe(false);
  });
});
