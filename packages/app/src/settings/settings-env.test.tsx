/*
 * Checks what happens to a link opened from a settings pane, depending on what the host answers.
 * `mount` renders an external link and a button that navigates to the account console inside the
 * real `SettingsEnvProvider`, with a fake opener and clipboard. Both routes must treat the answer
 * alike: `false` or a rejection copies the address and shows a toast, while `true` or no answer
 * leaves the clipboard untouched.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { AppServicesContext } from "../kernel/index.ts";
import { ExternalLink } from "./account/login-fields.tsx";
import { SettingsEnvProvider, useSettingsEnv } from "./settings-env.tsx";
import { SettingsHostProvider } from "./settings-host.tsx";
import { appWith } from "../testing/index.ts";

beforeEach(() => setLanguage("en"));
afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

/**
 * "billing" is neither an alias nor a built-in pane, so `settingsNavigate` falls through to the
 * host's account console and opens its address followed by `#/billing`.
 */
function ConsoleLink() {
  const env = useSettingsEnv();
  return <button onClick={() => env.navigate({ pane: "billing" })}>Billing</button>;
}

function mount(opened: () => unknown, copied: () => Promise<unknown>) {
  const writeText = vi.fn(copied);
  const openExternal = vi.fn(opened);
  const app = appWith({ api: { call: vi.fn() }, platform: { caps: {}, openExternal, clipboard: { writeText } }, stores: {} });
  render(
    <AppServicesContext.Provider value={app}>
      <SettingsHostProvider value={{ me: { user: null, workspace: null }, loginMethod: () => "", accountUrl: "https://console.test" }}>
        <SettingsEnvProvider>
          <ExternalLink href="https://terms.test/">Terms</ExternalLink>
          <ConsoleLink />
        </SettingsEnvProvider>
      </SettingsHostProvider>
    </AppServicesContext.Provider>,
  );
  return { writeText, openExternal };
}

/**
 * Searches the whole document, so it finds toasts wherever the toast host puts them.
 */
const toasts = () => [...document.querySelectorAll(".toast")].map((t) => t.textContent);

// The columns are the case name, the opener's answer, the outcome of the copy, and the toasts
// expected for one link.
it.each([
  ["the host cannot tell", () => undefined, async () => {}, []],
  ["a browser got it", async () => true, async () => {}, []],
  ["no browser got it", async () => false, async () => {}, ["Link copied. Open it in any browser on this computer"]],
  ["the host failed to answer", async () => Promise.reject(new Error("gone")), async () => {}, ["Link copied. Open it in any browser on this computer"]],
  ["no browser got it and the copy failed", async () => false, async () => Promise.reject(new Error("denied")), ["Couldn’t copy. Try again"]],
])("a settings link copies itself when %s", async (_, opened, copied, said) => {
  const { writeText, openExternal } = mount(opened, copied);
  const links = [
    ["Terms", "https://terms.test/"],
    ["Billing", "https://console.test#/billing"],
  ];
  for (const [name, url] of links) {
    await act(async () => fireEvent.click(screen.getByText(name)));
    expect(openExternal).toHaveBeenLastCalledWith(url);
  }
  // A failed copy still counts as an attempt, so any row that expects a toast expects both
  // addresses here, in click order.
  expect(writeText.mock.calls.map((c) => (c as unknown[])[0])).toEqual(said.length ? links.map(([, url]) => url) : []);
  // The first link's toast is still showing after the second click, so each expected text appears
  // twice.
  expect(toasts()).toEqual([...said, ...said]);
});
