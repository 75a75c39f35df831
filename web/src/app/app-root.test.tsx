/*
 * Exercises the app root's pieces together: feature registration, the host-token gate, the error
 * boundary, mounting, the login page and the harness flag. The gate tests put a scripted getToken
 * behind a platform from createPlatform, drive it with fake timers and judge the result by the
 * rendered text. Signed-in state sits in a token store shared by the whole module, so it is reset
 * before each test. The tests that call mountApp also reset the page set-up themselves as their
 * last step.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter, Route, Routes } from "react-router";
import { createPlatform } from "../platform/platform.ts";
import { PlatformProvider } from "../platform/platform-provider.tsx";
import { resetTokenStoreForTests, setMemoryToken } from "../platform/token-store.ts";
import { BootScreen } from "@vantiro/ui-kit/boot";
import { AuthGate } from "./app-root.tsx";
import { boundaryLogText, ErrorBoundary } from "./error-boundary.tsx";
import { registerFeatures, type FeatureModule } from "./features.tsx";
import { LoginPage } from "./login-page.tsx";
import { mountApp } from "./mount-app.tsx";
import { harnessOn, readHarnessFlag } from "./harness-flag.ts";
import { resetEmbedDocumentForTests } from "./embed-document.ts";

// A token left over from one test would let the next test's gate start signed in and skip its
// first ask.
beforeEach(() => resetTokenStoreForTests());
// Cleanup comes first so that the gate's unmount clears its retry timer with the same fake clock
// that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("features", () => {
  it("undoes the features registered before one that throws, in reverse order, and rethrows", () => {
    const log: string[] = [];
    // Registering returns the undo function, which here only logs its name, so the log shows both
    // which undos ran and in what order.
    const feature = (name: string): FeatureModule => ({ name, register: () => () => void log.push(`undo ${name}`) });
    const broken: FeatureModule = {
      name: "broken",
      register() {
        throw new Error("no");
      },
    };
    // The features ignore their argument, so an empty object will do. "plain" has no register and
    // leaves no undo behind; a, b and c are registered by the time "broken" throws, which gives
    // undo c, b, a.
    expect(() => registerFeatures({} as never, [feature("a"), feature("b"), { name: "plain", routes: () => null }, feature("c"), broken])).toThrow("no");
    expect(log).toEqual(["undo c", "undo b", "undo a"]);
  });
});

describe("AuthGate in host-token mode", () => {
  const renderGate = (platform: ReturnType<typeof createPlatform>) =>
    render(
      <PlatformProvider platform={platform}>
        <BootScreen brand={{ wordmark: "Vantiro" }} />
        <MemoryRouter>
          <AuthGate>
            <p>inside</p>
          </AuthGate>
        </MemoryRouter>
      </PlatformProvider>,
    );

  it("retries after 1, 3, 10 and then every 30 s, shows the host error from the second failure, and retries at once on focus", async () => {
    vi.useFakeTimers();
    // A null token counts as a failed attempt, so each ask moves the gate one step along its
    // back-off.
    const getToken = vi.fn(async (): Promise<{ access_token: string; expires_at: number; user_id: string } | null> => null);
    const platform = createPlatform({ token: { kind: "host", getToken }, signOut: () => {} });
    renderGate(platform);
    // Advancing by 0 ms lets the first ask, started on mount, settle and arm the 1 s timer before
    // anything is counted.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(getToken).toHaveBeenCalledTimes(1);
    // One failure is not reported yet: the gate keeps its sign-in hold until the second.
    expect(screen.queryByText(/Couldn’t get your sign-in/)).toBeNull();
    const counts: number[] = [];
    // Each wait is exactly the delay armed by the failure before it, so every round adds one call.
    // 30 s appears twice to show that the last delay repeats.
    for (const wait of [1_000, 3_000, 10_000, 30_000, 30_000]) {
      await act(async () => void (await vi.advanceTimersByTimeAsync(wait)));
      counts.push(getToken.mock.calls.length);
    }
    expect(counts).toEqual([2, 3, 4, 5, 6]);
    expect(screen.getByText("Couldn’t get your sign-in from the app. Sign in again in the app")).toBeTruthy();
    // No time passes here, so the seventh call can only come from the focus listener, not from the
    // 30 s timer.
    await act(async () => {
      window.dispatchEvent(new Event("focus"));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(getToken).toHaveBeenCalledTimes(7);
    // The mock also puts the token in the store, because the gate opens on the store's signed-in
    // state and not on the value getToken returns.
    getToken.mockImplementation(async () => {
      const token = { access_token: "t", expires_at: Date.now() + 3_600_000, user_id: "u1" };
      setMemoryToken(token);
      return token;
    });
    await act(async () => void (await vi.advanceTimersByTimeAsync(30_000)));
    expect(screen.getByText("inside")).toBeTruthy();
  });
  it("has the host ask again at once when Retry is pressed while its token request waits out a back-off", async () => {
    vi.useFakeTimers();
    // Offline: the host's request keeps failing and sleeping, so the gate's ask stays pending.
    const getToken = vi.fn(() => new Promise<null>(() => {}));
    const retryNow = vi.fn();
    const platform = createPlatform({ token: { kind: "host", getToken, retryNow }, signOut: () => {} });
    renderGate(platform);
    // The gate arms its own timer only after a failure. This ask never settles, so 8 s pass
    // without a second attempt.
    await act(async () => void (await vi.advanceTimersByTimeAsync(8_000)));
    expect(screen.getByText("Signing in…")).toBeTruthy();
    // The gate's first attempt already calls retryNow on mount, so the press is measured as a
    // difference from this count.
    const before = retryNow.mock.calls.length;
    await act(async () => {
      screen.getByRole("button", { name: "Retry" }).click();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(retryNow.mock.calls.length).toBe(before + 1);
    // The one host request is shared, not asked twice.
    expect(getToken).toHaveBeenCalledTimes(1);
  });
});

describe("error boundary", () => {
  // React lets a component throw any value, so the boundary has to cope with more than Error
  // objects.
  function Boom({ value }: { value: unknown }): never {
    throw value;
  }

  // The thrown string has a double space and a line break. The card shows them as single spaces,
  // while the log line keeps the double space.
  it("logs its line, shows the refresh card with the message, and clears on a new reset key", () => {
    // React may report the caught error on the console too, so the check below looks for one
    // matching line among the calls instead of counting them.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const { rerender } = render(
      <ErrorBoundary resetKey="/a">
        <Boom value={"text  value\nthrown"} />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("alert").textContent).toContain("text value thrown");
    expect(logged.mock.calls.some((c) => String(c[0]).startsWith("[ErrorBoundary] text  value"))).toBe(true);
    rerender(
      <ErrorBoundary resetKey="/b">
        <p>fine</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText("fine")).toBeTruthy();
  });

  it("cuts a long message to 300 characters in its log line and keeps only the stack's at-lines", () => {
    // 301 characters is one past the limit, so the expected line has 300 of them and an ellipsis.
    const error = new Error("x".repeat(301));
    // The header line and "noise" are dropped; the two at-lines keep their own indentation of four
    // and two spaces.
    error.stack = "Error: xxx\n    at one (a.js:1)\nnoise\n  at two (b.js:2)";
    expect(boundaryLogText(error, "\n    in Boom")).toBe(`[ErrorBoundary] ${"x".repeat(300)}…\ncomponentStack:\n    in Boom\nstack:\n    at one (a.js:1)\n  at two (b.js:2)`);
  });
});

describe("mount and page pieces", () => {
  it("openSettings() without a pane goes to the general pane", () => {
    const element = document.createElement("div");
    const handle = mountApp(element, { platform: createPlatform(), apiBase: "http://localhost/api" });
    handle.openSettings();
    expect(location.hash).toBe("#/settings/general");
    handle.openSettings("usage");
    expect(location.hash).toBe("#/settings/usage");
    act(() => handle.unmount());
    // The page set-up is module state behind a done flag; clearing it lets a later mount run the
    // set-up again.
    resetEmbedDocumentForTests();
  });

  it("undoes its features' registrations when unmounted, so signing in again does not double what they listen to", () => {
    // The sets hold the live subscriptions: listening adds the function, and the returned undo
    // removes it.
    const listening = new Set<unknown>();
    const quitListeners = new Set<unknown>();
    // Both rounds share this one platform, so a listener left by the first round would still be
    // counted in the second.
    const platform = Object.assign(createPlatform(), {
      helper: { request: async () => ({}), onEvent: (l: unknown) => (listening.add(l), () => void listening.delete(l)) },
      localRun: { onQuitRequested: (l: unknown) => (quitListeners.add(l), () => void quitListeners.delete(l)), replyQuit: () => {} },
    });
    const counts: number[][] = [];
    for (let round = 0; round < 2; round++) {
      let handle!: ReturnType<typeof mountApp>;
      act(() => void (handle = mountApp(document.createElement("div"), { platform, apiBase: "http://localhost/api" })));
      counts.push([listening.size, quitListeners.size]);
      act(() => handle.unmount());
      counts.push([listening.size, quitListeners.size]);
    }
    // Without this check the comparison below would also pass if nothing were ever registered and
    // all the counts were zero.
    expect(counts[0]![1]).toBe(1);
    // The four entries are mounted, unmounted, mounted, unmounted: the second mount must match the
    // first, and each unmount must leave nothing.
    expect(counts).toEqual([counts[0], [0, 0], counts[0], [0, 0]]);
    resetEmbedDocumentForTests();
  });

  it("shows the expiry text for login_error=expired and leaves the address at / with the other parameters", () => {
    // The real address is set because the page reads and rewrites it there, apart from the memory
    // router. Only login_error goes; ref=mail and the hash stay.
    history.replaceState(null, "", "/login?login_error=expired&ref=mail#/login");
    const reload = vi.fn();
    render(
      <PlatformProvider platform={createPlatform()}>
        <MemoryRouter>
          <Routes>
            <Route path="*" element={<LoginPage />} />
          </Routes>
        </MemoryRouter>
      </PlatformProvider>,
    );
    expect(screen.getByRole("alert").textContent).toBe("This sign-in request expired after 10 minutes. Please sign in again.");
    expect(location.pathname + location.search + location.hash).toBe("/?ref=mail#/login");
    expect(reload).not.toHaveBeenCalled();
  });

  it("remembers the harness flag from the address", () => {
    const store = new Map<string, string>();
    const storage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v), removeItem: (k: string) => void store.delete(k) };
    // These four reads share one store and depend on their order: 1 turns the flag on, an empty
    // search finds it remembered, 0 turns it off, and that is remembered too.
    expect(readHarnessFlag({ search: "?d1Harness=1", storage })).toBe(true);
    expect(readHarnessFlag({ search: "", storage })).toBe(true);
    expect(readHarnessFlag({ search: "?d1Harness=0", storage })).toBe(false);
    expect(readHarnessFlag({ search: "", storage })).toBe(false);
  });

  it("reads the harness switch only outside a release build", () => {
    const store = new Map([["ks.d1Harness", "1"]]);
    const storage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v), removeItem: (k: string) => void store.delete(k) };
    expect(harnessOn({ search: "", storage, release: false })).toBe(true);
    // The release flag wins even when both the address and the storage ask for the harness.
    expect(harnessOn({ search: "?d1Harness=1", storage, release: true })).toBe(false);
    expect(harnessOn({ search: "", storage: new Map() as never, release: false })).toBe(false);
  });
});
