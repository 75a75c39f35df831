// Ordering sessions by their latest activity, pinned ones first where pins matter.

import type { SessionRecord } from "../session-types.ts";

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function sessionActivityAt(session: SessionRecord): string {
  return text(session.last_activity_at) || text(session.created_at) || "";
}

function activityMs(session: SessionRecord): number {
  const at = sessionActivityAt(session);
  const ms = at ? Date.parse(at) : NaN;
  return Number.isFinite(ms) ? ms : -Infinity;
}

/** Newer activity first; equal times by the greater session id first. */
export function compareByActivity(a: SessionRecord, b: SessionRecord): number {
  const ta = activityMs(a);
  const tb = activityMs(b);
  if (ta !== tb) return ta > tb ? -1 : 1;
  return a.session_id > b.session_id ? -1 : a.session_id < b.session_id ? 1 : 0;
}

export function comparePinnedThenActivity(a: SessionRecord, b: SessionRecord): number {
  const pa = a.pinned ? 1 : 0;
  const pb = b.pinned ? 1 : 0;
  return pa !== pb ? pb - pa : compareByActivity(a, b);
}
