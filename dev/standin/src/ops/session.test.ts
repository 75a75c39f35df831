/*
 * Tests sending a message into a session and reading messages back in pages. Both go through the
 * handlers directly on a small in-memory state with one user and one idle chat, so no server is
 * involved. The send tests look at the answer, the stored events and what live listeners hear, and
 * the refused sends are also checked for leaving no event behind. The paging test fills its chat
 * through the same send handler, so it depends on sends being numbered from 1.
 */
import { describe, expect, it } from "vitest";
import type { OpCall, OpResult } from "../op-handler.ts";
import { createState, listen, type StandinState } from "../state.ts";
import { messagingOps } from "./messaging.ts";
import { createSessionOps, sessionOps } from "./session.ts";

/**
 * last_seq 0 makes the first message seq 1, and control_epoch 3 is the value that the send tests
 * match or miss.
 */
function world(): StandinState {
  const state = createState(() => Date.UTC(2026, 0, 1));
  state.users.set("u1", { user_id: "u1", email: "u@x", name: "U" });
  state.sessions.set("s1", { record: { session_id: "s1", state: "idle", last_seq: 0, control_epoch: 3 }, events: [] });
  return state;
}

/**
 * The query is passed as a raw string because the paging operation takes its options from there,
 * while sends use the body.
 */
function call(state: StandinState, operationId: string, params: Record<string, string>, body?: unknown, query = ""): OpCall {
  return { operationId, params, query: new URLSearchParams(query), body, headers: {}, userId: "u1", state };
}

/**
 * The user is set after the spread so that it replaces the fixed "u1". A default parameter applies
 * only to undefined, so passing null really tests a call without a user.
 */
const send = (state: StandinState, body: unknown, userId: string | null = "u1") =>
  sessionOps["session.SendMessage"]({ ...call(state, "session.SendMessage", { session_id: "s1" }, body), userId }) as Promise<OpResult>;

describe("stand-in session.SendMessage", () => {
  it("appends the message as a user event that live listeners hear, once per client message id", async () => {
    const state = world();
    const heard: unknown[] = [];
    // Listening starts before the first send, since the test counts what is heard from both sends.
    listen(state, "s1", (e) => heard.push(e));
    const first = await send(state, { session_id: "s1", clientMsgId: "m1", text: "hi", control_epoch: 3 });
    // The repeat reuses the client message id, so it must return the first answer, seq 1 included,
    // without a second event or a second notice to listeners.
    const again = await send(state, { session_id: "s1", clientMsgId: "m1", text: "hi" });
    expect(first).toEqual({ status: 200, body: { clientMsgId: "m1", seq: 1, queued: false, delivery: "queue" } });
    expect(again).toEqual(first);
    expect(state.sessions.get("s1")!.events).toHaveLength(1);
    expect(heard).toEqual([expect.objectContaining({ seq: 1, type: "message", clientMsgId: "m1", payload: expect.objectContaining({ role: "user", text: "hi", clientMsgId: "m1" }) })]);
  });

  // Each row breaks one condition of an otherwise plausible send. The stale row gives epoch 2
  // while the chat is at 3; rows without an epoch show that it may be left out.
  it.each([
    ["no token", { clientMsgId: "m1", text: "x" }, null, 401, "UNAUTHENTICATED"],
    ["no client id", { text: "x" }, "u1", 400, "INVALID_ARGUMENT"],
    ["nothing to send", { clientMsgId: "m1", text: "" }, "u1", 400, "INVALID_ARGUMENT"],
    ["stale epoch", { clientMsgId: "m1", text: "x", control_epoch: 2 }, "u1", 409, "STALE_EPOCH"],
  ])("refuses %s", async (_n, body, userId, status, code) => {
    const state = world();
    const result = await send(state, body, userId);
    expect([result.status, (result.body as { code: string }).code]).toEqual([status, code]);
    expect(state.sessions.get("s1")!.events).toHaveLength(0);
  });

  it("answers NOT_FOUND for an unknown session and for one deleted meanwhile, appending nothing", async () => {
    const state = world();
    // Called without the send helper, which always targets "s1".
    const result = await sessionOps["session.SendMessage"](call(state, "session.SendMessage", { session_id: "nope" }, { clientMsgId: "m", text: "x" }));
    expect(result.status).toBe(404);
    state.sessions.get("s1")!.record.state = "deleted";
    expect((await send(state, { clientMsgId: "m1", text: "x" })).status).toBe(404);
    expect(state.sessions.get("s1")!.events).toHaveLength(0);
  });

  it.each([
    ["zh-CN", "这个对话已不存在或已被删除"],
    ["en", "This chat no longer exists or was deleted"],
  ])("words the refusal of a send to a deleted chat for people, in the caller's language (%s)", async (lang, message) => {
    const state = world();
    state.sessions.get("s1")!.record.state = "deleted";
    // The exact match means that the answer holds just the code and the worded message, with no
    // details.
    const result = await sessionOps["session.SendMessage"]({ ...call(state, "session.SendMessage", { session_id: "s1" }, { clientMsgId: "m", text: "x" }), headers: { "accept-language": lang } });
    expect(result.body).toEqual({ code: "NOT_FOUND", message });
  });

  it("can hold a send before answering", async () => {
    const state = world();
    // A separate set of handlers carries the delay, so the shared sessionOps used by the other
    // tests keeps its own timing.
    const slow = createSessionOps({ sendDelayMs: 30 });
    const started = Date.now();
    await slow["session.SendMessage"](call(state, "session.SendMessage", { session_id: "s1" }, { clientMsgId: "m", text: "x" }));
    // The bound lies 5 ms under the configured 30, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
  });
});

describe("stand-in messaging.FetchMessages", () => {
  it("pages after a seq and reads the latest or earlier ones", async () => {
    const state = world();
    // Distinct client ids are essential: a repeated id would be treated as the same message, and
    // the chat would not reach seq 5.
    for (let i = 1; i <= 5; i++) await send(state, { clientMsgId: `m${i}`, text: `t${i}` });
    const fetch = (query: string) => messagingOps["messaging.FetchMessages"](call(state, "messaging.FetchMessages", { session_id: "s1" }, undefined, query)) as OpResult;
    // Reduces an answer to its seqs and the has_more flag, the two things paging has to get right.
    const seqs = (r: OpResult) => [(r.body as { messages: Array<{ seq: number }> }).messages.map((m) => m.seq), (r.body as { has_more: boolean }).has_more];
    // since_seq is exclusive: after 2 with a limit of 2 come 3 and 4, and 5 remains, so has_more
    // is true.
    expect(seqs(fetch("since_seq=2&limit=2"))).toEqual([[3, 4], true]);
    expect(seqs(fetch("since_seq=4"))).toEqual([[5], false]);
    // The tail page still lists messages in ascending order, and has_more here refers to the
    // earlier ones, 1 to 3.
    expect(seqs(fetch("tail=true&limit=2"))).toEqual([[4, 5], true]);
    // before_seq is exclusive as well; only 1 and 2 precede 3, so the limit of 5 is not reached
    // and nothing more remains.
    expect(seqs(fetch("before_seq=3&limit=5"))).toEqual([[1, 2], false]);
    expect((fetch("").body as { max_seq: number }).max_seq).toBe(5);
  });
});
