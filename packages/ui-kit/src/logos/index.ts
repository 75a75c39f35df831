// Vendor, harness and model logos: a chunk of its own, imported as "@vantiro/ui-kit/logos".
import "./logos.css";

export { VENDOR_GLYPHS, VENDOR_LETTERS, VENDOR_ALIASES, PRODUCT_GLYPH_PATH, vendorLetter } from "./vendor-glyphs.ts";
export type { VendorGlyph } from "./vendor-glyphs.ts";
export { HARNESS_LOGOS, HARNESS_CHIP_NAMES, harnessChipName, hasHarnessLogo } from "./harness-logos.ts";
export { GlyphSvg, VendorIcon, VendorMark, HarnessLogo, ModelChip } from "./logos.tsx";
export { BRAND_COLORS, BRAND_PATHS, STROKE_PATHS } from "./brand-paths.ts";
export { letterTilePaths } from "./letter-tiles.ts";
