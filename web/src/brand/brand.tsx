// The product's mark and logo wherever the interface shows its identity, and the boot screen's brand.
import { BRAND, webBrandOptions } from "@vantiro/brand";
import { ThemeImage } from "@vantiro/ui-kit";
import type { BootBrand } from "@vantiro/ui-kit/boot";
import "./brand.css";
import { GLYPH_DARK, GLYPH_LIGHT, TILE_GLYPH, WORDMARK_DARK, WORDMARK_LIGHT } from "./brand-images.ts";

/**
 * Read once when the module loads, so brand options changed later do not reach the mark, the logo
 * or the boot screen.
 */
export const LOGO_LOCKUP = webBrandOptions().logo === "lockup";

export const BRAND_LABELS = { company: BRAND.name, product: BRAND.wordmark, title: BRAND.productName.en };

/**
 * The lockup has no glyph and no product name beside it; the wordmark stands alone at its own
 * width. The other form passes all three parts.
 */
export const BOOT_BRAND: BootBrand = LOGO_LOCKUP
  ? { wordmark: WORDMARK_LIGHT, wordmarkWidth: 226 }
  : { glyph: GLYPH_LIGHT, wordmark: WORDMARK_LIGHT, product: BRAND_LABELS.product };

/**
 * `alt` is empty by default, which makes screen readers skip the image; pass a text where no name
 * stands next to it.
 */
export function BrandMark({ size = 24, className, alt = "" }: { size?: number; className?: string; alt?: string }) {
  if (LOGO_LOCKUP) return <ThemeImage light={GLYPH_LIGHT} dark={GLYPH_DARK} alt={alt} width={size} height={size} className={className ? `ks-mark--glyph ${className}` : "ks-mark--glyph"} />;
  // One image is enough here: the tile carries its own colour-scheme query, while the glyph above
  // comes as a light and a dark image.
  return <img src={TILE_GLYPH} alt={alt} width={size} height={size} className={className} />;
}

export function BrandLogo({ variant = "wordmark" }: { variant?: "mark" | "wordmark" }) {
  if (LOGO_LOCKUP) {
    // Both sizes keep nearly the same proportion: 158/28 is about 5.64 and 119/21 about 5.67.
    const [width, height] = variant === "mark" ? [158, 28] : [119, 21];
    return (
      <span role="img" aria-label={BRAND_LABELS.company} className={variant === "mark" ? "ks-brand ks-brand--lockup" : "ks-brand ks-logo ks-logo--lockup"}>
        <ThemeImage light={WORDMARK_LIGHT} dark={WORDMARK_DARK} width={width} height={height} />
      </span>
    );
  }
  if (variant === "mark") {
    return (
      <span className="ks-brand ks-brand--mark">
        <BrandMark size={28} />
        <b>{BRAND_LABELS.company}</b>
      </span>
    );
  }
  // The label on the outer element names company and product together, so the visible product text
  // is hidden from screen readers to keep it from being read twice.
  return (
    <span role="img" aria-label={`${BRAND_LABELS.company} ${BRAND_LABELS.product}`} className="ks-brand ks-logo">
      <ThemeImage light={WORDMARK_LIGHT} dark={WORDMARK_DARK} width={72} height={24} />
      <span className="ks-brand__product" aria-hidden="true">
        {BRAND_LABELS.product}
      </span>
    </span>
  );
}
