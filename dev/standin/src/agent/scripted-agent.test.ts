/*
 * Runs the scripted agent against an in-memory session and checks the events its turns leave
 * behind. A test stores a user message, hands the stored event to the agent, and waits for
 * onTurnEnd or polls for the event it needs. Events with a seq are in the session's log; those
 * without one are live pieces such as streamed text. Most tests use real timers with a zero step
 * delay, while the mid-tool stop test steps callbacks by hand. The last block checks separately
 * that answerSentMessages passes a sent message to the agent once.
 */
import { describe, expect, it } from "vitest";
import type { SessionEvent } from "@vantiro/core/session";
import { appendEvent, createState, listen } from "../state.ts";
import { sessionOps } from "../ops/session.ts";
import { answerSentMessages } from "./answer-sent-messages.ts";
import { createScriptedAgent } from "./scripted-agent.ts";

/**
 * Builds one idle session and records all that the agent emits: heard takes stored and live events
 * in arrival order, output takes tool output chunks, and ends takes the final status of each turn.
 */
function world() {
  const state = createState(() => Date.UTC(2026, 0, 1));
  state.sessions.set("s1", { record: { session_id: "s1", state: "idle", last_seq: 0 }, events: [] });
  const heard: SessionEvent[] = [];
  listen(state, "s1", (e) => heard.push(e));
  const output: Array<{ data: string; ended?: boolean; exitCode?: number }> = [];
  const ends: string[] = [];
  let resolveEnd: (() => void) | null = null;
  const agent = createScriptedAgent(
    state,
    { appendToolOutput: (_s, _t, data, o) => output.push({ data, ...o }) },
    { stepMs: 0, onTurnEnd: (_s, status) => (ends.push(status), resolveEnd?.()) },
  );
  // Storing comes first because the agent is given the stored event, with its seq. Nothing here
  // forwards events to the agent, so without the onMessage call no turn would start.
  const send = (text: string, extra: Record<string, unknown> = {}) => {
    const event = appendEvent(state, "s1", { type: "message", payload: { role: "user", text, ...extra } });
    agent.onMessage("s1", event);
    return event;
  };
  // Only one resolver is kept, and an end that has already happened isn't replayed. Take the
  // promise before the turn can finish, and don't take a second while the first is still pending.
  const turnEnd = () => new Promise<void>((resolve) => (resolveEnd = resolve));
  return { state, heard, output, ends, agent, send, turnEnd };
}

/**
 * Gives a live event a "~" prefix and names a stored status event by its status, so "~message" is
 * a streamed piece and "message" a logged one.
 */
const shape = (e: SessionEvent) => (e.seq === undefined ? `~${e.type}` : e.type === "status" ? e.payload.status : e.type);

describe("scripted agent", () => {
  it("answers a message with a whole turn: reasoning, a tool with streamed output, a Markdown answer, the end", async () => {
    const { heard, output, send, turnEnd, state } = world();
    const done = turnEnd();
    send("把标题改成 Hello");
    // Checked before any await, so the record has to change within onMessage itself and not in a
    // later step.
    expect(state.sessions.get("s1")!.record.state).toBe("running");
    await done;
    const kinds = heard.map(shape);
    expect(kinds[0]).toBe("message");
    expect(kinds[1]).toBe("turn_started");
    expect(kinds.at(-1)).toBe("turn_completed");
    expect(kinds.filter((k) => k === "~thinking").length).toBeGreaterThan(1);
    expect(kinds.filter((k) => k === "~message").length).toBeGreaterThan(1);
    expect(kinds.filter((k) => k === "tool")).toHaveLength(2);
    expect(output.at(-1)).toMatchObject({ ended: true, exitCode: 0 });
    const answer = heard.find((e) => e.seq !== undefined && e.type === "message" && e.payload.role === "assistant")!;
    // The streamed pieces joined together must equal the stored answer, or a reader's text would
    // change when the stored message replaces the stream.
    const deltas = heard.filter((e) => e.seq === undefined && e.type === "message").map((e) => e.payload.text).join("");
    expect(answer.payload.text).toBe(deltas);
    expect(answer.payload.text).toContain("> 把标题改成 Hello");
    const seqs = heard.filter((e) => e.seq !== undefined).map((e) => e.seq);
    // Stored events are numbered 1, 2, 3 and so on without a gap, which also shows that live
    // events use up no number.
    expect(seqs).toEqual(seqs.map((_, i) => i + 1));
    expect(state.sessions.get("s1")!.record.state).toBe("idle");
  });

  it.each([
    ["an English message", "Rename the title to Hello", "Your message was", "First a look"],
    ["a Chinese message", "把标题改成 Hello", "你的消息是", "先看一下"],
  ])("answers %s in the language it was written in", async (_name, text, answerWords, thinkingWords) => {
    const { heard, send, turnEnd } = world();
    const done = turnEnd();
    send(text);
    await done;
    // Skips live pieces, which hold only part of the text, and the user's own message, which has
    // the same type as the answer.
    const stored = (type: string) => heard.find((e) => e.seq !== undefined && e.type === type && e.payload.role !== "user")!.payload.text as string;
    expect(stored("message")).toContain(answerWords);
    expect(stored("thinking")).toContain(thinkingWords);
  });

  it.each([
    ["an English question", "Ask me a question first", "Which title should the home page use?"],
    ["a Chinese question", "先向我提问", "首页标题要用哪种写法？"],
    ["an English approval", "Ask for approval before installing", "The tests need a dependency"],
    ["a Chinese secret request", "需要一个密钥", "请提供用于测试的 API Key"],
    ["an English survey", "Run the survey", "Which parts should this change?"],
  ])("asks %s in the language the message was written in", async (_name, text, words) => {
    const { heard, send } = world();
    send(text);
    // Polls for the request itself instead of a turn end, for at most 200 waits of 10 ms, about
    // two seconds. If none arrives, ask is undefined and reading its payload fails the test.
    for (let i = 0; i < 200 && !heard.some((e) => e.type === "approval"); i++) await new Promise((resolve) => setTimeout(resolve, 10));
    const ask = heard.find((e) => e.type === "approval")!;
    // Searching the serialized payload finds the words wherever the kind of request keeps them.
    expect(JSON.stringify(ask.payload)).toContain(words);
  });

  it("stamps the chat's last activity when its turn starts and when it ends", async () => {
    const { send, turnEnd, state } = world();
    let now = Date.UTC(2026, 0, 1, 9);
    // Replaces the fixed clock with one the test can move, so the stamps at the start and the end
    // of the turn can be told apart.
    state.now = () => now;
    const record = state.sessions.get("s1")!.record as { last_activity_at?: string };
    // Months count from zero, so this is 30 December 2025, older than both expected stamps.
    record.last_activity_at = new Date(Date.UTC(2025, 11, 30)).toISOString();
    const done = turnEnd();
    send("压缩首页图片");
    expect(record.last_activity_at).toBe("2026-01-01T09:00:00.000Z");
    // Moving the clock here works because send returns while the turn's remaining steps still wait
    // on timers; only the end sees 09:05.
    now = Date.UTC(2026, 0, 1, 9, 5);
    await done;
    expect(record.last_activity_at).toBe("2026-01-01T09:05:00.000Z");
  });

  it("proposes a scheduled task only in a chat of a project", async () => {
    // The same request runs in a fresh world each time, so the project id is the only difference:
    // no project gives no draft, "p1" gives one.
    for (const [project, drafts] of [[undefined, 0], ["p1", 1]] as const) {
      const { send, turnEnd, heard, state } = world();
      state.sessions.get("s1")!.record.project_id = project;
      const done = turnEnd();
      send("每天早上汇总订单，做成定时任务");
      await done;
      expect(heard.filter((e) => e.type === "status" && e.payload.status === "schedule_draft")).toHaveLength(drafts);
    }
  });

  it("the draft's cadence follows the request: a named weekday is weekly", async () => {
    const { send, turnEnd, heard, state } = world();
    state.sessions.get("s1")!.record.project_id = "p1";
    const done = turnEnd();
    send("每周一定时整理一下变更日志");
    await done;
    const status = heard.find((e) => e.type === "status" && e.payload.status === "schedule_draft");
    // The message asks for every Monday and names no hour. The expected cron puts Monday in the
    // last field (1) and runs at 09:00.
    expect((status?.payload.schedule_draft as { cron?: string } | undefined)?.cron).toBe("0 9 * * 1");
  });

  it("queues a second message behind the running turn and ignores automatic ones", async () => {
    const { send, turnEnd, ends, heard, agent, state } = world();
    send("one");
    send("two");
    send("auto", { auto_resume: true });
    expect(agent.busy("s1")).toBe(true);
    // The second promise is taken as soon as the first resolves, before the queued turn has gone
    // through its own timer steps, so its end isn't missed.
    await turnEnd();
    await turnEnd();
    expect(ends).toEqual(["turn_completed", "turn_completed"]);
    expect(heard.filter((e) => e.type === "status" && e.payload.status === "turn_started").map((e) => e.payload.turn)).toEqual([1, 2]);
    expect(agent.busy("s1")).toBe(false);
    // Each finished turn reports the context in use, growing, and the chat record agrees.
    const usage = heard.filter((e) => e.type === "status" && e.payload.status === "turn_completed").map((e) => [e.payload.context_tokens, e.payload.context_window]);
    // Usage rises by 2,500 a turn: 2,500 after the first and 5,000 after the second. The automatic
    // message adds nothing.
    expect(usage).toEqual([[2500, 200_000], [5000, 200_000]]);
    expect(state.sessions.get("s1")!.record.context_tokens).toBe(5000);
  });

  it("numbers a new turn past a seeded history whose turns are numbered on their ends only", async () => {
    const { state, send, turnEnd, heard } = world();
    appendEvent(state, "s1", { type: "message", payload: { role: "user", text: "seeded" } });
    appendEvent(state, "s1", { type: "status", payload: { status: "turn_completed", turn: 1 } });
    const done = turnEnd();
    send("next");
    await done;
    // The two seeded events hold seq 1 and 2, so the filter leaves the new turn's events; live
    // ones drop out because undefined > 2 is false. The seed has no turn_started, so the number 2
    // has to follow from the seeded end's turn 1.
    expect(heard.filter((e) => e.type === "status" && e.payload.status !== undefined && e.seq! > 2).map((e) => [e.payload.status, e.payload.turn])).toEqual([
      ["turn_started", 2],
      ["turn_completed", 2],
    ]);
  });

  it("times the turn of a request answered after it was seeded from the turn's start, leaving out the wait for the answer", async () => {
    const { state, agent, heard, turnEnd } = world();
    // Counts back from the real clock, unlike state's clock, which stands still at 1 January 2026.
    const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    appendEvent(state, "s1", { type: "status", payload: { status: "turn_started" }, created_at: ago(30) });
    appendEvent(state, "s1", { type: "approval", payload: { approval_id: "ap1", kind: "permission", tool: "shell" }, created_at: ago(6) });
    // The request was written straight into the log, so the waiting state is set by hand; answer
    // must then pick up an approval this agent never asked for.
    state.sessions.get("s1")!.record.state = "waiting";
    const done = turnEnd();
    expect(agent.answer("s1", "ap1", { decision: "allow" })).toBe("ok");
    await done;
    const ms = heard.find((e) => e.payload?.status === "turn_completed")!.payload.timing.duration_ms;
    // The turn began 30 minutes ago and asked 6 minutes ago, so 30 - 6 = 24 minutes count as work.
    // Including the wait would give 30 and break the upper bound, which leaves a minute for the
    // test's own run.
    expect(ms).toBeGreaterThanOrEqual(24 * 60_000);
    expect(ms).toBeLessThan(25 * 60_000);
  });

  it("stops a running turn with turn_stopped", async () => {
    const { send, agent, heard, ends } = world();
    send("one");
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(agent.stop("s1")).toBe(true);
    // The first stop ended the turn, so a second one finds nothing running and says so.
    expect(agent.stop("s1")).toBe(false);
    const last = heard.at(-1)!;
    expect(last.payload).toMatchObject({ status: "turn_stopped", reason: "user" });
    expect(ends).toEqual(["turn_stopped"]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Compares by identity after a further 20 ms: a step that survived the stop would have added a
    // newer last event.
    expect(heard.at(-1)).toBe(last);
  });

  it("a stop in the middle of a tool ends that tool as interrupted, and its live output with it", () => {
    const state = createState(() => Date.UTC(2026, 0, 1));
    state.sessions.set("s1", { record: { session_id: "s1", state: "idle", last_seq: 0 }, events: [] });
    const timers: Array<() => void> = [];
    const output: Array<{ id: string; ended?: boolean }> = [];
    // Timers are only collected, and the test runs them one at a time, so it can stop the agent at
    // an exact step. The push result, the new array length, serves as the handle. Since
    // clearTimeout does nothing, callbacks left from a stopped turn may still be run by the later
    // loop and must not disturb the new turn.
    const agent = createScriptedAgent(state, { appendToolOutput: (_s, id, _d, o) => output.push({ id, ...o }) }, { setTimeout: (callback) => timers.push(callback), clearTimeout: () => undefined });
    agent.onMessage("s1", appendEvent(state, "s1", { type: "message", payload: { role: "user", text: "one" } }));
    const events = () => state.sessions.get("s1")!.events;
    // Steps until the tool's first event is stored. If the callbacks ran out first, calling
    // undefined would throw, so the loop can't spin forever.
    while (!events().some((e) => e.type === "tool")) timers.shift()!();
    timers.shift()!(); // a first chunk of its output
    expect(agent.stop("s1")).toBe(true);
    const id = events().find((e) => e.type === "tool")!.payload.tool_call_id;
    // The tool's interrupted end has to come before turn_stopped, so no tool is left open when the
    // turn closes.
    expect(events().slice(-2).map((e) => e.payload)).toEqual([
      { tool_call_id: id, tool: "shell", phase: "finished", interrupted: true },
      expect.objectContaining({ status: "turn_stopped" }),
    ]);
    expect(output.at(-1)).toEqual({ id, ended: true });

    // A stop after the tool ended adds no second end.
    agent.onMessage("s1", appendEvent(state, "s1", { type: "message", payload: { role: "user", text: "two" } }));
    // The first turn's interrupted end is still in the log, so the condition skips it and waits
    // for a tool that finished normally.
    while (!events().some((e) => e.type === "tool" && e.payload.phase === "finished" && !e.payload.interrupted)) timers.shift()!();
    const before = events().filter((e) => e.type === "tool").length;
    agent.stop("s1");
    expect(events().filter((e) => e.type === "tool").length).toBe(before);
  });

  it.each([
    ["a plan on request advances step by step", "make a plan for the title", "turn_completed", undefined],
    ["a failure on request ends the turn failed", "this build should fail", "run_failed", undefined],
    ["a usage limit on request stops the turn after the limit error", "hit the usage limit", "turn_stopped", "usage_limit"],
  ])("%s", async (_name, text, end, code) => {
    const { heard, send, turnEnd, ends } = world();
    const done = turnEnd();
    send(text);
    await done;
    expect(ends).toEqual([end]);
    // Each plan version becomes a string of status initials. Three steps give seven versions,
    // numbered 0 to 6: in version 3 the first step is completed, the second in progress and the
    // third pending, which reads "cip".
    const plans = heard.filter((e) => e.type === "plan").map((e) => (e.payload.items as { status: string }[]).map((i) => i.status[0]).join(""));
    if (text.includes("plan")) expect(plans).toEqual(["ppp", "ipp", "cpp", "cip", "ccp", "cci", "ccc"]);
    else expect(plans).toEqual([]);
    const error = heard.find((e) => e.type === "error");
    // Only the usage limit brings an error event with a code. The plan and the failed run emit
    // none, so code is undefined for them.
    expect(error?.payload.code).toBe(code);
    // The error must be next to last, directly before the status that ends the turn.
    if (code) expect(heard.indexOf(error!)).toBe(heard.length - 2);
  });
});

describe("answerSentMessages", () => {
  it("answers a newly sent message once, not its idempotent resend", async () => {
    const state = createState(() => Date.UTC(2026, 0, 1));
    state.sessions.set("s1", { record: { session_id: "s1", state: "idle", last_seq: 0 }, events: [] });
    const answered: number[] = [];
    // Stands in for the agent and notes the seq of each message handed to it, so a repeated
    // delivery would show as a second entry.
    const agent = { onMessage: (_s: string, e: SessionEvent) => answered.push(e.seq!), stop: () => false, busy: () => false, answer: () => "unknown" as const, dispose() {} };
    const handlers = answerSentMessages(sessionOps, agent);
    const call = { operationId: "session.SendMessage", params: { session_id: "s1" }, query: new URLSearchParams(), body: { clientMsgId: "m1", text: "hi" }, headers: {}, userId: "u1", state };
    await handlers["session.SendMessage"](call);
    // The same clientMsgId makes this a resend of m1. It must not reach the agent, or one message
    // would get two answers.
    await handlers["session.SendMessage"](call);
    expect(answered).toEqual([1]);
  });
});
