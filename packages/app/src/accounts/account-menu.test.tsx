/*
 * Drives the account menu, the sign-out hook and the desktop download entry through the rendered
 * page, finding elements by role and visible name. The menu and sign-out tests build a bag of
 * stubbed services with app and render through mount, which supplies router, services and toasts.
 * Outcomes are read from outside the components: the path that Where copies into a shared
 * variable, the collected toasts and the recorded calls. Names are matched in English, so the
 * language is set before each test and reset afterwards. Download entry tests need no services and
 * render directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { currentLanguage, setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { createStores } from "@vantiro/core/state";
import { ToastProvider } from "@vantiro/ui-kit";
import { AppServicesContext } from "../kernel/index.ts";
import { onAppTeardown } from "../kernel/index.ts";
import { AccountMenu, type Appearance, type AppearanceMode } from "./account-menu.tsx";
import { useSignOut } from "./use-sign-out.ts";
import { DesktopDownloadEntry } from "./desktop-download-entry.tsx";
import { appWith } from "../testing/index.ts";

// One test switches to Chinese by picking it; without setting English here, later tests would not
// find their elements.
beforeEach(() => setLanguage("en"));
afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

/**
 * A zero timeout lets settled promise chains run to their end, inside act so that React applies
 * the updates. It needs real timers and does not wait for stubs with a delay of their own.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Only the sign-out differs between tests. canSelfUpdate keeps the download entry out of the menu.
 */
function app(signOut: () => Promise<unknown>) {
  return {
    api: { call: vi.fn(async () => ({ clients: [] })) },
    stores: createStores(),
    platform: { caps: { canSelfUpdate: true }, storage: {}, auth: { signOut } },
  };
}

/**
 * Shared by the tests and overwritten whenever Where renders, so it holds the path of the latest
 * mount.
 */
let where = "";
function Where() {
  where = useLocation().pathname;
  return null;
}

/**
 * Starts on a session path, so staying put and moving to the sign-in page can be told apart.
 */
function mount(bag: ReturnType<typeof app>, ui: React.ReactNode, toasts: string[] = []) {
  return render(
    <MemoryRouter initialEntries={["/sessions/s1"]}>
      <AppServicesContext.Provider value={appWith(bag)}>
        <ToastProvider push={(msg) => void toasts.push(String(msg))}>
          {ui}
          <Where />
        </ToastProvider>
      </AppServicesContext.Provider>
    </MemoryRouter>,
  );
}

describe("AccountMenu", () => {
  // choose only records the mode and scheme stays "system", so every key press in a test counts
  // from the last position.
  const appearance = (): Appearance & { chosen: AppearanceMode[] } => {
    const a = { scheme: "system" as AppearanceMode, chosen: [] as AppearanceMode[], choose: (m: AppearanceMode) => void a.chosen.push(m) };
    return a;
  };

  it("names the user and steps the appearance with arrows, Home and End", () => {
    const look = appearance();
    mount(app(async () => {}), <AccountMenu appearance={look} user={{ email: "zoe@x.io" }} />);
    // This user has no display name, so the part of the email before the @ is shown.
    fireEvent.click(screen.getByRole("button", { name: "Account: zoe" }));
    const system = screen.getByRole("menuitemradio", { name: "System" });
    expect(system.getAttribute("aria-checked")).toBe("true");
    // From index 2 of 3, ArrowRight wraps to (2 + 1) % 3 = 0, light; End gives 2, system; Home
    // gives 0, light.
    fireEvent.keyDown(system, { key: "ArrowRight" });
    fireEvent.keyDown(system, { key: "End" });
    fireEvent.keyDown(system, { key: "Home" });
    expect(look.chosen).toEqual(["light", "system", "light"]);
    expect(screen.getByRole("menu", { name: "Account menu" })).toBeTruthy();
  });

  it("opens the language picker like a submenu: resting the pointer opens it without taking focus, a click then goes into it, ArrowRight opens it focused", () => {
    // Fake timers step through the hover delay exactly. They are put back in finally because the
    // sign-out tests wait on real ones.
    vi.useFakeTimers();
    try {
      mount(app(async () => {}), <AccountMenu appearance={appearance()} user={{ email: "zoe@x.io" }} />);
      fireEvent.click(screen.getByRole("button", { name: "Account: zoe" }));
      const entry = screen.getByRole("menuitem", { name: /Language/ });
      const picker = () => screen.queryByRole("dialog", { name: "Choose language" });
      const search = () => screen.getByRole("textbox", { name: "Search languages" });
      fireEvent.pointerEnter(entry);
      // Leaving after 100 ms cancels the timer, so the next 100 ms open nothing: the rest must be
      // unbroken. Together with the 120 ms below, this holds the hover delay above 100 and at most
      // 120.
      act(() => void vi.advanceTimersByTime(100));
      fireEvent.pointerLeave(entry);
      act(() => void vi.advanceTimersByTime(100));
      expect(picker()).toBeNull();
      // Focus is placed on the entry first, so the check below shows that opening by hover did not
      // move it.
      entry.focus();
      fireEvent.pointerEnter(entry);
      act(() => void vi.advanceTimersByTime(120));
      expect(picker()).toBeTruthy();
      expect(document.activeElement).toBe(entry);
      expect(entry.classList.contains("open")).toBe(true);
      // The picker is open by hover, so this click moves focus into it; the last click of the test
      // meets a focused picker and closes it.
      fireEvent.click(entry);
      expect(picker()).toBeTruthy();
      expect(document.activeElement).toBe(search());
      fireEvent.keyDown(search(), { key: "Escape" });
      expect(picker()).toBeNull();
      expect(document.activeElement).toBe(entry);
      fireEvent.keyDown(entry, { key: "ArrowRight" });
      expect(document.activeElement).toBe(search());
      fireEvent.click(entry);
      expect(picker()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("opens the language picker beside the menu; Escape closes only the picker; a pick closes both", () => {
    mount(app(async () => {}), <AccountMenu appearance={appearance()} user={{ display_name: "Ada" }} />);
    fireEvent.click(screen.getByRole("button", { name: "Account: Ada" }));
    fireEvent.click(screen.getByRole("menuitem", { name: /Language/ }));
    expect(screen.getByRole("dialog", { name: "Choose language" })).toBeTruthy();
    // Escape is pressed inside the picker, and the menu behind it has to survive.
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Search languages" }), { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("menu", { name: "Account menu" })).toBeTruthy();
    fireEvent.click(screen.getByRole("menuitem", { name: /Language/ }));
    fireEvent.change(screen.getByRole("textbox", { name: "Search languages" }), { target: { value: "nothing like it" } });
    expect(screen.getByText("No matching languages")).toBeTruthy();
    fireEvent.change(screen.getByRole("textbox", { name: "Search languages" }), { target: { value: "中文" } });
    fireEvent.click(screen.getByRole("option", { name: /简体中文/ }));
    expect(currentLanguage()).toBe("zh");
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("useSignOut", () => {
  // A hook runs only inside a component, so this button carries it.
  function SignOut() {
    const signOut = useSignOut();
    return <button onClick={() => void signOut()}>out</button>;
  }

  it("keeps every local state and says why when the platform's sign-out fails", async () => {
    const bag = app(async () => Promise.reject(new Error("host unreachable")));
    const cleared = vi.fn();
    // The callback stands for local state being cleared; off removes it again at the end of the
    // test.
    const off = onAppTeardown(bag, cleared);
    const toasts: string[] = [];
    mount(bag, <SignOut />, toasts);
    fireEvent.click(screen.getByText("out"));
    await settle();
    expect(cleared).not.toHaveBeenCalled();
    expect(where).toBe("/sessions/s1");
    // Only the start is matched, so the wording of the error detail may change.
    expect(toasts[0]).toMatch(/^Couldn’t sign out: /);
    off();
  });

  it("clears the local state only after signing out, then shows the sign-in page", async () => {
    // Both steps write to one list, which proves their order and not just that both happened.
    const order: string[] = [];
    const bag = app(async () => void order.push("signed out"));
    const off = onAppTeardown(bag, () => void order.push("cleared"));
    mount(bag, <SignOut />);
    fireEvent.click(screen.getByText("out"));
    await settle();
    expect(order).toEqual(["signed out", "cleared"]);
    expect(where).toBe("/login");
    off();
  });

  it("a second press while signing out joins the first: one sign-out, one teardown, one failure toast", async () => {
    const fail = async () => {
      // The delay keeps the first sign-out pending while the second click arrives.
      await new Promise((r) => setTimeout(r, 5));
      throw new Error("host unreachable");
    };
    const signOut = vi.fn(fail);
    const bag = app(signOut);
    const toasts: string[] = [];
    mount(bag, <SignOut />, toasts);
    fireEvent.click(screen.getByText("out"));
    fireEvent.click(screen.getByText("out"));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(toasts.filter((text) => text.startsWith("Couldn’t sign out"))).toHaveLength(1);
    // Pressed after the failure has settled, so it must start a new sign-out: joining lasts only
    // while one is running.
    fireEvent.click(screen.getByText("out"));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(signOut).toHaveBeenCalledTimes(2);
  });
});

describe("DesktopDownloadEntry", () => {
  // The two links differ, so each href shows which chip an entry stands for.
  const mac = { arm64: "https://dl.example.com/a-arm64.dmg", x64: "https://dl.example.com/a-x64.dmg" };
  // By default a Mac of unknown architecture with both links and no Windows build; each test
  // overrides what it needs.
  const entry = (props: Partial<React.ComponentProps<typeof DesktopDownloadEntry>>) =>
    render(<DesktopDownloadEntry mac={mac} win={null} os={{ kind: "mac" }} external={false} onPicked={() => {}} {...props} />);

  it("offers a Mac of unknown architecture both chips, and a known one only its own", () => {
    entry({});
    expect(screen.getByRole("menuitem", { name: "Download the desktop app (Apple silicon)" }).getAttribute("href")).toBe(mac.arm64);
    expect(screen.getByRole("menuitem", { name: "Download the desktop app (Intel)" }).getAttribute("href")).toBe(mac.x64);
    // Without this, the entries of the first render would be counted too.
    cleanup();
    entry({ os: { kind: "mac", arch: "x64" } });
    expect(screen.getAllByRole("menuitem")).toHaveLength(1);
  });

  it.each([
    ["a Windows visitor without a Windows build", { os: { kind: "windows" } as const }, "Currently macOS only"],
    ["no links at all", { mac: null }, "Coming soon"],
  ])("shows an entry that cannot be followed for %s", (_name, props, tip) => {
    entry(props);
    expect(screen.getByRole("menuitem").getAttribute("data-tip")).toBe(tip);
    expect(screen.getByRole("menuitem").getAttribute("aria-disabled")).toBe("true");
  });

  it("opens a server address in a new tab without opener or referrer", () => {
    // Both chips share one address here, and getByRole throws on more than one match, so the test
    // also requires a single entry.
    entry({ mac: { arm64: "https://x.io/d", x64: "https://x.io/d" }, external: true });
    const link = screen.getByRole("menuitem");
    expect([link.getAttribute("target"), link.getAttribute("rel")]).toEqual(["_blank", "noopener noreferrer"]);
  });
});
