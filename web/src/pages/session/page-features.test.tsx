/*
 * Checks the wiring around the session page and two preview helpers. The real feature builders are
 * mounted through the app's providers and routes, and a small probe component reads the projects
 * UI host from inside that tree. The same probe rendered bare shows that the host is missing
 * outside its provider. The last tests call the browser check and the status mapping directly,
 * without rendering.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryRouter, Routes } from "react-router";
import { useProjectsUiHost, type ProjectsUiHost } from "@vantiro/app/kernel";
import { FeatureProviders, FeatureRoutes } from "../../app/features.tsx";
import { HomePage } from "./page-features.tsx";
import { renderSessionPane } from "./session-feature.tsx";
import { homeRoutesWith, projectsPagesWith } from "@vantiro/app/screens";
import { ExternalLink, usePlatform } from "../../platform/platform-provider.tsx";
import { isWebKitOnly } from "@vantiro/app/preview";
import { viewOfStatus } from "@vantiro/core/preview";

afterEach(cleanup);

const features = [homeRoutesWith(renderSessionPane, HomePage), projectsPagesWith({ usePlatform, ExternalLink: ExternalLink as ProjectsUiHost["ExternalLink"] })];

/**
 * Writes one value from the host into the DOM, so a test can tell that the provider delivered it.
 */
function HostProbe() {
  const host = useProjectsUiHost();
  return <i data-probe={String(host.files.DOWNLOAD_MAX_BYTES)} />;
}

/**
 * The probe sits beside the routes, not inside one, so it renders whatever path is opened. The app
 * is an empty object, so what mounts here has no app services to use.
 */
function openAt(path: string) {
  render(
    <FeatureProviders app={{} as never} features={features}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>{FeatureRoutes(features)}</Routes>
        <HostProbe />
      </MemoryRouter>
    </FeatureProviders>,
  );
}

describe("pages beside the session", () => {
  it("hands the projects pages their UI host", () => {
    openAt("/nowhere");
    expect(document.querySelector("[data-probe]")?.getAttribute("data-probe")).toBe("209715200");
  });

  it("the projects UI host is only there inside its provider", () => {
    // React reports render errors through `console.error`, so it is muted for the expected throw.
    // The `finally` puts it back even if the assertion fails, or later tests would run with errors
    // hidden.
    const spill = console.error;
    console.error = () => {};
    try {
      expect(() => render(<HostProbe />)).toThrow("useProjectsUiHost 必须在 <ProjectsUiHostProvider> 里使用");
    } finally {
      console.error = spill;
    }
  });

  // Engine tokens alone do not decide this: every agent but Firefox's contains "AppleWebKit".
  // Chrome on the iPhone counts as WebKit-only, while the Android agent does not, although it has
  // "Version/" and "Safari/" and no "Chrome/".
  it.each([
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15", true],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/123.0 Mobile/15E148 Safari/604.1", true],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36", false],
    ["Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Mobile Safari/537.36", false],
    ["Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0", false],
  ])("WebKit-only browser: %s", (agent, expected) => {
    expect(isWebKitOnly(agent)).toBe(expected);
  });

  // An upstream error still loads the frame, and an unlisted status such as "other" ends up as
  // "down".
  it("maps preview statuses to views", () => {
    expect(["ok", "upstream_error", "frame_blocked", "auth_blocked", "unreachable", "env_not_ready", "other"].map(viewOfStatus)).toEqual(["load", "load", "block", "auth", "down", "down", "down"]);
  });
});
