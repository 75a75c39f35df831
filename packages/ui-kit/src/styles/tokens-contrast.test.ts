// Every theme family's light and dark look keeps its text readable: the colour tokens of tokens.css,
// resolved the way the cascade does, checked pair by pair against the WCAG contrast ratio.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { THEME_FAMILIES } from "../theme-families.ts";

type Rgba = [number, number, number, number];

/**
 * Comments go first, so braces or declarations inside them are not read as blocks.
 */
const css = readFileSync(new URL("./tokens.css", import.meta.url), "utf8").replace(/\/\*[\s\S]*?\*\//g, "");
/**
 * Each innermost block becomes one entry. palette and theme stay undefined when the selector has
 * no such attribute, and only the first of each in a selector counts.
 */
const blocks = [...css.matchAll(/([^{}]+)\{([^}]*)\}/g)].map(([, selector, body]) => ({
  palette: /data-palette="([\w-]+)"/.exec(selector)?.[1],
  theme: /data-theme="(\w+)"/.exec(selector)?.[1],
  decls: Object.fromEntries([...body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()])),
}));

/** The tokens in force for a family and mode: base, then dark, then the family, then the family's dark. */
function tokensOf(family: string, theme: "light" | "dark"): Record<string, string> {
  // Slots by rising strength: 0 base, 1 base with a theme, 2 family, 3 family with a theme. A
  // family's plain block therefore beats the base dark one.
  const layers: Record<string, string>[] = [{}, {}, {}, {}];
  for (const b of blocks) {
    if ((b.palette && b.palette !== family) || (b.theme && b.theme !== theme)) continue;
    Object.assign(layers[(b.palette ? 2 : 0) + (b.theme ? 1 : 0)], b.decls);
  }
  return Object.assign({}, ...layers);
}

/**
 * Reads six-digit hex and space-separated rgb() only: #ff8000 gives [255, 128, 0, 1]. Any other
 * notation throws, so it fails the test instead of being skipped.
 */
function parse(value: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (hex) return [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)).concat(1) as Rgba;
  const rgb = /^rgb\((\d+) (\d+) (\d+)(?: \/ ([\d.]+))?\)$/.exec(value);
  if (!rgb) throw new Error(`not a colour: ${value}`);
  return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])];
}

/**
 * The result is opaque, which presumes an opaque ground: black at 0.5 over white gives 127.5 per
 * channel.
 */
const over = (top: Rgba, below: Rgba): Rgba => [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1) as Rgba;

function luminance([r, g, b]: Rgba): number {
  // The condition itself scales v to 0..1, so both branches work on the scaled value.
  const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The lighter colour goes on top, so argument order does not matter: black and white give 1.05 /
 * 0.05 = 21.
 */
function ratio(a: Rgba, b: Rgba): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

const GROUNDS = ["bg", "surface", "surface-2", "sunken"];
const TONES = ["danger", "warning", "success"];

// [foreground, ground (a list is a tint laid over the next ground), least ratio]
const PAIRS: [string, string | string[], number][] = [
  ...["text", "text-2", "text-3"].flatMap((fg) => GROUNDS.map((g): [string, string, number] => [fg, g, 4.5])),
  ...GROUNDS.map((g): [string, string, number] => ["link", g, 4.5]),
  ["accent", "surface", 4.5],
  ["accent", "bg", 4.5],
  ...["bg", "surface", "surface-2"].map((g): [string, string[], number] => ["accent", ["accent-soft", g], 4.5]),
  ["accent-text", "accent", 4.5],
  ["accent-text", "accent-hover", 4.5],
  ["tip-text", "tip-bg", 4.5],
  ["on-danger", "danger-fill", 4.5],
  ["on-danger", "danger-fill-hover", 4.5],
  ...TONES.flatMap((tone) => [...GROUNDS, ...GROUNDS.map((g) => [`${tone}-soft`, g])].map((g): [string, string | string[], number] => [tone, g, 4.5])),
  // A focus ring is a control's outline, not text: 3:1 is the bar for it.
  ["focus", "bg", 3],
  ["focus", "surface", 3],
];

const LOOKS = THEME_FAMILIES.flatMap((f) => (["light", "dark"] as const).map((theme) => ({ family: f.id, theme })));

describe("theme tokens", () => {
  it.each(LOOKS)("$family $theme has its own palette", ({ family, theme }) => {
    // A light look needs a block without a theme, a dark look one marked dark. midnight is exempt
    // and may rest on the base blocks.
    const own = blocks.some((b) => b.palette === family && (theme === "dark" ? b.theme === "dark" : !b.theme));
    expect(own || family === "midnight").toBe(true);
  });

  it.each(LOOKS)("$family $theme keeps text readable on every ground", ({ family, theme }) => {
    const tokens = tokensOf(family, theme);
    const colour = (name: string): Rgba => {
      const value = tokens[`--ks-${name}`];
      if (value === undefined) throw new Error(`--ks-${name} is not set`);
      return parse(value);
    };
    const ground = (g: string | string[]): Rgba => (Array.isArray(g) ? over(colour(g[0]), colour(g[1])) : colour(g));
    // The foreground may be translucent, so it is laid over the ground before measuring. Ratios
    // are rounded to two places first: 4.496 counts as 4.5 and passes.
    const low = PAIRS.map(([fg, g, least]) => ({ pair: `${fg} on ${[g].flat().join(" over ")}`, ratio: Math.round(ratio(over(colour(fg), ground(g)), ground(g)) * 100) / 100, least }))
      .filter((p) => p.ratio < p.least);
    expect(low).toEqual([]);
  });
});
