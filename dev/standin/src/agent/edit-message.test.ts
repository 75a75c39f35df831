/*
 * Drives the edit operation against a real state and scripted agent, without HTTP. Each test says
 * one message, which becomes seq 1, and then tries to edit it; the session log and the agent's
 * busy flag show whether a rerun happened. Edits are refused while a turn runs, so a test waits
 * for idle or stops the agent before an edit that should get past that check.
 */
import { describe, expect, it } from "vitest";
import type { OpCall, OpResult } from "../op-handler.ts";
import { appendEvent, createState } from "../state.ts";
import { editMessageOps } from "./edit-message.ts";
import { createScriptedAgent } from "./scripted-agent.ts";

function world() {
  const state = createState(() => Date.UTC(2026, 0, 1));
  state.sessions.set("s1", { record: { session_id: "s1", state: "idle", last_seq: 0 }, events: [] });
  let ended: (() => void) | null = null;
  const agent = createScriptedAgent(state, { appendToolOutput: () => {} }, { stepMs: 0, onTurnEnd: () => ended?.() });
  const ops = editMessageOps(agent);
  const edit = (body: unknown) =>
    ops["session.EditMessage"]({ operationId: "session.EditMessage", params: { session_id: "s1" }, query: new URLSearchParams(), body, headers: {}, userId: "u1", state } as OpCall) as OpResult;
  // Both conditions matter, because the operation refuses an edit when either the agent or the
  // record's state is busy.
  const idle = () =>
    new Promise<void>((resolve) => {
      const poll = () => (!agent.busy("s1") && state.sessions.get("s1")!.record.state === "idle" ? resolve() : setTimeout(poll, 1));
      poll();
    });
  const turnEnd = () => new Promise<void>((resolve) => (ended = resolve));
  const events = () => state.sessions.get("s1")!.events;
  const say = (text: string) => agent.onMessage("s1", appendEvent(state, "s1", { type: "message", payload: { role: "user", text } }));
  return { state, agent, edit, idle, turnEnd, events, say };
}

describe("stand-in message edit", () => {
  it("refuses an edit in a chat deleted meanwhile, in the caller's language, and reruns nothing", async () => {
    const w = world();
    w.say("hello there");
    await w.idle();
    const before = w.events().length;
    w.state.sessions.get("s1")!.record.state = "deleted";
    // Built by hand because w.edit sends no headers, and accept-language is what selects the
    // Chinese message.
    const call = { operationId: "session.EditMessage", params: { session_id: "s1" }, query: new URLSearchParams(), body: { seq: 1, text: "x", clientMsgId: "c1" }, headers: { "accept-language": "zh-CN" }, userId: "u1", state: w.state } as OpCall;
    const result = editMessageOps(w.agent)["session.EditMessage"](call) as OpResult;
    expect(result).toEqual({ status: 404, body: { code: "NOT_FOUND", message: "这个对话已不存在或已被删除" } });
    expect(w.events()).toHaveLength(before);
    expect(w.agent.busy("s1")).toBe(false);
  });

  it("supersedes the records from the edited message behind one marker and reruns from the new text; a repeat answers the same", async () => {
    const w = world();
    w.say("hello there");
    await w.idle();
    const before = w.events().length;
    const done = w.turnEnd();
    expect(w.edit({ seq: 1, text: "x", clientMsgId: "c1" }).status).toBe(200);
    await done;
    const marker = w.events().find((e) => e.payload?.status === "messages_superseded")!;
    // With 6 records logged, the marker takes seq 7 and the edited message 8. count equals before,
    // since an edit from seq 1 covers the whole log.
    expect(marker.payload.superseded).toEqual({ from_seq: 1, new_seq: marker.seq! + 1, count: before });
    expect(w.events().filter((e) => e.seq! < marker.seq!).every((e) => e.superseded_by_seq === marker.seq! + 1)).toBe(true);
    const message = w.events().find((e) => e.seq === marker.seq! + 1)!;
    expect(message.payload).toMatchObject({ role: "user", text: "x", clientMsgId: "c1" });
    expect(w.events().at(-1)!.payload.status).toBe("turn_completed");
    const last = w.events().length;
    // Seq 1 is superseded by now and would give 404; the match on clientMsgId comes earlier and
    // returns the first edit's seq.
    expect(w.edit({ seq: 1, text: "x", clientMsgId: "c1" }).body).toEqual({ seq: message.seq, clientMsgId: "c1" });
    expect(w.events().length).toBe(last);
  });

  it("refuses while a turn runs, a bad request and a seq that is not a user message", async () => {
    const w = world();
    w.say("hello");
    // No wait after say: the agent must count as busy at once. Refusals log nothing, so the same
    // clientMsgId stays usable below.
    expect([w.edit({ seq: 1, text: "x", clientMsgId: "c" }).status, (w.edit({ seq: 1, text: "x", clientMsgId: "c" }).body as any).code]).toEqual([409, "CONFLICT"]);
    w.agent.stop("s1");
    expect(w.edit({ seq: 1, text: "  ", clientMsgId: "c" }).status).toBe(400);
    // Only one user message was said, so seq 2 is some other record.
    expect(w.edit({ seq: 2, text: "x", clientMsgId: "c" }).status).toBe(404);
  });
});
