// The one-time page set-up shared by the app mount and the screens outside it (the desktop sign-in
// gate): the applied appearance, the tooltip layer and the chunk-reload guard for this build.
import { installTipLayer, KIT_THEME, setTheme, DEFAULT_THEME_FAMILY } from "@vantiro/ui-kit";
import { installChunkReloadGuard } from "@vantiro/ui-kit/chunk-reload";
import { BUILD_COMMIT } from "../build-info.ts";

declare const __VANTIRO_VERSION__: string | undefined;

const APPEARANCE_KEY = "ks.appearance.v2";

let done = false;

/** The build id of the chunk guard: the app version, "+", the first 12 characters of the commit. */
export function buildId(version = typeof __VANTIRO_VERSION__ === "string" ? __VANTIRO_VERSION__ : "0.0.0", commit = BUILD_COMMIT): string {
  return `${version}+${commit.slice(0, 12)}`;
}

function storedAppearance(): { family?: string; scheme?: "light" | "dark" | "system" } {
  try {
    const raw = globalThis.localStorage?.getItem(APPEARANCE_KEY);
    const value = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
    const scheme = value.mode ?? value.scheme;
    return {
      family: typeof value.family === "string" ? value.family : undefined,
      scheme: scheme === "light" || scheme === "dark" || scheme === "system" ? scheme : undefined,
    };
  } catch {
    return {};
  }
}

export function initEmbedDocument(): void {
  if (done) return;
  done = true;
  const appearance = storedAppearance();
  setTheme(KIT_THEME, appearance.family ?? DEFAULT_THEME_FAMILY, appearance.scheme ?? "system");
  installTipLayer();
  installChunkReloadGuard({ build: buildId() });
}
