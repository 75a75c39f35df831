/*
 * Drives NativeView against a fake host whose show and capture promises the tests settle by hand,
 * then compares the ordered log of host calls and the recorded callbacks with what each step
 * should cause. The intersection observer and animation frames are stubbed before each test, so
 * scrolling and overlay checks happen when a test says so. Most checks need the same rhythm:
 * mount, flush so the address resolves and the show effect runs, then settle the promise inside
 * act. The last block skips React and feeds markup straight to isCoveredByOverlay.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { createFakePreviewHost, type FakePreviewHost } from "../testing/preview-host-fake.ts";
import { NativeView, type NativeViewProps } from "./native-view.tsx";
import { isCoveredByOverlay } from "./native-yield.ts";

// A controllable stand-in for the runtime's intersection observer.
const observers: Array<{ fire(on: boolean): void }> = [];
/**
 * Each instance adds itself to the shared list and stays there after disconnect, so tests take the
 * last entry to reach the observer currently in use.
 */
class FakeIntersectionObserver {
  constructor(private readonly callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
    observers.push(this);
  }
  fire(on: boolean) {
    // Wrapped in act so the state change and the effects it triggers are done when fire returns;
    // the scrolling test can then check host calls without a flush.
    act(() => this.callback([{ isIntersecting: on }]));
  }
  observe() {}
  disconnect() {}
}

beforeEach(() => {
  setLanguage("en");
  // Emptied in place because the array is a constant shared by all tests; leftovers would belong
  // to views that are already unmounted.
  observers.length = 0;
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  // Frames become zero-delay timers, which lets flush wait for them with timers of its own.
  vi.stubGlobal("requestAnimationFrame", (fn: () => void) => setTimeout(fn, 0) as unknown as number);
  vi.stubGlobal("cancelAnimationFrame", (id: number) => clearTimeout(id));
});
afterEach(() => {
  // Unmounting comes first because effect cleanups may still call the stubbed cancelAnimationFrame
  // with a timer id. The body is cleared last, since overlays that a test appended sit outside the
  // rendered container.
  cleanup();
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

// Two turns: the overlay check waits for a frame after the mutation's own turn.
const flush = () => act(() => new Promise((r) => setTimeout(() => setTimeout(r, 0), 0)));

/**
 * Builds a view for an outside address unless extra says otherwise. The update function lays its
 * changes over the same base, so props given at mount, such as the host, survive a rerender.
 */
function mount(host: FakePreviewHost, extra: Partial<NativeViewProps> = {}) {
  const calls = { down: [] as string[], shown: 0, location: [] as Array<[string | null, string | null]> };
  const base: NativeViewProps = {
    viewKey: "s:1",
    url: "https://example.com/docs",
    load: 1,
    active: true,
    openSite: async (port, path) => `http://127.0.0.1:${port}${path}`,
    onDown: (r) => calls.down.push(r),
    onShown: () => calls.shown++,
    onLocation: (u, t) => calls.location.push([u, t]),
    onExt: () => {},
    onRetry: () => {},
    host,
    ...extra,
  };
  const view = render(<NativeView {...base} />);
  return { ...view, calls, update: (more: Partial<NativeViewProps>) => view.rerender(<NativeView {...base} {...more} />) };
}

describe("a native preview view", () => {
  it("hides on the first resolution, shows, and closes the old view before a reload shows a fresh one", async () => {
    const host = createFakePreviewHost();
    const v = mount(host, { url: "http://localhost:5173/" });
    await flush();
    // The two hides come from separate effects: the first resolution hides instead of closing, and
    // the show effect hides because the state is not yet ok. The show follows once openSite has
    // answered.
    expect(host.calls).toEqual(["hide s:1", "hide s:1", "show s:1 http://127.0.0.1:5173/"]);
    await act(async () => host.shows[0].resolve(undefined));
    expect(v.calls.shown).toBe(1);
    host.calls.length = 0;
    v.update({ url: "http://localhost:5173/", load: 2 });
    await flush();
    // Just the first entry is pinned, because passing through the load state can add a hide
    // between the close and the new show.
    expect(host.calls.slice(0, 1)).toEqual(["close s:1"]);
    expect(host.calls).toContain("show s:1 http://127.0.0.1:5173/");
    v.unmount();
    // The close comes from the cleanup of the effect tied to host and key, which makes it the last
    // call for that view.
    expect(host.calls.at(-1)).toBe("close s:1");
  });

  it("ignores a late address from an earlier load", async () => {
    const host = createFakePreviewHost();
    const answers: Array<(url: string) => void> = [];
    const openSite = () => new Promise<string>((resolve) => answers.push(resolve));
    const v = mount(host, { url: "http://localhost:5173/", openSite });
    // The second load starts while the first openSite promise is still pending, so answers[0]
    // belongs to generation 1 and answers[1] to generation 2.
    v.update({ url: "http://localhost:5173/", load: 2, openSite });
    await act(async () => answers[0]("http://127.0.0.1:5173/old"));
    expect(host.calls.filter((c) => c.startsWith("show"))).toEqual([]);
    await act(async () => answers[1]("http://127.0.0.1:5173/new"));
    expect(host.calls.filter((c) => c.startsWith("show"))).toEqual(["show s:1 http://127.0.0.1:5173/new"]);
  });

  it("swaps the view for its picture while a menu is open and brings it back when the menu closes", async () => {
    const host = createFakePreviewHost();
    const v = mount(host);
    await flush();
    await act(async () => host.shows[0].resolve(undefined));
    const menu = document.createElement("div");
    menu.setAttribute("role", "menu");
    document.body.append(menu);
    await flush();
    // The view is still on screen here: hiding waits for the picture, otherwise the panel would be
    // blank in between.
    expect(host.calls.at(-1)).toBe("capture s:1");
    await act(async () => host.captures[0].resolve("data:image/jpeg;base64,AAA"));
    expect(host.calls.at(-1)).toBe("hide s:1");
    expect(v.container.querySelector("img")?.getAttribute("src")).toBe("data:image/jpeg;base64,AAA");
    menu.remove();
    await flush();
    expect(host.calls.at(-1)).toBe("show s:1 https://example.com/docs");
    // The picture stays in place until the host confirms the second show, so it is checked for
    // absence after this promise settles.
    await act(async () => host.shows[1].resolve(undefined));
    expect(v.container.querySelector("img")).toBeNull();
  });

  it("hides without a picture when scrolled out of view", async () => {
    const host = createFakePreviewHost();
    mount(host);
    await flush();
    host.calls.length = 0;
    observers.at(-1)!.fire(false);
    // No capture is expected, because being out of view is enough to fall through to the plain
    // hide.
    expect(host.calls).toEqual(["hide s:1"]);
    observers.at(-1)!.fire(true);
    expect(host.calls.at(-1)).toBe("show s:1 https://example.com/docs");
  });

  it.each([
    ["a refused local address is down", "http://localhost:5173/", "Can’t connect to localhost:5173", ["refused"]],
    ["a refused outside address is blocked", "https://example.com/docs", "This site can’t be shown in the panel", []],
  ])("%s", async (_name, url, heading, down) => {
    const host = createFakePreviewHost();
    const v = mount(host, { url });
    await flush();
    // The same rejection has two meanings, decided by whether the tab's address parses as a local
    // one. Just the local case reports a reason through onDown.
    await act(async () => host.shows[0].reject(new Error("no")));
    expect(screen.getByText(heading)).toBeTruthy();
    expect(v.calls.down).toEqual(down);
  });

  it("turns the page's events into tab updates, and a crash into the unreachable view", async () => {
    const host = createFakePreviewHost();
    const v = mount(host, { url: "http://localhost:5173/" });
    await flush();
    // The first two events must leave no trace: one carries another tab's key, the other a scheme
    // that is not http or https. The uppercase scheme passes because the match ignores case, and
    // the 300-character title arrives cut to 200.
    act(() => {
      host.emit({ tabId: "s:2", type: "crashed" });
      host.emit({ tabId: "s:1", type: "navigated", url: "file:///etc/passwd" });
      host.emit({ tabId: "s:1", type: "navigated", url: "HTTP://localhost:5173/a" });
      host.emit({ tabId: "s:1", type: "title", title: "t".repeat(300) });
    });
    expect(v.calls.location).toEqual([["HTTP://localhost:5173/a", null], [null, "t".repeat(200)]]);
    expect(v.calls.down).toEqual([]);
    act(() => host.emit({ tabId: "s:1", type: "crashed" }));
    expect(v.calls.down).toEqual(["crashed"]);
    await waitFor(() => expect(screen.getByText("Can’t connect to localhost:5173")).toBeTruthy());
  });

  it("shows the empty view for a local address the session can't preview", () => {
    const host = createFakePreviewHost();
    mount(host, { url: "http://localhost:5173/", unavailable: "This chat runs on another computer" });
    expect(screen.getByText("This chat runs on another computer")).toBeTruthy();
    expect(host.calls.some((c) => c.startsWith("show"))).toBe(false);
  });
});

describe("what counts as drawn over native views", () => {
  it.each([
    ["an open dialog element", '<dialog open></dialog>', true],
    ["a closed dialog element", "<dialog></dialog>", false],
    ["a menu at the body's top", '<div role="menu"></div>', true],
    ["a hidden menu", '<div role="menu" hidden></div>', false],
    ["a menu layer", '<div class="menu-layer"></div>', true],
    ["a scrim that is off", '<div class="scrim"></div>', false],
    ["a scrim that is on, deep inside", '<main><div class="scrim on"></div></main>', true],
    ["a drawer being dragged", '<main><div class="dw-drag"></div></main>', true],
    ["an element that asks to yield", "<main><form data-native-yield></form></main>", true],
    ["a menu role deep inside", '<main><div role="menu"></div></main>', false],
  ])("%s", (_name, html, covered) => {
    // The expectations differ by depth: a menu role counts on a direct child of the body but not
    // inside main, while a scrim that is on, a drag or a yield attribute counts anywhere.
    document.body.innerHTML = html;
    expect(isCoveredByOverlay(document.body)).toBe(covered);
  });
});
