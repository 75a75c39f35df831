/*
 * Drives the renderer's desktop adapter, helper bridge and bridge multiplexer against a fake
 * bridge that records calls and lets a test emit host events. Most cases call an operation and
 * compare the exact channel and payload list, so an extra or reordered call fails too. Abort cases
 * hold the host's answer back to control which side finishes first. Injected clocks and schedulers
 * make ids and frames predictable.
 */
import { describe, expect, it, vi } from "vitest";
import { HttpAbortError } from "@vantiro/core/runtime";
import { muxBridge } from "../boot/desktop-bridge.ts";
import { createDesktopAdapter } from "./desktop-adapter.ts";
import { capsFromHelperStatus, createHelperBridge, helperCapsOf } from "./helper-bridge.ts";

/**
 * The answer function decides what each channel returns. The default answers undefined, which
 * suits tests that look only at what was sent.
 */
function fakeBridge(answer: (channel: string, argument: unknown) => unknown = () => undefined) {
  const calls: Array<[string, unknown]> = [];
  // A Set per channel, so registering the same function twice on the fake itself would count as
  // one listener.
  const listeners = new Map<string, Set<(p: unknown) => void>>();
  let subscriptions = 0;
  return {
    calls,
    subscriptions: () => subscriptions,
    emit: (channel: string, payload: unknown) => listeners.get(channel)?.forEach((l) => l(payload)),
    invoke: vi.fn(async (channel: string, argument?: unknown) => {
      // Recorded before the answer is worked out, so calls that are refused or never answered
      // still show up in the list.
      calls.push([channel, argument]);
      return answer(channel, argument);
    }),
    on(channel: string, listener: (p: unknown) => void) {
      // Counts calls of on and does not go down on an unsubscribe; the muxBridge test relies on
      // that when it expects 2 at its end.
      subscriptions += 1;
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(listener);
      return () => void listeners.get(channel)!.delete(listener);
    },
    // A plain File has no path property and gives null, so tests attach one with Object.assign to
    // act as a file from disk.
    pathForFile: (file: File) => ((file as unknown as { path?: string }).path ?? null),
  };
}

describe("desktop adapter", () => {
  // A fraction is cut, the range is 0 to 99,999, and anything that is not a finite number becomes
  // 0, including the string "7".
  it.each([
    [123.9, 123],
    [-5, 0],
    [100_000, 99_999],
    [Number.NaN, 0],
    ["7", 0],
  ])("setBadge(%j) sends %j", (count, sent) => {
    const bridge = fakeBridge();
    createDesktopAdapter(bridge).notify.setBadge(count as number);
    expect(bridge.calls).toEqual([["notify:setBadge", { count: sent }]]);
  });

  it("offers the screen capture only when the host can grab the screen", () => {
    const files = (options?: { screenCapture?: boolean }) => createDesktopAdapter(fakeBridge(), options).files;
    expect(typeof files().captureScreen).toBe("function");
    expect(files({ screenCapture: false }).captureScreen).toBeUndefined();
  });

  it("offers no native preview members when the host has no native views, so tabs take frames", () => {
    const embed = { apiBase: "https://api.example.com", previewDomain: "preview.example.com" };
    const frameOnly = createDesktopAdapter(fakeBridge(), { embed, nativeViews: false }).previewHost;
    expect(Object.keys(frameOnly).sort()).toEqual(["embeddable", "mode"]);
    expect(frameOnly.embeddable?.("https://example.org/")).toBe(false);
    const native = createDesktopAdapter(fakeBridge(), { embed }).previewHost;
    expect([native.show, native.capture, native.nativeFor].every((member) => typeof member === "function")).toBe(true);
  });

  it("sends one preview:setBounds per tab per frame, and none after a hide", () => {
    const frames: Array<() => void> = [];
    const bridge = fakeBridge();
    // The scheduler only collects callbacks, so no frame passes until the test runs one by hand.
    const { previewHost } = createDesktopAdapter(bridge, { schedule: (cb) => frames.push(cb) }) as unknown as { previewHost: Record<string, (...a: unknown[]) => unknown> };
    previewHost.setBounds("a", { x: 1, y: 0, width: 1, height: 1 });
    previewHost.setBounds("b", { x: 9, y: 0, width: 1, height: 1 });
    previewHost.setBounds("a", { x: 2, y: 0, width: 1, height: 1 });
    previewHost.setBounds("a", { x: 3, y: 0, width: 1, height: 1 });
    previewHost.setBounds("c", { x: 5, y: 0, width: 1, height: 1 });
    previewHost.hide("c");
    // Five setBounds calls share one scheduled flush.
    expect(frames).toHaveLength(1);
    frames[0]();
    // The hide goes out at once and so comes first. Tab a keeps its place ahead of b because
    // overwriting a Map entry does not move it, and it carries x 3, the last value set. The bounds
    // of c were dropped by its hide.
    expect(bridge.calls).toEqual([
      ["preview:hide", { tabId: "c" }],
      ["preview:setBounds", { tabId: "a", bounds: { x: 3, y: 0, width: 1, height: 1 } }],
      ["preview:setBounds", { tabId: "b", bounds: { x: 9, y: 0, width: 1, height: 1 } }],
    ]);
  });

  it("fails an aborted upload at once, asks the host to cancel and ignores its later progress", async () => {
    // The upload promise never settles, so the rejection below can come only from the abort.
    const bridge = fakeBridge((channel) => (channel === "files:upload" ? new Promise(() => {}) : undefined));
    const { files } = createDesktopAdapter(bridge, { now: () => 0 }) as unknown as { files: Record<string, (...a: unknown[]) => Promise<unknown>> };
    const progress = vi.fn();
    const controller = new AbortController();
    const running = files.uploadLocal({ path: "/tmp/a.png", create: { session_id: "s" } }, progress, controller.signal);
    // With the clock at 0 the first upload id is u0-1: prefix, time in base 36, then the counter.
    bridge.emit("files:uploadProgress", { id: "u0-1", ratio: 0.5 });
    controller.abort();
    await expect(running).rejects.toBeInstanceOf(HttpAbortError);
    bridge.emit("files:uploadProgress", { id: "u0-1", ratio: 0.9 });
    expect(progress.mock.calls).toEqual([[0.5]]);
    expect(bridge.calls).toEqual([
      ["files:upload", { id: "u0-1", path: "/tmp/a.png", create: { session_id: "s" } }],
      ["files:cancelUpload", { id: "u0-1" }],
    ]);
    // The signal is already aborted, so this rejects before an id is made or the host is asked.
    await expect(files.uploadLocal({ path: "/x", create: {} }, undefined, controller.signal)).rejects.toBeInstanceOf(HttpAbortError);
  });

  it("cancels an aborted copy once and fails only when the host answers; a file without a path sends nothing", async () => {
    let answer!: (v: unknown) => void;
    // Keeps the resolver so the test decides when the host answers the copy.
    const bridge = fakeBridge((channel) => (channel === "files:copyLocal" ? new Promise((r) => (answer = r)) : undefined));
    const { files } = createDesktopAdapter(bridge, { now: () => 0 }) as unknown as { files: Record<string, (...a: unknown[]) => Promise<unknown>> };
    // The missing path is reported as a result and not as a rejection, and the call list at the
    // end confirms that files:localRef was not sent.
    expect(await files.localRef("s", new File([], "x"))).toEqual({ ok: false, reason: "no_path" });
    const file = Object.assign(new File([], "a.txt"), { path: "/home/a.txt" });
    const controller = new AbortController();
    const running = files.copyLocal("s", file, undefined, controller.signal);
    // The path comes from the bridge asynchronously; the copy starts once it is known.
    await new Promise((r) => setTimeout(r, 0));
    let settled = false;
    // Also handles the rejection, so it does not count as unhandled before the expectation below
    // attaches.
    running.catch(() => (settled = true));
    controller.abort();
    controller.abort();
    // Gives a premature rejection a turn to show itself; the copy must still be waiting for the
    // host here.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The host reports success, yet the copy rejects, because the signal was aborted in the
    // meantime.
    answer({ ok: true });
    await expect(running).rejects.toBeInstanceOf(HttpAbortError);
    expect(bridge.calls.map((c) => c[0])).toEqual(["files:copyLocal", "files:cancelCopy"]);
  });

  it("tells outside pages and embeddable previews apart", () => {
    const { previewHost } = createDesktopAdapter(fakeBridge(), { embed: { apiBase: "https://api.example.com", previewDomain: "preview.example.com" } }) as unknown as {
      previewHost: Record<string, (url: string) => boolean>;
    };
    expect(previewHost.nativeFor("https://docs.example.org/")).toBe(true);
    expect(previewHost.nativeFor("https://3000-abc.preview.example.com/")).toBe(false);
    expect(previewHost.embeddable("https://3000-abc.preview.example.com/")).toBe(true);
    // A host starting with s- under the preview domain is refused by both routes: embeddable is
    // true if either nativeFor or the frame check accepts the url.
    expect(previewHost.embeddable("https://s-abc.preview.example.com/")).toBe(false);
    expect(previewHost.embeddable("https://api.example.com/x")).toBe(false);
  });

  it("logs a failed call nobody waits for", async () => {
    const log = vi.fn();
    const bridge = fakeBridge(() => Promise.reject(new Error("refused")));
    createDesktopAdapter(bridge, { log }).window.minimize();
    // minimize returns nothing to await, so a timer turn lets the refused call reach the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toHaveBeenCalledWith("[desktop] window:minimize 失败：refused");
  });
});

describe("helper bridge and capabilities", () => {
  it("sends no params field without params, only item ids for an empty add list, and splits event batches", async () => {
    const bridge = fakeBridge();
    const helper = createHelperBridge(bridge);
    await helper.request("local_run.detect");
    // An empty add list is left out of the payload entirely; the next call shows the field present
    // once it has an entry.
    await helper.confirmPromoteBatch(["a"], []);
    await helper.confirmPromoteBatch(["a"], ["b"]);
    expect(bridge.calls).toEqual([
      ["helper:request", { method: "local_run.detect" }],
      ["helper:confirmPromoteBatch", { itemIds: ["a"] }],
      ["helper:confirmPromoteBatch", { itemIds: ["a"], add: ["b"] }],
    ]);
    const seen: unknown[] = [];
    helper.onEvent((e) => seen.push(e));
    bridge.emit("helper:events", [1, 2, 3]);
    expect(seen).toEqual([1, 2, 3]);
  });

  // Flags are in the order run, sync, local files, unsupported. Without a list the state decides;
  // with one the list does, so a crashed helper naming sync keeps both sync and local files. Every
  // row with a list here lacks some feature and sets the last flag.
  it.each([
    [{ state: "unavailable" }, [false, false, false, false]],
    [{ state: "started" }, [true, true, true, false]],
    [{ state: "starting", localFeatures: [] }, [false, false, false, true]],
    [{ state: "started", localFeatures: ["local_exec", "local_run"] }, [true, false, false, true]],
    [{ state: "crashed", localFeatures: ["sync"] }, [false, true, true, true]],
    // The host's status names the list `localFeatures`; another spelling is not a list.
    [{ state: "started", local_features: ["sync"] }, [true, true, true, false]],
  ])("helperCapsOf(%j)", (status, [canRunLocal, canSync, canLocalFiles, localUnsupported]) => {
    expect(helperCapsOf(status)).toEqual({ canRunLocal, canSync, canLocalFiles, localUnsupported });
  });

  it("reaches subscribers only when the four flags change", async () => {
    const bridge = fakeBridge((channel) => (channel === "helper:getStatus" ? { state: "ready" } : undefined));
    // The seed has all flags off, so the fake's ready status is a change and gives the first
    // notification.
    const subscribe = capsFromHelperStatus(createHelperBridge(bridge), { state: "unavailable" });
    const first = vi.fn();
    subscribe(first);
    // The turns let the status answer travel through its promises before the count is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(first).toHaveBeenCalledTimes(1);
    // starting without a feature list yields the same flags as ready, so nobody is told.
    bridge.emit("helper:status", { state: "starting" });
    expect(first).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    subscribe(late);
    // A new field in the status does not matter, as the comparison is on the flags.
    bridge.emit("helper:status", { state: "ready", extra: 1 });
    expect(late).not.toHaveBeenCalled();
    bridge.emit("helper:status", { state: "unavailable" });
    expect(late).toHaveBeenCalledWith({ canRunLocal: false, canSync: false, canLocalFiles: false, localUnsupported: false });
  });
});

describe("muxBridge", () => {
  // The same function registered twice counts as two listeners: the first event gives 2 calls, and
  // after offA, called twice, the next gives 1 more. Once the last listener is gone a new one
  // subscribes on the raw bridge again.
  it("keeps one underlying subscription per channel; each unsubscribe removes only its own listener once", () => {
    const raw = fakeBridge();
    const bridge = muxBridge(raw);
    const a = vi.fn();
    const offA = bridge.on("window:state", a);
    const offA2 = bridge.on("window:state", a);
    expect(raw.subscriptions()).toBe(1);
    raw.emit("window:state", 1);
    expect(a).toHaveBeenCalledTimes(2);
    offA();
    offA();
    raw.emit("window:state", 2);
    expect(a).toHaveBeenCalledTimes(3);
    offA2();
    raw.emit("window:state", 3);
    expect(a).toHaveBeenCalledTimes(3);
    bridge.on("window:state", a);
    expect(raw.subscriptions()).toBe(2);
  });
});
