// The application menu: standard roles only, labels in the host language, rebuilt on a language change.
import type { LocalizedText } from "@vantiro/core/i18n";
import type { MenuItemTemplate, PlatformWord, ShellMenu, ShellWindow, Unsubscribe } from "../shell/port.ts";

type Label = LocalizedText;
type Translate = (text: Label, vars: { name: string }) => string;

const L = {
  about: { zh: "关于 {name}", en: "About {name}" },
  hide: { zh: "隐藏 {name}", en: "Hide {name}" },
  hideOthers: { zh: "隐藏其他", en: "Hide Others" },
  unhide: { zh: "全部显示", en: "Show All" },
  quitApp: { zh: "退出 {name}", en: "Quit {name}" },
  file: { zh: "文件", en: "File" },
  quit: { zh: "退出", en: "Quit" },
  edit: { zh: "编辑", en: "Edit" },
  undo: { zh: "撤销", en: "Undo" },
  redo: { zh: "重做", en: "Redo" },
  cut: { zh: "剪切", en: "Cut" },
  copy: { zh: "拷贝", en: "Copy" },
  paste: { zh: "粘贴", en: "Paste" },
  pasteAndMatchStyle: { zh: "粘贴并匹配样式", en: "Paste and Match Style" },
  delete: { zh: "删除", en: "Delete" },
  selectAll: { zh: "全选", en: "Select All" },
  view: { zh: "显示", en: "View" },
  reload: { zh: "重新加载", en: "Reload" },
  toggleDevTools: { zh: "切换开发者工具", en: "Toggle Developer Tools" },
  togglefullscreen: { zh: "切换全屏", en: "Toggle Full Screen" },
  window: { zh: "窗口", en: "Window" },
  minimize: { zh: "最小化", en: "Minimize" },
  zoom: { zh: "缩放", en: "Zoom" },
  front: { zh: "前置全部窗口", en: "Bring All to Front" },
  close: { zh: "关闭", en: "Close" },
} satisfies Record<string, Label>;

const SEPARATOR: MenuItemTemplate = { type: "separator" };

/**
 * Builds a fresh template on each call, so no item carries state between rebuilds. The first entry
 * depends on the platform: on darwin it is labelled with the raw app name and holds about, hide
 * and quit, elsewhere it is a File menu with quit alone. Edit, View and Window follow in that
 * order on both.
 */
export function menuTemplate(platform: PlatformWord, packaged: boolean, appName: string, devTools: boolean, translate: Translate): MenuItemTemplate[] {
  const mac = platform === "darwin";
  // The name goes to each label, including those without a {name} slot, so an entry can gain the
  // slot without a change here.
  const t = (label: Label) => translate(label, { name: appName });
  const item = (role: string, label: Label): MenuItemTemplate => ({ role, label: t(label) });
  // Gives an array to spread, empty when the condition fails. The entries are arguments and so are
  // built, and their labels translated, even when they are then dropped.
  const only = (yes: boolean, ...entries: MenuItemTemplate[]) => (yes ? entries : []);

  const first: MenuItemTemplate = mac
    ? {
        label: appName,
        submenu: [item("about", L.about), SEPARATOR, item("hide", L.hide), item("hideOthers", L.hideOthers), item("unhide", L.unhide), SEPARATOR, item("quit", L.quitApp)],
      }
    : { label: t(L.file), role: "fileMenu", submenu: [item("quit", L.quit)] };

  // The View separator shares its condition with the items above it, so it cannot end up leading
  // the menu: packaged without devTools leaves togglefullscreen alone, while unpackaged without
  // devTools gives reload, separator, togglefullscreen.
  return [
    first,
    {
      label: t(L.edit),
      role: "editMenu",
      submenu: [
        item("undo", L.undo),
        item("redo", L.redo),
        SEPARATOR,
        item("cut", L.cut),
        item("copy", L.copy),
        item("paste", L.paste),
        ...only(mac, item("pasteAndMatchStyle", L.pasteAndMatchStyle)),
        item("delete", L.delete),
        SEPARATOR,
        item("selectAll", L.selectAll),
      ],
    },
    {
      label: t(L.view),
      role: "viewMenu",
      submenu: [
        ...only(!packaged, item("reload", L.reload)),
        ...only(devTools, item("toggleDevTools", L.toggleDevTools)),
        ...only(!packaged || devTools, SEPARATOR),
        item("togglefullscreen", L.togglefullscreen),
      ],
    },
    {
      label: t(L.window),
      role: "windowMenu",
      submenu: [item("minimize", L.minimize), item("zoom", L.zoom), ...only(mac, SEPARATOR, item("front", L.front)), ...only(!mac, item("close", L.close))],
    },
  ];
}

/** A window whose layer can hide a menu bar; layers without one have nothing to hide. */
type MenuBarWindow = Pick<ShellWindow, "isDestroyed"> & { setMenuBarVisibility?(visible: boolean): void; setAutoHideMenuBar?(hide: boolean): void };

export function hideMenuBar(window: MenuBarWindow, platform: PlatformWord): void {
  // The destroyed check comes before any call on the window, since the list may still hold one
  // that is already gone.
  if (platform === "darwin" || window.isDestroyed()) return;
  window.setMenuBarVisibility?.(false);
}

export interface MenuBuilderDeps {
  menu: Pick<ShellMenu, "setApplicationMenu">;
  windows: { all(): MenuBarWindow[] };
  platform: PlatformWord;
  packaged: boolean;
  appName(): string;
  translate: Translate;
  onLangChange(listener: () => void): Unsubscribe;
}

/**
 * Keeps one language subscription across all calls of the returned function, so use a single
 * builder per application menu.
 */
export function createMenuBuilder(deps: MenuBuilderDeps) {
  let dropListener: Unsubscribe | null = null;
  return function buildMenu(devTools = !deps.packaged): void {
    // Closes over this build's devTools, so a language change keeps that choice, while the app
    // name and the window list are read anew each time.
    const apply = () => {
      deps.menu.setApplicationMenu(menuTemplate(deps.platform, deps.packaged, deps.appName(), devTools, deps.translate));
      // Runs after the menu is set and reaches the windows listed at that moment; one created
      // later needs its own hideMenuBar call.
      for (const window of deps.windows.all()) hideMenuBar(window, deps.platform);
    };
    apply();
    // Without dropping the earlier listener, each build would add another, and an old one could
    // reinstall the menu with an outdated devTools value.
    dropListener?.();
    dropListener = deps.onLangChange(apply);
  };
}
