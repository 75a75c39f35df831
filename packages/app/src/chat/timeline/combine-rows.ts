// How the conversation host turns the session's rows into what the list draws: unsent messages
// as pending rows, folded runs left out, the wake note after the message that woke the server,
// and which error row offers Retry.
import type { OutboxEntry } from "@vantiro/core/outbox";
import { RowList, localTurnId, rowKey, toAttachmentView, type TimelineRow } from "@vantiro/core/timeline";
import type { TimelineRows } from "./timeline-list";
import { BUSY_SESSION_STATES } from "@vantiro/core/session";

export const WAKE_MATCH_MS = 3000;
export const ACTIVE_STATES: ReadonlySet<string> = BUSY_SESSION_STATES;
const QUIET_AFTER_ERROR: ReadonlySet<string> = new Set(["turnGap", "runHead", "status", "compaction", "result"]);

const NO_ROWS: readonly TimelineRow[] = Object.freeze([]);
const pendingRow = new WeakMap<OutboxEntry, TimelineRow>();

export function isAutoContinueMsgId(id: string): boolean {
  return id.startsWith("ks_auto_resume_") || id.startsWith("ks_auto_continue_");
}

/** The outbox entries no user row carries yet, as pending user rows (one row object per entry). */
export function outboxRows(rows: TimelineRows, entries: readonly OutboxEntry[]): readonly TimelineRow[] {
  if (!entries.length) return NO_ROWS;
  const echoed = new Set<string>();
  for (const row of rows) if (row.kind === "user" && typeof row.clientMsgId === "string") echoed.add(row.clientMsgId);
  const out: TimelineRow[] = [];
  for (const entry of entries) {
    if (echoed.has(entry.clientMsgId) || isAutoContinueMsgId(entry.clientMsgId)) continue;
    let row = pendingRow.get(entry);
    if (!row) {
      const turnId = localTurnId(entry.clientMsgId);
      row = { key: rowKey(turnId, "user", `o-${entry.clientMsgId}`), kind: "user", turnId, clientMsgId: entry.clientMsgId, text: entry.text, outbox: entry.status };
      const attachments = entry.attachments?.map((a) => toAttachmentView(a));
      if (attachments?.length) row.attachments = attachments;
      if (entry.status === "failed" && entry.errorText) {
        row.outboxError = entry.errorText;
        if (entry.errorMsg) row.outboxErrorMsg = entry.errorMsg;
      }
      pendingRow.set(entry, row);
    }
    out.push(row);
  }
  return out.length ? out : NO_ROWS;
}

function unresolved(head: TimelineRow): boolean {
  return ((head.approvals as readonly { resolved?: boolean }[] | undefined) ?? []).some((a) => !a.resolved);
}

export function hasUnresolvedApproval(head: TimelineRow): boolean {
  return unresolved(head);
}

/**
 * What the last fold of one conversation kept: the closed run heads it folded and the filter made
 * from them. A stored event in a live run leaves the closed heads as they were, so the same filter
 * is used again, and a row list filters only its new chunks with it.
 */
export interface FoldMemo {
  closed?: readonly TimelineRow[];
  keep?: (row: TimelineRow) => boolean;
  /**
   * The closed heads found in the last `heads` list with the last `isOpen` (a new function whenever
   * its answers change): a stored row changes neither.
   */
  scan?: { heads: readonly TimelineRow[]; isOpen: (head: TimelineRow) => boolean; closed: readonly TimelineRow[] };
  /** The last row list folded with `keep`, what it gave, and the input index of each row it kept. */
  last?: { input: RowList<TimelineRow>; output: RowList<TimelineRow>; from: readonly number[]; keep: (row: TimelineRow) => boolean };
}

/**
 * `rows` without what `keep` drops, as a row list made from the last one folded with the same
 * filter: the rows both lists share keep their folded part, only the rows after are tested, and
 * the result shares its chunks with the last result, so what is kept per list object downstream
 * (seq and key indexes, chunk filters) is made again only for the new part.
 */
function foldRowList(rows: RowList<TimelineRow>, keep: (row: TimelineRow) => boolean, memo: FoldMemo): RowList<TimelineRow> {
  const last = memo.last?.keep === keep ? memo.last : undefined;
  if (last?.input === rows) return last.output;
  const shared = last ? rows.sharedPrefix(last.input) : 0;
  let kept = 0;
  if (last) {
    let hi = last.from.length;
    while (kept < hi) {
      const mid = (kept + hi) >> 1;
      if (last.from[mid] < shared) kept = mid + 1;
      else hi = mid;
    }
  }
  const from = last ? last.from.slice(0, kept) : [];
  const tail: TimelineRow[] = [];
  for (let i = shared; i < rows.length; i++) {
    const row = rows.at(i)!;
    if (!keep(row)) continue;
    tail.push(row);
    from.push(i);
  }
  const output = (last ? last.output : RowList.empty<TimelineRow>()).withTail(kept, tail);
  memo.last = { input: rows, output, from, keep };
  return output;
}

/**
 * Rows without the process rows of every closed run; the same list when nothing is folded. `heads`,
 * when given, are the run heads among the rows, so the rows are not walked to find them.
 */
export function dropFolded(rows: TimelineRows, isOpen: (head: TimelineRow) => boolean, heads?: readonly TimelineRow[], memo?: FoldMemo): TimelineRows {
  const closed = closedHeads(rows, isOpen, heads, memo);
  if (!closed.length) return rows;
  let keep = memo?.keep;
  const before = memo?.closed;
  if (!keep || !before || (before !== closed && (before.length !== closed.length || closed.some((head, i) => head !== before[i])))) {
    const hidden = new Set<string>();
    for (const head of closed) for (const key of head.process as readonly string[]) hidden.add(key);
    keep = (row: TimelineRow) => !hidden.has(row.key);
    if (memo) {
      memo.closed = closed;
      memo.keep = keep;
    }
  }
  if (Array.isArray(rows)) return (rows as readonly TimelineRow[]).filter(keep);
  return memo ? foldRowList(rows as RowList<TimelineRow>, keep, memo) : (rows as RowList<TimelineRow>).filter(keep);
}

function closedHeads(rows: TimelineRows, isOpen: (head: TimelineRow) => boolean, heads: readonly TimelineRow[] | undefined, memo: FoldMemo | undefined): readonly TimelineRow[] {
  if (heads && memo?.scan && memo.scan.heads === heads && memo.scan.isOpen === isOpen) return memo.scan.closed;
  const closed: TimelineRow[] = [];
  for (const row of heads ?? rows) {
    if (row.kind !== "runHead") continue;
    const process = (row.process as readonly string[] | undefined) ?? [];
    if (process.length && !isOpen(row)) closed.push(row);
  }
  if (heads && memo) memo.scan = { heads, isOpen, closed };
  return closed;
}

/** The key of the last error row when only quiet rows follow it and the session is not busy. */
export function retryKeyOf(rows: TimelineRows, sessionState: string | undefined): string | undefined {
  if (sessionState && ACTIVE_STATES.has(sessionState)) return undefined;
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = at(rows, i)!;
    if (row.kind === "error") return row.key;
    if (!QUIET_AFTER_ERROR.has(row.kind)) return undefined;
  }
  return undefined;
}

/** Whether the session came back: idle, nothing to retry, and the run after the last message ended done. */
export function isRecovered(rows: TimelineRows, sessionState: string | undefined, retryKey: string | undefined, runnerUnresponsive = false): boolean {
  if ((sessionState && ACTIVE_STATES.has(sessionState)) || retryKey || runnerUnresponsive) return false;
  let last: TimelineRow | undefined;
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = at(rows, i)!;
    if (row.kind === "user") break;
    if ((row.kind === "turnGap" || row.kind === "runHead") && !last) last = row;
  }
  return last?.end === "done";
}

function at(rows: TimelineRows, i: number): TimelineRow | undefined {
  return Array.isArray(rows) ? (rows as readonly TimelineRow[])[i] : (rows as { at(i: number): TimelineRow | undefined }).at(i);
}

export interface WakeInput {
  rows: TimelineRows;
  pending: readonly TimelineRow[];
  localRows: readonly TimelineRow[];
  now: number;
}

interface Tracker {
  text: string;
  project: string;
  afterSeq: number;
  clientMsgId?: string;
  goneAt?: number;
  matched: boolean;
}

/**
 * Follows the message sent while the cloud server woke: once it shows up (echoed, else still pending)
 * a "done" environment note goes right after it; unmatched 3 s after the local rows left, it is forgotten.
 */
export function createWakeTracker() {
  let tracker: Tracker | undefined;
  let last: { input: WakeInput; out: { rows: TimelineRows; pending: readonly TimelineRow[] } } | undefined;

  const note = (user: TimelineRow, project: string): TimelineRow => ({
    key: rowKey(user.turnId, "status", "wake-env"),
    kind: "status",
    turnId: user.turnId,
    variant: "env",
    text: project,
    done: true,
  });

  function apply(input: WakeInput): { rows: TimelineRows; pending: readonly TimelineRow[] } {
    const { rows, pending, localRows, now } = input;
    const env = localRows.find((r) => r.kind === "status" && r.variant === "env" && !r.done);
    if (env) {
      const user = localRows.find((r) => r.kind === "user");
      const text = String(user?.text ?? "");
      if (!tracker || tracker.text !== text || tracker.goneAt !== undefined) {
        let afterSeq = 0;
        for (const row of rows) if (typeof row.seq === "number" && row.seq > afterSeq) afterSeq = row.seq;
        tracker = { text, project: String(env.text ?? ""), afterSeq, matched: false };
        if (typeof user?.clientMsgId === "string") tracker.clientMsgId = user.clientMsgId;
      }
    } else if (tracker && tracker.goneAt === undefined && !localRows.length) {
      tracker.goneAt = now;
    }
    if (!tracker || env) return { rows, pending };
    if (!tracker.matched && tracker.goneAt !== undefined && (now < tracker.goneAt || now - tracker.goneAt > WAKE_MATCH_MS)) {
      tracker = undefined;
      return { rows, pending };
    }
    const t = tracker;
    let index = -1;
    let i = 0;
    for (const row of rows) {
      if (row.kind === "user" && (t.clientMsgId ? row.clientMsgId === t.clientMsgId : row.text === t.text && typeof row.seq === "number" && row.seq > t.afterSeq)) index = i;
      i++;
    }
    if (index >= 0) {
      t.matched = true;
      const list = Array.isArray(rows) ? (rows as readonly TimelineRow[]) : (rows as { toArray(): readonly TimelineRow[] }).toArray();
      const user = list[index];
      return { rows: [...list.slice(0, index + 1), note(user, t.project), ...list.slice(index + 1)], pending };
    }
    const p = pending.findIndex((r) => (t.clientMsgId && r.clientMsgId === t.clientMsgId) || r.text === t.text);
    if (p >= 0) {
      t.matched = true;
      if (typeof pending[p].clientMsgId === "string") t.clientMsgId = pending[p].clientMsgId as string;
      return { rows, pending: [...pending.slice(0, p + 1), note(pending[p], t.project), ...pending.slice(p + 1)] };
    }
    return { rows, pending };
  }

  return {
    /** Same inputs, same output objects. */
    apply(input: WakeInput) {
      if (last && last.input.rows === input.rows && last.input.pending === input.pending && last.input.localRows === input.localRows) return last.out;
      const out = apply(input);
      last = { input, out };
      return out;
    },
    reset() {
      tracker = undefined;
      last = undefined;
    },
  };
}

/** The pinned keys with the rows being edited and the open superseded blocks. */
export function pinnedWith(pinnedKeys: readonly string[] | undefined, editing: readonly string[], openSuperseded: readonly string[]): readonly string[] | undefined {
  if (!editing.length && !openSuperseded.length) return pinnedKeys;
  return [...(pinnedKeys ?? []), ...editing, ...openSuperseded];
}
