// Wall clocks and offsets of IANA zones on the built-in Intl: an instant's date and time in a zone,
// a zone's wall time as a UTC instant, and the offset and city labels of zones.
import { currentLanguage, translateIn } from "../i18n/language.ts";
import type { Lang, LocalizedText } from "../i18n/localized-text.ts";
import { scheduleMessages as M } from "./schedule-messages.ts";

type Parts = Record<string, string>;

const formatters = new Map<string, Intl.DateTimeFormat | null>();

/** One cached formatter per locale, zone and shape; null when the zone is unknown. */
export function zoneFormatter(locale: string, zone: string | undefined, shape: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat | null {
  // Without a zone a formatter keeps the device's zone of the moment it was made: keyed by that
  // zone, so the texts follow the computer to another zone.
  const key = `${locale}|${zone || `device:${deviceTimeZone() ?? ""}`}|${shape}`;
  let f = formatters.get(key);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat(locale, { ...options, timeZone: zone || undefined });
    } catch {
      f = null;
    }
    formatters.set(key, f);
  }
  return f;
}

// h23, never hour12: false, which writes midnight as 24.
const WALL: Intl.DateTimeFormatOptions = {
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
  numberingSystem: "latn",
};

function wallParts(ms: number, zone: string | undefined): Parts | undefined {
  const f = zoneFormatter("en-US", zone, "wall", WALL);
  if (!f || !Number.isFinite(ms)) return undefined;
  try {
    const out: Parts = {};
    for (const p of f.formatToParts(ms)) out[p.type] = p.value;
    return out;
  } catch {
    return undefined;
  }
}

export function toMs(instant: string | number | undefined | null): number {
  if (typeof instant === "number") return instant;
  return instant ? Date.parse(instant) : NaN;
}

export function isValidZone(zone: string): boolean {
  return zoneFormatter("en-US", zone, "wall", WALL) !== null;
}

/** The calendar date and clock time of an instant in a zone (the device's when absent). */
export function zoneDateTime(instant: string | number, zone?: string): { date: string; time: string } {
  const p = wallParts(toMs(instant), zone);
  if (!p) return { date: "", time: "09:00" };
  return { date: `${p.year}-${p.month}-${p.day}`, time: `${p.hour}:${p.minute}` };
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;

function offsetAt(ms: number, zone: string): number | undefined {
  const p = wallParts(ms, zone);
  if (!p) return undefined;
  const wall = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
  return wall - Math.floor(ms / 1000) * 1000;
}

/** A wall time in a zone as a UTC instant; the second pass mends a guess across an offset change. */
export function zoneWallTimeToUtc(date: string, time: string, zone: string): string | undefined {
  const d = DATE_RE.exec(date);
  const t = TIME_RE.exec(time);
  if (!d || !t) return undefined;
  const guess = Date.UTC(+d[1], +d[2] - 1, +d[3], +t[1], +t[2]);
  if (!Number.isFinite(guess)) return undefined;
  const first = offsetAt(guess, zone);
  if (first === undefined) return undefined;
  const second = offsetAt(guess - first, zone);
  if (second === undefined) return undefined;
  return new Date(guess - second).toISOString();
}

export function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/** The zone's short GMT offset at an instant: GMT+8, GMT-4, GMT+5:30, plain GMT for zero. */
export function zoneOffsetLabel(zone: string, instant: string | number = Date.now()): string | undefined {
  const ms = toMs(instant);
  if (!Number.isFinite(ms)) return undefined;
  const f = zoneFormatter("en-US", zone, "offset", { timeZoneName: "shortOffset" });
  if (!f) return undefined;
  let name: string | undefined;
  try {
    name = f.formatToParts(ms).find((p) => p.type === "timeZoneName")?.value;
  } catch {
    return undefined;
  }
  if (!name) return undefined;
  if (name.startsWith("UTC")) name = `GMT${name.slice(3)}`;
  if (/^GMT[+-]0?0?(:00)?$/.test(name)) return "GMT";
  return name;
}

export const ZONE_CITIES: Readonly<Record<string, LocalizedText>> = {
  "Asia/Shanghai": M.tzShanghai,
  "Asia/Chongqing": M.tzShanghai,
  "Asia/Harbin": M.tzShanghai,
  "Asia/Urumqi": M.tzShanghai,
  PRC: M.tzShanghai,
  "Asia/Hong_Kong": M.tzHongKong,
  "Asia/Taipei": M.tzTaipei,
  "Asia/Tokyo": M.tzTokyo,
  "Asia/Seoul": M.tzSeoul,
  "Asia/Singapore": M.tzSingapore,
  "Asia/Bangkok": M.tzBangkok,
  "Asia/Kolkata": M.tzKolkata,
  "Asia/Calcutta": M.tzKolkata,
  "Asia/Dubai": M.tzDubai,
  "Europe/Moscow": M.tzMoscow,
  "Europe/London": M.tzLondon,
  "Europe/Paris": M.tzParis,
  "Europe/Berlin": M.tzBerlin,
  "America/New_York": M.tzNewYork,
  "America/Chicago": M.tzChicago,
  "America/Denver": M.tzDenver,
  "America/Los_Angeles": M.tzLosAngeles,
  "America/Toronto": M.tzToronto,
  "America/Vancouver": M.tzVancouver,
  "Australia/Sydney": M.tzSydney,
  "Pacific/Auckland": M.tzAuckland,
};


const UTC_NAMES = /^(etc\/)?(utc|gmt|uct|zulu|universal)$/i;

export function zoneLabel(zone: string | undefined, instant: string | number = Date.now(), lang: Lang = currentLanguage()): string {
  if (!zone) return "";
  const offset = zoneOffsetLabel(zone, instant);
  if (!offset) return zone;
  if (UTC_NAMES.test(zone)) return "UTC";
  const city = Object.hasOwn(ZONE_CITIES, zone) ? translateIn(ZONE_CITIES[zone], lang) : zone.slice(zone.lastIndexOf("/") + 1).replace(/_/g, " ");
  return `${offset} ${city}`;
}

export function withZoneText(text: string, zone: string | undefined, instant: string | number = Date.now(), lang: Lang = currentLanguage()): string {
  const label = zoneLabel(zone, instant, lang);
  if (!label || !text || text === "—") return text;
  return translateIn(M.withZone, lang, { text, zone: label });
}

/** The warning that a task's zone reads differently from this device's, when their offsets differ. */
export function zoneMismatchText(
  zone: string | undefined,
  local: string | undefined = deviceTimeZone(),
  instant: string | number = Date.now(),
  lang: Lang = currentLanguage(),
): string | undefined {
  if (!zone || !local || zone === local) return undefined;
  const a = zoneOffsetLabel(zone, instant);
  const b = zoneOffsetLabel(local, instant);
  if (!a || !b || a === b) return undefined;
  return translateIn(M.zoneMismatch, lang, { zone: zoneLabel(zone, instant, lang), local: zoneLabel(local, instant, lang) });
}
