// Short "minutes ago" texts and the day buckets under which past sessions are grouped.
import type { LocalizedText } from "../i18n/localized-text.ts";

export const EMPTY_TIME_TEXT: LocalizedText = Object.freeze({ zh: "", en: "" });
const JUST_NOW: LocalizedText = { zh: "刚刚", en: "Just now" };
const TODAY: LocalizedText = { zh: "今天", en: "Today" };
const YESTERDAY: LocalizedText = { zh: "昨天", en: "Yesterday" };
const EARLIER: LocalizedText = { zh: "更早", en: "Earlier" };

// As en-US writes a short month, spelled out: a formatter made once keeps the device's zone of that
// moment and would date the English text differently from the Chinese after a move to another zone.
const EN_MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function parseTime(iso: string | null | undefined): number | undefined {
  if (typeof iso !== "string" || iso === "") return undefined;
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? undefined : ms;
}

/** Local month and day, no year: 3月5日 / Mar 5. */
export function monthDayText(ms: number): LocalizedText {
  const date = new Date(ms);
  return { zh: `${date.getMonth() + 1}月${date.getDate()}日`, en: `${EN_MONTHS[date.getMonth()]} ${date.getDate()}` };
}

export function relativeTimeText(iso: string | null | undefined, now: number = Date.now()): LocalizedText {
  const time = parseTime(iso);
  if (time === undefined) return EMPTY_TIME_TEXT;
  const age = Math.max(0, Math.floor((now - time) / 1000 + 0.5));
  if (age < 60) return JUST_NOW;
  if (age < 3600) {
    const n = Math.floor(age / 60);
    return { zh: `${n} 分钟前`, en: `${n} min ago` };
  }
  if (age < 86400) {
    const n = Math.floor(age / 3600);
    return { zh: `${n} 小时前`, en: `${n} hr ago` };
  }
  const n = Math.floor(age / 86400);
  if (n < 7) return { zh: `${n} 天前`, en: `${n}d ago` };
  return monthDayText(time);
}

export function relativeTimeZh(iso: string | null | undefined, now: number = Date.now()): string {
  return relativeTimeText(iso, now).zh;
}

function localMidnight(ms: number, daysBack = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysBack).getTime();
}

export function dayGroupLabel(iso: string | null | undefined, now: number = Date.now()): LocalizedText {
  const time = parseTime(iso);
  if (time === undefined) return EARLIER;
  const day = localMidnight(time);
  if (day >= localMidnight(now)) return TODAY;
  // By calendar, not by 24 hours, so a daylight-saving day of 25 hours is still yesterday.
  if (day >= localMidnight(now, 1)) return YESTERDAY;
  return monthDayText(time);
}
