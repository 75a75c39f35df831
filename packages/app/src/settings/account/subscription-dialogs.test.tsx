/*
 * Renders the key dialog and the rename dialog against a mocked service call, then checks the
 * requests sent and when the action button is enabled. The call mock goes in through
 * renderInSettings, DOM events fill the fields, and tests that send a request flush before
 * asserting. After each test the rendered tree is removed and the language reset, so document-wide
 * lookups and English labels don't depend on the test before.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { refusal, renderInSettings } from "../test-env.tsx";
import { RenameSubscriptionDialog, SubscriptionKey } from "./subscription-dialogs.tsx";

afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

const accounts = [
  { account_id: "a1", provider: "glm", name: "Team GLM", auth_kind: "api_key", region: "intl", masked_key: "glm…1111" },
  { account_id: "a2", provider: "chatgpt", name: "Work" },
];
/**
 * An empty async act lets the promise callbacks of a click settle along with the state updates
 * they cause, so later assertions see the outcome of submit.
 */
const flush = () => act(async () => {});
/**
 * A password input has no ARIA role to query by, hence the selector. It is looked up anew on each
 * call, so it reads the element currently rendered.
 */
const keyInput = () => document.querySelector<HTMLInputElement>('input[type="password"]')!;

describe("key subscriptions", () => {
  it("sends the key trimmed, empties the field on a refusal and keeps region and name", async () => {
    // The first call is refused with the reason key_invalid, which the dialog turns into the
    // "Invalid key" text; any later call would resolve.
    const call = vi.fn().mockRejectedValueOnce(refusal("INVALID_ARGUMENT", "key_invalid")).mockResolvedValue({ subscriptions: [] });
    const onDone = vi.fn();
    renderInSettings(<SubscriptionKey provider="glm" accounts={accounts} onClose={() => {}} onDone={onDone} />, call);
    const add = () => screen.getByRole("button", { name: "Add" }) as HTMLButtonElement;
    // Three spaces trim to nothing, so Add must stay off even after the terms are accepted.
    fireEvent.change(keyInput(), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("checkbox", { name: "I understand and agree" }));
    expect(add().disabled).toBe(true);
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "intl" } });
    fireEvent.change(keyInput(), { target: { value: "  k-1  " } });
    fireEvent.click(add());
    await flush();
    // No name prop was given, so the name is the provider's own, "GLM", which doesn't clash with
    // "Team GLM". The typed "  k-1  " arrives as "k-1".
    expect(call).toHaveBeenCalledWith("account.ConnectKeySubscription", { provider: "glm", api_key: "k-1", accept_terms: true, region: "intl", name: "GLM" });
    expect(screen.getByText(/Invalid key/)).toBeTruthy();
    expect(keyInput().value).toBe("");
    expect((screen.getByRole("combobox") as HTMLSelectElement).value).toBe("intl");
    expect(screen.getByRole("link", { name: "Create a key" }).getAttribute("href")).toContain("z.ai");
  });

  it("a taken name keeps Add off; replacing needs no terms and sends no name", async () => {
    const call = vi.fn().mockResolvedValue({ subscriptions: accounts });
    const onDone = vi.fn();
    const first = renderInSettings(<SubscriptionKey provider="glm" name="team glm" accounts={accounts} onClose={() => {}} onDone={() => {}} />, call);
    expect(screen.getByText("Another subscription already uses this name")).toBeTruthy();
    first.unmount();
    // With an account the terms count as accepted and the name check is skipped, so a key alone
    // enables the button. The region "intl" is taken from the account.
    renderInSettings(<SubscriptionKey provider="glm" account={accounts[0]} onClose={() => {}} onDone={onDone} />, call);
    fireEvent.change(keyInput(), { target: { value: "k-2" } });
    fireEvent.click(screen.getByRole("button", { name: "Replace key" }));
    await flush();
    expect(call).toHaveBeenCalledWith("account.ReplaceSubscriptionKey", { account_id: "a1", api_key: "k-2", region: "intl" });
    expect(onDone).toHaveBeenCalledWith({ subscriptions: accounts }, "Team GLM");
  });
});

describe("renaming", () => {
  it("allows the account's own name in other letter case, not another account's", () => {
    renderInSettings(<RenameSubscriptionDialog account={accounts[1]!} accounts={accounts} onClose={() => {}} onDone={() => {}} />, vi.fn());
    const field = screen.getByRole("textbox", { name: "Name" });
    const save = () => screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
    fireEvent.change(field, { target: { value: "WORK" } });
    expect(save().disabled).toBe(false);
    // Lower case "team glm" still collides with account a1, "Team GLM".
    fireEvent.change(field, { target: { value: "team glm" } });
    expect(save().disabled).toBe(true);
  });
});
