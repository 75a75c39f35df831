// The catalogue of colour theme families and the checks that repair stored theme values.
import type { LocalizedText } from "@vantiro/core/i18n";

export interface ThemeFamily {
  id: string;
  name: LocalizedText;
  /** Names of the light look and the dark look, light first. */
  variants: { zh: [string, string]; en: [string, string] };
}

export type ThemeMode = "light" | "dark" | "auto";

export const THEME_FAMILIES: readonly ThemeFamily[] = [
  { id: "midnight", name: { zh: "石墨", en: "Graphite" }, variants: { zh: ["纸白", "曜黑"], en: ["Paper", "Obsidian"] } },
  { id: "sand", name: { zh: "暖砂", en: "Warm Sand" }, variants: { zh: ["米黄", "墨绿"], en: ["Limestone", "Ink Green"] } },
  { id: "harbor", name: { zh: "海湾", en: "Harbor" }, variants: { zh: ["晨雾", "深海"], en: ["Mist", "Deep Sea"] } },
  { id: "terracotta", name: { zh: "陶土", en: "Terracotta" }, variants: { zh: ["浅陶", "炭火"], en: ["Clay", "Embers"] } },
  { id: "iris", name: { zh: "暮紫", en: "Dusk" }, variants: { zh: ["薰衣", "夜紫"], en: ["Lavender", "Night Violet"] } },
  { id: "berry", name: { zh: "莓果", en: "Berry" }, variants: { zh: ["樱粉", "酒红"], en: ["Blossom", "Merlot"] } },
];

export const DEFAULT_THEME_FAMILY = "midnight";

/** Ids of earlier versions that still occur in stored preferences. */
export const THEME_FAMILY_ALIASES: Readonly<Record<string, string>> = {
  graphite: "midnight",
  "warm-sand": "sand",
  "iris-slate": "iris",
  dusk: "iris",
};

export function isThemeFamily(value: unknown): value is string {
  return typeof value === "string" && THEME_FAMILIES.some((f) => f.id === value);
}

export function isThemeMode(value: unknown): value is ThemeMode {
  return value === "light" || value === "dark" || value === "auto";
}

export function normalizeThemeFamily(value: unknown): string {
  if (isThemeFamily(value)) return value;
  // Own keys only: "toString" and the like must not resolve through the prototype.
  if (typeof value === "string" && Object.prototype.hasOwnProperty.call(THEME_FAMILY_ALIASES, value)) return THEME_FAMILY_ALIASES[value];
  return DEFAULT_THEME_FAMILY;
}
