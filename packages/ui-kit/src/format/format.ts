// Date, time and money texts shown across the interface.

const valid = (d: Date) => !Number.isNaN(d.getTime());
/**
 * A Date is passed through as the same object, a number is read as milliseconds since 1970, and a
 * string is parsed by Date.
 */
const toDate = (value: string | number | Date) => (value instanceof Date ? value : new Date(value));
/**
 * Zero is not empty: it is a valid time, the start of 1970.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === "";

/**
 * Reads the year in the given zone, which getFullYear cannot do: 2025-12-31T23:30Z is already 2026
 * in Tokyo.
 */
function yearIn(date: Date, timeZone?: string): number {
  return Number(new Intl.DateTimeFormat("en-US", { year: "numeric", timeZone }).format(date));
}

export function formatDateTime(value: string | number | Date | null | undefined, { locale = "en-US", now = new Date(), timeZone }: { locale?: string; now?: Date | number; timeZone?: string } = {}): string {
  if (isEmpty(value)) return "-";
  const date = toDate(value as string | number | Date);
  const today = toDate(now);
  if (!valid(date) || !valid(today)) return "-";
  const withYear = yearIn(date, timeZone) !== yearIn(today, timeZone);
  // Spreading null adds no option, so the year appears only when it differs from today's. Locales
  // starting with zh get the 24-hour clock.
  return new Intl.DateTimeFormat(locale, {
    month: "short",
    day: "numeric",
    ...(withYear ? { year: "numeric" } : null),
    hour: "numeric",
    minute: "2-digit",
    hour12: !locale.startsWith("zh"),
    timeZone,
  }).format(date);
}

export function formatDateTimeZh(value: string | number | Date | null | undefined): string {
  return formatDateTime(value, { locale: "zh-CN" });
}

export function formatDate(value: string | number | Date | null | undefined): string {
  if (isEmpty(value)) return "-";
  const date = toDate(value as string | number | Date);
  if (!valid(date)) return "-";
  return new Intl.DateTimeFormat("zh-CN", { year: "numeric", month: "2-digit", day: "2-digit" }).format(date);
}

export function formatDollars(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

/** A byte count for file chips and lists: "512 B", "1.5 KB", "12 MB". */
export function formatFileSize(bytes: number): string {
  // NaN and negative counts both end as "0 B".
  if (!Number.isFinite(bytes) || bytes < 1024) return `${Math.max(0, Math.round(bytes || 0))} B`;
  const units = ["KB", "MB", "GB"];
  let value = bytes / 1024;
  let unit = 0;
  // Stops at the last unit, so 2 ** 41 bytes stay in GB as "2048 GB".
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  // One decimal below 10 and none from there on: 1536 bytes give "1.5 KB", and 12.4 MB gives "12
  // MB".
  return `${value >= 10 ? Math.round(value) : Math.round(value * 10) / 10} ${units[unit]}`;
}
