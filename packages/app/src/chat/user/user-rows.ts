// Messages still in the outbox as user rows, who may edit a session's messages, and the ids whose
// send the user retried.
import { clientMsgNote, isAutoContinueMsgId, localTurnId, rowKey, toAttachmentView, type LocalSend, type TimelineRow } from "@vantiro/core/timeline";

const NO_ROWS: readonly TimelineRow[] = Object.freeze([]);
const byEntry = new WeakMap<LocalSend, TimelineRow>();

function outboxRow(entry: LocalSend): TimelineRow {
  const held = byEntry.get(entry);
  if (held) return held;
  const id = entry.clientMsgId;
  const turnId = localTurnId(id);
  const row: Record<string, unknown> = { key: rowKey(turnId, "user", `o-${id}`), kind: "user", turnId, clientMsgId: id, text: entry.text, outbox: entry.status };
  if (entry.attachments?.length) row.attachments = entry.attachments.map((a) => toAttachmentView(a as Record<string, unknown>));
  if (entry.status === "failed") {
    if (entry.error) {
      row.outboxError = entry.error;
      if (entry.errorMsg) row.outboxErrorMsg = entry.errorMsg;
    }
  } else Object.assign(row, clientMsgNote(id));
  const made = row as unknown as TimelineRow;
  byEntry.set(entry, made);
  return made;
}

export function outboxRows(rows: readonly TimelineRow[], entries: readonly LocalSend[] | undefined): readonly TimelineRow[] {
  if (!entries?.length) return NO_ROWS;
  const echoed = new Set<string>();
  for (const row of rows) if (row.kind === "user" && typeof row.clientMsgId === "string") echoed.add(row.clientMsgId);
  const out = entries.filter((e) => !echoed.has(e.clientMsgId) && !isAutoContinueMsgId(e.clientMsgId)).map(outboxRow);
  return out.length ? out : NO_ROWS;
}

interface EditableSession {
  state?: unknown;
  control_side?: unknown;
}

export function canEditIdle(session: EditableSession | null | undefined): boolean {
  return !!session && session.control_side !== "local" && (session.state === "idle" || session.state === "suspended");
}

/** Editing while the agent works stops the turn first. */
export function canEditRunning(session: EditableSession | null | undefined): boolean {
  return !!session && session.control_side !== "local" && (session.state === "running" || session.state === "starting" || session.state === "waiting");
}

export function canEditSession(session: EditableSession | null | undefined): boolean {
  return canEditIdle(session) || canEditRunning(session);
}

const RETRIED_LIMIT = 200;
const retried = new Set<string>();

export function markRetried(clientMsgId: string): void {
  retried.delete(clientMsgId);
  retried.add(clientMsgId);
  if (retried.size > RETRIED_LIMIT) retried.delete(retried.values().next().value!);
}

export function wasRetried(clientMsgId: string | undefined): boolean {
  return clientMsgId !== undefined && retried.has(clientMsgId);
}
