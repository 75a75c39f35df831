// Settings-side labels of a rate window: its title, how old the readings are, when it resets.
import { translate, type LocalizedText, type Params } from "@vantiro/core/i18n";
import { ownLookup } from "@vantiro/core/records";
import { localResetClock, MONTH_SHORT_EN, parseTime, WEEKDAY_SHORT, windowPeriod, type RateWindow } from "@vantiro/core/usage";
import { usageMessages as M } from "./texts.ts";

export type Translate = (text: LocalizedText, params?: Params) => string;

/**
 * Titles by window kind, consulted before the period titles. Kinds missing here fall back to their
 * period, then to the provider's label, then to the raw kind.
 */
const KIND_TITLES: Record<string, LocalizedText> = {
  five_hour: M.winSession,
  daily: M.winDaily,
  seven_day: M.winWeekly,
  seven_day_opus: M.winWeeklyOpus,
  seven_day_sonnet: M.winWeeklySonnet,
  monthly: M.winMonthly,
  monthly_credit_limit: M.winMonthlyCredit,
  monthly_spend: M.winMonthlySpend,
};
const PERIOD_TITLES: Record<string, LocalizedText> = { session: M.winSession, daily: M.winDaily, weekly: M.winWeekly, monthly: M.winMonthly };

/**
 * Makes names comparable despite case, spaces, underscores and hyphens: "Fast lane" and
 * "fast-lane" both become "fastlane".
 */
const squash = (s: string) => s.toLowerCase().replace(/[\s_-]/g, "");

/** The part of a provider label after its first " · ", else the scope model. */
export function modelSuffix(w: RateWindow): string {
  const at = w.label?.indexOf(" · ") ?? -1;
  // The separator is three characters long, so "Weekly · GPT-5 Codex" yields "GPT-5 Codex".
  return w.label && at >= 0 ? w.label.slice(at + 3) : (w.scope_model ?? "");
}

export function rateWindowTitle(w: RateWindow, t: Translate = translate): string {
  const period = windowPeriod(w);
  // Own keys only, because the kind comes from data and could match a name inherited from
  // Object.prototype.
  const fromTable = ownLookup(KIND_TITLES, w.kind) ?? (period ? ownLookup(PERIOD_TITLES, period) : undefined);
  const title = fromTable ? t(fromTable) : (w.label ?? w.kind);
  // The Opus and Sonnet titles already contain the model name, so a suffix would repeat it.
  if (!w.scope_model || w.kind === "seven_day_opus" || w.kind === "seven_day_sonnet") return title;
  const suffix = modelSuffix(w);
  // A table title says nothing about the model and gets the suffix. A provider label gets it only
  // when it lacks the name: "Burst" with "gpt-5" becomes "Burst · gpt-5", while "Fast lane" with
  // "fast-lane" stays as it is.
  if (fromTable || !squash(w.label ?? "").includes(squash(suffix))) return `${title} · ${suffix}`;
  return title;
}

export function formatUpdatedAgo(time: number | string | undefined, windows: readonly RateWindow[], now: number, t: Translate = translate): string {
  const times = [typeof time === "number" ? time : parseTime(time), ...windows.map((w) => parseTime(w.measured_at))].filter((x): x is number => x !== undefined);
  // Must come before Math.max, which returns -Infinity for an empty list.
  if (times.length === 0) return "";
  // The most recent time counts, and one in the future is clamped to zero and reads as just
  // updated.
  const mins = Math.max(0, Math.floor((now - Math.max(...times)) / 60_000));
  if (mins < 1) return t(M.updatedNow);
  if (mins < 60) return t(M.updatedMin, { n: mins });
  if (mins < 1440) return t(M.updatedH, { n: Math.floor(mins / 60) });
  return t(M.updatedD, { n: Math.floor(mins / 1440) });
}

/** "Mar 5" / "3 月 5 日", "Thu 09:30" and the like, in local time. */
export function localResetParts(at: number, t: Translate = translate): { day: string; time: string; date: string } {
  const c = localResetClock(at);
  // The date text gets both month forms, since English uses the name and Chinese the number.
  return { day: t(WEEKDAY_SHORT[c.weekday]), time: c.time, date: t(M.dateMd, { mon: MONTH_SHORT_EN[c.month], m: c.month + 1, d: c.day }) };
}

export function resetInText(resetsAt: string | number | undefined, now: number, t: Translate = translate): string {
  const at = typeof resetsAt === "number" ? resetsAt : parseTime(resetsAt);
  if (at === undefined) return "";
  const mins = Math.max(0, Math.round((at - now) / 60_000));
  // Less than half a minute rounds to 0 and is raised to 1, so the text does not promise a reset
  // in 0 minutes.
  if (mins < 60) return t(M.resetInMin, { n: Math.max(1, mins) });
  if (mins < 1440) {
    // 150 minutes split into 2 h and 30 m; 120 leave no remainder and use the hours-only text.
    const h = Math.floor(mins / 60);
    const m = mins % 60;
    return m === 0 ? t(M.resetInH, { h }) : t(M.resetInHm, { h, m });
  }
  const parts = localResetParts(at, t);
  return mins < 10080 ? t(M.resetWeekday, parts) : t(M.resetDate, parts);
}
