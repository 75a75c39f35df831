/*
 * Renders the whole sources section against a fake service call and checks it through what a user
 * can see and which operations were sent. Each test mounts a config, waits for the list to appear,
 * then acts on it. Answers can be held back by keeping a promise's resolver, which lets a test put
 * a second click or a late reload in the middle of a running write. The config behind the fake
 * service can be swapped during a test, but the screen follows only when the section loads again
 * or a write returns a new config.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { refusal, renderInSettings, type FakeCall } from "../test-env.tsx";
import { ModelsSection } from "./models-section.tsx";

// The assertions match English text, so a language left over from one test would break the next.
afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

/**
 * extra is spread last and so overrides the defaults: key("k1", { base_url }) keeps the id, label
 * and models and changes only the URL.
 */
const key = (id: string, extra: Record<string, unknown> = {}) => ({ byok_id: id, label: `Key ${id}`, base_url: "https://api.example.test", masked_key: `sk-…${id}`, models: ["m1"], ...extra });
/**
 * A row of byoks that is not the user's own key. It sits beside real keys in several tests to
 * check that it gets neither a badge nor a place in the key limit.
 */
const SYSTEM = { byok_id: "byok_ovra_legacy", managed_by: "system", label: "Ovra", models: ["glm-4.6"] };
const OVRA = { display_name: "Ovra", models: ["glm-4.6", "kimi-k2"], included_models: ["glm-4.6", "kimi-k2"] };

/**
 * A handler in more wins over the default config reply, even for account.GetModelConfig. Any other
 * operation is refused as NOT_IMPLEMENTED, so a test has to supply a handler for each call whose
 * answer it depends on.
 */
function mount(config: Record<string, unknown>, more: Record<string, (req?: Record<string, unknown>) => unknown> = {}) {
  // Read at the moment of each call, so setConfig changes what the next load answers and leaves
  // the screen as it is.
  let current = config;
  // Being async turns a thrown refusal into a rejected promise, which is how the section receives
  // failures.
  const call = vi.fn<FakeCall>(async (op, req) => {
    if (more[op]) return more[op](req);
    if (op === "account.GetModelConfig") return current;
    throw refusal("NOT_IMPLEMENTED");
  });
  const view = renderInSettings(<ModelsSection />, call);
  return { ...view, call, setConfig: (next: Record<string, unknown>) => (current = next) };
}
/**
 * The list is rendered only once a config has loaded, so awaiting it is what makes the queries
 * that follow valid.
 */
const list = () => screen.findByRole("list");
const ops = (call: ReturnType<typeof vi.fn>) => call.mock.calls.map((c) => c[0]);

describe("model-source list", () => {
  // brevane_source_enabled is left out, which counts as on, yet the gateway row still gives way to
  // Ovra. The balance is asked for by that row's own effect, so without the row the call is never
  // sent.
  it("an Ovra source takes the gateway's place: no Brevane row and no balance call", async () => {
    const { call } = mount({ ovra: OVRA, byoks: [SYSTEM], platform: { models: ["m"] } });
    await list();
    expect(screen.getByTestId("ovra-source").textContent).toContain("2 models");
    expect(screen.queryByTestId("brevane-source")).toBeNull();
    expect(ops(call)).not.toContain("account.GetBalance");
  });

  // There is no automatic setting, no Ovra source and no gateway, so the fallback kind is null and
  // the heading holds no switch.
  it("with no source at all and the gateway off, says there are no keys yet and shows no fallback switch", async () => {
    mount({ subscriptions: [], byoks: [], brevane_source_enabled: false });
    await list();
    // Title and hint are separate elements and textContent joins them without a space, hence
    // "yetClick".
    expect(screen.getByTestId("no-sources").textContent).toBe("No API keys yetClick “+” at the top right to add one.");
    expect(screen.queryByRole("switch", { name: /fallback|Fall back/i })).toBeNull();
  });

  it("numbers the sources in billing order when automatic fallback is on, and not when it is off", async () => {
    const config = {
      auto_source_fallback: true,
      subscriptions: [
        { account_id: "sa_b", provider: "claude", name: "Claude", state: "active" },
        { account_id: "sa_a", provider: "chatgpt", name: "ChatGPT", state: "active" },
      ],
      byoks: [key("k1"), SYSTEM],
      ovra: OVRA,
    };
    // Two subscriptions take 1 and 2, the single own key takes 3 and Ovra takes 2 + 1 + 1 = 4. The
    // system row between them uses up no number.
    const first = mount(config);
    const l = await list();
    expect(l.getAttribute("aria-label")).toBe("Model sources (billing order)");
    expect([...l.querySelectorAll(".msr-badge")].map((b) => b.textContent)).toEqual(["1", "2", "3", "4"]);
    expect(within(l).getByTestId("ovra-source").querySelector(".msr-badge")!.textContent).toBe("4");
    // Two mounted lists would make the next findByRole fail on more than one match.
    first.unmount();
    // The setting is present but false, which differs from absent: the section still knows the
    // automatic setting, but numbering needs it to be on as well.
    mount({ ...config, auto_source_fallback: false });
    const off = await list();
    expect(off.getAttribute("aria-label")).toBe("Model sources");
    expect(off.querySelectorAll(".msr-badge")).toHaveLength(0);
  });

  it("ten own keys fill the list: adding a key is refused, system rows not counted", async () => {
    // Ten own keys reach the limit exactly, and the eleventh row is the system one.
    mount({ byoks: [...Array.from({ length: 10 }, (_, i) => key(`k${i}`)), SYSTEM], brevane_source_enabled: false });
    await list();
    fireEvent.click(screen.getByRole("button", { name: "Add source" }));
    const option = document.querySelector<HTMLButtonElement>('[data-option="key"]')!;
    expect(option.disabled).toBe(true);
    expect(option.textContent).toContain("Up to 10 keys");
    cleanup();
    // byoks again holds ten rows, but only nine are the user's. The option staying enabled is what
    // proves that the system row is left out of the count.
    mount({ byoks: [...Array.from({ length: 9 }, (_, i) => key(`k${i}`)), SYSTEM], brevane_source_enabled: false });
    await list();
    fireEvent.click(screen.getByRole("button", { name: "Add source" }));
    expect(document.querySelector<HTMLButtonElement>('[data-option="key"]')!.disabled).toBe(false);
  });

  it("draws the providers' marks: a preset key's own, a key icon for any other URL, and the picker's three per option", async () => {
    // k2 keeps the default URL, which belongs to no preset provider, so its row falls back to the
    // plain key icon.
    mount({ byoks: [key("k1", { base_url: "https://openrouter.ai/api/v1" }), key("k2")], brevane_source_enabled: false });
    await list();
    const icon = (id: string) => screen.getByTestId(`key-${id}`).querySelector("svg")!;
    expect(icon("k1").getAttribute("data-logo")).toBe("openrouter");
    expect(icon("k2").getAttribute("data-icon")).toBe("key");
    fireEvent.click(screen.getByRole("button", { name: "Add source" }));
    const marks = (option: string) => [...document.querySelectorAll(`[data-option="${option}"] .msr-opt-logos > *`)].map((e) => e.getAttribute("data-logo"));
    expect(marks("plan")).toEqual(["openai", "anthropic", "grok"]);
    expect(marks("key")).toEqual(["openrouter", "brevane", "vercel"]);
  });

  // The emoji is decoration beside a title that already says what the row is for, so a screen
  // reader should skip it.
  it("marks the confetti row with its party mark hidden from assistive technology", async () => {
    mount({ byoks: [], brevane_source_enabled: false });
    const row = await screen.findByTestId("confetti-pref");
    const mark = row.querySelector(".msr-confetti-mark")!;
    expect([mark.textContent, mark.getAttribute("aria-hidden")]).toEqual(["🎉", "true"]);
  });

  it("deleting a key asks first, naming it, and sends one request", async () => {
    const removed: unknown[] = [];
    // The handler records each request and answers undefined, which is enough because the section
    // ignores the reply and loads the config again.
    const { setConfig } = mount({ byoks: [key("k1")], brevane_source_enabled: false }, { "account.RemoveByok": (req) => void removed.push(req) });
    await list();
    fireEvent.click(screen.getByRole("button", { name: "Delete Key k1" }));
    // The trash button only opens the dialog; no request may leave before the user confirms.
    expect(removed).toEqual([]);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Delete Key k1?");
    // Must come before the confirming click: the section reloads as soon as the removal is
    // answered, and that load has to find the key gone.
    setConfig({ byoks: [], brevane_source_enabled: false });
    await act(async () => within(dialog).getByRole("button", { name: "Delete" }).click());
    await waitFor(() => expect(screen.queryByTestId("key-k1")).toBeNull());
    expect(removed).toEqual([{ byok_id: "k1" }]);
  });

  // 12.5 is printed with two decimals as $12.50, and stale adds the note in brackets.
  it("the gateway row shows its balance, marked when it may be out of date", async () => {
    mount({ byoks: [], platform: { models: ["a", "b"] } }, { "account.GetBalance": () => ({ balance_usd: 12.5, stale: true }) });
    await list();
    await waitFor(() => expect(screen.getByTestId("brevane-source").textContent).toContain("Balance $12.50 (may be out of date)"));
  });
});

describe("balance fallback switch", () => {
  // Looked up afresh on each use, so an assertion reads the switch as it is now rendered.
  const toggle = () => screen.getByRole("switch", { name: "Fall back to your Brevane balance when your key fails" });

  it("a second toggle while the write runs is ignored, so the service's answer is what shows", async () => {
    // Assigned inside the promise's executor when the write is sent, which is why it needs the
    // definite assignment mark. Until the test calls it, the write stays pending.
    let answer!: (value: unknown) => void;
    const { call } = mount({ byoks: [key("k1")], byok_fallback_to_platform: true }, { "account.SetByokFallback": () => new Promise((r) => (answer = r)), "account.GetBalance": () => ({ balance_usd: 1 }) });
    await list();
    fireEvent.click(toggle());
    // The first write is still unanswered here, so this click has to be dropped instead of sending
    // the opposite value.
    fireEvent.click(toggle());
    expect(ops(call).filter((op) => op === "account.SetByokFallback")).toHaveLength(1);
    await act(async () => answer({ byoks: [key("k1")], byok_fallback_to_platform: false }));
    expect(toggle().getAttribute("aria-checked")).toBe("false");
  });

  // Guards the order of answers. A reload is asked, then a write is answered, and only then does
  // the reload come back with the config from before the write.
  it("a reload asked before the write, answering after it, does not flip the switch back", async () => {
    const older = { byoks: [key("k1")], byok_fallback_to_platform: true };
    let loads = 0;
    let reloaded!: (value: unknown) => void;
    // This config is never served, because the handlers below include account.GetModelConfig. The
    // first load answers with two keys; the next one hangs until the test releases it.
    mount(
      { byoks: [key("k1"), key("k2")], byok_fallback_to_platform: true },
      {
        "account.GetModelConfig": () => (++loads === 1 ? { byoks: [key("k1"), key("k2")], byok_fallback_to_platform: true } : new Promise((r) => (reloaded = r))),
        "account.RemoveByok": () => undefined,
        "account.SetByokFallback": () => ({ byoks: [key("k1")], byok_fallback_to_platform: false }),
        "account.GetBalance": () => ({ balance_usd: 1 }),
      },
    );
    await list();
    fireEvent.click(screen.getByRole("button", { name: "Delete Key k2" }));
    const dialog = await screen.findByRole("dialog");
    await act(async () => within(dialog).getByRole("button", { name: "Delete" }).click());
    // Makes sure the reload caused by the delete has really been asked before the switch is
    // toggled; otherwise the test would not cover the race.
    await waitFor(() => expect(loads).toBe(2));
    await act(async () => fireEvent.click(toggle()));
    expect(toggle().getAttribute("aria-checked")).toBe("false");
    // The first load was number 1 and this reload number 2. The write's answer moved the counter
    // to 3, so the old config arrives with a number that no longer matches and is dropped.
    await act(async () => reloaded(older));
    expect(toggle().getAttribute("aria-checked")).toBe("false");
  });

  it("a CONFLICT restores the switch and reloads the config", async () => {
    const { call } = mount({ byoks: [key("k1")], byok_fallback_to_platform: true }, { "account.SetByokFallback": () => Promise.reject(refusal("CONFLICT")), "account.GetBalance": () => ({ balance_usd: 1 }) });
    await list();
    // Counted before the toggle, so the last assertion asks for exactly one extra load, whatever
    // the mount needed.
    const loads = ops(call).filter((op) => op === "account.GetModelConfig").length;
    // The refused write changes nothing on the service side, so the reload answers with the
    // setting still true and the switch shows on again.
    await act(async () => fireEvent.click(toggle()));
    expect(toggle().getAttribute("aria-checked")).toBe("true");
    expect(ops(call).filter((op) => op === "account.GetModelConfig").length).toBe(loads + 1);
  });
});

describe("automatic source switch", () => {
  // Turning the setting on goes through a dialog, so the switch must not move before the service
  // accepts. After a refusal the dialog stays, which lets the user read the reason and try again
  // there.
  it("turned on from its dialog, a CONFLICT keeps the dialog open with the text and the switch off", async () => {
    mount({ auto_source_fallback: false, byoks: [] }, { "account.SetAutoSourceFallback": () => Promise.reject(refusal("CONFLICT")), "account.GetBalance": () => ({ balance_usd: 1 }) });
    await list();
    fireEvent.click(screen.getByRole("switch", { name: "Auto fallback when a source runs out" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Subscriptions → your keys → Ovra");
    await act(async () => within(dialog).getByRole("button", { name: "Turn on" }).click());
    expect(screen.getByRole("dialog").textContent).toContain("Settings just changed elsewhere and were refreshed. Try again.");
    expect(screen.getByRole("switch", { name: "Auto fallback when a source runs out" }).getAttribute("aria-checked")).toBe("false");
  });
});

describe("subscription rows", () => {
  it("the Ovra row's edit opens its models sheet; a save replaces the config and says how many were kept", async () => {
    const { call } = mount(
      { ovra: OVRA, byoks: [SYSTEM], platform: { models: ["m"] } },
      {
        "catalog.ListModels": () => ({ items: [] }),
        "assistant.GetAssistantModels": () => ({ items: [] }),
        "account.UpdateOvraModels": (req) => ({ ovra: { ...OVRA, models: req?.models, models_customized: true }, byoks: [SYSTEM] }),
      },
    );
    await list();
    fireEvent.click(within(screen.getByTestId("ovra-source")).getByRole("button", { name: "Ovra models" }));
    await screen.findByText("Only these show under Ovra in the model picker");
    // The query allows for several checkboxes with this name and takes the first. Both models
    // start out chosen, so the click unticks this one.
    fireEvent.click(screen.getAllByRole("checkbox", { name: "kimi-k2" })[0]!);
    await act(async () => screen.getByRole("button", { name: "Save" }).click());
    // Of glm-4.6 and kimi-k2 only the first is left, and the request carries the remaining list,
    // not the change.
    expect(call).toHaveBeenCalledWith("account.UpdateOvraModels", { models: ["glm-4.6"] });
    await screen.findByText("Saved · 1 Ovra model");
    // The mounted config still lists two models, so a reload would show "2 models". Reading "1
    // model" proves that the row was drawn from the reply to the save.
    await waitFor(() => expect(screen.getByTestId("ovra-source").textContent).toContain("1 model"));
  });

  // Both cases use the same accounts and the same provider list; only subscriptions_open differs,
  // so it alone decides which button the row gets.
  it.each([
    ["open: a terminal sign-in offers Reconnect", true, "Reconnect"],
    ["closed: it offers Make default instead", false, "Make default"],
  ])("subscriptions %s", async (_name, open, button) => {
    // Account A is active but was signed in manually, which is what makes it need attention. B is
    // the default, so A could be offered Make default.
    const manual = [
      { account_id: "sa_a", provider: "chatgpt", name: "A", state: "active", login_origin: "manual" },
      { account_id: "sa_b", provider: "chatgpt", name: "B", state: "active", is_default: true },
    ];
    mount({ subscriptions: manual, byoks: [], brevane_source_enabled: false, subscriptions_open: open, available_providers: ["chatgpt"] });
    await list();
    const row = within(screen.getByTestId("sub-sa_a"));
    expect(row.getByText("Needs attention")).toBeTruthy();
    expect(row.getByRole("button", { name: button })).toBeTruthy();
    // The two buttons exclude each other, so the case also checks that the other one is absent.
    expect(row.queryByRole("button", { name: open ? "Make default" : "Reconnect" })).toBeNull();
  });

  it("signing an expired account in again reads the accounts afresh and says it reconnected", async () => {
    const expired = { account_id: "sa_old", provider: "claude", name: "Old", state: "needs_reauth" };
    const { setConfig, call } = mount(
      { subscriptions: [expired], byoks: [], brevane_source_enabled: false, available_providers: ["claude"] },
      { "account.StartSubscriptionLogin": () => ({ login_id: "l1", status: "succeeded", account_id: "sa_old" }) },
    );
    await list();
    const reconnect = within(screen.getByTestId("sub-sa_old")).getByRole("button", { name: "Reconnect" });
    expect(reconnect.className).toContain("primary");
    fireEvent.click(reconnect);
    // The sign-in succeeds at once, so the new config must be in place before Authorize is
    // clicked. The changed name shows that the message comes from the fresh load and not from the
    // row that was clicked.
    setConfig({ subscriptions: [{ ...expired, name: "Renamed", state: "active" }], byoks: [], brevane_source_enabled: false, available_providers: ["claude"] });
    await act(async () => (await screen.findByRole("button", { name: "Authorize with Claude" })).click());
    await screen.findByText("Reconnected Renamed");
    expect(screen.getByTestId("sub-sa_old").textContent).not.toContain("Authorization expired");
    // One load on mount and one after the sign-in.
    expect(ops(call).filter((op) => op === "account.GetModelConfig")).toHaveLength(2);
  });

  // The reply says new1 while the config lists sa_new1. Both must be taken as the same account, or
  // the message could not give its name and hint.
  it("a new sign-in whose reply drops the \"sa_\" prefix still names the account with its hint", async () => {
    const base = { byoks: [], brevane_source_enabled: false, available_providers: ["claude"] };
    const { setConfig } = mount(
      { ...base, subscriptions: [] },
      { "account.StartSubscriptionLogin": () => ({ login_id: "l1", status: "succeeded", account_id: "new1" }) },
    );
    await screen.findByText(/No API keys yet/);
    fireEvent.click(screen.getByRole("button", { name: "Add source" }));
    fireEvent.click(await screen.findByText("Import a plan"));
    fireEvent.click(await screen.findByRole("radio", { name: /Claude/ }));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    // Set before the agreement is given, because the login is answered as succeeded straight away
    // and the accounts are then read again.
    setConfig({ ...base, subscriptions: [{ account_id: "sa_new1", provider: "claude", name: "Max", state: "active", account_hint: "me@x.test" }] });
    fireEvent.click(await screen.findByRole("checkbox", { name: "I understand and agree" }));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByText("Connected Max (me@x.test)")).toBeTruthy();
  });

  // Two accounts of one provider, so the default can move between them, and an expired one of
  // another provider to check its notice.
  const subs = [
    { account_id: "sa_work", provider: "chatgpt", name: "Work", state: "active", is_default: true },
    { account_id: "sa_home", provider: "chatgpt", name: "Home", state: "active" },
    { account_id: "sa_old", provider: "claude", name: "Old", state: "needs_reauth" },
  ];
  it("a double-clicked disconnect sends one request; make default replaces the config", async () => {
    let answer!: (value: unknown) => void;
    const { call } = mount(
      { subscriptions: subs, byoks: [], brevane_source_enabled: false },
      {
        "account.DisconnectSubscription": () => new Promise((r) => (answer = r)),
        "account.SetDefaultSubscription": () => ({ subscriptions: [{ ...subs[0], is_default: false }, { ...subs[1], is_default: true }], byoks: [], brevane_source_enabled: false }),
      },
    );
    await list();
    expect(screen.getByTestId("sub-sa_old").textContent).toContain("Authorization expired");
    // The account that is already the default offers no such button.
    expect(within(screen.getByTestId("sub-sa_work")).queryByRole("button", { name: "Make default" })).toBeNull();
    await act(async () => within(screen.getByTestId("sub-sa_home")).getByRole("button", { name: "Make default" }).click());
    // The button turning up on Work shows that the reply replaced the config, since Work is no
    // longer the default there.
    await waitFor(() => expect(within(screen.getByTestId("sub-sa_work")).getByRole("button", { name: "Make default" })).toBeTruthy());
    const disconnect = within(screen.getByTestId("sub-sa_work")).getByRole("button", { name: "Disconnect Work" });
    fireEvent.click(disconnect);
    // The first request is still pending, so the second click must not send another.
    fireEvent.click(disconnect);
    expect(ops(call).filter((op) => op === "account.DisconnectSubscription")).toHaveLength(1);
    // slice(1) drops Work from the answer, and its row goes with it.
    await act(async () => answer({ subscriptions: subs.slice(1), byoks: [], brevane_source_enabled: false }));
    await waitFor(() => expect(screen.queryByTestId("sub-sa_work")).toBeNull());
  });
});
