/*
 * Drives the admin access section against a fake server and checks what it shows, what it saves
 * and when it asks first. A table covers the applying rule by itself; the other tests mount the
 * section, act on its switch or buttons, and read both the screen and the recorded calls. Before
 * each test local storage is emptied and the language set to English, because confirmations are
 * stored there and texts are matched literally.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { installDialogPolyfill } from "../../test-dialogs.ts";
import { AppServicesContext } from "../../../kernel/index.ts";
import { SettingsEnvProvider } from "../../settings-env.tsx";
import { SettingsHostProvider } from "../../settings-host.tsx";
import { isApplying } from "./vm-admin.ts";
import { VmAdminSection } from "./vm-admin-section.tsx";
import { appWith } from "../../../testing/index.ts";

beforeEach(() => {
  localStorage.clear();
  setLanguage("en");
  installDialogPolyfill();
});
afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

// Without an environment, or with an unsupported server, nothing is applying, even after a save. A
// reported state that differs from the wish is applying, and one that matches is not. A failed
// state counts as applying only while a save is still waiting for its answer.
it.each([
  [null, true, false, false],
  [{ vm_admin_state: "unsupported" }, false, true, false],
  [{ vm_admin_state: "on" }, false, false, true],
  [{ vm_admin_state: "on" }, true, false, false],
  [{ vm_admin_state: "failed" }, true, true, true],
  [{ vm_admin_state: "failed" }, true, false, false],
  [{}, true, true, true],
])("env %j, wish %s, waiting %s: applying %s", (env, wish, waiting, applying) => expect(isApplying(env, wish, waiting)).toBe(applying));

/** A server whose environment answers come from a queue, the last one repeating. */
function service(envs: Array<Record<string, unknown> | Error>, settings: Record<string, unknown> = {}) {
  let ws = { workspace_id: "w", settings };
  const call = vi.fn(async (op: string, req: { settings?: Record<string, unknown> }) => {
    if (op === "workspace.Get") return ws;
    if (op === "lifecycle.GetEnvironment") {
      // With two answers queued, the first load gets the first and every later load the second.
      // The last is never removed, so polling can't run the queue dry.
      const next = envs.length > 1 ? envs.shift()! : envs[0]!;
      // Makes the call reject, which the section treats as having no cloud server.
      if (next instanceof Error) throw next;
      return next;
    }
    if (op === "workspace.UpdateSettings") {
      // Merged into the stored settings, so the reload after a save reads back the new wish.
      ws = { ...ws, settings: { ...ws.settings, ...req.settings } };
      return ws;
    }
    return {};
  });
  return call;
}

/**
 * The user id u1 given here ends up in the storage key that the tests check for a confirmation.
 */
function mount(call: ReturnType<typeof service>) {
  const app = appWith({ api: { call }, platform: { caps: {} }, stores: {} });
  render(
    <AppServicesContext.Provider value={app}>
      <SettingsHostProvider value={{ me: { user: { user_id: "u1" }, workspace: { workspace_id: "w", settings: {} } }, loginMethod: () => "" }}>
        <SettingsEnvProvider>
          <VmAdminSection />
        </SettingsEnvProvider>
      </SettingsHostProvider>
    </AppServicesContext.Provider>,
  );
}

// The first time has no zone and is therefore parsed as local time, so 08:05 holds wherever the
// test runs. An unparseable time and a missing one both fall back to the line without a time.
it.each([
  ["2026-03-10T08:05:00", "Cloud server reported at 08:05"],
  ["soon", "Cloud server reported"],
  [undefined, "Cloud server reported"],
])("a report time of %s reads %s", async (at, line) => {
  // No settings are passed and an unset wish counts as on, so the reported on state is settled and
  // the report line is shown.
  mount(service([{ vm_admin_state: "on", ...(at ? { vm_admin_reported_at: at } : {}) }]));
  expect(await screen.findByText(line)).toBeTruthy();
});

const toggle = () => screen.getByRole("switch", { name: "Admin access on cloud server" });
/**
 * The settings of each save in order, so a test can check both that nothing was sent and that
 * something was sent twice.
 */
const updates = (call: ReturnType<typeof service>) => call.mock.calls.filter(([op]) => op === "workspace.UpdateSettings").map(([, r]) => r.settings);

describe("admin access", () => {
  it("asks before turning on: Cancel sends nothing, Confirm saves and records the confirmation", async () => {
    const call = service([{ vm_admin_state: "off", vm_admin_reported_at: "2026-01-01T10:05:00Z" }], { vm_admin_enabled: false });
    mount(call);
    // The switch is disabled until the first load is done, and a click before that would have no
    // effect.
    await waitFor(() => expect((toggle() as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(toggle());
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(updates(call)).toEqual([]);
    fireEvent.click(toggle());
    // The async act lets the save and the reload behind it settle before the calls are checked.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Got it — turn on" })));
    expect(updates(call)).toEqual([{ vm_admin_enabled: true }]);
    expect(localStorage.getItem("ks.vmAdminConfirmed.u1")).toBe("1");
  });

  it("a failure reported after a save ends Applying; Retry without a confirmation asks first", async () => {
    // The second report is dated 2999 so that it is later than the save, whatever the clock says.
    // Only a failure newer than the save ends the wait.
    const call = service([{ vm_admin_state: "on", vm_admin_reported_at: "2026-01-01T00:00:00Z" }, { vm_admin_state: "failed", vm_admin_reported_at: "2999-01-01T00:00:00Z" }]);
    mount(call);
    await waitFor(() => expect((toggle() as HTMLButtonElement).disabled).toBe(false));
    await act(async () => fireEvent.click(toggle()));
    expect(updates(call)).toEqual([{ vm_admin_enabled: false }]);
    // Turning off never goes through the dialog, so no confirmation is recorded.
    expect(localStorage.getItem("ks.vmAdminConfirmed.u1")).toBeNull();
    expect(await screen.findByText("The cloud server couldn’t apply the admin access setting")).toBeTruthy();
    expect(screen.getByText("Failed")).toBeTruthy();
    expect((toggle() as HTMLButtonElement).disabled).toBe(false);
    // The wish is off now, so Retry saves off again without a question.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    expect(updates(call)).toEqual([{ vm_admin_enabled: false }, { vm_admin_enabled: false }]);
  });

  it("Retry of an on wish that was never confirmed here shows the risk dialog", async () => {
    // The wish is on by default and storage is empty, so Retry has to ask before it sends
    // anything.
    const call = service([{ vm_admin_state: "failed", vm_admin_reported_at: "2026-01-01T00:00:00Z" }]);
    mount(call);
    await screen.findByText("Failed");
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Retry" })));
    expect(screen.getByText("Turn on admin access on cloud server")).toBeTruthy();
    expect(updates(call)).toEqual([]);
  });

  it("without a cloud server a save says so and never polls", async () => {
    // The only answer repeats, so the environment stays missing on the reload after the save too.
    const call = service([new Error("no server")]);
    mount(call);
    expect(await screen.findByText("No cloud server yet. These settings apply once you get one.")).toBeTruthy();
    await waitFor(() => expect((toggle() as HTMLButtonElement).disabled).toBe(false));
    await act(async () => fireEvent.click(toggle()));
    expect(await screen.findByText("Saved. Takes effect once you get a cloud server.")).toBeTruthy();
    expect(screen.queryByText("Applying")).toBeNull();
  });
});
