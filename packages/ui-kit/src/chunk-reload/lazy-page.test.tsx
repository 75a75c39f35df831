/*
 * Runs lazyPage and its failure notice against a fake tab whose session storage, reload function
 * and clock the tests control. Each test gets an empty store and a fresh guard, and the first one
 * resets the guard again midway to act out the page that follows a reload. Failing imports go
 * through the real guard, so the assertions cover the boundary, the stored record and the retry
 * together. An empty async act lets a pending import settle before the screen is checked.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { CHUNK_RELOAD_KEY, resetChunkReloadForTests } from "./chunk-reload.ts";
import { LazyPageFailed, lazyPage } from "./lazy-page.tsx";

/**
 * Stands in for an app's own error boundary, so a test can tell an error passed upward from one
 * the lazy page handled.
 */
class Outer extends Component<{ children?: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>outer: {String((this.state.error as Error).message)}</p> : this.props.children;
  }
}

/**
 * A real TypeError whose message contains one of the guard's patterns once lowered; the hashed
 * path after it plays no part in the match.
 */
const chunkError = () => new TypeError("Failed to fetch dynamically imported module: /assets/page-1.js");
let store: Map<string, string>;
let reload: ReturnType<typeof vi.fn<() => void>>;
let clock = 1_000_000;
// A page of the tab: its session storage outlives a reload, its guard state does not.
const freshPage = () => resetChunkReloadForTests({ sessionStorage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) }, location: { reload } }, () => clock);

beforeEach(() => {
  setLanguage("en");
  store = new Map();
  // Must be made before freshPage, which captures the current reload function. The store and the
  // clock are read at each call, so they can change later.
  reload = vi.fn<() => void>();
  clock = 1_000_000;
  freshPage();
  // React logs errors that boundaries catch and the guard warns when it refuses, so both are
  // silenced.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  resetLanguageForTests();
  vi.restoreAllMocks();
});

describe("lazyPage", () => {
  it("reloads once for a failed chunk, shows the Reload notice for the next failure in a row, and imports again on the next mount", async () => {
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw chunkError();
      return () => <p>the page</p>;
    });
    const Page = lazyPage(load, { fallback: <p>loading</p> });

    const first = render(<Page />);
    await act(async () => {});
    expect(reload).toHaveBeenCalledTimes(1);
    expect(JSON.parse(store.get(CHUNK_RELOAD_KEY)!)).toMatchObject({ n: 1, at: 1_000_000 });
    expect(screen.getByText("loading")).toBeTruthy();
    first.unmount();

    // The page after that reload: a second failure within 30 minutes is refused.
    freshPage();
    // Only 5 seconds of the 1,800,000 ms window have passed, so the guard refuses on time and the
    // reload count stays at 1.
    clock += 5_000;
    const second = render(<Page />);
    await act(async () => {});
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getByText("This page failed to load. Check your connection and reload.")).toBeTruthy();
    second.unmount();

    fail = false;
    render(<Page />);
    await act(async () => {});
    expect(screen.getByText("the page")).toBeTruthy();
    // One call for each mount: two that failed and one that worked. A cached rejection would have
    // left the last mount failing with no new call.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("passes an error thrown while the page draws to the boundary above, not to its Reload notice", async () => {
    // The import itself succeeds here; the throw comes from rendering, and its message matches no
    // chunk pattern.
    const Broken = (): never => {
      throw new TypeError("x is undefined");
    };
    const Page = lazyPage(async () => Broken);
    render(
      <Outer>
        <Page />
      </Outer>,
    );
    await act(async () => {});
    expect(screen.getByText("outer: x is undefined")).toBeTruthy();
    expect(reload).not.toHaveBeenCalled();
  });

  it("shows nothing while loading when given an empty fallback", async () => {
    // Holds the import open so the loading state can be checked before the page arrives.
    let resolve!: (page: () => ReactNode) => void;
    const Page = lazyPage(() => new Promise<() => ReactNode>((r) => (resolve = r)), { fallback: null });
    const view = render(<Page />);
    expect(view.container.innerHTML).toBe("");
    await act(async () => resolve(() => <p>ready</p>));
    expect(screen.getByText("ready")).toBeTruthy();
  });
});

describe("a page chunk that failed to load", () => {
  it("words its notice in the language switched to while it shows", () => {
    setLanguage("en");
    render(<LazyPageFailed />);
    expect(screen.getByRole("button", { name: "Reload" })).toBeTruthy();
    act(() => setLanguage("zh"));
    expect(screen.getByText("页面加载失败，请检查网络后重新加载")).toBeTruthy();
    expect(screen.getByRole("button", { name: "重新加载" })).toBeTruthy();
  });
});
