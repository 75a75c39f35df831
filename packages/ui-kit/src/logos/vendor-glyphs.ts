// Vendor glyphs: who made a model, drawn in one colour.
import { ownLookup } from "@vantiro/core/records";
import { BRAND_PATHS } from "./brand-paths.ts";
import { letterTilePaths } from "./letter-tiles.ts";

export interface VendorGlyph {
  vb: string;
  paths: ReadonlyArray<{ d: string; fill?: string; rule?: "evenodd" | "nonzero" }>;
}

/**
 * The product glyph: a rounded square with a round opening holding a disc set 1.5 units above the
 * opening's centre, filled even-odd.
 */
export const PRODUCT_GLYPH_PATH =
  "M6 1.5h12A4.5 4.5 0 0 1 22.5 6v12a4.5 4.5 0 0 1-4.5 4.5H6A4.5 4.5 0 0 1 1.5 18V6A4.5 4.5 0 0 1 6 1.5zM4.5 12a7.5 7.5 0 1 0 15 0 7.5 7.5 0 1 0-15 0zM7.5 10.5a4.5 4.5 0 1 0 9 0 4.5 4.5 0 1 0-9 0z";

const mark = (d: string): VendorGlyph => ({ vb: "0 0 24 24", paths: [{ d }] });

export function tileGlyph(letter: string): VendorGlyph {
  const tile = letterTilePaths(letter);
  return { vb: "0 0 24 24", paths: [{ d: tile.frame, rule: "evenodd" }, { d: tile.letter }] };
}

export const VENDOR_GLYPHS: Readonly<Record<string, VendorGlyph>> = {
  anthropic: mark(BRAND_PATHS.claude),
  openai: tileGlyph("O"),
  google: mark(BRAND_PATHS.google),
  deepseek: mark(BRAND_PATHS.deepseek),
  qwen: mark(BRAND_PATHS.qwen),
  zhipu: tileGlyph("Z"),
  xai: tileGlyph("X"),
  meta: mark(BRAND_PATHS.meta),
  mistral: mark(BRAND_PATHS.mistral),
  brevane: { vb: "0 0 24 24", paths: [{ d: PRODUCT_GLYPH_PATH, rule: "evenodd" }] },
};

/** The Anthropic mark, for `VendorMark`; the table's `anthropic` entry is the Claude glyph. */
export const ANTHROPIC_MARK: VendorGlyph = mark(BRAND_PATHS.anthropic);

export const VENDOR_LETTERS: Readonly<Record<string, string>> = { moonshot: "M", minimax: "M" };

export const VENDOR_ALIASES: Readonly<Record<string, string>> = { gemini: "google", grok: "xai" };

export function vendorLetter(id: string | undefined | null): string {
  return ownLookup(VENDOR_LETTERS, id) ?? "·";
}
