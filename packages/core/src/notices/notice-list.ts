// The two list operations on a newest-first notice list: applying a read event and merging arrivals.
import type { Notice } from "./notice.ts";

export interface NoticeReadEvent {
  notification_ids?: readonly string[];
  all?: boolean;
  ref?: string;
  read_at?: string;
}

/** The list with the event applied; the very same list when nothing changed. */
export function markNoticesRead<N extends Notice>(notices: readonly N[], event: NoticeReadEvent): readonly N[] {
  const ids = Array.isArray(event.notification_ids) ? new Set(event.notification_ids) : undefined;
  const ref = typeof event.ref === "string" && event.ref !== "" ? event.ref : undefined;
  let out: N[] | undefined;
  notices.forEach((notice, i) => {
    if (notice.read_at) return;
    if (!(event.all === true || ids?.has(notice.notification_id) || (ref !== undefined && notice.ref === ref))) return;
    out ??= notices.slice();
    out[i] = { ...notice, read_at: event.read_at };
  });
  return out ?? notices;
}

/** Newest `created_at` first, ties by id descending, both compared as text. */
export function compareNotices(a: Notice, b: Notice): number {
  const at = a.created_at ?? "";
  const bt = b.created_at ?? "";
  if (at !== bt) return at < bt ? 1 : -1;
  if (a.notification_id === b.notification_id) return 0;
  return a.notification_id < b.notification_id ? 1 : -1;
}

/** One notice per id, the incoming copy winning, sorted newest first. */
export function mergeNotices<N extends Notice>(current: readonly N[], incoming: readonly N[]): N[] {
  const byId = new Map<string, N>();
  for (const notice of current) byId.set(notice.notification_id, notice);
  for (const notice of incoming) byId.set(notice.notification_id, notice);
  return [...byId.values()].sort(compareNotices);
}
