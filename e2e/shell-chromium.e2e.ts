// The chromium shell layer against a real browser, headless: application origin, bridge, sender
// frames, events, windows, safe storage, and that nothing of the browser outlives close().

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumShell, type ChromiumShell } from "../src/main/shell/chromium/index.ts";
import { groupHasLiveMembers } from "../src/main/shell/chromium/launch.ts";
import type { IpcSender, ShellWindow } from "../src/main/shell/port.ts";
import { bridgeScript, browserPath } from "./browser.ts";
import { waitFor } from "./wait.ts";

/**
 * Both suites are skipped when this is falsy, which is what lets the calls below write
 * `executable!` without a check of their own.
 */
const executable = browserPath();

/**
 * Signal 0 delivers nothing; `process.kill` just checks that the target exists and may be
 * signalled, and throws otherwise. Any error counts as not alive, EPERM included, so the answer
 * holds for processes this user may signal, such as the browser started here.
 */
function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// The tests of this suite share one shell, one window and the arrays below, and they run in order.
// Several lean on what an earlier one left: the unload test ends with the focus in a frame for the
// close test, which destroys the window, and the last test closes the shell. A new test that needs
// the window belongs before the close test.
describe.skipIf(!executable)("chromium shell layer", () => {
  let shell: ChromiumShell;
  let frameServer: http.Server;
  let frameOrigin = "";
  let window: ShellWindow;
  let userDataDir = "";
  // Filled by the `app:getInfo` handler for calls from any frame. The frames call on their own
  // schedule, so a test that cares about its own call remembers the length first and looks at what
  // came after.
  const senders: IpcSender[] = [];
  // Has to stay empty: its channel has a host handler, so a call that slipped past the bridge
  // would leave a trace here instead of failing unseen.
  const refusedReached: string[] = [];
  const grants: Array<{ argument: unknown; frameUrl: string }> = [];
  const schemeRequests: string[] = [];
  // What really reached the outside server. A request that was cancelled or denied is proved by
  // its path being absent here, not merely by an error in the page.
  const outsideRequests: Array<{ path: string; hook: unknown }> = [];
  const navigations: Array<{ url: string; isMainFrame: boolean }> = [];
  // The shell's log. Tests read it for events that show nowhere else, such as an unload question
  // the host answered.
  const shellLines: string[] = [];

  // Holds one fixture for each thing the tests touch: a file input, a frame from another origin, a
  // frame from the same origin and a download link. The inline script notes the type of the
  // binding while the page is still loading, because a check made later could miss a binding that
  // was visible for a moment. It also subscribes before the host sends its first event.
  const appPage = (frameSrc: string) => `<!doctype html>
<html><head><title>bridge test</title></head><body>
<input id="file" type="file">
<iframe id="other" src="${frameSrc}"></iframe>
<iframe id="inner" src="/inner.html"></iframe>
<a id="download" href="/report.csv" download="report.csv">report</a>
<script>
  window.pageSawBinding = typeof __vantiroBridgeBinding;
  window.received = [];
  ksDesktop.on("window:state", (payload) => window.received.push(payload));
</script>
</body></html>`;

  beforeAll(async () => {
    // Any path gets the same document, which calls the bridge as soon as it is parsed, so the
    // cross-origin frame reports itself without help from a test. The allow-origin header lets the
    // app page read the status of its fetches; without it the header hook test would see a failed
    // fetch instead of 200.
    frameServer = http.createServer((request, response) => {
      outsideRequests.push({ path: request.url ?? "", hook: request.headers["x-hook"] });
      response.setHeader("content-type", "text/html");
      response.setHeader("access-control-allow-origin", "*");
      response.end(`<!doctype html><script>ksDesktop.invoke("app:getInfo").then(() => document.title = "asked")</script>`);
    });
    // Port 0 lets the system pick a free port, so the origin can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => frameServer.listen(0, "127.0.0.1", resolve));
    frameOrigin = `http://127.0.0.1:${(frameServer.address() as AddressInfo).port}`;

    userDataDir = mkdtempSync(path.join(tmpdir(), "vantiro-shell-e2e-"));
    shell = await createChromiumShell({
      userDataDir,
      headless: true,
      browserPath: executable!,
      allowLoopback: true,
      bridgeScript: await bridgeScript(),
      appName: "Vantiro",
      version: "0.0.0-test",
      log: (line) => void shellLines.push(line),
    });
    await shell.app.whenReady();
    // Registered on the partition the window is created with, and before `loadURL`, since the
    // index page itself comes from this handler.
    shell.partitions.get("persist:main").handleScheme("app", (request) => {
      schemeRequests.push(request.url);
      const url = new URL(request.url);
      if (url.pathname === "/index.html") return new Response(appPage(`${frameOrigin}/frame.html`), { headers: { "content-type": "text/html" } });
      if (url.pathname === "/inner.html") return new Response(`<script>ksDesktop.invoke("app:getInfo")</script>`, { headers: { "content-type": "text/html" } });
      if (url.pathname === "/report.csv") return new Response("a,b\n", { headers: { "content-type": "text/csv" } });
      // The worker posts its own origin and the byte count of an echoed body. "abc" is three
      // bytes, so the message ends in " 3"; a failed fetch posts a different text instead of
      // leaving the test to time out.
      if (url.pathname === "/worker.js") {
        const body = `fetch("/api/echo", { method: "POST", body: "abc" }).then((r) => r.json()).then((j) => postMessage(self.location.origin + " " + j.bytes), () => postMessage("fetch failed"))`;
        return new Response(body, { headers: { "content-type": "text/javascript" } });
      }
      if (url.pathname === "/api/echo") return request.arrayBuffer().then((body) => Response.json({ method: request.method, bytes: body.byteLength }));
      return new Response("not found", { status: 404 });
    });
    // The argument picks the outcome: "fail" throws, "bigint" returns a value that cannot be sent
    // back, and anything else is echoed with three bytes. 255 is among them because it would not
    // survive being treated as text or as a signed byte.
    shell.ipc.handle("app:getInfo", (sender, argument) => {
      senders.push(sender);
      if (argument === "fail") throw new Error("HANDLER_FAILED: as asked");
      if (argument === "bigint") return { n: 1n };
      return { name: shell.app.getName(), argument, bytes: new Uint8Array([1, 2, 255]) };
    });
    shell.ipc.handle("evil:channel", () => {
      refusedReached.push("evil:channel");
    });
    // The host's sender check for paths, as the host registers it.
    shell.ipc.handle("files:pathForFile", (sender) => {
      if (!sender.frameUrl.startsWith("app://bundle/")) throw new Error("IPC 来源不可信：files:pathForFile");
      return true;
    });
    // No page may call this channel by name. The bridge uses it itself after `pathForFile`, so an
    // entry here means that the bridge vouched for a path.
    shell.ipc.handle("files:grantFile", (sender, argument) => {
      grants.push({ argument, frameUrl: sender.frameUrl });
    });
    // Keeps the shell running when the test closes its only window.
    shell.app.on("window-all-closed", () => {});
    // The window comes after the handlers and the navigation listener comes before the load. In
    // another order the first calls would find no handler, or the first navigation would go
    // unrecorded.
    window = shell.windows.create({ width: 900, height: 700, partition: "persist:main" });
    window.page.on("frame-navigated", (details) => navigations.push(details));
    await window.page.loadURL("app://bundle/index.html?mode=test#top");
  });

  // The optional calls cover a `beforeAll` that failed halfway. The shell is closed before its
  // profile directory is removed, as a running browser would still be writing there. After a full
  // run this is the second `close()` on the same shell.
  afterAll(async () => {
    await shell?.close();
    frameServer?.close();
    if (userDataDir) rmSync(userDataDir, { recursive: true, force: true });
  });

  it("serves the page from the reserved origin and shows the host the logical URL", async () => {
    expect(await shell.evaluateInPage(window.page, "location.origin")).toBe("https://app-bundle.localhost");
    expect(window.page.getURL()).toBe("app://bundle/index.html?mode=test#top");
    expect(schemeRequests[0]).toBe("app://bundle/index.html?mode=test");
  });

  // The handler takes one argument, so "dropped" must not show up in the echo. The page copies the
  // bytes into a plain array for the comparison and reports separately whether they arrived as a
  // real `Uint8Array`.
  it("answers ksDesktop.invoke with the handler's value, byte arrays included, and the sender's frame", async () => {
    const before = senders.length;
    const answer = await shell.evaluateInPage(
      window.page,
      `ksDesktop.invoke("app:getInfo", {n: 1}, "dropped").then((v) => ({ ...v, bytes: Array.from(v.bytes), isBytes: v.bytes instanceof Uint8Array }))`,
    );
    expect(answer).toEqual({ name: "Vantiro", argument: { n: 1 }, bytes: [1, 2, 255], isBytes: true });
    // A frame's own call may land in the same slice, so the main frame's entry is picked by its
    // flag and not by position.
    const sender = senders.slice(before).find((s) => s.isMainFrame)!;
    expect(sender.frameUrl).toBe("app://bundle/index.html?mode=test#top");
    expect(sender.page).toBe(window.page);
  });

  // Four ways to fail: the handler throws and its message reaches the page unchanged, a function
  // cannot be cloned on the way out, a BigInt cannot be carried on the way back, and an argument
  // is too large.
  it("rejects in the page with the handler's message, and at once for an argument that cannot be carried", async () => {
    const message = await shell.evaluateInPage(window.page, `ksDesktop.invoke("app:getInfo", "fail").then(() => "resolved", (e) => e.message)`);
    expect(message).toBe("HANDLER_FAILED: as asked");
    const uncloneable = await shell.evaluateInPage(window.page, `ksDesktop.invoke("app:getInfo", { f: () => 1 }).then(() => "resolved", (e) => "rejected")`);
    expect(uncloneable).toBe("rejected");
    const unsendable = await shell.evaluateInPage(window.page, `ksDesktop.invoke("app:getInfo", "bigint").then(() => "resolved", (e) => "rejected")`);
    expect(unsendable).toBe("rejected");
    // Ten MiB is refused in the page from its size: the host never reads it.
    const lines = shellLines.length;
    const sendersBefore = senders.length;
    const oversized = await shell.evaluateInPage(window.page, `ksDesktop.invoke("app:getInfo", { data: new Uint8Array(10 * 1024 * 1024) }).then(() => "resolved", (e) => e.message)`);
    expect(oversized).toMatch(/参数超过 8 MiB/);
    expect(senders.length).toBe(sendersBefore);
    // No log line about an oversized call, together with the unchanged sender count, shows that
    // the refusal happened before anything was sent to the host.
    expect(shellLines.slice(lines).filter((line) => line.includes("调用超过大小上限"))).toEqual([]);
  });

  it("hides the binding from page scripts and keeps refused channels from the host", async () => {
    expect(await shell.evaluateInPage(window.page, "window.pageSawBinding")).toBe("undefined");
    expect(await shell.evaluateInPage(window.page, "typeof __vantiroBridgeBinding")).toBe("undefined");
    // If the object were not frozen the expression would yield `false` instead of the key list, so
    // one comparison covers both facts. The keys are sorted because their order carries no
    // meaning.
    expect(await shell.evaluateInPage(window.page, "Object.isFrozen(ksDesktop) && Object.keys(ksDesktop).sort().join()")).toBe("invoke,on,pathForFile");
    const refusals = await shell.evaluateInPage(
      window.page,
      `Promise.all(["evil:channel", "files:grantFile"].map((c) => ksDesktop.invoke(c).then(() => "reached", (e) => e.message)))`,
    );
    expect(refusals).toEqual(["IPC 通道不在白名单：evil:channel", "IPC 通道不在白名单：files:grantFile"]);
    // Skips `ksDesktop` and dispatches the bridge's request events by hand, as any page script
    // can. The first, with id 4242, is answered with the same refusal as a normal call, so the
    // channel list is enforced behind the event and not just in the `invoke` wrapper. The second
    // tries to grant a path directly and has no reply to wait for.
    const handMade = await shell.evaluateInPage(
      window.page,
      `new Promise((resolve) => {
        document.addEventListener("vantiro-bridge:reply", (e) => { if (e.detail && e.detail.id === 4242) resolve(e.detail.message); });
        document.dispatchEvent(new CustomEvent("vantiro-bridge:request", { detail: { id: 4242, kind: "invoke", channel: "evil:channel" } }));
        document.dispatchEvent(new CustomEvent("vantiro-bridge:request", { detail: { id: -7, kind: "invoke", channel: "files:grantFile", arg: { path: "/etc/passwd" } } }));
      })`,
    );
    expect(handMade).toBe("IPC 通道不在白名单：evil:channel");
    // `on` returns no promise, so a refused event name is thrown at once and has to be caught
    // around the call.
    const onRefused = await shell.evaluateInPage(window.page, `(() => { try { ksDesktop.on("evil:event", () => {}); return "subscribed"; } catch (e) { return e.message; } })()`);
    expect(onRefused).toBe("IPC 事件不在白名单：evil:event");
    // Absence cannot be waited for, so a call that did get through is given 200 ms to reach the
    // host before the arrays are checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(refusedReached).toEqual([]);
    expect(grants).toEqual([]);
  });

  // The host must learn the address of the frame that called, not that of the page around it,
  // because handlers such as `files:pathForFile` decide by `frameUrl`. Both frames load on their
  // own time, hence the polling.
  it("reports a cross-origin frame's calls with that frame's own URL", async () => {
    const fromFrame = await waitFor(
      async () => senders.find((s) => s.frameUrl.startsWith(frameOrigin)),
      (s) => s !== undefined,
      "a call from the cross-origin frame",
    );
    expect(fromFrame!.frameUrl).toBe(`${frameOrigin}/frame.html`);
    expect(fromFrame!.isMainFrame).toBe(false);
    expect(fromFrame!.page).toBe(window.page);
    const inner = await waitFor(async () => senders.find((s) => s.frameUrl === "app://bundle/inner.html"), (s) => s !== undefined, "the same-origin frame");
    expect(inner!.isMainFrame).toBe(false);
    // The order in which the two frames finish is not fixed, so the three entries are looked for
    // in any order.
    expect(navigations).toEqual(
      expect.arrayContaining([
        { url: "app://bundle/index.html?mode=test#top", isMainFrame: true },
        { url: `${frameOrigin}/frame.html`, isMainFrame: false },
        { url: "app://bundle/inner.html", isMainFrame: false },
      ]),
    );
  });

  it("delivers page.send to ksDesktop.on listeners", async () => {
    window.page.send("window:state", { maximized: false, n: 1 });
    // The page subscribed to `window:state` alone, so this second send must leave the list with
    // the one payload.
    window.page.send("evil:event", { n: 2 });
    const received = await waitFor(() => shell.evaluateInPage(window.page, "window.received"), (r) => Array.isArray(r) && r.length > 0, "an event");
    expect(received).toEqual([{ maximized: false, n: 1 }]);
  });

  // A path is given just for a file the user picked. A `File` built by script has no path and a
  // string is no file at all; both yield an empty string, and the grant count staying at 1 shows
  // that neither was passed on to the host.
  it("gives pathForFile the picked file's path", async () => {
    const file = path.join(userDataDir, "picked file.txt");
    writeFileSync(file, "hello");
    await shell.setInputFiles(window.page, "#file", [file]);
    expect(await shell.evaluateInPage(window.page, `ksDesktop.pathForFile(document.getElementById("file").files[0])`)).toBe(file);
    // The bridge grants the path to later file channels on its own private channel.
    await waitFor(async () => grants, (g) => g.length === 1, "the file grant");
    expect(grants).toEqual([{ argument: { path: file }, frameUrl: "app://bundle/index.html?mode=test#top" }]);
    expect(await shell.evaluateInPage(window.page, `ksDesktop.pathForFile(new File(["x"], "made.txt"))`)).toBe("");
    expect(await shell.evaluateInPage(window.page, `ksDesktop.pathForFile("/etc/passwd")`)).toBe("");
    expect(grants).toHaveLength(1);
  });

  it("serves worker scripts and large request bodies through the scheme handler", async () => {
    const fromWorker = await shell.evaluateInPage(
      window.page,
      `new Promise((resolve) => { const w = new Worker("worker.js"); w.onmessage = (e) => resolve(e.data); w.onerror = () => resolve("worker failed"); })`,
    );
    expect(fromWorker).toBe("https://app-bundle.localhost 3");
    // The handler counts the bytes it received, so a body cut short on the way would show as a
    // number below 3,145,728.
    const echoed = await shell.evaluateInPage(window.page, `fetch("/api/echo", { method: "POST", body: new Uint8Array(3 * 1024 * 1024) }).then((r) => r.json())`);
    expect(echoed).toEqual({ method: "POST", bytes: 3 * 1024 * 1024 });
  });

  it("applies the partition's header hook to the page's other requests, and its cancel", async () => {
    const partition = shell.partitions.get("persist:main");
    // The returned headers stand in for the request's own, so the existing ones are spread in
    // before `X-Hook` is added. Node lower-cases incoming header names, which is why the server
    // records it as `x-hook`.
    partition.onBeforeSendHeaders((details) =>
      details.url.includes("/blocked") ? { cancel: true } : { requestHeaders: { ...details.requestHeaders, "X-Hook": "added" } },
    );
    try {
      expect(await shell.evaluateInPage(window.page, `fetch("${frameOrigin}/hooked").then((r) => r.status)`)).toBe(200);
      expect(outsideRequests.find((r) => r.path === "/hooked")?.hook).toBe("added");
      expect(await shell.evaluateInPage(window.page, `fetch("${frameOrigin}/blocked").then(() => "sent", () => "failed")`)).toBe("failed");
      expect(outsideRequests.some((r) => r.path === "/blocked")).toBe(false);
    } finally {
      // The partition outlives this test; a hook left in place would go on changing the requests
      // of later ones.
      partition.onBeforeSendHeaders(null);
    }
  });

  it("asks the window-open handler before a pop-up loads, noopener ones included", async () => {
    const asked: string[] = [];
    window.page.setWindowOpenHandler((request) => {
      asked.push(request.url);
      expect(request.frameUrl).toBe("app://bundle/index.html?mode=test#top");
      return request.url.endsWith("/allowed") ? "allow" : "deny";
    });
    // One pop-up per user gesture, as the browser's pop-up blocker allows.
    await shell.evaluateInPage(window.page, `window.open("${frameOrigin}/denied"), 0`);
    await shell.evaluateInPage(window.page, `window.open("${frameOrigin}/denied-noopener", "_blank", "noopener"), 0`);
    // Both refusals are in before the allowed pop-up is opened, so the extra window found next can
    // be told apart from a denied one.
    await waitFor(async () => asked.length, (n) => n === 2, "both window-open requests");
    await shell.evaluateInPage(window.page, `window.open("${frameOrigin}/allowed"), 0`);
    const popup = await waitFor(async () => shell.windows.all().find((w) => w !== window), (w) => w !== undefined, "the allowed pop-up");
    // A window may be listed before its document has loaded, so its URL is polled separately.
    await waitFor(async () => popup!.page.getURL(), (url) => url === `${frameOrigin}/allowed`, "the pop-up's page");
    // A busy browser may fetch a noopener pop-up's first document before the pop-up can be held
    // (the page could fetch that address itself anyway); what it must never do is show it.
    expect(outsideRequests.map((r) => r.path).filter((p) => p === "/denied")).toEqual([]);
    expect(shell.windows.all()).toHaveLength(2);
    // Closed from its own side, as a user closing the window: "closed" without a "close" to cancel.
    const events: string[] = [];
    popup!.on("close", () => events.push("close"));
    popup!.on("closed", () => events.push("closed"));
    await shell.evaluateInPage(popup!.page, "window.close(), 0");
    await waitFor(async () => shell.windows.all().length, (n) => n === 1, "the pop-up to close");
    expect(events).toEqual(["closed"]);
  });

  it("lets the navigation guard stop a top-level navigation", async () => {
    const guarded: string[] = [];
    // Returning false must stop the navigation before it leaves the browser. The test checks three
    // sides of that: the guard saw the URL, the window kept its address, and the server received
    // nothing.
    window.page.setNavigationGuard((url) => {
      guarded.push(url);
      return false;
    });
    try {
      await shell.evaluateInPage(window.page, `location.href = "${frameOrigin}/elsewhere", 0`);
      await waitFor(async () => guarded, (g) => g.length > 0, "the guard");
      expect(guarded).toEqual([`${frameOrigin}/elsewhere`]);
      expect(window.page.getURL()).toBe("app://bundle/index.html?mode=test#top");
      expect(outsideRequests.some((r) => r.path === "/elsewhere")).toBe(false);
    } finally {
      // An allowing guard takes over, as later tests navigate this same window.
      window.page.setNavigationGuard(() => true);
    }
  });

  it("forces the page's colour scheme with the theme source", async () => {
    const updates: boolean[] = [];
    // `off()` runs straight after the second change with nothing awaited, so both updates have to
    // be delivered inside `setThemeSource`. The expected `[true, false]` is dark being forced and
    // then the system setting, which is light in this headless run.
    const off = shell.theme.on("updated", () => updates.push(shell.theme.shouldUseDarkColors()));
    shell.theme.setThemeSource("dark");
    await waitFor(() => shell.evaluateInPage(window.page, `matchMedia("(prefers-color-scheme: dark)").matches`), (dark) => dark === true, "dark colours");
    shell.theme.setThemeSource("system");
    off();
    expect(updates).toEqual([true, false]);
  });

  // With no handler set, permissions are denied. A handler then grants notifications to the app's
  // own pages, and `null` brings back the denial. The states are polled after a change because the
  // new rule takes a moment to reach the page.
  it("denies permissions the partition's rule does not grant, and follows a changed rule", async () => {
    const query = (name: string) => `navigator.permissions.query({ name: "${name}" }).then((s) => s.state)`;
    expect(await shell.evaluateInPage(window.page, query("geolocation"))).toBe("denied");
    expect(await shell.evaluateInPage(window.page, query("notifications"))).toBe("denied");
    const partition = shell.partitions.get("persist:main");
    const asked: unknown[] = [];
    partition.setPermissionRequestHandler((request) => {
      asked.push(request);
      return request.permission === "notifications" && request.requestingUrl.startsWith("app://bundle/");
    });
    await waitFor(() => shell.evaluateInPage(window.page, query("notifications")), (state) => state === "granted", "the granted permission");
    expect(await shell.evaluateInPage(window.page, query("geolocation"))).toBe("denied");
    expect(asked).toContainEqual({ permission: "notifications", requestingUrl: "app://bundle/index.html?mode=test#top", isMainFrame: true });
    partition.setPermissionRequestHandler(null);
    await waitFor(() => shell.evaluateInPage(window.page, query("notifications")), (state) => state === "denied", "the permission denied again");
  });

  it("shows a message box in the page that only the user can answer", async () => {
    // `defaultId` 0 is "Run" and `cancelId` 1 is "Cancel", so a response of 0 means that Enter was
    // accepted, and 1 means that the box was cancelled or gave up.
    const options = { message: "Run the command?", detail: "rm -rf build", buttons: ["Run", "Cancel"], defaultId: 0, cancelId: 1 };
    // Pause between showing a box and acting on it; without it a key press could come before the
    // box is ready to take an answer.
    const armed = () => new Promise((resolve) => setTimeout(resolve, 500));
    const byKey = shell.dialogs.showMessageBox(window, options);
    // Had the scripted Enter counted, the box would have answered 0. The real Escape that follows
    // answers 1, so the result tells the two apart.
    await armed();
    // A page script's key press is not the user's.
    await shell.evaluateInPage(window.page, `document.activeElement.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, composed: true })), 0`);
    await shell.pressKey(window.page, "Escape");
    await expect(byKey).resolves.toEqual({ response: 1 });

    const tampered = shell.dialogs.showMessageBox(window, options);
    await armed();
    // Restyling the box (to hide it from the user) counts as no answer.
    await shell.evaluateInPage(window.page, `[...document.body.children].at(-1).style.opacity = "0", 0`);
    await expect(tampered).resolves.toEqual({ response: 1 });

    const removed = shell.dialogs.showMessageBox(window, options);
    await armed();
    await shell.evaluateInPage(window.page, `[...document.body.children].at(-1).remove(), 0`);
    await expect(removed).resolves.toEqual({ response: 1 });

    // A real Enter gives 0. Without this case, a box that answered "Cancel" to everything would
    // pass the three before it.
    const accepted = shell.dialogs.showMessageBox(window, options);
    await armed();
    await shell.pressKey(window.page, "Enter");
    await expect(accepted).resolves.toEqual({ response: 0 });
  });

  it("tells download listeners and cancels downloads nobody keeps", async () => {
    const partition = shell.partitions.get("persist:main");
    const seen: string[] = [];
    // The listener cancels the download itself and is removed as soon as it has fired. The URL it
    // gets is the logical one, though the page's link points at the https origin.
    const off = partition.onWillDownload((download) => {
      seen.push(download.url);
      download.cancel();
    });
    await shell.evaluateInPage(window.page, `document.getElementById("download").click(), 0`);
    await waitFor(async () => seen, (s) => s.length > 0, "the download event");
    off();
    expect(seen).toEqual(["app://bundle/report.csv"]);
  });

  // Hiding is done by minimising, so `hide()` fires "minimize" and then "hide", and `show()` fires
  // "restore". `maximize()` adds "maximize", and `restore()` on the maximised window adds
  // "unmaximize".
  it("minimises for hide, maximises, restores and sets bounds through the browser window", async () => {
    const events: string[] = [];
    for (const name of ["minimize", "restore", "maximize", "unmaximize", "hide"] as const) window.on(name, () => events.push(name));
    window.hide();
    expect([window.isMinimized(), window.isVisible()]).toEqual([true, false]);
    window.show();
    window.maximize();
    window.restore();
    window.setBounds({ x: 10, y: 10, width: 640, height: 480 });
    // Compared with nothing awaited since the calls, so the events and the state must change
    // inside them. The browser follows later, which is why the page's own size is polled next.
    expect(events).toEqual(["minimize", "hide", "restore", "maximize", "unmaximize"]);
    await waitFor(() => shell.evaluateInPage(window.page, "[outerWidth, outerHeight, document.visibilityState].join()"), (v) => v === "640,480,visible", "the page to see the new bounds");
    expect(window.getBounds()).toMatchObject({ width: 640, height: 480 });
  });

  it("round-trips safe storage", () => {
    const sealed = shell.safeStorage.encryptString("token");
    expect(sealed.toString("utf8")).not.toContain("token");
    expect(shell.safeStorage.decryptString(sealed)).toBe("token");
    // Which of the two applies depends on the machine, so either is accepted.
    expect(["keyring", "file key"]).toContain(shell.safeStorage.backend());
  });

  // A running total over the whole suite, so callers compare it with an earlier value. It matches
  // the log text exactly: if the shell's wording changes, this counts 0 and the wait for the first
  // question below times out.
  const questions = () => shellLines.filter((line) => line === "the browser asked before an unload; the host let it go").length;

  // The page's own reload comes first and raises one question, which proves that the setup really
  // provokes it. The host's `reload()` and `loadURL()` follow under the same conditions and must
  // leave the count at 1.
  it("loads, reloads and closes without the browser's unload question while a framed page has the focus", async () => {
    const start = questions();
    const asked = () => questions() - start;
    // The interface holds its unload only after the user has used it, and while a frame has the focus.
    const focusFrame = async () => {
      await shell.pressKey(window.page, "a");
      await shell.evaluateInPage(window.page, `document.getElementById("other").focus(), 0`);
      expect(await shell.evaluateInPage(window.page, "document.activeElement.tagName")).toBe("IFRAME");
    };
    // `before` must be read ahead of the navigation. Waiting for a main-frame entry past that
    // index comes first, because the old document is also complete and has the frame, and would
    // satisfy the second check at once.
    const loaded = async (before: number) => {
      await waitFor(async () => navigations.slice(before).some((n) => n.isMainFrame), (seen) => seen, "the new document");
      await waitFor(async () => shell.evaluateInPage(window.page, `document.readyState === "complete" && !!document.getElementById("other")`), (done) => done === true, "the page");
    };
    // The page's own reload is asked about: the hold is in place.
    await focusFrame();
    let before = navigations.length;
    await shell.evaluateInPage(window.page, `location.reload(), 0`);
    await waitFor(async () => asked(), (n) => n === 1, "the question about the page's own reload");
    await loaded(before);

    await focusFrame();
    before = navigations.length;
    window.page.reload();
    await loaded(before);
    await focusFrame();
    before = navigations.length;
    await window.page.loadURL("app://bundle/index.html?mode=test&again");
    await loaded(before);
    expect(asked()).toBe(1);
    // Leaves the frame focused so that the next test closes the window in the state that would
    // raise the question.
    await focusFrame();
  });

  it("lets the host cancel a close, then closes the window", async () => {
    let prevent = true;
    const seen: string[] = [];
    const asked = questions();
    // `prevent` is cleared right after the first `close()` returns, so the event has to be
    // delivered, and its cancel read, inside that call. The second attempt goes through, giving
    // "close", "close", "closed".
    window.on("close", (event) => {
      seen.push("close");
      if (prevent) event.preventDefault();
    });
    window.on("closed", () => seen.push("closed"));
    window.close();
    expect(window.isDestroyed()).toBe(false);
    prevent = false;
    window.close();
    await waitFor(async () => seen, (s) => s.includes("closed"), "the closed event");
    expect(seen).toEqual(["close", "close", "closed"]);
    expect(shell.windows.all()).toEqual([]);
    // The window closed with the focus in its frame, as the test before left it.
    expect(questions()).toBe(asked);
  });

  it("leaves no browser process after close", async () => {
    // The pid is read while the browser is still running. It also names the browser's process
    // group, so the last check covers helper processes that could outlive their parent.
    const pid = shell.browserPid()!;
    expect(processAlive(pid)).toBe(true);
    await shell.close();
    expect(processAlive(pid)).toBe(false);
    expect(groupHasLiveMembers(pid)).toBe(false);
  });
});

// Each test here starts its own shell on its own temporary profile, because it ends, breaks or
// duplicates the browser in ways the shared shell above could not survive.
describe.skipIf(!executable)("chromium shell lifetime", () => {
  it("exit releases the profile, ends the browser and starts again after a relaunch request", async () => {
    const userDataDir = mkdtempSync(path.join(tmpdir(), "vantiro-shell-exit-"));
    try {
      const steps: string[] = [];
      const shell = await createChromiumShell({
        userDataDir,
        headless: true,
        browserPath: executable!,
        bridgeScript: "",
        // Both callbacks stand in for the real actions; otherwise `exit(0)` would end the test
        // process itself. They also record the order: the new start is requested before the exit.
        startAgain: () => steps.push("start again"),
        exitProcess: (code) => steps.push(`exit ${code}`),
      });
      await shell.app.whenReady();
      const pid = shell.browserPid()!;
      shell.app.relaunch();
      shell.app.exit(0);
      await waitFor(() => steps.length, (n) => n === 2, "the exit");
      expect(steps).toEqual(["start again", "exit 0"]);
      expect(groupHasLiveMembers(pid)).toBe(false);
      // A second shell on the same directory gets the instance lock, which it could not if the
      // first had kept hold of the profile.
      const next = await createChromiumShell({ userDataDir, headless: true, browserPath: executable!, bridgeScript: "" });
      expect(next.app.requestSingleInstanceLock()).toBe(true);
      await next.close();
    } finally {
      rmSync(userDataDir, { recursive: true, force: true });
    }
  });

  it("opens windows asked for before the browser has finished starting", async () => {
    const userDataDir = mkdtempSync(path.join(tmpdir(), "vantiro-shell-early-"));
    const shell = await createChromiumShell({ userDataDir, headless: true, browserPath: executable!, bridgeScript: await bridgeScript() });
    try {
      // Not waiting for whenReady: the targets these make must not be taken for the browser's launch pages.
      const windows = [shell.windows.create({ width: 400, height: 300, partition: "console" }), shell.windows.create({ width: 400, height: 300, partition: "persist:main" })];
      // Each window loads a title with its own index, so a mix-up between the two early targets
      // would show as swapped titles and not just as a missing window.
      await Promise.all(windows.map((w, i) => w.page.loadURL(`data:text/html,<title>w${i}</title>`)));
      expect(await Promise.all(windows.map((w) => shell.evaluateInPage(w.page, "document.title")))).toEqual(["w0", "w1"]);
      expect(windows.every((w) => !w.isDestroyed())).toBe(true);
    } finally {
      await shell.close();
      rmSync(userDataDir, { recursive: true, force: true });
    }
  });

  it("tells the page's listeners when the bridge script throws, not when the page's own script does", async () => {
    const userDataDir = mkdtempSync(path.join(tmpdir(), "vantiro-shell-bridge-error-"));
    const shell = await createChromiumShell({ userDataDir, headless: true, browserPath: executable!, bridgeScript: `throw new TypeError("bridge broke")` });
    try {
      await shell.app.whenReady();
      const window = shell.windows.create({ width: 400, height: 300, partition: "persist:main" });
      const errors: unknown[] = [];
      // Attached before the load, since the bridge script throws while the document is being set
      // up. The page throws an error of its own as well, so the listener is shown to tell the two
      // sources apart.
      window.page.on("preload-error", ({ error }) => void errors.push(error));
      await window.page.loadURL(`data:text/html,<title>page</title><script>throw new Error("page broke")</script>`);
      await waitFor(() => errors.length, (n) => n > 0, "the bridge script's error");
      expect(String(errors[0])).toMatch(/^TypeError: bridge broke/);
      expect(errors.some((error) => String(error).includes("page broke"))).toBe(false);
    } finally {
      await shell.close();
      rmSync(userDataDir, { recursive: true, force: true });
    }
  });

  it("hands a second instance's argv to the first and ends everything when the browser exits", async () => {
    const userDataDir = mkdtempSync(path.join(tmpdir(), "vantiro-shell-life-"));
    try {
      const first = await createChromiumShell({ userDataDir, headless: true, browserPath: executable!, bridgeScript: await bridgeScript() });
      await first.app.whenReady();
      expect(first.app.requestSingleInstanceLock()).toBe(true);
      const handed: string[][] = [];
      // Must be in place before the second shell is created, as that is when the arguments are
      // handed over. Both shells live in this one process, so the argv received equals
      // `process.argv`.
      first.app.on("second-instance", (argv) => handed.push(argv));
      const second = await createChromiumShell({ userDataDir, headless: true, browserPath: executable!, bridgeScript: "" });
      expect(second.app.requestSingleInstanceLock()).toBe(false);
      // The second shell never gets a browser: it does not hold the lock, and waiting for it
      // rejects with a code at the start of the message.
      await expect(second.app.whenReady()).rejects.toThrow(/^SHELL_PROFILE_IN_USE/);
      await second.close();
      expect(handed).toEqual([process.argv]);

      const window = first.windows.create({ width: 400, height: 300, partition: "persist:main" });
      await window.page.loadURL("about:blank");
      const events: string[] = [];
      window.on("closed", () => events.push("closed"));
      first.app.on("window-all-closed", () => events.push("window-all-closed"));
      const pid = first.browserPid()!;
      // A negative pid signals the whole process group, and SIGKILL cannot be handled, so the
      // shell gets no notice and has to find out from the exit itself. It must still close its
      // window, report "closed" before "window-all-closed", and settle `whenClosed()` without
      // anyone calling `close()`.
      process.kill(-pid, "SIGKILL");
      await first.whenClosed();
      expect(events).toEqual(["closed", "window-all-closed"]);
      expect(groupHasLiveMembers(pid)).toBe(false);
    } finally {
      rmSync(userDataDir, { recursive: true, force: true });
    }
  });
});
