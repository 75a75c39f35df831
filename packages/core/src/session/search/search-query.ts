// The query and request of a session search; lengths count code points.
import type { SessionSearchRequest } from "@vantiro/contracts";

export const SEARCH_MIN_POINTS = 2;
export const SEARCH_MAX_POINTS = 100;
export const SEARCH_PAGE_LIMIT = 20;

/**
 * Null means the text is too short to search for.
 */
export function searchQueryOf(typed: string): string | null {
  const trimmed = (typed ?? "").trim();
  // Array.from splits by code point, so an emoji stored as two UTF-16 units counts once.
  const points = Array.from(trimmed);
  if (points.length < SEARCH_MIN_POINTS) return null;
  if (points.length <= SEARCH_MAX_POINTS) return trimmed;
  const cut = points.slice(0, SEARCH_MAX_POINTS).join("").trimEnd();
  // Trimming the cut can leave too little: "a", 120 spaces and "b" are cut to "a" and 99 spaces,
  // which trims to one point.
  return Array.from(cut).length < SEARCH_MIN_POINTS ? null : cut;
}

export type { SessionSearchRequest };

export function sessionSearchRequest(
  q: string,
  options: { workspaceId?: string; limit?: number; cursor?: string } = {},
): SessionSearchRequest {
  const request: SessionSearchRequest = { q, page: { limit: options.limit ?? SEARCH_PAGE_LIMIT } };
  if (options.workspaceId) request.workspace_id = options.workspaceId;
  if (options.cursor) request.page.cursor = options.cursor;
  return request;
}
