// One delegation condensed into a card: task, brief, model, status, steps, changed files and
// times, for the drawer's subagent list and the conversation's subagent rows.

import type { LocalizedText } from "../../i18n/localized-text.ts";
import type { TimelineItem, ToolItem } from "../fold/timeline-item.ts";
import { EDIT_TOOL_NAMES, normalizeToolName } from "../parsers/tool-name.ts";
import type { ToolCall } from "../parsers/tool-call.ts";
import { toolActionTitle } from "../tools/tool-titles.ts";
import { isDelegationTool } from "../rows/build-block-rows.ts";
import { isRecord } from "../../records/is-record.ts";
import { isoTimeMs } from "../fold/iso-time.ts";

/**
 * Tool calls arrive loosely shaped, so the readers below test a field's type before relying on it.
 */
type Payload = Record<string, any>;

/**
 * "done", "stopped" and "failed" are final. The other three leave a view open, so the tracker may
 * still settle it as "stopped".
 */
export type SubagentStatus = "run" | "done" | "failed" | "stopped" | "queued" | "wait";
export type SubagentStepKind = "agent" | "warn" | "edit" | "read" | "run" | "search" | "web" | "shot" | "other";

export interface SubagentStep {
  key: string;
  kind: SubagentStepKind;
  text: string;
  /** The text in both languages; `text` is its Chinese side. */
  textMsg?: LocalizedText;
  status: "run" | "done" | "failed";
  startedAt?: number;
  endedAt?: number;
}

export interface SubagentFile {
  path: string;
  add?: number;
  del?: number;
}

/**
 * Made by `workflowRefOf` from a workflow's own tool item and handed to the views of the
 * delegations under it. `background` passes down to those views.
 */
export interface WorkflowRef {
  id: string;
  name?: string;
  background?: boolean;
}

/**
 * `subagentView` leaves optional fields off when it has no value for them. `settled` is not set
 * here: the tracker adds it to a copy when it closes a view that never reported its own end.
 */
export interface SubagentView {
  id: string;
  seq?: number;
  order: number;
  task: string;
  taskMsg?: LocalizedText;
  brief: string;
  model: string;
  effort?: unknown;
  status: SubagentStatus;
  background: boolean;
  steps: readonly SubagentStep[];
  files: readonly SubagentFile[];
  result?: unknown;
  startedAt?: number;
  endedAt?: number;
  workflow?: { id: string; name?: string };
  workflowAgents?: number;
  settled?: true;
}

export const SUBTASK_MSG: LocalizedText = { zh: "子任务", en: "Subtask" };

// A Map: a record lookup would intern each state text read from the events.
const STATE_STATUSES = new Map<string, SubagentStatus>([
  ["running", "run"],
  ["completed", "done"],
  ["failed", "failed"],
  ["stopped", "stopped"],
  ["queued", "queued"],
  ["waiting", "wait"],
]);

/**
 * The tracker looks for a settlement only while a status is outside this set, so adding a status
 * here also stops it from being settled.
 */
const FINAL: ReadonlySet<SubagentStatus> = new Set(["done", "stopped", "failed"]);

export function isFinalStatus(status: SubagentStatus): boolean {
  return FINAL.has(status);
}

/**
 * An empty string counts as missing, so the `??` chains below move on to their next source instead
 * of showing a blank.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}


/** Milliseconds of an ISO time (or a number of milliseconds); undefined when it does not parse. */
export function msOf(value: unknown): number | undefined {
  // NaN and the infinities fail this test, are not strings either, and so come out as undefined.
  if (typeof value === "number" && Number.isFinite(value)) return value;
  return typeof value === "string" ? isoTimeMs(value) : undefined;
}

/**
 * Falls back to an empty record, so callers can read fields without first checking that the tool
 * carries one.
 */
export function subagentRecord(tool: Payload | undefined): Payload {
  return isRecord(tool?.subagent) ? tool!.subagent : {};
}

export function isWorkflow(tool: Payload | undefined): boolean {
  return subagentRecord(tool).task_type === "local_workflow";
}

/**
 * A recognised `state` outranks the call's phase: state "running" with phase "finished" gives
 * "run". With a missing or unknown state the phase decides, and any phase other than failed or
 * finished counts as running.
 */
export function subagentStatus(tool: Payload | undefined): SubagentStatus {
  const state = subagentRecord(tool).state;
  const known = typeof state === "string" ? STATE_STATUSES.get(state) : undefined;
  if (known !== undefined) return known;
  if (tool?.phase === "failed") return "failed";
  if (tool?.phase === "finished") return "done";
  return "run";
}

/**
 * The order of the tests matters: a failed delegation stays "agent", while a failed edit becomes
 * "warn" before its name is looked at.
 */
function stepKind(tool: Payload): SubagentStepKind {
  if (isDelegationTool(tool)) return "agent";
  if (tool.phase === "failed") return "warn";
  const raw = typeof tool.tool === "string" ? tool.tool : "";
  const name = normalizeToolName(raw);
  if (EDIT_TOOL_NAMES.has(name)) return "edit";
  if (name === "Read" || name === "NotebookRead") return "read";
  if (name === "Bash") return "run";
  if (name === "Grep" || name === "Glob" || name === "WebSearch") return "search";
  if (name === "WebFetch") return "web";
  // Tests the raw name, since the normalized one has only been compared with exact names so far.
  if (raw.toLowerCase().includes("shot")) return "shot";
  return "other";
}

function toolItems(items: readonly TimelineItem[] | undefined): ToolItem[] {
  return (items ?? []).filter((c): c is ToolItem => c.kind === "tool");
}

function step(child: ToolItem): SubagentStep {
  const tool = child.tool;
  // A delegation is judged by its record as well as its phase, so one whose call has finished
  // while its state is still "running" shows as running.
  const running = isDelegationTool(tool) ? subagentStatus(tool) === "run" : tool.phase === "started" || tool.phase === "output";
  const title = toolActionTitle(tool as ToolCall);
  const s: SubagentStep = {
    key: child.key,
    kind: stepKind(tool),
    text: title.zh,
    textMsg: title,
    status: running ? "run" : tool.phase === "failed" ? "failed" : "done",
  };
  const startedAt = msOf(child.at);
  // Times are left off rather than set to undefined, because the tracker's deep comparison counts
  // keys and would see the two forms as different views.
  if (startedAt !== undefined) s.startedAt = startedAt;
  // A running step gets no end time, even when its item carries one.
  const endedAt = running ? undefined : msOf(child.endAt);
  if (endedAt !== undefined) s.endedAt = endedAt;
  return s;
}

/**
 * Adds the paths the edit calls among the items (and those nested under them) wrote, each once.
 * A function of its own, not a closure per view: a fresh closure's code was compiled anew every few opens.
 */
function addEditedFiles(children: readonly TimelineItem[] | undefined, seen: Set<string>, listed: SubagentFile[]): void {
  if (!children) return;
  // Counted, over the items themselves: a filtered copy per level is garbage for every view of an open.
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child.kind !== "tool") continue;
    const tool = child.tool;
    const path = text(tool.path) ?? text(isRecord(tool.input) ? tool.input.file_path : undefined);
    // A call counts only if it is an edit that did not fail, has a path, and carries no
    // `file_count`. Paths already seen are skipped, so the list keeps first-seen order.
    if (
      EDIT_TOOL_NAMES.has(normalizeToolName(String(tool.tool ?? ""))) &&
      path &&
      tool.file_count == null &&
      tool.phase !== "failed" &&
      !seen.has(path)
    ) {
      seen.add(path);
      listed.push({ path });
    }
    // Descends below every tool child, edit or not, with the same `seen` set, so a file edited at
    // two depths is listed once.
    addEditedFiles(child.children, seen, listed);
  }
}

function changedFiles(item: ToolItem, record: Payload): SubagentFile[] {
  const listed: SubagentFile[] = [];
  // Files reported by the record win, since they can carry line counts. Malformed entries are
  // dropped.
  if (Array.isArray(record.files)) {
    for (const f of record.files) {
      if (!isRecord(f) || typeof f.path !== "string") continue;
      const file: SubagentFile = { path: f.path };
      if (typeof f.added === "number") file.add = f.added;
      if (typeof f.removed === "number") file.del = f.removed;
      listed.push(file);
    }
  }
  // The nested edit calls are searched only when the record gave no usable entry, so the two
  // sources never mix.
  if (listed.length > 0) return listed;
  addEditedFiles(item.children, new Set<string>(), listed);
  return listed;
}

export interface SubagentViewOptions {
  exactOrder?: boolean;
  workflow?: WorkflowRef;
}

/**
 * Expects `item.children` to be nested already, as steps, edited files and the agent count come
 * from them. With `exactOrder` the given `order` stands, which the tracker needs because it has
 * already resolved clashes; otherwise a positive order in the record replaces it.
 */
export function subagentView(item: ToolItem, order: number, options: SubagentViewOptions = {}): SubagentView {
  const tool = item.tool;
  const record = subagentRecord(tool);
  const input = isRecord(tool.input) ? tool.input : {};
  const fallbackTask = text(record.description) ?? text(input.description) ?? text(record.agent_type);
  const task = fallbackTask ?? SUBTASK_MSG.zh;
  const status = subagentStatus(tool);
  const tools = toolItems(item.children);
  const view: SubagentView = {
    id: String(tool.tool_call_id),
    order: options.exactOrder || !(typeof record.order === "number" && record.order > 0) ? order : record.order,
    task,
    brief: text(record.brief) ?? text(input.prompt) ?? text(input.message) ?? task,
    model: text(record.model) ?? "",
    status,
    background: record.background === true || options.workflow?.background === true,
    steps: tools.map(step),
    files: changedFiles(item, record),
  };
  if (typeof item.seq === "number") view.seq = item.seq;
  // Set only when no source named the task, so the placeholder can be shown in either language.
  if (!fallbackTask) view.taskMsg = SUBTASK_MSG;
  if (record.effort != null) view.effort = record.effort;
  if (record.summary != null) view.result = record.summary;
  const at = msOf(item.at);
  const startedAt = msOf(record.started_at) ?? at;
  if (startedAt !== undefined) view.startedAt = startedAt;
  if (isFinalStatus(status)) {
    // The record's end time comes first, then the item's, then start plus duration: an `at` of
    // 1000 with `duration_ms` 4000 gives 5000. The sum uses the item's time, not the record's
    // `started_at`.
    const endedAt =
      msOf(record.ended_at) ??
      msOf(item.endAt) ??
      (at !== undefined && typeof record.duration_ms === "number" ? at + record.duration_ms : undefined);
    if (endedAt !== undefined) view.endedAt = endedAt;
  }
  if (options.workflow) {
    view.workflow = options.workflow.name !== undefined ? { id: options.workflow.id, name: options.workflow.name } : { id: options.workflow.id };
  }
  if (record.task_type === "local_workflow") {
    const id = view.id;
    // Counts only delegations whose parent is this very call. With none, the field stays absent.
    const agents = tools.filter((c) => isDelegationTool(c.tool) && c.tool.parent_tool_use_id === id).length;
    if (agents > 0) view.workflowAgents = agents;
  }
  return view;
}

/**
 * Also true for a workflow that has no agents yet, because the field is set only for a count above
 * zero.
 */
export function isPlainSubagentView(view: SubagentView): boolean {
  return view.workflowAgents === undefined;
}

export function workflowRefOf(item: ToolItem): WorkflowRef {
  const record = subagentRecord(item.tool);
  const ref: WorkflowRef = { id: String(item.tool.tool_call_id), background: record.background === true };
  const name = text(record.workflow_name) ?? text(record.description);
  if (name !== undefined) ref.name = name;
  return ref;
}

/** Hands out view orders: a free requested order is granted, anything else goes after the highest. */
export function orderAllocator(): (requested: unknown) => number {
  const given = new Set<number>();
  let highest = 0;
  return (requested) => {
    // `highest + 1` is free because no order given so far exceeds `highest`. Requests of 3, 3,
    // none and 1 yield 3, 4, 5 and 1: the late 1 is still free and leaves `highest` at 5.
    const order = typeof requested === "number" && requested > 0 && !given.has(requested) ? requested : highest + 1;
    given.add(order);
    if (order > highest) highest = order;
    return order;
  };
}

/** The view launches no workflow agents of its own. */
export const isNotWorkflowHost = isPlainSubagentView;
