// The bridge end to end: the real channel layer and handlers behind the Chromium shell, driven
// from the page through `ksDesktop`, answers and refusals as the interface sees them.
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFixedTokenAuth } from "../src/main/auth/fixed-token-auth.ts";
import { setIpcLog } from "../src/main/ipc/register-ipc.ts";
import { createAbsentHelper } from "../src/main/helper/helper-supervisor.ts";
import { createNoPreviewHost } from "../src/main/neighbours/preview-host.ts";
import { createDisabledUpdates } from "../src/main/updates/index.ts";
import { createSystemPrefs } from "../src/main/prefs/system-prefs.ts";
import { createQuitTasks } from "../src/main/quit/quit-tasks.ts";
import { createServices, type HostServices } from "../src/main/services/create-services.ts";
import { createChromiumShell, type ChromiumShell } from "../src/main/shell/chromium/index.ts";
import type { ShellWindow } from "../src/main/shell/port.ts";
import { createHostContext } from "../src/main/startup/host-context.ts";
import { createMainLang } from "../src/main/startup/main-lang.ts";
import { bridgeScript, browserPath } from "./browser.ts";
import { waitFor } from "./wait.ts";

/**
 * Looked up once while the file loads, since both the skip below and the shell's start need it.
 */
const executable = browserPath();

/**
 * The file input is the only element the tests need, for handing a file to the page.
 */
const PAGE = `<!doctype html><html><body><input id="file" type="file" multiple></body></html>`;

describe.skipIf(!executable)("the bridge through a real window", () => {
  let shell: ChromiumShell;
  let window: ShellWindow;
  let services: HostServices;
  let userDataDir: string;
  let frameServer: http.Server;
  let frameOrigin: string;
  // Collects the lines of the channel layer, the preferences and the services, so a test can look
  // for a refusal the page itself does not see.
  const lines: string[] = [];
  // Evaluates source text in the page and returns its result, so values put into it must be
  // written as source.
  const run = (expression: string) => shell.evaluateInPage(window.page, expression);
  /** An invoke from the page, answered as {ok, value} or {ok: false, message}. */
  const invoke = (channel: string, argument?: unknown) =>
    run(`ksDesktop.invoke(${JSON.stringify(channel)}${argument === undefined ? "" : `, ${JSON.stringify(argument)}`}).then((value) => ({ ok: true, value }), (e) => ({ ok: false, message: e.message }))`);

  beforeAll(async () => {
    // Answers every request with a page that calls the bridge once as it loads. Its catch swallows
    // the refusal, so the outcome can be seen only in the host's log.
    frameServer = http.createServer((_request, response) => {
      response.setHeader("content-type", "text/html");
      response.end(`<!doctype html><script>ksDesktop.invoke("app:getSystemPrefs").catch(() => {})</script>`);
    });
    // Port 0 lets the system pick a free port, and the origin can be built only after listening
    // has begun, when the port is known.
    await new Promise<void>((resolve) => frameServer.listen(0, "127.0.0.1", resolve));
    frameOrigin = `http://127.0.0.1:${(frameServer.address() as AddressInfo).port}`;

    // The temporary folder may be reached through a symbolic link. Resolving it first matters
    // because the file test compares paths as exact strings.
    userDataDir = realpathSync(mkdtempSync(path.join(tmpdir(), "vantiro-bridge-e2e-")));
    shell = await createChromiumShell({
      userDataDir,
      headless: true,
      browserPath: executable!,
      allowLoopback: true,
      bridgeScript: await bridgeScript(),
      appName: "Vantiro",
      version: "3.1.0",
    });
    await shell.app.whenReady();
    // Every address of the app scheme gets the same small page. The handler has to be in place
    // before loadURL at the end of this setup.
    shell.partitions.get("persist:main").handleScheme("app", () => new Response(PAGE, { headers: { "content-type": "text/html" } }));
    shell.app.on("window-all-closed", () => {});
    // The log is set for the whole module, not for one window, which is why afterAll sets another
    // one.
    setIpcLog((line) => lines.push(line));

    const host = createHostContext(null);
    window = shell.windows.create({ width: 900, height: 700, partition: "persist:main" });
    // The window is put into the host context before the services are created from that context.
    host.mainWindow = window;
    const lang = createMainLang();
    const systemPrefs = createSystemPrefs(path.join(userDataDir, "system-prefs.json"), () => undefined, (line) => lines.push(line));
    services = createServices({
      shell,
      host,
      site: { id: "primary", apiBase: "https://api.example", gatewayBase: "https://gw.example", consoleBase: "https://console.example", updateBase: "" },
      test: { helperMock: false, languages: ["zh-CN"] },
      log: (line) => lines.push(line),
      openSession: () => undefined,
      openRoute: () => undefined,
      dialogParent: async () => window,
      showWindow: () => window.show(),
      // A fixed token takes the place of a sign-in, and the last test relies on it when it expects
      // the signed-in answer to be true.
      tokenService: (onChange) => createFixedTokenAuth("header.eyJ1c2VyX2lkIjoidTEifQ.sig", onChange),
      updates: createDisabledUpdates(),
      preview: createNoPreviewHost(),
      helper: createAbsentHelper(),
      clearPreviewStorage: async () => undefined,
      systemPrefs,
      windowTheme: { set: () => undefined },
      materialSwitch: { setUserOpaque: () => undefined },
      notifyAuth: { get: () => "default", observe: () => undefined },
      lang,
      device: { getDeviceId: async () => "device-e2e", resetDeviceId: async () => "device-new", deviceName: () => "e2e box" },
      build: { blobOrigin: "https://blob.example", updateChannel: "latest", appBuildVersion: "3.1.0", shellVersion: "", helperBundled: true },
      // Rejects every fetch made through this function, so a service that tried it would get an
      // error and not reach the network.
      netFetch: () => Promise.reject(new Error("no network in this test")),
      userData: userDataDir,
      quitTasks: createQuitTasks(),
    });
    // Comes last, so the services exist before the page can make its first call.
    await window.page.loadURL("app://bundle/index.html");
  });

  // The optional calls cope with a setup that stopped halfway. The services go before the shell,
  // and the folder is removed only after the browser working in it has closed.
  afterAll(async () => {
    services?.dispose();
    setIpcLog((line) => console.warn(line));
    await shell?.close();
    frameServer?.close();
    if (userDataDir) rmSync(userDataDir, { recursive: true, force: true });
  });

  it("answers app information and refuses an argument it does not take, with the host's text only", async () => {
    expect(await invoke("app:getInfo")).toEqual({
      ok: true,
      value: { version: "3.1.0", platform: "linux", arch: process.arch, languages: ["zh-CN"], terms: { fileManager: "explorer", trayArea: "notificationArea" }, site: { apiBase: "https://api.example", consoleBase: "https://console.example", legal: expect.any(Object) }, capsOverride: { canNativePreview: false, canCaptureScreen: false } },
    });
    // An empty object is still an argument, so it is refused, while the same call without one
    // succeeds above.
    expect(await invoke("app:getInfo", {})).toEqual({ ok: false, message: "IPC 参数不合法（app:getInfo）：这个通道不接受参数" });
    expect(await invoke("app:getDeviceId")).toEqual({ ok: true, value: "device-e2e" });
  });

  it("changes system preferences once and refuses a second change within 300 ms", async () => {
    // Both calls leave from one expression in the page, so the second falls well within the 300
    // ms; two separate calls from the test might not. The second one's refusal is turned into its
    // message, or Promise.all would reject as a whole.
    const both = await run(
      `Promise.all([ksDesktop.invoke("app:setSystemPrefs", { keepInMenuBar: false }), ksDesktop.invoke("app:setSystemPrefs", { autoCheckUpdates: false }).catch((e) => e.message)])`,
    );
    expect(both).toEqual([{ keepInMenuBar: false, defaultRunLocation: "auto", autoCheckUpdates: true, autoDownloadUpdates: true }, "操作太频繁，请稍后再试"]);
    // Reads the state back: keepInMenuBar took the first change, and autoCheckUpdates is still
    // true because the refused change was not applied.
    expect(await invoke("app:getSystemPrefs")).toEqual({ ok: true, value: { keepInMenuBar: false, defaultRunLocation: "auto", autoCheckUpdates: true, autoDownloadUpdates: true } });
    // The string is not converted to a boolean, and the message names the field.
    expect(await invoke("app:setSystemPrefs", { keepInMenuBar: "no" })).toEqual({ ok: false, message: "IPC 参数不合法（app:setSystemPrefs）：keepInMenuBar：应为布尔值" });
  });

  it("states only files the user handed to the page", async () => {
    const picked = path.join(userDataDir, "picked.txt");
    const other = path.join(userDataDir, "other.txt");
    writeFileSync(picked, "hello");
    writeFileSync(other, "secret");
    // Before the pick the host knows of no granted file.
    expect(await invoke("files:stat", { paths: [picked] })).toEqual({ ok: true, value: [] });
    await shell.setInputFiles(window.page, "#file", [picked]);
    expect(await run(`ksDesktop.pathForFile(document.getElementById("file").files[0])`)).toBe(picked);
    // The grant reaches the host on its own, some time after the pick, so the question is repeated
    // until the list is no longer empty. Both paths are asked for each time, and only the picked
    // one may come back, with size 5 for its five letters.
    const stat = await waitFor(
      () => invoke("files:stat", { paths: [picked, other] }),
      (answer) => Array.isArray((answer as { value?: unknown[] }).value) && (answer as { value: unknown[] }).value.length > 0,
      "the grant of the picked file",
    );
    expect(stat).toEqual({ ok: true, value: [{ path: picked, size: 5, isDir: false }] });
    // A relative path fails the argument check as a whole, unlike an absolute path without a
    // grant, which is just missing from the list.
    expect(await invoke("files:stat", { paths: ["relative.txt"] })).toEqual({ ok: false, message: "IPC 参数不合法（files:stat）：paths：应为不超过 1000 个绝对路径" });
  });

  it("keeps the private grant channel and unlisted names away from the page", async () => {
    expect(await invoke("files:grantFile", { path: "/etc/passwd" })).toEqual({ ok: false, message: "IPC 通道不在白名单：files:grantFile" });
    // Subscribing throws at once instead of returning a rejected promise, so the error is caught
    // inside the page and handed back as text.
    expect(await run(`(() => { try { ksDesktop.on("evil:event", () => {}); return "subscribed"; } catch (e) { return e.message; } })()`)).toBe("IPC 事件不在白名单：evil:event");
    // Shows that the refused grant above left nothing behind: the path is valid as an argument but
    // yields no entry.
    expect(await invoke("files:stat", { paths: ["/etc/passwd"] })).toEqual({ ok: true, value: [] });
  });

  it("settles every call whatever its argument, and accepts only what the rules take", async () => {
    // Page source for values: what cannot cross the bridge unchanged, and what the rules refuse.
    // `clones`: the browser copies it from the page's world into the bridge's; what it cannot copy
    // leaves a hand-made request without even its id, so only the bridge's own calls are tried.
    const bad = fc.constantFrom(
      { value: "1n", clones: true },
      { value: "() => 1", clones: false },
      { value: "Symbol('s')", clones: false },
      { value: "NaN", clones: true },
      { value: "new Date(0)", clones: true },
      { value: "new Map()", clones: true },
      { value: "[1, undefined]", clones: true },
      { value: "(() => { const o = { a: 1 }; o.self = o; return o; })()", clones: true },
      { value: "Array.from({ length: 3000 }).reduce((inner) => [inner], 0)", clones: false },
      { value: "'x'.repeat(3000000)", clones: true },
    );
    // Only the first form is accepted. Its path has no grant, yet the call succeeds, since an
    // absolute path satisfies the rules. The others put a refused value in place of the argument,
    // inside the list, or beside a valid list under a special key.
    const argument = fc.oneof(
      fc.constant({ source: `{ paths: ["/a"] }`, good: true, clones: true }),
      bad.map(({ value, clones }) => ({ source: value, good: false, clones })),
      bad.map(({ value, clones }) => ({ source: `{ paths: [${value}] }`, good: false, clones })),
      // An own key of these names, as JSON.parse or Object.fromEntries make one.
      fc
        .tuple(fc.constantFrom("__proto__", "constructor", "prototype"), fc.oneof(fc.constant({ value: "1", clones: true }), fc.constant({ value: "{}", clones: true }), bad))
        .map(([key, { value, clones }]) => ({ source: `Object.fromEntries([["paths", ["/a"]], [${JSON.stringify(key)}, ${value}]])`, good: false, clones })),
    );
    // Each hand-made request takes a new id, because the reply listeners of earlier runs stay on
    // the document and tell replies apart by id alone.
    let nextId = 1_000_000_000;
    await fc.assert(
      fc.asyncProperty(argument, fc.boolean(), async ({ source, good, clones }, handMade) => {
        // A value the browser cannot copy goes through ksDesktop even when the run asked for a
        // hand-made request. A function with handMade true, for example, is still sent with
        // invoke.
        const byHand = handMade && clones;
        // By hand: the request event the page's own code could send past ksDesktop's checks.
        const call = byHand
          ? `new Promise((resolve) => {
              const id = ${nextId++};
              document.addEventListener("vantiro-bridge:reply", (e) => e.detail && e.detail.id === id && resolve(e.detail.ok ? { ok: true } : { ok: false, message: e.detail.message }));
              document.dispatchEvent(new CustomEvent("vantiro-bridge:request", { detail: { id, kind: "invoke", channel: "files:stat", arg } }));
            })`
          : `ksDesktop.invoke("files:stat", arg).then(() => ({ ok: true }), (e) => ({ ok: false, message: e.message }))`;
        // The argument is built in the page from its source, as a BigInt or an object that
        // contains itself could not be passed as JSON. The timer resolves with a word instead of
        // rejecting, so a call that never settles cannot be mistaken for a refusal after ten
        // seconds.
        const answer = (await run(`(() => {
          const arg = ${source};
          let timer;
          const late = new Promise((resolve) => (timer = setTimeout(() => resolve("unsettled"), 10000)));
          return Promise.race([${call}, late]).finally(() => clearTimeout(timer));
        })()`)) as { ok: boolean; message?: string } | "unsettled";
        expect(answer).not.toBe("unsettled");
        expect(answer).toMatchObject({ ok: good });
        // Either side may refuse: the bridge when a value cannot be sent, or the host when it
        // arrives and breaks the rules. Both prefixes are therefore accepted.
        if (!good) expect((answer as { message: string }).message).toMatch(/^(IPC_ARGUMENT_UNSENDABLE|IPC 参数不合法)/);
      }),
      { numRuns: 60 },
    );
  });

  it("refuses a frame of another origin before its argument is looked at", async () => {
    const frameUrl = `${frameOrigin}/frame.html`;
    await run(`(() => { const f = document.createElement("iframe"); f.src = ${JSON.stringify(frameUrl)}; document.body.append(f); })()`);
    // The frame discards its own error, so the refusal is awaited in the collected log. The exact
    // line then ties it to the frame's address and the channel it called.
    const line = await waitFor(() => lines.find((l) => l.startsWith("[ipc] 拒绝：来源不可信")), Boolean, "the sender refusal");
    expect(line).toBe(`[ipc] 拒绝：来源不可信 channel=app:getSystemPrefs frame=${frameUrl}`);
  });

  it("answers window state and the sign-in state", async () => {
    // Matches only the two named fields, so the window state may hold others.
    expect(await invoke("window:getState")).toMatchObject({ ok: true, value: { fullscreen: false, trafficLights: null } });
    expect(await invoke("auth:isSignedIn")).toEqual({ ok: true, value: true });
    // A text such as yes is not taken as true; the flag has to be a real boolean even when a token
    // is available.
    expect(await invoke("auth:getToken", { forceRefresh: "yes" })).toEqual({ ok: false, message: "IPC 参数不合法（auth:getToken）：forceRefresh：应为布尔值" });
  });
});
