/*
 * Checks what happens when a session page is entered with a handed-over first message, follow-ups
 * or a focus request. The follow-up test calls sendFollowUps directly with arrays that record its
 * effects, while the others render the hook with the options factory and overrides. Each test
 * replaces send, take, navigate and the rest with fakes, so the order and number of calls can be
 * read back. Language, timers and document body are global, so they are reset after every test.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { sendFollowUps, useSessionEntry, type SessionEntryOptions } from "./use-session-entry.ts";

// Tests that switch to English, fake the timers, spy on the console or append a textarea would
// otherwise leak into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLanguage("zh");
  document.body.innerHTML = "";
});

const ok = (id: string, queued = false) => ({ ok: true as const, clientMsgId: id, queued });

describe("hand-over follow-ups", () => {
  it("stops at a failure and keeps the ones not sent in the composer with a notice", async () => {
    setLanguage("en");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const sent: string[] = [];
    const kept: string[] = [];
    const toasts: string[] = [];
    const tray: string[] = [];
    const send = async ({ text }: { text: string }) => {
      sent.push(text);
      // The failure is a resolved result with ok false, not a rejection; sendFollowUps turns a
      // rejection into the same shape, so both end in the same branch.
      if (text === "b") return { ok: false as const, clientMsgId: "b", queued: false as const, error: "offline" };
      return ok(text, text === "a");
    };
    await sendFollowUps({ send, keep: (t) => void kept.push(t), showToast: (t) => void toasts.push(t), queued: { add: (m) => void tray.push(m.clientMsgId) } }, [{ text: "a" }, { text: "b" }, { text: "c" }, { text: "d" }]);
    expect(sent).toEqual(["a", "b"]);
    expect(tray).toEqual(["a"]);
    // The failure is at index 1, so slice(2) leaves c and d, joined by a blank line. The failed b
    // is not among them, which is also why the notice counts 2.
    expect(kept).toEqual(["c\n\nd"]);
    expect(toasts).toEqual(["2 follow-up messages couldn’t be sent. They’re kept in the message box"]);
  });
});

describe("session entry", () => {
  function options(over: Partial<SessionEntryOptions> = {}): SessionEntryOptions {
    return {
      s: { session: { state: "idle" }, send: vi.fn(async () => ok("x")), reloadSession: vi.fn(async () => undefined) },
      sessionId: "s1",
      routed: true,
      mirror: false,
      location: { pathname: "/sessions/s1", state: { firstToken: "tok" } },
      navigate: vi.fn(),
      queued: { add: vi.fn() },
      take: vi.fn(() => ({ text: "first", sentAt: 1000, clientMsgId: "c1" })),
      keep: vi.fn(),
      showToast: vi.fn(),
      ...over,
    };
  }

  it("sends the handed-over message once, after clearing the token from the history entry", async () => {
    const o = options();
    const hook = renderHook((p: SessionEntryOptions) => useSessionEntry(p), { initialProps: o });
    await act(async () => {});
    // A new options object with the same token and loaded record leaves the effect's dependencies
    // unchanged, so take must not run again.
    hook.rerender({ ...o });
    await act(async () => {});
    expect(o.navigate).toHaveBeenCalledWith("/sessions/s1", { replace: true, state: null });
    expect(o.take).toHaveBeenCalledOnce();
    expect(o.s.send).toHaveBeenCalledWith({ text: "first", startedAt: 1000, target: { clientMsgId: "c1" } });
  });

  it("takes nothing in a mirror pane or before the record is loaded", async () => {
    const mirror = options({ mirror: true });
    renderHook(() => useSessionEntry(mirror));
    // Without a session the token stays in the history state and the hand-over stays untaken,
    // ready for when the record arrives.
    const waiting = options({ s: { session: undefined, send: vi.fn(), reloadSession: vi.fn() } });
    renderHook(() => useSessionEntry(waiting));
    await act(async () => {});
    expect(mirror.take).not.toHaveBeenCalled();
    expect(waiting.take).not.toHaveBeenCalled();
  });

  it("focuses the message box once when asked, and reloads the record on a shell action", async () => {
    vi.useFakeTimers();
    setLanguage("en");
    const box = document.createElement("textarea");
    // The hook finds the box by comparing this label with the translated text, so the language has
    // to be English before the focus timer fires.
    box.setAttribute("aria-label", "Message");
    document.body.append(box);
    const o = options({ location: { pathname: "/sessions/s1", state: { focusComposer: true } }, actionTick: 1 });
    const hook = renderHook((p: SessionEntryOptions) => useSessionEntry(p), { initialProps: o });
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(document.activeElement).toBe(box);
    // The tick present at mount is only remembered as the starting value; the change from 1 to 2
    // is what reloads.
    expect(o.s.reloadSession).not.toHaveBeenCalled();
    hook.rerender({ ...o, actionTick: 2 });
    expect(o.s.reloadSession).toHaveBeenCalledOnce();
  });
});
