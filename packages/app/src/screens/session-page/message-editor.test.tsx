/*
 * Tests the inline editor and the hook behind it, apart from each other. The editor tests render
 * MessageEditor with hand-made callbacks and check which drafts can be sent, in what order stop,
 * send and close run, and what is left on screen after a failure. The hook tests run
 * useMessageEdit over a fake service and a fake realtime, and read the recorded calls for message
 * ids, request bodies and resyncs. Error texts are checked in English and again after a switch to
 * Chinese, since both parts must keep the failure itself and not its rendered words.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "@vantiro/core/api";
import { AppServicesContext } from "../../kernel/index.ts";
import { fakeApp } from "../../testing/session-fakes.ts";
import { fakeRealtime } from "../../testing/realtime-fake.ts";
import { fakeApi, resetLanguageForTests } from "@vantiro/core/testing";
import { setLanguage } from "@vantiro/core/i18n";
import { editErrorText } from "../../composer/index.ts";
import { MessageEditor } from "./message-editor.tsx";
import { useMessageEdit } from "./use-message-edit.ts";

// Some tests leave Chinese or fake timers switched on. Without these resets the next test would
// look for English labels in a Chinese page, or wait on a clock that nobody advances.
afterEach(() => {
  cleanup();
  resetLanguageForTests();
  vi.useRealTimers();
});

/**
 * Both helpers look the element up anew on each call, so they see the current render. They match
 * English labels and find nothing once the language is Chinese.
 */
const rerun = () => screen.getByRole("button", { name: "Rerun" }) as HTMLButtonElement;
const box = () => screen.getByRole("textbox", { name: "Edit message" }) as HTMLTextAreaElement;

describe("message editor", () => {
  it("takes the focus with the caret after the text, and cannot submit an unchanged or blank text", () => {
    const onSubmit = vi.fn(async () => {});
    render(<MessageEditor text="fix the bug" interrupts={false} onSubmit={onSubmit} onClose={() => {}} />);
    expect(document.activeElement).toBe(box());
    // "fix the bug" has 11 characters, so a start and end of 11 mean a bare caret behind the last
    // letter with nothing selected.
    expect([box().selectionStart, box().selectionEnd]).toEqual([11, 11]);
    expect(screen.getByText("Reruns from here; everything after it is discarded")).toBeTruthy();
    // The same text, the same text with outer spaces, and blanks: each must disable the button.
    // Enter is pressed too because the key handler does not go through the button and needs its
    // own check.
    for (const value of ["fix the bug", "  fix the bug  ", "   "]) {
      fireEvent.change(box(), { target: { value } });
      expect(rerun().disabled).toBe(true);
      fireEvent.keyDown(box(), { key: "Enter" });
    }
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("stops the turn first, sends the trimmed text and closes; Shift+Enter and composition keys do not submit", async () => {
    const log: string[] = [];
    const onClose = vi.fn();
    render(<MessageEditor text="a" interrupts onStopForEdit={async () => void log.push("stop")} onSubmit={async (t) => void log.push(`send ${t}`)} onClose={onClose} />);
    expect(screen.getByText(/Stops the current turn, then reruns from here/)).toBeTruthy();
    fireEvent.change(box(), { target: { value: " b " } });
    fireEvent.keyDown(box(), { key: "Enter", shiftKey: true });
    fireEvent.keyDown(box(), { key: "Enter", isComposing: true });
    expect(log).toEqual([]);
    // The async act lets the awaits between stop, send and close run to their end before the log
    // is read.
    await act(async () => void fireEvent.keyDown(box(), { key: "Enter" }));
    expect(log).toEqual(["stop", "send b"]);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("while stopping the box is read-only and Escape does nothing; a failure keeps the edit open with its text, in the language switched to", async () => {
    // The stop promise's reject function is kept here, so the editor stays in its stopping phase
    // until the test calls it.
    let fail!: (e: unknown) => void;
    const onClose = vi.fn();
    render(<MessageEditor text="a" interrupts onStopForEdit={() => new Promise((_r, rej) => (fail = rej))} onSubmit={async () => {}} onClose={onClose} />);
    fireEvent.change(box(), { target: { value: "b" } });
    fireEvent.click(rerun());
    expect(box().readOnly).toBe(true);
    expect(screen.getByRole("button", { name: "Stopping…" })).toBeTruthy();
    fireEvent.keyDown(box(), { key: "Escape" });
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => fail(new ApiError("CONFLICT", 409, "busy")));
    expect(screen.getByRole("alert").textContent).toBe("This chat is running here or elsewhere. Stop the turn before editing");
    expect([box().readOnly, box().value]).toEqual([false, "b"]);
    // No new failure happens here: the alert changes its words because the editor holds the error
    // and makes the text on each render.
    act(() => setLanguage("zh"));
    expect(screen.getByRole("alert").textContent).toBe("会话正在运行或在另一端运行，先停止本轮再修改");
    // Looked up by role alone, as the box's label is now Chinese and box() would not match.
    fireEvent.keyDown(screen.getByRole("textbox"), { key: "Escape" });
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe("useMessageEdit", () => {
  // Builds the hook for session "s1" with countable ids (id1, id2, …). The scheduler's functions
  // reach for the global clock when called, so fake timers installed before a test's first call
  // take effect.
  function setup(handlers: Record<string, unknown>) {
    const api = fakeApi(handlers);
    const realtime = fakeRealtime();
    const app = fakeApp({ call: api.call, realtime });
    const wrapper = ({ children }: { children: ReactNode }) => createElement(AppServicesContext.Provider, { value: app }, children);
    let n = 0;
    const hook = renderHook(() => useMessageEdit("s1", { newId: () => `id${++n}`, scheduler: { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms) } }), { wrapper });
    return { api, realtime, app, edit: () => hook.result.current };
  }

  it("one client message id per edit until it succeeds, preview URLs left out, then a resync", async () => {
    let fails = true;
    const { api, realtime, edit } = setup({
      "session.EditMessage": () => {
        if (fails) throw new ApiError("UNAVAILABLE", 503, "down");
        return {};
      },
    });
    // Three edits: the first fails under id1, the second repeats it and succeeds under the same
    // id1, and the third is a new edit under id2. Reusing the id lets a retry count as the same
    // message.
    await expect(edit().edit(3, "again", [{ id: "f", previewUrl: "blob:x" }])).rejects.toThrow();
    fails = false;
    await edit().edit(3, "again", [{ id: "f", previewUrl: "blob:x" }]);
    await edit().edit(3, "again");
    const sent = api.calls.filter((c) => c.op === "session.EditMessage");
    expect(sent.map((c) => c.options?.idempotencyKey)).toEqual(["id1", "id1", "id2"]);
    expect(sent[1].req).toEqual({ session_id: "s1", seq: 3, clientMsgId: "id1", text: "again", attachments: [{ id: "f" }] });
    // Two entries for three calls: the failed edit asks for no resync.
    expect(realtime.resyncs).toEqual(["s1", "s1"]);
  });

  it("a stop that never settles gives the timeout text after 15 s; a refused stop names its error; both read again in a new language", async () => {
    vi.useFakeTimers();
    // The stop is accepted, yet the session keeps answering "running", so the wait can end only by
    // its time limit.
    const { api, edit } = setup({ "session.StopTurn": {}, "session.GetSession": { session_id: "s1", state: "running" } });
    const stopping = edit().stopForEdit();
    // The handler is attached before the clock moves. Otherwise the rejection would come while
    // nobody listens and be reported as unhandled.
    const seen = stopping.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(15_500);
    expect(await seen).toBe("Stopping timed out. Try again — your edit is kept.");
    api.on("session.StopTurn", () => {
      throw new ApiError("PERMISSION_DENIED", 403, "not yours");
    });
    const refused = await edit().stopForEdit().catch((e: unknown) => e);
    expect(editErrorText(refused)).toMatch(/^Couldn’t stop the turn: /);
    setLanguage("zh");
    // Awaiting the settled promise again yields the same error object, which now has to read in
    // Chinese.
    expect([editErrorText(refused), editErrorText(await stopping.catch((e: unknown) => e))]).toEqual([expect.stringMatching(/^停止本轮失败：/), "停止本轮超时，请稍后再试；修改内容已保留。"]);
  });

  it("a session the store already knows as idle stops at once", async () => {
    const { app, api, edit } = setup({ "session.StopTurn": {} });
    app.stores.sessions.setState({ byId: { s1: { session_id: "s1", state: "idle" } } } as never);
    await edit().stopForEdit();
    // No GetSession call shows that the idle state was taken from the store and not asked from the
    // service.
    expect(api.countOf("session.GetSession")).toBe(0);
  });
});
