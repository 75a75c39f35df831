// Texts of instants and plans read in a task's zone, and the date choices of a one-time plan.
import { currentLanguage, translateIn } from "../i18n/language.ts";
import type { Lang } from "../i18n/localized-text.ts";
import { localeForLanguage, SHARED_WORDS } from "../i18n/shared-words.ts";
import { parseRecurrence, spanText, weekdayShortText, weekdayWord } from "./recurrence.ts";
import { scheduleMessages as M } from "./schedule-messages.ts";
import { toMs, withZoneText, zoneDateTime, zoneFormatter } from "./zone-time.ts";

const DAY_MS = 86400000;

/**
 * Turns a calendar date into a UTC instant purely for day arithmetic: UTC has no clock changes, so
 * neighbouring dates are exactly DAY_MS apart. An empty date gives NaN, so callers check the date
 * first.
 */
function utcMidnight(date: string): number {
  const [y, m, d] = date.split("-").map(Number);
  return Date.UTC(y, m - 1, d);
}

function monthDay(ms: number, zone: string | undefined, lang: Lang): string | undefined {
  // Chinese uses the long month form to get texts such as 5月12日. The formatter is null for an
  // unknown zone, and the result is then undefined.
  const f = zoneFormatter(localeForLanguage(lang), zone, "monthDay", { month: lang === "zh" ? "long" : "short", day: "numeric" });
  return f?.format(ms);
}

function weekdayIn(ms: number, zone: string | undefined, lang: Lang): string | undefined {
  const f = zoneFormatter(localeForLanguage(lang), zone, "weekday", { weekday: lang === "zh" ? "long" : "short" });
  const text = f?.format(ms);
  // The long Chinese name is shortened by its prefix, so 星期三 becomes 周三.
  return lang === "zh" ? text?.replace("星期", "周") : text;
}

/** Today 09:00, Wed 18:30, May 12 07:00, read in the zone (the device's when absent). */
export function relativeWhenText(instant: string | undefined, zone?: string, now: number = Date.now(), lang: Lang = currentLanguage()): string {
  if (!instant) return "—";
  const ms = toMs(instant);
  const at = zoneDateTime(ms, zone);
  const today = zoneDateTime(now, zone);
  // zoneDateTime gives an empty date for an unknown zone or unreadable instant; the raw text is
  // then shown in place of a wrong day.
  if (!at.date || !today.date || !Number.isFinite(ms)) return instant;
  // Counts calendar days in the zone, not elapsed hours: with now at 10:00 on the 3rd in Shanghai,
  // 00:30 on the 4th is under 15 hours away but gives 1.
  const diff = Math.round((utcMidnight(at.date) - utcMidnight(today.date)) / DAY_MS);
  let day: string | undefined;
  if (diff === 0) day = translateIn(M.today, lang);
  else if (diff === 1) day = translateIn(M.tomorrow, lang);
  else if (diff === -1) day = translateIn(SHARED_WORDS.yesterday, lang);
  else if (diff >= 2 && diff <= 6) day = weekdayIn(ms, zone, lang);
  else day = monthDay(ms, zone, lang);
  return day ? `${day} ${at.time}` : instant;
}

/** Daily 09:00 (GMT+8 Shanghai), Every 15 min, Once · Tomorrow 09:00 (GMT+8 Shanghai). */
export function planText(cron: string | undefined, runOnceAt: string | undefined, zone: string | undefined, now: number = Date.now(), lang: Lang = currentLanguage()): string {
  // A one-time instant wins over a cron if both are given.
  if (runOnceAt) {
    const when = relativeWhenText(runOnceAt, zone, now, lang);
    // The offset is read at the run's own instant, not at now, as the zone may have changed its
    // clocks by then.
    return withZoneText(translateIn(M.onceAt, lang, { when }), zone, runOnceAt, lang);
  }
  const rec = parseRecurrence(cron, undefined, zone);
  switch (rec.repeat) {
    case "existing":
      return withZoneText(rec.existing, zone, now, lang);
    case "interval":
      // The only plan text without a zone, since a span such as 15 minutes is the same in any
      // zone.
      return translateIn(M.every, lang, { span: spanText(rec.minutes, lang) });
    case "daily":
      return withZoneText(`${translateIn(M.daily, lang)} ${rec.time}`, zone, now, lang);
    case "weekdays":
      return withZoneText(`${translateIn(M.weekdays, lang)} ${rec.time}`, zone, now, lang);
    // Takes the remaining repeat kind, a plan on one weekday, and needs rec.weekday to be set.
    default:
      return withZoneText(`${translateIn(M.weeklyOn, lang, { day: weekdayWord(rec.weekday, lang) })} ${rec.time}`, zone, now, lang);
  }
}

/** The next seven days in the zone as date choices; a chosen date outside them comes first. */
export function onceDateOptions(zone: string | undefined, chosen = "", now: number = Date.now(), lang: Lang = currentLanguage()): Array<[string, string]> {
  const today = zoneDateTime(now, zone).date;
  // For an unknown zone today is empty and no week can be built; a date already chosen is kept so
  // the form does not lose it.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(today)) return chosen ? [[chosen, chosen]] : [];
  const start = utcMidnight(today);
  const out: Array<[string, string]> = [];
  for (let i = 0; i < 7; i++) {
    const ms = start + i * DAY_MS;
    const value = new Date(ms).toISOString().slice(0, 10);
    // Formatted in UTC because ms is the UTC midnight of that date; a zone west of UTC would show
    // the day before.
    const md = monthDay(ms, "UTC", lang) ?? value;
    const label =
      i === 0 ? `${translateIn(M.today, lang)} ${md}` : i === 1 ? `${translateIn(M.tomorrow, lang)} ${md}` : `${md} ${weekdayShortText(new Date(ms).getUTCDay(), lang)}`;
    out.push([value, label]);
  }
  // Added after the loop, so the result has seven entries, or eight with the outside date in front
  // using its ISO value as label.
  if (chosen && !out.some(([v]) => v === chosen)) out.unshift([chosen, chosen]);
  return out;
}
