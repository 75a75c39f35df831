// Usage-limit errors name their reset in UTC ("resets 5pm (UTC)"); the row shows it in local time.

const PATTERN = /resets\s+(?:([a-z]+)\.?\s+(\d{1,2}),?\s+(?:at\s+)?)?(\d{1,2})(?::(\d{2}))?\s*(am|pm)\s*\(UTC\)/gi;
/**
 * The index is the zero-based month that Date.UTC expects.
 */
const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];
const DAY_MS = 86400000;

/**
 * Gives a short offset such as "GMT+8" for that very moment, so daylight saving is respected. An
 * undefined zone means the runtime's own.
 */
function offsetName(at: Date, timeZone: string | undefined): string | undefined {
  const part = new Intl.DateTimeFormat("en-US", { timeZone, timeZoneName: "shortOffset" }).formatToParts(at).find((p) => p.type === "timeZoneName");
  return part?.value;
}

function dayKey(at: Date | number, timeZone: string | undefined): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" }).format(at);
}

export function localizeResetTime(text: string, now: number, options: { locale: string; timeZone?: string }): string {
  if (!text.includes("UTC") || !Number.isFinite(now)) return text;
  const english = options.locale.startsWith("en");
  return text.replace(PATTERN, (match, monthWord: string | undefined, dayText: string | undefined, hourText: string, minText: string | undefined, half: string) => {
    const rawHour = Number(hourText);
    // A 12-hour clock has hours 1 to 12 only: "13pm" or "0am" is not a time.
    if (rawHour < 1 || rawHour > 12) return match;
    // The remainder handles twelve: 12am becomes 0, 12pm becomes 12 and 5pm becomes 17.
    const hour = (rawHour % 12) + (half.toLowerCase() === "pm" ? 12 : 0);
    const minute = minText === undefined ? 0 : Number(minText);
    if (hour > 23 || minute > 59) return match;
    let at: number;
    let showDate: boolean;
    const today = new Date(now);
    if (monthWord !== undefined && dayText !== undefined) {
      const month = MONTHS.indexOf(monthWord.slice(0, 3).toLowerCase());
      if (month < 0) return match;
      const year = today.getUTCFullYear();
      // The text has no year, so the candidate nearest to now wins: on 30 December, "Jan 2" falls
      // in the next year.
      const candidates = [year - 1, year, year + 1].map((y) => Date.UTC(y, month, Number(dayText), hour, minute));
      at = candidates.reduce((best, c) => (Math.abs(c - now) < Math.abs(best - now) ? c : best));
      showDate = true;
    } else {
      at = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), hour, minute);
      // A time already past today in UTC means tomorrow: at 18:00 UTC, "5pm" is 23 hours away.
      if (at < now) at += DAY_MS;
      try {
        // The date appears only when the local day differs. At 12:00 UTC, a 17:00 UTC reset seen
        // from UTC+8 is 01:00 the next day, so it is shown.
        showDate = dayKey(at, options.timeZone) !== dayKey(now, options.timeZone);
      } catch {
        // Intl throws on an unknown time zone; the original wording is kept then.
        return match;
      }
    }
    try {
      const when = new Date(at);
      const time = new Intl.DateTimeFormat(english ? "en-US" : "zh-CN", {
        timeZone: options.timeZone,
        hour: "numeric",
        minute: "2-digit",
        hour12: english,
        ...(showDate ? { month: "short", day: "numeric" } : {}),
      }).format(when);
      const zone = offsetName(when, options.timeZone);
      return `resets ${time}${zone ? ` (${zone})` : ""}`;
    } catch {
      return match;
    }
  });
}
