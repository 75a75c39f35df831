/*
 * Drives the controller through a fake bridge and platform, then checks the version order on its
 * own. `setUp` holds the status listener the controller registers, so a test pushes statuses by
 * hand and reads back the recorded calls, the notices and the stored last-run version. Tests flush
 * the start-up promises before pushing where the start-up's result matters. Expected texts are
 * English, so the language is set before each test and reset after it.
 */
import type { UpdateStatus } from "@vantiro/core/desktop";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createUpdateController, LAST_RUN_KEY, type UpdatesBridge, type UpdatesPlatform } from "./update-controller.ts";
import { isNewerVersion } from "./is-newer-version.ts";

/**
 * Ten microtask turns outlast the controller's start-up chain of app info, initial status,
 * preferences and stored version. No timer is involved, so this also works while fake timers are
 * on.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Without `stored` the map starts empty, as on a first run; without `answer` the check resolves to
 * undefined, which is not a status, so the test must push the outcome itself.
 */
function setUp(options: { stored?: unknown; initial?: UpdateStatus; localTasks?: () => Promise<unknown>; prefs?: object; version?: string; answer?: UpdateStatus; opens?: boolean; copied?: string[] } = {}) {
  let listener: ((s: UpdateStatus) => void) | null = null;
  const calls: string[] = [];
  const stored = new Map<string, unknown>(options.stored === undefined ? [] : [[LAST_RUN_KEY, options.stored]]);
  const bridge: UpdatesBridge = {
    // There is one listener slot. Unsubscribing sets it to null, and `push` then does nothing
    // because it calls through `listener?.`.
    onStatus: (cb) => ((listener = cb), () => void (listener = null)),
    status: async () => options.initial ?? { state: "idle" },
    check: async () => (calls.push("check"), options.answer),
    download: async () => void calls.push("download"),
    install: async () => void calls.push("install"),
    forceInstall: async () => void calls.push("forceInstall"),
    cancelInstall: async () => void calls.push("cancelInstall"),
    ...(options.localTasks ? { localTasks: options.localTasks } : {}),
  };
  // Optional members are spread in only when a test asks for them, because the controller branches
  // on whether a member exists, not only on what it returns.
  const platform: UpdatesPlatform = {
    caps: { canSelfUpdate: true },
    updates: bridge,
    appInfo: () => ({ version: options.version ?? "0.1.18" }),
    system: { getPrefs: async () => ({ autoCheckUpdates: true, autoDownloadUpdates: true, ...options.prefs }) },
    storage: { get: async (_ns, key) => stored.get(key), set: async (_ns, key, value) => void stored.set(key, value) },
    ...(options.opens !== undefined ? { openExternal: async (url: string) => (calls.push(`open ${url}`), options.opens) } : {}),
    ...(options.copied ? { clipboard: { writeText: async (text: string) => void options.copied!.push(text) } } : {}),
  };
  const ctl = createUpdateController(bridge, platform);
  const notices: string[] = [];
  // Errors get a "! " prefix, so a single list of strings shows order, wording and kind together.
  ctl.onNotice((n) => notices.push(n.error ? `! ${n.msg}` : n.msg));
  return { ctl, calls, notices, stored, push: (s: UpdateStatus) => listener?.(s) };
}

beforeEach(() => setLanguage("en"));
afterEach(() => {
  resetLanguageForTests();
  // Runs after failed tests too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe("update controller", () => {
  // The first `not-available` ends the user action, so the same pair pushed again counts as
  // background and adds no notice.
  it("toasts the outcome of a user check, and nothing for a background one", async () => {
    const t = setUp();
    await flush();
    const check = t.ctl.check();
    t.push({ state: "checking" });
    t.push({ state: "not-available" });
    await check;
    expect(t.notices).toEqual(["Up to date · v0.1.18"]);
    expect(t.ctl.get().checked).toBe(true);
    t.push({ state: "checking" });
    t.push({ state: "not-available" });
    t.push({ state: "checking" });
    t.push({ state: "available", version: "0.2.0" });
    expect(t.notices).toEqual(["Up to date · v0.1.18"]);
    // Not awaited on purpose of order: `check()` sets its flags before its first await, so the
    // statuses pushed next already count as the user's.
    void t.ctl.check();
    t.push({ state: "checking" });
    t.push({ state: "available", version: "0.2.0" });
    t.push({ state: "downloading", version: "0.2.0", percent: 10 });
    t.push({ state: "downloaded", version: "0.2.0" });
    // A repeated `downloaded` gives nothing, since the previous state is already `downloaded`.
    t.push({ state: "downloaded", version: "0.2.0" });
    expect(t.notices.slice(1)).toEqual(["Found v0.2.0 — downloading in the background", "v0.2.0 downloaded. Restart to finish updating"]);
  });

  // No `checking` precedes the answer here, so only the flag set by `check()` itself can mark the
  // status as a reply to the user.
  it("toasts a user check that a runner answers at once, without a checking step, once", async () => {
    const answered = setUp({ initial: { state: "not-available" }, answer: { state: "not-available" } });
    await flush();
    await answered.ctl.check();
    expect(answered.notices).toEqual(["Up to date · v0.1.18"]);

    // The same answer published live before the reply toasts once too.
    const live = setUp({ initial: { state: "idle" }, answer: { state: "not-available" } });
    await flush();
    const check = live.ctl.check();
    // The pushed status uses up both flags; when the reply with the same state is applied
    // afterwards, it finds them cleared.
    live.push({ state: "not-available" });
    await check;
    expect(live.notices).toEqual(["Up to date · v0.1.18"]);
    live.push({ state: "not-available" });
    expect(live.notices).toHaveLength(1);
  });

  // The initial status takes the non-live path, which gives a notice only for an interrupted
  // install. The live repeat then sees an interrupted previous status and stays silent.
  it("shows an interrupted install once from the initial status, not again when it is published live", async () => {
    const t = setUp({ initial: { state: "error", during: "install", reason: "interrupted", message: "x" } });
    await flush();
    t.push({ state: "error", during: "install", reason: "interrupted", message: "x" });
    expect(t.notices).toEqual(["! The last update didn’t install. Retry or download it manually in Settings · General"]);
  });

  // The running version is 0.1.18. Only an older stored version gives a notice, yet the stored
  // value ends as 0.1.18 in each case, including the step down from 0.2.0.
  it.each([
    ["0.1.17", ["Updated to 0.1.18"], true, "0.1.18"],
    ["0.1.18", [], false, "0.1.18"],
    ["0.2.0", [], false, "0.1.18"],
  ])("after a run of %s: notices %j, checked %s, stores %s", async (before, notices, checked, after) => {
    const t = setUp({ stored: before });
    await flush();
    expect(t.notices).toEqual(notices);
    expect(t.ctl.get().checked).toBe(checked);
    expect(t.stored.get(LAST_RUN_KEY)).toBe(after);
  });

  it.each([
    ["a browser took it", true, [], []],
    ["no browser took it, so it is copied", false, ["https://dl.example/installer.dmg"], ["Link copied. Open it in any browser on this computer"]],
  ])("opens the installer's address after a failed signature check: %s", async (_name, opens, copies, notices) => {
    const copied: string[] = [];
    const t = setUp({ opens, copied });
    await flush();
    t.push({ state: "error", during: "prepare", reason: "signature", downloadUrl: "https://dl.example/installer.dmg" } as UpdateStatus);
    // The pushed error has already produced its own notice. Emptying the list leaves only what
    // `go()` adds.
    t.notices.length = 0;
    await t.ctl.go();
    // `go()` returns without waiting for the opener's result, so the copy and its notice need
    // further turns.
    await flush();
    expect(t.calls).toContain("open https://dl.example/installer.dmg");
    expect(copied).toEqual(copies);
    expect(t.notices).toEqual(notices);
  });

  it("queues notices until a listener comes, and forgets them on dispose", async () => {
    let listener: ((s: UpdateStatus) => void) | null = null;
    const bridge: UpdatesBridge = { onStatus: (cb) => ((listener = cb), () => void (listener = null)), check: async () => undefined, download: async () => undefined, install: async () => undefined };
    const ctl = createUpdateController(bridge, { appInfo: () => ({ version: "1.0.0" }), storage: { get: async () => undefined, set: async () => undefined } });
    // The listener is registered synchronously during creation, so a status can arrive before
    // start-up has finished and before anyone listens for notices.
    listener!({ state: "downloaded", version: "1.1.0" });
    const seen: string[] = [];
    ctl.onNotice((n) => seen.push(n.msg));
    expect(seen).toEqual(["v1.1.0 downloaded. Restart to finish updating"]);
    ctl.dispose();
    expect(listener).toBeNull();
  });

  // `go()` does not wait for the local-task answer, hence the flush after it. An empty list
  // restarts directly, while `["s1"]` opens the prompt.
  it("restarts at once without local tasks, and asks with both buttons' state when some run", async () => {
    const idle = setUp({ localTasks: async () => [] });
    await flush();
    idle.push({ state: "downloaded", version: "0.2.0" });
    await idle.ctl.go();
    await flush();
    expect(idle.ctl.get()).toMatchObject({ prompt: false, restarting: true });
    expect(idle.calls).toContain("install");
    expect(idle.notices.at(-1)).toMatch(/^Restarting Vantiro\. Installing takes a minute or two/);

    const busy = setUp({ localTasks: async () => ["s1"] });
    await flush();
    busy.push({ state: "downloaded", version: "0.2.0" });
    await busy.ctl.go();
    await flush();
    expect(busy.ctl.get()).toMatchObject({ prompt: true, localBusy: true });
    expect(busy.ctl.canForce()).toBe(true);
    // With local tasks running, `restart()` still requests the install but does not announce a
    // restart. The waiting notice comes only once a status with `restart: "waiting"` is pushed.
    await busy.ctl.restart();
    expect(busy.ctl.get()).toMatchObject({ prompt: false, restarting: false });
    expect(busy.notices.some((n) => n.startsWith("Restarting"))).toBe(false);
    busy.push({ state: "downloaded", version: "0.2.0", restart: "waiting", waitingFor: ["s1"] });
    expect(busy.notices.at(-1)).toBe("Will restart automatically after local tasks finish");
  });

  it("counts a local-task answer after 1500 ms as none, and keeps a dialog closed while it was pending", async () => {
    vi.useFakeTimers();
    const slow = setUp({ localTasks: () => new Promise((resolve) => setTimeout(() => resolve(["s1"]), 2000)) });
    await flush();
    slow.push({ state: "downloaded", version: "0.2.0" });
    void slow.ctl.go();
    // The answer would take 2000 ms, so at 1500 ms the limit wins with an empty list and the
    // install goes ahead. The later 1000 ms let the late answer arrive and be ignored.
    await vi.advanceTimersByTimeAsync(1500);
    expect(slow.calls).toContain("install");
    expect(slow.ctl.get().prompt).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);

    const closed = setUp({ localTasks: () => new Promise((resolve) => setTimeout(() => resolve(["s1"]), 500)) });
    await flush();
    closed.push({ state: "downloaded", version: "0.2.0" });
    closed.ctl.openPrompt(false);
    // Closing before the answer at 500 ms raises the generation, so the answer belongs to an
    // outdated request and cannot open the prompt.
    closed.ctl.closePrompt();
    await vi.advanceTimersByTimeAsync(600);
    expect(closed.ctl.get().prompt).toBe(false);
    expect(closed.calls).not.toContain("install");
  });

  it("tells of a newer version that replaced the one being installed, and of a failed restart", async () => {
    const t = setUp({ localTasks: async () => [] });
    await flush();
    t.push({ state: "downloaded", version: "0.2.0" });
    await t.ctl.go();
    await flush();
    t.push({ state: "available", version: "0.3.0" });
    expect(t.notices.at(-1)).toBe("Found a newer version v0.3.0 — downloading. Restart when it’s ready");
    t.push({ state: "downloading", version: "0.3.0", percent: 0 });
    // The replacement turned the rest of the flow into a user action, which is why this download
    // error is reported.
    t.push({ state: "error", during: "download", message: "x" });
    expect(t.notices.at(-1)).toBe("! Download failed. Check your network and try again");
    t.push({ state: "downloaded", version: "0.3.0" });
    t.push({ state: "error", during: "install", message: "x" });
    expect(t.notices.at(-1)).toBe("! Restart failed. Try again or quit and reopen the app");
  });
});

// The "v" prefix is dropped, numeric pre-release parts compare as numbers (10 above 9), and a
// release ranks above its own pre-release.
describe("isNewerVersion", () => {
  it.each([
    ["0.1.18", "0.1.17", true],
    ["v0.1.18", "0.1.18", false],
    ["0.2", "0.1.9", true],
    ["1.0.0", "1.0.0-beta.2", true],
    ["1.0.0-beta.10", "1.0.0-beta.9", true],
    ["1.0.0-alpha", "1.0.0-beta", false],
    ["0.1.17", "0.1.18", false],
  ])("%s newer than %s: %s", (a, b, expected) => {
    expect(isNewerVersion(a, b)).toBe(expected);
  });
});
