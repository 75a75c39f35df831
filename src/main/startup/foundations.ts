// The host foundations start-up builds on, as the narrow shapes it calls (log, site, preferences, tray).
import type { Lang } from "@vantiro/core/i18n";
import type { PlatformWord, ShellTray, ShellWindow, Unsubscribe, WindowOptions } from "../shell/port.ts";
import type { WindowTheme } from "../window/startup-background.ts";
import type { NotifyPermission, NotifySignal } from "../prefs/notify-auth.ts";
import type { SystemPrefs } from "../prefs/system-prefs.ts";
import type { ThemeSource } from "../prefs/window-theme.ts";

export type LogSink = (text: string) => void;

/**
 * Null means an opaque window, which start-up logs as `opaque`. One value, worked out once, goes
 * to the window look, the theme policy and the material switch, so the three agree.
 */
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
  /**
   * Start-up lets a close hide the main window only while this is true, so it has to reflect an
   * icon that is really there.
   */
  active(): boolean;
  setEnabled(on: boolean): void;
}

export interface SystemPrefsLike {
  load(): Promise<void>;
  keepInMenuBar(): boolean;
  get(): SystemPrefs;
  set(partial: Partial<SystemPrefs>): Promise<SystemPrefs>;
}

export interface WindowThemeStoreLike {
  load(): Promise<WindowTheme>;
  get(): WindowTheme;
  set(theme: { source: ThemeSource; background?: string }): WindowTheme;
}

/**
 * Start-up makes this before the main window exists, hence a `window` getter that may give null;
 * `attach` comes later, through the window lifecycle. The theme apply asks `opaqueNow` whether the
 * material is off.
 */
export interface MaterialSwitchLike {
  attach(): void;
  setUserOpaque(opaque: boolean): void;
  systemChanged(): void;
  opaqueNow(): boolean;
}

export interface NotifyAuthLike {
  load(): Promise<void>;
  get(): NotifyPermission;
  observe(signal: NotifySignal): void;
}

export interface PrefsFoundations {
  createSystemPrefs(file: string, onChange: (prefs: SystemPrefs) => void, log: LogSink): SystemPrefsLike;
  createTray(options: {
    iconPath: string;
    template?: boolean;
    showWindow: () => void;
    quit: () => void;
    log?: LogSink;
    platform: PlatformWord;
    /**
     * May yield null, so code that relies on an icon asks `active` instead of assuming that
     * `setEnabled(true)` produced one.
     */
    createShellTray: () => ShellTray | null;
    appName: string;
    lang: () => Lang;
    onLangChange: (listener: () => void) => Unsubscribe;
  }): TrayLike;
  windowMaterialOf(platform: PlatformWord, osRelease: string, choice: { test: boolean; disabled: boolean }): Material;
  materialDisabled(env: Record<string, string | undefined>): boolean;
  mainWindowLook(material: Material, background: string): WindowLookLike;
  windowThemePolicy(platform: PlatformWord, material: Material): { setsThemeSource: boolean; syncBackground: boolean };
  /**
   * `file` is null in test runs, so a store must work without one. Start-up's `apply` copes with
   * being called before the material switch exists.
   */
  createWindowThemeStore(options: { file: string | null; apply: (theme: WindowTheme) => void; log: LogSink; setsThemeSource?: boolean }): WindowThemeStoreLike;
  createMaterialSwitch(options: {
    material: Material;
    window: () => ShellWindow | null;
    reducedTransparency: () => boolean;
    background: () => string;
    log: LogSink;
  }): MaterialSwitchLike;
  createNotifyAuth(file: string, log: LogSink): NotifyAuthLike;
}
