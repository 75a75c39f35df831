/*
 * Renders the provider and its link with real platform objects whose host functions are stubs. One
 * test follows clicks from the link to the opener, the other follows a capability change from the
 * host to a component. Both check results through the DOM or through arrays filled during render.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createPlatform } from "./platform.ts";
import { ExternalLink, PlatformProvider, usePlatform } from "./platform-provider.tsx";

afterEach(cleanup);

describe("platform provider", () => {
  it("renders unsafe links without href and opens safe ones through the platform", () => {
    const opened: string[] = [];
    const platform = createPlatform({ openExternal: (url) => void opened.push(url) });
    render(
      <PlatformProvider platform={platform}>
        <ExternalLink href="javascript:alert(1)">bad</ExternalLink>
        <ExternalLink href="//evil.test">relative</ExternalLink>
        <ExternalLink href="https://ok.test/a">good</ExternalLink>
      </PlatformProvider>,
    );
    // The anchor still renders with its text; only its href is gone.
    expect(screen.getByText("bad").getAttribute("href")).toBeNull();
    expect(screen.getByText("relative").getAttribute("href")).toBeNull();
    const good = screen.getByText("good");
    expect(good.getAttribute("rel")).toBe("noreferrer noopener");
    // Clicking the refused link too shows that the click handler stays silent, not merely that the
    // href is missing.
    fireEvent.click(screen.getByText("bad"));
    fireEvent.click(good);
    expect(opened).toEqual(["https://ok.test/a"]);
  });

  it("keeps caps live and gives one default platform outside a provider", () => {
    let push!: (caps: { canSync: boolean }) => void;
    // Captures the platform's listener so the test can play the host and push a change later.
    const platform = createPlatform({ onCapabilitiesChanged: (l) => ((push = l), () => {}) });
    const seen: boolean[] = [];
    const defaults: unknown[] = [];
    function Probe() {
      seen.push(usePlatform().caps.canSync);
      return null;
    }
    function Outside() {
      defaults.push(usePlatform());
      return null;
    }
    render(
      <>
        <PlatformProvider platform={platform}>
          <Probe />
        </PlatformProvider>
        <Outside />
        <Outside />
      </>,
    );
    // Inside act the state update and the new render finish before the assertion reads the last
    // value.
    act(() => push({ canSync: true }));
    expect(seen.at(-1)).toBe(true);
    // Two components outside a provider get the same object, so the default is created once per
    // page.
    expect(defaults[0]).toBe(defaults[1]);
    vi.restoreAllMocks();
  });
});
