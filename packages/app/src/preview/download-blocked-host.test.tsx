/*
 * Checks the notices for stopped downloads by playing the platform's part. A fake platform
 * captures the listener the host component registers, the test feeds it three events, and a mocked
 * toast push records the text and action of each. Unmounting must then run the unsubscribe
 * function.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ToastProvider } from "@vantiro/ui-kit";
import { setLanguage } from "@vantiro/core/i18n";
import { PlatformContext } from "../kernel/app-context.ts";
import { DownloadBlockedHost, type BlockedDownload } from "./download-blocked-host.tsx";
import { platformWith } from "../testing/index.ts";

afterEach(cleanup);

describe("blocked download notices", () => {
  it("names the host, offers the browser only for a web address, and stops listening when gone", () => {
    setLanguage("en");
    let listener: ((e: BlockedDownload) => void) | null = null;
    const openExternal = vi.fn();
    // Subscribing stores the callback and returns a function that clears it, so `listener` being
    // null at the end proves the effect's cleanup ran.
    const platform = { openExternal, onDownloadBlocked: (fn: (e: BlockedDownload) => void) => ((listener = fn), () => (listener = null)) };
    const push = vi.fn();
    const view = render(
      <PlatformContext.Provider value={platformWith(platform)}>
        <ToastProvider push={push}>
          <DownloadBlockedHost>content</DownloadBlockedHost>
        </ToastProvider>
      </PlatformContext.Provider>,
    );
    expect(view.container.textContent).toBe("content");
    act(() => {
      listener!({ url: "https://files.example.com/a.zip", host: "files.example.com" });
      listener!({ host: "desk.example.com" });
      // Without a host the general wording is used, and an ftp address gets no browser action
      // although openExternal is available.
      listener!({ url: "ftp://x/y" });
    });
    expect(push.mock.calls.map(([text, options]) => [text, options?.action?.label ?? null])).toEqual([
      ["Blocked a download from files.example.com", "Open in browser"],
      ["Blocked a download from desk.example.com", null],
      ["Blocked a download from this page", null],
    ]);
    push.mock.calls[0][1].action.onClick();
    expect(openExternal).toHaveBeenCalledWith("https://files.example.com/a.zip");
    view.unmount();
    expect(listener).toBeNull();
  });
});
