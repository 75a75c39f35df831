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
  const groups: NoticeGroup[] = [];
  const open = new Map<string, NoticeGroup>();
  for (const notice of notices) {
    const title = typeof notice.title === "string" ? notice.title.trim() : "";
    const key = PAIRED_KINDS.has(notice.kind) && notice.ref && title ? `${notice.ref}|${title}|${notice.summary ?? ""}` : undefined;
    const group = key ? open.get(key) : undefined;
    if (key && group && group.head.kind !== notice.kind) {
      group.ids.push(notice.notification_id);
      if (!notice.read_at) group.unreadIds.push(notice.notification_id);
      open.delete(key);
      continue;
    }
    const next: NoticeGroup = { head: notice, ids: [notice.notification_id], unreadIds: notice.read_at ? [] : [notice.notification_id] };
    groups.push(next);
    if (key) open.set(key, next);
  }
  return groups;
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

export function dayLabelOf(at: number, now: number, language: Lang): string {
  const bucket = dayBucketOf(at, now);
  if (bucket <= 0) return translateIn(M.today, language);
  if (bucket === 1) return translateIn(M.yesterday, language);
  const locale = localeForLanguage(language);
  if (bucket <= 6) return new Intl.DateTimeFormat(locale, { weekday: "long" }).format(at);
  return new Intl.DateTimeFormat(locale, { month: "long", day: "numeric" }).format(at);
}

/** The rows with a header before each one whose day differs from the previous row's. */
export function withDayHeaders<T extends { at: number }>(rows: readonly T[], now: number, language: Lang): Array<{ header: string } | { row: T }> {
  const out: Array<{ header: string } | { row: T }> = [];
  let last: string | undefined;
  for (const row of rows) {
    const label = dayLabelOf(row.at, now, language);
    if (label !== last) out.push({ header: label });
    last = label;
    out.push({ row });
  }
  return out;
}
