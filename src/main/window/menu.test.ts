/*
 * Checks the menu template for each platform and build kind, then the builder that installs it and
 * rebuilds it on a language change. The template tests compare a flattened outline of labels and
 * roles, and the builder test counts calls on spies.
 */
import { describe, expect, it, vi } from "vitest";
import type { MenuItemTemplate } from "../shell/port.ts";
import { createMainLang } from "../startup/main-lang.ts";
import { createMenuBuilder, menuTemplate } from "./menu.ts";

const lang = createMainLang();
/**
 * Turns each menu into label, role or null, and its items, written as "role:label" with "-" for a
 * separator, so order and wording are compared together.
 */
const outline = (template: MenuItemTemplate[]) =>
  template.map((menu) => [menu.label, menu.role ?? null, (menu.submenu ?? []).map((item) => (item.type === "separator" ? "-" : `${item.role}:${item.label}`))]);

describe("menu template", () => {
  it("on macOS opens with the application menu named after the app", () => {
    // The gap skips the third menu, View, which has its own table of cases below.
    const [app, edit, , window] = outline(menuTemplate("darwin", true, "Vantiro", false, lang.tr));
    expect(app).toEqual(["Vantiro", null, ["about:关于 Vantiro", "-", "hide:隐藏 Vantiro", "hideOthers:隐藏其他", "unhide:全部显示", "-", "quit:退出 Vantiro"]]);
    expect(edit[2]).toContain("pasteAndMatchStyle:粘贴并匹配样式");
    expect(window).toEqual(["窗口", "windowMenu", ["minimize:最小化", "zoom:缩放", "-", "front:前置全部窗口"]]);
  });

  it("on Linux and Windows opens with File holding only Quit", () => {
    for (const platform of ["linux", "win32"] as const) {
      const menus = outline(menuTemplate(platform, true, "Vantiro", false, lang.tr));
      expect(menus.map((m) => m[0])).toEqual(["文件", "编辑", "显示", "窗口"]);
      expect(menus[0]).toEqual(["文件", "fileMenu", ["quit:退出"]]);
      expect(menus[1][2]).toEqual(["undo:撤销", "redo:重做", "-", "cut:剪切", "copy:拷贝", "paste:粘贴", "delete:删除", "-", "selectAll:全选"]);
      expect(menus[3][2]).toEqual(["minimize:最小化", "zoom:缩放", "close:关闭"]);
    }
  });

  // Each row gives the name for the title, packaged, devTools and the expected View items. Reload
  // appears in the unpackaged row alone, while the packaged beta still gets the developer tools.
  it.each([
    ["packaged release", true, false, ["togglefullscreen:切换全屏"]],
    ["unpackaged", false, true, ["reload:重新加载", "toggleDevTools:切换开发者工具", "-", "togglefullscreen:切换全屏"]],
    ["packaged beta", true, true, ["toggleDevTools:切换开发者工具", "-", "togglefullscreen:切换全屏"]],
  ])("View menu of a %s build", (_name, packaged, devTools, expected) => {
    expect(outline(menuTemplate("linux", packaged, "Vantiro", devTools, lang.tr))[2][2]).toEqual(expected);
  });

  it("sets no accelerator and no click of its own", () => {
    // Unpackaged with developer tools on, and flattened so that the menus and their items are both
    // checked.
    const all = menuTemplate("darwin", false, "V", true, lang.tr).flatMap((m) => [m, ...(m.submenu ?? [])]);
    expect(all.some((item) => item.accelerator || item.click)).toBe(false);
  });
});

describe("menu builder", () => {
  it("rebuilds once per real language change, keeping one listener and the menu bar hidden", () => {
    // A separate language object, so switching it to English leaves the shared one above in
    // Chinese.
    const lang = createMainLang();
    const setApplicationMenu = vi.fn();
    const hidden = vi.fn();
    const build = createMenuBuilder({
      menu: { setApplicationMenu },
      windows: { all: () => [{ isDestroyed: () => false, setMenuBarVisibility: hidden }, { isDestroyed: () => true, setMenuBarVisibility: hidden }] },
      platform: "linux",
      packaged: true,
      appName: () => "Vantiro",
      translate: lang.tr,
      onLangChange: lang.onMainLangChange,
    });
    build();
    build();
    lang.setMainLang("en");
    lang.setMainLang("en");
    // Two direct builds plus one for the change to "en" make three; setting "en" again adds none.
    // A listener added by each build would have made it four.
    expect(setApplicationMenu).toHaveBeenCalledTimes(3);
    expect(setApplicationMenu.mock.calls[2][0][0]).toMatchObject({ label: "File", submenu: [{ role: "quit", label: "Quit" }] });
    // Both windows share this spy, so three calls rather than six show that the destroyed window
    // is skipped on each build.
    expect(hidden.mock.calls).toEqual([[false], [false], [false]]);
  });
});
