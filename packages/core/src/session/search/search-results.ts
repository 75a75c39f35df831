// Merging title matches with content hits, and appending further pages.

import type { ContentHitRecord, SessionSearchHit } from "@vantiro/contracts";
import type { SessionRecord } from "../session-types.ts";

export type { ContentHitRecord };

export interface SessionSearchResult {
  session: SessionRecord;
  byTitle: boolean;
  /** The first content hit, when there is one. */
  hit?: SessionSearchHit;
  /**
   * True when the record says so or when it carries hits beyond the one kept here.
   */
  moreHits: boolean;
}

function result(session: SessionRecord, byTitle: boolean, record: ContentHitRecord | undefined): SessionSearchResult {
  const hits = record?.hits ?? [];
  const out: SessionSearchResult = { session, byTitle, moreHits: record?.more_hits === true || hits.length > 1 };
  if (hits.length > 0) out.hit = hits[0];
  return out;
}

/**
 * Title matches come first in their given order, each with its content hit attached if it has one;
 * sessions found by content alone follow.
 */
export function mergeSearchResults(
  titleMatches: readonly SessionRecord[],
  contentHits: readonly ContentHitRecord[],
): SessionSearchResult[] {
  const byId = new Map<string, ContentHitRecord>();
  // The first record of a session wins, and the Map keeps insertion order, so the content-only
  // results below stay in the order received.
  for (const rec of contentHits) if (!byId.has(rec.session.session_id)) byId.set(rec.session.session_id, rec);
  const listed = new Set<string>();
  const out: SessionSearchResult[] = [];
  for (const session of titleMatches) {
    if (listed.has(session.session_id)) continue;
    listed.add(session.session_id);
    out.push(result(session, true, byId.get(session.session_id)));
  }
  for (const [id, rec] of byId) {
    if (listed.has(id)) continue;
    listed.add(id);
    out.push(result(rec.session, false, rec));
  }
  return out;
}

/**
 * Undefined for a session found by its title alone.
 */
export function searchHitSeq(result: SessionSearchResult): number | undefined {
  return result.hit?.seq;
}

/** The current list itself when nothing new arrives. */
export function appendSearchHits(
  current: SessionSearchResult[],
  further: readonly SessionSearchResult[] | undefined | null,
): SessionSearchResult[] {
  if (!further || further.length === 0) return current;
  // A session already listed keeps its entry; a later page neither replaces nor extends it.
  const ids = new Set(current.map((r) => r.session.session_id));
  const added: SessionSearchResult[] = [];
  for (const r of further) {
    if (ids.has(r.session.session_id)) continue;
    // Recording the id here also drops repeats within the further page itself.
    ids.add(r.session.session_id);
    added.push(r);
  }
  // A page made up entirely of repeats gives back the same array, just as an empty one does.
  return added.length === 0 ? current : [...current, ...added];
}
