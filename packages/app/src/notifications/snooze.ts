// Snooze presets: when each one ends, in local time, and whether a notice's session is snoozed.
import type { Notice } from "@vantiro/core/notices";
import { noticeSessionId } from "./notice-routes.ts";
import { snoozeTexts } from "./texts.ts";

export type SnoozeKind = "1h" | "morn" | "mon";

export interface SnoozeEntry {
  /**
   * Epoch milliseconds. The snooze holds while this is later than now and is over at the exact
   * moment.
   */
  until: number;
  k: SnoozeKind;
}

export type SnoozeMap = Readonly<Record<string, SnoozeEntry>>;

export const SNOOZE_PRESETS = [
  { k: "1h", label: snoozeTexts.snooze1h },
  { k: "morn", label: snoozeTexts.snoozeMorn },
  { k: "mon", label: snoozeTexts.snoozeMon },
] as const satisfies ReadonlyArray<{ k: SnoozeKind; label: unknown }>;

export const isSnoozeKind = (value: unknown): value is SnoozeKind => value === "1h" || value === "morn" || value === "mon";

/**
 * The 9:00 presets are built from local calendar parts instead of adding 24 hours, so they stay at
 * 9:00 across a clock change, and a day past the month's end rolls over: 31 January gives 1
 * February. Any key other than "1h" and "morn" is handled as "mon".
 */
export function snoozeUntil(k: string, now: number): number {
  if (k === "1h") return now + 3_600_000;
  const date = new Date(now);
  if (k === "morn") return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1, 9, 0, 0, 0).getTime();
  // Days to the next Monday after today: a Monday gives seven.
  const days = ((8 - date.getDay()) % 7) || 7;
  // Sunday (0) gives 1 day and Wednesday (3) gives 5.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 9, 0, 0, 0).getTime();
}

export function isNoticeSnoozed(snoozes: SnoozeMap, notice: Pick<Notice, "ref">, now: number = Date.now()): boolean {
  const sessionId = noticeSessionId(notice);
  if (!sessionId) return false;
  // The own-property check keeps an id such as "constructor" from finding something inherited from
  // Object.prototype.
  const entry = Object.prototype.hasOwnProperty.call(snoozes, sessionId) ? snoozes[sessionId] : undefined;
  return entry !== undefined && entry.until > now;
}
