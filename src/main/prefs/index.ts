// Tray, system preferences, window theme, window material and notification permission.
export { createSystemPrefs, DEFAULT_SYSTEM_PREFS } from "./system-prefs.ts";
export type { SystemPrefs, SystemPrefsStore, RunLocationDefault } from "./system-prefs.ts";
export { createWindowThemeStore, windowThemePolicy } from "./window-theme.ts";
export type { WindowTheme, WindowThemeStore, ThemeSource, WindowThemePolicy } from "./window-theme.ts";
export {
  createMaterialSwitch,
  mainWindowLook,
  materialDisabled,
  windowMaterialOf,
  windowsBuildOf,
  WIN_BACKDROP_MIN_BUILD,
  GLASS_WINDOW_ARG,
  WINDOW_MATERIAL_ARG_PREFIX,
  CLEAR_BACKGROUND,
} from "./window-material.ts";
export type { WindowMaterial, MaterialSwitch, WindowLook } from "./window-material.ts";
export { createNotifyAuth } from "./notify-auth.ts";
export type { NotifyAuth, NotifyPermission, NotifySignal } from "./notify-auth.ts";
export { createTray, TRAY_TEXT } from "./tray.ts";
export type { Tray, TrayOptions } from "./tray.ts";
