/*
 * Drives the preview link page through a memory router with a fake service call and a spy in place
 * of the system browser. Each test enters a link through show, settles the call by hand or at
 * once, and checks the text on screen against what reached the spy. Covered are links that must
 * not cause a call, a successful opening, and failures with retries that overlap. The wording is
 * asserted in English, so show sets the language before it renders.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { createElement } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NetworkError } from "@vantiro/core/api";
import { setLanguage } from "@vantiro/core/i18n";
import { AppServicesContext } from "../kernel/app-context.ts";
import { fakeApp } from "../testing/session-fakes.ts";
import { PreviewLinkPage } from "./preview-link-page.tsx";

afterEach(cleanup);

function show(entry: string, call: (op: string, req?: unknown) => Promise<unknown>) {
  setLanguage("en");
  const openExternal = vi.fn();
  render(
    createElement(
      AppServicesContext.Provider,
      { value: fakeApp({ call: call as never }) },
      createElement(MemoryRouter, { initialEntries: [entry] }, createElement(Routes, null, createElement(Route, { path: "p/:projectId/preview", element: createElement(PreviewLinkPage, { openExternal }) }))),
    ),
  );
  return openExternal;
}

describe("the preview link page", () => {
  // The ports fall just outside 1 to 65535, the third link has no port, and the last path starts
  // with two slashes, which could be read as another host.
  it.each(["/p/prj/preview?port=0", "/p/prj/preview?port=65536", "/p/prj/preview", "/p/prj/preview?port=80&path=//x"])("calls nothing for the broken link %s", (entry) => {
    const call = vi.fn(async () => ({}));
    show(entry, call);
    expect(screen.getByText(/incomplete or broken/)).toBeTruthy();
    expect(call).not.toHaveBeenCalled();
  });

  it("opens the gateway address in the system browser, sending no path for /", async () => {
    const call = vi.fn(async () => ({ url: "https://3000-abc.preview.example.com/" }));
    const openExternal = show("/p/prj/preview?port=3000&title=App", call);
    // An empty async act lets the resolved call and the state update it causes finish before the
    // checks.
    await act(async () => {});
    expect(call).toHaveBeenCalledWith("preview.OpenSite", { project_id: "prj", port: 3000 });
    expect(openExternal).toHaveBeenCalledWith("https://3000-abc.preview.example.com/");
    // The button reuses the address already received, so the browser opens a second time without a
    // new request.
    act(() => screen.getByRole("button", { name: "Open it here" }).click());
    expect(openExternal).toHaveBeenCalledTimes(2);
  });

  it("rewords a shown failure when the language switches", async () => {
    show("/p/prj/preview?port=3000", async () => Promise.reject(new NetworkError(new TypeError("fetch failed"))));
    await act(async () => {});
    expect(screen.getByText(/You’re offline/)).toBeTruthy();
    // This works because the page keeps the error itself and builds its text on each render; a
    // stored sentence would stay English.
    act(() => setLanguage("zh"));
    expect(screen.getByText(/打开预览失败：网络不通/)).toBeTruthy();
  });

  it("shows a failure with retry, and of two quick retries only the last answer counts", async () => {
    // Holds the handles of each request in call order: 0 is the first load, 1 and 2 are the two
    // retries. The test can so settle them in whatever order it needs.
    const answers: Array<{ resolve(v: unknown): void; reject(e: unknown): void }> = [];
    const call = vi.fn((_op: string, _req?: unknown) => new Promise((resolve, reject) => answers.push({ resolve, reject })));
    const openExternal = show("/p/prj/preview?port=5173&path=/docs", call);
    expect(call).toHaveBeenCalledWith("preview.OpenSite", { project_id: "prj", port: 5173, path: "/docs" });
    await act(async () => answers[0].reject(Object.assign(new Error("gone"), { code: "UNAVAILABLE" })));
    expect(screen.getByText(/Couldn’t open preview/)).toBeTruthy();
    expect(screen.getByRole("link", { name: "View project" }).getAttribute("href")).toBe("/projects/prj");
    // Fake timers start before the retry, so the wait panel it mounts sets its slow timer on the
    // fake clock. They are put back in finally, even when a check fails.
    vi.useFakeTimers();
    try {
      act(() => screen.getByRole("button", { name: "Retry" }).click());
      act(() => void vi.advanceTimersByTime(10_000));
      expect(screen.getByText(/taking longer than usual/)).toBeTruthy();
      act(() => screen.getByRole("button", { name: "Retry" }).click());
      // The new request waits its full time before it is called slow.
      expect(screen.queryByText(/taking longer than usual/)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
    expect(call).toHaveBeenCalledTimes(3);
    // The older retry answers first but is no longer the latest of three requests, so its address
    // must not open.
    await act(async () => answers[1].resolve({ url: "https://old.example/" }));
    expect(openExternal).not.toHaveBeenCalled();
    await act(async () => answers[2].resolve({ url: "https://new.example/" }));
    expect(openExternal.mock.calls).toEqual([["https://new.example/"]]);
  });
});
