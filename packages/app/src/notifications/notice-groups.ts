// The full list's entries (an approval and a takeover of one thing shown as one) and the day
// headers of the pane and the list.
import { localeForLanguage, translateIn, type Lang } from "@vantiro/core/i18n";
import type { Notice } from "@vantiro/core/notices";
import { notificationsMessages as M } from "./texts.ts";

export interface NoticeGroup {
  head: Notice;
  ids: string[];
  unreadIds: string[];
}

const PAIRED_KINDS = new Set(["approval", "takeover_required"]);

export function groupNotices(notices: readonly Notice[]): NoticeGroup[] {
  return groupNoticesOn(undefined, notices).groups;
}

/** Groups and where grouping stands: the unpaired notices' groups by their pairing key. */
export interface NoticeGrouping {
  readonly groups: readonly NoticeGroup[];
  readonly open: Map<string, number>;
}

/**
 * Groups the notices after those an earlier grouping covered (all of them without one). The earlier
 * grouping's groups are left as they were (a group a later notice pairs with is replaced, and its
 * index listed in `changed`); its `open` map is taken over, so it cannot be continued again.
 */
export function groupNoticesOn(before: NoticeGrouping | undefined, notices: readonly Notice[], from = 0): { groups: NoticeGroup[]; open: Map<string, number>; changed: number[] } {
  const groups = before ? before.groups.slice() : [];
  const open = before ? before.open : new Map<string, number>();
  const changed: number[] = [];
  const made = groups.length;
  for (let i = from; i < notices.length; i++) {
    const notice = notices[i];
    const title = PAIRED_KINDS.has(notice.kind) && notice.ref && typeof notice.title === "string" ? notice.title.trim() : "";
    const key = title ? `${notice.ref}|${title}|${notice.summary ?? ""}` : undefined;
    const at = key ? open.get(key) : undefined;
    if (key && at !== undefined && groups[at].head.kind !== notice.kind) {
      let group = groups[at];
      if (at < made) {
        group = groups[at] = { head: group.head, ids: group.ids.slice(), unreadIds: group.unreadIds.slice() };
        changed.push(at);
      }
      group.ids.push(notice.notification_id);
      if (!notice.read_at) group.unreadIds.push(notice.notification_id);
      open.delete(key);
      continue;
    }
    groups.push({ head: notice, ids: [notice.notification_id], unreadIds: notice.read_at ? [] : [notice.notification_id] });
    if (key) open.set(key, groups.length - 1);
  }
  return { groups, open, changed };
}

const DAY_MS = 86_400_000;
const midnight = (ms: number) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/** Whole days from the row's local day to today's. */
export function dayBucketOf(at: number, now: number): number {
  // Rounded: across a clock change the midnights are 23 or 25 hours apart, and rounding down
  // would call the day before a 23-hour day "Today".
  return Math.round((midnight(now) - midnight(at)) / DAY_MS);
}

// One formatter per locale and form: making one per row cost more than the row in a long list. It
// writes UTC, given the instant moved by the device's offset of the moment: a formatter of the
// local zone would keep the zone it was made in after the computer moves to another.
const formats = new Map<string, Intl.DateTimeFormat>();
function formatDay(locale: string, weekday: boolean, at: number): string {
  const key = `${locale}|${weekday}`;
  let format = formats.get(key);
  if (!format) {
    const parts: Intl.DateTimeFormatOptions = weekday ? { weekday: "long" } : { month: "long", day: "numeric" };
    formats.set(key, (format = new Intl.DateTimeFormat(locale, { ...parts, timeZone: "UTC" })));
  }
  return format.format(at - new Date(at).getTimezoneOffset() * 60_000);
}

export function dayLabelOf(at: number, now: number, language: Lang): string {
  const bucket = dayBucketOf(at, now);
  if (bucket <= 0) return translateIn(M.today, language);
  if (bucket === 1) return translateIn(M.yesterday, language);
  return formatDay(localeForLanguage(language), bucket <= 6, at);
}

/**
 * The rows with a header before each one whose day differs from the previous row's. A row may
 * carry the start of its day (`day`, as `dayStartOf` gives it), kept from an earlier pass: rows of
 * one day then share one label, worked out once.
 */
export function withDayHeaders<T extends { at: number; day?: number }>(rows: readonly T[], now: number, language: Lang): Array<DayHeaded<T>> {
  const out: Array<DayHeaded<T>> = [];
  pushDayHeaded(out, rows, 0, {}, now, language);
  return out;
}

/** A row, or a day's header with its own key (`h:` and the label). */
export type DayHeaded<T> = { header: string; key: string } | { row: T };

/** Where a list of day-headed rows ends: the last row's label and day. */
export interface DayHeadedEnd {
  label?: string | undefined;
  day?: number | undefined;
}

/**
 * Adds `rows` from `from` on to `out`, headed as `withDayHeaders` heads them, going on from a list
 * that ends at `end`; `at`, when given, gets each row's index in `out`. Returns the new end.
 */
export function pushDayHeaded<T extends { at: number; day?: number }>(out: Array<DayHeaded<T>>, rows: readonly T[], from: number, end: DayHeadedEnd, now: number, language: Lang, at?: number[]): DayHeadedEnd {
  const labels = dayLabelsFor(now, language);
  let last = end.label;
  let lastDay = end.day;
  for (let i = from; i < rows.length; i++) {
    const row = rows[i];
    const day = row.day;
    let label: string;
    if (day === undefined) label = dayLabelOf(row.at, now, language);
    else if (day === lastDay) label = last!;
    else {
      label = labels.get(day) ?? dayLabelOf(row.at, now, language);
      labels.set(day, label);
    }
    if (label !== last) out.push({ header: label, key: `h:${label}` });
    last = label;
    lastDay = day;
    at?.push(out.length);
    out.push({ row });
  }
  return { label: last, day: lastDay };
}

// The labels of days by their start, for one language and one today: a further page of a long
// list labels only its own new days.
let labelsKey = "";
let labelsByDay = new Map<number, string>();
function dayLabelsFor(now: number, language: Lang): Map<number, string> {
  const key = `${language}|${midnight(now)}`;
  if (key !== labelsKey) {
    labelsKey = key;
    labelsByDay = new Map();
  }
  return labelsByDay;
}

/** The start of the local day of a time, the `day` a row may carry for `withDayHeaders`. */
export const dayStartOf = midnight;
