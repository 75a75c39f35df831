// Finding chats by title and project name among the loaded sessions, and the search's texts.
import type { LocalizedText } from "@vantiro/core/i18n";
import { comparePinnedThenActivity } from "@vantiro/core/session";
import type { ContentHitRecord, SearchErrorKind, SessionRecord } from "@vantiro/core/session";
import { sidebarMessages as M } from "./texts.ts";

export const TITLE_MATCH_LIMIT = 10;

export function matchSessionTitles(
  sessions: Iterable<SessionRecord>,
  projectNames: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  query: string,
  untitled: string,
  limit = TITLE_MATCH_LIMIT,
): SessionRecord[] {
  const q = query.trim().toLowerCase();
  const nameOf = (id: string | undefined) =>
    !id ? undefined : projectNames instanceof Map ? projectNames.get(id) : (projectNames as Record<string, string>)[id];
  const kept: SessionRecord[] = [];
  for (const s of sessions) {
    if (isGone(s)) continue;
    if (q) {
      const title = (typeof s.title === "string" && s.title ? s.title : untitled).toLowerCase();
      const project = nameOf(s.project_id)?.toLowerCase() ?? "";
      if (!title.includes(q) && !project.includes(q)) continue;
    }
    kept.push(s);
  }
  return kept.sort(comparePinnedThenActivity).slice(0, limit);
}

const isGone = (s: Pick<SessionRecord, "state">) => s.state === "archived" || s.state === "deleted";

/**
 * Content hits as the sessions store now knows their chats: one archived or deleted since the answer
 * is dropped (a deleted chat leaves the store, so `held` names the chats it held meanwhile), one
 * renamed shows its new title.
 */
export function liveContentHits(hits: readonly ContentHitRecord[], byId: Readonly<Record<string, SessionRecord | undefined>>, held: ReadonlySet<string>): ContentHitRecord[] {
  const out: ContentHitRecord[] = [];
  for (const hit of hits) {
    const id = hit.session.session_id;
    const known = byId[id];
    // Only a change since the answer: the service's own list stays as it gave it.
    if (!isGone(hit.session) && (known ? isGone(known) : held.has(id))) continue;
    out.push(known && known !== hit.session ? { ...hit, session: known } : hit);
  }
  return out;
}

export function searchStateLabel(session: Pick<SessionRecord, "state">): LocalizedText {
  switch (session.state) {
    case "queued":
    case "starting":
    case "running":
    case "remote":
      return M.running;
    case "waiting":
      return M.searchApprove;
    case "paused":
      return M.searchNeeds;
    default:
      return M.searchDone;
  }
}

export function searchFailText(kind: SearchErrorKind | string | undefined): LocalizedText {
  if (kind === "timeout") return M.searchTimeout;
  if (kind === "rate_limited") return M.searchRateLimited;
  return M.searchFailed;
}
