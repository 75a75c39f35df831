/*
 * Drives createMainWindow and hardenSession against an in-memory shell and checks what they do to
 * the window, its page and its session. setUp builds one window per test from a fake session, a
 * spy for the system browser and a clock the test moves by hand. The tests then fire window
 * events, send navigations, or call the handlers the session captured. Refusals are read from
 * return values and the guard log, while openExternal's calls show which addresses went outside.
 */
import { describe, expect, it, vi } from "vitest";
import type { DownloadRequest, NavigationDetails, PermissionRequest, ShellPartition, WindowOpenRequest, WindowOptions } from "../shell/port.ts";
import { setGuardLog } from "../guards/guard-log.ts";
import { createMainWindow, hardenSession, type DownloadDetails } from "./main-window.ts";
import { createMemoryShell, type MemoryWindow } from "../shell/memory/index.ts";

/**
 * Stands in for the partition. The permission handler is a single slot that a later one
 * overwrites, while download listeners pile up in an array, so a test can count how many were
 * installed.
 */
function fakeSession() {
  let permission: ((r: PermissionRequest) => boolean) | null = null;
  const downloads: Array<(d: DownloadRequest) => void> = [];
  const session = {
    name: "persist:main",
    setPermissionRequestHandler: (h: typeof permission) => void (permission = h),
    onWillDownload: (l: (d: DownloadRequest) => void) => {
      downloads.push(l);
      return () => undefined;
    },
  } as unknown as ShellPartition;
  // ask relies on a permission handler being set already; before hardenSession has run, this call
  // would throw on null.
  return { session, ask: (r: PermissionRequest) => permission!(r), downloads };
}

/**
 * Builds a download with neither initiator nor frame unless the test adds them. The details are
 * spread last, so they also win over the default URL.
 */
function download(details: Partial<DownloadDetails>) {
  const cancel = vi.fn();
  return { d: { url: "https://files.example.com/a.zip", cancel, ...details } as DownloadDetails, cancel };
}

function setUp(options: { test?: { url: string; size?: { width: number; height: number } } | null; platform?: "linux" | "darwin" } = {}) {
  const { session, ask, downloads } = fakeSession();
  const created: WindowOptions[] = [];
  const shell = createMemoryShell();
  // Assigned inside the create callback, which createMainWindow calls synchronously, so it is set
  // by the time setUp returns it.
  let win!: MemoryWindow;
  const openExternal = vi.fn(async () => undefined);
  const onBlocked = vi.fn();
  const log = vi.fn();
  // The guard log is shared by the module rather than passed to the window, so each setUp points
  // it at its own spy.
  setGuardLog(log);
  let now = 0;
  const window = createMainWindow(
    {
      windows: {
        create: (o) => {
          created.push(o);
          win = shell.windows.create(o);
          return win;
        },
      },
      partitions: { get: () => session },
      os: { openExternal },
      platform: options.platform ?? "linux",
      apiBase: () => "https://api.example.com",
      previewDomain: "preview.example.com",
      // Reads the variable at each call, so setNow also moves the time for a window already built.
      now: () => now,
    },
    { bridgeScript: "bridge.js", test: options.test ?? null, onBlocked, background: "#111113" },
  );
  return { window, win, created, ask, downloads, openExternal, onBlocked, log, session, setNow: (t: number) => (now = t) };
}

describe("main window", () => {
  it("is created hidden at its size on the main partition and loads the interface", () => {
    const { created, win } = setUp();
    expect(created[0]).toMatchObject({ width: 1280, height: 820, minWidth: 960, minHeight: 600, show: false, partition: "persist:main", backgroundColor: "#111113" });
    expect(created[0].titleBarStyle).toBeUndefined();
    expect(win.page.loadedUrls).toEqual(["app://bundle/index.html"]);
    expect(win.page.backgroundThrottling).toBe(true);
    win.fire("ready-to-show");
    // The ready-to-show listener removes itself before showing the window, so a second event must
    // not add another "show" to the calls.
    win.fire("ready-to-show");
    expect(win.calls).toEqual(["show"]);
  });

  it("insets the macOS window buttons", () => {
    expect(setUp({ platform: "darwin" }).created[0]).toMatchObject({ titleBarStyle: "hidden", trafficLightPosition: { x: 19, y: 16 } });
  });

  // Test mode installs no ready-to-show listener, so firing that event leaves the window's calls
  // empty.
  it("in test mode takes the test size and page, never shows and is never throttled", () => {
    const { created, win } = setUp({ test: { url: "http://127.0.0.1:9/t.html", size: { width: 800, height: 700 } } });
    expect(created[0]).toMatchObject({ width: 800, height: 700 });
    expect(win.page.loadedUrls).toEqual(["http://127.0.0.1:9/t.html"]);
    expect(win.page.backgroundThrottling).toBe(false);
    win.fire("ready-to-show");
    expect(win.calls).toEqual([]);
  });

  it("opens allowed pop-ups in the system browser and never a window", () => {
    const { win, openExternal, setNow } = setUp();
    // The handler answers "deny" whether or not the address is opened, so the openExternal calls
    // at the end are what tell allowed requests from dropped ones.
    const open = (request: WindowOpenRequest) => win.page.requestWindowOpen(request);
    const fromApp = (url: string) => ({ url, frameUrl: "app://bundle/index.html", isMainFrame: true });
    expect(open(fromApp("mailto:a@example.com"))).toBe("deny");
    setNow(500);
    // Comes 500 ms after the mailto link was opened and is dropped, although it too comes from the
    // interface's top frame.
    expect(open(fromApp("https://example.com/2"))).toBe("deny");
    setNow(600);
    expect(open({ url: "https://example.com/3", frameUrl: "https://3000-a.preview.example.com/" })).toBe("deny");
    setNow(700);
    // isMainFrame is left out, so the handler takes this as a frame's request even though its
    // frameUrl is the interface's page; the mail link is not opened.
    expect(open({ url: "mailto:b@example.com", frameUrl: "app://bundle/index.html" })).toBe("deny");
    expect(openExternal.mock.calls).toEqual([["mailto:a@example.com"], ["https://example.com/3"]]);
  });

  it("keeps the interface in place: outside pages go to the system browser, other schemes are cancelled", () => {
    const { win, openExternal } = setUp();
    const guard = (url: string) => win.page.navigate(url);
    expect(guard("app://bundle/index.html#/x")).toBe(true);
    expect(guard("https://example.com/")).toBe(false);
    // Cancelled without reaching the system browser: the final check lists the https address
    // alone.
    expect(guard("file:///etc/passwd")).toBe(false);
    expect(guard("app://bundle/api/v1/x")).toBe(false);
    // Only the entry page: no other document of the app's origin is the interface.
    expect(guard("app://bundle/index.html?x=1#/settings")).toBe(true);
    expect(guard("app://bundle/kit.html")).toBe(false);
    expect(guard("app://bundle/dev/")).toBe(false);
    // A path that is not a page passes, so the entry-page rule stops other documents of the app's
    // origin but not a file such as this.
    expect(guard("app://bundle/report.csv")).toBe(true);
    expect(openExternal.mock.calls).toEqual([["https://example.com/"]]);
  });

  it("holds top navigations not sent by the interface to the frame limits", () => {
    const { win, openExternal, setNow } = setUp();
    const guard = (url: string, details: NavigationDetails) => win.page.navigate(url, details);
    const framed = { referrer: "https://evil.example/frame" };
    const own = { referrer: "app://bundle/index.html" };
    // One from the frame, then nothing from it within 3 s, nor without a referrer, nor another scheme.
    for (let i = 0; i < 20; i++) expect(guard(`https://example.com/f${i}`, framed)).toBe(false);
    // With no referrer the navigation counts as a frame's, so it falls under the limit that f0 has
    // just used up.
    expect(guard("https://example.com/none", {})).toBe(false);
    // The interface's own referrer lifts the frame limits, so the mail link opens at time 0
    // although frames are being held back. The guard still returns false, because the window
    // itself must stay where it is.
    expect(guard("mailto:a@example.com", own)).toBe(false);
    setNow(3_000);
    // The refused scheme does not spend the frame's turn: the https address on the next line, at
    // the same 3,000 ms, is still opened.
    expect(guard("smb://host/share", framed)).toBe(false);
    expect(guard("https://example.com/later", framed)).toBe(false);
    setNow(6_000);
    expect(guard("https://example.com/later", {})).toBe(false);
    expect(openExternal.mock.calls).toEqual([["https://example.com/f0"], ["mailto:a@example.com"], ["https://example.com/later"], ["https://example.com/later"]]);
  });

  it("answers permissions with the page's top URL", () => {
    const { ask, win } = setUp();
    expect(ask({ permission: "clipboard-sanitized-write", isMainFrame: true, requestingUrl: "app://bundle/" })).toBe(true);
    expect(ask({ permission: "clipboard-read", isMainFrame: false, requestingUrl: "https://desk-a.preview.example.com/" })).toBe(true);
    // Once the page is destroyed topUrlOf gives an empty string, so the request granted a line
    // earlier is now refused. This holds because the handler reads the top URL at each request,
    // not once at installation.
    win.destroy();
    expect(ask({ permission: "clipboard-read", isMainFrame: false, requestingUrl: "https://desk-a.preview.example.com/" })).toBe(false);
  });

  it("refuses a download from an embedded frame, logs it and reports it; the interface's own goes on", () => {
    const { downloads, onBlocked, log } = setUp();
    const own = download({ initiatorOrigin: "app://bundle" });
    downloads[0](own.d);
    expect(own.cancel).not.toHaveBeenCalled();
    // The initiator is the app's own origin, yet the download is cancelled because the frame is
    // not the top one. The log line keeps the frame's origin and drops its path.
    const framed = download({ initiatorOrigin: "app://bundle", frame: { url: "https://3000-a.preview.example.com/p", isMainFrame: false } });
    downloads[0](framed.d);
    expect(framed.cancel).toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith("[window] 拦下内嵌页面的下载：发起源 app://bundle，frame https://3000-a.preview.example.com");
    expect(onBlocked).toHaveBeenCalledWith({ url: "https://files.example.com/a.zip", host: "files.example.com" });
    // A missing frame is treated as the top frame, so here it is the empty initiator that gets the
    // download refused.
    const unknown = download({});
    downloads[0](unknown.d);
    expect(unknown.cancel).toHaveBeenCalled();
    expect(log).toHaveBeenLastCalledWith("[window] 拦下内嵌页面的下载：发起源 （空），frame （无）");
  });

  it("installs one download handler however often the session is hardened", () => {
    const { session, downloads } = setUp();
    // Hardening the same session again replaces its permission handler but returns before adding a
    // second download listener, since the session is already in the guarded set.
    hardenSession(session, null, undefined, { topUrl: () => "", previewDomain: "preview.example.com" });
    expect(downloads).toHaveLength(1);
  });

  it("vetoes child-frame navigations where the layer lets it, logging the origin", () => {
    // setUp is called for its log spy alone; the window under test is built below with its own
    // session and still reports to that spy.
    const { log } = setUp();
    const win = createMemoryShell().windows.create({ width: 1280, height: 820, show: false, partition: "persist:main" });
    createMainWindow(
      {
        windows: { create: () => win },
        partitions: { get: () => fakeSession().session },
        os: { openExternal: async () => undefined },
        platform: "linux",
        apiBase: () => "https://api.example.com",
        previewDomain: "preview.example.com",
        now: () => 0,
      },
      { bridgeScript: "", test: null },
    );
    // The frame guard is installed only when test is null, as it is for this window.
    const frame = win.page.addFrame("about:blank");
    expect(win.page.navigateFrame(frame, "https://evil.example/x?y")).toBe(false);
    expect(win.page.navigateFrame(frame, "https://3000-a.preview.example.com/")).toBe(true);
    expect(log).toHaveBeenCalledWith("[window] 拦下 iframe 导航：https://evil.example");
  });
});
