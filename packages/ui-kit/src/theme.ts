// The theme setter: puts a theme family and a colour scheme on the root element, following the
// system's scheme while the scheme is "system".
import { normalizeThemeFamily } from "./theme-families.ts";

export type ColorScheme = "light" | "dark" | "system";

const DARK_QUERY = "(prefers-color-scheme: dark)";

let stopFollowing: (() => void) | null = null;

function systemIsDark(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia(DARK_QUERY).matches;
}

/**
 * Applies a theme: `data-palette` = the family, `data-theme-preference` = light, dark or auto,
 * `data-theme` = the resolved light or dark. The theme name is recorded as `data-ui-theme`.
 */
export function setTheme(name: string, family: string, scheme: ColorScheme, root?: HTMLElement): void {
  const el = root ?? (typeof document === "undefined" ? undefined : document.documentElement);
  if (!el) return;
  stopFollowing?.();
  stopFollowing = null;
  el.dataset.uiTheme = name;
  el.dataset.palette = normalizeThemeFamily(family);
  el.dataset.themePreference = scheme === "system" ? "auto" : scheme;
  const resolve = (): void => {
    const dark = scheme === "dark" || (scheme === "system" && systemIsDark());
    el.dataset.theme = dark ? "dark" : "light";
    el.style.colorScheme = dark ? "dark" : "light";
  };
  resolve();
  if (scheme === "system" && typeof window !== "undefined" && typeof window.matchMedia === "function") {
    const query = window.matchMedia(DARK_QUERY);
    query.addEventListener("change", resolve);
    stopFollowing = () => query.removeEventListener("change", resolve);
  }
}

/** The one theme name of this interface's style sheet. */
export const KIT_THEME = "vantiro";
