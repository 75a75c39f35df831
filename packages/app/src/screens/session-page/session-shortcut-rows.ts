// What the session shortcuts look for in the timeline rows, always from the end.
import type { TimelineRow } from "@vantiro/core/timeline";
import { clientMsgNoteText } from "@vantiro/core/timeline";
import { answerSummary } from "../../chat/index.ts";
import { markdownPlainText } from "@vantiro/markdown";

/** The last reply as plain text: the answer before the last result that has one. */
export function lastReplyText(rows: readonly TimelineRow[]): string | null {
  for (let i = rows.length - 1; i >= 0; i--) {
    if (rows[i].kind !== "result") continue;
    const text = markdownPlainText(answerSummary(rows, rows[i].key, i)).trim();
    if (text) return text;
  }
  return null;
}

/** The last run head that has process steps. */
export function lastRunHead(rows: readonly TimelineRow[]): TimelineRow | null {
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    if (row.kind === "runHead" && Array.isArray(row.process) && row.process.length > 0) return row;
  }
  return null;
}

/** The user's last message when it can be edited; earlier messages are never tried. */
export function editableLastUserRow(rows: readonly TimelineRow[]): TimelineRow | null {
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    if (row.kind !== "user") continue;
    const noted = !!clientMsgNoteText(row.clientMsgId as string | undefined);
    if (row.autoResume && !noted) continue;
    const ok = typeof row.seq === "number" && !row.outbox && !row.autoResume && typeof row.text === "string" && row.text.trim() !== "";
    return ok ? row : null;
  }
  return null;
}
