// The appearance (theme family and mode) and the translucent window's sidebar opacity: read from
// local storage, applied to the page at once, and written back.
import { DEFAULT_THEME_FAMILY, isThemeMode, KIT_THEME, normalizeThemeFamily, setTheme, type ColorScheme } from "@vantiro/ui-kit";

/**
 * Saved data already lives under these keys. Renaming one hides the stored choice unless the
 * readers below also move it.
 */
export const APPEARANCE_KEY = "ks.appearance.v2";
export const LEGACY_APPEARANCE_KEY = "ks.appearance";
export const SIDEBAR_OPACITY_KEY = "ks.sidebarOpacity";
export const LEGACY_WINDOW_GLASS_KEY = "ks.windowGlass";
export const DEFAULT_SIDEBAR_OPACITY = 84;
const MICA_SIDEBAR_OPACITY = 92;

export type ThemeModeValue = "light" | "dark" | "auto";

export interface AppearanceRecord {
  version: 2;
  family: string;
  mode: ThemeModeValue;
}

/**
 * Frozen because it is shared; readAppearance hands out a copy, so callers can change their
 * result.
 */
export const DEFAULT_APPEARANCE: Readonly<AppearanceRecord> = Object.freeze({ version: 2, family: DEFAULT_THEME_FAMILY, mode: "auto" });

/**
 * The stored record says "auto" where the kit's color scheme says "system". The two functions are
 * inverses and must change together.
 */
export const modeToScheme = (mode: ThemeModeValue): ColorScheme => (mode === "auto" ? "system" : mode);
export const schemeToMode = (scheme: ColorScheme): ThemeModeValue => (scheme === "system" ? "auto" : scheme);

/**
 * Merely reading localStorage can throw when the browser blocks storage, so the access itself is
 * guarded.
 */
const local = (): Storage | undefined => {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
};

/**
 * Damaged JSON, another version or an unknown mode gives null. An unknown family doesn't reject
 * the record; it goes through the kit's normalization instead.
 */
export function parseAppearance(text: string | null | undefined): AppearanceRecord | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as { version?: unknown; family?: unknown; mode?: unknown };
    if (value?.version !== 2 || !isThemeMode(value.mode)) return null;
    return { version: 2, family: normalizeThemeFamily(typeof value.family === "string" ? value.family : ""), mode: value.mode as ThemeModeValue };
  } catch {
    return null;
  }
}

/**
 * Missing or damaged text counts as not newer, so readAppearance may replace it; only a numeric
 * version above 2 protects a record.
 */
function isNewerRecord(text: string | null | undefined): boolean {
  try {
    const version = (JSON.parse(text ?? "null") as { version?: unknown } | null)?.version;
    return typeof version === "number" && version > 2;
  } catch {
    return false;
  }
}

/**
 * Reading can also write: without a valid v2 record, the older key's choice is converted and
 * stored, so "system" becomes mode "auto". The converted record is returned even when storing it
 * fails.
 */
export function readAppearance(): AppearanceRecord {
  try {
    const storage = local();
    const text = storage?.getItem(APPEARANCE_KEY);
    const current = parseAppearance(text);
    if (current) return current;
    const legacy = storage?.getItem(LEGACY_APPEARANCE_KEY);
    if (legacy === "light" || legacy === "dark" || legacy === "system") {
      const record: AppearanceRecord = { version: 2, family: DEFAULT_THEME_FAMILY, mode: legacy === "system" ? "auto" : legacy };
      // A newer build's record stays for that build; only a missing or damaged one is replaced.
      if (!isNewerRecord(text)) {
        try {
          storage?.setItem(APPEARANCE_KEY, JSON.stringify(record));
        } catch {
          // Read again from the older key next time.
        }
      }
      return record;
    }
  } catch {
    // Defaults below.
  }
  return { ...DEFAULT_APPEARANCE };
}

export function applyAppearance(record: AppearanceRecord, root?: HTMLElement): void {
  setTheme(KIT_THEME, record.family, modeToScheme(record.mode), root);
}

export function writeAppearance(record: AppearanceRecord): boolean {
  try {
    local()?.setItem(APPEARANCE_KEY, JSON.stringify(record));
    return true;
  } catch {
    return false;
  }
}

/**
 * Gives a whole percentage from 80 to 100, or null when there is no usable number: 87.6 becomes
 * 88, 79 becomes 80 and 120 becomes 100.
 */
export function normalizeSidebarOpacity(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  // Number turns a string of spaces into 0, which would then be clamped to 80 as if it had been
  // chosen.
  if (typeof value === "string" && value.trim() === "") return null;
  const n = Number(value);
  if (!Number.isFinite(n)) return null;
  return Math.min(100, Math.max(80, Math.round(n)));
}

/**
 * Null means "follow the default", so a choice equal to the fallback isn't pinned. With a fallback
 * of 92, 84 is kept as a real choice.
 */
export function storedSidebarOpacity(value: number | string | null | undefined, fallback: number): number | null {
  const n = normalizeSidebarOpacity(value);
  return n === null || n === fallback ? null : n;
}

/**
 * The ends are tested before the default, so a fallback of 100 is still marked "opaque".
 */
export function sidebarOpacityMark(value: number, fallback: number): "opaque" | "clearest" | "default" | null {
  if (value >= 100) return "opaque";
  if (value <= 80) return "clearest";
  return value === fallback ? "default" : null;
}

export function defaultSidebarOpacity(root: HTMLElement | undefined = globalThis.document?.documentElement): number {
  return root?.getAttribute("data-window-material") === "mica" ? MICA_SIDEBAR_OPACITY : DEFAULT_SIDEBAR_OPACITY;
}

export function readSidebarOpacity(): number | null {
  try {
    const storage = local();
    if (!storage) return null;
    const legacy = storage.getItem(LEGACY_WINDOW_GLASS_KEY);
    if (legacy !== null) {
      // The opaque choice is stored before the older key goes, so a full storage loses nothing.
      if (legacy === "off" && storage.getItem(SIDEBAR_OPACITY_KEY) === null) {
        try {
          storage.setItem(SIDEBAR_OPACITY_KEY, "100");
        } catch {
          // Returning here skips the removal below, so the older key is still there for the next
          // start.
          return 100;
        }
      }
      // Any older value is removed, not just "off", so the move happens once. An opacity already
      // stored wins over "off".
      storage.removeItem(LEGACY_WINDOW_GLASS_KEY);
    }
    const stored = storage.getItem(SIDEBAR_OPACITY_KEY);
    return stored === null ? null : normalizeSidebarOpacity(stored);
  } catch {
    return null;
  }
}

/**
 * Null removes the key, which puts the sidebar back on the default for its window material.
 */
export function writeSidebarOpacity(value: number | null): boolean {
  try {
    const storage = local();
    if (value === null) storage?.removeItem(SIDEBAR_OPACITY_KEY);
    else storage?.setItem(SIDEBAR_OPACITY_KEY, String(value));
    return true;
  } catch {
    return false;
  }
}

export function applySidebarOpacity(value: number | null, root: HTMLElement | undefined = globalThis.document?.documentElement): void {
  if (!root) return;
  // The default is looked up on the same root, so data-window-material must be set before this
  // runs for a null value to show 92.
  const shown = value ?? defaultSidebarOpacity(root);
  root.setAttribute("data-sidebar-opacity", String(shown));
  root.style.setProperty("--ks-sidebar-opacity", `${shown}%`);
}
