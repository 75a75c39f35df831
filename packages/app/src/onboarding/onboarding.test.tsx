/*
 * Tests the onboarding from its pure rules up to the rendered dialog. The flag and mode functions
 * are called directly, while the provider, starter and subscription set-up are rendered with
 * in-memory storage, a fake API call and a real command bus. Most rendered cases record calls,
 * toasts or endings in arrays and compare the whole array, so an extra or repeated call fails too.
 * Waiting is needed throughout because the flags are written and the plan is loaded
 * asynchronously.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { createCommandBus } from "@vantiro/core/registries";
import { ToastProvider } from "@vantiro/ui-kit";
import { AppServicesContext } from "../kernel/app-context.ts";
import { WorkspaceContext as SharedWorkspaceContext } from "../kernel/index.ts";
import { memoryPlatformStorage } from "../testing/memory-storage.ts";
import { onboardingDoneKey, reconcileOnboardingDone } from "./onboarding-done.ts";
import { onboardingMode, onboardingSteps } from "./onboarding-mode.ts";
import { SubscriptionSetupStep } from "./onboarding-gate.tsx";
import { OnboardingProvider, OnboardingStarter, PLAN_LOAD_MS, WelcomeToast } from "./onboarding-provider.tsx";
import { appWith, workspaceWith } from "../testing/index.ts";

// Unmounts what a test rendered, so its dialog cannot turn up in a later test's search of the
// whole document.
afterEach(cleanup);

describe("onboarding done flags", () => {
  // All four combinations of the two flags. A write is due only where one side is set and the
  // other is not, so equal flags write nothing.
  it.each([
    [false, false, { done: false, writeServer: false, writeLocal: false }],
    [true, false, { done: true, writeServer: false, writeLocal: true }],
    [false, true, { done: true, writeServer: true, writeLocal: false }],
    [true, true, { done: true, writeServer: false, writeLocal: false }],
  ])("server %s, local %s", (server, local, expected) => {
    expect(reconcileOnboardingDone(server, local)).toEqual(expected);
  });

  // The columns are the case name, the account's completion time, the local flag, the expected API
  // calls and whether the local flag is set at the end. It ends up set in all three cases, but
  // only the first and third call the API.
  it.each([
    ["neither side done: both are marked", undefined, undefined, ["account.SetOnboarding"], true],
    ["done on the account only: the local flag is written", "2026-01-01T00:00:00Z", undefined, [], true],
    ["done locally only: the account is told", undefined, true, ["account.SetOnboarding"], true],
  ])("on the desktop client, %s", async (_name, completedAt, local, calls, stored) => {
    const storage = memoryPlatformStorage();
    // Stored under the key the provider reads, so this row starts out as done on this device only.
    if (local) await storage.set("prefs", onboardingDoneKey("u1"), true);
    const made: string[] = [];
    const call = async (op: string, req?: Record<string, unknown>) => {
      made.push(op);
      expect(req).toEqual({ completed: true });
      return {};
    };
    render(
      <AppServicesContext.Provider value={appWith({ api: { call }, platform: { caps: { isClient: true }, storage } })}>
        <SharedWorkspaceContext.Provider value={workspaceWith({ user: { user_id: "u1", ...(completedAt ? { onboarding_completed_at: completedAt } : {}) }, workspace: { workspace_id: "w1" } })}>
          <OnboardingProvider />
        </SharedWorkspaceContext.Provider>
      </AppServicesContext.Provider>,
    );
    // Marking is not awaited by the starter, so the flag may appear only after the first render
    // has settled.
    await waitFor(async () => expect(!!(await storage.get("prefs", onboardingDoneKey("u1")))).toBe(stored));
    await waitFor(() => expect(made).toEqual(calls));
    // The loading layer has no dialog role, so this looks for the onboarding dialog itself, which
    // normal mode never opens.
    expect(document.querySelector("[role=dialog]")).toBeNull();
  });
});

describe("onboarding mode and steps", () => {
  // The rows follow the order of the checks: release wins over the address, a known step wins
  // next, and the mock marker counts only when no step was named. "tour" matches no step, so it
  // falls through to normal.
  it.each([
    ["a release build ignores the address", { release: true, search: "?onboarding=model", mocked: false }, "normal"],
    ["another build forces the named step", { release: false, search: "?onboarding=model", mocked: false }, { force: "model" }],
    ["an unknown step is normal", { release: false, search: "?onboarding=tour", mocked: false }, "normal"],
    ["the test tooling's marker turns it off", { release: false, search: "", mocked: true }, "off"],
  ])("%s", (_name, input, mode) => {
    expect(onboardingMode(input)).toEqual(mode);
  });

  it("a forced model step shows even with a subscription; a forced import step needs sessions to import", () => {
    // With a subscription present the model step's own condition fails, so only the force can
    // bring it in.
    const withSub = { subscriptions: [{}], byoks: [] };
    expect(onboardingSteps({ force: "model" }, withSub, false)).toEqual(["model"]);
    // Forcing does not get past a lack of sessions: with `importable` false the list stays empty.
    expect(onboardingSteps({ force: "import" }, null, false)).toEqual([]);
    expect(onboardingSteps({ force: "import" }, null, true)).toEqual(["import"]);
    // A key managed by "system" does not count as a model source, so the model step's condition
    // holds here. The list is still empty because normal mode enables no step.
    expect(onboardingSteps("normal", { subscriptions: [], byoks: [{ managed_by: "system" }] }, true)).toEqual([]);
  });
});

describe("forced model step", () => {
  it("opens even for a user marked done; Skip finishes on both sides with the welcome toast", async () => {
    // Comes before the render so that `showModal` exists by the time any dialog element might need
    // it.
    installDialogs();
    const storage = memoryPlatformStorage();
    const made: string[] = [];
    const toasts: string[] = [];
    const call = async (op: string) => {
      made.push(op);
      // The account already has a subscription and the user below is marked done, so neither would
      // lead to this step without the force.
      return op === "account.GetModelConfig" ? { subscriptions: [{ account_id: "sa_1" }], available_providers: ["chatgpt"] } : {};
    };
    // The outer `ToastProvider` stands in for the shell's toasts. `WelcomeToast` picks it up and
    // hands it to the onboarding provider, which is how the greeting reaches `toasts`.
    const view = render(
      <AppServicesContext.Provider value={appWith({ api: { call }, platform: { caps: { isClient: true }, storage }, bus: createCommandBus() })}>
        <ToastProvider push={(text) => void toasts.push(String(text))}>
          <SharedWorkspaceContext.Provider value={workspaceWith({ user: { user_id: "u1", onboarding_completed_at: "2026-01-01T00:00:00Z" }, workspace: { workspace_id: "w1" } })}>
            <OnboardingProvider mode={{ force: "model" }}>
              <WelcomeToast />
            </OnboardingProvider>
          </SharedWorkspaceContext.Provider>
        </ToastProvider>
      </AppServicesContext.Provider>,
    );
    // Has to wait: the loading layer comes first and has no dialog role.
    const dialog = await view.findByRole("dialog");
    expect(dialog.getAttribute("data-step")).toBe("model");
    expect(view.getByRole("heading").textContent).toBe("Choose your models");
    expect((view.getByRole("button", { name: "Continue" }) as HTMLButtonElement).disabled).toBe(true);
    // Each option draws its providers' marks, none of them a blank letter tile.
    const marks = (option: string) => [...dialog.querySelectorAll(`[data-option="${option}"] .obg-logos > *`)].map((e) => e.getAttribute("data-logo") ?? e.getAttribute("class"));
    expect(marks("sub")).toEqual(["openai", "vi vi--anthropic", "grok"]);
    expect(marks("key")).toEqual(["openrouter", "brevane", "siliconflow"]);
    // Goes through the option's own key handler, since a div gets no click from Enter. "BYOK"
    // appears only in the key option's name.
    fireEvent.keyDown(view.getByRole("radio", { name: /BYOK/ }), { key: "Enter" });
    expect(view.getByRole("radio", { name: /BYOK/ }).getAttribute("aria-checked")).toBe("true");
    // The plan has a single step, so Skip is already on the last one and finishes with the
    // welcome.
    fireEvent.click(view.getByRole("button", { name: "Skip" }));
    await waitFor(() => expect(view.queryByRole("dialog")).toBeNull());
    // The exact list shows that a forced step makes no flag call at the start: the configuration
    // is read once and the account is marked once, at the end.
    await waitFor(() => expect(made).toEqual(["account.GetModelConfig", "account.SetOnboarding"]));
    expect(await storage.get("prefs", onboardingDoneKey("u1"))).toBe(true);
    await waitFor(() => expect(toasts).toEqual(["Welcome to Vantiro Cloud Agent"]));
  });
});

describe("a plan that does not load", () => {
  // Renders the starter with a model configuration that never answers and a `later` that only
  // records its timers, so each test decides when the time limit is reached.
  function renderHungPlan() {
    installDialogs();
    const timers: Array<{ run: () => void; ms: number; stopped: boolean }> = [];
    const later = (run: () => void, ms: number) => {
      const timer = { run, ms, stopped: false };
      timers.push(timer);
      // Stopping only marks the timer, which lets a test see that its cancel function was called.
      return () => void (timer.stopped = true);
    };
    const call = (op: string) => (op === "account.GetModelConfig" ? new Promise(() => {}) : Promise.resolve({}));
    const view = render(
      <AppServicesContext.Provider value={appWith({ api: { call }, platform: { caps: { isClient: true }, storage: memoryPlatformStorage() }, bus: createCommandBus() })}>
        <SharedWorkspaceContext.Provider value={workspaceWith({ user: { user_id: "u1" }, workspace: { workspace_id: "w1" } })}>
          <OnboardingStarter mode={{ force: "model" }} onWelcome={() => {}} toasts={() => {}} later={later} />
        </SharedWorkspaceContext.Provider>
      </AppServicesContext.Provider>,
    );
    return { view, timers };
  }

  it("stops waiting for a model configuration that never answers and opens the step without it", async () => {
    const { view, timers } = renderHungPlan();
    // There is one timer because a forced model step makes just one bounded load; the import loads
    // are skipped.
    await waitFor(() => expect(timers).toHaveLength(1));
    expect(view.queryByRole("dialog")).toBeNull();
    expect(timers[0]!.ms).toBe(PLAN_LOAD_MS);
    // Plays the time limit running out: the load yields null, and the forced step is offered even
    // without a configuration.
    timers[0]!.run();
    expect((await view.findByRole("dialog")).getAttribute("data-step")).toBe("model");
  });

  it("stops its wait when it goes away before the plan answers", async () => {
    const { view, timers } = renderHungPlan();
    await waitFor(() => expect(timers).toHaveLength(1));
    view.unmount();
    // Unmounting runs the starter's effect cleanup, which calls each collected stop function.
    expect(timers[0]!.stopped).toBe(true);
  });
});

function installDialogs() {
  const proto = HTMLDialogElement.prototype as unknown as Record<string, unknown>;
  proto.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
}

describe("the subscription set-up", () => {
  // Renders the set-up alone and records its toasts, the kinds asked for on the bus and how it
  // ended. `answer` plays the settings dialog and may call `onDone`; without it the dialog closes
  // with nothing added.
  function open(cfg: { available_providers?: string[] } | null, answer?: (request: { onDone?(): void }) => void) {
    const toasts: string[] = [];
    const bus = createCommandBus();
    const asked: unknown[] = [];
    bus.handle("settings.addModelSource", (request) => {
      asked.push(request.kind);
      answer?.(request);
    });
    const ends: string[] = [];
    render(
      <ToastProvider push={(message) => void toasts.push(String(message))}>
        <SubscriptionSetupStep cfg={cfg} bus={bus} done={() => ends.push("done")} cancel={() => ends.push("cancel")} />
      </ToastProvider>,
    );
    return { toasts, asked, ends };
  }

  it("with no provider to offer shows the error toast and closes without completing, asking nothing", async () => {
    const s = open({ available_providers: [] });
    // The toast is pushed before `cancel` is called, so once the ending is there the toast can be
    // checked without another wait.
    await waitFor(() => expect(s.ends).toEqual(["cancel"]));
    expect(s.toasts).toHaveLength(1);
    // Accepts either language, because the test does not set one, and checks only the first
    // sentence.
    expect(s.toasts[0]).toMatch(/^(暂时无法添加订阅。|Subscriptions can’t be added right now\.)/);
    expect(s.asked).toEqual([]);
  });

  it.each([
    ["an added subscription completes it", true, ["done"]],
    ["a dialog closed without one only closes it", false, ["cancel"]],
  ])("opens the add-subscription dialog once: %s", async (_name, adds, ends) => {
    // `onDone` is called while the request is still being handled, so the result is known when the
    // bus call settles. Not calling it leads to `cancel`.
    const s = open({ available_providers: ["chatgpt"] }, (request) => (adds ? request.onDone?.() : undefined));
    await waitFor(() => expect(s.ends).toEqual(ends));
    // A single entry shows that the dialog was opened once, for a subscription.
    expect(s.asked).toEqual(["sub"]);
  });
});
