// The copy text of a turn's answer, whether a result closes a run, and the times shown on messages.
import { translateIn, type Lang } from "@vantiro/core/i18n";
import type { TimelineRow } from "@vantiro/core/timeline";
import { runMessages as M } from "../texts";

/** Rows read by index: a plain array or a chunked row list. */
export interface RowsAt {
  readonly length: number;
  at(index: number): TimelineRow | undefined;
}

/** The answer chunks before row `key`, back to the first row that is not part of the answer. */
export function answerSummary(rows: RowsAt, key: string, index?: number): string {
  let at = index !== undefined && rows.at(index)?.key === key ? index : -1;
  for (let i = 0; at < 0 && i < rows.length; i++) if (rows.at(i)!.key === key) at = i;
  if (at < 0) return "";
  const parts: { id: unknown; text: string }[] = [];
  for (let i = at - 1; i >= 0; i--) {
    const row = rows.at(i)!;
    if (row.kind === "media" && !row.parent) continue;
    if (row.kind !== "answerChunk" || row.parent) break;
    parts.unshift({ id: row.messageId, text: String(row.markdown ?? "") });
  }
  let out = "";
  parts.forEach((p, i) => {
    if (i > 0 && p.id !== parts[i - 1].id) out += "\n\n";
    out += p.text;
  });
  return out.trim();
}

/** Whether a run head comes before the row within its turn (true for an unknown key). */
export function hasRunHeadBefore(rows: readonly TimelineRow[], key: string): boolean {
  const at = rows.findIndex((r) => r.key === key);
  if (at < 0) return true;
  const turn = rows[at].turnId;
  for (let i = at - 1; i >= 0 && rows[i].turnId === turn; i--) if (rows[i].kind === "runHead") return true;
  return false;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function timeOf(value: unknown): Date | null {
  if (value === undefined || value === null || value === "") return null;
  const d = new Date(typeof value === "number" ? value : String(value));
  return Number.isNaN(d.getTime()) ? null : d;
}

const pad = (n: number) => String(n).padStart(2, "0");
const clock = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

function dateText(d: Date, withYear: boolean, lang: Lang): string {
  const m = d.getMonth() + 1;
  if (lang === "zh") return withYear ? `${d.getFullYear()}年${m}月${d.getDate()}日` : `${m}月${d.getDate()}日`;
  const month = MONTHS[m - 1] ?? String(m);
  return withYear ? `${month} ${d.getDate()}, ${d.getFullYear()}` : `${month} ${d.getDate()}`;
}

export function messageTimeText(time: unknown, now: number, lang: Lang): string {
  const d = timeOf(time);
  if (!d) return "";
  const today = new Date(now);
  const days = Math.round((new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime() - new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()) / 86400000);
  if (days <= 0) return clock(d);
  if (days === 1) return `${translateIn(M.yesterday, lang)} ${clock(d)}`;
  return `${dateText(d, d.getFullYear() !== today.getFullYear(), lang)} ${clock(d)}`;
}

export function messageTimeTitle(time: unknown, lang: Lang): string {
  const d = timeOf(time);
  return d ? `${dateText(d, true, lang)} ${clock(d)}` : "";
}
