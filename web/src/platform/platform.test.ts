import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPlatform } from "./platform.ts";
import { createScreenCapture, type CaptureDocument, type CaptureNavigator } from "./screen-capture.ts";
import { createWebNotify, type NotificationConstructor } from "./web-notify.ts";
import { resetTokenStoreForTests } from "./token-store.ts";

beforeEach(() => resetTokenStoreForTests());

describe("createPlatform", () => {
  // A host token that yields null is enough here, since the cases depend on its kind and not on a
  // token value.
  const host = { kind: "host" as const, getToken: async () => null };

  // Only the host kind gives token mode. With a host token, signing out is possible only if the
  // host also supplies signOut; the other cases can sign out without it.
  it.each([
    ["host token without sign-out", { token: host }, false, "token"],
    ["host token with sign-out", { token: host, signOut: () => {} }, true, "token"],
    ["memory token", { token: { kind: "memory" as const } }, true, "cookie"],
    ["no overrides", {}, true, "cookie"],
  ])("%s: canSignOut %s, auth mode %s", (_name, overrides, canSignOut, mode) => {
    const platform = createPlatform(overrides);
    expect(platform.canSignOut).toBe(canSignOut);
    expect(platform.auth.mode).toBe(mode);
  });

  it("lays host caps over the web caps and hands every subscriber the merged record", () => {
    const hostListeners = new Set<(caps: Record<string, boolean>) => void>();
    const push = (caps: Record<string, boolean>) => hostListeners.forEach((l) => l(caps));
    // Keeps the host's listeners in a real set, so the test works whether the platform subscribes
    // once or once per listener.
    const platform = createPlatform({ caps: { canSync: true }, onCapabilitiesChanged: (l) => (hostListeners.add(l), () => hostListeners.delete(l)) });
    expect(platform.caps).toMatchObject({ canSync: true, isClient: false, canRunLocal: false });
    const a = vi.fn();
    const b = vi.fn();
    platform.onCapabilitiesChanged(a);
    platform.onCapabilitiesChanged(b);
    // Pushes a single cap. The expected record still has canSync from the initial host caps and
    // isClient from the web defaults, so a push is merged rather than replacing the record.
    push({ canRunLocal: true });
    for (const listener of [a, b]) expect(listener).toHaveBeenLastCalledWith(expect.objectContaining({ canSync: true, canRunLocal: true, isClient: false }));
    // The platform's own caps property must follow the push too, not just the listeners.
    expect(platform.caps.canRunLocal).toBe(true);
  });

  it("opens only safe links", () => {
    const opened: string[] = [];
    const platform = createPlatform({ openExternal: (url) => void opened.push(url) });
    // Covers a script scheme, a protocol-relative address, an empty string and an https link; just
    // the last reaches the opener.
    for (const url of ["javascript:alert(1)", "//evil.test/x", "", "https://ok.test/"]) platform.openExternal(url);
    expect(opened).toEqual(["https://ok.test/"]);
  });

  it("adds localRun only when the host gives one of its pieces, answering cloud by default", () => {
    expect(createPlatform({}).localRun).toBeUndefined();
    const created = vi.fn();
    // The host's choice function answers undefined here, which must become "cloud".
    const platform = createPlatform({ runLocationChoice: () => undefined, onSessionCreated: created });
    expect(platform.localRun?.runLocationChoice?.()).toBe("cloud");
    void platform.localRun?.onSessionCreated?.({ session_id: "s" }, { run_location: "cloud" });
    expect(created).toHaveBeenCalledWith({ session_id: "s" }, { run_location: "cloud" });
    // With just onSessionCreated given, localRun still has a choice function, with the same
    // default.
    expect(createPlatform({ onSessionCreated: created }).localRun?.runLocationChoice?.()).toBe("cloud");
  });
});

describe("web notify", () => {
  function fakeNotification(permission = "granted") {
    const made: Array<{ title: string; options: unknown; close: ReturnType<typeof vi.fn>; onclick: ((e: unknown) => void) | null }> = [];
    // A constructor that returns an object makes new yield that object, so the onclick handler set
    // by the code under test lands on the recorded note.
    const N = function (this: unknown, title: string, options: unknown) {
      const note = { title, options, close: vi.fn(), onclick: null };
      made.push(note);
      return note;
    } as unknown as NotificationConstructor;
    // Permission is a static property of the constructor, as on the browser's Notification.
    Object.defineProperty(N, "permission", { value: permission });
    return { N, made };
  }

  it("shows nothing while the page is visible, and a click opens the session rather than the route", () => {
    const { N, made } = fakeNotification();
    // A mutable object, so the same notifier sees the page go from visible to hidden.
    const doc = { title: "t", visibilityState: "visible" };
    const openSession = vi.fn();
    const openRoute = vi.fn();
    const focus = vi.fn();
    const notify = createWebNotify({ Notification: N, document: doc, focusWindow: focus, onOpenSession: openSession, onOpenRoute: openRoute });
    notify.show({ title: "Done", body: "b", sessionId: "s1", route: "/projects" });
    expect(made).toHaveLength(0);
    doc.visibilityState = "hidden";
    notify.show({ title: "Done", body: "b", sessionId: "s1", route: "/projects", tag: "k" });
    expect(made[0]).toMatchObject({ title: "Done", options: { body: "b", tag: "k" } });
    // Calls the handler as a click would: it focuses the window, closes the note and prefers the
    // session over the route given with it.
    made[0].onclick!({});
    expect(focus).toHaveBeenCalled();
    expect(made[0].close).toHaveBeenCalled();
    expect(openSession).toHaveBeenCalledWith({ sessionId: "s1" });
    expect(openRoute).not.toHaveBeenCalled();
  });

  it("answers denied without notifications", async () => {
    // A null constructor stands for a browser without notifications; asking for permission must
    // still resolve.
    const notify = createWebNotify({ Notification: null, document: { title: "" } });
    expect(notify.permission()).toBe("denied");
    expect(await notify.requestPermission()).toBe("denied");
  });

  it("badges the title and takes a title the page set in between as the new base", () => {
    const doc = { title: "Tasks" };
    const notify = createWebNotify({ Notification: null, document: doc });
    notify.setBadge(3);
    expect(doc.title).toBe("(3) Tasks");
    notify.setBadge(0);
    expect(doc.title).toBe("Tasks");
    notify.setBadge(2);
    // The page renames itself while a badge shows, so the next badge must build on "Projects", not
    // on the remembered "Tasks".
    doc.title = "Projects";
    notify.setBadge(5);
    expect(doc.title).toBe("(5) Projects");
  });

  it("badges an empty or spaced title once, though the browser trims and collapses what it is given", () => {
    let stored = "";
    const doc = {
      get title() {
        return stored;
      },
      set title(value: string) {
        // Mimics how browsers normalise document.title, so the text read back can differ from the
        // text written.
        stored = value.replace(/\s+/g, " ").trim();
      },
    };
    const notify = createWebNotify({ Notification: null, document: doc });
    notify.setBadge(17);
    // An empty title with badge 17 reads back as "(17)" without a trailing space. If that were
    // taken for a new page title, this call would give "(23) (17)".
    notify.setBadge(23);
    expect(doc.title).toBe("(23)");
    notify.setBadge(0);
    expect(doc.title).toBe("");
    // The setter stores "My Tasks" with one space, and two badges in a row must still leave a
    // single prefix.
    doc.title = "My  Tasks";
    notify.setBadge(2);
    notify.setBadge(4);
    expect(doc.title).toBe("(4) My Tasks");
  });
});

describe("screen capture", () => {
  // One test switches to fake timers; restoring them here keeps them out of the next test.
  afterEach(() => vi.useRealTimers());

  // Builds a fake browser for one capture; the options choose encoded sizes, video width, a
  // refusal or a video that never delivers a frame.
  function media(options: { pngBytes?: number; jpegBytes?: number; width?: number; fail?: string; neverFrame?: boolean } = {}) {
    const stop = vi.fn();
    let release!: () => void;
    const asked = vi.fn(
      () =>
        new Promise<{ getTracks(): Array<{ stop(): void }> }>((resolve, reject) => {
          // The error's name is what separates a refusal from other failures, so the message is
          // arbitrary.
          if (options.fail) return reject(Object.assign(new Error("x"), { name: options.fail }));
          // Leaves the request pending until the test calls release, like a picker the user has
          // not answered.
          release = () => resolve({ getTracks: () => [{ stop }] });
        }),
    );
    const nav: CaptureNavigator = { mediaDevices: { getDisplayMedia: asked } };
    const blob = (size: number) => ({ size, arrayBuffer: async () => new ArrayBuffer(size) }) as unknown as Blob;
    const doc: CaptureDocument = {
      createElement: ((tag: string) =>
        tag === "video"
          ? {
              readyState: 4,
              videoWidth: options.width ?? 800,
              videoHeight: 600,
              play: async () => {},
              addEventListener: () => {},
              // Delivers the frame in a microtask, after the call has returned its handle, as a
              // real callback would arrive later. With neverFrame the callback is dropped.
              requestVideoFrameCallback: (cb: () => void) => (options.neverFrame ? 0 : (queueMicrotask(cb), 1)),
            }
          : {
              getContext: () => ({ drawImage: () => {} }),
              // The requested type picks the size, so a test can make the JPEG smaller or larger
              // than the PNG.
              toBlob: (cb: (b: Blob) => void, type: string) => cb(blob(type === "image/png" ? (options.pngBytes ?? 1000) : (options.jpegBytes ?? 500))),
            }) as CaptureDocument["createElement"],
    };
    // The arrow reads release when called; at this point the variable is not yet assigned.
    return { nav, doc, asked, stop, release: () => release() };
  }

  it("answers cancelled to a second capture during the first, without asking the browser again", async () => {
    const m = media();
    const capture = createScreenCapture(m.nav, m.doc)!;
    // Not awaited, so the first capture is still waiting for the browser when the second starts.
    const first = capture();
    expect(await capture()).toEqual({ ok: false, reason: "cancelled" });
    expect(m.asked).toHaveBeenCalledTimes(1);
    // Lets the first capture finish, showing that the rejected second call did not disturb it.
    m.release();
    expect(await first).toMatchObject({ ok: true, type: "image/png" });
    expect(m.stop).toHaveBeenCalled();
  });

  // In the first row the PNG is 6,291,456 bytes and the JPEG 2,097,152, so the JPEG is chosen. A
  // 1,000-byte PNG is kept although the default JPEG is only 500 bytes.
  it.each([
    ["a large PNG whose JPEG is smaller gives the JPEG", { pngBytes: 6 * 1024 * 1024, jpegBytes: 2 * 1024 * 1024 }, { ok: true, type: "image/jpeg" }],
    ["a small PNG stays", { pngBytes: 1000 }, { ok: true, type: "image/png" }],
    ["a refusal is cancelled", { fail: "NotAllowedError" }, { ok: false, reason: "cancelled" }],
    ["another failure is failed", { fail: "NotReadableError" }, { ok: false, reason: "failed" }],
    ["a video without size fails", { width: 0 }, { ok: false, reason: "failed" }],
    ["an empty encoding fails", { pngBytes: 0 }, { ok: false, reason: "failed" }],
  ])("%s", async (_name, options: Parameters<typeof media>[0] & object, expected) => {
    const m = media(options);
    const running = createScreenCapture(m.nav, m.doc)!();
    // A failing request never assigns release, so calling it would throw.
    if (!options.fail) m.release();
    expect(await running).toMatchObject(expected);
  });

  it("gives up after 5 s without a frame and stops the tracks", async () => {
    // Must come before the capture starts, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    const m = media({ neverFrame: true });
    const running = createScreenCapture(m.nav, m.doc)!();
    m.release();
    // The async form also lets promise callbacks run, which the capture needs to get from the
    // released stream to waiting for a frame.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await running).toEqual({ ok: false, reason: "failed" });
    // Giving up must still stop the tracks, or the browser would go on sharing the screen.
    expect(m.stop).toHaveBeenCalled();
  });

  it("is absent when the browser cannot capture the display", () => {
    // Without mediaDevices the factory returns undefined instead of a function that fails, so
    // callers can tell support by its presence.
    expect(createScreenCapture({}, media().doc)).toBeUndefined();
  });
});
