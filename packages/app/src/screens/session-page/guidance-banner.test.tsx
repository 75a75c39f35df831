import { cleanup, render, screen } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppServicesContext } from "../../kernel/index.ts";
import { fakeApp, fakePlatform } from "../../testing/index.ts";
import { GuidanceBanner } from "./guidance-banner.tsx";
import { sessionGuidance } from "./guidance.ts";

afterEach(cleanup);

const quota = sessionGuidance({ state: "paused", pause_reason: "quota_exhausted" }, null)!;

function banner(desktop: boolean, site?: { consoleBase?: string }) {
  const platform = fakePlatform({ desktop });
  if (site) platform.appInfo = () => Promise.resolve({ site });
  return createElement(AppServicesContext.Provider, { value: fakeApp({ platform }) }, createElement(GuidanceBanner, { g: quota }));
}

describe("the quota guidance's top-up link", () => {
  it("stays on the site's own console path in the browser", () => {
    render(banner(false));
    expect(screen.getByRole("link", { name: "Top up" }).getAttribute("href")).toBe("/account/#/balance");
  });

  it("opens the console of the host's site in the desktop app, not the window's own origin", async () => {
    render(banner(true, { consoleBase: "https://console.x" }));
    expect((await screen.findByRole("link", { name: "Top up" })).getAttribute("href")).toBe("https://console.x/account/#/balance");
  });

  it("is left out in the desktop app when the host names no console", async () => {
    render(banner(true, {}));
    await Promise.resolve();
    expect(screen.getByRole("alert").textContent).toContain("Usage limit reached");
    expect(screen.queryByRole("link")).toBeNull();
  });
});
