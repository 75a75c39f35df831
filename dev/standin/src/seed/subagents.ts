// A chat whose agent launched subagents: a group of nine in every status, and a workflow with its
// own members, with steps, changed files and a plan, so the subagent rows, list and tabs show.
import { appendEvent, type StandinState } from "../state.ts";
import { seedEnvOperationSession } from "../ops/env-operation.ts";

export const SUBAGENT_SESSION_ID = "ses_subagents";
export const SUBAGENT_WORKFLOW_ID = "sa_wf";

type Status = "running" | "waiting" | "completed" | "stopped" | "failed" | "queued";

interface Spec {
  id: string;
  task: string;
  state: Status;
  model?: string;
  /**
   * The second item is a file path for the file tools, but a command for Bash and a pattern for
   * Grep.
   */
  steps: Array<[tool: string, path: string, phase: "started" | "finished" | "failed"]>;
  files?: Array<{ path: string; added?: number; removed?: number }>;
  summary?: string;
}

/**
 * Array position sets order (1 to 9), start time and end time. The two running entries end in a
 * step still at started, and the queued one has no steps.
 */
const GROUP: Spec[] = [
  { id: "sa_1", task: "Audit the checkout API", state: "running", model: "claude-sonnet-4", steps: [["Read", "src/api/checkout.ts", "finished"], ["Grep", "TODO", "finished"], ["Bash", "npm test -- checkout", "started"]] },
  { id: "sa_2", task: "Write payment webhook tests", state: "completed", model: "claude-sonnet-4", steps: [["Read", "src/webhooks/pay.ts", "finished"], ["Write", "test/webhooks/pay.test.ts", "finished"]], files: [{ path: "test/webhooks/pay.test.ts", added: 84 }], summary: "Added 9 webhook tests; all pass." },
  { id: "sa_3", task: "Check the order index migrations", state: "waiting", steps: [["Read", "db/migrations/0042_orders.sql", "finished"]] },
  { id: "sa_4", task: "Profile the cart page", state: "stopped", steps: [["Bash", "npm run profile:cart", "finished"]] },
  { id: "sa_5", task: "Update the API reference", state: "completed", steps: [["Edit", "docs/api.md", "finished"]], files: [{ path: "docs/api.md", added: 21, removed: 6 }], summary: "The reference lists the two new endpoints." },
  { id: "sa_6", task: "Reproduce the refund race", state: "failed", steps: [["Bash", "node scripts/refund-race.js", "failed"]] },
  { id: "sa_7", task: "Tidy the logger calls", state: "completed", steps: [["Edit", "src/log.ts", "finished"], ["Edit", "src/api/orders.ts", "finished"]], files: [{ path: "src/log.ts", added: 4, removed: 9 }, { path: "src/api/orders.ts", added: 2, removed: 2 }], summary: "Logger calls use the shared helper." },
  { id: "sa_8", task: "Scan dependencies for advisories", state: "queued", steps: [] },
  { id: "sa_9", task: "Translate the error messages", state: "running", steps: [["Read", "src/errors.ts", "finished"], ["Edit", "src/i18n/zh.json", "started"]] },
];

/**
 * The member loop writes every step as a command and gives it no offset per step, so each member
 * has a single Bash step.
 */
const MEMBERS: Spec[] = [
  { id: "sa_wf_1", task: "Lint the shop package", state: "completed", steps: [["Bash", "npm run lint", "finished"]], summary: "No lint errors." },
  { id: "sa_wf_2", task: "Type check the shop package", state: "running", steps: [["Bash", "npx tsc --noEmit", "started"]] },
];

/**
 * Builds the whole record each time, not just what changed: stopSubagent merges payloads
 * shallowly, so the last subagent object replaces the earlier one and a partial record would lose
 * the rest. Optional keys are left out when absent, so they do not appear as undefined.
 */
function subagentRecord(spec: Spec, order: number, startedAt: string, endedAt?: string, extra: Record<string, unknown> = {}) {
  return {
    state: spec.state,
    description: spec.task,
    brief: `${spec.task}. Report what you changed and anything you could not finish.`,
    order,
    ...(spec.model ? { model: spec.model, effort: "high" } : {}),
    started_at: startedAt,
    ...(endedAt ? { ended_at: endedAt } : {}),
    ...(spec.files ? { files: spec.files } : {}),
    ...(spec.summary ? { summary: spec.summary } : {}),
    ...extra,
  };
}

/**
 * Appends the message, turn start and plan, then each subagent with its steps, then the workflow
 * and its members. Each subagent's events go in as a block, so created_at jumps back where the
 * next block begins; the order in the list is not the order in time. The turn is never completed,
 * which fits the record's running state.
 */
export function seedSubagentSession(state: StandinState, projectId: string): void {
  // Minute 0 is 25 minutes ago. The latest event is the end of sa_7 at minute 11.2, so no
  // timestamp lies in the future.
  const t0 = state.now() - 25 * 60 * 1000;
  const at = (min: number) => new Date(t0 + min * 60 * 1000).toISOString();
  state.sessions.set(SUBAGENT_SESSION_ID, {
    record: { session_id: SUBAGENT_SESSION_ID, project_id: projectId, state: "running", title: "Harden the checkout flow", run_location: "cloud", last_seq: 0, created_at: at(0), updated_at: at(0) },
    events: [],
  });
  // All events share one run_id; stopSubagent copies it from a call's first event to the one it
  // appends.
  const add = (type: string, payload: Record<string, unknown>, min: number) => appendEvent(state, SUBAGENT_SESSION_ID, { type, payload, created_at: at(min), run_id: "run_sa" });
  add("message", { role: "user", text: "Harden the checkout flow: audit it, add tests, and fix what you find. Split the work up." }, 0);
  add("status", { status: "turn_started" }, 0.1);
  add("plan", {
    plan_id: "plan_sa",
    items: [
      { id: "p1", title: "Audit the checkout API", status: "in_progress", active_title: "Auditing the checkout API" },
      { id: "p2", title: "Write payment webhook tests", status: "completed" },
      { id: "p3", title: "Update the API reference", status: "completed" },
      { id: "p4", title: "Profile the cart page", status: "skipped" },
      { id: "p5", title: "Reproduce the refund race", status: "pending" },
      { id: "p6", title: "Translate the error messages", status: "pending" },
      { id: "p7", title: "Ship the fixes", status: "pending" },
    ],
  }, 0.2);
  add("message", { role: "assistant", text: "I’ll split this into nine subagents and run lint and type checks as a workflow." }, 0.3);
  GROUP.forEach((spec, i) => {
    const start = 1 + i * 0.2;
    // Only final statuses get an end time. sa_2 has index 1: it starts at minute 1.2 and ends at
    // 1.2 + 3 + 1 = 5.2, after its last step at 3.2.
    const ended = spec.state === "completed" || spec.state === "stopped" || spec.state === "failed" ? at(start + 3 + i) : undefined;
    // The opening event says running even for subagents that later end, since the spec's own state
    // arrives with the closing event; a queued one stays queued.
    add("tool", { tool_call_id: spec.id, tool: "Task", input: { description: spec.task, prompt: spec.task }, phase: "started", subagent: subagentRecord({ ...spec, state: spec.state === "queued" ? "queued" : "running" }, i + 1, at(start)) }, start);
    spec.steps.forEach(([tool, path, phase], k) => {
      const input = tool === "Bash" ? { command: path } : tool === "Grep" ? { pattern: path } : { file_path: path };
      const id = `${spec.id}_s${k}`;
      // parent_tool_use_id puts the step under its subagent's Task call. Steps begin a minute
      // apart, and a finished or failed one gets a second event with the same id half a minute
      // later.
      add("tool", { tool_call_id: id, tool, input, path: tool === "Bash" || tool === "Grep" ? undefined : path, parent_tool_use_id: spec.id, phase: "started" }, start + 0.5 + k);
      if (phase !== "started") add("tool", { tool_call_id: id, tool, parent_tool_use_id: spec.id, phase, ...(phase === "failed" ? { exit_code: 1 } : {}) }, start + 1 + k);
    });
    // Running and queued calls stay open. A waiting one has no end time, so its event goes to
    // minute start + 2; for the others the ISO time is turned back into minutes since t0, the unit
    // add takes.
    if (spec.state !== "running" && spec.state !== "queued") {
      add("tool", { tool_call_id: spec.id, tool: "Task", phase: spec.state === "failed" ? "failed" : "finished", subagent: subagentRecord(spec, i + 1, at(start), ended) }, ended ? (Date.parse(ended) - t0) / 60000 : start + 2);
    }
  });
  // A workflow and its members, after a word of the agent's so it stands in a row of its own.
  add("message", { role: "assistant", text: "Meanwhile the lint and type checks run as a workflow." }, 3.9);
  // order 10 follows the nine of the group, and the members go on from 11. The workflow gets no
  // closing event here, as one member is still running.
  add("tool", { tool_call_id: SUBAGENT_WORKFLOW_ID, tool: "Task", input: { description: "Checks" }, phase: "started", subagent: { state: "running", task_type: "local_workflow", workflow_name: "checks", description: "Checks", order: 10, started_at: at(4) } }, 4);
  MEMBERS.forEach((spec, i) => {
    const start = 4.2 + i * 0.2;
    const ended = spec.state === "completed" ? at(start + 2) : undefined;
    add("tool", { tool_call_id: spec.id, tool: "Task", parent_tool_use_id: SUBAGENT_WORKFLOW_ID, input: { description: spec.task }, phase: "started", subagent: subagentRecord({ ...spec, state: "running" }, 11 + i, at(start)) }, start);
    spec.steps.forEach(([tool, path, phase], k) => {
      const id = `${spec.id}_s${k}`;
      add("tool", { tool_call_id: id, tool, input: { command: path }, parent_tool_use_id: spec.id, phase: "started" }, start + 0.3);
      if (phase !== "started") add("tool", { tool_call_id: id, tool, parent_tool_use_id: spec.id, phase }, start + 1);
    });
    if (ended) add("tool", { tool_call_id: spec.id, tool: "Task", parent_tool_use_id: SUBAGENT_WORKFLOW_ID, phase: "finished", subagent: subagentRecord(spec, 11 + i, at(start), ended) }, start + 2);
  });
}

/** Stops one subagent: its tool call ends as stopped, keeping what it reported so far. */
export function stopSubagent(state: StandinState, sessionId: string, toolCallId: string): boolean {
  const session = state.sessions.get(sessionId);
  // false means nothing was found to stop: no such session, or no tool event with this id.
  if (!session) return false;
  const events = session.events.filter((e) => e.type === "tool" && e.payload?.tool_call_id === toolCallId);
  if (events.length === 0) return false;
  // Later payloads win key by key, so this is the call's latest view; fields sent only at the
  // start, such as input, survive from the first event.
  const merged = Object.assign({}, ...events.map((e) => e.payload)) as Record<string, unknown>;
  const record = (merged.subagent ?? {}) as Record<string, unknown>;
  // An ended subagent needs no stopping: the answer is true and no event is added, so a repeated
  // call changes nothing.
  if (record.state === "completed" || record.state === "stopped" || record.state === "failed") return true;
  const endedAt = new Date(state.now()).toISOString();
  // Appends instead of editing old events. Stopping sa_1 adds one event with phase finished and
  // its record as before, but with state stopped and ended_at now. Just this call is closed; its
  // open steps, or a workflow's members, get no event.
  appendEvent(state, sessionId, {
    type: "tool",
    ...(events[0].run_id ? { run_id: events[0].run_id } : {}),
    payload: { tool_call_id: toolCallId, tool: merged.tool, ...(merged.parent_tool_use_id ? { parent_tool_use_id: merged.parent_tool_use_id } : {}), phase: "finished", subagent: { ...record, state: "stopped", ended_at: endedAt } },
  });
  return true;
}

/** The sources a chat used, as the service lists them (newest first). */
export const SESSION_SOURCES: Readonly<Record<string, ReadonlyArray<Record<string, unknown>>>> = {
  [SUBAGENT_SESSION_ID]: [
    { kind: "web", url: "https://stripe.com/docs/webhooks", title: "Webhooks · Stripe docs" },
    { kind: "upload", attachment_id: "att_sa_1", content_type: "image/png", title: "checkout-error.png" },
    { kind: "upload", attachment_id: "att_sa_2", content_type: "text/csv", title: "failed-orders.csv" },
  ],
};

/**
 * Its session gets no approval event, and the waiting test expects this id alone to lack an open
 * request.
 */
export const WAITING_LOST_SESSION_ID = "ses_wait_lost";
export const PAUSED_SUB_SESSION_ID = "ses_paused_sub";

/** Chats held up without anything to answer: one waits for a request that is gone, one is paused, one waits for its cloud server. */
export function seedHeldSessions(state: StandinState, projectId: string): void {
  const at = new Date(state.now() - 3 * 60 * 60 * 1000).toISOString();
  // The state sits in extra because the shared record below sets none; an entry without it would
  // have no state.
  const held = [
    { id: WAITING_LOST_SESSION_ID, title: "Migrate the comments widget", extra: { state: "waiting" }, talk: ["Move the comments widget to the new API", "I need your go-ahead to run the migration script."] },
    { id: PAUSED_SUB_SESSION_ID, title: "Write the release notes", extra: { state: "paused", pause_reason: "quota_exhausted", credential_source: "user_subscription", subscription_provider: "claude", harness: "claude_code", model: "claude-sonnet-4.5" }, talk: ["Draft release notes for 2.4", "I’ve outlined the highlights; the subscription’s limit stopped me before the details."] },
  ];
  for (const h of held) {
    state.sessions.set(h.id, { record: { session_id: h.id, project_id: projectId, title: h.title, run_location: "cloud", last_seq: 0, created_at: at, updated_at: at, ...h.extra } as never, events: [] });
    appendEvent(state, h.id, { type: "message", payload: { role: "user", text: h.talk[0] }, created_at: at });
    // No turn_completed follows, so both chats stay inside an open turn while they wait or are
    // paused.
    appendEvent(state, h.id, { type: "status", payload: { status: "turn_started" }, created_at: at });
    appendEvent(state, h.id, { type: "message", payload: { role: "assistant", text: h.talk[1] }, created_at: at });
  }
  seedEnvOperationSession(state, projectId);
}
