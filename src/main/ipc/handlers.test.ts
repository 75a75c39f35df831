/*
 * Calls channel handlers by name against an in-memory shell and stubbed services, then checks the
 * answers, the thrown texts and what the shell recorded. One builder makes a fresh, independent
 * set of dependencies per call, so a test can hold several side by side, each with its own
 * platform or overrides. Time is a number the tests move by hand, which makes the rate limits
 * exact to the millisecond. File tests work on real temporary directories; these are gathered in
 * one shared list that is emptied after each test.
 */
import { chmodSync, mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync, existsSync } from "node:fs";
import * as fsp from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createAbsentHelper, localFeatureOf } from "../helper/helper-supervisor.ts";
import { createSupervisor } from "../helper/supervisor.ts";
import { createFakeProcess, wellBehaved } from "../helper/testing-fakes.ts";
import { createNoPreviewHost } from "../neighbours/preview-host.ts";
import { createDisabledUpdates } from "../updates/index.ts";
import { createGrants } from "../local-files/grants.ts";
import { isEditableText } from "../local-files/file-kinds.ts";
import { createMemoryShell, type MemoryShell } from "../shell/memory/index.ts";
import type { PlatformWord } from "../shell/port.ts";
import { createMainLang } from "../startup/main-lang.ts";
import { DEFAULT_SYSTEM_PREFS, type SystemPrefs } from "../prefs/system-prefs.ts";
import { createHandlers, scrubHelperResult, type HandlerDeps } from "./handlers.ts";
import { MAX_LIVE_NOTIFICATIONS } from "./notifications.ts";

const dirs: string[] = [];
// splice(0) hands over the entries and empties the list in one step, so no directory is removed
// twice. The force option keeps rmSync quiet when a directory is already gone.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function tempDir(): string {
  // The system's temp directory can itself be a link, as on macOS. Grants resolve paths with
  // realpath, so the tests start from the resolved form and can compare paths as plain strings.
  const dir = realpathSync(mkdtempSync(join(tmpdir(), "vantiro-handlers-")));
  dirs.push(dir);
  return dir;
}

/**
 * Required dependencies get quiet defaults, and options.deps is spread last, so an override
 * replaces a whole entry, not part of it. A test that passes helper must therefore supply a
 * complete helper object, usually by spreading the absent one.
 */
function setup(options: { platform?: PlatformWord; withWindow?: boolean; deps?: Partial<HandlerDeps> } = {}) {
  const platform = options.platform ?? "linux";
  const shell: MemoryShell = createMemoryShell({ platform, version: "1.4.0", languages: ["zh-CN", "en"] });
  // Only an explicit false leaves the window out; with the option missing, a window is created.
  const window = options.withWindow === false ? null : shell.windows.create({ width: 800, height: 600, partition: "persist:main" });
  const lang = createMainLang();
  // Uses the real file system's realpath, so a path has to exist on disk before it can be granted.
  const grants = createGrants((path) => fsp.realpath(path));
  let prefs: SystemPrefs = { ...DEFAULT_SYSTEM_PREFS };
  // Sign-outs and permission signals go into this one array, so tests can check their order as
  // well as their number.
  const events: string[] = [];
  let clock = 1_000_000;
  let deviceId = "device-1";
  const opened: unknown[] = [];
  const deps: HandlerDeps = {
    mainWindow: () => window,
    openSession: (target) => opened.push({ session: target.sessionId }),
    openRoute: (route) => opened.push({ route }),
    auth: {
      signedIn: true,
      startLogin: async () => ({ ok: true, userId: "u1" }),
      cancelLogin: () => undefined,
      reopenLogin: async () => true,
      copyLoginLink: async () => "copied",
      // The token text reveals how it was requested: "forced" if the handler passed true, "cached"
      // otherwise.
      getToken: async (force) => ({ access_token: force ? "forced" : "cached", expires_at: 0, user_id: "u1" }),
      signOut: async () => void events.push("signOut"),
    },
    authReady: Promise.resolve(),
    updates: createDisabledUpdates(),
    preview: createNoPreviewHost(),
    helper: createAbsentHelper(),
    systemPrefs: {
      // Reads the variable at call time, because set replaces the object instead of changing it.
      get: () => prefs,
      set: async (partial) => (prefs = { ...prefs, ...partial }),
    },
    windowTheme: { set: () => undefined },
    materialSwitch: { setUserOpaque: () => undefined },
    notifyAuth: { get: () => "granted", observe: (signal) => void events.push(`notify ${signal}`) },
    helperConfirm: { check: async (_m, params) => params, failed: () => undefined, confirmPromoteBatch: async () => undefined },
    uploader: { upload: async () => ({}), uploadBytes: async () => ({}), cancel: () => undefined },
    attachCopier: { copy: async () => ({}), cancel: () => undefined },
    localImporter: { prepare: async () => ({}), pack: async () => ({}), upload: async () => ({}), discard: async () => undefined },
    authorizeFolder: { authorize: async () => null, pick: async () => null },
    localProjectFolders: { pick: async () => null, bind: async () => undefined, reveal: async () => undefined, addExtra: async () => null, pathHashes: async () => [] },
    localFiles: {
      granted: grants.granted,
      grant: grants.grant,
      isEditableText,
      checkHelperRequest: (method, params) => (method === "inventory.scan_results" || method === "harness.running" ? { ok: true, params: params as Record<string, unknown> } : { ok: false, error: `方法不在白名单：${method}` }),
      localFeatureOf,
      openLocalPath: async () => ({ ok: false, reason: "unavailable" }),
      localRel: async () => ({ ok: false, reason: "unavailable" }),
      readLocalImage: async () => ({ ok: false, reason: "unavailable" }),
      localRef: async () => ({ ok: false, reason: "not_here" }),
    },
    quitGuard: { reply: () => undefined, busy: async () => [], cancelInstall: () => undefined },
    latencyProbe: { probe: async () => null },
    // Answers the same window as mainWindow, so withWindow: false makes the window channels and
    // the dialog channels fail alike.
    dialogParent: async () => window,
    app: shell.app,
    os: shell.os,
    dialogs: shell.dialogs,
    notifications: shell.notifications,
    clipboard: shell.clipboard,
    lang,
    device: { getDeviceId: async () => deviceId, resetDeviceId: async () => (deviceId = `device-${events.length}`), deviceName: () => "box" },
    fs: { mkdtemp: fsp.mkdtemp, writeFile: fsp.writeFile, rm: fsp.rm, stat: fsp.stat },
    tmpDir: tempDir(),
    // A fixed id makes the file name of a pasted image predictable.
    randomUUID: () => "11111111-2222-3333-4444-555555555555",
    now: () => clock,
    ...options.deps,
  };
  const handlers = createHandlers(deps);
  // Some handlers throw synchronously, such as window:minimize without a window. Running them
  // inside then turns such a throw into a rejection, so tests can use rejects for every channel.
  const call = (channel: keyof typeof handlers.table, arg?: unknown) => Promise.resolve().then(() => handlers.table[channel](arg));
  // prefs is handed out as a function because the variable is reassigned on each change; a plain
  // value would stay at the defaults. A negative tick moves the clock back.
  return { shell, window, handlers, call, grants, events, opened, tick: (ms: number) => (clock += ms), prefs: () => prefs, deps };
}

describe("channel handlers", () => {
  it("answers app information per platform and build", async () => {
    const linux = setup();
    // toEqual ignores keys whose value is undefined, so site and versionLabel may be present but
    // unset here.
    expect(await linux.call("app:getInfo")).toEqual({
      version: "1.4.0",
      platform: "linux",
      arch: "x64",
      languages: ["zh-CN", "en"],
      terms: { fileManager: "explorer", trayArea: "notificationArea" },
      capsOverride: { canCaptureScreen: false },
    });
    // testLanguages takes the place of the shell's zh-CN and en list instead of being added to it.
    const mac = setup({ platform: "darwin", deps: { testLanguages: ["en-US"], site: { apiBase: "https://api.x", legal: { terms: "t", privacy: "p" } } } });
    expect(await mac.call("app:getInfo")).toMatchObject({ languages: ["en-US"], terms: { fileManager: "finder", trayArea: "menuBar" }, site: { apiBase: "https://api.x" } });
    // Leaving helperBundled out counts as true, so the linux case above has no versionLabel; an
    // explicit false turns 1.4.0 into 1.4.0-preview.
    const preview = setup({ platform: "win32", deps: { helperBundled: false } });
    expect(await preview.call("app:getInfo")).toMatchObject({ platform: "win32", versionLabel: "1.4.0-preview" });
  });

  it("tells the interface when it cannot grab the screen, so the composer offers no capture that always fails", async () => {
    const none = setup({ deps: { captureScreen: undefined } });
    expect(((await none.call("app:getInfo")) as { capsOverride?: unknown }).capsOverride).toEqual({ canCaptureScreen: false });
    // The function is not called here. Its presence alone decides the flag, so a capture that
    // would end as cancelled still counts as able.
    const grabs = setup({ deps: { captureScreen: async () => ({ ok: false, reason: "cancelled" }) } });
    expect(((await grabs.call("app:getInfo")) as { capsOverride?: unknown }).capsOverride).toBeUndefined();
  });

  it("refuses a second system-preferences change within 300 ms and keeps the first", async () => {
    const { call, tick, prefs } = setup();
    await call("app:setSystemPrefs", { keepInMenuBar: false });
    // 299 ms after the accepted change is one short of the limit, so the next change is refused.
    tick(299);
    await expect(call("app:setSystemPrefs", { autoCheckUpdates: false })).rejects.toThrow("操作太频繁，请稍后再试");
    expect(prefs()).toEqual({ ...DEFAULT_SYSTEM_PREFS, keepInMenuBar: false });
    // Now exactly 300 ms have passed since the first change and the call is accepted. This also
    // shows that the refused call did not restart the interval; otherwise only 1 ms would have
    // passed.
    tick(1);
    await call("app:setSystemPrefs", { autoCheckUpdates: false });
    expect(prefs().autoCheckUpdates).toBe(false);
  });

  it("takes preference changes at once after the clock was set back", async () => {
    const { call, tick, prefs } = setup();
    await call("app:setSystemPrefs", { keepInMenuBar: false });
    // The elapsed time becomes minus one hour. A bare "less than 300" comparison would take that
    // as recent and block changes until the clock caught up.
    tick(-3_600_000);
    await call("app:setSystemPrefs", { autoCheckUpdates: false });
    expect(prefs()).toMatchObject({ keepInMenuBar: false, autoCheckUpdates: false });
  });

  it("signs out before a new device id, refuses a second reset within 60 s, and leaves a stopped helper alone", async () => {
    let restarts = 0;
    // The absent helper is spread and only its state and restart are replaced; a restart would
    // show up in the counter.
    const helper = { ...createAbsentHelper(), status: () => ({ state: "stopped" as const }), restart: async () => void restarts++ };
    const { call, tick, events } = setup({ deps: { helper } });
    // The stub builds the id from the number of events so far. Sign-out has already logged one,
    // hence device-1; with the reset running first the answer would be device-0.
    expect(await call("app:resetDeviceId")).toBe("device-1");
    expect(events).toEqual(["signOut"]);
    // One millisecond short of the 60,000 ms limit.
    tick(59_999);
    await expect(call("app:resetDeviceId")).rejects.toThrow("操作太频繁，请稍后再试");
    // Still one entry: the refused attempt stops before it signs anybody out.
    expect(events).toEqual(["signOut"]);
    expect(restarts).toBe(0);
  });

  it("restarts a running helper after a device reset without waiting for it", async () => {
    let restarts = 0;
    // This promise does not settle, so a handler that awaited the restart would hang until the
    // test timed out.
    const helper = { ...createAbsentHelper(), status: () => ({ state: "started" as const }), restart: () => new Promise<void>(() => void restarts++) };
    const { call } = setup({ deps: { helper } });
    await call("app:resetDeviceId");
    expect(restarts).toBe(1);
  });

  it("fails window channels without a main window", async () => {
    const { call } = setup({ withWindow: false });
    // The anchors demand the bare text without a prefix. The two calls take different routes, the
    // first through mainWindow and the second through dialogParent, and must fail with the same
    // words.
    await expect(call("window:minimize")).rejects.toThrow(/^主窗口不存在$/);
    await expect(call("dialog:confirm", { message: "m" })).rejects.toThrow(/^主窗口不存在$/);
  });

  it("toggles maximise and answers the window state", async () => {
    const { call, window } = setup();
    await call("window:toggleMaximize");
    expect(window!.isMaximized()).toBe(true);
    await call("window:toggleMaximize");
    expect(window!.isMaximized()).toBe(false);
    // Checked after the second toggle, so maximized is false again; the default platform here is
    // linux.
    expect(await call("window:getState")).toMatchObject({ maximized: false, fullscreen: false, trafficLights: null });
  });

  // Covers a scheme outside the list, a string that is no URL at all and a script URL; all three
  // must end in the same text.
  it.each(["file:///etc/passwd", "not a url", "javascript:alert(1)"])("opens no external link %s", async (url) => {
    const { call, shell } = setup();
    await expect(call("shell:openExternal", { url })).rejects.toThrow("只能打开 http(s) 和 mailto 链接");
    // The refusal has to come before the shell is reached, not after an attempt to open.
    expect(shell.record.openedExternal).toEqual([]);
  });

  it("opens a granted text file, refuses images and ungranted paths, and only reveals scripts and executables", async () => {
    const dir = tempDir();
    for (const name of ["notes.md", "logo.png", "run.sh", "page.html", "tool.txt"]) writeFileSync(join(dir, name), "x");
    // The name says text, but the execute bit is set, so tool.txt can only be held back by its
    // file mode, not by its extension.
    chmodSync(join(dir, "tool.txt"), 0o755);
    const { call, shell, grants } = setup();
    // The same call succeeds after the grant below, which shows that the grant and not the file
    // type was missing.
    await expect(call("shell:openInEditor", { path: join(dir, "notes.md") })).rejects.toThrow("路径不在已授权的文件夹内");
    await grants.grant(dir);
    await call("shell:openInEditor", { path: join(dir, "notes.md") });
    await expect(call("shell:openInEditor", { path: join(dir, "logo.png") })).rejects.toThrow("只能用编辑器打开文本或代码文件");
    // Scripts are not editable text; executables and pages a browser would render are only revealed.
    await expect(call("shell:openInEditor", { path: join(dir, "run.sh") })).rejects.toThrow("只能用编辑器打开文本或代码文件");
    // These two pass the text check, so the calls resolve without an error although nothing is
    // opened.
    for (const name of ["page.html", "tool.txt"]) await call("shell:openInEditor", { path: join(dir, name) });
    // The list holds notes.md alone, so neither the refused nor the revealed files were opened.
    expect(shell.record.openedPaths).toEqual([join(dir, "notes.md")]);
    expect(shell.record.shownInFolder).toEqual(["page.html", "tool.txt"].map((name) => join(dir, name)));
  });

  it("only reveals a text file on Windows", async () => {
    const dir = tempDir();
    writeFileSync(join(dir, "a.txt"), "x");
    // The file is a plain text file without an execute bit, so the platform is the only reason
    // left for not opening it.
    const { call, shell, grants } = setup({ platform: "win32" });
    await grants.grant(dir);
    await call("shell:openInEditor", { path: join(dir, "a.txt") });
    expect(shell.record.openedPaths).toEqual([]);
    expect(shell.record.shownInFolder).toEqual([join(dir, "a.txt")]);
  });

  it("states granted paths only, as sent, skipping missing and ungranted ones", async () => {
    const granted = tempDir();
    const other = tempDir();
    mkdirSync(join(granted, "sub"));
    writeFileSync(join(granted, "a.txt"), "hello");
    writeFileSync(join(other, "b.txt"), "x");
    const { call, grants } = setup();
    await grants.grant(granted);
    // Four paths go in and two come out: the second is outside the grant and the third does not
    // exist. Neither makes the whole call fail, and the rest keep their order.
    const paths = [join(granted, "a.txt"), join(other, "b.txt"), join(granted, "gone.txt"), join(granted, "sub")];
    expect(await call("files:stat", { paths })).toEqual([
      { path: paths[0], size: 5, isDir: false },
      { path: paths[3], size: expect.any(Number), isDir: true },
    ]);
  });

  it("saves a pasted image into one granted folder, creates nothing for text, and removes the folder at quit", async () => {
    const { call, shell, handlers, grants, deps } = setup();
    shell.setClipboard({ text: "only text", imagePng: null });
    expect(await call("clipboard:saveImage")).toBeNull();
    // The paste folder is made only once there is an image to write, so an attempt with text
    // leaves the temp directory empty.
    expect((await fsp.readdir(deps.tmpDir)).length).toBe(0);
    shell.setClipboard({ imagePng: Buffer.from([137, 80, 78, 71]) });
    const path = (await call("clipboard:saveImage")) as string;
    expect(path).toMatch(/brevane-cloud-paste-.*\/11111111-2222-3333-4444-555555555555\.png$/);
    // The test itself grants nothing here; the answer shows that saving the image did.
    expect(await grants.granted(path)).toBe(path);
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect((await fsp.stat(path)).mode & 0o777).toBe(0o600);
    await handlers.cleanupPasteDir();
    expect(existsSync(path)).toBe(false);
  });

  it("replaces a notice with the same tag and opens the session of a clicked one", async () => {
    const { call, shell, opened, events } = setup();
    await call("notify:show", { title: "a", tag: "s1", route: "/x" });
    // Carries both a sessionId and a route; the click below must follow the session. The empty
    // body must not reach the system notice, whose options are just the title.
    await call("notify:show", { title: "b", body: "", tag: "s1", sessionId: "s1", route: "/x" });
    const [first, second] = shell.record.notifications;
    expect([first.closed, second.closed, second.options]).toEqual([true, false, { title: "b" }]);
    second.click();
    expect(opened).toEqual([{ session: "s1" }]);
    expect(events).toEqual(["notify shown", "notify shown"]);
  });

  it("a sign-out takes every notice of the last user off the screen, also those dropped from the live set", async () => {
    const { call, shell, handlers } = setup();
    // The loop includes both ends, so it shows MAX_LIVE_NOTIFICATIONS + 2 notices, two more than
    // the live set holds.
    for (let i = 0; i <= MAX_LIVE_NOTIFICATIONS + 1; i++) await call("notify:show", { title: `n${i}`, sessionId: `s${i}` });
    // All of them are still open: falling out of the live set does not close a notice on the
    // screen.
    expect(shell.record.notifications.filter((notice) => !notice.closed)).toHaveLength(MAX_LIVE_NOTIFICATIONS + 2);
    handlers.closeNotifications();
    expect(shell.record.notifications.filter((notice) => !notice.closed)).toEqual([]);
  });

  it("after a sign-out no notice of the last user that the system left on screen opens a chat", async () => {
    const { call, shell, handlers, opened } = setup();
    // Replaces the shell's close with one that does nothing, like a system that leaves notices up.
    // Clicks must then be ignored by the handlers themselves.
    shell.notifications.closeAll = () => {};
    for (let i = 0; i <= MAX_LIVE_NOTIFICATIONS; i++) await call("notify:show", { title: `n${i}`, sessionId: `s${i}` });
    handlers.closeNotifications();
    for (const notice of shell.record.notifications) notice.click();
    expect(opened).toEqual([]);
    await call("notify:show", { title: "next", sessionId: "s-next" });
    // A notice shown after the sign-out still opens its session, so clicks are cut off per notice
    // and not for good.
    shell.record.notifications.at(-1)!.click();
    expect(opened).toEqual([{ session: "s-next" }]);
  });

  it("tells the permission record what the system did with a notice: shown, or failed", async () => {
    const { call, shell, events } = setup();
    // Empties the record so that index 0 below is the notice made in this test.
    shell.record.notifications.length = 0;
    // Taken before the property is replaced; a wrapper that looked it up later would call itself
    // without end.
    const create = shell.notifications.create;
    // A system without a notification server takes the notice and never shows it.
    shell.notifications.create = (options) => Object.assign(create(options), { show() {} });
    await call("notify:show", { title: "lost" });
    // Asking the system to show a notice is not proof that it did, so no signal may be logged yet.
    expect(events).toEqual([]);
    shell.record.notifications[0].fail();
    expect(events).toEqual(["notify failed"]);
  });

  it("has no notification settings page on Linux, and denies without system notifications", async () => {
    const { call, shell } = setup();
    await expect(call("notify:openSettings")).rejects.toThrow("这个系统不支持直接打开通知设置");
    // The permission stub still answers "granted", so "denied" can only come from the missing
    // system support.
    shell.notifications.isSupported = () => false;
    expect(await call("notify:getPermission")).toBe("denied");
  });

  it("answers false when the confirm box is cancelled", async () => {
    const { call, shell } = setup();
    // Answers are button positions: 1 is the cancel button and 0 the confirming one.
    shell.answerMessageBox(1);
    expect(await call("dialog:confirm", { message: "继续？" })).toBe(false);
    shell.answerMessageBox(0);
    expect(await call("dialog:confirm", { message: "继续？" })).toBe(true);
  });

  it("refuses helper methods outside the allow-list before asking, and strips scanned paths", async () => {
    let asked = 0;
    // Mixes a record with a path, a bare string and a sibling key, to show that only the path is
    // dropped.
    const helper = { ...createAbsentHelper(), request: async () => ({ items: [{ id: 1, path: "/home/u/.claude/x" }, "raw"], total: 1 }) };
    const { call } = setup({ deps: { helper, helperConfirm: { check: async (_m, p) => (asked++, p), failed: () => undefined, confirmPromoteBatch: async () => undefined } } });
    await expect(call("helper:request", { method: "fs.rm" })).rejects.toThrow("helper:request 不允许：方法不在白名单：fs.rm");
    // The confirmation would have raised the counter, so the allow-list was consulted first.
    expect(asked).toBe(0);
    expect(await call("helper:request", { method: "inventory.scan_results" })).toEqual({ items: [{ id: 1 }, "raw"], total: 1 });
    // A result that is itself an array has no items key and comes back as it is.
    expect(scrubHelperResult([1])).toEqual([1]);
  });

  it("hands the page a helper's 100,000-character error cut to its code and message lengths", async () => {
    const huge = "E".repeat(100_000);
    const helper = createSupervisor({
      probe: false,
      // Only the scan request gets the oversized error; other frames receive the well-behaved
      // answers, so the failure comes from that one request.
      spawn: () => createFakeProcess((frame) => (frame.method === "inventory.scan_results" ? { error: { code: huge, message: huge } } : wellBehaved({ version: "1" })(frame))),
      init: () => ({ data_dir: "/ud/helper", client_device_id: "d", device_name: "box", client_version: "desktop/1", platform: "linux", kestrand_base: "https://api.test" }),
      token: async () => null,
      onStatus: () => undefined,
      onEvents: () => undefined,
      log: () => undefined,
    });
    const { call } = setup({ deps: { helper } });
    // An unexpected success becomes an empty string and fails the comparison below, instead of
    // slipping through without an error to check.
    const message = await call("helper:request", { method: "inventory.scan_results" }).then(
      () => "",
      (error: Error) => error.message,
    );
    // 256 characters of code, a colon and a space, then 2000 of message: 2258 characters in place
    // of more than 200,000.
    expect(message).toBe(`${"E".repeat(256)}: ${"E".repeat(2000)}`);
  });

  it("refuses a local feature the helper does not offer", async () => {
    // Refuses one feature and accepts the rest. harness.running is matched to local_run by the
    // real lookup, not by a stub.
    const helper = { ...createAbsentHelper(), supports: (feature: string) => feature !== "local_run" };
    const { call } = setup({ deps: { helper } });
    await expect(call("helper:request", { method: "harness.running" })).rejects.toThrow("UNSUPPORTED_PLATFORM: local_run is not supported on this platform");
  });

  it("answers reports at once even when the outbox never settles", async () => {
    // If the handler returned or awaited this promise, the call below would not finish.
    const { call } = setup({ deps: { errorReports: { receive: () => new Promise(() => {}) } } });
    expect(await call("reports:send", { install_id: "x", client: {}, reports: [] })).toBeUndefined();
  });

  it("forces the token only for forceRefresh true", async () => {
    const { call } = setup();
    // Called with no argument at all, which the handler has to accept as "do not force".
    expect(await call("auth:getToken")).toMatchObject({ access_token: "cached" });
    expect(await call("auth:getToken", { forceRefresh: true })).toMatchObject({ access_token: "forced" });
  });
});
