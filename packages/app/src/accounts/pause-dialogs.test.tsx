/*
 * Exercises the pause dialogs, the automatic switch notice and the fork dialog as rendered
 * components. mount builds a tree with fresh stores, a fake API answering from SUBS and CHOICES,
 * and a command bus. It hands back the recorded commands, toasts and API calls, so a test can
 * check what a click caused. Account data arrives asynchronously, so tests that depend on it wait
 * for text or options before acting. The DOM is cleared after each test, and two fork tests also
 * call cleanup midway to mount a second dialog.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { configureLanguage } from "@vantiro/core/i18n";
import { createCommandBus } from "@vantiro/core/registries";
import { createStores } from "@vantiro/core/state";
import { ToastProvider } from "@vantiro/ui-kit";
import { AppServicesContext } from "../kernel/app-context.ts";
import { memoryPlatformStorage } from "../testing/memory-storage.ts";
import { fakeApi } from "@vantiro/core/testing";
import { createAccountData } from "./account-data.ts";
import { createAccountPickerStore } from "./account-picker.ts";
import { createAccountPrefs } from "./account-prefs.ts";
import { AccountsProvider } from "./accounts-provider.tsx";
import { AutoFallbackNotice } from "./auto-fallback-notice.tsx";
import { ForkDialog } from "./fork-dialog.tsx";
import type { ForkDialogResult } from "./fork-rules.ts";
import { PausePrompt } from "./pause-prompt.tsx";
import { appWith } from "../testing/index.ts";

// The stubs just toggle the open attribute, and ??= keeps a native showModal or close where the
// DOM has one. The close stub fires no close event, so code waiting for that event would not run
// under it.
beforeEach(() => {
  const proto = HTMLDialogElement.prototype as unknown as Record<string, unknown>;
  proto.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  proto.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute("open");
  };
});
afterEach(cleanup);
configureLanguage({ initial: "en" });

const GPT = { name: "gpt-5", display_name: "GPT-5", vendor: "openai", status: "available" };
const SONNET = { name: "claude-sonnet-4.5", display_name: "Claude Sonnet 4.5", vendor: "anthropic", status: "available" };
/**
 * Both accounts share the chatgpt provider, which makes sa_home the alternative when a chat on
 * sa_work runs out. The list has no Google account, and the antigravity fork tests depend on that.
 */
const SUBS = [
  { account_id: "sa_work", provider: "chatgpt", name: "Work ChatGPT", state: "active", plan_label: "Plus" },
  { account_id: "sa_home", provider: "chatgpt", name: "Home ChatGPT", state: "active", plan_label: "Pro", account_hint: "me@home.test" },
];
/**
 * The gaps matter to the fork tests: claude_code has no GPT-5, so moving there from codex loses
 * the model, and antigravity has no groups at all.
 */
const CHOICES: Record<string, unknown> = {
  codex: { groups: [{ source: "user_subscription", provider: "chatgpt", source_ref: "sa_work", label: "Work ChatGPT", models: [GPT] }, { source: "gateway_issued", is_default_source: true, models: [GPT] }] },
  claude_code: { groups: [{ source: "gateway_issued", is_default_source: true, models: [SONNET] }] },
  antigravity: { groups: [] },
};

/**
 * A config passed here replaces the default whole, so a test that leaves out auto_source_fallback
 * gets a service that does not report the setting. extra is spread last and can therefore override
 * a canned reply.
 */
function mount(node: ReactNode, config: Record<string, unknown> = { subscriptions: SUBS, auto_source_fallback: false }, extra: Record<string, unknown> = {}) {
  const stores = createStores();
  const api = fakeApi({
    "account.GetModelConfig": config,
    "catalog.ListManifests": { items: ["claude_code", "codex", "antigravity"].map((harness) => ({ harness, status: "published" })) },
    "catalog.ListModelChoices": (req: { harness: string }) => CHOICES[req.harness] ?? { groups: [] },
    "catalog.GetEffectiveCapabilities": { items: [] },
    "account.SetAutoSourceFallback": { ...config, auto_source_fallback: true },
    ...extra,
  });
  const bus = createCommandBus();
  // The handlers record each command with its argument in call order. Tests compare the whole
  // list, so an unexpected second command fails them too.
  const asked: Array<[string, unknown]> = [];
  bus.handle("account.openPicker", (a) => void asked.push(["account.openPicker", a]));
  bus.handle("settings.open", (a) => void asked.push(["settings.open", a]));
  const toasts: string[] = [];
  // Built once per mount and reused by rerender, so loaded accounts and the picker's state outlive
  // a change of props. The data clock stands still at 0.
  const services = { data: createAccountData({ call: api.call as never, now: () => 0, store: stores.account }), prefs: createAccountPrefs(memoryPlatformStorage()), picker: createAccountPickerStore() };
  const tree = (inner: ReactNode) => (
    <AppServicesContext.Provider value={appWith({ api: { call: api.call }, stores, platform: { storage: memoryPlatformStorage() }, bus })}>
      <ToastProvider push={(text) => void toasts.push(String(text))}>
        <AccountsProvider value={services}>{inner}</AccountsProvider>
      </ToastProvider>
    </AppServicesContext.Provider>
  );
  const view = render(tree(node));
  // rerender puts the new node inside the same providers, so a component of the same type keeps
  // its state. The dismissal tests need this: a fresh mount would forget what was closed.
  return { api, asked, toasts, rerender: (next: ReactNode) => view.rerender(tree(next)) };
}

/**
 * A chat on sa_work that ran out of quota. The reset lies 3,700,000 ms ahead, which is 61 min 40 s
 * and rounds up to 62 minutes, shown as 1h 2m. That leaves about 40 s for the test to run before
 * the text would drop to 1h 1m. Unlike the last_turn_at value, it is taken from the real clock.
 */
const quotaSession = (over: Record<string, unknown> = {}) => ({
  session_id: "s1",
  state: "paused",
  pause_reason: "quota_exhausted",
  credential_source: "user_subscription",
  subscription_provider: "chatgpt",
  source_ref: "sa_work",
  harness: "codex",
  model: "gpt-5",
  last_turn_at: "2026-01-01T10:00:00Z",
  pause_detail: { subscription_account_id: "sa_work", subscription_provider: "chatgpt", window: "five_hour", resets_at: new Date(Date.now() + 3_700_000).toISOString() },
  ...over,
});

describe("quota pause dialog", () => {
  it("continues with the other account of the provider, resuming the chat, and closes with a toast", async () => {
    const sent: Array<Record<string, unknown>> = [];
    const { toasts } = mount(<PausePrompt session={quotaSession()} onSwitch={async (b) => void sent.push(b)} />);
    expect(await screen.findByText("ChatGPT usage limit reached")).toBeTruthy();
    // The pattern pins the account name, the window and the reset time, and leaves the sentence
    // between them open.
    expect(document.querySelector(".sheet-desc")!.textContent).toMatch(/^Work ChatGPT hit its 5-hour limit\. .* Resets in about 1h 2m\.$/);
    expect(screen.getByText("Home ChatGPT")).toBeTruthy();
    // The async act lets the promise from onSwitch settle, so the toast and the closing can be
    // checked right after it without another wait.
    await act(async () => screen.getByRole("button", { name: "Continue with this account" }).click());
    // sa_home is sent because sa_work is the account that ran out. resume_paused makes the request
    // carry on the stopped task as well as change the source.
    expect(sent).toEqual([
      { session_id: "s1", model: "gpt-5", credential_source: "user_subscription", subscription_provider: "chatgpt", subscription_account_id: "sa_home", confirm_compact: true, resume_paused: true },
    ]);
    expect(toasts).toEqual(["Switched to Home ChatGPT — the task continues"]);
    expect(screen.queryByTestId("pause-prompt")).toBeNull();
  });

  it("a failed switch keeps the dialog open with the reason", async () => {
    // errorText turns the rejection into the words shown after the fixed prefix, so the alert
    // carries the reason as the caller phrases it.
    mount(<PausePrompt session={quotaSession()} onSwitch={() => Promise.reject(new Error("turn is running"))} errorText={(e) => (e as Error).message} />);
    await act(async () => (await screen.findByRole("button", { name: "Continue with this account" })).click());
    expect(screen.getByRole("alert").textContent).toBe("Couldn’t switch accounts: turn is running");
    expect(screen.getByTestId("pause-prompt")).toBeTruthy();
  });

  it("stays closed for the same pause and opens again after a later turn", async () => {
    const { rerender } = mount(<PausePrompt session={quotaSession()} onSwitch={async () => undefined} />);
    fireEvent.click(await screen.findByRole("button", { name: "Later" }));
    expect(screen.queryByTestId("pause-prompt")).toBeNull();
    // A higher last_seq with the same last_turn_at still counts as the same pause, so the
    // dismissal holds.
    rerender(<PausePrompt session={quotaSession({ last_seq: 99 })} onSwitch={async () => undefined} />);
    expect(screen.queryByTestId("pause-prompt")).toBeNull();
    // A later last_turn_at marks a new pause, even though the session and the reason are
    // unchanged.
    rerender(<PausePrompt session={quotaSession({ last_turn_at: "2026-01-01T11:00:00Z" })} onSwitch={async () => undefined} />);
    expect(await screen.findByTestId("pause-prompt")).toBeTruthy();
  });

  it("with no other account offers to add one, and turns on automatic switching without closing", async () => {
    // The single account left is the one that ran out, so there is nothing to continue with and
    // the dialog offers adding an account instead.
    const { asked, api, toasts } = mount(<PausePrompt session={quotaSession()} onSwitch={async () => undefined} />, { subscriptions: [SUBS[0]], auto_source_fallback: false });
    expect(await screen.findByText(/^No other ChatGPT account yet\./)).toBeTruthy();
    await act(async () => screen.getByRole("button", { name: "Switch automatically from now on" }).click());
    expect(api.calls.find((c) => c.op === "account.SetAutoSourceFallback")?.req).toEqual({ enabled: true });
    expect(toasts).toEqual(["On: we’ll switch sources automatically when usage runs out"]);
    // The button goes once the setting reads as on, which the fake reply to SetAutoSourceFallback
    // reports. The dialog must stay, because the setting alone does not resume this chat.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Switch automatically from now on" })).toBeNull());
    expect(screen.getByTestId("pause-prompt")).toBeTruthy();
    await act(async () => screen.getByRole("button", { name: "Add account" }).click());
    // Adding an account leads to the settings pane, and unlike the switch setting it closes the
    // prompt.
    expect(asked).toEqual([["settings.open", { paneId: "usage", anchor: "models" }]]);
    expect(screen.queryByTestId("pause-prompt")).toBeNull();
  });

  it("offers no automatic switching when the service has no such setting", async () => {
    // This config has no auto_source_fallback key. Absent differs from false: false offers the
    // button, while absent means there is nothing to turn on.
    mount(<PausePrompt session={quotaSession()} onSwitch={async () => undefined} />, { subscriptions: SUBS });
    // Waiting for the title first keeps the absence check from passing on an empty page.
    await screen.findByText("ChatGPT usage limit reached");
    expect(screen.queryByRole("button", { name: "Switch automatically from now on" })).toBeNull();
  });
});

describe("the other pause dialogs", () => {
  it("a disconnected account's dialog opens the picker with the pause reason", async () => {
    const { asked } = mount(<PausePrompt session={{ session_id: "s2", state: "paused", pause_reason: "subscription_account_removed", harness: "codex" }} onSwitch={async () => undefined} />);
    await act(async () => (await screen.findByRole("button", { name: "Use another model" })).click());
    // The picker gets the session id and the raw pause reason, so it can tell why it was opened.
    expect(asked).toEqual([["account.openPicker", { sessionId: "s2", reason: "subscription_account_removed" }]]);
  });

  it("a GLM key that stopped working names the account and its last error, and sends the user to replace it", async () => {
    // The account still reads active although its key fails, so the dialog has to follow the
    // chat's pause reason rather than the account state. The chat's source_ref is "glm" while the
    // account id is "sa_glm", so the name cannot come from comparing the two for equality.
    const glm = { account_id: "sa_glm", provider: "glm", name: "GLM plan", state: "active", last_error: "401 invalid key" };
    const { asked } = mount(
      <PausePrompt session={{ session_id: "s3", state: "paused", pause_reason: "subkey_invalid", credential_source: "user_subscription", subscription_provider: "glm", source_ref: "glm" }} onSwitch={async () => undefined} />,
      { subscriptions: [glm] },
    );
    // This query is synchronous on purpose: before the accounts load, the title falls back to the
    // provider's name. The awaited query after it expects the account's own name.
    expect(screen.getByText("The GLM key can’t be used")).toBeTruthy();
    expect(await screen.findByText("The GLM plan key can’t be used")).toBeTruthy();
    expect(document.querySelector(".sheet-desc")!.textContent).toMatch(/ 401 invalid key$/);
    await act(async () => screen.getByRole("button", { name: "Replace key" }).click());
    expect(asked).toEqual([["settings.open", { paneId: "usage", anchor: "models" }]]);
  });
});

describe("automatic source switch notice", () => {
  const name = (src?: string) => (src === "user_subscription" ? "Work ChatGPT" : "Ovra");
  // An item for a switch made by the service. Its key identifies the switch, and closing the
  // notice is remembered against that key.
  const sw = { kind: "mswitch", key: "s40", reason: "auto_fallback", from: { src: "user_subscription" }, toRef: { src: "managed_quota_key" } };
  it("says which source ran out, and stays closed until a new switch", async () => {
    const { rerender } = mount(<AutoFallbackNotice session={{ session_id: "s1" }} items={[sw]} sourceName={name} />);
    expect(screen.getByTestId("auto-fallback-notice").textContent).toBe("Work ChatGPT hit its usage limit. Switched to Ovra");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByTestId("auto-fallback-notice")).toBeNull();
    // The closed s40 item is still in the list, followed by s60. The newest switch decides the
    // notice, and its different key brings it back. The restore reason selects the "has reset"
    // wording.
    rerender(<AutoFallbackNotice session={{ session_id: "s1" }} items={[sw, { ...sw, key: "s60", reason: "auto_fallback_restore", toRef: { src: "user_subscription" } }]} sourceName={name} />);
    expect(screen.getByTestId("auto-fallback-notice").textContent).toBe("Work ChatGPT’s usage limit has reset. Switched back");
  });

  it("warns when every source is used up", () => {
    // With no switch items at all, the exhausted flag on the session is enough to show the notice.
    mount(<AutoFallbackNotice session={{ session_id: "s1", source_fallback: { exhausted: true, tried: ["a", "b"] } }} items={[]} sourceName={name} />);
    expect(screen.getByTestId("auto-fallback-notice").textContent).toBe("All your sources have hit their usage limits");
  });
});

describe("fork dialog", () => {
  const current = { model: "gpt-5", source: "user_subscription", account: "sa_work", provider: "chatgpt" };
  // over is spread last, so a test can replace the harness, the current choice or the
  // capabilities. results collects each confirmation, which also shows when there was more than
  // one.
  function fork(over: Partial<Parameters<typeof ForkDialog>[0]> = {}) {
    const results: ForkDialogResult[] = [];
    const view = mount(<ForkDialog harness="codex" current={current} busy={false} localExec={false} onCancel={() => undefined} onConfirm={(r) => void results.push(r)} {...over} />);
    return { ...view, results };
  }
  // Gives null until the harness list has loaded, despite the non-null assertion, which is why the
  // tests wait for it before reading disabled.
  const option = (h: string) => document.querySelector<HTMLInputElement>(`[data-harness="${h}"] input`)!;

  it("confirming the chat's own harness and model forks without a target", async () => {
    const { results } = fork();
    await waitFor(() => expect(option("claude_code")).toBeTruthy());
    fireEvent.click(screen.getByRole("button", { name: "Fork" }));
    // An unchanged choice yields no target and no labels, so the caller can tell a plain fork from
    // a move by changed alone.
    expect(results).toEqual([{ harness: "codex", changed: false }]);
  });

  it("another harness that lacks the model asks for one, then forks with the picked target and labels", async () => {
    const { results } = fork();
    await waitFor(() => expect(document.querySelector('[data-harness="claude_code"]')).toBeTruthy());
    fireEvent.click(option("claude_code"));
    await screen.findByText(/^Claude Code doesn’t offer GPT-5 \(Work ChatGPT\)/);
    // The fork stays blocked until a model is picked, since claude_code cannot take over GPT-5 and
    // the dialog does not choose a replacement silently.
    expect((screen.getByRole("button", { name: "Fork with Claude Code" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(await screen.findByRole("option", { name: "Claude Sonnet 4.5" }));
    fireEvent.click(screen.getByRole("button", { name: "Fork with Claude Code" }));
    // The target holds the ids for the request and labels holds the display names. The source
    // becomes gateway_issued because that is the one group offering Sonnet.
    expect(results).toEqual([{ harness: "claude_code", changed: true, target: { model: "claude-sonnet-4.5", source: "gateway_issued" }, labels: { model: "Claude Sonnet 4.5", source: "Ovra" } }]);
  });

  it("names the model button for its field and the choice, as the choice moves", async () => {
    fork();
    await screen.findByRole("button", { name: "Model: GPT-5 · Work ChatGPT" });
    fireEvent.click(option("claude_code"));
    fireEvent.click(await screen.findByRole("option", { name: "Claude Sonnet 4.5" }));
    // Picking an option also folds the list, so aria-expanded is back to false.
    expect(screen.getByRole("button", { name: "Model: Claude Sonnet 4.5 · Ovra" }).getAttribute("aria-expanded")).toBe("false");
    // Without this, the first dialog would stay in the document and the queries below could match
    // its elements.
    cleanup();
    // An empty model name stands for no explicit choice and is shown as "Default model".
    fork({ harness: "antigravity", current: { model: "", source: "gateway_issued", account: null } });
    await screen.findByRole("button", { name: "Model: Default model" });
  });

  it("antigravity is refused without a usable Google subscription unless it is the chat's own harness", async () => {
    fork();
    await waitFor(() => expect(option("antigravity")).toBeTruthy());
    // SUBS holds chatgpt accounts alone, so antigravity is refused as a destination. Below, the
    // same accounts allow it, because the chat already runs on it.
    expect(option("antigravity").disabled).toBe(true);
    cleanup();
    fork({ harness: "antigravity", current: { model: "", source: "gateway_issued", account: null } });
    await waitFor(() => expect(option("antigravity")).toBeTruthy());
    expect(option("antigravity").disabled).toBe(false);
  });

  it("a chat whose tools run on this computer cannot move to a harness without device execution", async () => {
    // Each entry fails for a different reason: claude_code cannot execute on the device, and
    // antigravity can but lists no way to receive a handoff.
    const caps = [
      { harness: "claude_code", reported: true, capabilities: { supports_local_exec: false, handoff_delivery: ["summary"] } },
      { harness: "antigravity", reported: true, capabilities: { supports_local_exec: true, handoff_delivery: [] } },
    ];
    fork({ localExec: true, caps });
    await waitFor(() => expect(option("claude_code")).toBeTruthy());
    expect(option("claude_code").disabled).toBe(true);
    expect(document.querySelector('[data-harness="claude_code"]')!.getAttribute("title")).toBe("Can’t run tools on your computer");
    // antigravity also lacks a Google account here, as in the test before, yet the title gives the
    // missing handoff as the reason.
    expect(document.querySelector('[data-harness="antigravity"]')!.getAttribute("title")).toBe("Your cloud server needs an update before it can take over");
  });
});
