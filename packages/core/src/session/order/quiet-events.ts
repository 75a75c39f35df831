// Events that need no attention, so a session's seen mark may move past them.

import { HINT_ERROR_CODES } from "../../timeline/hints/hint-note.ts";
import { isAutoSentMessage } from "../../timeline/notes/auto-messages.ts";
import type { SessionEvent } from "../session-types.ts";

export const QUIET_STATUSES: ReadonlySet<string> = new Set([
  "local_exec_reconnected",
  "harness_ready",
  "flushed",
  "queue_changed",
  "session_regrouped",
]);

export const QUIET_ERROR_CODES: readonly string[] = [...HINT_ERROR_CODES, "runner_upgrading"];
export const QUIET_ERROR: ReadonlySet<string> = new Set(QUIET_ERROR_CODES);

export function isQuietEvent(event: Pick<SessionEvent, "type" | "payload">): boolean {
  const payload = event.payload ?? {};
  switch (event.type) {
    case "message":
      return payload.role === "user" && isAutoSentMessage(payload);
    case "status":
      return QUIET_STATUSES.has(payload.status);
    case "error":
      return QUIET_ERROR.has(payload.code);
    default:
      return false;
  }
}

/** Moves the seen mark over the quiet events right after it; the first other event stops it. */
export function advancePastQuietEvents(seenSeq: number, events: readonly SessionEvent[]): number {
  if (!Number.isInteger(seenSeq)) return seenSeq;
  const ordered = events
    .filter((e): e is SessionEvent & { seq: number } => typeof e.seq === "number")
    .sort((a, b) => a.seq - b.seq);
  let mark = seenSeq;
  for (const event of ordered) {
    if (event.seq <= mark) continue;
    if (!isQuietEvent(event)) break;
    mark = event.seq;
  }
  return mark;
}
