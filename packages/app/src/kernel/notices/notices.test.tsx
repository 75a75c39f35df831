/*
 * Checks the notices at two levels. The first group calls the classifying functions and the
 * reducer directly, passing ids and times by hand and threading each returned state into the next
 * call. The second renders a provider with a stack, pushes through hooks or the context, and finds
 * cards by their `data-ce` attribute. Language and timers are shared by all the tests, so they are
 * reset after each one.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useEffect } from "react";
import { ApiError } from "@vantiro/core/api";
import { setLanguage, translate } from "@vantiro/core/i18n";
import { ErrorNoticeProvider, useErrorNotice, useErrorNotices, usePushError } from "./notice-provider.tsx";
import { classifyNotice, EMPTY_NOTICES, errInputOf, noticeKey, noticeReducer, shortErrorMessage, type ErrorNoticeInput } from "./notice-rules.ts";
import { ErrorNoticeStack } from "./notice-stack.tsx";

// The expected texts are English, so a test that switches to Chinese must not leave that behind,
// nor may fake timers reach the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setLanguage("en");
});

describe("notice rules", () => {
  // Each row gives an input, its kind and its English title. Some rows pin which clue wins: a
  // balance code decides over its plain 400 status, a failed fetch is recognised by message alone,
  // and an input with no known clue ends as "other".
  it.each([
    [{ source: "preview", code: "NOT_FOUND", reason: "port_not_listening", message: "", target: ":3000" }, "preview", "The service stopped"],
    [{ source: "preview", code: "ENV_NOT_READY", message: "" }, "preview", "Cloud server isn’t ready"],
    [{ source: "send", message: "TypeError: Failed to fetch" }, "offline", "You’re offline"],
    [{ source: "send", code: "offline", message: "" }, "offline", "You’re offline"],
    [{ source: "send", status: 401, message: "x" }, "auth", "Your session expired"],
    [{ source: "send", status: 400, code: "INSUFFICIENT_BALANCE", message: "x" }, "balance", "Out of Brevane balance"],
    [{ source: "send", status: 403, message: "x", target: "repo" }, "forbidden", "You don’t have access"],
    [{ source: "send", status: 413, message: "x" }, "large", "File too large"],
    [{ source: "send", status: 429, message: "x" }, "rate", "Too many requests"],
    [{ source: "send", message: "request timed out" }, "timeout", "Request timed out"],
    [{ source: "send", status: 503, message: "x" }, "server", "Service unavailable"],
    [{ source: "send", message: "Error: boom" }, "other", "Something went wrong"],
  ] as Array<[ErrorNoticeInput, string, string]>)("%j is %s", (input, kind, title) => {
    const view = classifyNotice(input);
    expect(view.kind).toBe(kind);
    expect(view.title).toBe(title);
  });

  it("counts a 429 down from 15, or from its retry-after; the server hint carries the status; hints of targets are code parts", () => {
    expect(classifyNotice({ source: "q", status: 429, message: "" }).count).toBe(15);
    expect(classifyNotice({ source: "q", status: 429, retryAfter: 40, message: "" }).count).toBe(40);
    expect(classifyNotice({ source: "q", status: 502, message: "" }).hint).toEqual([{ text: "Brevane returned 502. This usually clears up shortly." }]);
    // Only the target is marked as code, which the card draws in a `code` element. The space is a
    // part of its own, so name and sentence do not run together.
    expect(classifyNotice({ source: "q", status: 413, target: "a.zip", message: "" }).hint).toEqual([{ text: "a.zip", code: true }, { text: " " }, { text: "is over 20 MB. Compress or split it and try again." }]);
  });

  // Up to 90 characters pass unchanged; 91 are cut to 88 plus the ellipsis. In the third row a cut
  // at 88 would fall between the two UTF-16 halves of the emoji, so it is dropped whole and 87
  // remain. The error name in front and everything after the first line go too.
  it.each([
    ["x".repeat(91), `${"x".repeat(88)}…`],
    ["x".repeat(90), "x".repeat(90)],
    [`${"x".repeat(87)}😀 more`, `${"x".repeat(87)}…`],
    ["TypeError: broken\nsecond line", "broken"],
    [undefined, ""],
  ])("shortErrorMessage(%j)", (message, short) => expect(shortErrorMessage(message)).toBe(short));

  it("reads an API error into the input and keys explicit keys alone", () => {
    // The reason is taken from the body's details and `rid` from its `request_id`. The caller's
    // "slow down" replaces the error's own "slow".
    const error = new ApiError("RATE_LIMITED", 429, "slow", { code: "RATE_LIMITED", details: { reason: "burst" }, request_id: "rid1" }, 12);
    expect(errInputOf("send", error, "slow down", "k")).toEqual({ source: "send", message: "slow down", status: 429, code: "RATE_LIMITED", reason: "burst", rid: "rid1", retryAfter: 12, key: "k" });
    // Source and message both differ here, so equal keys show that an explicit key overrides them.
    expect(noticeKey({ source: "a", message: "one", key: "same" })).toBe(noticeKey({ source: "b", message: "two", key: "same" }));
  });

  it("puts a repeat on top with its count; a resolved one does not absorb the next repeat; removing from two collapses", () => {
    const input = { source: "send", message: "boom" };
    let s = noticeReducer(EMPTY_NOTICES, { type: "push", e: input, id: "ce1", now: 1 });
    s = noticeReducer(s, { type: "push", e: { source: "x", message: "other" }, id: "ce2", now: 2 });
    s = noticeReducer(s, { type: "push", e: input, id: "ce3", now: 3 });
    s = noticeReducer(s, { type: "push", e: input, id: "ce4", now: 4 });
    // ce3 and ce4 repeat ce1's input, so their ids are dropped: ce1 goes from 1 to 3 and moves
    // behind ce2, as the newest stands last.
    expect(s.items.map((n) => [n.id, n.n])).toEqual([
      ["ce2", 1],
      ["ce1", 3],
    ]);
    // Once ce1 is resolved, the same input opens a new card, ce5, instead of raising the count on
    // one that is about to leave.
    s = noticeReducer(s, { type: "retryOk", id: "ce1" });
    s = noticeReducer(s, { type: "push", e: input, id: "ce5", now: 5 });
    expect(s.items.map((n) => n.id)).toEqual(["ce2", "ce1", "ce5"]);
    // Starts from an open list of ce1 and ce5; one notice is left after the removal, and a single
    // notice has no list to expand.
    s = noticeReducer({ ...s, items: s.items.slice(1), open: true }, { type: "remove", id: "ce5" });
    expect(s.open).toBe(false);
  });

  it("counts a rate notice down to 0, restarts it after a failed retry, and lets a repeat carry the latest input and time", () => {
    const input: ErrorNoticeInput = { source: "send", status: 429, retryAfter: 3, message: "slow", rid: "r1" };
    let s = noticeReducer(EMPTY_NOTICES, { type: "push", e: input, id: "ce1", now: 1 });
    expect(s.items[0]).toMatchObject({ left: 3, n: 1, fx: "in" });
    // Four ticks on a countdown of 3 give 2, 1, 0, 0: it never goes below zero.
    for (let i = 0; i < 4; i++) s = noticeReducer(s, { type: "tick", id: "ce1" });
    expect(s.items[0].left).toBe(0);
    s = noticeReducer(s, { type: "retry", id: "ce1" });
    expect(s.items[0]).toMatchObject({ busy: true, fx: undefined });
    // A failed retry counts as another occurrence: `n` rises to 2, the time becomes 9 and the
    // countdown starts over from 3.
    s = noticeReducer(s, { type: "retryFail", id: "ce1", now: 9 });
    expect(s.items[0]).toMatchObject({ busy: false, n: 2, at: 9, fx: "shake", left: 3 });
    s = noticeReducer(s, { type: "tick", id: "ce1" });
    // A different `rid` does not make it another notice. The repeat keeps id ce1 and the running
    // countdown at 2, but takes over the new input and time.
    s = noticeReducer(s, { type: "push", e: { ...input, rid: "r2" }, id: "ce2", now: 12 });
    expect(s.items).toHaveLength(1);
    expect(s.items[0]).toMatchObject({ id: "ce1", n: 3, at: 12, fx: "bump", left: 2, e: { rid: "r2" } });
    s = noticeReducer(s, { type: "retry", id: "ce1" });
    s = noticeReducer(s, { type: "retryOk", id: "ce1" });
    expect(s.items[0]).toMatchObject({ busy: false, ok: true });
    // `toBe` asks for the very same object: an action that changes nothing must return the state
    // it was given.
    expect(noticeReducer(s, { type: "open", open: false })).toBe(s);
    expect(noticeReducer(s, { type: "tick", id: "ce9" })).toBe(s);
  });
});

/** One scope's stack in a provider; the returned getter reads the provider's context. */
function renderStack(scope: string): () => NonNullable<ReturnType<typeof useErrorNotices>> {
  // Rewritten whenever `Grab` renders, so callers should call the getter each time rather than
  // hold on to one context value.
  let ctx: ReturnType<typeof useErrorNotices> = null;
  function Grab() {
    ctx = useErrorNotices();
    return null;
  }
  render(
    <ErrorNoticeProvider>
      <Grab />
      <ErrorNoticeStack scope={scope} />
    </ErrorNoticeProvider>,
  );
  return () => ctx!;
}

describe("notice views", () => {
  it("shows three identical pushes as one card with ×3", () => {
    function Pusher() {
      const push = usePushError();
      useEffect(() => {
        // All three pushes run in one effect, with no render between them, so ×3 appears only if
        // each push builds on the one before. The handler is what lets the Retry button show.
        for (let i = 0; i < 3; i++) push("s1", { source: "send", message: "boom" }, { retry: async () => {} });
      }, [push]);
      return null;
    }
    render(
      <ErrorNoticeProvider>
        <Pusher />
        <ErrorNoticeStack scope="s1" />
      </ErrorNoticeProvider>,
    );
    expect(document.querySelectorAll("[data-ce]")).toHaveLength(1);
    expect(screen.getByText("×3")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
  });

  it("with recover shows Resolved when the input clears and removes it after 1260 ms", () => {
    // Installed before the first render, so that the card's own timeouts land on the fake clock.
    vi.useFakeTimers();
    function Bound({ input }: { input: ErrorNoticeInput | null }) {
      useErrorNotice("s1", input, { recover: true });
      return null;
    }
    const tree = (input: ErrorNoticeInput | null) => (
      <ErrorNoticeProvider>
        <Bound input={input} />
        <ErrorNoticeStack scope="s1" />
      </ErrorNoticeProvider>
    );
    const { rerender } = render(tree({ source: "realtime", code: "closed", message: "closed" }));
    expect(document.querySelectorAll("[data-ce]")).toHaveLength(1);
    rerender(tree(null));
    expect(screen.getByText("Resolved")).toBeTruthy();
    // Covers the 1100 ms wait and 159 ms of the leave, whose timer is only set when the first one
    // fires; the last millisecond removes the card.
    act(() => void vi.advanceTimersByTime(1259));
    expect(document.querySelectorAll("[data-ce]")).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(document.querySelectorAll("[data-ce]")).toHaveLength(0);
  });

  it("shows no action without its handler, and a stack outside the provider draws nothing", () => {
    const ctx = renderStack("p");
    // An expired session offers signing in, but this push brings no handlers.
    act(() => ctx().push("p", { source: "send", status: 401, message: "x" }));
    expect(screen.queryByRole("button", { name: "Sign in" })).toBeNull();
    cleanup();
    const { container } = render(<ErrorNoticeStack scope="p" />);
    expect(container.innerHTML).toBe("");
  });

  it("reads a notice raised before a language switch in the new language, its own message through the raiser's getter", () => {
    const failed = { zh: "切换失败：{err}", en: "Couldn’t switch: {err}" };
    const ctx = renderStack("p");
    act(() => {
      // This message is a getter, translated when read, whereas the 503 below passes a fixed
      // string and relies on its title being classified anew.
      ctx().push("p", errInputOf("switch_model", new Error("x"), () => translate(failed, { err: "busy" })), { retry: async () => {} });
      ctx().push("p", errInputOf("send", new ApiError("UNAVAILABLE", 503, "down"), "down"));
    });
    // Collapsed, only the newest of the two notices is drawn with its texts; the open list shows
    // both.
    act(() => ctx().dispatch("p", { type: "open", open: true }));
    expect(screen.getByText("Couldn’t switch: busy")).toBeTruthy();
    act(() => setLanguage("zh"));
    expect(screen.getByText("切换失败：busy")).toBeTruthy();
    expect(screen.getByText("服务暂时不可用")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "重试" }).length).toBeGreaterThan(0);
  });
});
