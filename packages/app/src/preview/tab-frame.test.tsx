/*
 * Drives PreviewTabFrame through a real preview store, while a stub stands in for the gateway call
 * and hand-made window messages stand in for the page. The helper mount renders one tab in session
 * "s" and returns the store, the stub, the current iframe, a message poster and a clock; most
 * cases post a status, then a location, and read the resulting view from data-view. The order
 * matters: a gateway frame becomes ready only through a status message, and only a ready frame can
 * be moved without a new address. The last case swaps the iframe for a fake native host and checks
 * history and annotation links there.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { PreviewStoreContext, usePreviewStore } from "./preview-context.ts";
import { createPreviewStore, type PreviewStore } from "./preview-store.ts";
import { PreviewTabFrame } from "./tab-frame.tsx";

const GW = "https://gw.preview.test";

beforeEach(() => {
  // The assertions look up English texts, so the language is set before each render.
  setLanguage("en");
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so the component clears its load timer on the fake clock that created
  // it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Reads the active tab from the store on each render, so store.go and store.reload reach the frame
 * as new tab props. Without a listening function, restart stays undefined and the component skips
 * its port check after a move.
 */
function Harness({ openSite, unavailable, listening }: { store: PreviewStore; openSite(port: number, path: string, frame: boolean): Promise<string>; unavailable?: string; listening?(port: number): Promise<boolean> }) {
  const entry = usePreviewStore("s");
  const tab = entry.pv.tabs.find((x) => x.id === entry.pv.active);
  if (!tab) return null;
  return createElement(PreviewTabFrame, { sessionId: "s", tab, active: true, unavailable, openSite, onExt: () => {}, pageOrigin: "http://app.test", userAgent: "Mozilla/5.0 AppleWebKit/537.36 Chrome/130", restart: listening ? { listening } : undefined });
}

async function mount(url: string, { gateway = GW, ...options }: { unavailable?: string; listening?(port: number): Promise<boolean>; gateway?: string } = {}) {
  const store = createPreviewStore(() => null);
  store.open("s", url);
  let n = 0;
  // The counter makes each address unique: n=1 is the first load, n=2 the first retry. A test can
  // thus tell a fresh address from a frame that was kept.
  const openSite = vi.fn(async (port: number, path: string) => `${gateway}/site?port=${port}&path=${encodeURIComponent(path)}&n=${++n}`);
  render(createElement(PreviewStoreContext.Provider, { value: store }, createElement(Harness, { store, openSite, ...options })));
  // Lets the openSite promise settle, so the iframe exists and its origin is recorded before the
  // test posts anything.
  await act(async () => {});
  const frame = () => document.querySelector("iframe") as HTMLIFrameElement;
  const post = async (data: Record<string, unknown>, from: { origin?: string; source?: Window | null } = {}) => {
    await act(async () => {
      // By default the event carries the gateway origin and the iframe's own window, the pair the
      // component demands. The source is compared with undefined, so a test can also pass null as
      // a real value.
      window.dispatchEvent(new MessageEvent("message", { data: { type: "ks-preview", v: 1, ...data }, origin: from.origin ?? GW, source: from.source === undefined ? frame().contentWindow : from.source }));
    });
  };
  const wait = async (ms: number) => {
    await act(async () => {
      // The async form also runs promise callbacks, so a retry fired by the timer gets its new
      // address within the same wait.
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  return { store, openSite, frame, post, wait };
}

const tabView = () => document.querySelector(".pv-tab")?.getAttribute("data-view");

describe("a gateway frame's loading", () => {
  // Traces the whole retry budget of 15 s steps: address 1 at 0 s, address 2 at 15 s, address 3 at
  // 30 s, and the down view at 45 s. The view stays "load" throughout the retries.
  it("retries a silent frame twice with a fresh address, then says it cannot connect", async () => {
    const { openSite, frame, wait } = await mount("http://localhost:5173/");
    expect(openSite).toHaveBeenLastCalledWith(5173, "/", true);
    expect(frame().src).toContain("n=1");
    await wait(14_999);
    expect(openSite).toHaveBeenCalledTimes(1);
    // This text depends on the silent retry count being above zero, so it must be absent during
    // the first attempt.
    expect(screen.queryByText("Preparing a secure connection…")).toBeNull();
    await wait(1);
    expect(openSite).toHaveBeenCalledTimes(2);
    expect(frame().src).toContain("n=2");
    expect(screen.getByText("Preparing a secure connection…")).toBeTruthy();
    await wait(15_000);
    expect(openSite).toHaveBeenCalledTimes(3);
    expect(tabView()).toBe("load");
    // The silent count is now 2, so the time-out asks for no further address; a local address ends
    // as down, where an outside one would end as blocked.
    await wait(15_000);
    expect(openSite).toHaveBeenCalledTimes(3);
    expect(screen.getByText("Can’t connect to localhost:5173")).toBeTruthy();
  });

  it("says the server is slow after 10 s, and a Retry waits its full time again before saying so", async () => {
    const { openSite, wait } = await mount("http://localhost:5173/");
    const slow = () => screen.queryByText(/taking longer than usual/);
    await wait(9_999);
    expect(slow()).toBeNull();
    await wait(1);
    expect(slow()).toBeTruthy();
    act(() => screen.getByRole("button", { name: "Retry" }).click());
    await act(async () => {});
    expect(openSite).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Waiting for the dev server to respond")).toBeTruthy();
    expect(slow()).toBeNull();
    // The clock is now 20 s past mounting, beyond the first 15 s deadline. The view is still
    // loading because the reload behind Retry restarted that timer too.
    await wait(10_000);
    expect(slow()).toBeTruthy();
  });

  it("goes down at the time-out without retrying when the page said ok but never where it is", async () => {
    const { openSite, post, wait } = await mount("http://localhost:5173/");
    // Any parsed message marks the frame as heard, which rules out silent retries, but an ok
    // status alone leaves the view at "load".
    await post({ kind: "status", status: "ok" });
    await wait(15_000);
    expect(openSite).toHaveBeenCalledTimes(1);
    expect(tabView()).toBe("down");
  });

  it("stays blocked when a blocked frame later reports a location", async () => {
    const { post } = await mount("http://localhost:5173/");
    await post({ kind: "status", status: "frame_blocked" });
    // A location turns only "load" into "ok"; any other view is left as it is.
    await post({ kind: "location", cross_origin: false, path: "/", annotatable: true });
    expect(tabView()).toBe("block");
    expect(screen.getByText("This site can’t be shown in the panel")).toBeTruthy();
  });

  it("ignores messages from another origin or another window", async () => {
    const { post } = await mount("http://localhost:5173/");
    await post({ kind: "status", status: "ok" });
    // One message fails on origin alone, the next on source alone. The same payload sent properly
    // afterwards is accepted, which shows that the two were dropped for where they came from.
    await post({ kind: "location", cross_origin: false, path: "/" }, { origin: "https://evil.test" });
    await post({ kind: "location", cross_origin: false, path: "/" }, { source: window });
    expect(tabView()).toBe("load");
    await post({ kind: "location", cross_origin: false, path: "/" });
    expect(tabView()).toBe("ok");
  });
});

describe("moving inside a ready frame", () => {
  it("sends navigate for another page of the same dev server, and Refresh fetches a fresh address", async () => {
    const listening = vi.fn(async () => true);
    const { store, openSite, frame, post } = await mount("http://localhost:5173/", { listening });
    await post({ kind: "status", status: "ok" });
    await post({ kind: "location", cross_origin: false, path: "/", annotatable: true });
    // The spy goes on after the frame is ready, since each new address creates a new iframe with
    // another window.
    const sent = vi.spyOn(frame().contentWindow!, "postMessage");
    await act(async () => store.go("s", "http://localhost:5173/about?x=1"));
    expect(sent).toHaveBeenCalledWith({ type: "ks-preview", v: 1, kind: "navigate", path: "/about?x=1" }, GW);
    expect(openSite).toHaveBeenCalledTimes(1);
    expect(listening).toHaveBeenCalledWith(5173);
    // The address now equals the last one loaded, so this counts as a refresh and not a move: the
    // component drops the ready frame and calls openSite again.
    await act(async () => store.reload("s"));
    expect(openSite).toHaveBeenCalledTimes(2);
  });

  it("records a page that moved by itself in the tab's history without reloading it", async () => {
    const { store, openSite, post } = await mount("http://localhost:5173/");
    await post({ kind: "status", status: "ok" });
    await post({ kind: "location", cross_origin: false, path: "/docs#top", title: "Docs", annotatable: false });
    const tab = store.get("s").pv.tabs[0];
    // A load count still at 1 is what keeps the frame in place, because the load effect runs again
    // when that count changes.
    expect([tab.cur, tab.hist, tab.title, tab.load]).toEqual(["http://localhost:5173/docs#top", ["http://localhost:5173/", "http://localhost:5173/docs#top"], "Docs", 1]);
    expect(openSite).toHaveBeenCalledTimes(1);
    expect(tabView()).toBe("ok");
  });

  it.each(["http://127.0.0.1:5173/", "http://0.0.0.0:5173/"])("a tab opened at %s hears its page as localhost without a history entry", async (url) => {
    const { store, openSite, post } = await mount(url);
    await post({ kind: "status", status: "ok" });
    await post({ kind: "location", cross_origin: false, path: "/", title: "Home", annotatable: true });
    expect(store.get("s").pv.tabs[0]).toMatchObject({ cur: url, hist: [url], title: "Home" });
    // The component must remember the address as the tab spells it. Had it kept the localhost
    // form, this reload would look like a move to another page and only send navigate, leaving
    // openSite at one call.
    await act(async () => store.reload("s"));
    expect(openSite).toHaveBeenCalledTimes(2);
    // A different path is a real move, so it enters the history in localhost form, beside the
    // first entry in its original spelling.
    await post({ kind: "location", cross_origin: false, path: "/docs", annotatable: true });
    expect(store.get("s").pv.hist).toEqual([url, "http://localhost:5173/docs"]);
  });

  it("shows a failed gateway call as down, and a listening check that says no after a move", async () => {
    const listening = vi.fn(async () => false);
    const { store, post } = await mount("http://localhost:5173/", { listening });
    await post({ kind: "status", status: "ok" });
    await post({ kind: "location", cross_origin: false, path: "/" });
    // The frame is ready on the same port, so the move sends navigate and asks whether the port is
    // listening. The answer false sets the view to down at once, with no timer advanced.
    await act(async () => store.go("s", "http://localhost:5173/gone"));
    expect(tabView()).toBe("down");
  });
});

describe("what a tab shows without a gateway", () => {
  it.each([
    ["an outside page loads directly and shows on its load event", "https://example.org/", "ok", 0],
    ["the interface's own origin is refused", "http://app.test/settings", "block", 0],
    ["an outside PDF asks for a new tab", "https://example.org/a.pdf", "auth", 0],
  ])("%s", async (_name, url, view, calls) => {
    const { openSite, frame } = await mount(url);
    // Only the outside page has a frame here. Its load event counts because no gateway connection
    // is recorded; for a gateway frame the event changes nothing.
    if (frame()) fireEvent.load(frame());
    expect(tabView()).toBe(view);
    expect(openSite).toHaveBeenCalledTimes(calls);
  });

  // The sandbox grants both scripts and same-origin, so a frame on the interface's origin would
  // share its rights. The check runs on the address openSite returned, before any iframe is made.
  it("refuses a gateway address on the interface's own origin", async () => {
    await mount("http://localhost:5173/", { gateway: "http://app.test" });
    expect(tabView()).toBe("block");
    expect(document.querySelector("iframe")).toBeNull();
  });

  it("shows the session's reason for a local address and asks the gateway nothing", async () => {
    const { openSite } = await mount("http://localhost:3000/", { unavailable: "This task runs elsewhere" });
    expect(screen.getByText("This task runs elsewhere")).toBeTruthy();
    expect(openSite).not.toHaveBeenCalled();
  });
});

describe("a tab in a native view", () => {
  it("shows this computer's page straight from its port, keeps a redirect out of the history, and links annotate mode through the host", async () => {
    // The flush below waits on a real setTimeout, which would never fire on the fake clock.
    vi.useRealTimers();
    const { createFakePreviewHost } = await import("../testing/preview-host-fake.ts");
    const { PlatformContext } = await import("../kernel/app-context.ts");
    const host = createFakePreviewHost();
    const store = createPreviewStore(() => null);
    store.open("s", "http://localhost:5173/");
    // Keeps each registration in order; null withdraws a sender, so the last entry is the one in
    // force.
    const senders: Array<((m: unknown) => void) | null> = [];
    const bridge = { register: (_id: number, send: ((m: unknown) => void) | null) => void senders.push(send), onAnnotatable: vi.fn(), onEvent: vi.fn() };
    function Native() {
      const entry = usePreviewStore("s");
      const tab = entry.pv.tabs[0];
      // openSite rejects on purpose: the page can only appear if the direct route builds the
      // address itself.
      return createElement(PreviewTabFrame, { sessionId: "s", tab, active: true, direct: true, openSite: () => Promise.reject(new Error("no gateway")), onExt: () => {}, bridge });
    }
    render(createElement(PlatformContext.Provider, { value: { previewHost: host } as never }, createElement(PreviewStoreContext.Provider, { value: store }, createElement(Native))));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(document.querySelector("iframe")).toBeNull();
    const key = `s:${store.get("s").pv.tabs[0].id}`;
    expect(host.calls.filter((c) => c.startsWith("show"))).toEqual([`show ${key} http://localhost:5173/`]);
    await act(async () => host.shows[0].resolve(undefined));
    // The first address reported for a load replaces the current one without a history entry, so
    // /login never enters the history. The second report, /home, is a later move and is added.
    act(() => host.emit({ tabId: key, type: "navigated", url: "http://127.0.0.1:5173/login" }));
    expect([store.get("s").pv.cur, store.get("s").pv.hist]).toEqual(["http://127.0.0.1:5173/login", ["http://localhost:5173/"]]);
    act(() => host.emit({ tabId: key, type: "navigated", url: "http://127.0.0.1:5173/home" }));
    expect(store.get("s").pv.hist).toEqual(["http://localhost:5173/", "http://127.0.0.1:5173/home"]);
    act(() => host.emit({ tabId: key, type: "annotatable", annotatable: true }));
    expect(bridge.onAnnotatable).toHaveBeenLastCalledWith(store.get("s").pv.tabs[0].id, true);
    // The sender adds the translated hint and button text only when annotate is switched on. The
    // expected string below depends on key order, with the two additions last.
    senders.at(-1)!({ type: "ks-preview", v: 1, kind: "annotate", on: true });
    expect(host.calls.at(-1)).toBe(`annotate ${key} ${JSON.stringify({ type: "ks-preview", v: 1, kind: "annotate", on: true, hint: "Click an element to comment", done: "Done" })}`);
    // The port passed on, 5173, is read from the tab's current address, and the parsed message no
    // longer carries type and v.
    act(() => host.emit({ tabId: key, type: "frame", frame: { type: "ks-preview", v: 1, kind: "annotate_mark", n: 2 } }));
    expect(bridge.onEvent).toHaveBeenCalledWith(store.get("s").pv.tabs[0].id, 5173, { kind: "annotate_mark", n: 2 });
  });
});
