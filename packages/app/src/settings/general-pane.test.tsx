import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { latestWriteQueue } from "../kernel/index.ts";
import { AppServicesContext } from "../kernel/index.ts";
import { archiveLabel, archiveOptions, AutoArchiveRow, ErrorReportsRow, GeneralPaneView, KeepInMenuBarRow, readErrorReports } from "./general-pane.tsx";
import { MessageDeliverySetting } from "./delivery/message-delivery-setting.tsx";
import { SettingsEnvProvider } from "./settings-env.tsx";
import { SettingsHostProvider, type SettingsHost, type SettingsPrefs } from "./settings-host.tsx";
import { appWith } from "../testing/index.ts";

// Assertions match English texts, so the language is fixed here. Clearing storage makes each test
// start with no error-reports key, which counts as on.
beforeEach(() => {
  localStorage.clear();
  setLanguage("en");
});
afterEach(() => {
  cleanup();
  resetLanguageForTests();
  // Takes the throwing `setItem` spy off `Storage.prototype` again; left in place, it would break
  // storage writes in later tests.
  vi.restoreAllMocks();
});

/**
 * `over` is spread last and wins. `update` only records its calls, so `permission` stays "ask"
 * however often a test picks another mode.
 */
function prefsWith(over: Partial<SettingsPrefs> = {}): SettingsPrefs {
  return {
    permission: "ask",
    notify: { browser: true, done: true, doneMode: "bg", attention: true, error: true },
    update: vi.fn(),
    family: "midnight",
    chooseFamily: vi.fn(),
    scheme: "system",
    chooseScheme: vi.fn(),
    sidebarOpacity: null,
    sidebarOpacityDefault: 84,
    chooseSidebarOpacity: vi.fn(),
    storageFailed: false,
    syncError: null,
    notifySyncError: null,
    ...over,
  };
}

/**
 * The workspace starts at 14 days, a value outside the standard 0, 7 and 30, which the
 * auto-archive tests depend on. `host` replaces whole top-level keys, so passing `me` would drop
 * both the user and the workspace.
 */
function mount(node: React.ReactNode, { call = vi.fn(), platform = {}, host = {} }: { call?: Mock; platform?: object; host?: Partial<SettingsHost> } = {}) {
  const app = appWith({ api: { call }, platform: { caps: {}, ...platform }, stores: {} });
  const value: SettingsHost = { me: { user: { user_id: "u1" }, workspace: { workspace_id: "w1", name: "W", settings: { auto_archive_days: 14 } } }, loginMethod: () => "", prefs: prefsWith(), ...host };
  return render(
    <AppServicesContext.Provider value={app}>
      <SettingsHostProvider value={value}>
        <SettingsEnvProvider>{node}</SettingsEnvProvider>
      </SettingsHostProvider>
    </AppServicesContext.Provider>,
  );
}

/**
 * A select's button is named by its label, a colon and the current choice, so only the start is
 * matched. The label goes into the pattern unescaped and must hold no special characters.
 */
const trigger = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label}: `) });

/**
 * Options are matched by their exact text, and a missing one throws with its name instead of
 * failing later on an unrelated assertion. The async `act` lets the promises started by the choice
 * settle before the test goes on, unless the test holds them open.
 */
async function pick(label: string, option: string) {
  fireEvent.click(trigger(label));
  const item = [...document.querySelectorAll<HTMLElement>(`[role=listbox][aria-label="${label}"] [role=option]`)].find((o) => o.textContent === option);
  if (!item) throw new Error(`no option ${option} in ${label}`);
  await act(async () => fireEvent.click(item));
}

/**
 * Does not open the list itself: it reads the options present in the document, so call it after a
 * `pick` on the same label.
 */
const options = (label: string) => [...document.querySelectorAll(`[role=listbox][aria-label="${label}"] [role=option]`)].map((o) => o.textContent);

describe("default permission", () => {
  it("asks before full access; Cancel changes nothing, OK writes it", async () => {
    const prefs = prefsWith();
    // The first request is declined and the second accepted, in that order.
    const confirm = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    mount(<GeneralPaneView />, { platform: { confirm }, host: { prefs }, call: vi.fn(async () => ({})) });
    await pick("Default permission on this computer", "Full access");
    expect(confirm).toHaveBeenCalledWith(expect.stringMatching(/^Turn on full access\?/));
    expect(prefs.update).not.toHaveBeenCalled();
    await pick("Default permission on this computer", "Full access");
    expect(prefs.update).toHaveBeenCalledWith({ permission: "full" });
    // Leaving for "auto" needs no confirmation, so the count stays at the two requests made for
    // full access.
    await pick("Default permission on this computer", "Approve for me");
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it("of three quick changes writes the first, which was running, and the last", async () => {
    const written: string[] = [];
    // Holds the "auto" write open until `release` is called, so the later writes arrive while it
    // runs.
    let release!: () => void;
    const first = new Promise<void>((r) => (release = r));
    const write = latestWriteQueue(async (mode: string) => {
      written.push(mode);
      if (mode === "auto") await first;
    });
    const runs = [write("auto")];
    // Gives the queue a turn to start "auto" before the other two are added.
    await Promise.resolve();
    runs.push(write("full"), write("ask"));
    release();
    // "full" was still waiting when "ask" came in, so it is dropped and its promise settles as
    // "superseded" without reaching the writer.
    expect(await Promise.all(runs)).toEqual(["saved", "superseded", "saved"]);
    expect(written).toEqual(["auto", "ask"]);
  });
});

describe("auto-archive", () => {
  it("lists the workspace's own value, drops it once another is saved, and brings it back when a save fails", async () => {
    // The workspace's own 14 goes at the end, after 30: the list is not sorted.
    expect(archiveOptions(14).map(archiveLabel)).toEqual(["Never", "After 7 days", "After 30 days", "After 14 days"]);
    expect(archiveLabel(1)).toBe("After 1 day");
    // The same mock serves both halves: the first save throws and the row returns to 14, the
    // second succeeds and leaves 7, which is already a standard option, so 14 disappears from the
    // list.
    let fail = true;
    const call = vi.fn(async (_op: string, request: { settings: { auto_archive_days: number } }) => {
      if (fail) throw new Error("offline");
      return { settings: { auto_archive_days: request.settings.auto_archive_days } };
    });
    mount(<AutoArchiveRow />, { call });
    await pick("Auto-archive", "After 7 days");
    expect(call).toHaveBeenCalledWith("workspace.UpdateSettings", { workspace_id: "w1", settings: { auto_archive_days: 7 } });
    expect(screen.getByText("Couldn’t save: offline")).toBeTruthy();
    expect(trigger("Auto-archive").textContent).toBe("After 14 days");
    fail = false;
    await pick("Auto-archive", "After 7 days");
    expect(options("Auto-archive")).toEqual(["Never", "After 7 days", "After 30 days"]);
  });

  it("takes no second choice while a save runs, and has the host's workspace read again after a save", async () => {
    // Each call adds a function that answers it, so the test decides when a save ends. The
    // argument is ignored; the answer repeats the settings that were sent.
    const answers: Array<(v: unknown) => void> = [];
    const call = vi.fn((_op: string, request: { settings: { auto_archive_days: number } }) => new Promise((resolve) => answers.push(() => resolve({ settings: request.settings }))));
    const reloadWorkspace = vi.fn();
    mount(<AutoArchiveRow />, { call, host: { reloadWorkspace } });
    await pick("Auto-archive", "After 7 days");
    expect((trigger("Auto-archive") as HTMLButtonElement).disabled).toBe(true);
    // The reload must wait for the answer, since reading earlier could bring back the old
    // workspace value.
    expect(reloadWorkspace).not.toHaveBeenCalled();
    await act(async () => answers[0]!(undefined));
    expect(call).toHaveBeenCalledTimes(1);
    expect(trigger("Auto-archive").textContent).toBe("After 7 days");
    expect(reloadWorkspace).toHaveBeenCalledTimes(1);
    // A second choice goes through now, which shows that the select was released after the first
    // save.
    await pick("Auto-archive", "After 30 days");
    expect(call).toHaveBeenCalledTimes(2);
  });
});

describe("message delivery", () => {
  it("shows the stored choice, and a conflict puts the previous value back with the conflict text", async () => {
    // Reads return "steer" at version 3 and any other operation is refused with CONFLICT, so only
    // the write fails.
    const call = vi.fn(async (op: string) => {
      if (op === "config.GetConfig") return { version: 3, default_message_delivery: "steer" };
      throw Object.assign(new Error("changed"), { code: "CONFLICT" });
    });
    mount(<MessageDeliverySetting />, { call });
    expect(await screen.findByText("Default: steer into the current turn now. You can queue a single message when sending.")).toBeTruthy();
    await pick("Messages sent mid-turn", "Queue");
    expect(await screen.findByText("Settings just changed elsewhere and were refreshed. Try again.")).toBeTruthy();
    expect(trigger("Messages sent mid-turn").textContent).toBe("Steer");
    // The first read is the row's own on mount, the second is the fresh one made by the save, and
    // the write follows it. Nothing is read again after the conflict.
    expect(call.mock.calls.map((c) => c[0])).toEqual(["config.GetConfig", "config.GetConfig", "config.PutConfig"]);
  });
});

describe("keep in menu bar", () => {
  it("is absent without the host's system preferences", () => {
    mount(<KeepInMenuBarRow />);
    expect(screen.queryByRole("switch")).toBeNull();
  });

  it("a refused second toggle returns to the first toggle's state and says why", async () => {
    let stored = true;
    // Starts at minus infinity so that the first write passes the 300 ms limit at time 0. The
    // second comes at 100, a gap of 100, and is refused.
    let last = -Infinity;
    let now = 0;
    const system = {
      getPrefs: vi.fn(async () => ({ keepInMenuBar: stored })),
      setPrefs: vi.fn(async ({ keepInMenuBar }: { keepInMenuBar: boolean }) => {
        if (now - last < 300) throw new Error("Too many requests. Try again later.");
        last = now;
        stored = keepInMenuBar;
        return { keepInMenuBar };
      }),
    };
    mount(<KeepInMenuBarRow />, { platform: { system, appInfo: () => ({ terms: { trayArea: "notificationArea" } }) } });
    const toggle = await screen.findByRole("switch", { name: "Keep in the notification area" });
    // The switch is disabled and unchecked until the stored preference is read, so clicking
    // earlier would do nothing.
    await vi.waitFor(() => expect(toggle.getAttribute("aria-checked")).toBe("true"));
    await act(async () => fireEvent.click(toggle));
    now = 100;
    await act(async () => fireEvent.click(toggle));
    // The second click asked for on; its refusal goes back to off, the state the first toggle
    // saved, and not to the on read at the start.
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(screen.getByText("Couldn’t save: Too many requests. Try again later.")).toBeTruthy();
  });
});

describe("keep in menu bar, overlapping saves", () => {
  it("an older save that answers while a newer one is out leaves the newer value on the switch", async () => {
    const answers: Array<() => void> = [];
    const system = {
      getPrefs: vi.fn(async () => ({ keepInMenuBar: true })),
      setPrefs: vi.fn(({ keepInMenuBar }: { keepInMenuBar: boolean }) => new Promise<{ keepInMenuBar: boolean }>((resolve) => answers.push(() => resolve({ keepInMenuBar })))),
    };
    mount(<KeepInMenuBarRow />, { platform: { system } });
    const toggle = await screen.findByRole("switch", { name: "Keep in the menu bar" });
    await vi.waitFor(() => expect(toggle.getAttribute("aria-checked")).toBe("true"));
    fireEvent.click(toggle);
    // The first click asks for off and the second for on, leaving two saves open at once.
    fireEvent.click(toggle);
    await act(async () => answers[0]!());
    // The older answer says off. Because it is no longer the newest save, it must not move the
    // switch; without that check the switch would read false here.
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    await act(async () => answers[1]!());
    expect(toggle.getAttribute("aria-checked")).toBe("true");
  });
});

describe("error reports", () => {
  // Only the exact text "off" turns reports off; values that look false, such as "0", still count
  // as on.
  it.each([
    [null, true],
    ["0", true],
    ["false", true],
    ["off", false],
  ])("a stored %j counts as on: %s", (stored, on) => {
    if (stored !== null) localStorage.setItem("ks.errorReports", stored);
    expect(readErrorReports()).toBe(on);
  });

  it("a failed write of off leaves the switch on and says so, since the reporter reads the key", () => {
    // Spied on the prototype, because that is where `localStorage` gets its `setItem` from.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    mount(<ErrorReportsRow />);
    const toggle = screen.getByRole("switch", { name: "Send error reports" });
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText("Couldn’t save: quota")).toBeTruthy();
  });
});
