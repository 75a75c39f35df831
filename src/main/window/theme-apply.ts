// Applies a window theme to the OS theme source and the window's background.
import type { ShellTheme, ShellWindow } from "../shell/port.ts";
import type { WindowTheme } from "./startup-background.ts";

export interface ThemePolicy {
  /** The host sets the OS-level theme source from the theme. */
  setsThemeSource: boolean;
  /** The window background follows the theme's background. */
  syncBackground: boolean;
}

export interface ThemeApplyDeps {
  policy: ThemePolicy;
  theme: Pick<ShellTheme, "setThemeSource">;
  window(): ShellWindow | null;
  /** The material switch says the material is off right now. */
  materialOff(): boolean;
  log(line: string): void;
}

export function createThemeApply(deps: ThemeApplyDeps): (theme: WindowTheme) => void {
  return (theme) => {
    deps.log(`[window-theme] source=${theme.source} bg=${theme.background ?? "-"}`);
    if (deps.policy.setsThemeSource) deps.theme.setThemeSource(theme.source);
    if (!(deps.policy.syncBackground || deps.materialOff()) || !theme.background) return;
    const window = deps.window();
    if (window && !window.isDestroyed()) window.setBackgroundColor(theme.background);
  };
}
