// Content search state over the raw input: debounced, one current request, paging and retry.
import { useCallback, useEffect, useRef, useState } from "react";
import { appendSearchHits, type ContentHitRecord, type SessionSearchResult } from "@vantiro/core/session";
import { searchErrorKind } from "@vantiro/core/session";
import { searchQueryOf } from "@vantiro/core/session";
import type { SidebarSync } from "./sync.ts";

export const SEARCH_DEBOUNCE_MS = 300;

export type ContentSearchStatus = "idle" | "loading" | "done" | "more" | "error";

export interface ContentSearchState {
  q?: string;
  results: ContentHitRecord[];
  next?: string;
  status: ContentSearchStatus;
  fail?: "timeout" | "rate_limited" | "failed";
}

/**
 * One object stands for every idle state. The freeze is shallow, so the `results` array inside it
 * can still be changed and must be treated as read-only.
 */
export const IDLE_SEARCH: ContentSearchState = Object.freeze({ results: [], status: "idle" }) as ContentSearchState;


/** Appends records of sessions not listed yet, by the core's rule (it reads only `session`). */
function dedupe(more: readonly ContentHitRecord[] | undefined, onto: ContentHitRecord[] = []): ContentHitRecord[] {
  type AsResults = SessionSearchResult[];
  return appendSearchHits(onto as unknown as AsResults, more as unknown as AsResults) as unknown as ContentHitRecord[];
}

/**
 * Narrows core's error kinds to the three that ContentSearchState can carry; whatever isn't a
 * timeout or a rate limit becomes "failed".
 */
const failKind = (error: unknown) => {
  const kind = searchErrorKind(error);
  return kind === "timeout" || kind === "rate_limited" ? kind : "failed";
};

export function useContentSearch(
  sync: Pick<SidebarSync, "searchContent">,
  input: string,
): { st: ContentSearchState; pending: boolean; loadMore(): void; retry(): void } {
  const normalised = searchQueryOf(input) ?? undefined;
  // Starting from the normalised input means that a query already present on mount is searched
  // without the debounce.
  const [effective, setEffective] = useState<string | undefined>(normalised);
  const [stored, setStored] = useState<ContentSearchState>(IDLE_SEARCH);
  const [retries, setRetries] = useState(0);
  // Numbers the runs of the search effect. Each request remembers the number it started under, and
  // its answer is dropped if the number has moved on.
  const generation = useRef(0);
  const storedRef = useRef(stored);
  // Refreshed on each render so that loadMore and retry can read the latest state without listing
  // it as a dependency, which would change their identity with each answer.
  storedRef.current = stored;

  useEffect(() => {
    // Clearing the input skips the debounce, so old results go at once. Otherwise each change
    // cancels the last timer: "ca" followed by "cat" within 300 ms searches only "cat".
    if (normalised === undefined) {
      setEffective(undefined);
      return;
    }
    const timer = setTimeout(() => setEffective(normalised), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [normalised]);

  useEffect(() => {
    // Counted up before the check for an empty query, so clearing the input also invalidates a
    // running loadMore, which has no abort signal of its own.
    const gen = ++generation.current;
    if (effective === undefined) return;
    const controller = new AbortController();
    sync.searchContent(effective, { signal: controller.signal }).then(
      (answer) => {
        if (gen !== generation.current) return;
        const next = answer?.page?.next_cursor;
        setStored({ q: effective, results: dedupe(answer?.results ?? []), ...(next ? { next } : {}), status: "done" });
      },
      (error: unknown) => {
        if (gen !== generation.current) return;
        const kind = searchErrorKind(error);
        if (kind === "aborted") return;
        // A service that can't search content reads as a finished search with no hits, not as an
        // error.
        if (kind === "unsupported") setStored({ q: effective, results: [], status: "done" });
        else setStored({ q: effective, results: [], status: "error", fail: failKind(error) });
      },
    );
    return () => controller.abort();
  }, [sync, effective, retries]);

  // Loading is derived, not stored: with `stored.q` "cat" and `effective` "cats", the old hits are
  // hidden and the state reads as loading until the new answer is stored.
  const st: ContentSearchState =
    effective === undefined ? IDLE_SEARCH : stored.q === effective ? stored : { q: effective, results: [], status: "loading" };

  const loadMore = useCallback(() => {
    const current = storedRef.current;
    // The status "error" is let through on purpose, because retry uses this path to ask for a
    // failed page again.
    if (!current.q || !current.next || current.status === "more" || current.status === "loading") return;
    const gen = generation.current;
    const q = current.q;
    setStored({ ...current, status: "more" });
    sync.searchContent(q, { cursor: current.next }).then(
      (answer) => {
        if (gen !== generation.current) return;
        const next = answer?.page?.next_cursor;
        setStored((s) => ({ q, results: dedupe(answer?.results ?? [], s.results), ...(next ? { next } : {}), status: "done" }));
      },
      (error: unknown) => {
        if (gen !== generation.current) return;
        // Keeps the listed results and the `next` cursor, so a failed page costs nothing already
        // shown and can be retried from the same place.
        setStored((s) => ({ ...s, status: "error", fail: failKind(error) }));
      },
    );
  }, [sync]);

  const retry = useCallback(() => {
    const current = storedRef.current;
    // Results plus a cursor mean that a later page failed, so only that page is repeated.
    // Otherwise the stored answer is dropped, which makes the state read as loading, and the
    // counter reruns the search effect for the unchanged query.
    if (current.results.length > 0 && current.next) return loadMore();
    setStored(IDLE_SEARCH);
    setRetries((n) => n + 1);
  }, [loadMore]);

  // Also true during the debounce, when the input has changed but `effective` still holds the
  // previous query.
  const pending = normalised !== undefined && (effective !== normalised || st.status === "loading");
  return { st, pending, loadMore, retry };
}
