/*
 * Drives the API-key sheet through its fields against a faked service and a fake clock. The tests
 * follow two paths: a new key, where listing the models waits for typing to pause, and an edited
 * key, where it starts on opening. Each test moves the clock by hand where a delay matters, then
 * lets pending promises settle before it reads the screen or the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { resetLanguageForTests } from "@vantiro/core/testing";
import type { ByokConfig } from "@vantiro/core/model-source";
import { renderInSettings, type FakeCall } from "../test-env.tsx";
import { ByokKeySheet } from "./byok-key-sheet.tsx";

const listed = { models: ["deepseek-v4-pro-0813", "deepseek-v4.1-flash", "deepseek-v4-pro"] };
/**
 * Operations not named here, such as adding or updating a key, resolve to an empty object and so
 * count as successful.
 */
const answer: FakeCall = async (op) => {
  if (op === "account.ListByokVendorModels") return listed;
  if (op === "catalog.ListModels") return { items: [] };
  if (op === "assistant.GetAssistantModels") return { items: [] };
  return {};
};

/**
 * Holds a masked key only, which is why the editing test expects the models to be listed by
 * `byok_id` rather than by `api_key`.
 */
const saved: ByokConfig = { byok_id: "key_1", base_url: "https://api.deepseek.com", masked_key: "sk-…d210", label: "DeepSeek", models: ["deepseek-v4-pro"] };

/**
 * `props` is spread last, so a test can add `editing` or `discs`. `listCalls` filters the spy each
 * time it is called and so includes requests made since the last look.
 */
function open(props: { editing?: ByokConfig; discs?: boolean } = {}, call: FakeCall = answer) {
  const onSaved = vi.fn();
  const view = renderInSettings(<ByokKeySheet cfg={null} onClose={() => {}} onSaved={onSaved} {...props} />, call);
  return { ...view, onSaved, listCalls: () => view.call.mock.calls.filter(([op]) => op === "account.ListByokVendorModels") };
}

/**
 * Lets promises that are already resolved run their handlers inside `act`, so the state they set
 * is rendered. It does not move the fake clock.
 */
const flush = () => act(async () => {});
const keyField = () => screen.getByTestId("byok-key") as HTMLInputElement;
/**
 * Focus opens the provider list, and an option is taken on pointer down, not on click. The name is
 * used as a pattern, so part of an option's text is enough.
 */
const choose = (name: string) => {
  fireEvent.focus(screen.getByRole("combobox", { name: "Provider" }));
  fireEvent.pointerDown(screen.getByRole("option", { name: new RegExp(name) }));
};

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake clock is still installed, so timers the sheet set are cleared on the
// clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetLanguageForTests();
});

describe("API-key sheet", () => {
  it("typing a key lists once, 600 ms after the last keystroke, and pre-selects the hinted models", async () => {
    const { listCalls } = open();
    choose("DeepSeek");
    expect(listCalls()).toHaveLength(0);
    // Four edits 300 ms apart: each comes before the 600 ms are over and starts the wait again.
    // When the loop ends, 300 ms have passed since "sk-a", so nothing has been listed yet.
    for (const value of ["s", "sk", "sk-", "sk-a"]) {
      fireEvent.change(keyField(), { target: { value } });
      act(() => vi.advanceTimersByTime(300));
    }
    expect(listCalls()).toHaveLength(0);
    // Brings the pause after the last edit to 600 ms; the single request carries the final text
    // and none of the partial ones.
    act(() => vi.advanceTimersByTime(300));
    expect(listCalls()).toEqual([["account.ListByokVendorModels", { base_url: "https://api.deepseek.com", api_key: "sk-a" }]]);
    await flush();
    expect(screen.getByText("3 found · 3 selected")).toBeTruthy();
  });

  it("a base URL with placeholders never lists, yet a typed model and a key can be added", async () => {
    const { listCalls, call, onSaved } = open();
    choose("Cloudflare");
    fireEvent.change(keyField(), { target: { value: "cf-key" } });
    // Well past the 600 ms that would have started a listing, so it is the unfilled address that
    // holds it back.
    act(() => vi.advanceTimersByTime(1000));
    expect(listCalls()).toHaveLength(0);
    expect(screen.getByText("Models load once you enter an API key. You can also type a model ID to add one.")).toBeTruthy();
    const search = screen.getByRole("textbox", { name: "Search models or enter a name" });
    // The outer spaces must go: the request below expects "my-model".
    fireEvent.change(search, { target: { value: "  my-model " } });
    fireEvent.keyDown(search, { key: "Enter" });
    const add = screen.getByRole("button", { name: "Add" }) as HTMLButtonElement;
    expect(add.disabled).toBe(false);
    fireEvent.click(add);
    await flush();
    // The address goes out with its braces unfilled, and the one typed model is sent both in the
    // `models` list and as `model`.
    expect(call).toHaveBeenCalledWith("account.AddByok", { api_key: "cf-key", base_url: "https://gateway.ai.cloudflare.com/v1/{account_id}/{gateway}/compat", models: ["my-model"], model: "my-model" });
    expect(onSaved).toHaveBeenCalled();
  });

  it("editing lists at once by key id; no change keeps Save off; clearing the name sends only the empty label", async () => {
    const { listCalls, call } = open({ editing: saved });
    // No time has been advanced, so opening a saved key lists without the typing delay.
    expect(listCalls()).toEqual([["account.ListByokVendorModels", { base_url: "https://api.deepseek.com", byok_id: "key_1" }]]);
    await flush();
    const save = () => screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
    expect(save().disabled).toBe(true);
    fireEvent.change(screen.getByRole("textbox", { name: "Name" }), { target: { value: "" } });
    expect(save().disabled).toBe(false);
    fireEvent.click(save());
    await flush();
    // Just the key id and the changed field are sent; the untouched address and models stay out of
    // the update. The empty label is a real change and must not be dropped.
    expect(call).toHaveBeenLastCalledWith("account.UpdateByok", { byok_id: "key_1", label: "" });
  });

  it("the name field holds as many emoji as the save check allows, and no more", async () => {
    open({ editing: saved });
    await flush();
    const name = screen.getByRole("textbox", { name: "Name" }) as HTMLInputElement;
    const save = () => screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
    // Each of these emoji takes two UTF-16 units, so 64 of them have a `length` of 128. The limit
    // has to count whole characters, or the field would cut the name at half.
    fireEvent.change(name, { target: { value: "🔑".repeat(64) } });
    expect(name.value).toBe("🔑".repeat(64));
    expect(save().disabled).toBe(false);
    // The 65th character is cut off, and the 64 before it stay intact.
    fireEvent.change(name, { target: { value: `${"🔑".repeat(64)}x` } });
    expect(name.value).toBe("🔑".repeat(64));
  });

  // Each row gives `discs`, then the field type and the `autocomplete` value expected with it.
  // With discs the field is plain text that carries the `bks-discs` class; without, it is a real
  // password field.
  it.each([
    [true, "text", "off"],
    [false, "password", "new-password"],
  ])("the key field (discs %s) is a %s field kept from password managers, copy and drag", (discs, type, autoComplete) => {
    open({ discs });
    const field = keyField();
    expect(field.type).toBe(type);
    expect(field.getAttribute("autocomplete")).toBe(autoComplete);
    expect(field.classList.contains("bks-discs")).toBe(discs);
    expect(field.getAttribute("data-1p-ignore")).toBe("");
    expect(field.getAttribute("data-lpignore")).toBe("true");
    expect(field.getAttribute("spellcheck")).toBe("false");
    // `fireEvent` returns false when a handler has called `preventDefault`, so this proves that
    // copying, cutting and dragging are all blocked.
    for (const event of ["copy", "cut", "dragStart"] as const) expect(fireEvent[event](field), event).toBe(false);
  });

  it("a typed name in other letter case selects the listed one; 129 characters are refused", async () => {
    open({ editing: saved });
    await flush();
    const search = screen.getByRole("textbox", { name: "Search models or enter a name" });
    // The chip found below has the listed lower-case spelling, so the typed name was matched to
    // the listed model and not added as a second one.
    fireEvent.change(search, { target: { value: "DEEPSEEK-V4.1-FLASH" } });
    fireEvent.keyDown(search, { key: "Enter" });
    expect(screen.getByRole("button", { name: "Remove deepseek-v4.1-flash" })).toBeTruthy();
    // One character over the limit of 128 named in the message.
    fireEvent.change(search, { target: { value: "x".repeat(129) } });
    fireEvent.keyDown(search, { key: "Enter" });
    expect(screen.getByText("Model names can be up to 128 characters")).toBeTruthy();
  });
});
