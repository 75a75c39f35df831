// The colour a new window paints before the interface does, matching the theme the user will see.

export const WINDOW_CANVAS = { light: "#fcfcfc", dark: "#111113" } as const;
export const DEFAULT_WINDOW_BACKGROUND = "#ffffff";

export interface WindowTheme {
  source: "light" | "dark" | "system";
  background?: string;
}

/**
 * Six hex digits exactly; short forms, alpha and colour names fail, which keeps isDarkHex from
 * parsing NaN.
 */
const COLOUR = /^#[0-9a-f]{6}$/i;

export function isColour(value: unknown): value is string {
  return typeof value === "string" && COLOUR.test(value);
}

/** Perceived darkness without gamma correction. */
export function isDarkHex(colour: string): boolean {
  const channel = (at: number) => parseInt(colour.slice(at, at + 2), 16) / 255;
  // The weights add up to 1, so green alone (0.7152) counts as light and red alone (0.2126) as
  // dark.
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5) < 0.5;
}

export function startupBackground(
  theme: WindowTheme | null | undefined,
  systemDark: boolean,
  canvas?: { light: string; dark: string } | null,
): string | null {
  // Without a stored theme this is false, even on a dark OS.
  const dark = theme?.source === "dark" || (theme?.source === "system" && systemDark);
  // A light theme holding #202020 fails here and falls through to the canvas.
  if (theme?.background && isColour(theme.background) && isDarkHex(theme.background) === dark) return theme.background;
  if (!canvas) return null;
  const colour = dark ? canvas.dark : canvas.light;
  return isColour(colour) && isDarkHex(colour) === dark ? colour : null;
}
