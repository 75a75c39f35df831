/*
 * Checks the content search hook under fake timers, and then the pure title matching, hit
 * filtering and text functions. The hook gets a fake sync that records every request and leaves
 * its promise open, so a test decides when and how each one is answered. Timer steps and answers
 * run inside act(), which lets React apply the resulting state before the assertions read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import type { SessionRecord } from "@vantiro/core/session";
import type { SearchSessionsResponse } from "@vantiro/contracts";
import { liveContentHits, matchSessionTitles, searchFailText, searchStateLabel } from "./search.ts";
import { sidebarMessages as M } from "./texts.ts";
import { useContentSearch } from "./use-content-search.ts";

// Fake timers let the tests stop at exactly 299 and 300 ms of the typing delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The shared default time makes chats tie on activity unless a test gives one its own.
 */
const s = (id: string, fields: Partial<SessionRecord> = {}): SessionRecord => ({ session_id: id, state: "idle", last_activity_at: "2026-01-01T00:00:00Z", ...fields });
const apiError = (fields: Record<string, unknown>) => Object.assign(new Error("x"), fields);

/**
 * calls[n] and answers[n] belong to the same request, since both are pushed during one
 * searchContent call.
 */
function searcher() {
  const calls: Array<{ q: string; cursor?: string; signal?: AbortSignal }> = [];
  const answers: Array<{ resolve(v: unknown): void; reject(e: unknown): void }> = [];
  const sync = {
    searchContent: (q: string, options: { cursor?: string; signal?: AbortSignal } = {}) => {
      calls.push({ q, ...options });
      return new Promise<SearchSessionsResponse>((resolve, reject) => answers.push({ resolve, reject }));
    },
  };
  return { sync, calls, answers };
}

const hit = (id: string) => ({ session: s(id), hits: [{ seq: 3, snippet: [{ text: "x", match: true }] }], more_hits: false });

describe("useContentSearch", () => {
  it("sends one request 300 ms after typing stops, the first 100 characters trimmed, none for one character", async () => {
    const { sync, calls } = searcher();
    // A single character sends nothing even after a full second, and it does not count as pending
    // either.
    const { rerender, result } = renderHook(({ input }) => useContentSearch(sync, input), { initialProps: { input: "a" } });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(calls).toHaveLength(0);
    expect(result.current.pending).toBe(false);
    rerender({ input: "ab" });
    await act(() => vi.advanceTimersByTimeAsync(200));
    // This second keystroke comes 200 ms after the first and restarts the wait, so "ab" is never
    // sent. The request leaves 300 ms after "abc".
    rerender({ input: "abc" });
    expect(result.current.pending).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(calls).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(calls.map((c) => c.q)).toEqual(["abc"]);
    // The first 100 characters are 99 x's and the space. Only trimming after the cut removes that
    // space and leaves 99.
    rerender({ input: `${"x".repeat(99)} ${"y".repeat(50)}` });
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(calls[1].q).toBe("x".repeat(99));
    // The first request was never answered; the newer query aborts it through its signal.
    expect(calls[0].signal?.aborted).toBe(true);
  });

  // A 404 or NOT_IMPLEMENTED on the first page ends as an empty, finished search with no failure
  // shown. The time-out is recognised by the reason inside the body's details, while an unlisted
  // code becomes the general "failed".
  it.each([
    ["a 404", apiError({ status: 404 }), "done", undefined],
    ["NOT_IMPLEMENTED", apiError({ code: "NOT_IMPLEMENTED", status: 501 }), "done", undefined],
    ["a 429", apiError({ code: "RATE_LIMITED", status: 429 }), "error", "rate_limited"],
    ["a search time-out", apiError({ code: "UPSTREAM_UNAVAILABLE", body: { details: { reason: "search_timeout" } } }), "error", "timeout"],
    ["anything else", apiError({ code: "INTERNAL", status: 500 }), "error", "failed"],
  ])("shows %s as %s", async (_name, error, status, fail) => {
    const { sync, answers } = searcher();
    const { result } = renderHook(() => useContentSearch(sync, "query"));
    await act(() => vi.advanceTimersByTimeAsync(300));
    await act(async () => answers[0].reject(error));
    expect(result.current.st).toMatchObject({ q: "query", results: [], status });
    expect(result.current.st.fail).toBe(fail);
  });

  it("pages on, and retries a failed further page without losing the results", async () => {
    const { sync, calls, answers } = searcher();
    const { result } = renderHook(() => useContentSearch(sync, "query"));
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The repeated "a" within one page must collapse to a single result.
    await act(async () => answers[0].resolve({ results: [hit("a"), hit("a"), hit("b")], page: { next_cursor: "c1" } }));
    expect(result.current.st.results.map((r) => r.session.session_id)).toEqual(["a", "b"]);
    act(() => result.current.loadMore());
    expect(result.current.st.status).toBe("more");
    // The same 404 that ends a first page quietly is a failure here, because results are already
    // shown. The cursor "c1" has to stay for the retry.
    await act(async () => answers[1].reject(apiError({ status: 404 })));
    expect(result.current.st).toMatchObject({ status: "error", fail: "failed", next: "c1" });
    act(() => result.current.retry());
    expect(calls[2]).toMatchObject({ q: "query", cursor: "c1" });
    // "b" comes back on the second page and is not added twice. The empty page object clears the
    // cursor, so there is nothing more to load.
    await act(async () => answers[2].resolve({ results: [hit("b"), hit("c")], page: {} }));
    expect(result.current.st.results.map((r) => r.session.session_id)).toEqual(["a", "b", "c"]);
    expect(result.current.st.next).toBeUndefined();
  });

  it("drops the results at once when the input is cleared", async () => {
    const { sync, answers } = searcher();
    const { result, rerender } = renderHook(({ input }) => useContentSearch(sync, input), { initialProps: { input: "query" } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    await act(async () => answers[0].resolve({ results: [hit("a")] }));
    // No time is advanced after this, so the results must go at once and not after the typing
    // delay.
    rerender({ input: "" });
    expect(result.current.st.status).toBe("idle");
    expect(result.current.st.results).toEqual([]);
  });
});

describe("title matching and texts", () => {
  it("finds by title, the untitled word or the project name; pinned first; never archived or deleted", () => {
    // "b" has an empty title and the newest activity, "c" can match only through its project name,
    // "d" is pinned, and "e" is archived.
    const list = [
      s("a", { title: "Fix login" }),
      s("b", { title: "", last_activity_at: "2026-02-01T00:00:00Z" }),
      s("c", { title: "other", project_id: "p1" }),
      s("d", { title: "login page", pinned: true }),
      s("e", { title: "login", state: "archived" }),
    ];
    const names = { p1: "Login service" };
    // The query is trimmed and lower-cased. "c" and "a" tie on time yet come out in reverse of
    // their input order, so the comparator settles ties itself and does not leave them to the
    // stable sort.
    expect(matchSessionTitles(list, names, " LOGIN ", "New chat").map((x) => x.session_id)).toEqual(["d", "c", "a"]);
    expect(matchSessionTitles(list, names, "new chat", "New chat").map((x) => x.session_id)).toEqual(["b"]);
    // An empty query keeps every chat that is not archived or deleted: pinned "d" first, then "b"
    // for its later activity.
    expect(matchSessionTitles(list, names, "", "New chat").map((x) => x.session_id)).toEqual(["d", "b", "c", "a"]);
  });

  it("keeps content hits in step with the sessions store: chats archived or deleted since are dropped, a renamed one shows its new title", () => {
    // Covers each way the store can differ: archived since, held and then gone, renamed, and never
    // loaded.
    const hits = ["a", "b", "c", "d", "e"].map(hit);
    const byId = {
      a: s("a", { state: "archived" }),
      c: s("c", { title: "Renamed" }),
    };
    // "b" was held and left the store (deleted); "d" and "e" were never loaded.
    const live = liveContentHits(hits, byId, new Set(["a", "b", "c"]));
    expect(live.map((h) => [h.session.session_id, h.session.title])).toEqual([["c", "Renamed"], ["d", undefined], ["e", undefined]]);
    // Only the session part of a renamed hit is replaced; its snippets stay the same array. A hit
    // for an unknown chat is passed on as the very same object.
    expect(live[0].hits).toBe(hits[2].hits);
    expect(live[2]).toBe(hits[4]);
    // A chat the service itself listed as archived is left as it gave it.
    const listed = { ...hit("f"), session: s("f", { state: "archived" }) };
    expect(liveContentHits([listed], { f: s("f", { state: "archived" }) }, new Set(["f"])).map((h) => h.session.session_id)).toEqual(["f"]);
  });

  it("names states and failures", () => {
    // "remote" counts as running, while "suspended" has no case of its own and gets the default
    // text.
    expect(searchStateLabel({ state: "remote" })).toBe(M.running);
    expect(searchStateLabel({ state: "waiting" })).toBe(M.searchApprove);
    expect(searchStateLabel({ state: "paused" })).toBe(M.searchNeeds);
    expect(searchStateLabel({ state: "suspended" })).toBe(M.searchDone);
    expect(searchFailText("timeout")).toBe(M.searchTimeout);
    expect(searchFailText("other")).toBe(M.searchFailed);
  });
});
