/*
 * Builds the services over an in-memory Linux shell and calls their channels as the page would.
 * The setup hands back what a test looks at: the shell's record, the window with its sent
 * messages, the quit tasks and a list of steps in the order they ran. Its user-data folder is
 * removed after the test. The last group tests the helper's token source alone, with a restore
 * that the test releases by hand.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createFixedTokenAuth } from "../auth/fixed-token-auth.ts";
import { createAbsentHelper, type HelperSupervisor } from "../helper/helper-supervisor.ts";
import { createNoPreviewHost } from "../neighbours/preview-host.ts";
import { createDisabledUpdates } from "../updates/index.ts";
import { DEFAULT_SYSTEM_PREFS } from "../prefs/system-prefs.ts";
import { createQuitTasks } from "../quit/quit-tasks.ts";
import { createMemoryShell } from "../shell/memory/index.ts";
import type { Site } from "../site/site.ts";
import { createHostContext } from "../startup/host-context.ts";
import { createMainLang } from "../startup/main-lang.ts";
import { createServices, helperToken, type ServicesDeps } from "./create-services.ts";

const site: Site = { id: "primary", apiBase: "https://api.example", gatewayBase: "https://gw.example", consoleBase: "https://console.example", updateBase: "" };
const dirs: string[] = [];
// Emptying the list while removing keeps a later test from going over the same folders again.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Without a screenGrab the shell has nothing to grab with, which on Linux leaves the services
 * without a screenshot function.
 */
function setup(helper: HelperSupervisor = createAbsentHelper(), screenGrab?: () => Promise<Uint8Array | null>) {
  const shell = createMemoryShell({ platform: "linux", version: "2.0.0", screenGrab });
  const host = createHostContext(null);
  const window = shell.windows.create({ width: 800, height: 600, partition: "persist:main" });
  host.mainWindow = window;
  // Messages to the page and the quit question depend on a ready renderer, so the setup starts
  // with one.
  host.rendererReady = true;
  const lines: string[] = [];
  const tasks = createQuitTasks();
  const userData = mkdtempSync(join(tmpdir(), "vantiro-services-"));
  dirs.push(userData);
  const closed: string[] = [];
  // The rest of the absent preview host stays as it is; closeAll alone is replaced so that
  // sign-out leaves a trace in the list.
  const preview = { ...createNoPreviewHost(), closeAll: () => void closed.push("previews") };
  const deps: ServicesDeps = {
    shell,
    host,
    site,
    test: { helperMock: false, languages: [] },
    log: (line) => lines.push(line),
    openSession: () => undefined,
    openRoute: () => undefined,
    dialogParent: async () => window,
    showWindow: () => void closed.push("show"),
    // The fixed token makes the service count as signed in from the start, and the handler passed
    // here is the real sign-out path under test.
    tokenService: (onChange) => createFixedTokenAuth("header.eyJ1c2VyX2lkIjoidTEifQ.sig", onChange),
    updates: createDisabledUpdates(),
    preview,
    helper,
    clearPreviewStorage: async () => void closed.push("preview storage"),
    systemPrefs: { get: () => DEFAULT_SYSTEM_PREFS, set: async () => DEFAULT_SYSTEM_PREFS },
    windowTheme: { set: () => undefined },
    materialSwitch: { setUserOpaque: () => undefined },
    notifyAuth: { get: () => "default", observe: () => undefined },
    lang: createMainLang(),
    device: { getDeviceId: async () => "d1", resetDeviceId: async () => "d2", deviceName: () => "box" },
    build: { blobOrigin: "https://blob.example", updateChannel: "latest", appBuildVersion: "2.0.0", shellVersion: "120", helperBundled: true },
    // A fresh response per call, because a response body can be read just once.
    netFetch: async () => new Response("{}"),
    userData,
    quitTasks: tasks,
  };
  const services = createServices(deps);
  // The call carries the main window's page and an address of the interface, as the channel
  // registration checks who is calling.
  const invoke = (channel: string, argument?: unknown) => shell.invokeIpc(window.page, "app://bundle/index.html", channel, argument);
  return { shell, host, window, services, tasks, invoke, closed, lines };
}

describe("host services", () => {
  it("answers a screenshot from the shell's grab, and failed where the shell has none", async () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);
    // Passing undefined keeps the default helper while still setting the grab.
    const grabbing = setup(undefined, async () => png);
    expect(await grabbing.invoke("screen:capture")).toEqual({ ok: true, data: png, type: "image/png" });
    grabbing.services.dispose();
    const blind = setup();
    expect(await blind.invoke("screen:capture")).toEqual({ ok: false, reason: "failed" });
    blind.services.dispose();
  });

  it("registers the quit tasks in their order and serves the channels", async () => {
    const { tasks, invoke, services } = setup();
    // The names follow the order in which createServices registers them, so moving a registration
    // there shows up here.
    expect(tasks.names()).toEqual(["auth", "cloud-helper", "import", "paste-dir"]);
    expect(await invoke("app:getInfo")).toMatchObject({ version: "2.0.0", platform: "linux", site: { apiBase: "https://api.example", consoleBase: "https://console.example" } });
    expect(await invoke("auth:isSignedIn")).toBe(true);
    // The path rule turns the call away before a grant is made for a relative path.
    await expect(invoke("files:grantFile", { path: "relative" })).rejects.toThrow("路径不合法");
    services.dispose();
  });

  it("on sign-out tells the page, closes previews and the last user's notices, clears the badge and the preview partitions", async () => {
    const { invoke, window, shell, closed } = setup();
    // Gives the sign-out a notice of the old user to close.
    await invoke("notify:show", { title: "Approval needed: Deploy", sessionId: "s1" });
    await invoke("auth:signOut");
    expect(window.page.sent).toContainEqual({ channel: "auth:changed", payload: { signedIn: false } });
    expect(shell.record.notifications.map((n) => n.closed)).toEqual([true]);
    // The whole record is compared, so showing the notice must not have written a badge count
    // either.
    expect(shell.record.badgeCounts).toEqual([0]);
    // The order matters: the previews close before their storage is cleared.
    expect(closed).toEqual(["previews", "preview storage"]);
    expect(await invoke("auth:isSignedIn")).toBe(false);
  });

  it("at sign-out drops the links held for the page and the folders picked for the last user", async () => {
    const { invoke, host, shell, services } = setup();
    const folder = mkdtempSync(join(tmpdir(), "vantiro-pick-"));
    dirs.push(folder);
    // Set once for both picks below, which go through the same folder dialog.
    shell.answerOpenDialog({ canceled: false, filePaths: [folder] });
    // A pick hands the page a token in place of a right to the folder, and the later calls must
    // present it.
    const pick = (await invoke("projects:pickLocalFolder")) as { token: string };
    const syncPick = (await invoke("sync:pickFolder", { name: "Atlas" })) as { token: string };
    // Links are held while the page is not ready; the two held ones are put in place directly.
    host.rendererReady = false;
    host.pendingOpen = { sessionId: "s-last" };
    host.pendingConnector = { provider: "github", status: "pending", finish: "f-last" };
    await invoke("auth:signOut");
    expect([host.pendingOpen, host.pendingRoute, host.pendingConnector]).toEqual([null, null, null]);
    // The folder still exists and the token was good before the sign-out, so NOT_FOUND shows that
    // the pick itself was forgotten.
    await expect(invoke("projects:bindLocalFolder", { token: pick.token, projectId: "p1" })).rejects.toThrow(/^NOT_FOUND/);
    await expect(invoke("sync:authorizeFolder", { projectId: "p1", token: syncPick.token })).rejects.toThrow(/^NOT_FOUND/);
    services.dispose();
  });

  it("asks the page about busy local sessions when the app quits", async () => {
    const helper: HelperSupervisor = {
      ...createAbsentHelper(),
      // The quit guard asks about sessions when the helper counts as started.
      status: () => ({ state: "started" }),
      // One busy and one idle session, and an empty handoff list for other methods, so the busy
      // session alone can hold the quit.
      request: async (method) => (method === "harness.running" ? { sessions: [{ sessionId: "s1", busy: true }, { sessionId: "s2", busy: false }] } : { handoffs: [] }),
    };
    const { services, window, closed } = setup(helper);
    // The guard must answer at once, before the helper's replies are in, and so holds the quit
    // first.
    expect(services.quitGuard.beforeQuit()).toBe(false);
    // One turn of the timer queue lets the chain of promised replies settle before the page's
    // messages are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(closed).toContain("show");
    // The idle session s2 is left out of what the page is asked about.
    expect(window.page.sent).toContainEqual({ channel: "app:quitRequested", payload: { sessionIds: ["s1"] } });
    services.dispose();
  });
});

describe("helperToken", () => {
  it("waits for the restore, then gives the whole token when signed in, null when signed out, and passes failures on", async () => {
    const token = { access_token: "a", expires_at: 5, user_id: "u" };
    let restored = false;
    let release = () => undefined as void;
    // The flag is set in a step that ready itself includes, so whoever awaits ready finds it
    // already true.
    const ready = new Promise<void>((r) => (release = () => r())).then(() => void (restored = true));
    // Before the restore this gives null, so a source that did not wait would fail the first
    // expectation.
    const auth = { signedIn: true, getToken: async (force?: boolean) => (restored ? { ...token, access_token: force ? "fresh" : "a" } : null) };
    const source = helperToken(ready, auth);
    // Asked before the release on purpose: the answer must hang on the restore.
    const first = source(false);
    release();
    await expect(first).resolves.toEqual(token);
    await expect(source(true)).resolves.toMatchObject({ access_token: "fresh" });
    // The token function would still give a token, so the null has to come from the flag, read
    // anew on each call.
    auth.signedIn = false;
    await expect(source(false)).resolves.toBeNull();
    auth.signedIn = true;
    // A failed fetch must stay an error, since null would read as signed out.
    auth.getToken = async () => Promise.reject(new Error("offline"));
    await expect(source(false)).rejects.toThrow("offline");
  });
});
