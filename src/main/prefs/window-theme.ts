// The window theme store (window-theme.json): the interface's theme source and background, kept so
// the next start builds the window in the right colours. Saves coalesce while the theme keeps changing.
import { messageOf } from "@vantiro/core/errors";
import type { PlatformWord } from "../shell/port.ts";
import { readJsonFile, writeJsonAtomic, nodeJsonFs, type JsonFs } from "../fs/atomic-json.ts";
import type { WindowMaterial } from "./window-material.ts";
import { isRecord } from "@vantiro/core/records";

export type ThemeSource = "light" | "dark" | "system";

export interface WindowTheme {
  source: ThemeSource;
  /** "#rrggbb", lower case; absent by default. */
  background?: string;
}

const SOURCES: readonly string[] = ["light", "dark", "system"];
const isSource = (value: unknown): value is ThemeSource => typeof value === "string" && SOURCES.includes(value);
export const isColour = (value: unknown): value is string => typeof value === "string" && /^#[0-9a-f]{6}$/i.test(value);

export interface WindowThemePolicy {
  setsThemeSource: boolean;
  syncBackground: boolean;
}

/** The OS theme source is set except on macOS without a material; the background syncs only without one. */
export function windowThemePolicy(platform: PlatformWord, material: WindowMaterial): WindowThemePolicy {
  return { setsThemeSource: !(platform === "darwin" && !material), syncBackground: !material };
}

export interface WindowThemeStore {
  load(): Promise<WindowTheme>;
  get(): WindowTheme;
  set(theme: { source: ThemeSource; background?: string }): WindowTheme;
}

export interface WindowThemeStoreOptions {
  /** Null in test mode: nothing is read or written. */
  file: string | null;
  apply: (theme: WindowTheme) => void;
  log: (text: string) => void;
  setsThemeSource?: boolean;
  fs?: JsonFs;
}

const themeOf = (source: ThemeSource, background: string | undefined): WindowTheme => (background ? { source, background } : { source });

export function createWindowThemeStore({ file, apply, log, setsThemeSource = true, fs = nodeJsonFs }: WindowThemeStoreOptions): WindowThemeStore {
  let current: WindowTheme = { source: "system" };
  let changed = false;
  let saving = false;
  let dirty = false;
  const copy = () => ({ ...current });

  async function saveLoop(target: string): Promise<void> {
    saving = true;
    while (dirty) {
      dirty = false;
      try {
        await writeJsonAtomic(target, copy(), { mode: 0o600, fs });
      } catch (error) {
        log(`[window-theme] 保存失败（本次已生效，下次启动按原外观建窗口）：${messageOf(error)}`);
      }
    }
    saving = false;
  }

  return {
    async load() {
      if (!file) return copy();
      const raw = await readJsonFile(file, fs);
      const stored = isRecord(raw) ? raw : null;
      if (changed || !stored || !isSource(stored.source)) return copy();
      current = themeOf(stored.source, isColour(stored.background) ? stored.background.toLowerCase() : undefined);
      apply(copy());
      return copy();
    },
    get: copy,
    set({ source, background }) {
      const nextSource = isSource(source) ? source : current.source;
      // Entering "system": the reported background was computed under the previous forced theme.
      const entering = setsThemeSource && nextSource === "system" && current.source !== "system";
      const nextBackground = isColour(background) && !entering ? background.toLowerCase() : current.background;
      if (nextSource === current.source && nextBackground === current.background) return copy();
      changed = true;
      current = themeOf(nextSource, nextBackground);
      apply(copy());
      if (file) {
        dirty = true;
        if (!saving) void saveLoop(file);
      }
      return copy();
    },
  };
}
