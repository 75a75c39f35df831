// A deterministic, realistic session (exchanges with reasoning, plans, tool calls with output,
// a subagent, an approval, an answer and a turn end), for the benchmark and tests.

import type { SessionEvent } from "../session/session-types.ts";

/**
 * A fixed start, not the current time, so a position gets the same timestamp in each run.
 */
const T0 = Date.parse("2026-03-01T08:00:00.000Z");
/**
 * The argument is the exchange's number, counted from 0; built into the ids, it keeps one
 * exchange's ids apart from the next one's.
 */
type Shape = [type: string, payload: (x: number) => Record<string, any>];

/**
 * Array order is event order, so a call's output and finished events must stay behind the started
 * event whose tool_call_id they repeat. Calls k = 0 to 3 alternate Bash without a path and Edit
 * with one.
 */
const EXCHANGE: Shape[] = [
  ["message", (x) => ({ role: "user", text: `please fix issue ${x}`, clientMsgId: `c${x}` })],
  ["status", () => ({ status: "turn_started" })],
  ["thinking", (x) => ({ message_id: `th${x}`, text: "Looking at the code first.", duration_ms: 1200 })],
  ["plan", (x) => ({ plan_id: `plan${x}`, items: [{ step: "read" }, { step: "edit" }] })],
  ...[0, 1, 2, 3].flatMap((k): Shape[] => [
    ["tool", (x) => ({ tool_call_id: `t${x}_${k}`, tool: k % 2 ? "Edit" : "Bash", phase: "started", input: { command: `ls ${k}` }, path: k % 2 ? `src/f${k}.ts` : undefined, step_id: `st${x}_${k}` })],
    ["tool", (x) => ({ tool_call_id: `t${x}_${k}`, phase: "output", output: "line\n".repeat(20) })],
    ["tool", (x) => ({ tool_call_id: `t${x}_${k}`, phase: "finished", exit_code: 0 })],
    ["step", (x) => ({ step_id: `st${x}_${k}`, title: `Step ${k}`, status: "done" })],
  ]),
  ["tool", (x) => ({ tool_call_id: `sub${x}`, tool: "Task", phase: "started", subagent: { state: "running" } })],
  ["tool", (x) => ({ tool_call_id: `sub${x}_c`, tool: "Read", parent_tool_use_id: `sub${x}`, phase: "started" })],
  ["message", (x) => ({ role: "assistant", text: "Subagent notes.", parent_tool_use_id: `sub${x}`, message_id: `sm${x}` })],
  ["tool", (x) => ({ tool_call_id: `sub${x}`, phase: "finished", subagent: { state: "completed" } })],
  ["approval", (x) => ({ approval_id: `ap${x}`, kind: "permission", tool_call_id: `t${x}_0`, action: "run" })],
  ["status", (x) => ({ status: "approval_resolved", approval_id: `ap${x}`, decision: "allow" })],
  ["plan", (x) => ({ plan_id: `plan${x}`, items: [{ step: "read", done: true }, { step: "edit", done: true }] })],
  ["message", (x) => ({ role: "assistant", message_id: `m${x}`, text: `Fixed it. See https://github.com/acme/app/pull/${x}.` })],
  ["status", () => ({ status: "turn_completed", timing: { duration_ms: 30000 }, usage: { input_tokens: 1000 } })],
];

/**
 * 4 opening events, 16 for the tool calls, 4 for the subagent and 5 closing ones: 29.
 */
export const EVENTS_PER_EXCHANGE = EXCHANGE.length;

/** The event at position i (seq i + 1). */
export function sessionEventAt(i: number, sessionId = "ses_bench"): SessionEvent {
  // Position 30 gives row 30 % 29 = 1, turn_started, in exchange floor(30 / 29) = 1, with seq 31.
  const [type, payload] = EXCHANGE[i % EXCHANGE.length];
  const seq = i + 1;
  // The payload is built anew on each call, so two events never share a payload object.
  return { session_id: sessionId, seq, type, payload: payload(Math.floor(i / EXCHANGE.length)), created_at: new Date(T0 + seq * 1000).toISOString() };
}

/**
 * An omitted sessionId goes on as undefined, which brings in the default of sessionEventAt. A
 * shorter session equals the start of a longer one.
 */
export function generateSession(count: number, sessionId?: string): SessionEvent[] {
  const out: SessionEvent[] = [];
  for (let i = 0; i < count; i++) out.push(sessionEventAt(i, sessionId));
  return out;
}
