// The host foundations start-up builds on, as the narrow shapes it calls (log, site, preferences, tray).
import type { Lang } from "@vantiro/core/i18n/localized-text";
import type { PlatformWord, ShellTray, ShellWindow, Unsubscribe, WindowOptions } from "../shell/port.ts";
import type { WindowTheme } from "../window/startup-background.ts";

export type LogSink = (text: string) => void;

export type Material = "vibrancy" | "mica" | null;

export interface FileLogLike {
  write(text: string): void;
  flush(): Promise<void>;
}

export interface WindowLookLike {
  options: Partial<WindowOptions>;
  pageArgs: string[];
}

export interface TrayLike {
  active(): boolean;
  setEnabled(on: boolean): void;
}

export interface SystemPrefsLike {
  load(): Promise<void>;
  keepInMenuBar(): boolean;
}

export interface WindowThemeStoreLike {
  load(): Promise<WindowTheme>;
  get(): WindowTheme;
}

export interface MaterialSwitchLike {
  attach(): void;
  systemChanged(): void;
  opaqueNow(): boolean;
}

export interface PrefsFoundations {
  createSystemPrefs(file: string, onChange: (prefs: { keepInMenuBar: boolean }) => void, log: LogSink): SystemPrefsLike;
  createTray(options: {
    iconPath: string;
    template?: boolean;
    showWindow: () => void;
    quit: () => void;
    log?: LogSink;
    platform: PlatformWord;
    createShellTray: () => ShellTray | null;
    appName: string;
    lang: () => Lang;
    onLangChange: (listener: () => void) => Unsubscribe;
  }): TrayLike;
  windowMaterialOf(platform: PlatformWord, osRelease: string, choice: { test: boolean; disabled: boolean }): Material;
  materialDisabled(env: Record<string, string | undefined>): boolean;
  mainWindowLook(material: Material, background: string): WindowLookLike;
  windowThemePolicy(platform: PlatformWord, material: Material): { setsThemeSource: boolean; syncBackground: boolean };
  createWindowThemeStore(options: { file: string | null; apply: (theme: WindowTheme) => void; log: LogSink; setsThemeSource?: boolean }): WindowThemeStoreLike;
  createMaterialSwitch(options: {
    material: Material;
    window: () => ShellWindow | null;
    reducedTransparency: () => boolean;
    background: () => string;
    log: LogSink;
  }): MaterialSwitchLike;
  createNotifyAuth(file: string, log: LogSink): { load(): Promise<void> };
}
