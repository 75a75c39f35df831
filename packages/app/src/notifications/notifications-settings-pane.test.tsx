/*
 * Mounts the settings pane under the real preferences provider, with a fake host permission, a
 * fake API call and a spied toast. The tests click the pane's controls and check three outlets:
 * the text on screen, the record in localStorage and the API calls made. Host and API answers
 * arrive as promises, so each step is followed by a flush before anything is checked. The last
 * test needs no rendering and calls doneModeOf directly.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter } from "react-router";
import { ToastProvider } from "@vantiro/ui-kit";
import { AppServicesContext, PreferencesProvider, preferencesKey } from "../kernel/index.ts";
import { doneModeOf } from "./done-mode.ts";
import { NotificationsSettingsPane } from "./notifications-settings-pane.tsx";
import { appWith } from "../testing/index.ts";

afterEach(() => {
  cleanup();
  localStorage.clear();
});

function mount(permission: "default" | "granted" | "denied", openSystemSettings?: () => Promise<void>, server: Record<string, unknown> = {}, firstAnswer?: Promise<string>) {
  // The fake host's own state: a request turns it to granted, so later permission reads agree with
  // the answer the request gave.
  let state = permission;
  let first = firstAnswer;
  const notify = {
    permission: vi.fn(async () => {
      // The held answer serves the first read only. It is cleared before the await, so a second
      // read made meanwhile gets the plain state instead of waiting too.
      const held = first;
      first = undefined;
      return held ? await held : state;
    }),
    requestPermission: vi.fn(async () => (state = "granted")),
    ...(openSystemSettings ? { openSystemSettings } : {}),
  };
  const app = appWith({ platform: { caps: { canSystemNotify: true }, notify } });
  const toast = vi.fn();
  const calls: Array<[string, unknown]> = [];
  // Every call is recorded with its body, but only the preferences read returns the server record;
  // the others resolve to an empty object.
  const call = vi.fn(async (op: string, body: unknown) => {
    calls.push([op, body]);
    return op === "notify.GetNotificationPreferences" ? server : {};
  });
  render(
    <MemoryRouter>
      <AppServicesContext.Provider value={app}>
        <ToastProvider push={toast}>
          <PreferencesProvider userId="u1" call={call as never}>
            <NotificationsSettingsPane />
          </PreferencesProvider>
        </ToastProvider>
      </AppServicesContext.Provider>
    </MemoryRouter>,
  );
  return { notify, toast, calls };
}

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting state
 * before the next check.
 */
const flush = () => act(async () => {});

describe("NotificationsSettingsPane", () => {
  it("asks for permission when turned on from default, and shows the categories only once granted", async () => {
    // Stored under the same user id that mount passes to the provider, so the switch starts off
    // and the click below turns it on.
    localStorage.setItem(preferencesKey("u1"), JSON.stringify({ browser: false }));
    const p = mount("default", undefined, { push_enabled: false, updated_at: "2026-01-01T00:00:00Z" });
    await flush();
    expect(screen.getByText("Not requested")).toBeTruthy();
    expect(screen.queryByText("Task issues")).toBeNull();
    fireEvent.click(screen.getByRole("switch", { name: "System notifications" }));
    await flush();
    expect(p.notify.requestPermission).toHaveBeenCalledTimes(1);
    // The choice is persisted as well as shown.
    expect(JSON.parse(localStorage.getItem(preferencesKey("u1"))!).browser).toBe(true);
    expect(screen.getByText("Allowed")).toBeTruthy();
    expect(screen.getByText("Task issues")).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: "Off" }));
    await flush();
    // Choosing "Off" reaches the server as task_completed false, without the other categories in
    // the body.
    expect(p.calls).toContainEqual(["notify.UpdateNotificationPreferences", { task_completed: false }]);
  });

  it("toasts the guide when the system settings cannot be opened, and keeps categories hidden while denied", async () => {
    // The rejection stands for a host that has the method but cannot carry it out; the pane should
    // answer with the guide instead of the error's own text.
    const p = mount("denied", async () => Promise.reject(new Error("Notification settings cannot be opened on this system.")));
    await flush();
    expect(screen.getByText("Not allowed")).toBeTruthy();
    expect(screen.queryByText("Task issues")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "System Settings" }));
    await flush();
    expect(p.toast).toHaveBeenCalledWith(expect.stringContaining("in your system or browser settings, then come back here."));
  });

  it("claims no permission state until the host answers", async () => {
    let answer!: (value: string) => void;
    // The host is already granted, but its first answer is held back until answer is called, which
    // keeps the pane in its unknown state.
    mount("granted", undefined, {}, new Promise((resolve) => (answer = resolve)));
    await flush();
    expect(screen.getByTestId("notify-permission").textContent).toBe("");
    expect(screen.queryByRole("button", { name: "Allow notifications" })).toBeNull();
    await act(async () => answer("granted"));
    expect(screen.getByTestId("notify-permission").textContent).toBe("Allowed");
    expect(screen.getByRole("button", { name: "System Settings" })).toBeTruthy();
  });

  it("shows bg for an old record with completions on and off when off", () => {
    // A record without doneMode falls back on its done flag: true gives "bg", false gives "off".
    // Where doneMode is present it wins, as "always" shows.
    expect([doneModeOf({ done: true } as never), doneModeOf({ done: false } as never), doneModeOf({ done: true, doneMode: "always" })]).toEqual(["bg", "off", "always"]);
  });
});
