// Cross-event facts of one timeline (latest tool state, approval outcomes, plan anchors, ...).
// Feeding new events names the earlier events whose items must be folded again.

import type { SessionEvent } from "../../session/session-types.ts";
import {
  TURN_END_STATUSES,
  approvalDecisionOf,
  approvalVoidPredicate,
  effortHintKey,
  isAutoSentMessage,
  modelSwitchReasonOf,
} from "./neighbours.ts";
import { canonicalIsoMs, isoTimeMs } from "./iso-time.ts";
import { copyFields, nonEmpty as idOf } from "./record-fields.ts";

type Payload = Record<string, any>;

/** One tool call's state; brought up to date in place (readers copy its fields out). */
export interface ToolLatest {
  /** The call's payloads merged, newest fields on top. */
  tool: Payload;
  /** Time of the call's latest event. */
  endAt?: string;
  /** Seq of the call's first event. */
  first: number;
  /** Seq of the call's latest event. */
  last: number;
  /**
   * Seqs of all the call's events once they stop being one run (first, first + 1, ... last):
   * most calls' events come one after another and need no list.
   */
  seqs: number[] | undefined;
  /** The `indexEvents` call that made `tool` as a copy of its own; that call may merge into it in place. */
  copiedIn?: number;
  /** The latest record of the step named by the call's first event. */
  step: Payload | undefined;
  /** How many calls are nested under this one, at any depth. */
  children: number;
}

export interface HandoffSwitch {
  seq: number;
  from?: string;
  to?: string;
  strategy?: string;
}

/** A step's latest record and its tool calls, for a step seen before its calls or with several. */
export interface StepFacts {
  step: Payload | undefined;
  calls: ToolLatest[] | undefined;
}

/** One approval's facts; its resolution may arrive before its request. */
export interface ApprovalFacts {
  /** Seq of the approval's first request, undefined while only its resolution was seen. */
  first: number | undefined;
  /** The first request's parent tool-use id (undefined for the main agent). */
  parent: string | undefined;
  resolved: boolean;
  voided: boolean;
  decision: string | undefined;
  scope: string | undefined;
  answeredBy: string | undefined;
  /** Seq and time of the resolving event, undefined while unresolved. */
  resolvedSeq: number | undefined;
  resolvedAt: number | undefined;
  /** The resolving event's time text, where it is already in the form `toISOString` writes. */
  resolvedText: string | undefined;
}

/** One plan's latest record and where its item sits: the first of its events in the current turn. */
export interface PlanFacts {
  latest: Payload;
  anchor: number;
  /** The turn start seq the anchor was taken in. */
  turnSeq: number;
}

// A long session holds one record per id in one table, not an entry per fact in many: each table
// entry costs a hash lookup and room in a table that grows by copying.
export interface FoldIndex {
  toolLatest: Map<string, ToolLatest>;
  /** The call of the latest tool event, whose next events mostly follow it: no table lookup for them. */
  lastCallId: string | undefined;
  lastCall: ToolLatest | undefined;
  approvals: Map<string, ApprovalFacts>;
  /**
   * Requests not resolved when they came, oldest first, in the first `openCount` places. One
   * resolved since leaves at the next status that voids. The list keeps its room when it empties:
   * a table, or a list cut to nothing, gives up its storage and makes new for the next approval.
   */
  openApprovals: ApprovalFacts[];
  openCount: number;
  firstSessionResolvedSeq: number;
  upgradingSeq?: number;
  plans: Map<string, PlanFacts>;
  planTurnSeq: number;
  planTools: Set<string>;
  questionByTool: Map<string, number>;
  /** A step's one call (most steps have one: no second record), or its facts. */
  steps: Map<string, ToolLatest | StepFacts>;
  scheduleDraft: Map<string, number>;
  scheduleRev: Map<string, { revision: number; lastUpdate: Payload }>;
  scheduleDeleted: Map<string, Payload>;
  superseded: boolean;
  timerLatest: Map<string, number>;
  regroupUndone: Set<number>;
  egressLatest: Map<string, number>;
  envWaitOpen?: number;
  envWaitClosed: Set<number>;
  handoffSwitch: Map<string, HandoffSwitch>;
  handoffDelivered: Map<string, number>;
  handoffOpen?: string;
  handoffStale: Set<string>;
  quotaErrSeq?: number;
  quotaMerged: Set<number>;
  effortHintFirst: Map<string, number>;
  /**
   * The events of the last `indexEvents` call that kept its records, and by position the call,
   * plan or approval record each of them named. A block folded right after it is indexed reads its
   * records here: in a long session's tables each lookup costs a few cache misses.
   */
  batchEvents: readonly SessionEvent[] | undefined;
  batchRecords: BatchRecord[];
}

/** What `batchRecords` holds for one event. */
export type BatchRecord = ToolLatest | PlanFacts | ApprovalFacts | undefined;

export function newFoldIndex(): FoldIndex {
  return {
    toolLatest: new Map(),
    lastCallId: undefined,
    lastCall: undefined,
    approvals: new Map(),
    openApprovals: [],
    openCount: 0,
    firstSessionResolvedSeq: Infinity,
    plans: new Map(),
    planTurnSeq: 0,
    planTools: new Set(),
    questionByTool: new Map(),
    steps: new Map(),
    scheduleDraft: new Map(),
    scheduleRev: new Map(),
    scheduleDeleted: new Map(),
    superseded: false,
    timerLatest: new Map(),
    regroupUndone: new Set(),
    egressLatest: new Map(),
    envWaitClosed: new Set(),
    handoffSwitch: new Map(),
    handoffDelivered: new Map(),
    handoffStale: new Set(),
    quotaMerged: new Set(),
    effortHintFirst: new Map(),
    batchEvents: undefined,
    batchRecords: [],
  };
}

/** Milliseconds of an ISO time, or undefined when it does not parse. */
export function timeMs(at: unknown): number | undefined {
  return typeof at === "string" ? isoTimeMs(at) : undefined;
}


/** Names every event of the call dirty. */
function pushCallSeqs(latest: ToolLatest, dirty: number[]): void {
  if (latest.seqs) for (const s of latest.seqs) dirty.push(s);
  else for (let s = latest.first; s <= latest.last; s++) dirty.push(s);
}

/** Notes one more event of the call. */
function addCallSeq(latest: ToolLatest, seq: number): void {
  if (latest.seqs) {
    latest.seqs.push(seq);
  } else if (seq !== latest.last + 1) {
    // Most runs that break are one event long (a call's start, then its end after other events):
    // a list of two, not one with the room for sixteen that pushes leave, kept as long as the call.
    if (latest.first === latest.last) {
      latest.seqs = [latest.first, seq];
    } else {
      const list: number[] = [];
      for (let s = latest.first; s <= latest.last; s++) list.push(s);
      list.push(seq);
      latest.seqs = list;
    }
  }
  latest.last = seq;
}

function isCall(entry: ToolLatest | StepFacts): entry is ToolLatest {
  return (entry as ToolLatest).tool !== undefined;
}

/** Notes the call under its step and gives it the step's record, when one came first. */
function addStepCall(ix: FoldIndex, stepId: string, call: ToolLatest): void {
  const entry = ix.steps.get(stepId);
  if (!entry) {
    ix.steps.set(stepId, call);
  } else if (isCall(entry)) {
    ix.steps.set(stepId, { step: entry.step, calls: [entry, call] });
    call.step = entry.step;
  } else {
    if (entry.calls) entry.calls.push(call);
    else entry.calls = [call];
    call.step = entry.step;
  }
}

const ENV_WAIT_END_ERRORS = new Set(["environment_unresponsive", "credentials_unavailable"]);

function endsEnvWait(ev: SessionEvent): boolean {
  const p = ev.payload;
  if (ev.type === "error") return ENV_WAIT_END_ERRORS.has(p?.code);
  if (ev.type !== "status") return false;
  const s = p?.status;
  return s === "environment_waiting" || s === "turn_started" || TURN_END_STATUSES.has(s);
}

/**
 * A plain record (its prototype is Object's) that holds a merged call's fields in the object
 * itself: a literal `{}` has room for four, and the rest of a call's fields went to a side array
 * that grew by copying, kept as long as the session.
 */
const MergedCall = function MergedCall() {} as unknown as new () => Payload;
MergedCall.prototype = Object.prototype;

/** Counts `indexEvents` calls, over all indexes: a tool state copied in this call may be merged into in place. */
let batch = 0;

/**
 * The seqs of earlier events to fold again, into `dirty` (emptied first) when one is given to reuse.
 * `keepRecords`: the events are about to be folded as they are (see `batchRecords`).
 */
export function indexEvents(index: FoldIndex, events: readonly SessionEvent[], dirty: number[] = [], keepRecords = false): number[] {
  dirty.length = 0;
  batch++;
  if (keepRecords) {
    const records = index.batchRecords;
    index.batchEvents = events;
    for (let i = 0; i < events.length; i++) records[i] = indexEvent(index, events[i], dirty);
  } else {
    index.batchEvents = undefined;
    for (const ev of events) indexEvent(index, ev, dirty);
  }
  return dirty;
}

/** Notes the event; returns the call, plan or approval record a tool, plan or approval event names. */
function indexEvent(ix: FoldIndex, ev: SessionEvent, dirty: number[]): BatchRecord {
  const seq = ev.seq ?? 0;
  const p: Payload | undefined = ev.payload ?? undefined;
  const code = ev.type === "error" ? p?.code : undefined;

  // Runner upgrading: only the newest such error while nothing but errors followed it shows.
  if (code === "runner_upgrading") {
    if (ix.upgradingSeq !== undefined) dirty.push(ix.upgradingSeq);
    ix.upgradingSeq = seq;
  } else if (ev.type !== "error" && ix.upgradingSeq !== undefined) {
    dirty.push(ix.upgradingSeq);
    ix.upgradingSeq = undefined;
  }

  if (code === "effort_not_supported") {
    const key = effortHintKey(p);
    if (!ix.effortHintFirst.has(key)) ix.effortHintFirst.set(key, seq);
  }

  if (code === "quota_exhausted") {
    ix.quotaErrSeq = seq;
  } else if (ev.type === "message" && p?.role === "user" && !isAutoSentMessage(p)) {
    ix.quotaErrSeq = undefined;
  } else if (
    ev.type === "status" &&
    p?.status === "model_switched" &&
    ix.quotaErrSeq !== undefined &&
    modelSwitchReasonOf(p) === "auto_fallback"
  ) {
    ix.quotaMerged.add(ix.quotaErrSeq);
    dirty.push(ix.quotaErrSeq);
    ix.quotaErrSeq = undefined;
  }

  if (ix.envWaitOpen !== undefined && endsEnvWait(ev)) {
    ix.envWaitClosed.add(ix.envWaitOpen);
    dirty.push(ix.envWaitOpen);
    ix.envWaitOpen = undefined;
  }
  if (ev.type === "status" && p?.status === "environment_waiting" && p.environment_wait?.state === "waiting") {
    ix.envWaitOpen = seq;
  }

  if (ev.type === "status" && p) indexHandoff(ix, seq, p, dirty);

  if (!p) return undefined;
  switch (ev.type) {
    case "tool":
      return indexTool(ix, ev, seq, p, dirty);
    case "step": {
      const stepId = idOf(p.step_id);
      if (!stepId) break;
      const entry = ix.steps.get(stepId);
      if (!entry) {
        ix.steps.set(stepId, { step: p, calls: undefined });
      } else if (isCall(entry)) {
        entry.step = p;
        dirty.push(entry.first);
      } else {
        entry.step = p;
        if (entry.calls) {
          for (const call of entry.calls) {
            call.step = p;
            dirty.push(call.first);
          }
        }
      }
      break;
    }
    case "plan":
      return indexPlan(ix, seq, p, dirty);
    case "approval":
      return indexApproval(ix, seq, p, dirty);
    case "status":
      indexStatus(ix, ev, seq, p, dirty);
      break;
    case "message":
    case "thinking": {
      const parent = idOf(p.parent_tool_use_id);
      const first = parent ? ix.toolLatest.get(parent)?.first : undefined;
      if (first !== undefined) dirty.push(first);
      break;
    }
  }
  return undefined;
}

function indexHandoff(ix: FoldIndex, seq: number, p: Payload, dirty: number[]): void {
  const status = p.status;
  const switchId = status === "model_switched" ? idOf(p.model_switch?.handoff_id) : undefined;
  if (switchId) {
    const ms = p.model_switch;
    ix.handoffSwitch.set(switchId, {
      seq,
      from: ms.from?.harness,
      to: ms.to?.harness,
      strategy: ms.handoff_strategy,
    });
    const delivered = ix.handoffDelivered.get(switchId);
    if (delivered !== undefined) dirty.push(delivered);
    else ix.handoffOpen = switchId;
    return;
  }
  const deliveredId = status === "handoff_delivered" ? idOf(p.handoff_delivered?.handoff_id) : undefined;
  if (deliveredId) {
    ix.handoffDelivered.set(deliveredId, seq);
    const sw = ix.handoffSwitch.get(deliveredId);
    if (sw) dirty.push(sw.seq);
    if (ix.handoffOpen === deliveredId) ix.handoffOpen = undefined;
  } else if (ix.handoffOpen !== undefined && TURN_END_STATUSES.has(status)) {
    ix.handoffStale.add(ix.handoffOpen);
    const sw = ix.handoffSwitch.get(ix.handoffOpen);
    if (sw) dirty.push(sw.seq);
    ix.handoffOpen = undefined;
  }
}

function indexTool(ix: FoldIndex, ev: SessionEvent, seq: number, p: Payload, dirty: number[]): ToolLatest | undefined {
  const id = idOf(p.tool_call_id);
  if (!id) return undefined;
  // A call's state is set once and then changed in place, so the one last read stays valid.
  const latest = id === ix.lastCallId ? ix.lastCall : ix.toolLatest.get(id);
  if (latest === undefined) {
    // Every field in the literal: one added later would give each call's state a second allocation.
    const made: ToolLatest = { tool: p, endAt: ev.created_at, first: seq, last: seq, seqs: undefined, copiedIn: undefined, step: undefined, children: 0 };
    const stepId = idOf(p.step_id);
    if (stepId) addStepCall(ix, stepId, made);
    ix.toolLatest.set(id, made);
    ix.lastCallId = id;
    ix.lastCall = made;
    // Every ancestor's rows count and show nested work, so each one is refolded.
    let cur = idOf(p.parent_tool_use_id);
    if (!cur) return made;
    // Chains are short: the nearest ancestors find a cycle without a list, deeper ones in a list.
    let near: string | undefined;
    let deeper: string[] | undefined;
    while (cur && cur !== id && cur !== near && !deeper?.includes(cur)) {
      const ancestor = ix.toolLatest.get(cur);
      if (!ancestor) break;
      if (near === undefined) near = cur;
      else (deeper ??= []).push(cur);
      ancestor.children++;
      dirty.push(ancestor.first);
      cur = idOf(ancestor.tool.parent_tool_use_id);
    }
    return made;
  }
  ix.lastCallId = id;
  ix.lastCall = latest;
  addCallSeq(latest, seq);
  const prev = latest.tool;
  const { input, path, tool_call_id: callId } = prev;
  let merged: Payload;
  if (latest.copiedIn === batch) {
    // Made earlier in this same call: nothing has been folded from it yet.
    merged = copyFields(prev, p);
  } else {
    // A new object: items folded before hold the old one.
    merged = copyFields(copyFields(new MergedCall(), prev), p);
    latest.copiedIn = batch;
  }
  if (p.input == null) merged.input = input;
  if (p.path == null) merged.path = path;
  // The first event's id string, not this event's equal copy: it keys the call's table entry, so
  // whoever looks the call up by the merged record's id reuses its hash and compares pointers.
  merged.tool_call_id = callId;
  latest.tool = merged;
  latest.endAt = ev.created_at;
  dirty.push(latest.first);
  // Hashing a fresh id costs more than the size check, and most sessions ask no questions.
  const question = ix.questionByTool.size > 0 ? ix.questionByTool.get(id) : undefined;
  if (question !== undefined) dirty.push(question);
  return latest;
}

function indexPlan(ix: FoldIndex, seq: number, p: Payload, dirty: number[]): PlanFacts | undefined {
  const planId = idOf(p.plan_id);
  if (!planId) return undefined;
  const source = idOf(p.source_tool_call_id);
  if (source && !ix.planTools.has(source)) {
    ix.planTools.add(source);
    const latest = ix.toolLatest.get(source);
    if (latest) pushCallSeqs(latest, dirty);
  }
  const facts = ix.plans.get(planId);
  if (!facts) {
    const made: PlanFacts = { latest: p, anchor: seq, turnSeq: ix.planTurnSeq };
    ix.plans.set(planId, made);
    return made;
  }
  facts.latest = p;
  dirty.push(facts.anchor);
  if (facts.turnSeq !== ix.planTurnSeq) {
    facts.turnSeq = ix.planTurnSeq;
    facts.anchor = seq;
  }
  return facts;
}

/** The approval's facts, made empty when this is the first event naming it. */
function approvalFacts(ix: FoldIndex, id: string): ApprovalFacts {
  let facts = ix.approvals.get(id);
  if (!facts) {
    facts = {
      first: undefined,
      parent: undefined,
      resolved: false,
      voided: false,
      decision: undefined,
      scope: undefined,
      answeredBy: undefined,
      resolvedSeq: undefined,
      resolvedAt: undefined,
      resolvedText: undefined,
    };
    ix.approvals.set(id, facts);
  }
  return facts;
}

function indexApproval(ix: FoldIndex, seq: number, p: Payload, dirty: number[]): ApprovalFacts | undefined {
  const id = idOf(p.approval_id);
  if (!id) return undefined;
  const facts = approvalFacts(ix, id);
  if (facts.first === undefined) {
    facts.first = seq;
    facts.parent = idOf(p.parent_tool_use_id);
    if (!facts.resolved) ix.openApprovals[ix.openCount++] = facts;
  }
  const toolId = idOf(p.tool_call_id);
  if (p.kind === "question" && toolId && !ix.planTools.has(toolId)) {
    ix.planTools.add(toolId);
    ix.questionByTool.set(toolId, facts.first);
    const latest = ix.toolLatest.get(toolId);
    if (latest) pushCallSeqs(latest, dirty);
  }
  return facts;
}

/** Records seq as the newest event of id; the one it replaces is refolded. */
function takeNewest(newest: Map<string, number>, id: string | undefined, seq: number, dirty: number[]): void {
  if (!id) return;
  const before = newest.get(id);
  if (before !== undefined) dirty.push(before);
  newest.set(id, seq);
}

/** Notes when and by which event an approval was resolved. */
function noteResolution(facts: ApprovalFacts, ev: SessionEvent, seq: number): void {
  const text = ev.created_at;
  const canonical = typeof text === "string" ? canonicalIsoMs(text) : undefined;
  facts.resolvedSeq = seq;
  facts.resolvedAt = canonical ?? timeMs(text);
  facts.resolvedText = canonical !== undefined ? text : undefined;
}

function indexStatus(ix: FoldIndex, ev: SessionEvent, seq: number, p: Payload, dirty: number[]): void {
  const status = p.status;
  if (status === "turn_started") ix.planTurnSeq = seq;

  const voids = approvalVoidPredicate(p);
  const open = ix.openApprovals;
  if (voids && ix.openCount > 0) {
    let kept = 0;
    for (let i = 0; i < ix.openCount; i++) {
      const facts = open[i];
      if (facts.resolved) continue;
      if (!voids(facts.parent)) {
        open[kept++] = facts;
        continue;
      }
      facts.resolved = true;
      facts.voided = true;
      noteResolution(facts, ev, seq);
      if (facts.first !== undefined) dirty.push(facts.first);
    }
    ix.openCount = kept;
  }

  if (status === "approval_resolved") {
    const id = idOf(p.approval_id);
    if (id) {
      const facts = approvalFacts(ix, id);
      facts.voided = false;
      facts.resolved = true;
      const decision = approvalDecisionOf(p);
      if (decision !== undefined) facts.decision = decision;
      if (p.approval_scope != null) facts.scope = p.approval_scope;
      if (p.answered_by != null) facts.answeredBy = p.answered_by;
      noteResolution(facts, ev, seq);
      if (p.approval_scope === "session" && decision === "allow") {
        ix.firstSessionResolvedSeq = Math.min(ix.firstSessionResolvedSeq, seq);
      }
      if (facts.first !== undefined) dirty.push(facts.first);
    }
  } else if (status === "schedule_draft") {
    const taskId = idOf(p.schedule_draft?.task_id);
    if (taskId && !ix.scheduleDraft.has(taskId)) ix.scheduleDraft.set(taskId, seq);
  } else if (status === "schedule_updated" || status === "schedule_deleted") {
    const record = p[status];
    const taskId = idOf(record?.task_id);
    const draft = taskId ? ix.scheduleDraft.get(taskId) : undefined;
    if (taskId && draft !== undefined && draft < seq) {
      if (status === "schedule_updated") {
        const revision = (ix.scheduleRev.get(taskId)?.revision ?? 0) + 1;
        ix.scheduleRev.set(taskId, { revision, lastUpdate: record });
      } else {
        ix.scheduleDeleted.set(taskId, record);
      }
      dirty.push(draft);
    }
  } else if (status === "timer_event") {
    takeNewest(ix.timerLatest, idOf(p.timer_event?.task_id), seq, dirty);
  } else if (status === "egress_guard") {
    takeNewest(ix.egressLatest, idOf(p.egress_guard?.notice_id), seq, dirty);
  } else if (status === "session_regrouped") {
    const undo = p.regroup?.undo_of_seq;
    if (typeof undo === "number" && !ix.regroupUndone.has(undo)) {
      ix.regroupUndone.add(undo);
      dirty.push(undo);
    }
  } else if (status === "messages_superseded") {
    ix.superseded = true;
  }
}
