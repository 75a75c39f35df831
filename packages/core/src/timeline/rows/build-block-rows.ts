// One folded block's items turned into display rows: tool calls gathered into action groups,
// reasoning shown, absorbed or kept as a group's live tail, answers cut into chunks, then the
// rows of each agent run gathered under its head (run-grouping.ts).

import { type FoldIndex, newFoldIndex } from "../fold/fold-index.ts";
import type { TimelineBlock } from "../fold/block-timeline.ts";
import type {
  AssistantItem,
  HandoffItem,
  ModelSwitchItem,
  NoticeItem,
  ThinkingItem,
  TimelineItem,
  ToolItem,
  TurnItem,
} from "../fold/timeline-item.ts";
import { idRecord, setOwn } from "../fold/record-fields.ts";
import { splitAnswerChunks } from "../streaming/answer-chunks.ts";
import { compactionResultOf, modelSwitchLabelParts } from "../notes/model-switch.ts";
import { isSessionSpawnTool } from "../notes/sub-sessions.ts";
import { refreshToolSummaryStep, type StepRecord } from "../tools/run-summary.ts";
import type { ToolCall } from "../parsers/tool-call.ts";
import { harnessName } from "../../harness/harness-names.ts";
import { handoffSendingMsg, handoffSummaryMsg } from "./handoff-texts.ts";
import { groupRuns } from "./run-grouping.ts";
import { type TimelineRow, type TimelineRowKind, rowKey, toAttachmentView } from "./timeline-row.ts";
import { keepShape } from "../kept-shapes.ts";

type Payload = Record<string, any>;

/** Reasoning shorter than this (summed over a run) stays hidden. */
export const THINKING_SHOWN_MS = 3000;

const DELEGATION_TOOL_NAMES: ReadonlySet<string> = new Set(["Task", "Agent", "spawn_agent"]);

export function isDelegationTool(tool: Payload | undefined): boolean {
  if (!tool) return false;
  if (tool.subagent && typeof tool.subagent === "object") return true;
  return DELEGATION_TOOL_NAMES.has(tool.tool);
}

function str(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The record without its undefined fields. */
function defined<T extends Record<string, unknown>>(record: T): T {
  const out = {} as T;
  for (const k in record) if (record[k] !== undefined) out[k] = record[k];
  return out;
}

/** The item's seq, else the one its key names (`s12`, `tn12`). */
export function itemSeq(item: TimelineItem): number | undefined {
  const seq = (item as { seq?: unknown }).seq;
  if (typeof seq === "number") return seq;
  // Read by hand: most rows of a session come here, and a match per row is garbage on open.
  const key = item.key;
  const from = key.charCodeAt(0) === 115 ? 1 : key.charCodeAt(0) === 116 && key.charCodeAt(1) === 110 ? 2 : 0;
  if (from === 0 || from === key.length) return undefined;
  let n = 0;
  for (let i = from; i < key.length; i++) {
    const digit = key.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return undefined;
    n = n * 10 + digit;
  }
  return n;
}

function itemParent(item: TimelineItem): string | undefined {
  if (item.kind === "tool") return str(item.tool?.parent_tool_use_id);
  if (item.kind === "assistant" || item.kind === "thinking" || item.kind === "plan") return str(item.parent);
  return undefined;
}

function isNested(item: TimelineItem, index: FoldIndex): boolean {
  const parent = itemParent(item);
  if (!parent) return false;
  const parentFirst = index.toolLatest.get(parent)?.first;
  if (parentFirst === undefined) return false;
  const seq = itemSeq(item);
  return seq === undefined || parentFirst < seq;
}

interface OpenGroup {
  row: TimelineRow;
  spawn: boolean;
  /** How many tools the group holds so far, gathered in `groupTools`, `groupAt` and `groupEndAt`. */
  toolCount: number;
  /** How many steps, in the order first met, gathered in `stepIds` and `stepRecords` (none for a spawn group). */
  stepCount: number;
  /** The steps' places by id, made once a group has many: most have a few, found by a look along the list. */
  stepById?: Map<string, number>;
}

const STEPS_LISTED = 8;

// Shared by the answers without media or files (most): never written.
const NO_PAYLOADS: readonly Payload[] = Object.freeze([]);

// The open group's tools with their times, and its steps with the step of each tool, gathered
// here: the row's lists are copied out at their size when the group closes. Lists grown a push
// at a time, and an entry and list per step, were garbage of every group on a long session's
// open. One group is open at a time, and a block's rows are built in one synchronous pass.
const groupTools: Payload[] = [];
const groupAt: unknown[] = [];
const groupEndAt: unknown[] = [];
const toolStep: number[] = [];
const stepIds: string[] = [];
const stepRecords: (StepRecord | undefined)[] = [];

/** The group's tool and the step it belongs to, noted; the step's latest record is the tool's, when it has one. */
function addTool(group: OpenGroup, item: ToolItem): void {
  const n = group.toolCount++;
  groupTools[n] = item.tool;
  groupAt[n] = item.at;
  groupEndAt[n] = item.endAt;
  if (group.spawn) return;
  const k = stepIndex(group, str(item.tool.step_id) ?? "");
  toolStep[n] = k;
  if (item.step) stepRecords[k] = item.step as StepRecord;
}

/** The step's place in the open group, given one when first met. */
function stepIndex(group: OpenGroup, stepId: string): number {
  if (group.stepById) {
    const at = group.stepById.get(stepId);
    if (at !== undefined) return at;
  } else {
    for (let i = group.stepCount - 1; i >= 0; i--) if (stepIds[i] === stepId) return i;
  }
  const k = group.stepCount++;
  stepIds[k] = stepId;
  stepRecords[k] = undefined;
  if (group.stepById) {
    group.stepById.set(stepId, k);
  } else if (group.stepCount > STEPS_LISTED) {
    group.stepById = new Map();
    for (let i = 0; i < group.stepCount; i++) group.stepById.set(stepIds[i], i);
  }
  return k;
}

/** The group's step and lists put on its row; the scratch slots let go, so they hold no closed session. */
function finishGroup(group: OpenGroup): void {
  mergeSteps(group);
  const n = group.toolCount;
  const row = group.row;
  if (n === 1) {
    row.tools = [groupTools[0]];
    row.toolAt = [groupAt[0]];
    row.toolEndAt = [groupEndAt[0]];
  } else {
    row.tools = groupTools.slice(0, n);
    row.toolAt = groupAt.slice(0, n);
    row.toolEndAt = groupEndAt.slice(0, n);
  }
  for (let i = 0; i < n; i++) {
    groupTools[i] = undefined as unknown as Payload;
    groupAt[i] = undefined;
    groupEndAt[i] = undefined;
  }
  for (let i = 0; i < group.stepCount; i++) stepRecords[i] = undefined;
  group.toolCount = 0;
  group.stepCount = 0;
}

// The newest group of any build, kept: it lives only while a block's rows are built, and the
// code built on its shape would be thrown away with it in a full collection.
const kept: { group?: OpenGroup } = {};

function isBlank(text: string | undefined): boolean {
  return !text || text.trim() === "";
}

class BlockRowsBuilder {
  readonly out: TimelineRow[] = [];
  private group: OpenGroup | undefined;
  private pending = "";
  private turn: TurnItem | undefined;
  readonly runStarts = new Set<number>();
  /** Tail reasoning rows and the group whose tail they are (keyed once keys are final). */
  readonly tails: Array<{ row: TimelineRow; group: TimelineRow }> = [];

  constructor(
    private readonly turnId: string,
    private readonly index: FoldIndex,
  ) {}

  /** A row with only its key fields, for the builders that set the rest with `put`. */
  private bare(kind: TimelineRowKind, part: string): TimelineRow {
    return { key: rowKey(this.turnId, kind, part), kind, turnId: this.turnId };
  }

  private row(kind: TimelineRowKind, part: string, fields: Record<string, unknown>): TimelineRow {
    // Filled field by field: spreading the fields into the literal takes the engine's slow path.
    const row: TimelineRow = { key: rowKey(this.turnId, kind, part), kind, turnId: this.turnId };
    for (const k in fields) {
      const value = fields[k];
      if (value !== undefined) row[k] = value;
    }
    return row;
  }

  walk(items: readonly TimelineItem[]): void {
    const index = this.index;
    // Nested items are skipped in place: a filtered copy of every block's items is garbage on open.
    const next = (from: number): number => {
      let i = from;
      while (i < items.length && isNested(items[i], index)) i++;
      return i;
    };
    for (let i = next(0); i < items.length; ) {
      const item = items[i];
      if (item.kind === "thinking") {
        const run: ThinkingItem[] = [item];
        let end = next(i + 1);
        while (end < items.length && items[end].kind === "thinking" && (items[end] as ThinkingItem).parent === item.parent) {
          run.push(items[end] as ThinkingItem);
          end = next(end + 1);
        }
        this.reasoningRun(run, items[end]);
        i = end;
        continue;
      }
      if (item.kind === "tool" && !isDelegationTool(item.tool)) this.tool(item);
      else this.other(item);
      i = next(i + 1);
    }
    this.closeGroup();
  }

  private reasoningRun(run: ThinkingItem[], next: TimelineItem | undefined): void {
    let cls: "absorbed" | "tail" | "shown" | "hidden";
    if (next?.kind === "tool" && !isDelegationTool(next.tool) && !isSessionSpawnTool(next.tool)) cls = "absorbed";
    else if (!next && this.group && !this.group.spawn && this.turn && this.turn.end === undefined) cls = "tail";
    else {
      const total = run.reduce((sum, t) => sum + (typeof t.durationMs === "number" ? t.durationMs : 0), 0);
      cls = run.some((t) => !isBlank(t.text)) && total >= THINKING_SHOWN_MS ? "shown" : "hidden";
    }
    if (cls !== "absorbed") this.runStarts.add(this.out.length);
    for (const item of run) {
      if (cls === "absorbed" || cls === "tail") {
        const text = item.text.trim();
        if (text) this.pending = this.pending ? `${this.pending}\n${text}` : text;
        if (cls === "tail" && this.group) {
          const row = this.thinkingRow(item);
          this.tails.push({ row, group: this.group.row });
          this.out.push(row);
        }
      } else if (cls === "hidden" && this.group) {
        this.out.push(this.thinkingRow(item));
      } else {
        this.other(item);
      }
    }
  }

  private thinkingRow(item: ThinkingItem): TimelineRow {
    const messageId = str(item.mid) ?? item.key;
    const seq = itemSeq(item);
    // Rows are set field by field, each store written out: one helper's store for every field
    // name takes the engine's generic path, a tenth of the rows' build on a long session's open.
    const row = this.bare("thinking", messageId);
    if (seq !== undefined) row.seq = seq;
    if (item.parent !== undefined) row.parent = item.parent;
    row.messageId = messageId;
    if (item.text !== undefined) row.text = item.text;
    if (item.summaryOnly !== undefined) row.summaryOnly = item.summaryOnly;
    if (item.durationMs !== undefined) row.durationMs = item.durationMs;
    if (item.at !== undefined) row.at = item.at;
    return row;
  }

  private tool(item: ToolItem): void {
    const spawn = isSessionSpawnTool(item.tool);
    const id = String(item.tool.tool_call_id ?? item.key);
    let thought: string | undefined;
    if (!spawn) {
      thought = this.pending || undefined;
      this.pending = "";
    }
    const group = this.group;
    if (group && group.spawn === spawn) {
      const row = group.row;
      addTool(group, item);
      if (item.endAt !== undefined) row.endAt = item.endAt;
      if (thought) {
        if (row.thoughts) setOwn(row.thoughts as Record<string, string>, id, thought);
        else row.thoughts = idRecord(id, thought);
      }
    } else {
      if (group) finishGroup(group);
      const row = this.bare("actionGroup", id);
      if (item.seq !== undefined) row.seq = item.seq;
      row.stepId = spawn ? "" : (str(item.tool.step_id) ?? "");
      // Each tool's times by its place in `tools`: a record keyed by the service's call ids would
      // make the engine intern every id, a quarter of a microsecond each on a long session's open.
      // The lists are put on the row when the group closes.
      row.tools = undefined;
      row.toolAt = undefined;
      row.toolEndAt = undefined;
      if (spawn) row.spawn = true;
      if (thought) row.thoughts = idRecord(id, thought);
      if (item.at !== undefined) row.at = item.at;
      if (item.endAt !== undefined) row.endAt = item.endAt;
      this.group = { row, spawn, toolCount: 0, stepCount: 0, stepById: undefined };
      kept.group = this.group;
      addTool(this.group, item);
      this.out.push(row);
    }
  }

  private closeGroup(): void {
    if (this.group) finishGroup(this.group);
    if (this.group && this.pending && !this.group.spawn) this.group.row.thoughtTail = this.pending;
    this.pending = "";
    this.group = undefined;
  }

  private other(item: TimelineItem): void {
    this.closeGroup();
    switch (item.kind) {
      case "tool": {
        const id = String(item.tool.tool_call_id ?? item.key);
        const row = this.bare("subagent", id);
        if (item.seq !== undefined) row.seq = item.seq;
        row.toolCallId = id;
        if (item.tool !== undefined) row.tool = item.tool;
        row.stepCount = this.index.toolLatest.get(id)?.children ?? 0;
        if (item.at !== undefined) row.at = item.at;
        if (item.endAt !== undefined) row.endAt = item.endAt;
        this.out.push(row);
        return;
      }
      case "turn": {
        this.turn = item;
        const seq = itemSeq(item);
        const gap = this.bare("turnGap", item.key);
        if (seq !== undefined) gap.seq = seq;
        if (item.at !== undefined) gap.startedAt = item.at;
        if (item.endAt !== undefined) gap.endedAt = item.endAt;
        if (item.end !== undefined) gap.end = item.end;
        if (item.durationMs !== undefined) gap.durationMs = item.durationMs;
        if (item.continued !== undefined) gap.continued = item.continued;
        this.out.push(gap);
        const head = this.bare("runHead", item.key);
        if (seq !== undefined) head.seq = seq;
        head.runId = item.key;
        if (item.at !== undefined) head.startedAt = item.at;
        if (item.endAt !== undefined) head.endedAt = item.endAt;
        if (item.end !== undefined) head.end = item.end;
        if (item.durationMs !== undefined) head.durationMs = item.durationMs;
        if (item.local !== undefined) head.local = item.local;
        if (item.continued !== undefined) head.continued = item.continued;
        if (item.offlineAt !== undefined) head.offlineAt = item.offlineAt;
        head.approvals = [];
        head.process = [];
        this.out.push(head);
        return;
      }
      case "user": {
        const seq = itemSeq(item);
        const attachments = item.attachments?.map((a) => toAttachmentView(a as Payload));
        const row = this.bare("user", item.key);
        if (seq !== undefined) row.seq = seq;
        if (item.text !== undefined) row.text = item.text;
        if (attachments && attachments.length > 0) row.attachments = attachments;
        if (item.clientMsgId !== undefined) row.clientMsgId = item.clientMsgId;
        if (item.at !== undefined) row.at = item.at;
        if (item.edited !== undefined) row.edited = item.edited;
        if (item.autoResume !== undefined) row.autoResume = item.autoResume;
        if (item.noteLabel !== undefined) row.noteLabel = item.noteLabel;
        if (item.noteMsg !== undefined) row.noteMsg = item.noteMsg;
        if (item.noteIcon !== undefined) row.noteIcon = item.noteIcon;
        if (item.spawnNote !== undefined) row.spawnNote = item.spawnNote;
        this.out.push(row);
        return;
      }
      case "assistant":
        this.answer(item);
        return;
      case "thinking":
        this.out.push(this.thinkingRow(item));
        return;
      case "plan": {
        const row = this.bare("plan", item.planId);
        if (item.parent !== undefined) row.parent = item.parent;
        if (item.planId !== undefined) row.planId = item.planId;
        if (item.items !== undefined) row.items = item.items;
        if (item.explanation !== undefined) row.explanation = item.explanation;
        if (item.at !== undefined) row.at = item.at;
        this.out.push(row);
        return;
      }
      case "approval": {
        const approvalId = String(item.approval?.approval_id ?? item.key);
        const row = this.bare("approval", approvalId);
        row.approvalId = approvalId;
        if (item.approval !== undefined) row.approval = item.approval;
        if (item.resolved) row.resolved = true;
        if (item.decision !== undefined) row.decision = item.decision;
        if (item.scope !== undefined) row.scope = item.scope;
        if (item.answeredBy !== undefined) row.answeredBy = item.answeredBy;
        if (item.answer !== undefined) row.answer = item.answer;
        if (item.auto !== undefined) row.auto = item.auto;
        if (item.voided !== undefined) row.voided = item.voided;
        if (item.at !== undefined) row.at = item.at;
        if (item.resolvedAt !== undefined) row.resolvedAt = item.resolvedAt;
        this.out.push(row);
        return;
      }
      case "result": {
        const sources = this.turn?.sources;
        const seq = itemSeq(item);
        const endAt = this.turn?.endAt;
        const row = this.bare("result", item.key);
        if (seq !== undefined) row.seq = seq;
        if (item.turn !== undefined) row.turn = item.turn;
        if (endAt !== undefined) row.at = endAt;
        if (item.prLinks !== undefined) row.prLinks = item.prLinks;
        if (item.files.length > 0) row.files = item.files;
        if (item.usage !== undefined) row.usage = item.usage;
        if (item.branch !== undefined) row.branch = item.branch;
        if (item.durationMs !== undefined) row.durationMs = item.durationMs;
        if (sources && sources.length > 0) row.sources = sources;
        this.out.push(row);
        return;
      }
      case "notice":
        this.out.push(this.notice(item));
        return;
      case "mswitch":
        this.modelSwitch(item);
        return;
      case "handoff":
        this.out.push(this.handoff(item));
        return;
      case "schedule":
        this.out.push(
          this.row("schedule", item.key, {
            draft: item.draft,
            revision: item.revision,
            lastUpdate: item.lastUpdate,
            deleted: item.deleted,
          }),
        );
        return;
      case "superseded":
        this.out.push(this.row("superseded", item.key, { fromSeq: item.fromSeq, newSeq: item.newSeq, count: item.count }));
        return;
      case "divider":
        this.out.push(this.row("divider", item.key, { text: item.text, msg: item.msg, sub: item.sub, subMsg: item.subMsg }));
        return;
    }
  }

  private answer(item: AssistantItem): void {
    const messageId = str(item.mid) ?? item.key;
    const seq = itemSeq(item);
    const media = item.media ?? NO_PAYLOADS;
    const files = item.files ?? NO_PAYLOADS;
    const { chunks } = splitAnswerChunks(item.text);
    const list = chunks.length > 0 || media.length > 0 || files.length > 0 ? chunks : [{ index: 0, markdown: "", hash: "" }];
    for (let i = 0; i < list.length; i++) {
      const chunk = list[i];
      const row = this.bare("answerChunk", `${messageId}#${chunk.index}`);
      if (seq !== undefined) row.seq = seq;
      if (item.parent !== undefined) row.parent = item.parent;
      row.messageId = messageId;
      if (chunk.index !== undefined) row.index = chunk.index;
      if (chunk.markdown !== undefined) row.markdown = chunk.markdown;
      if (chunk.hash !== undefined) row.hash = chunk.hash;
      if (i === list.length - 1) row.last = true;
      this.out.push(row);
    }
    if (media.length > 0 || files.length > 0) {
      const caption = media.find((m) => m?.caption != null && m.caption !== "")?.caption;
      this.out.push(
        this.row("media", messageId, {
          seq,
          parent: item.parent,
          messageId,
          images: media.map((m) => toAttachmentView(m)),
          files: files.length > 0 ? files.map((f) => toAttachmentView(f)) : undefined,
          caption,
        }),
      );
    }
  }

  private notice(item: NoticeItem): TimelineRow {
    const seq = itemSeq(item);
    if (item.tone === "danger") {
      return this.row("error", item.key, {
        seq,
        code: item.code,
        text: item.text,
        msg: item.msg,
        detail: item.detail,
        action: item.action,
        retryable: item.retryable,
      });
    }
    return this.row("status", item.key, {
      seq,
      variant: item.rn ? "runEnv" : "notice",
      tone: item.tone,
      text: item.text,
      msg: item.msg,
      action: item.action,
      icon: item.icon,
      runEnv: item.rn,
      timer: item.timer,
      regroup: item.regroup,
      envWait: item.envWait,
    });
  }

  private modelSwitch(item: ModelSwitchItem): void {
    const seq = itemSeq(item);
    const rows: TimelineRow[] = [];
    const compaction = compactionResultOf(item);
    if (compaction) {
      rows.push(this.row("compaction", item.key, { seq, result: compaction.result, text: compaction.msg.zh, msg: compaction.msg }));
    }
    const parts = modelSwitchLabelParts({ ...item, compacted: false });
    rows.push(
      this.row("status", item.key, {
        seq,
        variant: "modelSwitch",
        text: parts.pre + parts.name + parts.post,
        modelSwitch: defined({
          to: item.to,
          source: item.source,
          sourceMsg: item.sourceMsg,
          sourceRef: item.sourceRef,
          byokRef: item.byokRef,
          sourceOnly: item.sourceOnly,
          compacted: item.compacted,
          compactResult: item.compactResult,
          harness: item.harness,
        }),
      }),
    );
    const at = item.harness ? this.out.findIndex((r) => r.kind === "user") : -1;
    if (at < 0) {
      this.out.push(...rows);
      return;
    }
    this.out.splice(at, 0, ...rows);
    const moved = [...this.runStarts].map((p) => (p >= at ? p + rows.length : p));
    this.runStarts.clear();
    for (const p of moved) this.runStarts.add(p);
  }

  private handoff(item: HandoffItem): TimelineRow {
    const h = item.handoff;
    const name = (harness: string | undefined) => (harness ? harnessName(harness) : "");
    const msg = h.sending
      ? handoffSendingMsg(name(h.to))
      : handoffSummaryMsg({ strategy: h.strategy, from: name(h.from), to: name(h.to), items: h.items, omitted: h.omitted });
    return this.row("status", item.key, { variant: "handoff", handoff: h, msg, text: msg.zh });
  }
}

/** The step record with a tool-made title refined by the tools of the group's step `k`. */
function refreshedStep(step: StepRecord, group: OpenGroup, k: number): StepRecord {
  // Only a tool-made title reads the tools: most steps need no list of them.
  if (step.title_source !== "tool_summary" || !step.title) return step;
  const tools: ToolCall[] = [];
  for (let t = 0; t < group.toolCount; t++) if (toolStep[t] === k) tools.push(groupTools[t] as ToolCall);
  return refreshToolSummaryStep(step, tools);
}

function mergeSteps(group: OpenGroup): void {
  const count = group.stepCount;
  if (count === 0) return;
  let titled = -1;
  let named = -1;
  let namedWithStep = false;
  for (let i = 0; i < count; i++) {
    const step = stepRecords[i];
    if (stepIds[i] && step && step.title && step.title_source !== "tool_summary") titled = i;
    if (stepIds[i] !== "") {
      if (named < 0) named = i;
      if (step) namedWithStep = true;
    }
  }
  if (count === 1) {
    const chosen = titled >= 0 ? titled : named;
    const step = chosen >= 0 ? stepRecords[chosen] : undefined;
    if (step) group.row.step = refreshedStep(step, group, chosen);
    return;
  }
  if (!namedWithStep) return;
  let running = false;
  let failed = false;
  let added: number | undefined;
  let removed: number | undefined;
  for (let i = 0; i < count; i++) {
    const step = stepRecords[i];
    if (!step) continue;
    if (step.status === "running") running = true;
    if (step.status === "failed") failed = true;
    if (typeof step.added === "number") added = (added ?? 0) + step.added;
    if (typeof step.removed === "number") removed = (removed ?? 0) + step.removed;
  }
  // A step without a record is read from its tools.
  for (let t = 0; t < group.toolCount; t++) {
    if (stepRecords[toolStep[t]]) continue;
    const tool = groupTools[t];
    if (tool.phase === "started" || tool.phase === "output") running = true;
    if (tool.phase === "failed" || (tool.exit_code !== undefined && tool.exit_code !== null && tool.exit_code !== 0)) failed = true;
  }
  let lastId = "";
  for (let i = 0; i < count; i++) if (stepIds[i]) lastId = stepIds[i];
  const base: StepRecord = titled >= 0 ? refreshedStep(stepRecords[titled]!, group, titled) : { step_id: lastId, status: "completed" };
  const { result_text: _text, added: _added, removed: _removed, ...rest } = base;
  const step: StepRecord = { ...rest, status: running ? "running" : failed ? "failed" : "completed" };
  if (added !== undefined) step.added = added;
  if (removed !== undefined) step.removed = removed;
  group.row.step = step;
}

/**
 * Whether no two rows share a kind. A block's rows share the turn id, and no kind holds a ":",
 * so rows of two kinds never share a key; most blocks have one row of each kind at most.
 */
function distinctKinds(rows: readonly TimelineRow[]): boolean {
  for (let i = 1; i < rows.length; i++) {
    const kind = rows[i].kind;
    for (let j = 0; j < i; j++) if (rows[j].kind === kind) return false;
  }
  return true;
}

function uniqueKeys(rows: TimelineRow[]): void {
  // A table of the keys only where two could meet: hashing every fresh key was a tenth of the rows' build.
  if (distinctKinds(rows)) return;
  const seen = new Map<string, number>();
  for (const row of rows) {
    const n = seen.get(row.key);
    if (n === undefined) {
      seen.set(row.key, 0);
      continue;
    }
    seen.set(row.key, n + 1);
    row.key = `${row.key}~${n + 1}`;
  }
}

function mergeReasoning(rows: TimelineRow[], runStarts: ReadonlySet<number>): void {
  for (let i = 0; i < rows.length; ) {
    if (rows[i].kind !== "thinking") {
      i++;
      continue;
    }
    let end = i + 1;
    while (end < rows.length && rows[end].kind === "thinking" && rows[end].parent === rows[i].parent && !runStarts.has(end)) end++;
    if (end - i >= 2) {
      const stretch = rows.slice(i, end);
      const texts = stretch.map((r) => r.text as string).filter((t) => !isBlank(t));
      const durationMs = stretch.reduce((sum, r) => sum + (typeof r.durationMs === "number" ? r.durationMs : 0), 0);
      rows[i].segment = { durationMs, text: texts.join("\n") };
      for (let k = i + 1; k < end; k++) rows[k].merged = true;
    }
    i = end;
  }
}

function groupSubagents(rows: TimelineRow[]): void {
  for (let i = 0; i < rows.length; ) {
    let end = i;
    while (end < rows.length && rows[end].kind === "subagent") end++;
    if (end - i >= 2) {
      rows[i].group = rows.slice(i, end).map((r) => r.toolCallId);
      for (let k = i + 1; k < end; k++) rows[k].grouped = true;
    }
    i = Math.max(end, i + 1);
  }
}

export function buildBlockRows(block: Pick<TimelineBlock, "firstSeq" | "items">, index: FoldIndex): TimelineRow[] {
  const builder = new BlockRowsBuilder(String(block.firstSeq), index);
  builder.walk(block.items);
  const rows = builder.out;
  uniqueKeys(rows);
  for (const { row, group } of builder.tails) row.groupTail = group.key;
  mergeReasoning(rows, builder.runStarts);
  groupSubagents(rows);
  return groupRuns(rows);
}

keepShape(new BlockRowsBuilder("0", newFoldIndex()));
