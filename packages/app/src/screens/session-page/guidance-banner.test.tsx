/*
 * Renders the banner for the quota guidance on a fake platform and checks where its top-up link
 * leads: in the browser, in the desktop app with a console address, and in the desktop app without
 * one. The element is built by one helper, and a shared mock takes the place of the platform's way
 * to open outside links.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppServicesContext } from "../../kernel/index.ts";
import { fakeApp, fakePlatform } from "../../testing/index.ts";
import { GuidanceBanner } from "./guidance-banner.tsx";
import { sessionGuidance } from "./guidance.ts";

afterEach(() => {
  cleanup();
  // The mock is shared by the cases, so calls from one must not count in the next.
  opened.mockReset();
});

const quota = sessionGuidance({ state: "paused", pause_reason: "quota_exhausted" }, null)!;

const opened = vi.fn();

function banner(desktop: boolean, site?: { consoleBase?: string }) {
  const platform = fakePlatform({ desktop });
  platform.openExternal = opened;
  // With an empty site object the host's info has no consoleBase, which is the last case. With no
  // site given, the fake platform's own appInfo stays.
  if (site) platform.appInfo = () => Promise.resolve({ version: "1.0.0", platform: "darwin", languages: ["en"], site: { apiBase: "https://api.example.test", ...site } });
  return createElement(AppServicesContext.Provider, { value: fakeApp({ platform }) }, createElement(GuidanceBanner, { g: quota }));
}

describe("the quota guidance's top-up link", () => {
  it("stays on the site's own console path in the browser", () => {
    render(banner(false));
    expect(screen.getByRole("link", { name: "Top up" }).getAttribute("href")).toBe("/account/#/balance");
  });

  it("opens the console of the host's site in the desktop app, not the window's own origin", async () => {
    render(banner(true, { consoleBase: "https://console.x" }));
    // The host's info arrives through a promise, so the link has to be waited for.
    const link = await screen.findByRole("link", { name: "Top up" });
    expect(link.getAttribute("href")).toBe("https://console.x/account/#/balance");
    // fireEvent returns false when a handler called preventDefault, so the browser's own
    // navigation was stopped.
    expect(fireEvent.click(link)).toBe(false);
    expect(opened).toHaveBeenCalledWith("https://console.x/account/#/balance");
  });

  it("is left out in the desktop app when the host names no console", async () => {
    render(banner(true, {}));
    await Promise.resolve();
    expect(screen.getByRole("alert").textContent).toContain("Usage limit reached");
    expect(screen.queryByRole("link")).toBeNull();
  });
});
