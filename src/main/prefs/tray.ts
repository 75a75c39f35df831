// The tray icon while the user keeps the application in the menu bar: a click opens the window; on
// Windows and Linux a menu to open it or quit, rebuilt when the host language changes.
import { readFileSync } from "node:fs";
import type { Lang, LocalizedText } from "@vantiro/core/i18n";
import type { MenuItemTemplate, PlatformWord, ShellTray, Unsubscribe } from "../shell/port.ts";

export const TRAY_TEXT = {
  open: { zh: "打开 {name}", en: "Open {name}" },
  quit: { zh: "退出", en: "Quit" },
} satisfies Record<string, LocalizedText>;

export interface TrayOptions {
  iconPath: string;
  /** macOS draws template images in the menu bar's colour. The shell port has no template flag yet. */
  template?: boolean;
  showWindow: () => void;
  quit: () => void;
  log?: (text: string) => void;
  platform: PlatformWord;
  /** The shell's tray factory; it answers null where the layer has no tray. */
  createShellTray: () => ShellTray | null;
  appName: string;
  lang: () => Lang;
  onLangChange: (listener: () => void) => Unsubscribe;
  /** True when the icon file can be read and is not empty. */
  iconReadable?: (path: string) => boolean;
}

export interface Tray {
  active(): boolean;
  setEnabled(on: boolean): void;
}

function fileReadable(path: string): boolean {
  try {
    return readFileSync(path).length > 0;
  } catch {
    return false;
  }
}

export function createTray(options: TrayOptions): Tray {
  const { iconPath, showWindow, quit, platform, createShellTray, appName, lang, onLangChange, iconReadable = fileReadable } = options;
  const log = options.log ?? ((text: string) => console.warn(text));
  let tray: ShellTray | null = null;
  let stopLang: Unsubscribe | null = null;

  function menu(): MenuItemTemplate[] {
    const l = lang();
    return [
      { label: TRAY_TEXT.open[l].replace("{name}", appName), click: showWindow },
      { type: "separator" },
      { label: TRAY_TEXT.quit[l], click: quit },
    ];
  }

  return {
    active: () => tray !== null,
    setEnabled(on) {
      if (!on) {
        stopLang?.();
        stopLang = null;
        tray?.destroy();
        tray = null;
        return;
      }
      if (tray) return;
      if (!iconReadable(iconPath)) {
        log(`[tray] 菜单栏图标读不出来：${iconPath}`);
        return;
      }
      const created = createShellTray();
      if (!created) {
        log("[tray] 这个外壳没有菜单栏图标，不建托盘");
        return;
      }
      tray = created;
      created.setImage(iconPath);
      created.setToolTip(appName);
      created.on("click", showWindow);
      if (platform !== "darwin") {
        const current = created;
        current.setContextMenu(menu());
        stopLang = onLangChange(() => current.setContextMenu(menu()));
      }
    },
  };
}
