// The editor's plan kinds to and from five-field cron text, and the small texts of plans.
import { currentLanguage, translateIn } from "../i18n/language.ts";
import type { Lang } from "../i18n/localized-text.ts";
import { scheduleError } from "./schedule-error.ts";
import { scheduleMessages as M } from "./schedule-messages.ts";
import { zoneDateTime } from "./zone-time.ts";

export type RepeatKind = "once" | "daily" | "weekdays" | "weekly" | "interval" | "existing";

export interface Recurrence {
  repeat: RepeatKind;
  /** HH:MM, 24-hour. */
  time: string;
  /** Cron day, "0" Sunday to "6" Saturday. */
  weekday: string;
  /**
   * Read only for interval plans; other kinds carry it along unused.
   */
  minutes: number;
  /**
   * The cron text as it was given, so a plan the editor cannot express is saved back unchanged.
   */
  existing: string;
  /** YYYY-MM-DD in the task's zone. */
  date: string;
}

/**
 * Each value divides 60, so a cron step of that size stays evenly spaced across the hour. A step
 * of 45 would fire at :00 and :45, leaving gaps of 45 and 15 minutes.
 */
export const INTERVAL_MINUTES: readonly number[] = [1, 5, 10, 15, 20, 30, 60];

/**
 * Even indexes give the full hour and odd ones the half: 19 gives hour 9 and "30", so "09:30".
 */
export const HALF_HOUR_TIMES: readonly string[] = Array.from({ length: 48 }, (_, i) => `${String(Math.floor(i / 2)).padStart(2, "0")}:${i % 2 ? "30" : "00"}`);

const DEFAULT_CRON = "0 9 * * *";

/**
 * Any kind other than "agent", undefined included, gets the one-minute minimum.
 */
export function minIntervalFor(kind: string | undefined): number {
  return kind === "agent" ? 15 : 1;
}

export function intervalChoices(kind: string | undefined): number[] {
  const min = minIntervalFor(kind);
  return INTERVAL_MINUTES.filter((n) => n >= min);
}

export function kindText(kind: string | undefined, lang: Lang = currentLanguage()): string {
  return translateIn(kind === "agent" ? M.agentKind : M.scriptKind, lang);
}

/**
 * Captures minute, hour and day with single spaces between fields. The digits are not
 * range-checked here, so the caller must do that.
 */
const WALL_CRON = /^(\d+) (\d+) \* \* (\*|1-5|[0-6])$/;
const EVERY_N = /^\*\/(\d+) \* \* \* \*$/;

export function parseRecurrence(cron?: string, runOnceAt?: string, zone?: string): Recurrence {
  // `??` rather than `||`, so an empty cron stays empty instead of becoming the default.
  const kept = cron ?? DEFAULT_CRON;
  const r: Recurrence = { repeat: "existing", time: "09:00", weekday: "1", minutes: 15, existing: kept, date: "" };
  // A one-time instant takes precedence over the cron, whose text is dropped from the result.
  if (runOnceAt) {
    const { date, time } = zoneDateTime(runOnceAt, zone);
    return { ...r, repeat: "once", date, time, existing: "" };
  }
  const wall = WALL_CRON.exec(kept);
  // "5 7 * * 3" gives minute 5 and hour 7, padded to "07:05" with weekday "3". An hour of 24 or a
  // minute of 60 falls through and ends as existing text.
  if (wall && Number(wall[1]) < 60 && Number(wall[2]) < 24) {
    const time = `${wall[2].padStart(2, "0")}:${wall[1].padStart(2, "0")}`;
    const day = wall[3];
    if (day === "*") return { ...r, repeat: "daily", time };
    if (day === "1-5") return { ...r, repeat: "weekdays", time };
    return { ...r, repeat: "weekly", time, weekday: day };
  }
  if (kept === "* * * * *") return { ...r, repeat: "interval", minutes: 1 };
  if (kept === "0 * * * *") return { ...r, repeat: "interval", minutes: 60 };
  const every = EVERY_N.exec(kept);
  if (every && INTERVAL_MINUTES.includes(Number(every[1]))) return { ...r, repeat: "interval", minutes: Number(every[1]) };
  return r;
}

/** The cron text of a plan; a plan the kind may not run raises its message. */
export function recurrenceToCron(rec: Recurrence, kind: string | undefined, lang: Lang = currentLanguage()): string {
  switch (rec.repeat) {
    case "once":
      // A one-time plan has no cron form; its moment lies in `date` and `time`.
      return "";
    case "existing":
      return rec.existing;
    case "interval": {
      const min = minIntervalFor(kind);
      if (!INTERVAL_MINUTES.includes(rec.minutes) || rec.minutes < min) {
        // The values come from a function of the language, so the kind's word can be written in
        // whichever language is asked for.
        throw scheduleError(M.minInterval, lang, (l) => ({ kind: kindText(kind, l), n: min }));
      }
      return rec.minutes === 60 ? "0 * * * *" : `*/${rec.minutes} * * * *`;
    }
    default: {
      // Two digits are required on both sides, so "9:00" is refused just as "24:00" is.
      const t = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(rec.time);
      if (!t) throw scheduleError(M.badTime, lang);
      // Checked for daily and weekday plans too, though only a weekly plan writes the value.
      if (!/^[0-6]$/.test(rec.weekday)) throw scheduleError(M.badWeekday, lang);
      const day = rec.repeat === "daily" ? "*" : rec.repeat === "weekdays" ? "1-5" : rec.weekday;
      // `Number` drops the leading zeros: "07:05" on weekday "3" becomes "5 7 * * 3", which
      // `parseRecurrence` reads back as the same plan.
      return `${Number(t[2])} ${Number(t[1])} * * ${day}`;
    }
  }
}

export function spanText(n: number, lang: Lang = currentLanguage()): string {
  // Only whole hours are written as hours: 120 gives 2 hours, but 90 stays 90 minutes.
  return n % 60 === 0 && n > 0 ? translateIn(M.hours, lang, { n: n / 60 }) : translateIn(M.minutes, lang, { n });
}

/**
 * Indexed by cron day, so Sunday must stay first in both arrays.
 */
const WEEKDAY_SHORT = [M.wd0, M.wd1, M.wd2, M.wd3, M.wd4, M.wd5, M.wd6];
const WEEKDAY_NAMES = [M.day0, M.day1, M.day2, M.day3, M.day4, M.day5, M.day6];

export function weekdayShortText(day: number | string, lang: Lang = currentLanguage()): string {
  const short = WEEKDAY_SHORT[Number(day)];
  // A day outside the table is shown as given, so 7 yields "7". Otherwise the short word is
  // translated first and then placed into the `wdShort` pattern of the same language.
  return short ? translateIn(M.wdShort, lang, { d: translateIn(short, lang) }) : String(day);
}

export function weekdayNameText(day: number | string, lang: Lang = currentLanguage()): string {
  const name = WEEKDAY_NAMES[Number(day)];
  return name ? translateIn(name, lang) : String(day);
}

/** The short weekday word alone (Mon / 一), as `weeklyOn` takes it. */
export function weekdayWord(day: number | string, lang: Lang = currentLanguage()): string {
  const short = WEEKDAY_SHORT[Number(day)];
  return short ? translateIn(short, lang) : String(day);
}
