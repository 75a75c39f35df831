/*
 * Renders the session page in jsdom with a fake host and a fake API, and checks what it shows
 * while the record loads, when loading fails, and in a read-only mirror pane. The rules for
 * enabling the composer and for offering edits are called directly as plain functions, without
 * rendering. The first-message tests pass a token through the router's location state, the same
 * way the page receives it in use.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "@vantiro/core/api";
import { AppServicesContext } from "../../kernel/app-context.ts";
import type { AppServices } from "../../kernel/app-services.ts";
import { fakeApp } from "../../testing/session-fakes.ts";
import { fakeApi } from "@vantiro/core/testing";
import { fakePageHost } from "../../testing/page-host-fake.ts";
import { stashFirstMessage } from "../../split/first-message.ts";
import { handOverRow } from "./message-attachments.ts";
import { SessionPage, composerEnabled, editingOffered, type PaneRecord } from "./session-page";

// Takes each rendered page out of the document, so that screen queries do not find what an earlier
// test left behind.
afterEach(cleanup);

// The page under jsdom: the list waits for a width that never comes, which is all these tests need.
class NoResize {
  observe() {}
  unobserve() {}
  disconnect() {}
}
// Assigns only when the environment has no ResizeObserver, so a real one would stay in use.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= NoResize;

/**
 * Shared by the rendered pages and by the direct composerEnabled calls, so both go by the same
 * canSend.
 */
const host = fakePageHost();

/**
 * No route is declared, so the page finds no id in the URL parameters and works from the sessionId
 * prop. The state argument becomes location.state, where the page looks for firstToken.
 */
function show(app: AppServices, pane?: PaneRecord, state?: unknown) {
  const wrap = (children: ReactNode) =>
    createElement(MemoryRouter, { initialEntries: [{ pathname: "/sessions/s1", state }] }, createElement(AppServicesContext.Provider, { value: app }, children));
  return render(wrap(createElement(SessionPage, { sessionId: "s1", pane, host })));
}

describe("session page", () => {
  // The opening text is checked before anything is awaited, while the request is still unsettled;
  // the rejection then swaps it for the error.
  it("shows a load failure with the error and Retry, and opening text while the record is on its way", async () => {
    const failing = fakeApi({ "session.GetSession": () => Promise.reject(new ApiError("NOT_FOUND", 404, "no such session")) });
    show(fakeApp({ call: failing.call }));
    expect(screen.getByRole("status", { name: "Opening chat…" })).toBeTruthy();
    await waitFor(() => expect(screen.getByText(/Couldn’t load the session: /)).toBeTruthy());
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
  });

  // The record loads normally here, so it is the state alone that triggers onGone. The placeholder
  // is looked up by class because a mirror pane draws a plain div where the composer would be.
  it.each(["archived", "deleted"])("a mirror pane shows the placeholder instead of the composer and closes itself for a session %s", async (state) => {
    const api = fakeApi({ "session.GetSession": { session_id: "s1", state, title: "Old work" } });
    const onGone = vi.fn();
    show(fakeApp({ call: api.call }), { active: false, onClose: () => {}, onGone });
    await waitFor(() => expect(document.querySelector(".pane-fake")?.textContent).toBe("Ask for follow-up changes"));
    expect(document.querySelector("textarea")).toBeNull();
    expect(onGone).toHaveBeenCalled();
  });

  // A paused session takes input just for the helper_offline reason; a usage limit keeps it
  // closed. With no session loaded yet the composer stays disabled.
  it.each([
    [{ state: "idle" }, true],
    [{ state: "running" }, true],
    [{ state: "archived" }, false],
    [{ state: "paused", pause_reason: "helper_offline" }, true],
    [{ state: "paused", pause_reason: "usage_limit" }, false],
    [undefined, false],
  ])("composer enabled for %o: %s", (session, enabled) => {
    expect(composerEnabled(host, session)).toBe(enabled);
  });

  // Both conditions are needed: the last three rows have rewind support and still fail because of
  // the session.
  it.each([
    [true, { state: "idle" }, true],
    [true, { state: "running" }, true],
    [false, { state: "idle" }, false],
    [true, { state: "idle", control_side: "local" }, false],
    [true, { state: "archived" }, false],
    [true, undefined, false],
  ])("editing offered with rewind %s for %o: %s", (rewind, session, offered) => {
    expect(editingOffered(rewind, session)).toBe(offered);
  });

  // The third argument says whether this device has control, and it is false when left out.
  it("a remote session takes input only where this device controls it", () => {
    expect([composerEnabled(host, { state: "remote" }, false), composerEnabled(host, { state: "remote" }, true)]).toEqual([false, true]);
  });

  // The request never settles, which holds the page in its loading state. The second render gets
  // the same token, but a mirror pane ignores it and falls back to the opening text.
  it("while the record is on its way shows the first message handed over for this chat, except in a mirror pane", async () => {
    stashFirstMessage("tok1", "s1", { text: "Make the header sticky", clientMsgId: "c9" });
    const pending = fakeApi({ "session.GetSession": () => new Promise(() => {}) });
    const { unmount } = show(fakeApp({ call: pending.call }), undefined, { firstToken: "tok1" });
    expect(screen.getByText("Make the header sticky")).toBeTruthy();
    expect(screen.queryByRole("status", { name: "Opening chat…" })).toBeNull();
    unmount();
    show(fakeApp({ call: pending.call }), { active: false, onClose: () => {}, onGone: () => {} }, { firstToken: "tok1" });
    expect(screen.queryByText("Make the header sticky")).toBeNull();
    expect(screen.getByRole("status", { name: "Opening chat…" })).toBeTruthy();
  });

  // The row key is built from clientMsgId, so c9 gives local-c9:user:o-c9; without one the word
  // "first" takes its place.
  it.each([
    [{ text: "hi", clientMsgId: "c9" }, "local-c9:user:o-c9"],
    [{ text: "hi" }, "local-first:user:o-first"],
  ])("the hand-over row of %o is keyed %s and sending", (first, key) => {
    const row = handOverRow({ ...first, attachments: [{ ref: "att_1", kind: "image", name: "a.png" }] });
    // The attachment's ref has to come back as its id, next to the key and the sending state.
    expect([row.key, row.outbox, (row.attachments as Array<{ id: unknown }>)[0].id]).toEqual([key, "sending", "att_1"]);
  });
});
