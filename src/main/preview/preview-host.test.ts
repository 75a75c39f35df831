/*
 * Runs the preview host against an in-memory shell and checks what reaches the outside: events,
 * log lines, opened addresses and the state of the native views. The world() helper wires a host
 * to recording arrays and a hand-driven clock, so a test shows tabs, fires view events or input,
 * moves time and then reads the records. The order inside a test matters, because pool eviction,
 * overlay readiness, open quota and zoom all build on earlier steps. Address rounding, the user
 * agent and the zoom steps are checked directly as plain functions.
 */
import { describe, expect, it, vi } from "vitest";
import { createMemoryShell, type MemoryNativeView, type MemoryWindow } from "../shell/memory/index.ts";
import type { PlatformWord } from "../shell/port.ts";
import { browserUserAgent } from "./partitions.ts";
import { createPreviewHost, toWindowRect, type PreviewEvent, type PreviewHostDeps } from "./preview-host.ts";
import { watchPreviewView } from "./preview-watch.ts";
import { clampZoomLevel, nextZoomLevel, zoomActionForInput } from "./zoom.ts";

const POLICY = { apiBase: "https://api.example.com", previewDomain: "preview.example.com" };
const BOX = { x: 10, y: 20, width: 400, height: 300 };
/**
 * Addresses under previewDomain open as preview pages, while example.org and localhost open as
 * external ones; the tests choose the kind through the address alone.
 */
const gateway = (n: number) => `https://${n}-abc.preview.example.com/`;

/**
 * Each call makes a fresh shell, window and host, so no views or records carry over between tests.
 * Passing overlay: false leaves out the overlay script, and muted is a function because the host
 * asks again for later views.
 */
function world(options: { platform?: PlatformWord; overlay?: boolean; muted?: () => boolean; onCreated?: PreviewHostDeps["onCreated"] } = {}) {
  const shell = createMemoryShell();
  const window = shell.windows.create({ width: 1200, height: 800, partition: "main" }) as MemoryWindow;
  const events: PreviewEvent[] = [];
  const opened: string[] = [];
  const lines: string[] = [];
  const blocked: unknown[] = [];
  const timers: Array<{ at: number; run: () => void }> = [];
  let now = 10_000;
  const host = createPreviewHost({
    mainWindow: () => window,
    emit: (e) => void events.push(e),
    policy: POLICY,
    partitions: shell.partitions,
    onDownloadBlocked: (e) => void blocked.push(e),
    annotatePreload: options.overlay === false ? null : "/* overlay */",
    audioMuted: options.muted ?? (() => false),
    ...(options.onCreated ? { onCreated: options.onCreated } : {}),
    openExternal: (url) => void opened.push(url),
    log: (line) => void lines.push(line),
    now: () => now,
    setTimer: (run, ms) => void timers.push({ at: now + ms, run }),
    platform: options.platform ?? "linux",
    userAgentNames: ["Vantiro", "Electron"],
  });
  // Moves the clock and then runs what is due, earliest first. splice(0) empties the list before
  // anything runs, so a timer set by a running timer waits for the next call, even with a delay of
  // 0.
  const advance = (ms: number) => {
    now += ms;
    for (const t of timers.splice(0).sort((a, b) => a.at - b.at)) {
      if (t.at <= now) t.run();
      else timers.push(t);
    }
  };
  const views = () => window.nativeViews;
  const last = (): MemoryNativeView => views().at(-1)!;
  // tick moves the clock without running timers, which lets a test place an event between a
  // timer's start and its end.
  return { shell, window, host, events, opened, lines, blocked, advance, views, last, tick: (ms: number) => (now += ms) };
}

describe("the native preview pool", () => {
  // The pool holds six views. With t2 and t4 hidden, t7 pushes out t2, the one shown longer ago,
  // and no crash is reported because nobody was looking at it.
  it("evicts the hidden view shown longest ago, then the oldest visible one with a crash first", async () => {
    const w = world();
    for (let i = 1; i <= 6; i++) await w.host.show(`t${i}`, gateway(i), BOX);
    w.host.hide("t2");
    w.host.hide("t4");
    await w.host.show("t7", gateway(7), BOX);
    expect(w.host.size()).toBe(6);
    expect(w.events.filter((e) => e.type === "crashed")).toEqual([]);
    expect(w.views().map((v) => v.loadedUrls[0])).not.toContain(gateway(2));
    // Showing t4 again leaves no hidden view, so t8 has to displace a visible one. t1 has been up
    // the longest, and its tab gets a crashed event to explain the loss.
    w.host.show("t4", gateway(4), BOX);
    await w.host.show("t8", gateway(8), BOX);
    expect(w.events.filter((e) => e.type === "crashed")).toEqual([{ tabId: "t1", type: "crashed" }]);
    expect(w.host.size()).toBe(6);
  });

  // Three loads are expected: the first show, the one after the crash and the one after the failed
  // load. Hiding and showing again adds none.
  it("does not reload a fresh view at the same address, but does after a crash or failed load", async () => {
    const w = world();
    await w.host.show("a", gateway(1), BOX);
    const view = w.last();
    w.host.hide("a");
    await w.host.show("a", gateway(1), BOX);
    expect(view.loadedUrls).toEqual([gateway(1)]);
    view.fire("render-process-gone");
    await w.host.show("a", gateway(1), BOX);
    view.fire("did-fail-load", { errorCode: -105, url: gateway(1), isMainFrame: true });
    // The abort is fired after the real failure to show that it neither adds a second loadFailed
    // nor cancels the reload that is due.
    view.fire("did-fail-load", { errorCode: -3, url: gateway(1), isMainFrame: true });
    await w.host.show("a", gateway(1), BOX);
    expect(view.loadedUrls).toHaveLength(3);
    expect(w.events.filter((e) => e.type === "loadFailed")).toHaveLength(1);
  });

  it("refuses share links and unknown tabs, and captures a scaled JPEG", async () => {
    const w = world();
    // The host name starts with s- where the gateway addresses have a number; the domain alone is
    // not enough to be let in.
    await expect(w.host.show("a", "https://s-abc.preview.example.com/", BOX)).rejects.toThrow("预览地址不在允许范围内");
    await expect(w.host.capture("none")).rejects.toThrow("预览不存在");
    await w.host.show("a", gateway(1), BOX);
    const shot = await w.host.capture("a");
    // The in-memory image writes its size and quality as text in place of JPEG data, so the
    // decoded string shows BOX's width of 400 and the quality of 80.
    expect(Buffer.from(shot.replace("data:image/jpeg;base64,", ""), "base64").toString()).toBe("jpeg:400x300:q80");
    // Unlike show and capture, which reject, these calls ignore an unknown tab, so a late call for
    // a closed tab does no harm.
    expect(() => (w.host.setBounds("none", BOX), w.host.hide("none"), w.host.close("none"), w.host.annotate("none", {}))).not.toThrow();
  });

  it("gives loopback pages the overlay view, replacing one without it, and says a closed overlay is not annotatable", async () => {
    const w = world();
    await w.host.show("a", "https://example.org/", BOX);
    const plain = w.last();
    expect(plain.options.prePageScript).toBeUndefined();
    await w.host.show("a", "http://localhost:5173/", BOX);
    expect(plain.isDestroyed()).toBe(true);
    const overlay = w.last();
    // A localhost page runs in the external partition; what sets it apart from other outside pages
    // is the overlay script. That script is fixed when a view is created, which is why the plain
    // view had to be replaced.
    expect(overlay.options).toEqual({ partition: "ks-browse", prePageScript: "/* overlay */" });
    await w.host.show("a", "https://example.org/", BOX);
    // The reverse needs no replacement: an overlay view can show an ordinary page, since its relay
    // stays shut off loopback.
    expect(w.last()).toBe(overlay);

    // Back on the dev server: nothing is relayed before the overlay is ready, or from a child frame.
    await w.host.show("a", "http://localhost:5173/", BOX);
    const top = { isMainFrame: true, url: "http://localhost:5173/" };
    // Sent before any ready message, so it must leave no trace in toPrePage. The key message comes
    // too early as well, and the ready after it comes from a child frame.
    w.host.annotate("a", { type: "ks-preview", v: 1, kind: "annotate", on: true });
    overlay.fire("pre-page-message", { kind: "key", key: "Escape" }, top);
    overlay.fire("pre-page-message", { kind: "ready" }, { isMainFrame: false, url: "http://localhost:5173/frame" });
    expect(w.events.filter((e) => e.type === "annotatable" || e.type === "frame")).toEqual([]);
    // The page has finished loading and no ready has counted so far, so the view asks with a ping.
    overlay.fire("did-stop-loading");
    expect(overlay.toPrePage).toEqual([{ kind: "ping" }]);
    // Of these four messages, ready gives the annotatable event and Escape the single frame event.
    // Enter and the pick with the path //evil are refused by the message check.
    overlay.fire("pre-page-message", { kind: "ready" }, top);
    overlay.fire("pre-page-message", { kind: "key", key: "Escape" }, top);
    overlay.fire("pre-page-message", { kind: "key", key: "Enter" }, top);
    overlay.fire("pre-page-message", { kind: "annotate_pick", selector: "#a", rect: { x: 0, y: 0, w: 1, h: 1 }, path: "//evil" }, top);
    // Only this message gets through, stripped of type and v. The next lacks both of those, and
    // the last has a kind that is not relayed.
    w.host.annotate("a", { type: "ks-preview", v: 1, kind: "annotate", on: true, hint: "Pick" });
    w.host.annotate("a", { kind: "annotate", on: true });
    w.host.annotate("a", { type: "ks-preview", v: 1, kind: "navigate", path: "/x" });
    expect(overlay.toPrePage).toEqual([{ kind: "ping" }, { kind: "annotate", on: true, hint: "Pick" }]);
    // A new document ends readiness, so annotatable: false precedes the navigated event. Closing
    // then adds another false although the view was no longer ready, which makes the sequence
    // true, false, false.
    overlay.fire("navigated", { url: "http://localhost:5173/next", inPage: false });
    w.host.close("a");
    expect(w.events.map((e) => e.type)).toEqual(["navigated", "navigated", "navigated", "navigated", "annotatable", "frame", "annotatable", "navigated", "annotatable"]);
    expect(w.events.filter((e) => e.type === "annotatable").map((e) => (e as { annotatable: boolean }).annotatable)).toEqual([true, false, false]);
  });

  it("scales the placeholder by the interface's zoom and clamps it", () => {
    // At zoom 1.25, x becomes 125, while y would be -25000 and the width 25000, so both stop at
    // 16384 in size. A negative height becomes 0, and a zoom that is not a number counts as 1.
    expect(toWindowRect({ x: 100, y: -20000, width: 20000, height: -5 }, 1.25)).toEqual({ x: 125, y: -16384, width: 16384, height: 0 });
    expect(toWindowRect(BOX, Number.NaN)).toEqual(BOX);
  });

  // The edges are rounded, not the width. In the first row the left edge 10.5 becomes 11 and the
  // right edge 111 stays, giving 100; rounding 100.5 by itself would give 101 and run past the
  // panel. In the third, 127.5 becomes 128 and the right edge is 505, hence 377.
  it.each([
    // a panel at fractional CSS pixels: the view ends where the panel ends, not a pixel past it
    [{ x: 10.5, y: 20.5, width: 100.5, height: 50.5 }, 1, { x: 11, y: 21, width: 100, height: 50 }],
    [{ x: 0.4, y: 0.4, width: 0.4, height: 0.4 }, 1, { x: 0, y: 0, width: 1, height: 1 }],
    [{ x: 102, y: 42, width: 302, height: 202 }, 1.25, { x: 128, y: 53, width: 377, height: 252 }],
    [{ x: 5, y: 5, width: 5, height: 5 }, 1.1, { x: 6, y: 6, width: 5, height: 5 }],
  ])("rounds the edges of %o at zoom %s so the view covers its panel exactly", (bounds, zoom, rect) => {
    expect(toWindowRect(bounds, zoom)).toEqual(rect);
  });
});

describe("what preview pages may do", () => {
  it("denies every permission and device, and cancels and reports downloads", async () => {
    const w = world();
    await w.host.show("a", gateway(1), BOX);
    const partition = w.shell.partitions.get("ks-preview");
    expect([partition.requestPermission({ permission: "media", requestingUrl: gateway(1), isMainFrame: true }), partition.checkPermission("clipboard-read"), partition.requestDevice("usb")]).toEqual([false, false, false]);
    expect(partition.startDownload("https://1-abc.preview.example.com/file.zip", { initiatorOrigin: "https://1-abc.preview.example.com" })).toEqual({ canceled: true });
    expect(w.lines).toContain("[preview:preview] 拦下页面里的下载：页面 https://1-abc.preview.example.com");
    expect(w.blocked).toHaveLength(1);
  });

  it("opens outside within the quota only, and blocks navigations off the policy", async () => {
    const w = world();
    await w.host.show("a", gateway(1), BOX);
    const view = w.last();
    // The second request comes at the same instant and is refused. After 1001 ms the javascript:
    // address fails the address check before the quota is touched, so the mailto: one at that same
    // moment still passes.
    view.requestWindowOpen("https://docs.example.org/");
    view.requestWindowOpen("https://docs.example.org/again");
    w.tick(1001);
    view.requestWindowOpen("javascript:alert(1)");
    view.requestWindowOpen("mailto:a@example.org");
    expect(w.opened).toEqual(["https://docs.example.org/", "mailto:a@example.org"]);
    expect(view.navigate({ url: "https://evil.example.net/" })).toBe(false);
    expect(w.lines.at(-1)).toBe("[preview] 拦下预览视图导航：https://evil.example.net");
    expect(view.navigate({ url: "file:///etc/passwd", isMainFrame: false })).toBe(false);
    expect(w.lines.at(-1)).toBe("[preview] 拦下预览视图子 frame 导航：file://");

    await w.host.show("b", "https://example.org/", BOX);
    const browse = w.last();
    // Steps of exactly 3000 ms satisfy the spacing, so the first five open. The sixth and seventh
    // still fall in the same minute and meet the limit of five.
    for (let i = 0; i < 7; i++) {
      w.tick(3000);
      browse.requestWindowOpen(`https://example.org/${i}`);
    }
    expect(w.opened.filter((u) => u.startsWith("https://example.org/"))).toHaveLength(5);
  });

  it("gives outside pages the user agent of an ordinary browser", () => {
    // Each token goes together with the space before it, so no gaps or trailing blank remain.
    expect(browserUserAgent("Mozilla/5.0 Chrome/130.0 Safari/537.36 Vantiro/0.1.0 Electron/33.0.0", ["Vantiro", "Electron"])).toBe("Mozilla/5.0 Chrome/130.0 Safari/537.36");
  });
});

describe("zoom", () => {
  it("walks 17 levels from -3 to 5 and resets to 0", () => {
    const seen = new Set<number>();
    let level = -10;
    // Starting far below the range, the first step lands on -2.5, because the level is clamped to
    // -3 before half a level is added. The set thus collects 16 values up to 5, and the + 1 counts
    // -3 itself.
    for (let i = 0; i < 30; i++) seen.add((level = nextZoomLevel(level, "in")));
    expect([seen.size + 1, level, nextZoomLevel(5, "in"), nextZoomLevel(3, "reset"), clampZoomLevel(Number.NaN)]).toEqual([17, 5, 5, 0, 0]);
  });

  // Zoom goes with meta on macOS and with control elsewhere, and alt cancels it. The Digit0 row
  // shows that the physical key counts even when the layout reports another character, and
  // releasing a key does nothing.
  it.each([
    ["darwin", { type: "keyDown", key: "=", meta: true }, "in"],
    ["darwin", { type: "keyDown", key: "=", control: true }, null],
    ["darwin", { type: "keyDown", key: "=", meta: true, alt: true }, null],
    ["linux", { type: "keyDown", key: "-", control: true }, "out"],
    ["win32", { type: "keyDown", code: "Digit0", key: ")", control: true }, "reset"],
    ["linux", { type: "keyUp", key: "=", control: true }, null],
  ] as const)("on %s %j gives %s", (platform, input, action) => expect(zoomActionForInput(input, platform)).toBe(action));

  it("keeps a tab's level, consumes zoom keys, and falls back to the wheel once when no zoom request came", async () => {
    const w = world();
    await w.host.show("a", gateway(1), BOX);
    const view = w.last();
    expect(view.input({ type: "keyDown", key: "=", control: true })).toBe(true);
    expect(view.state.zoom).toBe(0.5);
    w.host.hide("a");
    // Zoom keys sent to a hidden view must not change its level.
    view.input({ type: "keyDown", key: "=", control: true });
    expect(view.state.zoom).toBe(0.5);
    await w.host.show("a", gateway(1), BOX);
    // No zoom-changed follows, so the timer applies the wheel itself after 150 ms and the level
    // goes from 0.5 to 1.
    view.input({ type: "mouseWheel", control: true, deltaY: 120 });
    w.advance(150);
    expect(view.state.zoom).toBe(1);
    // Here the zoom-changed arrives 50 ms after the wheel and raises the level to 1.5. When the
    // timer comes due 100 ms later it finds that request and stays out; otherwise the level would
    // be 2.
    view.input({ type: "mouseWheel", control: true, deltaY: 120 });
    w.tick(50);
    view.fire("zoom-changed", "in");
    w.advance(100);
    expect(view.state.zoom).toBe(1.5);
    w.host.close("a");
    await w.host.show("a", gateway(1), BOX);
    // The level belongs to the tab, not to the view, so the view made after closing starts at 1.5.
    expect(w.last().state.zoom).toBe(1.5);
  });
});

describe("the focus guard", () => {
  it("hands the focus back when a page takes it by itself, but not after the user clicked into it", async () => {
    const w = world();
    const focused = vi.fn();
    w.window.page.on("focus", focused);
    // The guard hands the focus back only inside a focused window; without this line it would just
    // note the case for later.
    w.window.focus();
    await w.host.show("a", gateway(1), BOX);
    const view = w.last();
    view.takeFocus();
    // The check is deferred, so the focus returns only once the timers run, even with no time
    // passing.
    w.advance(0);
    expect(focused).toHaveBeenCalledTimes(1);
    view.input({ type: "mouseDown" });
    view.takeFocus();
    w.advance(0);
    expect(focused).toHaveBeenCalledTimes(1);
  });
});

describe("a native view's page", () => {
  it("is muted while the main window is hidden, and views made meanwhile start muted", async () => {
    let hidden = false;
    const w = world({ muted: () => hidden });
    await w.host.show("t1", gateway(1), BOX);
    // t1 is muted by the setMuted call, whereas t2 is created afterwards and starts muted because
    // the callback now returns true.
    hidden = true;
    w.host.setMuted(true);
    await w.host.show("t2", gateway(2), BOX);
    expect(w.views().map((v) => v.state.muted)).toEqual([true, true]);
    hidden = false;
    w.host.setMuted(false);
    expect(w.views().map((v) => v.state.muted)).toEqual([false, false]);
  });

  it("gets no embedded web views and cannot hold its unloading", async () => {
    const w = world();
    await w.host.show("t1", gateway(1), BOX);
    const refused = vi.fn();
    const unload = vi.fn();
    // The mocks stand in for the prevent and proceed callbacks; one call each means the embedded
    // view was refused and the unloading allowed to go on.
    w.last().fire("will-attach-webview", refused);
    w.last().fire("will-prevent-unload", unload);
    expect([refused.mock.calls.length, unload.mock.calls.length]).toEqual([1, 1]);
  });

  it("has its crashes and failed top-frame loads logged under its kind, addresses cut to their origin", async () => {
    const logged: string[] = [];
    const w = world({ onCreated: (view, kind) => void watchPreviewView(view, kind, (line) => void logged.push(line)) });
    await w.host.show("t1", "http://localhost:5173/app?token=x", BOX);
    const view = w.last();
    // The aborted load and the child frame's failure must leave no line. Only the third failure is
    // logged, cut to its origin so that the query with the token stays out of the log.
    view.fire("did-fail-load", { errorCode: -3, url: "http://localhost:5173/a", isMainFrame: true });
    view.fire("did-fail-load", { errorCode: -105, url: "http://ads.example/x", isMainFrame: false });
    view.fire("did-fail-load", { errorCode: -102, url: "http://localhost:5173/app?token=x", isMainFrame: true });
    view.fire("render-process-gone");
    expect(logged).toEqual(["[load] preview:external 加载失败 code=-102 url=http://localhost:5173", "[crash] preview:external 渲染进程退出"]);
  });
});
