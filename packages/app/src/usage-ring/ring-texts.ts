// The ring's words for windows, spans, resets, forecasts and the reset toast.
import { currentLanguage, translate, type LocalizedText, type Params } from "@vantiro/core/i18n";
import {
  leftPercentOf,
  localResetClock,
  MONTH_SHORT_EN,
  parseTime,
  spanParts,
  windowMinutes,
  windowPeriod,
  type QuotaForecast,
  type RateWindow,
  type UsageAccount,
  type UsageResetEvent,
  WEEKDAY_SHORT,
} from "@vantiro/core/usage";
import { ringMessages as M } from "./texts.ts";

export type Translate = (text: LocalizedText, params?: Params) => string;

const MIN = 60_000;

/**
 * The period gives the base name, and a model suffix may follow. A session's hours come from its
 * length: 180 minutes gives 3, and an unknown length counts as 300 minutes, giving 5. A window
 * without a known period uses its own label, or the credits text if it has none.
 */
export function ringWindowLabel(w: RateWindow, t: Translate = translate): string {
  const period = windowPeriod(w);
  const base =
    period === "session"
      ? t(M.win5h, { n: Math.round((windowMinutes(w) ?? 300) / 60) })
      : period === "daily"
        ? t(M.winDaily)
        : period === "weekly"
          ? t(M.winWeekly)
          : period === "monthly"
            ? t(M.winMonthly)
            : (w.label ?? t(M.winCredits));
  // The two model-specific kinds return before `scope_model` is looked at, so they cannot end up
  // with two suffixes.
  if (w.kind === "seven_day_opus") return `${base} · Opus`;
  if (w.kind === "seven_day_sonnet") return `${base} · Sonnet`;
  if (w.scope_model) {
    // The model's display name is what follows the separator in the label: "Weekly · GPT-5 Codex"
    // yields "GPT-5 Codex", with 3 being the separator's length. Without a separator the raw
    // `scope_model` is used.
    const at = w.label?.indexOf(" · ") ?? -1;
    return `${base} · ${w.label && at >= 0 ? w.label.slice(at + 3) : w.scope_model}`;
  }
  return base;
}

export function ringSpan(ms: number, t: Translate = translate): string {
  const s = spanParts(ms);
  return s.unit === "m" ? t(M.spanMin, { n: s.n }) : s.unit === "h" ? t(M.spanH, { h: s.h }) : s.unit === "hm" ? t(M.spanHm, { h: s.h, m: s.m }) : t(M.spanD, { n: s.n });
}

/**
 * Shared by the long and short reset texts so both switch form at the same moment. A reset already
 * in the past counts as 0 minutes rather than going negative.
 */
function resetParts(at: number, now: number, t: Translate) {
  const mins = Math.max(0, Math.round((at - now) / MIN));
  const c = localResetClock(at);
  const parts = { day: t(WEEKDAY_SHORT[c.weekday]), time: c.time, date: t(M.dateMd, { mon: MONTH_SHORT_EN[c.month], m: c.month + 1, d: c.day }) };
  return { mins, parts, span: ringSpan(Math.max(0, at - now), t) };
}

/**
 * Under a day (1440 minutes) it gives a span, under a week (10080) a weekday with time, and beyond
 * that a date. So 2 hours reads as a span, 3 days (4320) as a weekday and 8 days (11520) as a
 * date.
 */
export function ringResetText(at: number, now: number, t: Translate = translate): string {
  const { mins, parts, span } = resetParts(at, now, t);
  if (mins < 1440) return t(M.resetIn, { span });
  return mins < 10080 ? t(M.resetWeekday, parts) : t(M.resetDate, parts);
}

/**
 * Uses the same limits as ringResetText but returns the bare value, for the narrow column where
 * the long text is the title.
 */
export function ringResetShort(at: number, now: number, t: Translate = translate): string {
  const { mins, parts, span } = resetParts(at, now, t);
  if (mins < 1440) return span;
  return mins < 10080 ? t(M.dayTime, parts) : parts.date;
}

export type RingTone = "out" | "warn" | undefined;

/**
 * An empty window is "out" whatever the forecast says. A predicted run-out warns early: 25% left
 * has no tone by itself but becomes "warn" with a "runout" forecast.
 */
export function ringTone(w: RateWindow, fc: QuotaForecast | undefined): RingTone {
  const left = leftPercentOf(w);
  if (left <= 0) return "out";
  return left <= 20 || fc?.k === "runout" ? "warn" : undefined;
}

/** The tooltip's second line, or "" for none. */
export function ringSubTip(w: RateWindow, fc: QuotaForecast | undefined, now: number, t: Translate = translate): string {
  // The forecast is more telling than the plain reset time, so it is tried first. An "out"
  // forecast may lack a time and then gets the text without a reset.
  if (fc?.k === "out") return fc.at !== undefined ? t(M.fcOut, { reset: ringResetText(fc.at, now, t) }) : t(M.fcOutBare);
  if (fc?.k === "runout") return t(M.fcRunoutLong, { span: ringSpan(fc.at - now, t) });
  const at = parseTime(w.resets_at);
  return at !== undefined ? ringResetText(at, now, t) : "";
}

/**
 * Gives "" for "out" and for no forecast, which the panel takes as no line to draw.
 */
export function ringForecastLine(fc: QuotaForecast | undefined, now: number, t: Translate = translate): string {
  if (fc?.k === "runout") return t(M.fcRunout, { span: ringSpan(fc.at - now, t) });
  return fc?.k === "lasts" ? t(M.fcLasts) : "";
}

/**
 * Expects at least one event. The single form depends on the number of events, not names: two
 * windows of one account use the plural text, with the name listed once thanks to the Set.
 */
export function limitResetText(events: readonly UsageResetEvent[], nameOf: (account: UsageAccount) => string, t: Translate = translate, lang = currentLanguage()): string {
  const names = [...new Set(events.map((e) => nameOf(e.account)))];
  if (events.length === 1) {
    const label = ringWindowLabel(events[0].window, t);
    // In English the label stands mid-sentence, so "Weekly" becomes "weekly".
    const win = lang === "en" ? label.toLowerCase() : label;
    // `sp` puts a space before a label that starts with a digit, which the Chinese text needs: "的
    // 5 小时" but "的每天".
    return t(M.resetOne, { name: names[0], win, sp: /^\d/.test(win) ? " " : "" });
  }
  return t(M.resetMany, { names: names.join(t(M.namesSep)) });
}

/**
 * Rounds down: 59 seconds is still "now" and 150 minutes is 2 hours. A measurement stamped later
 * than `now` also counts as just updated.
 */
export function updatedText(measuredAt: number | undefined, now: number, t: Translate = translate): string {
  if (measuredAt === undefined) return "";
  const mins = Math.max(0, Math.floor((now - measuredAt) / MIN));
  if (mins < 1) return t(M.updatedNow);
  return mins < 60 ? t(M.updatedMin, { n: mins }) : t(M.updatedH, { n: Math.floor(mins / 60) });
}

const MARGIN = 8;

/** To the right of the ring, bottoms aligned; above it when there is no room on the right. */
export function placeRingPanel(ring: { left: number; right: number; top: number; bottom: number }, size: { width: number; height: number }, win: { width: number; height: number }): { left: number; top: number } {
  let left = ring.right + MARGIN;
  let top = ring.bottom - size.height;
  // With the ring's right edge at 44, a 320 wide panel would span 52 to 372. That fits a 1000 wide
  // window but not a 360 wide one, where the limit is 352, so the panel moves above the ring and
  // `left` is clamped to 8 through 32.
  if (left + size.width > win.width - MARGIN) {
    left = Math.max(MARGIN, Math.min(ring.left, win.width - size.width - MARGIN));
    top = ring.top - size.height - MARGIN;
  }
  // The outer max wins, so a panel taller than the window keeps its top edge in view and runs over
  // at the bottom.
  top = Math.max(MARGIN, Math.min(top, win.height - size.height - MARGIN));
  return { left: Math.round(left), top: Math.round(top) };
}
