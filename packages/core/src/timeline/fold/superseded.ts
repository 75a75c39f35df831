// Ranges of events that an edit replaced, and the events left visible.

import type { SessionEvent } from "../../session/session-types.ts";

export interface SupersededRange {
  from: number;
  to: number;
  count?: number;
  markerSeq: number;
}

export function isSupersededMarker(ev: SessionEvent): boolean {
  return ev.type === "status" && ev.payload?.status === "messages_superseded";
}

export function supersededRanges(events: readonly SessionEvent[]): SupersededRange[] {
  const ranges: SupersededRange[] = [];
  for (const ev of events) {
    const record = isSupersededMarker(ev) ? ev.payload.superseded : undefined;
    if (!record || typeof record !== "object") continue;
    ranges.push({ from: record.from_seq, to: record.new_seq, count: record.count, markerSeq: ev.seq ?? 0 });
  }
  return ranges;
}

/** Whether a range hides the event; a marker is never hidden by its own range. */
export function hiddenByRanges(ranges: readonly SupersededRange[], ev: SessionEvent): boolean {
  const seq = ev.seq ?? 0;
  return ranges.some((r) => r.from <= seq && seq < r.to && r.markerSeq !== seq);
}

export function visibleEvents(events: readonly SessionEvent[]): readonly SessionEvent[] {
  const ranges = supersededRanges(events);
  if (ranges.length === 0 && !events.some((e) => e.superseded_by_seq != null)) return events;
  return events.filter((e) => e.superseded_by_seq == null && !hiddenByRanges(ranges, e));
}
