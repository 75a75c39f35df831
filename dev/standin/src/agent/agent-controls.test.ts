/*
 * Runs the three session operations against a real state and a scripted agent, with no HTTP
 * between them. Each test builds its own world, puts a message or a hand-written request into
 * session s1, answers or stops through the operation handlers, and reads the outcome back from the
 * session's event log. The agent works asynchronously, so a test polls for a request and awaits
 * the turn-end callback before it checks a finished turn.
 */
import { describe, expect, it } from "vitest";
import { TimelineRows } from "@vantiro/core/timeline";
import type { OpCall, OpResult } from "../op-handler.ts";
import { appendEvent, createState } from "../state.ts";
import { agentControls } from "./agent-controls.ts";
import { createScriptedAgent } from "./scripted-agent.ts";

function world() {
  const state = createState(() => Date.UTC(2026, 0, 1));
  state.sessions.set("s1", { record: { session_id: "s1", state: "idle", last_seq: 0 }, events: [] });
  let ended: (() => void) | null = null;
  // The callback reads ended when a turn finishes, not now, so the resolver that turnEnd() stores
  // later is the one called; before that, ?.() makes it a no-op.
  const agent = createScriptedAgent(state, { appendToolOutput: () => {} }, { stepMs: 0, onTurnEnd: () => ended?.() });
  const ops = agentControls(agent);
  // Every call is made as u1, the name the log later shows as answered_by. The cast to OpResult
  // holds because these three handlers return without a promise.
  const call = (op: string, params: Record<string, string>, body: unknown = {}) =>
    ops[op]({ operationId: op, params, query: new URLSearchParams(), body, headers: {}, userId: "u1", state } as OpCall) as OpResult;
  const until = (test: () => boolean) =>
    new Promise<void>((resolve) => {
      const poll = () => (test() ? resolve() : setTimeout(poll, 1));
      poll();
    });
  // Keeps one resolver only, so a second call replaces the first. Call it before the step that
  // lets the turn finish, or the end may pass unseen and the await hangs.
  const turnEnd = () => new Promise<void>((resolve) => (ended = resolve));
  const events = () => state.sessions.get("s1")!.events;
  const say = (text: string) => agent.onMessage("s1", appendEvent(state, "s1", { type: "message", payload: { role: "user", text } }));
  return { state, call, until, turnEnd, events, say };
}

describe("stand-in agent controls", () => {
  it("a message asking for approval waits on the request; allowing it resolves it and the turn goes on", async () => {
    const w = world();
    const done = w.turnEnd();
    w.say("please ask for approval first");
    await w.until(() => w.state.sessions.get("s1")!.record.state === "waiting");
    const request = w.events().find((e) => e.type === "approval")!;
    expect(request.payload).toMatchObject({ kind: "permission" });
    expect(w.call("session.AnswerApproval", { approval_id: request.payload.approval_id }, { decision: "allow" }).status).toBe(200);
    await done;
    const statuses = w.events().filter((e) => e.type === "status").map((e) => e.payload.status);
    // One turn_started for the whole log: the answer resumes the waiting turn and does not open a
    // second one.
    expect(statuses).toEqual(["turn_started", "approval_resolved", "turn_completed"]);
    const again = w.call("session.AnswerApproval", { approval_id: request.payload.approval_id }, { decision: "allow" });
    // Answered already (on another device, say): a conflict, not an expiry.
    expect([again.status, (again.body as any).code, (again.body as any).details?.reason]).toEqual([409, "CONFLICT", undefined]);
  });

  it("stop ends a waiting turn and the request expires; a question and a secret are asked too", async () => {
    const w = world();
    w.say("提问 and secret please");
    await w.until(() => w.events().some((e) => e.type === "approval"));
    expect(w.call("session.StopTurn", { session_id: "s1" }, { scope: "turn" }).status).toBe(200);
    // Read with no wait in between, so the stop must be in the log by the time StopTurn returns.
    expect(w.events().at(-1)!.payload).toMatchObject({ status: "turn_stopped", reason: "user_stopped" });
    const first = w.events().find((e) => e.type === "approval")!;
    expect(first.payload.kind).toBe("question");
    expect(w.call("session.AnswerApproval", { approval_id: first.payload.approval_id }, { decision: "answer", answer: "Hello" }).status).toBe(409);
    expect(w.call("session.GetSession", { session_id: "s1" }).body).toMatchObject({ state: "idle" });
    expect(w.call("session.GetSession", { session_id: "nope" }).status).toBe(404);
  });

  it("records who answered and the answers but never a secret's, and settles the next similar request by the task rule", async () => {
    const w = world();
    const done = w.turnEnd();
    w.say("先审批，再做问卷");
    await w.until(() => w.events().some((e) => e.type === "approval"));
    const permission = w.events().find((e) => e.type === "approval")!;
    // Scope session also covers the follow-up request, whose id is this one plus _again: the test
    // never answers it, and the log below shows it settled by runner.
    expect(w.call("session.AnswerApproval", { approval_id: permission.payload.approval_id }, { decision: "allow", scope: "session" }).status).toBe(200);
    await w.until(() => w.events().some((e) => e.type === "approval" && e.payload.kind === "question"));
    const survey = w.events().find((e) => e.type === "approval" && e.payload.kind === "question")!;
    expect(survey.payload.questions.map((q: { question_id: string }) => q.question_id)).toEqual(["parts", "channel", "token"]);
    // channel gets no answer and the call still succeeds; the token entry is dropped by the
    // handler because its question is marked secret, which leaves only parts in the resolved
    // event.
    const answers = [
      { question_id: "parts", answers: ["接口"] },
      { question_id: "token", answers: ["tok-123"] },
    ];
    expect(w.call("session.AnswerApproval", { approval_id: survey.payload.approval_id }, { decision: "answer", answers }).status).toBe(200);
    const resolved = w.events().filter((e) => e.payload?.status === "approval_resolved").map((e) => e.payload);
    expect(resolved).toEqual([
      { status: "approval_resolved", approval_id: permission.payload.approval_id, decision: "allow", approval_scope: "session", answered_by: "u1" },
      { status: "approval_resolved", approval_id: `${permission.payload.approval_id}_again`, decision: "allow", approval_scope: "session", answered_by: "runner" },
      { status: "approval_resolved", approval_id: survey.payload.approval_id, decision: "answer", answered_by: "u1", answers: [{ question_id: "parts", answers: ["接口"] }] },
    ]);
    // Searches the whole serialized log, so a secret leaking into any event fails here, not just
    // one in approval_resolved.
    expect(JSON.stringify(w.events())).not.toContain("tok-123");
    // The question tool's result carries the answers the chat summarises, under each question's text.
    const tool = w.events().find((e) => e.type === "tool" && e.payload.tool_call_id === survey.payload.tool_call_id)!;
    expect(JSON.parse(tool.payload.output)).toEqual({ answers: { "这次要改哪些部分？": ["接口"] } });
    // Replays the log through the timeline's own row builder to check that the list of answers
    // reaches the approval row as plain text.
    const rows = new TimelineRows({});
    rows.append(w.events());
    expect(rows.rows().toArray().find((r) => r.kind === "approval" && r.approvalId === survey.payload.approval_id)).toMatchObject({ answer: "接口" });
    await done;
  });

  it("a single question's answer lands in its tool's result; a skipped one leaves none", async () => {
    for (const [body, output] of [
      [{ decision: "answer", answer: "Hello, world" }, { answers: { "Which title should the home page use?": "Hello, world" } }],
      [{ decision: "deny" }, undefined],
    ] as const) {
      const w = world();
      const done = w.turnEnd();
      w.say("I have a question");
      await w.until(() => w.events().some((e) => e.type === "approval"));
      const ask = w.events().find((e) => e.type === "approval")!;
      expect(w.call("session.AnswerApproval", { approval_id: ask.payload.approval_id }, body).status).toBe(200);
      // Looked up before the turn end is awaited, so the result must be written within the answer
      // call. After deny no such event exists, tool is undefined, and the && below passes that on
      // to match the expected undefined.
      const tool = w.events().find((e) => e.type === "tool" && e.payload.tool_call_id === ask.payload.tool_call_id);
      expect(tool && JSON.parse(tool.payload.output)).toEqual(output);
      await done;
    }
  });

  it("a seeded request with no running turn is answered and followed by a short reply", async () => {
    const w = world();
    appendEvent(w.state, "s1", { type: "approval", payload: { approval_id: "seeded", kind: "permission" } });
    // The request was written straight to the log and the agent never saw a message, so it has no
    // turn here; the state is set by hand to match a waiting chat.
    w.state.sessions.get("s1")!.record.state = "waiting";
    const done = w.turnEnd();
    expect(w.call("session.AnswerApproval", { approval_id: "seeded" }, { decision: "deny" }).status).toBe(200);
    await done;
    // The request has neither status nor role, hence the leading undefined. No turn_started
    // appears, though the reply still closes with turn_completed.
    expect(w.events().map((e) => e.payload.status ?? e.payload.role)).toEqual([undefined, "approval_resolved", "assistant", "turn_completed"]);
  });
  // Apart from its name, the third row differs from the first only in the decision: the reply
  // changes and the plan step stays the same.
  it.each([
    ["an English chat", "Make a plan and ask for approval first", "allow", "Got it, carrying on.", "Read the related files"],
    ["a Chinese chat", "先做个计划，再审批", "allow", "收到，继续。", "读相关文件"],
    ["an English chat, denied", "Make a plan and ask for approval first", "deny", "All right, I'll skip this step.", "Read the related files"],
  ])("in %s the plan and the reply after an answer follow the user's language", async (_name, text, decision, reply, firstStep) => {
    const w = world();
    const done = w.turnEnd();
    w.say(text);
    await w.until(() => w.state.sessions.get("s1")!.record.state === "waiting");
    const request = w.events().find((e) => e.type === "approval")!;
    expect(w.call("session.AnswerApproval", { approval_id: request.payload.approval_id }, { decision }).status).toBe(200);
    await done;
    const texts = w.events().filter((e) => e.type === "message" && e.payload.role === "assistant").map((e) => e.payload.text);
    expect(texts[0]).toBe(reply);
    const plan = w.events().find((e) => e.type === "plan")!;
    expect(plan.payload.items[0].title).toBe(firstStep);
  });

  it("a seeded English request answered with no running turn gets its short reply in English", async () => {
    const w = world();
    // Appended without agent.onMessage, so this English message is history for the reply to follow
    // and starts no turn.
    appendEvent(w.state, "s1", { type: "message", payload: { role: "user", text: "Batch job 2" } });
    appendEvent(w.state, "s1", { type: "approval", payload: { approval_id: "seeded", kind: "question", question: "Which days should this job reprocess?" } });
    w.state.sessions.get("s1")!.record.state = "waiting";
    const done = w.turnEnd();
    expect(w.call("session.AnswerApproval", { approval_id: "seeded" }, { decision: "answer", answer: "Yesterday" }).status).toBe(200);
    await done;
    expect(w.events().filter((e) => e.payload.role === "assistant").map((e) => e.payload.text)).toEqual(["Got it, carrying on."]);
  });
});
