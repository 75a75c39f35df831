/*
 * Renders the account pane inside its real providers, with a faked API call, a made-up user and a
 * spy for signing out. The helper `mount` hands back the two spies, so a test drives the pane
 * through its buttons and fields and then reads either the screen or the recorded calls. The last
 * test skips rendering and puts error objects straight to the refusal rule. The dialog prototype
 * and the interface language are shared by the tests, so both are put back afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createCommandBus, createRegistries } from "@vantiro/core/registries";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { AppServicesContext } from "../../kernel/index.ts";
import { SettingsHostProvider } from "../settings-host.tsx";
import { SettingsEnvProvider } from "../settings-env.tsx";
import { AccountPane } from "./account-pane.tsx";
import { isBrevaneSourceDisabled } from "./account-rules.ts";
import { appWith } from "../../testing/index.ts";

// jsdom's dialog element cannot open as a modal: give it the two calls the kit's sheet makes.
const proto = HTMLDialogElement.prototype as Partial<HTMLDialogElement>;
/**
 * Read while the module loads, before `beforeAll` replaces the two methods. Either may be
 * undefined here, and `afterAll` then writes that undefined back.
 */
const native = { showModal: proto.showModal, close: proto.close };
beforeAll(() => {
  // A plain `function`, because `this` has to be the dialog element the method is called on; an
  // arrow function would not receive it.
  proto.showModal = function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  proto.close = function (this: HTMLDialogElement) {
    this.removeAttribute("open");
  };
});
afterAll(() => Object.assign(proto, native));

// Unmounts first, so no mounted pane is left to react when the language is reset for the next
// test.
afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

/**
 * Puts the code both on the error and in its body, while the reason goes under `body.details` and
 * only when given: `refusal("NOT_FOUND")` has a body with nothing but the code.
 */
const refusal = (code: string, reason?: string) => Object.assign(new Error(code), { code, body: { code, ...(reason ? { details: { reason } } : {}) } });

function mount(call: (op: string, req?: unknown) => Promise<unknown>, user: Record<string, unknown>, signOut = vi.fn()) {
  const app = { api: { call: vi.fn(call) }, platform: { caps: { isClient: false }, storage: {} }, stores: {}, bus: createCommandBus(), registries: createRegistries() };
  render(
    <AppServicesContext.Provider value={appWith(app)}>
      <SettingsHostProvider value={{ me: { user, workspace: null }, loginMethod: () => "Demo sign-in", signOut }}>
        <SettingsEnvProvider>
          <AccountPane />
        </SettingsEnvProvider>
      </SettingsHostProvider>
    </AppServicesContext.Provider>,
  );
  return { call: app.api.call, signOut };
}

describe("account pane", () => {
  it("deletes only when the trimmed field equals the email exactly, then signs out", async () => {
    // Only the balance request is refused; every other operation resolves to an empty object, so
    // the deletion goes through and the sign-out can follow.
    const { call, signOut } = mount(async (op) => (op === "account.GetBalance" ? Promise.reject(refusal("NOT_FOUND")) : {}), { user_id: "u1", email: "Ann@x.test", login_methods: ["google"] });
    fireEvent.click(screen.getByRole("button", { name: "Delete workspace data…" }));
    const field = await screen.findByPlaceholderText("Ann@x.test");
    // Looked up anew at each use. A string name must match in full, so the opening button, whose
    // name ends in "…", is not found by it.
    const button = () => screen.getByRole("button", { name: "Delete workspace data" }) as HTMLButtonElement;
    // The first text differs in letter case, the second lacks the last letter, and the third
    // matches once its outer spaces are trimmed.
    for (const [typed, enabled] of [["ann@x.test", false], ["Ann@x.tes", false], ["  Ann@x.test ", true]] as const) {
      fireEvent.change(field, { target: { value: typed } });
      expect(button().disabled, typed).toBe(!enabled);
    }
    fireEvent.click(button());
    await waitFor(() => expect(signOut).toHaveBeenCalled());
    // The request carries the fixed confirmation phrase, not the address typed into the field.
    expect(call).toHaveBeenCalledWith("account.DeleteKestrandData", { user_id: "u1", confirm: "删除我的凯斯坦数据" });
  });

  it("names the delete button and its dialog in Chinese", async () => {
    setLanguage("zh");
    mount(async () => Promise.reject(refusal("NOT_FOUND")), { user_id: "u1", email: "a@x.test" });
    fireEvent.click(await screen.findByRole("button", { name: "删除凯斯坦数据…" }));
    expect(await screen.findByText("删除凯斯坦数据？")).toBeTruthy();
  });

  it("a missing balance shows only the billing line; no login methods shows the environment's text", async () => {
    // With neither email nor display name the shown name falls through to the user id, and with no
    // method list the pane asks the environment for its text.
    mount(async () => Promise.reject(refusal("NOT_FOUND")), { user_id: "u9" });
    await screen.findByText("Platform models are billed by usage");
    // the billing line shows while the balance still loads; the amount goes once the refusal lands
    await waitFor(() => expect(screen.queryByText(/USD/)).toBeNull());
    expect(screen.getByText("Demo sign-in")).toBeTruthy();
    expect(screen.getByText("u9")).toBeTruthy();
  });

  it("names the login methods it knows and shows any other as the service gives it", async () => {
    // `toString` exists on every plain object by inheritance, so a bare index into the label table
    // would find a function; the pane must show the word itself.
    mount(async () => Promise.reject(refusal("NOT_FOUND")), { user_id: "u1", email: "a@x.test", login_methods: ["github", "passkey", "toString"] });
    const shown = await screen.findByTitle("Signed in with");
    expect([...shown.querySelectorAll(".acp-method")].map((m) => m.textContent)).toEqual(["GitHub", "passkey", "toString"]);
  });

  it("a stale balance shows its time in the interface language", async () => {
    setLanguage("en");
    // Month index 4 is May, and local noon keeps the date well away from midnight.
    mount(async () => ({ balance_usd: 42.5, stale: true, updated_at: new Date(2026, 4, 12, 12).toISOString() }), { user_id: "u1", email: "a@x.test" });
    const line = await screen.findByText(/May be out of date/);
    expect(line.textContent).toMatch(/May 12/);
    expect(line.textContent).not.toMatch(/月/);
    expect(screen.getByText("$42.50")).toBeTruthy();
  });

  it("the gateway-off refusal is told apart from others", () => {
    // This refusal holds its reason under `body.details`; the next one has no body and holds it in
    // top-level `details`. Both shapes must be recognised.
    expect(isBrevaneSourceDisabled(refusal("FORBIDDEN", "brevane_source_disabled"))).toBe(true);
    expect(isBrevaneSourceDisabled({ code: "FORBIDDEN", details: { reason: "brevane_source_disabled" } })).toBe(true);
    expect(isBrevaneSourceDisabled(refusal("FORBIDDEN", "other"))).toBe(false);
  });
});
