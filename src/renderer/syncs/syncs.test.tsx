/*
 * Runs the language, theme and glass syncs and the event relays against a fake bridge that records
 * what is sent to the host and lets a test play the host's events. Storage is an in-memory map
 * whose reads can be slowed, which puts a choice or a time limit ahead of a read. The theme and
 * glass tests change attributes on the real document root and then wait one timer turn, because
 * mutation observers report asynchronously. That root is shared by the tests here, so cleanup
 * after each one matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PlatformStorage } from "@vantiro/core/storage";
import { createLangSync, normalizeLang } from "./lang-sync.ts";
import { createConnectorOAuthRelay, createOpenRelays } from "./relays.ts";
import { createGlassDom, createGlassSync, createThemeDom, createThemeSync, normalizeCssColor } from "./theme-sync.ts";

/**
 * Holds one listener per channel, so a second on() for a channel replaces the first, and an emit
 * on a channel without a listener does nothing.
 */
function fakeBridge(fail = false) {
  const calls: Array<[string, unknown]> = [];
  const listeners = new Map<string, (p: unknown) => void>();
  return {
    calls,
    emit: (channel: string, payload: unknown) => listeners.get(channel)?.(payload),
    invoke: vi.fn(async (channel: string, argument?: unknown) => {
      // Recorded before the failure is thrown, so failed sends count in calls too.
      calls.push([channel, argument]);
      if (fail) throw new Error("no");
    }),
    // The comma expression registers the listener and then returns its removal.
    on: (channel: string, listener: (p: unknown) => void) => (listeners.set(channel, listener), () => listeners.delete(channel)),
  };
}

/** Reads still under way when a test ends; a slow read outlives the sync that gave up on it. */
const pendingReads = new Set<ReturnType<typeof setTimeout>>();

/**
 * The namespace is ignored: all keys share one map. A read goes through a timer even with no delay
 * and looks the key up when the timer fires, while set writes at once, so a slow read sees values
 * stored after it began.
 */
function memoryStorage(values: Record<string, unknown> = {}, delayMs = 0): PlatformStorage {
  const map = new Map(Object.entries(values));
  return {
    get: (_ns, key) =>
      new Promise((r) => {
        const timer = setTimeout(() => {
          pendingReads.delete(timer);
          r(map.get(key) as never);
        }, delayMs);
        pendingReads.add(timer);
      }),
    set: async (_ns, key, value) => void map.set(key, value),
    delete: async (_ns, key) => void map.delete(key),
    keys: async () => [...map.keys()],
    isPersistent: async () => true,
    watch: () => () => {},
  };
}

/**
 * Resolves in a later timer turn, by which time queued promise callbacks and mutation observer
 * reports have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// The 600 ms read is still waiting when its test finishes, since start() gives up at 500 ms; its
// timer is cleared here so that it does not outlive the test.
afterEach(() => {
  for (const timer of pendingReads) clearTimeout(timer);
  pendingReads.clear();
  vi.useRealTimers();
  document.documentElement.removeAttribute("data-theme-preference");
  document.documentElement.removeAttribute("data-sidebar-opacity");
});

describe("colours, languages and theme sources", () => {
  it.each([
    ["#AABBCC", "#aabbcc"],
    [" rgb(255, 0, 16) ", "#ff0010"],
    ["rgb(1 2 3)", "#010203"],
    ["rgba(1, 2, 3, 0.5)", "#010203"],
    ["rgb(1 2 3 / 50%)", "#010203"],
    ["rgba(0, 0, 0, 0)", undefined],
    ["rgb(300, 0, 0)", undefined],
    ["#abc", undefined],
    ["white", undefined],
    ["hsl(0 0% 0%)", undefined],
  ])("normalizeCssColor(%j) is %j", (input, output) => expect(normalizeCssColor(input)).toBe(output));

  it.each([
    ["zh", "zh"],
    ["en", "en"],
    ["ja", "en"],
    ["zh-TW", "en"],
    ["fr-CA", undefined],
    [null, undefined],
  ])("normalizeLang(%j) is %j", (input, output) => expect(normalizeLang(input)).toBe(output));
});

describe("language sync", () => {
  it("applies a stored language mapped to the host's, and tells the host the starting one once", async () => {
    const bridge = fakeBridge();
    // The system language alone would give zh, so the single en call below also shows that start()
    // sends nothing before the stored value is read.
    const sync = createLangSync(bridge, ["zh-CN"]);
    await sync.start(memoryStorage({ "ks.lang": "ja" }));
    expect(sync.current()).toBe("en");
    expect(bridge.calls).toEqual([["app:setLanguage", { lang: "en" }]]);
  });

  it("keeps the system language for an unknown stored value or a read slower than 500 ms", async () => {
    const bridge = fakeBridge();
    const sync = createLangSync(bridge, ["zh-CN"]);
    await sync.start(memoryStorage({ "ks.lang": "fr-CA" }));
    expect(sync.current()).toBe("zh");
    const slow = createLangSync(fakeBridge(), ["en-US"]);
    // Takes about half a second of real time: the 500 ms limit wins the race, and the stored zh
    // that would arrive at 600 ms is ignored.
    await slow.start(memoryStorage({ "ks.lang": "zh" }, 600));
    expect(slow.current()).toBe("en");
  });

  it("lets a choice stored through the wrapper win and sends it; a failed send is retried at the next", async () => {
    const bridge = fakeBridge(true);
    const log = vi.fn();
    const sync = createLangSync(bridge, ["en"], log);
    // The 50 ms delay keeps start() waiting on its read while the choice is stored.
    const storage = memoryStorage({ "ks.lang": "en" }, 50);
    const started = sync.start(storage);
    await sync.wrapStorage(storage).set("prefs", "ks.lang", "zh");
    await started;
    expect(sync.current()).toBe("zh");
    await tick();
    expect(log).toHaveBeenCalledWith("[desktop] app:setLanguage 失败：no");
    // The first call comes from the wrapper's set. Its rejection clears the sent record, so the
    // send() that ends start() tries zh again and makes the second.
    expect(bridge.calls.filter((c) => c[0] === "app:setLanguage").length).toBeGreaterThanOrEqual(2);
  });
});

describe("theme and glass syncs", () => {
  it("sends the source when the preference changes and nothing for an unrelated change", async () => {
    const root = document.documentElement;
    root.setAttribute("data-theme-preference", "auto");
    // A transparent body makes the view fall back to the root, whose 17, 17, 19 becomes #111113.
    document.body.style.backgroundColor = "rgba(0, 0, 0, 0)";
    root.style.backgroundColor = "rgb(17, 17, 19)";
    const bridge = fakeBridge();
    const stop = createThemeSync(bridge, createThemeDom(document)).start();
    expect(bridge.calls).toEqual([["window:setTheme", { source: "system", background: "#111113" }]]);
    // The palette attribute is watched, so the sync does run, but source and background are
    // unchanged and the repeat is dropped.
    root.setAttribute("data-palette", "other");
    await tick();
    expect(bridge.calls).toHaveLength(1);
    root.setAttribute("data-theme-preference", "dark");
    await tick();
    expect(bridge.calls.at(-1)).toEqual(["window:setTheme", { source: "dark", background: "#111113" }]);
    stop();
  });

  it("sends only an opaque choice first, then every change", async () => {
    const root = document.documentElement;
    root.setAttribute("data-sidebar-opacity", "80");
    const bridge = fakeBridge();
    const stop = createGlassSync(bridge, createGlassDom(document)).start();
    // 80 is not opaque, which is how the host starts, so there is nothing to tell it.
    expect(bridge.calls).toEqual([]);
    root.setAttribute("data-sidebar-opacity", "100");
    // Without this wait both changes would arrive in one observer report; the sync would then read
    // only the final 80 and send nothing.
    await tick();
    root.setAttribute("data-sidebar-opacity", "80");
    await tick();
    expect(bridge.calls).toEqual([
      ["window:setTranslucency", { opaque: true }],
      ["window:setTranslucency", { opaque: false }],
    ]);
    stop();
  });
});

describe("relays", () => {
  it("keeps only the last route while nobody listens and gives it to the first listener only", () => {
    const bridge = fakeBridge();
    const relays = createOpenRelays(bridge);
    bridge.emit("app:openRoute", { route: "/a" });
    // There is a single slot, so /b replaces /a.
    bridge.emit("app:openRoute", { route: "/b" });
    const first = vi.fn();
    const second = vi.fn();
    // The kept route is handed over during registration and the slot emptied, which leaves nothing
    // for the second listener.
    relays.onOpenRoute(first);
    relays.onOpenRoute(second);
    expect(first.mock.calls).toEqual([["/b"]]);
    expect(second).not.toHaveBeenCalled();
  });

  it.each([
    [299_000, true],
    [300_000, false],
  ])("a connector callback %i ms old is delivered: %s", (age, delivered) => {
    // The callback is stamped at 0 and the clock then moved to the age under test. The limit
    // itself is excluded: 299,000 ms is delivered, 300,000 ms is not.
    let now = 0;
    const bridge = fakeBridge();
    const relay = createConnectorOAuthRelay(bridge, () => now);
    bridge.emit("app:connectorCallback", { state: "x" });
    now = age;
    const listener = vi.fn();
    relay.onCallback(listener);
    expect(listener).toHaveBeenCalledTimes(delivered ? 1 : 0);
  });

  it("a connector callback kept at sign-out or arriving while signed out reaches no later listener", () => {
    const bridge = fakeBridge();
    // The clock stands still, so age cannot be the reason a callback is withheld.
    const relay = createConnectorOAuthRelay(bridge, () => 0);
    bridge.emit("app:connectorCallback", { provider: "github", status: "pending", finish: "last-user" });
    // Drops the first callback and stops keeping, so the second, arriving before signedIn(), is
    // never stored.
    relay.signedOut();
    bridge.emit("app:connectorCallback", { provider: "gmail", status: "pending", finish: "while-out" });
    relay.signedIn();
    const listener = vi.fn();
    const off = relay.onCallback(listener);
    expect(listener).not.toHaveBeenCalled();
    // With the listener gone the relay keeps events again, and registering the same function once
    // more delivers the connected callback.
    off();
    bridge.emit("app:connectorCallback", { provider: "github", status: "connected" });
    relay.onCallback(listener);
    expect(listener.mock.calls).toEqual([[{ provider: "github", status: "connected" }]]);
  });

  it("drops the open requests kept at sign-out and keeps a link opened afterwards", () => {
    const bridge = fakeBridge();
    const relays = createOpenRelays(bridge);
    bridge.emit("app:openSession", { sessionId: "last-user" });
    bridge.emit("app:openRoute", { route: "/projects/last-user" });
    // Unlike the connector relay, this one goes on keeping after sign-out, so the session opened
    // next waits for a listener while the earlier route is gone.
    relays.signedOut();
    bridge.emit("app:openSession", { sessionId: "clicked-at-gate" });
    const session = vi.fn();
    const route = vi.fn();
    relays.onOpenSession(session);
    relays.onOpenRoute(route);
    expect(session.mock.calls).toEqual([[{ sessionId: "clicked-at-gate" }]]);
    expect(route).not.toHaveBeenCalled();
  });
});
