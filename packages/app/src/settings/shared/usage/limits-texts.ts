// Words of the limits block: short window titles, spans, reset times and the masked e-mail.
import { currentLanguage, translate } from "@vantiro/core/i18n";
import { leftPercentOf, localResetClock, MONTH_SHORT_EN, parseTime, spanParts, WEEKDAY_SHORT, type QuotaForecast, type RateWindow } from "@vantiro/core/usage";
import { rateWindowTitle, resetInText, type Translate } from "./rate-windows.ts";
import { usageMessages as M } from "./texts.ts";

/**
 * Shortens the title of an unscoped five-hour or daily window. A window with a scope model skips
 * both shortcuts, since those short words name no model and rateWindowTitle adds the name.
 */
export function windowShortTitle(w: RateWindow, t: Translate = translate): string {
  if (!w.scope_model && w.kind === "five_hour") return t(M.win5hShort);
  if (!w.scope_model && w.kind === "daily") return t(M.winDay);
  return rateWindowTitle(w, t);
}

export function formatSpan(ms: number, t: Translate = translate): string {
  const s = spanParts(ms);
  return s.unit === "m" ? t(M.spanMin, { n: s.n }) : s.unit === "h" ? t(M.spanH, { h: s.h }) : s.unit === "hm" ? t(M.spanHm, { h: s.h, m: s.m }) : t(M.spanD, { n: s.n });
}

export function formatResetTime(at: number, now: number, t: Translate = translate): string {
  // The distance picks the wording: up to 1,439 minutes gives a span, 1,440 to 10,079 a weekday
  // with clock time, and from 10,080 (seven days) a date, because a weekday alone would be
  // ambiguous by then.
  const mins = Math.max(0, Math.round((at - now) / 60_000));
  if (mins < 1440) return formatSpan(at - now, t);
  const c = localResetClock(at);
  if (mins < 10080) return `${t(WEEKDAY_SHORT[c.weekday])} ${c.time}`;
  // The month counts from zero, so it indexes the English names directly but needs 1 added for the
  // numeric form.
  return t(M.dateMd, { mon: MONTH_SHORT_EN[c.month], m: c.month + 1, d: c.day });
}

export function longResetDate(at: number, lang = currentLanguage()): string {
  return new Intl.DateTimeFormat(lang === "zh" ? "zh-CN" : "en-US", { month: "short", day: "numeric", weekday: "short", hour: "2-digit", minute: "2-digit" }).format(at);
}

export function windowAriaLabel(w: RateWindow, now: number, t: Translate = translate): string {
  const at = parseTime(w.resets_at);
  // A reset time that does not parse becomes an empty part, which the filter drops so that no
  // separator is left at the end.
  return [windowShortTitle(w, t), t(M.leftPct, { n: leftPercentOf(w) }), at !== undefined ? resetInText(at, now, t) : ""].filter(Boolean).join(" · ");
}

/** "a***@host" when something comes before the last at sign; anything else as it is. */
export function maskEmail(text: string): string {
  const at = text.lastIndexOf("@");
  // Array.from splits by code point, so a first character made of a surrogate pair is kept whole.
  return at >= 1 ? `${Array.from(text)[0]}***${text.slice(at)}` : text;
}

export function forecastText(fc: QuotaForecast, now: number, t: Translate = translate): string {
  if (fc.k === "lasts") return t(M.fcLasts);
  const w = windowShortTitle(fc.w, t);
  if (fc.k === "runout") return t(M.fcRunout, { w, d: formatSpan(fc.at - now, t) });
  // Without a reset time the "back in" part would be empty; say only that it is used up.
  return fc.at !== undefined ? t(M.fcOut, { w, d: formatSpan(fc.at - now, t) }) : t(M.fcOutBare, { w });
}
