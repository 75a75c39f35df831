// The flat display rows of a session's timeline and the small helpers around them.
// A field is present only when it holds a value, so equal content gives equal field sets.

import { FORK_CONFIRM_FILES } from "../notes/fork.ts";
import { FORK_DIVIDER_MSG, FORK_DIVIDER_SUB_MSG } from "../fold/fold-texts.ts";

type Payload = Record<string, any>;

export type TimelineRowKind =
  | "actionGroup"
  | "subagent"
  | "turnGap"
  | "runHead"
  | "user"
  | "answerChunk"
  | "media"
  | "thinking"
  | "plan"
  | "approval"
  | "result"
  | "error"
  | "status"
  | "compaction"
  | "schedule"
  | "superseded"
  | "divider";

export interface RunApprovalMark {
  at?: string;
  resolvedAt?: string;
  resolved: boolean;
}

export interface AttachmentView {
  id: unknown;
  kind?: unknown;
  name?: unknown;
  size?: unknown;
  contentType?: string;
  derivedFrom?: unknown;
  annotations?: unknown;
  previewUrl?: unknown;
}

/** A message's attachment in its wire form, as the image strip, file cards and image loaders read it. */
export interface MessageAttachment {
  ref: string;
  kind: string;
  name?: string;
  size?: number;
  content_type?: string;
  derived_from?: unknown;
  annotations?: unknown;
  /** The sender's local preview, kept only where the reader shows it. */
  previewUrl?: string;
}

/** The wire reference of an attachment, as messages carry it. */
export type AttachmentRef = MessageAttachment;

/** One display row. Kind-specific fields are listed loosely: rows are read by kind. */
export interface TimelineRow {
  key: string;
  kind: TimelineRowKind;
  turnId: string;
  seq?: number;
  [field: string]: unknown;
}

export interface RunHeadRow extends TimelineRow {
  kind: "runHead";
  runId: string;
  end?: string;
  approvals: readonly RunApprovalMark[];
  process: readonly string[];
  forceOpen?: true;
  lastAt?: string;
}

export const FORK_DIVIDER: Readonly<TimelineRow> = Object.freeze({
  key: "fork:divider:fork-divider",
  kind: "divider",
  turnId: "fork",
  text: FORK_DIVIDER_MSG.zh,
  msg: FORK_DIVIDER_MSG,
  sub: FORK_CONFIRM_FILES,
  subMsg: FORK_DIVIDER_SUB_MSG,
}) as Readonly<TimelineRow>;

export function rowKey(turnId: string, kind: string, partId: string): string {
  const key = `${turnId}:${kind}:${partId}`;
  // Read once so the engine flattens it: a key lives as long as its row, and joined it is four
  // strings that every collection copies, and that each hash of it first copies out again.
  key.charCodeAt(0);
  return key;
}

export function localTurnId(clientMsgId: string): string {
  return `local-${clientMsgId}`;
}

/** Whether a run head starts expanded. */
export function isRunGroupOpen(runHead: Pick<RunHeadRow, "forceOpen" | "approvals" | "end">): boolean {
  if (runHead.forceOpen) return true;
  if (runHead.approvals?.some((a) => !a.resolved)) return true;
  return runHead.end === undefined || (runHead.end !== "done" && runHead.end !== "steer");
}

export function toAttachmentView(reference: Payload): AttachmentView {
  const view: AttachmentView = { id: reference?.ref };
  if (reference?.kind !== undefined) view.kind = reference.kind;
  if (reference?.name !== undefined) view.name = reference.name;
  if (reference?.size !== undefined) view.size = reference.size;
  if (typeof reference?.content_type === "string" && reference.content_type !== "") view.contentType = reference.content_type;
  if (reference?.derived_from !== undefined) view.derivedFrom = reference.derived_from;
  if (reference?.annotations != null) view.annotations = reference.annotations;
  if (reference?.previewUrl != null) view.previewUrl = reference.previewUrl;
  return view;
}

/** The wire form back from a row's attachment; the local preview is left to the reader that shows it. */
export function toAttachmentRef(view: AttachmentView): MessageAttachment {
  const out: MessageAttachment = { ref: String(view.id ?? ""), kind: String(view.kind ?? "") };
  if (typeof view.name === "string" && view.name) out.name = view.name;
  if (typeof view.size === "number") out.size = view.size;
  if (view.contentType) out.content_type = view.contentType;
  if (view.derivedFrom !== undefined) out.derived_from = view.derivedFrom;
  if (view.annotations !== undefined) out.annotations = view.annotations;
  return out;
}
