// A content hit's snippet, whole or clipped to a window around its first match.
import type { SessionSearchHit } from "@vantiro/contracts";

export interface SnippetPart {
  text: string;
  match: boolean;
}

export type { SessionSearchHit };

export const SEARCH_ELLIPSIS = "…";
const ELLIPSIS: SnippetPart = { text: SEARCH_ELLIPSIS, match: false };

export function searchSnippetParts(hit: SessionSearchHit): SnippetPart[] {
  // An absent or empty snippet gives no parts at all, so a truncation flag on its own cannot
  // produce a lone ellipsis.
  if (!hit.snippet || hit.snippet.length === 0) return [];
  const parts = hit.snippet.map((p) => ({ text: p.text, match: !!p.match }));
  if (hit.truncated_before) parts.unshift(ELLIPSIS);
  if (hit.truncated_after) parts.push(ELLIPSIS);
  return parts;
}

/**
 * Lengths are in code points, and a snippet of at most max points skips the windowing. The added
 * ellipses don't count towards max.
 */
export function clipSearchSnippet(hit: SessionSearchHit, options: { before?: number; max?: number } = {}): SnippetPart[] {
  const before = Math.max(0, options.before ?? 12);
  const max = Math.max(1, options.max ?? 60);
  // Array.from splits by code point, so a later slice cannot cut a surrogate pair in two.
  const pieces = (hit.snippet ?? []).map((p) => ({ points: Array.from(p.text), match: !!p.match }));
  const total = pieces.reduce((n, p) => n + p.points.length, 0);
  if (total <= max) return searchSnippetParts(hit);

  let s = 0;
  let e = 0;
  let offset = 0;
  for (const p of pieces) {
    // Only the first non-empty match places the window. Without one, s and e stay 0 and the clip
    // keeps the start of the text.
    if (p.match && p.points.length > 0) {
      s = offset;
      e = offset + p.points.length;
      break;
    }
    offset += p.points.length;
  }
  // With 40 points, a 3-point match and 40 more, s is 40 and start is 28. start + max is 88, so
  // end is held at the total of 83.
  const start = Math.max(0, s - before);
  // A match longer than the window stays whole.
  const end = Math.min(total, Math.max(start + max, e));

  const out: SnippetPart[] = [];
  offset = 0;
  for (const p of pieces) {
    const from = Math.max(start, offset);
    const to = Math.min(end, offset + p.points.length);
    // Window bounds are turned into piece-local ones. Pieces wholly outside the window, and empty
    // ones, fail the test and are dropped.
    if (to > from) out.push({ text: p.points.slice(from - offset, to - offset).join(""), match: p.match });
    offset += p.points.length;
  }
  if (start > 0 || hit.truncated_before) out.unshift(ELLIPSIS);
  if (end < total || hit.truncated_after) out.push(ELLIPSIS);
  return out;
}
