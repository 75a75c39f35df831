/*
 * Drives the tray through a fake shell and a fake host language, with no real icon on screen. The
 * fake shell records what each created tray was given, and setup records window, quit and log
 * calls, so a test switches the tray on or off and then reads those records. Language changes go
 * through a listener set, which also shows whether the tray unsubscribed.
 */
import { describe, expect, it } from "vitest";
import type { Lang } from "@vantiro/core/i18n";
import type { MenuItemTemplate, ShellTray } from "../shell/port.ts";
import { createTray, type TrayOptions } from "./tray.ts";

function fakeShellTray() {
  // One record per tray created, kept after destroy, so a test can count creations and still
  // inspect an old icon.
  const made: Array<{ image: string | null; tip: string; menu: MenuItemTemplate[] | null; destroyed: boolean; click?: () => void }> = [];
  const factory = (): ShellTray => {
    const t = { image: null as string | null, tip: "", menu: null as MenuItemTemplate[] | null, destroyed: false, click: undefined as undefined | (() => void) };
    made.push(t);
    return {
      setImage: (p) => (t.image = p),
      setToolTip: (x) => (t.tip = x),
      setContextMenu: (m) => (t.menu = m),
      // Keeps the handler whatever the event name, so a test can fire the click itself.
      on: (_e, fn) => {
        t.click = fn;
        return () => {};
      },
      destroy: () => (t.destroyed = true),
    };
  };
  return { made, factory };
}

function setup(overrides: Partial<TrayOptions> = {}) {
  const shell = fakeShellTray();
  let lang: Lang = "zh";
  const langListeners = new Set<() => void>();
  const lines: string[] = [];
  const events: string[] = [];
  const tray = createTray({
    iconPath: "/icons/tray.png",
    showWindow: () => events.push("show"),
    quit: () => events.push("quit"),
    log: (x) => lines.push(x),
    platform: "win32",
    createShellTray: shell.factory,
    appName: "Vantiro",
    lang: () => lang,
    onLangChange: (fn) => {
      langListeners.add(fn);
      return () => langListeners.delete(fn);
    },
    iconReadable: () => true,
    ...overrides,
  });
  // The language changes before the listeners run, because the rebuilt menu reads it through
  // `lang()`.
  const setLang = (l: Lang) => {
    lang = l;
    langListeners.forEach((fn) => fn());
  };
  return { tray, shell, lines, events, setLang, langListeners };
}

const labels = (menu: MenuItemTemplate[] | null) => menu?.map((m) => m.label ?? m.type);

describe("tray", () => {
  it("creates a tray with tooltip, click and a menu that follows the host language", () => {
    const { tray, shell, events, setLang } = setup();
    tray.setEnabled(true);
    // Enabling twice must not create a second icon; the length check below depends on this call
    // returning early.
    tray.setEnabled(true);
    expect(shell.made).toHaveLength(1);
    expect(tray.active()).toBe(true);
    const t = shell.made[0];
    expect([t.image, t.tip]).toEqual(["/icons/tray.png", "Vantiro"]);
    expect(labels(t.menu)).toEqual(["打开 Vantiro", "separator", "退出"]);
    setLang("en");
    expect(labels(t.menu)).toEqual(["Open Vantiro", "separator", "Quit"]);
    t.click?.();
    // Index 2 is the quit entry, after the open entry and the separator.
    t.menu?.[2].click?.();
    expect(events).toEqual(["show", "quit"]);
  });

  it("re-created after disabling, it gets a new icon whose menu follows the current language", () => {
    const { tray, shell, setLang, langListeners } = setup();
    tray.setEnabled(true);
    tray.setEnabled(false);
    expect(shell.made[0].destroyed).toBe(true);
    // A listener left behind would go on setting menus on a destroyed tray.
    expect(langListeners.size).toBe(0);
    expect(tray.active()).toBe(false);
    // Nobody is subscribed at this point, so the new language can reach the menu only by being
    // read when the tray is created again.
    setLang("en");
    tray.setEnabled(true);
    expect(shell.made).toHaveLength(2);
    expect(labels(shell.made[1].menu)).toEqual(["Open Vantiro", "separator", "Quit"]);
  });

  it("has no menu on macOS", () => {
    const { tray, shell } = setup({ platform: "darwin" });
    tray.setEnabled(true);
    expect(shell.made[0].menu).toBeNull();
  });

  it("stays without tray when the icon cannot be read or the shell has no tray", () => {
    // The icon is checked before the shell is asked for a tray, hence no creation at all and one
    // log line.
    const unreadable = setup({ iconReadable: () => false });
    unreadable.tray.setEnabled(true);
    expect(unreadable.tray.active()).toBe(false);
    expect(unreadable.shell.made).toHaveLength(0);
    expect(unreadable.lines).toEqual(["[tray] 菜单栏图标读不出来：/icons/tray.png"]);
    const absent = setup({ createShellTray: () => null });
    absent.tray.setEnabled(true);
    expect(absent.tray.active()).toBe(false);
  });

  it("checks the icon file on disk by default", () => {
    // An explicit undefined replaces the fake check in the spread, and createTray's parameter
    // default then supplies the one that reads the file.
    const { tray, lines } = setup({ iconReadable: undefined, iconPath: "/no/such/tray.png" });
    tray.setEnabled(true);
    expect(lines).toEqual(["[tray] 菜单栏图标读不出来：/no/such/tray.png"]);
  });
});
