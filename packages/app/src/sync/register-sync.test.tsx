/*
 * Checks what registering sync adds and removes, and how its two dialogs open, join, close and
 * behave at sign-out. Bridge and api are fakes, but the dialogs are real and render on roots of
 * their own, so the tests search the document and not a render result. OwnDialogsCloser plays the
 * signed-in shell, and unmounting it is the sign-out. Each test that opens a dialog also closes
 * it: cleanup doesn't reach those roots, and the slot held for p1 would carry over to the next
 * test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { createRegistries, createCommandBus, NoCommandHandlerError } from "@vantiro/core/registries";
import { AppServicesContext, OwnDialogsCloser } from "../kernel/index.ts";
import { installDialogMethods, appWith } from "../testing/index.ts";
import { startFirstSync } from "./first-sync-dialog.tsx";
import { openConflicts } from "./open-conflicts.tsx";
import { registerSync } from "./register-sync.tsx";
import type { SyncBridge, SyncConflict, SyncFolder } from "./sync-records.ts";
import { AttachToCloudButton } from "./sync-views.tsx";

afterEach(cleanup);
beforeEach(installDialogMethods);
setLanguage("en");

const folder: SyncFolder = { syncFolderId: "sf_1", projectId: "p1", deviceId: "d1", status: "active", openConflicts: 0 };

/**
 * Has none of the three conflict methods by default, so canResolveConflicts refuses it; tests of
 * the conflict dialog add them through over, which is spread last and wins.
 */
function bridge(over: Partial<SyncBridge> = {}): SyncBridge {
  return { folders: async () => [folder], authorizeFolder: vi.fn(async () => folder), pause: async () => folder, unauthorize: async () => {}, onEvent: () => () => {}, ...over };
}
/**
 * Shared by several tests, so its recorded calls add up; a test that counts them has to start from
 * the number already there.
 */
const api = { call: vi.fn(async (op: string) => (op === "project.GetProject" ? { name: "Sketch", cloud_attach: "attaching" } : op === "sync.GetSyncSettings" ? { mode: "auto" } : {})) };

describe("registerSync", () => {
  it("handles only the conflict command without the entries", async () => {
    const registries = createRegistries();
    const bus = createCommandBus();
    // The platform has no bridge, yet the conflict command must still be registered: it answers
    // with a worded refusal instead of going unhandled.
    const off = registerSync({ registries, bus, api: api as never, platform: {} }, { entries: false });
    expect(bus.has("sync.openConflicts")).toBe(true);
    // The two rejections differ on purpose. This one comes from the bus, which has no handler; the
    // next comes from the handler itself.
    await expect(bus.call("sync.startFirstSync", { projectId: "p1" })).rejects.toBeInstanceOf(NoCommandHandlerError);
    await expect(bus.call("sync.openConflicts", { projectId: "p1" })).rejects.toThrow("Sync conflicts can’t be resolved on this computer");
    expect(registries.slots.list()).toEqual([]);
    off();
    expect(bus.has("sync.openConflicts")).toBe(false);
  });

  it("adds the three slot entries and the first-sync command, slots shown only where the platform can sync, and undoes everything", () => {
    const registries = createRegistries();
    const bus = createCommandBus();
    const off = registerSync({ registries, bus, api: api as never, platform: {} });
    const entries = registries.slots.list();
    expect(entries.map((e) => [e.id, e.slot])).toEqual([
      ["sync.status", "composer.status"],
      ["sync.projectMark", "sidebar.projectSync"],
      ["sync.projectMenu", "project.menuItems"],
    ]);
    // Calls each entry's condition directly with both capabilities. An entry without a condition
    // would give undefined and fail here too.
    expect(entries.map((e) => [e.when?.({ canSync: true }), e.when?.({ canSync: false })])).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ]);
    expect(bus.has("sync.startFirstSync")).toBe(true);
    off();
    // The one returned function has to take back slots and commands alike.
    expect([registries.slots.list().length, bus.has("sync.startFirstSync"), bus.has("sync.openConflicts")]).toEqual([0, false, false]);
  });
});

describe("first sync", () => {
  it("fails at once without a bridge, before any dialog", async () => {
    await expect(startFirstSync({ sync: undefined, api }, "p1")).rejects.toThrow("Sync isn’t available on this computer");
    // The refusal must come before anything is added to the page, not merely close a dialog again.
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("keeps the dialog open without a message when no folder was chosen", async () => {
    // Null is the bridge's answer when no folder was chosen, which is not a failure.
    const sync = bridge({ authorizeFolder: vi.fn(async () => null) });
    // Not awaited, because the promise settles only when the dialog closes.
    void startFirstSync({ sync, api, toast: () => {} }, "p1");
    const upload = await screen.findByRole("button", { name: "Upload" });
    await act(async () => void fireEvent.click(upload));
    // The button being enabled again shows that the null answer was dealt with; only then does a
    // missing banner prove anything.
    await waitFor(() => expect((upload as HTMLButtonElement).disabled).toBe(false));
    expect(sync.authorizeFolder).toHaveBeenCalledWith({ projectId: "p1", origin: "attach_cloud" });
    expect(document.querySelector(".ks-banner")).toBeNull();
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Cancel" })));
  });
});

describe("asked again while opening or open", () => {
  const conflict: SyncConflict = { conflictId: "c1", syncFolderId: "sf_1", projectId: "p1", path: "notes/a.md", copyPath: "notes/a (copy).md", copySide: "local", isBinary: false, status: "open", createdAt: "" };
  // Each row carries its own opener, so one body holds both dialogs to the same rule.
  it.each([
    ["the conflict dialog", "Resolve sync conflicts", (sync: SyncBridge, slowApi: typeof api) => openConflicts({ sync, api: slowApi }, "p1")],
    ["the first-sync dialog", "Turn on cloud sync?", (sync: SyncBridge, slowApi: typeof api) => startFirstSync({ sync, api: slowApi, toast: () => {} }, "p1")],
  ] as const)("%s opens once for a project, and again after it closed", async (_name, title, open) => {
    let answer: (value: unknown) => void = () => {};
    // Every call replaces answer, so it settles the latest look-up: the first one now, and the one
    // made by the reopening further down.
    const slowApi = { call: vi.fn(() => new Promise((r) => (answer = r))) };
    // The three conflict methods get past canResolveConflicts. The diff never settles, as the test
    // needs only the dialog's title and buttons.
    const sync = bridge({ conflicts: async () => [conflict], conflictDiff: () => new Promise(() => {}), resolveConflict: async () => conflict });
    const first = open(sync, slowApi as never);
    // Makes sure the first ask is already inside its name look-up, so the second one meets a
    // dialog that is still opening.
    await waitFor(() => expect(slowApi.call).toHaveBeenCalledTimes(1));
    const second = open(sync, slowApi as never);
    await act(async () => answer({ name: "Sketch" }));
    await screen.findByText(title);
    // The third ask meets a dialog already on screen, the other case that must join.
    const third = open(sync, slowApi as never);
    // Lets pending work finish, so a second dialog would be on the page before the count.
    await act(async () => {});
    expect([slowApi.call.mock.calls.length, document.querySelectorAll("dialog").length]).toEqual([1, 1]);
    // Compares the promise itself: joined asks get the held promise back. An opener declared async
    // would wrap it in a new one and fail here, even with a single dialog shown.
    expect(third).toBe(first);
    expect(second).toBe(first);
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: /^(Cancel|Later)$/ })));
    // The slot is freed in the finally that this promise includes, so once it has settled a new
    // ask starts a new run.
    await first;
    const again = open(sync, slowApi as never);
    expect(again).not.toBe(first);
    await waitFor(() => expect(slowApi.call).toHaveBeenCalledTimes(2));
    await act(async () => answer({ name: "Sketch" }));
    await screen.findByText(title);
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: /^(Cancel|Later)$/ })));
    await again;
  });
});

describe("dialogs on their own roots at sign-out", () => {
  const conflict: SyncConflict = { conflictId: "c1", syncFolderId: "sf_1", projectId: "p1", path: "notes/secret.md", copyPath: "notes/secret (copy).md", copySide: "local", isBinary: false, status: "open", createdAt: "" };
  it.each([
    ["the conflict dialog", "Resolve sync conflicts", (sync: SyncBridge) => openConflicts({ sync, api }, "p1")],
    ["the first-sync dialog", "Turn on cloud sync?", (sync: SyncBridge) => startFirstSync({ sync, api, toast: () => {} }, "p1")],
  ] as const)("%s closes when the signed-in shell goes", async (_name, title, open) => {
    const sync = bridge({ conflicts: async () => [conflict], conflictDiff: () => new Promise(() => {}), resolveConflict: async () => conflict });
    // Rendered apart from the dialog, which is not its child; only the registered close links the
    // two.
    const shell = render(<OwnDialogsCloser />);
    let settled = false;
    void open(sync).then(() => (settled = true));
    expect(await screen.findByText(title)).toBeTruthy();
    // Closing is queued as a microtask after this unmount, hence the wait on the next line.
    shell.unmount();
    // The opener's promise must settle as well, or its caller would wait forever and p1 would stay
    // taken.
    await waitFor(() => expect(settled).toBe(true));
    expect(screen.queryByText(title)).toBeNull();
    // Looks for the project's name in the whole page, so remains outside the title would be found
    // too.
    expect(document.body.textContent).not.toContain("Sketch");
  });

  it.each([
    ["the conflict dialog", (sync: SyncBridge, slowApi: typeof api) => openConflicts({ sync, api: slowApi }, "p1")],
    ["the first-sync dialog", (sync: SyncBridge, slowApi: typeof api) => startFirstSync({ sync, api: slowApi, toast: () => {} }, "p1")],
  ] as const)("%s does not open when the sign-out comes during the name look-up", async (_name, open) => {
    let answer: (value: unknown) => void = () => {};
    const slowApi = { call: vi.fn(() => new Promise((r) => (answer = r))) };
    const sync = bridge({ conflicts: async () => [conflict], conflictDiff: async () => ({}) as never, resolveConflict: async () => conflict });
    const shell = render(<OwnDialogsCloser />);
    const done = open(sync, slowApi as never);
    // Places the sign-out inside the name look-up, after the dialog was tracked but before it has
    // an element.
    await waitFor(() => expect(slowApi.call).toHaveBeenCalled());
    shell.unmount();
    // The name arrives after the sign-out. The opener has already gone on with its substitute
    // answer, so the late one must bring nothing onto the page.
    await act(async () => answer({ name: "Sketch" }));
    // Has to resolve, not reject: a sign-out while opening is no error for the caller.
    await done;
    expect(document.body.textContent).toBe("");
    expect(document.querySelectorAll("[role=dialog]").length).toBe(0);
  });

  it.each([
    ["the conflict dialog", "Resolve sync conflicts", (sync: SyncBridge, given: typeof api) => openConflicts({ sync, api: given }, "p1")],
    ["the first-sync dialog", "Turn on cloud sync?", (sync: SyncBridge, given: typeof api) => startFirstSync({ sync, api: given, toast: () => {} }, "p1")],
  ] as const)("%s opens again at the next sign-in while the look-up cut short by the sign-out still hangs", async (_name, title, open) => {
    // Never answers, so only the sign-out can end the first opening.
    const hangingApi = { call: vi.fn(() => new Promise(() => {})) };
    const sync = bridge({ conflicts: async () => [conflict], conflictDiff: () => new Promise(() => {}), resolveConflict: async () => conflict });
    const shell = render(<OwnDialogsCloser />);
    const first = open(sync, hangingApi as never);
    await waitFor(() => expect(hangingApi.call).toHaveBeenCalled());
    shell.unmount();
    // Settles although the look-up still hangs, because the wait is raced against the sign-out.
    // Without that race p1 would stay held, and the next ask would join a run that never ends.
    await first;
    render(<OwnDialogsCloser />);
    // Same project with an api that answers: the dialog appears only if the slot was given back.
    void open(sync, api);
    expect(await screen.findByText(title)).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: /^(Cancel|Later|Close)$/ })));
  });

  it("a folder picked after sign-out is not set up under the next sign-in", async () => {
    let pick: (f: SyncFolder | null) => void = () => {};
    // Keeps the folder choice open until the test calls pick, so the sign-out can come first.
    const sync = bridge({ authorizeFolder: vi.fn(() => new Promise<SyncFolder | null>((r) => (pick = r))) });
    // Remembers how many calls the shared api already had, so the last check sees only those of
    // this test.
    const calls = api.call.mock.calls.length;
    const shell = render(<OwnDialogsCloser />);
    const done = startFirstSync({ sync, api, toast: () => {} }, "p1");
    const upload = await screen.findByRole("button", { name: "Upload" });
    await act(async () => void fireEvent.click(upload));
    shell.unmount();
    // The sign-out ends the first sync with false while the folder choice is still pending.
    expect(await done).toBe(false);
    // The folder comes in late; a set-up begun now would run for whoever signs in next.
    await act(async () => pick(folder));
    // Only the name look-up before the dialog opened.
    expect(api.call.mock.calls.slice(calls).map((c) => c[0])).toEqual(["project.GetProject"]);
  });
});

describe("AttachToCloudButton", () => {
  it("shows the attention dot after a failed upload and starts a new first sync on click", async () => {
    const sync = bridge();
    const app = appWith({ platform: { caps: { canSync: true }, sync }, api });
    render(
      <AppServicesContext.Provider value={app}>
        <AttachToCloudButton projectId="p1" attach="failed" />
      </AppServicesContext.Provider>,
    );
    // Found by its accessible name, so the failed state has to be told in words and not by the dot
    // alone.
    const button = screen.getByRole("button", { name: "Upload to the cloud failed · click to retry" });
    expect(button.querySelector(".sy-glyph-dot")).not.toBeNull();
    fireEvent.click(button);
    // The click must lead to the question again, not straight to a new upload.
    expect(await screen.findByText("Turn on cloud sync?")).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Cancel" })));
  });
});
