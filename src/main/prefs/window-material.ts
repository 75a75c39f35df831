// Translucency of the main window: vibrancy on macOS, mica on Windows 11 22H2 and later, chosen once
// per run and switched off while the user wants an opaque window or the OS asks for less transparency.
import type { PlatformWord, ShellWindow, WindowOptions } from "../shell/port.ts";

export type WindowMaterial = "vibrancy" | "mica" | null;

export const WIN_BACKDROP_MIN_BUILD = 22621;
export const GLASS_WINDOW_ARG = "--ks-window=glass";
export const WINDOW_MATERIAL_ARG_PREFIX = "--ks-window-material=";
export const CLEAR_BACKGROUND = "#00000000";
export const MATERIAL_ENV = "KS_WINDOW_MATERIAL";

/** The build after "10.0." at the start of a Windows release string, or null. */
export function windowsBuildOf(osRelease: string): number | null {
  const match = /^10\.0\.(\d+)/.exec(osRelease.trim());
  return match ? Number(match[1]) : null;
}

export function materialDisabled(env: Record<string, string | undefined> = process.env): boolean {
  return (env[MATERIAL_ENV] ?? "").trim().toLowerCase() === "off";
}

export interface MaterialChoice {
  test: boolean;
  disabled: boolean;
  /** False when the shell layer cannot draw a material; the window is then opaque. */
  supported?: boolean;
}

export function windowMaterialOf(platform: PlatformWord, osRelease: string, { test, disabled, supported = true }: MaterialChoice): WindowMaterial {
  if (test || disabled || !supported) return null;
  if (platform === "darwin") return "vibrancy";
  if (platform === "win32") {
    const build = windowsBuildOf(osRelease);
    return build !== null && build >= WIN_BACKDROP_MIN_BUILD ? "mica" : null;
  }
  return null;
}

export interface WindowLook {
  options: Partial<WindowOptions> & { visualEffectState?: "active" };
  /** Page-process arguments that let the bridge mark the page's root for translucent styles. */
  pageArgs: string[];
}

export function mainWindowLook(material: WindowMaterial, background: string): WindowLook {
  if (!material) return { options: { backgroundColor: background }, pageArgs: [] };
  const options: WindowLook["options"] =
    material === "vibrancy"
      ? { vibrancy: "under-window", visualEffectState: "active", backgroundColor: CLEAR_BACKGROUND }
      : { backgroundMaterial: "mica", backgroundColor: CLEAR_BACKGROUND };
  return { options, pageArgs: [GLASS_WINDOW_ARG, `${WINDOW_MATERIAL_ARG_PREFIX}${material}`] };
}

type MaterialWindow = Pick<ShellWindow, "isDestroyed" | "setBackgroundColor" | "setVibrancy" | "setBackgroundMaterial">;

export interface MaterialSwitchOptions {
  material: WindowMaterial;
  window: () => MaterialWindow | null;
  /** True when the OS prefers reduced transparency or uses high-contrast colours. */
  reducedTransparency: () => boolean;
  /** The colour shown while the material is off. */
  background: () => string;
  log: (text: string) => void;
}

export interface MaterialSwitch {
  attach(): void;
  setUserOpaque(opaque: boolean): void;
  systemChanged(): void;
  opaqueNow(): boolean;
}

export function createMaterialSwitch({ material, window, reducedTransparency, background, log }: MaterialSwitchOptions): MaterialSwitch {
  let userOpaque = false;
  let on = material !== null;

  function sync(): void {
    if (!material) return;
    const win = window();
    if (!win || win.isDestroyed()) return;
    const reduced = reducedTransparency();
    const wanted = !userOpaque && !reduced;
    if (wanted === on) return;
    on = wanted;
    log(`[window] material=${wanted ? material : "off"} user=${userOpaque ? "opaque" : "glass"} reduced=${reduced}`);
    if (wanted) {
      win.setBackgroundColor(CLEAR_BACKGROUND);
      if (material === "vibrancy") win.setVibrancy?.("under-window");
      else win.setBackgroundMaterial?.("mica");
    } else {
      if (material === "vibrancy") win.setVibrancy?.(null);
      else win.setBackgroundMaterial?.("none");
      win.setBackgroundColor(background());
    }
  }

  return {
    attach() {
      // A new window is built with the material on.
      if (material) on = true;
      sync();
    },
    setUserOpaque(opaque) {
      userOpaque = opaque;
      sync();
    },
    systemChanged: sync,
    opaqueNow: () => material !== null && !on,
  };
}
