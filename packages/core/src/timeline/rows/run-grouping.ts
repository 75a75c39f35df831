// Gathers each agent run under its head: the head learns which rows are the run's working
// process (folded away by the view), its open approvals and whether it must stay open.

import { isSpawnAgentTool } from "../parsers/collab-call.ts";
import { timeMs } from "../fold/fold-index.ts";
import { type RunApprovalMark, type TimelineRow, rowKey } from "./timeline-row.ts";
import { keepShape } from "../kept-shapes.ts";

const NOTE_KINDS: ReadonlySet<string> = new Set(["status", "error", "schedule", "compaction"]);
/** Fields of a run head that a continuation head takes over from the part before it. */
const ENDING_FIELDS: ReadonlySet<string> = new Set(["end", "endedAt", "durationMs", "local", "offlineAt"]);
const FINAL_SUBAGENT_STATES: ReadonlySet<string> = new Set(["completed", "failed", "stopped"]);

function isSpawnGroup(row: TimelineRow): boolean {
  return row.kind === "actionGroup" && row.spawn === true;
}

/** Work that may be placed before the answer of a run that already showed its result. */
function isLateWork(row: TimelineRow): boolean {
  return (
    row.kind === "thinking" ||
    row.kind === "subagent" ||
    row.kind === "plan" ||
    (row.kind === "actionGroup" && !isSpawnGroup(row))
  );
}

function isProcessRow(row: TimelineRow): boolean {
  return isLateWork(row) || (row.kind === "approval" && row.resolved !== true);
}

export function runsInBackground(row: TimelineRow): boolean {
  const tool = row.tool as Record<string, any> | undefined;
  const sub = tool?.subagent && typeof tool.subagent === "object" ? tool.subagent : undefined;
  if (!(sub?.background === true || isSpawnAgentTool(tool))) return false;
  const state = sub?.state;
  if (state != null) return !FINAL_SUBAGENT_STATES.has(state);
  return tool?.phase !== "finished" && tool?.phase !== "failed";
}

function activityAt(row: TimelineRow): string | undefined {
  switch (row.kind) {
    case "actionGroup":
    case "subagent":
      return (row.endAt ?? row.at) as string | undefined;
    case "approval":
      return (row.resolvedAt ?? row.at) as string | undefined;
    default:
      return row.at as string | undefined;
  }
}

// The newest head a split replaced, kept: a split head lives only while its block's rows are
// built, and the code built on its shape would be thrown away with it in a full collection.
const kept: { splitHead?: TimelineRow } = {};

/** The list emptied in place; an empty one is left alone, as setting a length is a call into the engine. */
function emptied(list: unknown[]): void {
  if (list.length > 0) list.length = 0;
}

// Shared by the runs that moved no answer: never written.
const NONE_MOVED: ReadonlySet<string> = new Set();

class RunWalk {
  readonly out: TimelineRow[] = [];
  private head = -1;
  private process: string[] = [];
  private pendingAnswers: string[] = [];
  private approvals: RunApprovalMark[] = [];
  private desktopHelp = false;
  private background = false;
  private lastAt: string | undefined;
  private insertAt: number | undefined;
  // Made only for a run whose answers moved into its process: most blocks have none.
  private movedIn: ReadonlySet<string> = NONE_MOVED;

  row(row: TimelineRow): void {
    if (this.insertAt !== undefined) {
      if (isLateWork(row)) {
        this.out.splice(this.insertAt, 0, row);
        this.insertAt++;
        this.process.push(row.key);
        if (row.kind === "subagent" && runsInBackground(row)) this.background = true;
        return;
      }
      if (NOTE_KINDS.has(row.kind) || row.kind === "answerChunk" || row.kind === "media" || isSpawnGroup(row)) {
        this.out.push(row);
        return;
      }
      this.close();
    }
    if (row.kind === "runHead") {
      this.close();
      this.head = this.out.length;
      this.out.push(row);
      return;
    }
    if (this.head < 0 || row.kind === "turnGap") {
      this.out.push(row);
      return;
    }
    if (row.kind === "answerChunk") {
      this.out.push(row);
      this.pendingAnswers.push(row.key);
      return;
    }
    if (row.kind === "media" || NOTE_KINDS.has(row.kind) || isSpawnGroup(row)) {
      this.out.push(row);
      return;
    }
    if (row.kind === "approval" && row.resolved === true) {
      this.split(row);
      return;
    }
    this.out.push(row);
    if (isProcessRow(row)) {
      // Moved by hand: a spread push and a fresh list per row of a run are garbage on open.
      const answers = this.pendingAnswers;
      if (answers.length > 0 && this.movedIn === NONE_MOVED) this.movedIn = new Set();
      for (let i = 0; i < answers.length; i++) {
        (this.movedIn as Set<string>).add(answers[i]);
        this.process.push(answers[i]);
      }
      emptied(answers);
      this.process.push(row.key);
      this.noteActivity(row);
    } else if (row.kind === "result") {
      const first = this.pendingAnswers.length > 0 ? this.indexOfKey(this.pendingAnswers[0]) : -1;
      this.insertAt = first >= 0 ? first : this.out.length - 1;
    } else {
      this.close();
    }
  }

  private indexOfKey(key: string): number {
    for (let i = this.head + 1; i < this.out.length; i++) if (this.out[i].key === key) return i;
    return -1;
  }

  private noteActivity(row: TimelineRow): void {
    if (row.kind === "thinking") {
      const at = row.at as string | undefined;
      if (at !== undefined) {
        const a = timeMs(this.lastAt);
        const b = timeMs(at);
        if (a === undefined || b === undefined || b > a) this.lastAt = at;
      }
    } else {
      const at = activityAt(row);
      if (at !== undefined) this.lastAt = at;
    }
    if (row.kind === "subagent" && runsInBackground(row)) this.background = true;
    if (row.kind === "approval") {
      const mark: RunApprovalMark = { resolved: false };
      if (row.at !== undefined) mark.at = row.at as string;
      if (row.resolvedAt !== undefined) mark.resolvedAt = row.resolvedAt as string;
      this.approvals.push(mark);
      if ((row.approval as Record<string, unknown> | undefined)?.kind === "desktop_help") this.desktopHelp = true;
    }
  }

  /** A resolved approval ends the run's first part; the run goes on under a continuation head. */
  private split(approval: TimelineRow): void {
    const answers = this.pendingAnswers;
    for (let i = 0; i < answers.length; i++) this.process.push(answers[i]);
    emptied(answers);
    const before = this.out[this.head];
    kept.splitHead = before;
    const { end, endedAt, local, offlineAt } = before;
    const replacement = {} as TimelineRow;
    for (const k in before) if (!ENDING_FIELDS.has(k)) replacement[k] = before[k];
    replacement.end = "done";
    if (approval.at !== undefined) replacement.endedAt = approval.at;
    this.close(replacement);
    this.out.push(approval);
    const runId = `${before.runId as string}~${approval.approvalId as string}`;
    const head: TimelineRow = { key: rowKey(before.turnId, "runHead", runId), kind: "runHead", turnId: before.turnId, runId };
    const startedAt = approval.resolvedAt ?? approval.at;
    if (startedAt !== undefined) head.startedAt = startedAt;
    if (end !== undefined) head.end = end;
    if (endedAt !== undefined) head.endedAt = endedAt;
    if (local !== undefined) head.local = local;
    if (offlineAt !== undefined) head.offlineAt = offlineAt;
    head.approvals = [];
    head.process = [];
    this.head = this.out.length;
    this.out.push(head);
  }

  close(replacement?: TimelineRow): void {
    if (this.head < 0) return;
    // Heads are made by this block's build and closed once, so they are finished in place.
    const head = replacement ?? this.out[this.head];
    let process = this.process;
    if (head.end === "steer") {
      let last = process.length - 1;
      while (last >= 0 && !this.movedIn.has(process[last])) last--;
      if (last >= 0) {
        let first = last;
        while (first > 0 && this.movedIn.has(process[first - 1])) first--;
        process = [...process.slice(0, first), ...process.slice(last + 1)];
      }
    }
    // A run head keeps its lists for the session's life: each is copied at its size (a list that
    // grew a push at a time has room for sixteen more) and the working ones are reused.
    head.approvals = this.approvals.slice();
    head.process = process === this.process ? process.slice() : process;
    if (this.desktopHelp || (this.background && head.end !== "interrupt" && head.end !== "fail")) head.forceOpen = true;
    if (this.lastAt !== undefined) head.lastAt = this.lastAt;
    this.out[this.head] = head;
    this.head = -1;
    emptied(this.process);
    emptied(this.pendingAnswers);
    emptied(this.approvals);
    this.desktopHelp = false;
    this.background = false;
    this.lastAt = undefined;
    this.insertAt = undefined;
    this.movedIn = NONE_MOVED;
  }
}

export function groupRuns(rows: readonly TimelineRow[]): TimelineRow[] {
  const walk = new RunWalk();
  for (const row of rows) walk.row(row);
  walk.close();
  return walk.out;
}

keepShape(new RunWalk());
