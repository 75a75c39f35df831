/*
 * Exercises the logic around the settings screen without rendering it: addresses, registration,
 * the add-model-source store, navigation and the login method label. Most tests register the
 * feature on fresh registries and a fresh bus, then observe the result through the registry's
 * list, the bus, or the hash of a plain page object. The pane tests thus run on the real rows, so
 * changing a row's id, order, group or label shows up here.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createCommandBus, createRegistries } from "@vantiro/core/registries";
import { setLanguage } from "@vantiro/core/i18n";
import type { PlatformCaps } from "@vantiro/web/platform";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { createAddModelSourceStore, addModelSourceHandler } from "./add-model-source.ts";
import { loginMethodLabel } from "./login-method.ts";
import { buildSettingsNav, chooseSettingsPane, searchSettingsNav, visiblePanes } from "./nav-model.ts";
import { settingsPath } from "./paths.ts";
import { registerSettingsFeature } from "./register-feature.ts";
import { settingsNavigate } from "./settings-env.tsx";

// The language is shared by all tests in the file, and several of them switch it.
afterEach(() => resetLanguageForTests());

/**
 * With sync off and exec on, the sync pane is not registered, which several tests below depend on.
 */
const RELEASE = { d3Sync: false, d2Exec: true };

/**
 * Everything is new on each call, so no registration carries over from another test. The page is a
 * plain object whose hash can be read without a browser.
 */
function app() {
  const registries = createRegistries();
  const bus = createCommandBus();
  const page = { location: { hash: "" } };
  return { registries, bus, page };
}

describe("settings paths", () => {
  // The target's own anchor wins over the alias's: "github" alone gives `anchor=github`, with "x"
  // it gives `anchor=x`. Pane id and anchor are both percent-encoded. "toString" must pass through
  // unchanged, which holds only because the alias lookup counts own keys.
  it.each([
    [{ paneId: "github" }, "/settings/connectors?anchor=github"],
    [{ paneId: "github", anchor: "x" }, "/settings/connectors?anchor=x"],
    [{ paneId: "notifications" }, "/settings/inbox"],
    [{ paneId: "usage", anchor: "byok:k 1" }, "/settings/usage?anchor=byok%3Ak%201"],
    [{ paneId: "a b" }, "/settings/a%20b"],
    [{ paneId: "toString" }, "/settings/toString"],
  ])("%j → %s", (target, path) => {
    expect(settingsPath(target)).toBe(path);
  });
});

describe("the settings feature", () => {
  it("registers the built-in panes in order, with labels in the current language, and the release flags' choices", () => {
    const a = app();
    registerSettingsFeature(a, { flags: RELEASE, page: a.page });
    // As the shortcuts feature registers it.
    a.registries.settingsPanes.register({ id: "shortcuts", order: 50, group: "app", label: "Keyboard shortcuts", view: null } as never);
    // Shortcuts was registered last, yet its order of 50 puts it between inbox (30) and usage
    // (60).
    const ids = a.registries.settingsPanes.list().map((p) => p.id);
    expect(ids).toEqual(["account", "general", "appearance", "inbox", "shortcuts", "usage", "security", "connectors", "library", "instructions", "imports", "workspace", "machines", "wsvars", "projects", "archived"]);
    setLanguage("en");
    const nav = buildSettingsNav(a.registries.settingsPanes.list() as never, false);
    const byGroup = (g: string) => nav.filter((i) => i.group === g).map((i) => i.label);
    expect(byGroup("personal")).toEqual(["Account", "Models & usage", "Security"]);
    expect(byGroup("app")).toEqual(["General", "Appearance", "Notifications", "Keyboard shortcuts"]);
    expect(byGroup("integrations")).toEqual(["Connectors", "Plugins", "Instructions", "Import sessions"]);
    expect(byGroup("workspace")).toEqual(["Overview", "Machines", "Secrets & variables", "Projects", "Archived chats"]);
    setLanguage("zh");
    // Nothing is registered again after the switch to Chinese; the entry's label getter translates
    // on each read.
    expect(a.registries.settingsPanes.get("wsvars")!.label).toBe("密钥与环境变量");
    // With `true` as its second argument the navigation leaves the shortcuts pane out.
    expect(buildSettingsNav(a.registries.settingsPanes.list() as never, true).some((i) => i.id === "shortcuts")).toBe(false);
  });

  it("with sync on, offers sync in the browser and in the app only while it can sync; exec off swaps the machines view", () => {
    const on = app();
    registerSettingsFeature(on, { flags: { d3Sync: true, d2Exec: true }, page: on.page });
    const off = app();
    registerSettingsFeature(off, { flags: { d3Sync: true, d2Exec: false }, page: off.page });
    const panes = on.registries.settingsPanes.list();
    // The pane is registered in every case here; its `when` does the deciding. `isClient: false`
    // passes by itself, while `isClient: true` passes only together with `canSync: true`.
    const visible = (caps: Partial<PlatformCaps>) => visiblePanes(panes as never, caps).some((p: { id: string }) => p.id === "sync");
    expect(visible({ isClient: false })).toBe(true);
    expect(visible({ isClient: true, canSync: false })).toBe(false);
    expect(visible({ isClient: true, canSync: true })).toBe(true);
    // Views are cached by export name for the whole module, so the two apps would share one
    // machines view if the exec flag did not choose another name.
    expect(off.registries.settingsPanes.get("machines")!.view).not.toBe(on.registries.settingsPanes.get("machines")!.view);
  });

  it("settings.open writes the pane's address into the location fragment", async () => {
    const a = app();
    registerSettingsFeature(a, { flags: RELEASE, page: a.page });
    await a.bus.call("settings.open", { paneId: "github" });
    expect(a.page.location.hash).toBe("#/settings/connectors?anchor=github");
    // The colon and the space in the anchor are encoded, so "byok:k 1" arrives as `byok%3Ak%201`.
    await a.bus.call("settings.open", { paneId: "usage", anchor: "byok:k 1" });
    expect(a.page.location.hash).toBe("#/settings/usage?anchor=byok%3Ak%201");
  });

  it("disposing leaves the registries and the bus without it, so it registers again; a failure undoes what it did", () => {
    const a = app();
    const dispose = registerSettingsFeature(a, { flags: RELEASE, page: a.page });
    dispose();
    expect(a.registries.settingsPanes.list()).toEqual([]);
    expect(a.bus.has("settings.open") || a.bus.has("settings.addModelSource")).toBe(false);
    // Registers and disposes in one go; this would throw if the first dispose had left a handler
    // behind.
    registerSettingsFeature(a, { flags: RELEASE, page: a.page })();
    // Takes the command that the feature registers last, so the failure comes after the panes and
    // `settings.open` are already in place and both have to be undone.
    a.bus.handle("settings.addModelSource", () => {});
    expect(() => registerSettingsFeature(a, { flags: RELEASE, page: a.page })).toThrow("命令 settings.addModelSource 已有处理方");
    expect(a.registries.settingsPanes.list()).toEqual([]);
    expect(a.bus.has("settings.open")).toBe(false);
  });
});

describe("add-model-source requests", () => {
  it("a second request settles the first at once; only the open request's close settles it", async () => {
    const store = createAddModelSourceStore();
    const handle = addModelSourceHandler(store);
    const firstDone = vi.fn();
    const secondDone = vi.fn();
    let firstSettled = false;
    // `handle` returns a promise that stays pending while its request is open, so the flag records
    // when the first request was settled.
    const first = handle({ kind: "sub", provider: "p", onDone: firstDone }).then(() => (firstSettled = true));
    const seq1 = store.getState().request!.seq;
    // A kind the handler does not know is stored as "key", as the check on the open request shows.
    const second = handle({ kind: "anything", onDone: secondDone });
    // Nobody has closed the first request; it settles because the second one replaced it. If it
    // did not, the test would hang here until it timed out.
    await first;
    expect(firstSettled).toBe(true);
    const open = store.getState().request!;
    expect(open).toMatchObject({ kind: "key", seq: seq1 + 1 });
    // A late close carrying the first request's number must not touch the second, so the state has
    // to keep the very same object.
    store.close(seq1);
    expect(store.getState().request).toBe(open);
    // Called by the test itself. The final count of one therefore also shows that `close` does not
    // call `onDone`, and the first request's callback is never called although its promise
    // resolved.
    open.onDone?.();
    store.close(open.seq);
    await second;
    expect(store.getState().request).toBeNull();
    expect(firstDone).not.toHaveBeenCalled();
    expect(secondDone).toHaveBeenCalledTimes(1);
  });
});

describe("settings navigation", () => {
  // English is set before the navigation is built, because labels come out in the current language
  // and the searches below use English words.
  const panes = () => {
    const a = app();
    registerSettingsFeature(a, { flags: RELEASE, page: a.page });
    setLanguage("en");
    return buildSettingsNav(a.registries.settingsPanes.list() as never, false);
  };

  // The query is trimmed and its case ignored. "sec" finds "wsvars" through its label, "Secrets &
  // variables", as the id does not contain it. `null` stands for the whole navigation, which is
  // what an empty query gives.
  it.each([
    ["  MACH  ", ["machines"]],
    ["sec", ["security", "wsvars"]],
    ["zzz", []],
    ["", null],
  ])("search %j lists %j", (query, ids) => {
    const nav = panes();
    const found = searchSettingsNav(nav, query as string).map((i) => i.id);
    expect(found).toEqual(ids ?? nav.map((i) => i.id));
  });

  // A `byok` value becomes the anchor with the prefix "byok:", unless an explicit anchor is given,
  // which wins; an empty one gives no anchor. Without a tab, the wide layout returns to the last
  // wide pane and the narrow one falls back to general.
  it.each([
    ["usage, byok k1", { tab: "usage", byok: "k1" }, "usage", "byok:k1"],
    ["anchor before byok", { tab: "usage", anchor: "models", byok: "k1" }, "usage", "models"],
    ["empty byok", { tab: "usage", byok: "" }, "usage", undefined],
    ["alias github", { tab: "github" }, "connectors", "github"],
    ["alias with its own anchor", { tab: "github", anchor: "x" }, "connectors", "x"],
    ["notifications alias", { tab: "notifications" }, "inbox", undefined],
    ["unknown id falls to the first pane", { tab: "nope" }, "account", undefined],
    ["no tab: the last wide pane", { lastWide: "projects" }, "projects", undefined],
    ["no tab, narrow: general", { narrow: true }, "general", undefined],
  ])("%s", (_name, input, paneId, anchor) => {
    // The row's input is spread last so that it can override `narrow` and `lastWide`.
    const choice = chooseSettingsPane({ nav: panes(), narrow: false, lastWide: "account", ...input });
    expect(choice.current?.id).toBe(paneId);
    expect(choice.anchor).toBe(anchor);
  });

  it("a pane is on screen in the narrow layout only with a tab", () => {
    expect(chooseSettingsPane({ nav: panes(), narrow: true, lastWide: "account" }).onScreen).toBe(false);
    expect(chooseSettingsPane({ nav: panes(), narrow: true, lastWide: "account", tab: "wsvars" }).onScreen).toBe(true);
  });
});

describe("navigate from a pane", () => {
  // The host is the only thing that varies between these tests; panes and bus come from a real
  // registration. `to` leaves the anchor out when none is given.
  const setup = (host: { go?: (p: string) => void; accountUrl?: string }) => {
    const a = app();
    registerSettingsFeature(a, { flags: RELEASE, page: a.page });
    const openExternal = vi.fn();
    const to = (pane: string, anchor?: string) => settingsNavigate({ bus: a.bus, panes: a.registries.settingsPanes, host, openExternal }, anchor ? { pane, anchor } : { pane });
    return { a, openExternal, to };
  };

  it("opens aliases and registered panes through settings.open, whatever the host", async () => {
    const { a, openExternal, to } = setup({});
    to("github");
    to("wsvars", "x");
    // `settingsNavigate` does not hand back the bus call's promise, so the test yields once before
    // reading the hash. The second call overwrites the first one's hash, so only the "wsvars"
    // address can be checked.
    await Promise.resolve();
    expect(a.page.location.hash).toBe("#/settings/wsvars?anchor=x");
    expect(openExternal).not.toHaveBeenCalled();
  });

  // "sync" is unregistered under these flags, so it goes to the console like "billing" does: the
  // account address, then `#/`, the pane and the encoded anchor.
  it("an unregistered pane goes to the account console only where the host has one", () => {
    const full = setup({ accountUrl: "/account/", go: vi.fn() });
    full.to("sync");
    full.to("billing", "a b");
    expect(full.openExternal.mock.calls).toEqual([["/account/#/sync"], ["/account/#/billing?anchor=a%20b"]]);
    const reduced = setup({});
    reduced.to("sync");
    // "vm" needs a host with `go`; with neither `go` nor an account address the call quietly does
    // nothing.
    reduced.to("vm");
    expect(reduced.openExternal).not.toHaveBeenCalled();
    const go = vi.fn();
    setup({ go }).to("vm");
    expect(go).toHaveBeenCalledWith("/computer");
  });
});

describe("loginMethodLabel", () => {
  // The email address follows the methods when GitHub is among them, but not when email is the
  // only method. An unknown method such as "x" is shown as it is. With no methods, token mode, a
  // web session or neither decides the text.
  it.each([
    [{ methods: ["github", "email"], email: "a@b.c" }, "GitHub, Email and password · a@b.c"],
    [{ methods: ["email"], email: "a@b.c" }, "Email and password"],
    [{ methods: ["brevane", "dev", "x"], brandProvider: "brevane" }, "Brevane account, Developer identity, x"],
    [{ methods: ["brevane"], brandProvider: "google" }, "Google"],
    [{ methods: [], tokenMode: true }, "Signed in from the app"],
    [{ methods: null, webSession: true, brandProvider: "brevane" }, "Brevane account"],
    [{ methods: undefined }, "Developer identity"],
  ])("%j → %s", (input, text) => {
    setLanguage("en");
    // `tokenMode` is false unless the row sets it, since the spread comes after it.
    expect(loginMethodLabel({ tokenMode: false, ...input } as never)).toBe(text);
  });

  // The separator changes with the language, not just the method names. No email is passed, so
  // nothing follows the list.
  it("joins with the Chinese list separator", () => {
    setLanguage("zh");
    expect(loginMethodLabel({ methods: ["github", "email"], tokenMode: false })).toBe("GitHub、邮箱和密码");
  });
});
