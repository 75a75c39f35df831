/*
 * Drives the in-memory shell through both of its faces: the port that host code calls, and the
 * extra controls that play the desktop, a page or a user. Each test builds its own shell, so
 * records, listeners and scripted answers don't leak between tests. A typical test subscribes or
 * sets a rule, triggers something from the other side, then checks the return value and the
 * shell's record. Subscriptions come before the trigger they are meant to observe, and several
 * tests compare whole event lists, so order and absence count as much as content.
 */
import { describe, expect, it } from "vitest";
import { createMemoryShell } from "./index.ts";

describe("memory shell", () => {
  it("records windows, loads, sends and menus", async () => {
    const shell = createMemoryShell();
    await shell.app.whenReady();
    const window = shell.windows.create({ width: 800, height: 600, partition: "persist:main", show: false });
    // Subscribed before loadURL, so the navigation caused by the load itself lands in the list.
    const navigated: unknown[] = [];
    window.page.on("frame-navigated", (details) => navigated.push(details));
    await window.page.loadURL("app://bundle/index.html");
    window.page.send("window:state", { maximized: false });
    shell.menu.setApplicationMenu([{ label: "File" }]);
    expect(shell.record.windows).toEqual([window]);
    // Loads are keyed by window id while sends, below, are keyed by page id, so the two lists
    // can't be joined on one number.
    expect(shell.record.loadedUrls).toEqual([{ windowId: window.id, url: "app://bundle/index.html" }]);
    expect(window.page.getURL()).toBe("app://bundle/index.html");
    expect(navigated).toEqual([{ url: "app://bundle/index.html", isMainFrame: true }]);
    expect(shell.record.sends).toEqual([{ pageId: window.page.id, channel: "window:state", payload: { maximized: false } }]);
    // The outer array is the history of setApplicationMenu calls and the inner one is the single
    // template passed here.
    expect(shell.record.applicationMenus).toEqual([[{ label: "File" }]]);
    expect(window.isVisible()).toBe(false);
  });

  it("lets the host cancel a user's close, then closes and reports the last window", () => {
    const shell = createMemoryShell();
    const window = shell.windows.create({ width: 1, height: 1, partition: "p" });
    const seen: string[] = [];
    // One listener plays both cases: it vetoes the first userClose and, once the flag is flipped,
    // lets the second pass.
    let prevent = true;
    window.on("close", (event) => {
      seen.push("close");
      if (prevent) event.preventDefault();
    });
    window.on("closed", () => seen.push("closed"));
    shell.app.on("window-all-closed", () => seen.push("all-closed"));
    expect(window.userClose()).toBe(false);
    prevent = false;
    expect(window.userClose()).toBe(true);
    // The vetoed attempt contributes just the first "close". The second attempt adds "close", then
    // "closed", and the window list reaching zero adds "all-closed" last.
    expect(seen).toEqual(["close", "close", "closed", "all-closed"]);
    expect(shell.windows.all()).toEqual([]);
    expect(window.page.isDestroyed()).toBe(true);
    // Sending to a destroyed page must neither throw nor leave an entry in the record.
    window.page.send("x", 1);
    expect(shell.record.sends).toEqual([]);
  });

  it("calls an ipc handler as a given sender, carrying only cloned data and error messages", async () => {
    const shell = createMemoryShell();
    const window = shell.windows.create({ width: 1, height: 1, partition: "p" });
    const senders: unknown[] = [];
    shell.ipc.handle("app:getInfo", (sender, argument) => {
      senders.push(sender);
      // The error carries a subclass and a code on purpose, so the checks below can show that both
      // are lost on the way back to the caller.
      if (argument === "fail") throw Object.assign(new TypeError("BAD: no"), { code: "BAD" });
      return { got: argument };
    });
    // The duplicate is refused by a synchronous throw before the table changes, so the first
    // handler still answers the calls that follow.
    expect(() => shell.ipc.handle("app:getInfo", () => 1)).toThrow(/IPC_DUPLICATE_HANDLER/);
    await expect(shell.invokeIpc(window.page, "app://bundle/index.html", "app:getInfo", { a: 1 })).resolves.toEqual({ got: { a: 1 } });
    expect(senders[0]).toEqual({ page: window.page, frameUrl: "app://bundle/index.html", isMainFrame: true });
    // The last argument marks the call as coming from a subframe. The catch turns the rejection
    // into a value, so its class and message can be checked separately.
    const failure = await shell.invokeIpc(window.page, "https://evil.example/", "app:getInfo", "fail", false).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    // Narrows the type for the compiler: invokeIpc resolves to unknown, and the expect above does
    // not narrow it.
    if (!(failure instanceof Error)) return;
    // Comparing the constructor is stricter than toBeInstanceOf, which a TypeError would also
    // satisfy.
    expect(failure.constructor).toBe(Error);
    expect(failure.message).toBe("BAD: no");
    await expect(shell.invokeIpc(window.page, "app://bundle/", "nope:x")).rejects.toThrow(/IPC_NO_HANDLER/);
  });

  it("fires app, power and theme events, cancelable where the port says so", () => {
    const shell = createMemoryShell();
    const seen: unknown[] = [];
    shell.app.on("second-instance", (argv, cwd) => seen.push(["second", argv, cwd]));
    shell.app.on("open-url", (event, url) => {
      seen.push(["open-url", url]);
      event.preventDefault();
    });
    // Cancelling here ends the quit sequence, which is why "will-quit" is missing from the
    // expected list and quitsCompleted stays 0 while quits is 1.
    shell.app.on("before-quit", (event) => {
      seen.push("before-quit");
      event.preventDefault();
    });
    shell.app.on("will-quit", () => seen.push("will-quit"));
    shell.power.on("resume", () => seen.push("resume"));
    shell.theme.on("updated", () => seen.push(["theme", shell.theme.shouldUseDarkColors()]));
    shell.fireApp("second-instance", ["vantiro", "vantiro://x"], "/home");
    expect(shell.fireApp("open-url", "vantiro://y").defaultPrevented).toBe(true);
    shell.app.quit();
    shell.firePower("resume");
    // Three theme changes give two events. The system going dark flips the result to true, forcing
    // "dark" leaves it true and stays silent, and forcing "light" flips it to false.
    shell.setSystemDarkColors(true);
    shell.theme.setThemeSource("dark");
    shell.theme.setThemeSource("light");
    expect(seen).toEqual([
      ["second", ["vantiro", "vantiro://x"], "/home"],
      ["open-url", "vantiro://y"],
      "before-quit",
      "resume",
      ["theme", true],
      ["theme", false],
    ]);
    expect([shell.record.quits, shell.record.quitsCompleted]).toEqual([1, 0]);
  });

  it("answers dialogs as told and records them", async () => {
    const shell = createMemoryShell();
    // cancelId is 1, so the unscripted answer differs from the scripted one, where "Run" is at
    // index 0.
    const box = { message: "Run it?", buttons: ["Run", "Cancel"], cancelId: 1 };
    await expect(shell.dialogs.showMessageBox(null, box)).resolves.toEqual({ response: 1 });
    shell.answerMessageBox((options) => options.buttons.indexOf("Run"));
    await expect(shell.dialogs.showMessageBox(null, box)).resolves.toEqual({ response: 0 });
    shell.answerOpenDialog({ canceled: false, filePaths: ["/home/u/project"] });
    await expect(shell.dialogs.showOpenDialog(null, { properties: ["openDirectory"] })).resolves.toEqual({ canceled: false, filePaths: ["/home/u/project"] });
    // Both message boxes are recorded, whether the answer came from the default or from the
    // script.
    expect(shell.record.dialogs.map((d) => d.kind)).toEqual(["message", "message", "open"]);
  });

  it("runs the application scheme handler, header hook, permission rule and download listeners", async () => {
    const shell = createMemoryShell();
    const main = shell.partitions.get("persist:main");
    // A partition nobody has configured still answers: with no scheme handler the request resolves
    // with a 404 instead of rejecting.
    expect((await shell.request("persist:main", "app://bundle/index.html")).status).toBe(404);
    main.handleScheme("app", (request) => new Response(`served ${new URL(request.url).pathname}`));
    expect(await (await shell.request("persist:main", "app://bundle/index.html")).text()).toBe("served /index.html");
    // The hook returns the complete header set, so it spreads the incoming headers to keep them.
    main.onBeforeSendHeaders((details) => ({ requestHeaders: { ...details.requestHeaders, "X-Extra": "1" } }));
    expect(shell.sendHeaders("persist:main", { url: "https://x/", method: "GET", requestHeaders: {} })).toEqual({ requestHeaders: { "X-Extra": "1" } });
    // The same request is asked twice, so the change from false to true can come from nothing but
    // the rule set in between.
    const request = { permission: "notifications", requestingUrl: "app://bundle/", isMainFrame: true };
    expect(shell.requestPermission("persist:main", request)).toBe(false);
    main.setPermissionRequestHandler((r) => r.permission === "notifications");
    expect(shell.requestPermission("persist:main", request)).toBe(true);
    expect(shell.startDownload("persist:main", "https://x/file.zip")).toEqual({ canceled: false });
    // The unsubscribe function is kept so the third download can show that cancelling ends with
    // the listener and leaves no state in the partition.
    const off = main.onWillDownload((download) => download.cancel());
    expect(shell.startDownload("persist:main", "https://x/file.zip")).toEqual({ canceled: true });
    off();
    expect(shell.startDownload("persist:main", "https://x/file.zip")).toEqual({ canceled: false });
  });

  it("keeps a fake, reversible safe storage and a settable clipboard", () => {
    const shell = createMemoryShell();
    const sealed = shell.safeStorage.encryptString("token");
    expect(sealed.toString()).not.toContain("token");
    expect(shell.safeStorage.decryptString(sealed)).toBe("token");
    expect(shell.safeStorage.backend()).toBe("memory");
    // Plain bytes that encryptString did not produce are refused, so a host that stores unsealed
    // text fails in tests too.
    expect(() => shell.safeStorage.decryptString(Buffer.from("token"))).toThrow(/SAFE_STORAGE_DECRYPT/);
    // No image is given, so the clipboard keeps its initial null for the image, which the read
    // below confirms.
    shell.setClipboard({ text: "copied", filePaths: ["/a.png"] });
    expect(shell.clipboard.readText()).toBe("copied");
    expect(shell.clipboard.readFilePaths()).toEqual(["/a.png"]);
    expect(shell.clipboard.readImagePng()).toBeNull();
    const unavailable = createMemoryShell({ encryptionAvailable: false });
    expect(unavailable.safeStorage.isEncryptionAvailable()).toBe(false);
    expect(() => unavailable.safeStorage.encryptString("x")).toThrow(/SAFE_STORAGE_UNAVAILABLE/);
  });

  it("blocks page navigations the guard refuses and answers window-open requests", () => {
    const shell = createMemoryShell();
    const page = shell.windows.create({ width: 1, height: 1, partition: "p" }).page;
    // Asked before a handler exists, to pin the default answer "allow"; the same request gets
    // "deny" once the handler is set.
    expect(page.requestWindowOpen({ url: "https://x/", frameUrl: "app://bundle/" })).toBe("allow");
    page.setNavigationGuard((url) => url.startsWith("app://bundle/"));
    page.setWindowOpenHandler(() => "deny");
    // navigate reports the guard's verdict. The accepted navigation next to it changes the URL, so
    // the guard is shown to filter and not to block everything.
    expect(page.navigate("https://evil.example/")).toBe(false);
    expect(page.navigate("app://bundle/other.html")).toBe(true);
    expect(page.getURL()).toBe("app://bundle/other.html");
    expect(page.requestWindowOpen({ url: "https://x/", frameUrl: "app://bundle/" })).toBe("deny");
  });

  it("reports missing capabilities as configured", () => {
    // Partial capabilities are merged over the defaults, so naming two of them leaves the others
    // on.
    const shell = createMemoryShell({ capabilities: { tray: false, hideWindow: false }, lockHeldElsewhere: true });
    expect(shell.createTray()).toBeNull();
    expect(shell.capabilities.hideWindow).toBe(false);
    expect(shell.app.requestSingleInstanceLock()).toBe(false);
  });

  it("runs the header hook before the scheme handler, with the requesting frame's origin", async () => {
    const shell = createMemoryShell();
    const main = shell.partitions.get("persist:main");
    const seen: unknown[] = [];
    // Echoes the header the hook adds, so the body tells which ran first: "1" if the hook did,
    // "none" if the handler saw the request untouched. Header lookup ignores case.
    main.handleScheme("app", (request) => new Response(request.headers.get("x-extra") ?? "none"));
    main.onBeforeSendHeaders((details) => {
      seen.push([details.initiator, details.resourceType]);
      return details.initiator === "app://bundle" ? { requestHeaders: { ...details.requestHeaders, "X-Extra": "1" } } : { cancel: true };
    });
    expect(await (await shell.request("persist:main", "app://bundle/api/healthz")).text()).toBe("1");
    // The undefined holds the place of init. This initiator makes the hook return cancel, which
    // rejects the request instead of giving a response.
    await expect(shell.request("persist:main", "app://bundle/api/healthz", undefined, { initiator: "http://127.0.0.1:9", resourceType: "xhr" })).rejects.toThrow(/REQUEST_BLOCKED/);
    // The first request named no origin or type, so its pair shows the defaults: the origin of the
    // requested URL and "fetch".
    expect(seen).toEqual([["app://bundle", "fetch"], ["http://127.0.0.1:9", "xhr"]]);
  });

  it("passes download frames to listeners, guards frame navigations and names console frames", () => {
    const shell = createMemoryShell();
    const seen: unknown[] = [];
    // Looking up "p" here and in startDownload yields the same partition object, which is how the
    // listener gets to see the download.
    shell.partitions.get("p").onWillDownload((download) => seen.push([download.initiatorOrigin, download.frame]));
    shell.startDownload("p", "https://x/a.zip", { initiatorOrigin: "app://bundle", frame: { url: "https://f/", isMainFrame: false } });
    expect(seen).toEqual([["app://bundle", { url: "https://f/", isMainFrame: false }]]);

    const page = shell.windows.create({ width: 1, height: 1, partition: "p" }).page;
    const child = page.addFrame("https://api.example/");
    // Nested one level deeper, so its parent is child and not the main frame; that makes the third
    // value of its entry in asked false.
    const grandchild = page.addFrame("about:blank", child);
    const asked: unknown[] = [];
    page.setFrameNavigationGuard((event) => {
      asked.push([event.url, event.frame === child, event.frame?.parent === page.mainFrame(), event.isRedirect]);
      return !event.url.includes("evil");
    });
    expect(page.navigateFrame(child, "https://evil.example/", { isRedirect: true })).toBe(false);
    // A refused navigation leaves the frame on its old URL.
    expect(child.url).toBe("https://api.example/");
    expect(page.navigateFrame(grandchild, "https://ok.example/")).toBe(true);
    expect(grandchild.url).toBe("https://ok.example/");
    // The grandchild's navigation passes no options, so isRedirect is reported as false.
    expect(asked).toEqual([["https://evil.example/", true, true, true], ["https://ok.example/", false, false, false]]);

    const lines: unknown[] = [];
    page.on("console-message", (details) => lines.push(details));
    page.logConsole("log", "top");
    page.logConsole("warn", "framed", child, "https://api.example/x.js");
    expect(lines).toEqual([
      { level: "log", message: "top" },
      { level: "warn", message: "framed", frame: child, mainFrame: page.mainFrame(), sourceId: "https://api.example/x.js" },
    ]);
  });
});
