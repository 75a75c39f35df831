/*
 * Drives the handlers returned by queueSentMessages over the real sessionOps, with a stub agent
 * that does nothing but report whether it is busy. Calls go straight to a handler through run, and
 * results are read from three places: the returned body, the live queue_changed events and the
 * session's event log. The drain works on a 50 ms interval, so tests that expect delivery install
 * fake timers before anything wakes it and then advance the clock. Each test disposes its queue so
 * that no interval outlives it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OpCall, OpResult } from "../op-handler.ts";
import { createState, listen, type StandinState } from "../state.ts";
import { sessionOps } from "../ops/session.ts";
import { queueSentMessages, steerRefusalText, type QueuedItem, type QueueOptions } from "./queued-messages.ts";
import type { ScriptedAgent } from "./scripted-agent.ts";

afterEach(() => void vi.useRealTimers());

/**
 * The agent starts busy, so a send with delivery "queue" is held from the first call; free() makes
 * it idle for good.
 */
function world() {
  const state = createState(() => Date.UTC(2026, 0, 1));
  state.users.set("u1", { user_id: "u1", email: "u@x", name: "U" });
  state.sessions.set("s1", { record: { session_id: "s1", state: "running", last_seq: 0 }, events: [] });
  let busy = true;
  const agent = { busy: () => busy, onMessage() {}, stop: () => false, answer: () => "unknown", dispose() {} } as unknown as ScriptedAgent;
  const queue = queueSentMessages(sessionOps, agent, state);
  // The user id must be set, because the queue operations answer 401 without one. An unknown
  // operation id throws here instead of returning a failed result.
  const run = (operationId: string, params: Record<string, string>, body?: unknown) =>
    queue.handlers[operationId]!({ operationId, params: { session_id: "s1", ...params }, query: new URLSearchParams(), body, headers: {}, userId: "u1", state } as OpCall) as Promise<OpResult>;
  return { state, queue, run, free: () => void (busy = false) };
}

const userTexts = (state: StandinState) => state.sessions.get("s1")!.events.filter((e) => e.type === "message").map((e) => e.payload.text);

describe("stand-in queued delivery", () => {
  it("holds queued sends while the agent works, announces the queue, reorders it and sends it in order once free", async () => {
    vi.useFakeTimers();
    const { state, queue, run, free } = world();
    const snapshots: unknown[] = [];
    // Non-queue events stop at the comparison, so each entry is one announcement's ids in queue
    // order.
    listen(state, "s1", (e) => e.payload?.status === "queue_changed" && snapshots.push(e.payload.queue.items.map((i: { clientMsgId: string }) => i.clientMsgId)));
    expect((await run("session.SendMessage", {}, { clientMsgId: "a", text: "first", delivery: "queue" })).body).toMatchObject({ queued: true });
    await run("session.SendMessage", {}, { clientMsgId: "b", text: "second", delivery: "queue" });
    await run("session.ReorderQueuedMessages", {}, { client_msg_ids: ["b", "a"] });
    expect(snapshots.at(-1)).toEqual(["b", "a"]);
    // One id against two held messages fails the length check, so the queue stays b, a.
    expect((await run("session.ReorderQueuedMessages", {}, { client_msg_ids: ["a"] })).status).toBe(409);
    expect(userTexts(state)).toEqual([]);
    free();
    // A tick sends at most one message per session, so two messages need two ticks; 200 ms gives
    // four. The async form also lets the sends that drain doesn't await finish.
    await vi.advanceTimersByTimeAsync(200);
    expect(userTexts(state)).toEqual(["second", "first"]);
    expect((await run("session.WithdrawQueuedMessage", { clientMsgId: "a" })).status).toBe(404);
    queue.dispose();
  });

  it("steers a queued message into the log at once and passes other sends through", async () => {
    const { state, queue, run } = world();
    await run("session.SendMessage", {}, { clientMsgId: "a", text: "later", delivery: "queue" });
    // The agent is still busy, so this delivery can't come from the drain: the handler removes the
    // item and awaits the inner send itself before replying.
    const steered = await run("session.SteerQueuedMessage", { clientMsgId: "a" });
    expect(steered.body).toEqual({ items: [] });
    await run("session.SendMessage", {}, { clientMsgId: "c", text: "now", delivery: "steer" });
    expect(userTexts(state)).toEqual(["later", "now"]);
    queue.dispose();
  });
});

describe("stand-in queue variants", () => {
  // Here the agent starts idle, and the empty set replaces the default harness list, so steers are
  // refused only through options.steerRefusals.
  function variant(options: QueueOptions, recordState = "running") {
    const state = createState(() => Date.UTC(2026, 0, 1));
    state.users.set("u1", { user_id: "u1", email: "u@x", name: "U" });
    state.sessions.set("s1", { record: { session_id: "s1", state: recordState, last_seq: 0 }, events: [] });
    let busy = false;
    const agent = { busy: () => busy, onMessage() {}, stop: () => false, answer: () => "unknown", dispose() {} } as unknown as ScriptedAgent;
    const queue = queueSentMessages(sessionOps, agent, state, new Set(), options);
    const run = (operationId: string, params: Record<string, string>, body?: unknown) =>
      queue.handlers[operationId]!({ operationId, params: { session_id: "s1", ...params }, query: new URLSearchParams(), body, headers: {}, userId: "u1", state } as OpCall) as Promise<OpResult>;
    return { state, queue, run, work: () => void (busy = true) };
  }
  // Both seeded items claim position 1; announcing the queue renumbers them from their order.
  const held = (id: string): QueuedItem => ({ clientMsgId: id, session_id: "s1", text: id, position: 1, created_at: "2026-01-01T00:00:00Z" });

  it.each(["not_steerable", "steer_unsupported"] as const)("a session whose turn refuses steers answers %s and keeps the message queued; a direct steer is queued", async (reason) => {
    const { state, queue, run, work } = variant({ steerRefusals: new Map([["s1", reason]]) });
    // Must come before the sends, since an idle agent lets them through unqueued.
    work();
    await run("session.SendMessage", {}, { clientMsgId: "a", text: "later", delivery: "queue" });
    // The refusal is returned before the queue is touched, so "a" keeps its place ahead of "b".
    const refused = await run("session.SteerQueuedMessage", { clientMsgId: "a" });
    expect([refused.status, (refused.body as { code: string; details: unknown }).code, (refused.body as { details: unknown }).details]).toEqual([409, "CONFLICT", { reason }]);
    expect((await run("session.SendMessage", {}, { clientMsgId: "b", text: "now", delivery: "steer" })).body).toMatchObject({ queued: true });
    expect(((await run("session.ListQueuedMessages", {})).body as { items: QueuedItem[] }).items.map((i) => i.clientMsgId)).toEqual(["a", "b"]);
    expect(userTexts(state)).toEqual([]);
    queue.dispose();
  });

  it("words a steer refusal in the caller's language", () => {
    expect(steerRefusalText("steer_unsupported", "zh-CN")).toBe("这个 Agent 不支持插话");
    expect(steerRefusalText("not_steerable", "zh")).toBe("当前这一轮暂时不能插话");
    expect(steerRefusalText("not_steerable", "en")).toBe("the current turn can't take a message now");
    expect(steerRefusalText("not_steerable", undefined)).toBe("the current turn can't take a message now");
  });

  it("a paused session keeps its seeded queue until it runs again", async () => {
    vi.useFakeTimers();
    const { state, queue, run } = variant({ seeded: new Map([["s1", [held("one"), held("two")]]]) }, "paused");
    // This wakes the drain, but its first tick skips the paused session and, finding nothing else
    // to send, stops the interval.
    await run("session.ResumeQueuedMessages", {});
    await vi.advanceTimersByTimeAsync(200);
    expect(userTexts(state)).toEqual([]);
    expect(((await run("session.ListQueuedMessages", {})).body as { items: QueuedItem[] }).items.map((i) => [i.clientMsgId, i.position])).toEqual([["one", 1], ["two", 2]]);
    // Changing the record wakes nothing by itself, so the second resume is needed to restart the
    // interval.
    state.sessions.get("s1")!.record.state = "idle";
    await run("session.ResumeQueuedMessages", {});
    await vi.advanceTimersByTimeAsync(200);
    expect(userTexts(state)).toEqual(["one", "two"]);
    queue.dispose();
  });
});
