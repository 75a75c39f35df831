/*
 * Renders SessionPage under jsdom with scripted API answers and checks what appears while the
 * session record loads, after the load fails, and when a mirror pane holds an archived session.
 * Both rendering tests script session.GetSession, hand that call to fakeApp and mount the page
 * through show, which supplies the router and the services context. A table then calls
 * composerEnabled directly, without rendering.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "@vantiro/core/api";
import { AppServicesContext } from "../../session/app-context.ts";
import type { AppServicesLike } from "../../session/neighbours.ts";
import { fakeApp, scriptedCall } from "../../testing/session-fakes.ts";
import { fakePageHost } from "../../testing/page-host-fake.ts";
import { SessionPage, composerEnabled, type PaneRecord } from "./session-page";

// The tests query the whole document, so a page left mounted by one test could answer the queries
// of the next.
afterEach(cleanup);

// The page under jsdom: the list waits for a width that never comes, which is all these tests need.
class NoResize {
  observe() {}
  unobserve() {}
  disconnect() {}
}
// Assigned only where the environment has no ResizeObserver, so an existing one is kept.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= NoResize;

const host = fakePageHost();

function show(app: AppServicesLike, pane?: PaneRecord) {
  const wrap = (children: ReactNode) => createElement(MemoryRouter, null, createElement(AppServicesContext.Provider, { value: app }, children));
  return render(wrap(createElement(SessionPage, { sessionId: "s1", pane, host })));
}

describe("session page", () => {
  it("shows a load failure with the error and Retry, and opening text while the record is on its way", async () => {
    const failing = scriptedCall({ "session.GetSession": () => Promise.reject(new ApiError("NOT_FOUND", 404, "no such session")) });
    show(fakeApp({ call: failing.call }));
    // Checked right after the synchronous render, before the rejected promise can be handled; the
    // error text needs waitFor because it comes later.
    expect(screen.getByRole("status", { name: "Opening chat…" })).toBeTruthy();
    await waitFor(() => expect(screen.getByText(/Couldn’t load the session: /)).toBeTruthy());
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
  });

  it("a mirror pane shows the placeholder instead of the composer and closes itself for an archived session", async () => {
    const api = scriptedCall({ "session.GetSession": { session_id: "s1", state: "archived", title: "Old work" } });
    const onGone = vi.fn();
    show(fakeApp({ call: api.call }), { active: false, onClose: () => {}, onGone });
    await waitFor(() => expect(document.querySelector(".pane-fake")?.textContent).toBe("Ask for follow-up changes"));
    expect(document.querySelector("textarea")).toBeNull();
    // Needs no waitFor of its own: the call must already have happened once the placeholder is on
    // screen.
    expect(onGone).toHaveBeenCalled();
  });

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
});
