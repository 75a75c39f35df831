/*
 * Renders the control actions, the country flag and the vendor logos into a test DOM and checks
 * what can be found there by role, name or text. The desktop cases pass in a hand-built desk
 * object, so a test overrides just the fields it is about and no real session runs. The frozen
 * clock and the stubbed matchMedia are global state, which the hook after each test puts back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, renderHook, screen } from "@testing-library/react";
import { CountryFlag, VendorLogoStack } from "./country-flag.tsx";
import { useComputerDesk } from "./desk-context.tsx";
import { DesktopControlActions } from "./desktop-views.tsx";
import type { DeskView } from "./use-desktop.ts";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The overrides are spread last, so they win over these defaults: a ready, connected desktop in
 * view mode. ctl is left out, which stands for nobody here being in control.
 */
const desk = (over: Partial<DeskView>): DeskView => ({
  phase: "on",
  starting: false,
  link: { url: "https://desk-1.p.example/s", mode: "view" },
  status: { state: "ready" },
  connect: () => undefined,
  take: () => Promise.resolve(true),
  release: () => Promise.resolve(),
  frame: { nonce: 0, committed: 0 },
  frameLoaded: () => undefined,
  registerFrame: () => undefined,
  linkUsed: () => false,
  renew: () => Promise.resolve(true),
  conn: "ok",
  retry: () => undefined,
  ...over,
});

/**
 * The stub answers true for this exact query string only. A view that asks with another breakpoint
 * gets false, so the two strings have to stay in step.
 */
const narrow = (matches: boolean) => vi.stubGlobal("matchMedia", (query: string) => ({ matches: matches && query === "(max-width: 767px)" }));

describe("desktop control actions", () => {
  it("in control shows the timer and View only, not Take control", () => {
    vi.useFakeTimers({ now: 100000 });
    // Control began 61,999 ms before the frozen clock. That is 61 whole seconds, shown as 01:01; a
    // timer that rounded up would read 01:02.
    render(<DesktopControlActions desk={desk({ ctl: { epoch: 3, at: 100000 - 61999 } })} />);
    expect(screen.getByRole("timer", { name: "Time in control" }).textContent).toBe("01:01");
    expect(screen.getByRole("button", { name: "View only" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Take control" })).toBeNull();
  });

  it("a phone-narrow window can only watch, also without a controller", () => {
    narrow(true);
    render(<DesktopControlActions desk={desk({})} />);
    expect(screen.getByText("View only on phones")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Take control" })).toBeNull();
  });

  it("takes at once while no task runs, and shows nothing while reconnecting", () => {
    narrow(false);
    const take = vi.fn(() => Promise.resolve(true));
    const { rerender } = render(<DesktopControlActions desk={desk({ take, status: { state: "ready", running_tasks: 0 } })} />);
    screen.getByRole("button", { name: "Take control" }).click();
    expect(take).toHaveBeenCalledTimes(1);
    rerender(<DesktopControlActions desk={desk({ conn: "reconnecting" })} />);
    expect(screen.queryByRole("button", { name: "Take control" })).toBeNull();
  });
});

describe("cloud desk context", () => {
  it("refuses to be read outside its provider", () => {
    // React reports errors thrown during rendering through console.error, so it is silenced to
    // keep the expected throw out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => renderHook(() => useComputerDesk())).toThrow("useComputerDesk 必须在 <ComputerDeskProvider> 里使用");
  });
});

describe("flags and vendor logos", () => {
  // The cases cover each way out: "us" is upper-cased and has artwork, "FR" is well formed but has
  // none, and "USA", an empty string and undefined fail the two-letter check.
  it.each([
    ["us", "svg"],
    ["FR", "letters"],
    ["USA", null],
    ["", null],
    [undefined, null],
  ])("country %j draws %s", (code, kind) => {
    const { container } = render(<CountryFlag country={code} className="f" />);
    const el = container.firstElementChild;
    if (kind === null) expect(el).toBeNull();
    else if (kind === "svg") expect(el?.getAttribute("data-country")).toBe("US");
    else expect(el?.textContent).toBe("FR");
  });

  it("labels the kept vendors by name and keeps unknown ids as they are", () => {
    render(<VendorLogoStack vendors={["Google", "xAI", ""]} n={3} />);
    expect(screen.getByRole("img").getAttribute("aria-label")).toBe("Gemini · Grok");
    // Both renders share one document, so the earlier row has to go or getByRole would find two
    // images and throw.
    cleanup();
    render(<VendorLogoStack vendors={["Mistral"]} n={2} />);
    expect(screen.getByRole("img").getAttribute("aria-label")).toBe("Mistral");
    cleanup();
    const { container } = render(<VendorLogoStack vendors={[""]} n={2} />);
    expect(container.firstElementChild).toBeNull();
  });
});
