/*
 * Checks the session search helpers as plain functions, following a search from typed text to
 * listed results. Typed text becomes a query or null, and a query becomes a request with paging. A
 * content hit becomes snippet parts, either whole or clipped around its match. Title and content
 * matches are then merged into one list that later pages extend, and errors are sorted into kinds.
 * The cases share only small builders for sessions and hits.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../api/api-error.ts";
import { HttpAbortError } from "../../runtime/http-abort-error.ts";
import type { SessionRecord } from "../session-types.ts";
import { searchErrorKind } from "./search-errors.ts";
import { searchQueryOf, sessionSearchRequest } from "./search-query.ts";
import { appendSearchHits, mergeSearchResults, searchHitSeq } from "./search-results.ts";
import { clipSearchSnippet, searchSnippetParts, type SessionSearchHit } from "./search-snippet.ts";

const s = (id: string): SessionRecord => ({ session_id: id, state: "idle" });

describe("search query and request", () => {
  // The query is trimmed, needs at least two characters and is cut to 100 code points. The cut
  // comes before a final trim: 98 x and two spaces fill the 100, so only the x remain. In the last
  // row the cut leaves one x and 99 spaces, which trims to a single character and so to null.
  it.each([
    ["a", null],
    ["  a  ", null],
    ["  ab ", "ab"],
    ["😀😀", "😀😀"],
    ["字".repeat(150), "字".repeat(100)],
    ["x".repeat(98) + "  " + "y".repeat(5), "x".repeat(98)],
    ["x" + " ".repeat(99) + "yy", null],
  ])("searchQueryOf(%j)", (typed, q) => {
    expect(searchQueryOf(typed)).toBe(q);
  });

  it("builds the request with defaults", () => {
    expect(sessionSearchRequest("ab")).toEqual({ q: "ab", page: { limit: 20 } });
    expect(sessionSearchRequest("ab", { workspaceId: "w", limit: 5, cursor: "c" })).toEqual({
      q: "ab",
      workspace_id: "w",
      page: { limit: 5, cursor: "c" },
    });
  });
});

describe("snippets", () => {
  // Puts matched parts in square brackets, so one string shows both the text and where the match
  // lies.
  const text = (hit: ReturnType<typeof clipSearchSnippet>) => hit.map((p) => (p.match ? `[${p.text}]` : p.text)).join("");
  // 40 + 3 + 40 gives 83 code points, above the default maximum of 60, so clipping applies.
  const hit83 = (fields: Partial<SessionSearchHit> = {}): SessionSearchHit => ({
    seq: 7,
    snippet: [
      { text: "a".repeat(40) },
      { text: "MMM", match: true },
      { text: "b".repeat(40) },
    ],
    ...fields,
  });

  it("adds ellipses for service truncation", () => {
    expect(searchSnippetParts({ seq: 1, snippet: [{ text: "x" }], truncated_before: true, truncated_after: true })).toEqual([
      { text: "…", match: false },
      { text: "x", match: false },
      { text: "…", match: false },
    ]);
    expect(searchSnippetParts({ seq: 1, snippet: [], truncated_before: true })).toEqual([]);
  });

  it("clips to a window before the match with a leading ellipsis", () => {
    // The window runs from 40 - 12 = 28 to the end at 83, because 28 + 60 passes it. That leaves
    // 12 + 3 + 40 = 55 points and only a leading ellipsis.
    const clipped = clipSearchSnippet(hit83());
    expect(text(clipped)).toBe("…" + "a".repeat(12) + "[MMM]" + "b".repeat(40));
    expect(Array.from(clipped.slice(1).map((p) => p.text).join("")).length).toBe(55);
    // The window already reaches the end of the snippet here, so the trailing ellipsis comes from
    // the service's flag alone.
    expect(text(clipSearchSnippet(hit83({ truncated_after: true })))).toMatch(/b…$/);
  });

  it("keeps the start without a match and a long match whole", () => {
    const none = { seq: 1, snippet: [{ text: "z".repeat(83) }] };
    expect(text(clipSearchSnippet(none))).toBe("z".repeat(60) + "…");
    const long = { seq: 1, snippet: [{ text: "a".repeat(20) }, { text: "M".repeat(70), match: true }, { text: "b".repeat(5) }] };
    // The match covers 20 to 90 and the window starts at 8. Since 8 + 60 = 68 would cut the match,
    // the end moves to 90, and the five b after it become an ellipsis.
    expect(text(clipSearchSnippet(long))).toBe("…" + "a".repeat(12) + `[${"M".repeat(70)}]` + "…");
  });

  it("counts code points and leaves short snippets whole", () => {
    const emoji = { seq: 1, snippet: [{ text: "😀".repeat(30) }, { text: "X", match: true }, { text: "😀".repeat(30) }] };
    // The total is 61 points with X at 30, so the window is 28 to 33: two emoji, X and two emoji.
    // Counting UTF-16 units would give a different window.
    const clipped = clipSearchSnippet(emoji, { before: 2, max: 5 });
    expect(text(clipped)).toBe("…😀😀[X]😀😀…");
    expect(clipSearchSnippet({ seq: 1, snippet: [{ text: "short", match: true }] })).toEqual([{ text: "short", match: true }]);
  });
});

describe("results", () => {
  const hit = (seq: number): SessionSearchHit => ({ seq, snippet: [{ text: "x", match: true }] });

  it("lists a session once, title matches first", () => {
    // Session a is in both lists and twice among the titles, yet gets one row that keeps its first
    // content hit. Its second hit is enough to set moreHits without a flag. For c the first group
    // wins, so seq 9 is ignored, while d has no hit but carries the flag.
    const merged = mergeSearchResults(
      [s("a"), s("b"), s("a")],
      [
        { session: s("c"), hits: [hit(3)], more_hits: false },
        { session: s("a"), hits: [hit(1), hit(2)] },
        { session: s("c"), hits: [hit(9)] },
        { session: s("d"), hits: [], more_hits: true },
      ],
    );
    expect(merged.map((r) => [r.session.session_id, r.byTitle, searchHitSeq(r), r.moreHits])).toEqual([
      ["a", true, 1, true],
      ["b", true, undefined, false],
      ["c", false, 3, false],
      ["d", false, undefined, true],
    ]);
  });

  it("appends only new sessions and keeps the list when none are new", () => {
    const current = mergeSearchResults([s("a")], []);
    // toBe checks identity: when nothing new arrives the caller gets the same array back, so a
    // comparison by reference sees no change.
    expect(appendSearchHits(current, [])).toBe(current);
    expect(appendSearchHits(current, mergeSearchResults([s("a")], []))).toBe(current);
    const more = mergeSearchResults([s("b"), s("a")], []);
    // The added list is b, a, b, a. Session a is already listed, and b must be taken once although
    // it repeats within the added rows.
    expect(appendSearchHits(current, [...more, ...more]).map((r) => r.session.session_id)).toEqual(["a", "b"]);
  });

  // Abort errors are also recognised by name alone. A 404 counts as unsupported whatever its code,
  // and a 503 is a timeout only when its details give search_timeout as the reason. Anything
  // unrecognised, even undefined, is failed.
  it.each([
    [new HttpAbortError(), "aborted"],
    [Object.assign(new Error("x"), { name: "AbortError" }), "aborted"],
    [new ApiError("NOT_IMPLEMENTED", 501, "no"), "unsupported"],
    [new ApiError("INTERNAL", 404, "no"), "unsupported"],
    [new ApiError("RATE_LIMITED", 429, "slow"), "rate_limited"],
    [new ApiError("UPSTREAM_UNAVAILABLE", 503, "t", { details: { reason: "search_timeout" } }), "timeout"],
    [new ApiError("UPSTREAM_UNAVAILABLE", 503, "t", { details: { reason: "other" } }), "failed"],
    [undefined, "failed"],
  ])("searchErrorKind(%s) = %s", (error, kind) => {
    expect(searchErrorKind(error)).toBe(kind);
  });
});
