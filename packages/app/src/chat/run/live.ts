// Which agent run is still live, and what the live end of the timeline shows.
import type { LocalizedText } from "@vantiro/core/i18n";
import { durationText } from "@vantiro/core/session";
import type { TimelineRow } from "@vantiro/core/timeline";
import { runMessages as RUN_MESSAGES } from "../texts";
import type { RowsAt } from "./answer-text";

/**
 * The waitingSubagents method is left out when there is no background work, so callers must allow
 * for its absence.
 */
export interface LiveState {
  isLive(head: TimelineRow): boolean;
  waitingSubagents?(head: TimelineRow): number;
}

export const DEFAULT_LIVE_STATE: LiveState = Object.freeze({ isLive: (head: TimelineRow) => !head.end });

export const LIVE_THINKING_META_MS = 10000;
export const LONG_THINKING_MS = 60000;
export const LIVE_SUBAGENT_STATUSES: ReadonlySet<string> = new Set(["queued", "run", "wait"]);

/**
 * Both limits are inclusive: 9999 ms gives the plain label, 10000 adds a duration, and 60000 also
 * changes the label. An unknown elapsed time counts as short.
 */
export function liveThinkingLabel(elapsedMs?: number): { label: LocalizedText; meta?: LocalizedText } {
  if (elapsedMs === undefined || elapsedMs < LIVE_THINKING_META_MS) return { label: RUN_MESSAGES.thinking };
  const meta = durationText(elapsedMs);
  return { label: elapsedMs < LONG_THINKING_MS ? RUN_MESSAGES.thinking : RUN_MESSAGES.stillThinking, meta };
}

const BROKEN = new Set(["stop", "interrupt", "pause", "fail"]);

/**
 * A head with no end yet passes, and so does one that ended normally, such as "done"; this does
 * not tell whether the run is still going.
 */
export function isRunUnbroken(head: TimelineRow): boolean {
  return !BROKEN.has(String(head.end ?? ""));
}

const EMPTY_COUNTS: ReadonlyMap<string, number> = new Map();

function processOf(head: TimelineRow): readonly string[] {
  return (head.process as readonly string[] | undefined) ?? [];
}

/**
 * Indexes the subagent rows by key, then follows each unbroken head's process list and counts the
 * live ids it reaches. Runs with none are left out of the map.
 */
export function waitingSubagentsByRun(rows: readonly TimelineRow[], liveIds: ReadonlySet<string>): ReadonlyMap<string, number> {
  if (liveIds.size === 0) return EMPTY_COUNTS;
  const subagents = new Map<string, TimelineRow>();
  for (const row of rows) if (row.kind === "subagent") subagents.set(row.key, row);
  if (subagents.size === 0) return EMPTY_COUNTS;
  const out = new Map<string, number>();
  for (const head of rows) {
    if (head.kind !== "runHead" || !isRunUnbroken(head)) continue;
    // A set counts an id once per head, even when two of its rows name it.
    const live = new Set<string>();
    for (const key of processOf(head)) {
      const sub = subagents.get(key);
      if (!sub) continue;
      // A group, when present, replaces the row's own tool call id, so an empty group contributes
      // nothing.
      const ids = (sub.group as readonly string[] | undefined) ?? (sub.toolCallId ? [String(sub.toolCallId)] : []);
      for (const id of ids) if (liveIds.has(id)) live.add(id);
    }
    if (live.size) {
      const runId = String(head.runId);
      // Heads that share a run id add up: 2 under one and 1 under another give 3.
      out.set(runId, (out.get(runId) ?? 0) + live.size);
    }
  }
  return out.size ? out : EMPTY_COUNTS;
}

/**
 * Writes one line per run, as the id, a tab and the count. Equal maps in the same order give equal
 * strings. A run id must not contain a line break, as decodeCounts splits on it.
 */
export function encodeCounts(map: ReadonlyMap<string, number>): string {
  return [...map].map(([k, v]) => `${k}\t${v}`).join("\n");
}

export function decodeCounts(text: string): ReadonlyMap<string, number> {
  if (!text) return EMPTY_COUNTS;
  const out = new Map<string, number>();
  for (const line of text.split("\n")) {
    if (!line) continue;
    // Splitting at the last tab keeps a run id that itself contains tabs whole.
    const tab = line.lastIndexOf("\t");
    out.set(line.slice(0, tab), Number(line.slice(tab + 1)));
  }
  return out;
}

function unresolvedApproval(head: TimelineRow): boolean {
  // An approval with no resolved field counts as open; a missing list counts as none.
  return ((head.approvals as readonly { resolved?: boolean }[] | undefined) ?? []).some((a) => !a.resolved);
}

export function makeLiveState(
  headRunId: string | undefined,
  sessionActive?: boolean,
  bgCount = 0,
  waitingByRun?: ReadonlyMap<string, number>,
  bgRunId: string | undefined = headRunId,
): LiveState {
  // Undefined means the session state is unknown and is not the same as false, which leaves only
  // local runs and open approvals live.
  if (sessionActive === undefined) return DEFAULT_LIVE_STATE;
  const isLive = (head: TimelineRow) =>
    !head.end && (head.local === true || unresolvedApproval(head) || (sessionActive && head.runId === headRunId));
  if (bgCount <= 0) return { isLive };
  // Counts per run take precedence over the single total; bgCount then only decides whether
  // waiting is reported at all.
  if (waitingByRun && waitingByRun.size > 0) {
    return { isLive, waitingSubagents: (head) => waitingByRun.get(String(head.runId)) ?? 0 };
  }
  // Without a per-run map the whole total goes to one run, the head run unless bgRunId names
  // another.
  return { isLive, waitingSubagents: (head) => (head.runId === bgRunId ? bgCount : 0) };
}

function lastHead(rows: readonly TimelineRow[], runId?: string): TimelineRow | undefined {
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    if (row.kind === "runHead" && (runId === undefined || row.runId === runId)) return row;
  }
  return undefined;
}

/**
 * Only the latest head with this run id is judged, so an earlier unbroken head cannot make up for
 * a broken last one.
 */
export function isRunLiveWithProcess(rows: readonly TimelineRow[], runId: string): boolean {
  const head = lastHead(rows, runId);
  return !!head && processOf(head).length > 0 && isRunUnbroken(head);
}

/**
 * Unlike isRunLiveWithProcess, this passes over heads that are broken or have no process rows and
 * keeps looking further back.
 */
export function lastProcessRunId(rows: readonly TimelineRow[]): string | undefined {
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    if (row.kind === "runHead" && processOf(row).length > 0 && isRunUnbroken(row)) return String(row.runId);
  }
  return undefined;
}

export interface ToolLike {
  phase?: string;
  subagent?: { background?: boolean; state?: string };
}

export function isToolRunning(tool: ToolLike): boolean {
  // This comes first so that a background subagent does not count as running, even in the "output"
  // phase.
  if (tool.subagent?.background) return false;
  return tool.phase === "started" || tool.phase === "output" || tool.subagent?.state === "running";
}

export interface RunTail {
  head?: TimelineRow;
  atEnd: boolean;
  toolRunning: boolean;
  tailGroup?: string;
}

/**
 * These kinds may follow the last process row without moving the run away from the end.
 */
const TAIL_NEUTRAL = new Set(["answerChunk", "media", "result"]);

export function analyzeRunTail(rows: RowsAt): RunTail {
  let headAt = -1;
  for (let i = rows.length - 1; i >= 0; i--) {
    if (rows.at(i)!.kind === "runHead") {
      headAt = i;
      break;
    }
  }
  if (headAt < 0) return { atEnd: false, toolRunning: false };
  const head = rows.at(headAt)!;
  let end = rows.length;
  // Thinking rows marked groupTail are cut from the end first, otherwise they would hide the group
  // before them. The bound keeps the head itself out of the cut.
  while (end > headAt + 1 && rows.at(end - 1)!.kind === "thinking" && rows.at(end - 1)!.groupTail) end--;
  const process = new Set(processOf(head));
  let atEnd = true;
  let lastProcess: TimelineRow | undefined;
  for (let i = headAt + 1; i < end; i++) {
    const row = rows.at(i)!;
    if (process.has(row.key)) {
      lastProcess = row;
      // A later process row cancels any foreign row before it, so only what comes after the last
      // process row matters. With no rows after the head the value stays true.
      atEnd = true;
    } else if (!TAIL_NEUTRAL.has(row.kind) && !(row.kind === "actionGroup" && row.spawn)) atEnd = false;
  }
  let toolRunning = false;
  if (lastProcess?.kind === "actionGroup") toolRunning = ((lastProcess.tools as ToolLike[] | undefined) ?? []).some(isToolRunning);
  else if (lastProcess?.kind === "subagent") toolRunning = !!lastProcess.tool && isToolRunning(lastProcess.tool as ToolLike);
  const lastConsidered = end > headAt + 1 ? rows.at(end - 1) : undefined;
  // The group must be the very last row considered. For a group followed by an answer chunk, atEnd
  // stays true but tailGroup is absent.
  const tailGroup =
    lastConsidered && lastConsidered === lastProcess && lastProcess.kind === "actionGroup" && !lastProcess.spawn ? lastProcess.key : undefined;
  return tailGroup ? { head, atEnd, toolRunning, tailGroup } : { head, atEnd, toolRunning };
}
