/*
 * Checks how the sidebar opacity row, dialog and intro behave, along with two plain helpers for
 * keyboard movement and stored appearance records. Component tests first fix the media queries
 * with `media`, then render through `withApp`, which supplies the services, preferences and
 * toasts; capabilities and queries together decide whether the opacity can be set. Elements are
 * found by their English labels, so the language is set before each test. A test that renders a
 * second time from scratch cleans up first, or its queries could meet the earlier copy.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { ToastHost } from "@vantiro/ui-kit";
import { parseAppearance } from "../../kernel/index.ts";
import { installDialogPolyfill } from "../test-dialogs.ts";
import { AppServicesContext } from "../../kernel/index.ts";
import { SettingsHostProvider, type SettingsPrefs } from "../settings-host.tsx";
import { INTRO_SEEN_KEY, radioKeyIndex, SidebarOpacityDialog, SidebarOpacityIntro, SidebarOpacityRow } from "./sidebar-opacity.tsx";
import { appWith } from "../../testing/index.ts";

beforeEach(() => {
  // The intro test writes its seen mark to local storage; left there, it would hide the intro from
  // later tests.
  localStorage.clear();
  setLanguage("en");
  installDialogPolyfill();
});
afterEach(() => {
  cleanup();
  resetLanguageForTests();
  // Removes the `matchMedia` stub, so one test's answers do not reach the next.
  vi.unstubAllGlobals();
});

/**
 * By default nothing is stored and the default opacity is 84. The given preferences are spread
 * last and so override these values.
 */
function withApp(node: React.ReactNode, caps: Record<string, unknown>, prefs?: Partial<SettingsPrefs>) {
  const app = appWith({ api: { call: vi.fn() }, platform: { caps, storage: {} }, stores: {} });
  const host = { me: { user: null, workspace: null }, loginMethod: () => "", prefs: { sidebarOpacity: null, sidebarOpacityDefault: 84, chooseSidebarOpacity: vi.fn(), ...prefs } as unknown as SettingsPrefs };
  return render(
    <AppServicesContext.Provider value={app}>
      <SettingsHostProvider value={host}>
        <ToastHost>{node}</ToastHost>
      </SettingsHostProvider>
    </AppServicesContext.Provider>,
  );
}

/** matchMedia answering true for the given queries. */
function media(matching: string[]) {
  // Compares the whole query text, so the strings in the tests must equal those in the component.
  // The listener methods do nothing, which keeps each answer fixed for the whole test.
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: matching.includes(query), addEventListener() {}, removeEventListener() {} }));
}

// In a group of three, moving right from 2 wraps to 0 and left from 0 wraps to 2. Enter gives
// undefined, which tells the caller to leave the key alone.
it.each([
  ["End", 0, 2],
  ["Home", 2, 0],
  ["ArrowRight", 2, 0],
  ["ArrowLeft", 0, 2],
  ["ArrowDown", 1, 2],
  ["Enter", 1, undefined],
])("%s from %i gives %s", (key, index, next) => expect(radioKeyIndex(key, index, 3)).toBe(next));

// A version 1 record is refused as a whole. In a version 2 record the mode survives while the
// families "graphite" and "nope" both become "midnight".
it.each([
  ['{"version":1,"family":"sand","mode":"dark"}', null],
  ['{"version":2,"family":"graphite","mode":"dark"}', { version: 2, family: "midnight", mode: "dark" }],
  ['{"version":2,"family":"nope","mode":"light"}', { version: 2, family: "midnight", mode: "light" }],
])("a stored appearance %s reads as %j", (text, record) => expect(parseAppearance(text)).toEqual(record));

describe("the opacity row", () => {
  it.each([
    [{ isClient: true, translucentWindow: false }, [], "This window doesn’t use transparency, so the sidebar stays opaque."],
    [{ isClient: true, translucentWindow: true }, ["(prefers-reduced-transparency: reduce)"], "This window doesn’t use transparency (Reduce transparency is on), so the sidebar stays opaque."],
    [{ isClient: true, translucentWindow: true }, ["(forced-colors: active)"], "This window doesn’t use transparency (high contrast is on), so the sidebar stays opaque."],
  ])("with %j and %j says why and locks its controls", (caps, queries, text) => {
    media(queries);
    // The stored 90 differs from the default 84, so the reset button would be enabled if the row
    // were not locked. That makes the check below prove the lock.
    withApp(<SidebarOpacityRow />, caps, { sidebarOpacity: 90 });
    expect(screen.getByText(text)).toBeTruthy();
    expect((screen.getByRole("slider") as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Reset to default" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "Preview" })).toBeNull();
  });

  it("is absent in the browser build; with a translucent window resets to the default", () => {
    media([]);
    // The window is translucent here, so the row's absence comes from `isClient` alone.
    const gone = withApp(<SidebarOpacityRow />, { isClient: false, translucentWindow: true });
    expect(gone.container.querySelector("[data-testid=opacity-row]")).toBeNull();
    cleanup();
    const choose = vi.fn();
    withApp(<SidebarOpacityRow />, { isClient: true, translucentWindow: true }, { sidebarOpacity: 90, chooseSidebarOpacity: choose });
    fireEvent.click(screen.getByRole("button", { name: "Reset to default" }));
    // Resetting reports null, not 84: the stored choice is cleared and the default applies again.
    expect(choose).toHaveBeenCalledWith(null);
    fireEvent.change(screen.getByRole("slider"), { target: { value: "95" } });
    expect(choose).toHaveBeenLastCalledWith(95);
  });
});

describe("the opacity dialog", () => {
  it("Cancel puts the opened value back; Done keeps the new one and says it", () => {
    media([]);
    const onChange = vi.fn();
    const onClose = vi.fn();
    const view = withApp(<SidebarOpacityDialog user={90} def={84} onChange={onChange} onClose={onClose} />, { isClient: true, translucentWindow: true });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onChange).toHaveBeenCalledWith(90);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The settings provider is missing from this tree, so React mounts the dialog anew and it
    // opens at 100. It can do without that provider because its values come in as props.
    view.rerender(
      <AppServicesContext.Provider value={appWith({ api: { call: vi.fn() }, platform: { caps: {} }, stores: {} })}>
        <ToastHost>
          <SidebarOpacityDialog user={100} def={84} onChange={onChange} onClose={onClose} />
        </ToastHost>
      </AppServicesContext.Provider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(screen.getByText("Sidebar opacity: 100%")).toBeTruthy();
  });

  it("the first-run intro ignores Escape, and Continue marks it seen for good", () => {
    media([]);
    withApp(<SidebarOpacityIntro user={null} def={84} onChange={vi.fn()} />, { isClient: true, translucentWindow: true });
    const dialog = document.querySelector("dialog")!;
    // Browsers report Escape on a modal dialog as a cancel event, so the test sends that event
    // directly.
    act(() => void dialog.dispatchEvent(new Event("cancel", { cancelable: true })));
    expect(screen.getByText("Choose how the sidebar looks")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(localStorage.getItem(INTRO_SEEN_KEY)).toBe("1");
    expect(screen.queryByText("Choose how the sidebar looks")).toBeNull();
    cleanup();
    // Mounting again reads the mark from local storage, which shows that the intro stays away
    // beyond the first component's own state.
    withApp(<SidebarOpacityIntro user={null} def={84} onChange={vi.fn()} />, { isClient: true, translucentWindow: true });
    expect(screen.queryByText("Choose how the sidebar looks")).toBeNull();
  });
});
