/*
 * Drives the window lifecycle and the dialog parent over a shell held in memory. `setUp` joins a
 * real host context with mock services; a test then fires window and page events by hand and reads
 * the result from the host's fields, the window's recorded calls and the messages sent to its
 * page. Deferred functions and timers are collected instead of run, so a test decides when they
 * happen, or that they never do.
 */
import { describe, expect, it, vi } from "vitest";
import { createHostContext, emit } from "../startup/host-context.ts";
import { createDialogParent, createWindowLifecycle, type WindowServices } from "./lifecycle.ts";
import { createMemoryShell, type MemoryWindow } from "../shell/memory/index.ts";

/** A hidden window of the memory shell, as the host creates the main window. */
const hiddenWindow = (shell = createMemoryShell()) => shell.windows.create({ width: 1280, height: 820, show: false, partition: "persist:main" });

function setUp(options: { hideOnClose?: boolean; test?: boolean; platform?: "linux" | "darwin" } = {}) {
  const host = createHostContext(null);
  // Set for all tests because showWindow does nothing before boot; the test of that rule turns it
  // off again.
  host.booted = true;
  const shell = createMemoryShell();
  // Windows in the order they were created: `made[1]` exists only if the lifecycle needed a second
  // one.
  const made: MemoryWindow[] = [];
  const closeAll = vi.fn();
  const setMuted = vi.fn();
  const cancelUploads = vi.fn();
  const cancelCopies = vi.fn();
  const discardAll = vi.fn(async () => undefined);
  const services: WindowServices = {
    preview: { closeAll, setMuted },
    updates: { status: () => ({ state: "idle" }) },
    wired: { uploader: { cancelAll: cancelUploads }, copier: { cancelAll: cancelCopies }, importer: { discardAll } },
  };
  const flushOpen = vi.fn();
  const openRoute = vi.fn();
  const log = vi.fn();
  const deferred: Array<() => void> = [];
  const lifecycle = createWindowLifecycle({
    host,
    // Returns the same object each time, so a test can swap a field such as `updates` after the
    // lifecycle was created.
    services: () => services,
    shellReady: () => true,
    platform: options.platform ?? "linux",
    test: options.test ?? false,
    createWindow: () => {
      const window = hiddenWindow(shell);
      made.push(window);
      return window;
    },
    hideOnClose: () => options.hideOnClose ?? false,
    emit: (channel, payload) => emit(host, channel, payload),
    flushOpen,
    openRoute,
    log,
    defer: (fn) => deferred.push(fn),
  });
  // Only the window:state payloads, oldest first, without the other messages sent to the page.
  const states = (window: MemoryWindow) => window.page.sent.filter((s) => s.channel === "window:state").map((s) => s.payload);
  return { host, services, lifecycle, made, closeAll, setMuted, cancelUploads, cancelCopies, discardAll, flushOpen, openRoute, log, deferred, states };
}

describe("main window lifecycle", () => {
  it("tracks page readiness and flushes open requests when the page loads", () => {
    const { lifecycle, host, made, flushOpen, closeAll, cancelUploads, discardAll } = setUp();
    lifecycle.openWindow();
    const win = made[0];
    expect(host.mainWindow).toBe(win);
    win.page.fire("did-finish-load");
    expect(host.rendererReady).toBe(true);
    expect(flushOpen).toHaveBeenCalledOnce();
    // A navigation inside a subframe must leave the page ready; only the main frame's navigation
    // replaces the page.
    win.page.fire("frame-navigated", { url: "app://bundle/index.html", isMainFrame: false });
    expect(host.rendererReady).toBe(true);
    win.page.fire("frame-navigated", { url: "app://bundle/index.html", isMainFrame: true });
    expect(host.rendererReady).toBe(false);
    // One call each over the whole test, so neither the load nor the subframe navigation stopped
    // anything.
    expect([closeAll.mock.calls.length, cancelUploads.mock.calls.length, discardAll.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it("hides to the tray on close when allowed, unthrottled and muted, reporting it not visible", () => {
    const { lifecycle, host, made, states, setMuted } = setUp({ hideOnClose: true });
    lifecycle.openWindow();
    const win = made[0];
    win.show();
    win.close();
    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
    // Throttling is off while the window is hidden in the tray and comes back when it is shown.
    expect(win.page.backgroundThrottling).toBe(false);
    expect(host.previewsMuted).toBe(true);
    // The native previews over the window fall silent while it is hidden.
    expect(setMuted).toHaveBeenLastCalledWith(true);
    expect(states(win).at(-1)).toMatchObject({ visible: false });
    lifecycle.showWindow();
    expect(win.isVisible()).toBe(true);
    expect(win.page.backgroundThrottling).toBe(true);
    expect(host.previewsMuted).toBe(false);
    expect(setMuted).toHaveBeenLastCalledWith(false);
    // The hidden window was shown again, not replaced by a new one.
    expect(made).toHaveLength(1);
  });

  it("in full screen leaves it first, ignores a second close, and a show cancels the hide", () => {
    const { lifecycle, host, made } = setUp({ hideOnClose: true });
    lifecycle.openWindow();
    const win = made[0];
    win.show();
    win.fire("enter-full-screen");
    win.close();
    // The second close arrives while the first still waits for full screen to end; it must not ask
    // to leave again.
    win.close();
    expect(win.calls.filter((c) => c === "fullscreen:false")).toHaveLength(1);
    expect(host.pendingHide).not.toBeNull();
    lifecycle.showWindow();
    expect(host.pendingHide).toBeNull();
    // The event of the cancelled hide arrives late, after the user asked for the window, and must
    // not hide it.
    win.fire("leave-full-screen");
    expect(win.isVisible()).toBe(true);

    // The same steps without a show in between: now the end of full screen completes the hide.
    win.fire("enter-full-screen");
    win.close();
    win.fire("leave-full-screen");
    expect(win.isVisible()).toBe(false);
    expect(host.pendingHide).toBeNull();
  });

  it("forgets a hide still waiting on a window that went, so the next window's close in full screen hides it", () => {
    const { lifecycle, host, made } = setUp({ hideOnClose: true });
    lifecycle.openWindow();
    made[0].show();
    made[0].fire("enter-full-screen");
    made[0].close();
    // The window goes before its leave-full-screen event, so nothing but its destruction can clear
    // the pending hide.
    made[0].destroy();
    expect(host.pendingHide).toBeNull();

    lifecycle.showWindow();
    const next = made[1];
    next.show();
    next.fire("enter-full-screen");
    next.close();
    // A hide left over from the first window would make this close look like a repeated one, and
    // the request to leave full screen would be missing.
    expect(next.calls.filter((c) => c === "fullscreen:false")).toHaveLength(1);
    next.fire("leave-full-screen");
    expect(next.isVisible()).toBe(false);
  });

  it("closes for real without hideOnClose and stops the window's dependants", () => {
    const { lifecycle, host, made, closeAll, cancelUploads, cancelCopies, discardAll } = setUp({ hideOnClose: false });
    lifecycle.openWindow();
    made[0].close();
    expect(made[0].isDestroyed()).toBe(true);
    expect(host.mainWindow).toBeNull();
    expect(host.rendererReady).toBe(false);
    expect(host.afterShow).toBeNull();
    // Closing stops each dependant exactly once.
    expect([closeAll, cancelUploads, cancelCopies, discardAll].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);
    // With the old window destroyed, a show has to create another.
    lifecycle.showWindow();
    expect(made).toHaveLength(2);
  });

  it("shows nothing before boot or once quitting", () => {
    const { lifecycle, host, made } = setUp();
    host.booted = false;
    lifecycle.showWindow();
    // Boot is turned on again so that only the quitting flag can hold back the second show.
    host.booted = true;
    host.quitting = true;
    lifecycle.showWindow();
    expect(made).toHaveLength(0);
  });

  it("restores, shows and focuses, running the shown effects even when visible", () => {
    const { lifecycle, made, states, deferred } = setUp({ test: true });
    lifecycle.openWindow();
    const win = made[0];
    win.fire("ready-to-show");
    // Runs what the lifecycle put off, so its effects are included in the checks below.
    deferred.forEach((fn) => fn());
    expect(win.page.backgroundThrottling).toBe(false);
    win.fire("minimize");
    lifecycle.showWindow();
    lifecycle.showWindow();
    // The full list of calls: ready-to-show and the deferred functions added none in test mode.
    // The second show has no restore, because the window is no longer minimized, yet it shows and
    // focuses again.
    expect(win.calls).toEqual(["restore", "show", "focus", "show", "focus"]);
    // In test mode throttling stays off even for a shown window, unlike in the tray test above.
    expect(win.page.backgroundThrottling).toBe(false);
    expect(states(win).length).toBeGreaterThanOrEqual(3);
  });

  it("pushes window state on window events with traffic lights on macOS only out of full screen", () => {
    const { lifecycle, made, states } = setUp({ platform: "darwin" });
    lifecycle.openWindow();
    const win = made[0];
    win.fire("focus");
    win.fire("enter-full-screen");
    // Exactly one message for each event. Firing "focus" by hand does not focus the memory window,
    // so `focused` stays false, while the full-screen event does change `fullscreen` and removes
    // the traffic lights.
    expect(states(win)).toEqual([
      { focused: false, maximized: false, fullscreen: false, trafficLights: { x: 19, y: 16, width: 52, height: 14 }, visible: false },
      { focused: false, maximized: false, fullscreen: true, trafficLights: null, visible: false },
    ]);
  });

  it("reopens on the general settings while an update waits for local tasks", () => {
    const { lifecycle, services, openRoute, log, made } = setUp();
    services.updates = { status: () => ({ state: "downloaded", version: "1.2.0", restart: "waiting" }) };
    lifecycle.reopen();
    expect(openRoute).toHaveBeenCalledWith("/settings/general");
    expect(log).toHaveBeenCalledWith("[updates] 等本机任务结束后重启期间重新打开应用：显示窗口并打开 /settings/general");
    services.updates = { status: () => ({ state: "idle" }) };
    lifecycle.reopen();
    // The count covers both reopens: the first created the window and the second used it again.
    expect(made).toHaveLength(1);
  });
});

describe("dialog parent", () => {
  it("opens a window when none exists and waits for it to be ready to show", async () => {
    const win = hiddenWindow();
    // Stays null until showWindow runs, as when no window is open at the time a dialog is asked
    // for.
    let current: MemoryWindow | null = null;
    const timers: Array<() => void> = [];
    const parent = createDialogParent({
      window: () => current,
      showWindow: () => void (current = win),
      setTimer: (fn) => {
        timers.push(fn);
        return () => undefined;
      },
    });
    const pending = parent();
    // Fired right after the call, with no await between, so the parent must already be listening
    // when `parent()` returns. The collected timer is never run, so the answer can only come from
    // this event.
    win.fire("ready-to-show");
    expect(await pending).toBe(win);
    expect(win.calls).toEqual(["show", "focus"]);
    // Both listeners must be gone, or each dialog would leave more of them on a window that lives
    // on.
    expect(win.listenerCount("show") + win.listenerCount("ready-to-show")).toBe(0);
  });

  it("gives none when the window is destroyed while waiting, or after the wait without any window", async () => {
    const win = hiddenWindow();
    let fire = () => {};
    // Keeps the timer's callback in `fire`, so the test can end the wait itself.
    const parent = createDialogParent({ window: () => win, showWindow: () => undefined, setTimer: (fn) => ((fire = fn), () => undefined) });
    const pending = parent();
    win.destroy();
    fire();
    // `window` still returns the destroyed window here, so the answer must depend on its being
    // destroyed and not only on its presence.
    expect(await pending).toBeNull();
    // This timer never calls back, so with no window at all the null has to come without waiting
    // for it.
    const none = createDialogParent({ window: () => null, showWindow: () => undefined, setTimer: () => () => undefined });
    expect(await none()).toBeNull();
  });
});
