// Vendor glyphs, harness logos and the model chip, with letter tiles for anything not in the tables.
import type { CSSProperties, ReactNode } from "react";
import { ownLookup } from "@vantiro/core/records";
import { HARNESS_LOGOS, harnessChipName, hasHarnessLogo } from "./harness-logos.ts";
import { ANTHROPIC_MARK, VENDOR_ALIASES, VENDOR_GLYPHS, vendorLetter, type VendorGlyph } from "./vendor-glyphs.ts";

/**
 * Draws the paths in array order, later ones on top. A path without its own fill leaves the
 * attribute out and inherits `currentColor`, so the surrounding text colour decides. The drawing
 * is hidden from assistive technology, so the name has to come from text or a title nearby.
 */
export function GlyphSvg({ g, size, className, style }: { g: VendorGlyph; size: number; className?: string; style?: CSSProperties }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={g.vb}
      width={size}
      height={size}
      className={className}
      style={style}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {g.paths.map((p, i) => (
        <path key={i} d={p.d} fill={p.fill} fillRule={p.rule} clipRule={p.rule} />
      ))}
    </svg>
  );
}

/**
 * The span has no text content; the letter is carried in `data-letter` alone.
 */
function LetterTile({ vendor, size, extra }: { vendor: string | undefined; size: number; extra: string[] }) {
  // Turns an empty string into undefined, because `??` below would otherwise keep "" instead of
  // falling back to "other".
  const key = vendor || undefined;
  return (
    <span
      className={["vi", "vi--mono", ...extra].join(" ")}
      data-vendor={key ?? "other"}
      data-letter={vendorLetter(key)}
      aria-hidden="true"
      style={{ width: size, height: size }}
    />
  );
}

/**
 * Looks the id up exactly as given, without folding case or aliases; `VendorMark` is the tolerant
 * variant. An id without a glyph becomes a letter tile of the same size.
 */
export function VendorIcon({ vendor, size = 16, muted = false, mono = false }: { vendor?: string; size?: number; muted?: boolean; mono?: boolean }) {
  const glyph = ownLookup(VENDOR_GLYPHS, vendor);
  const extra: string[] = [];
  if (mono) extra.push("vi--gray");
  if (muted) extra.push("vi--muted");
  if (!glyph) return <LetterTile vendor={vendor} size={size} extra={extra} />;
  // The Claude glyph fills its box; a little inner spacing makes it look as large as the others.
  const style = vendor === "anthropic" ? { padding: `${Math.round(size * 0.06 * 100) / 100}px` } : undefined;
  // Past the check above, `vendor` is a key of the glyph table, so the class suffix comes from a
  // fixed set.
  return <GlyphSvg g={glyph} size={size} className={["vi", `vi--${vendor}`, ...extra].join(" ")} style={style} />;
}

/**
 * Resolves in three steps: lower case, alias, glyph. "Grok" becomes "grok", then "xai", and gets
 * the X tile. Lower-casing comes first because the alias keys are lower case.
 */
export function VendorMark({ vendor, size = 16 }: { vendor?: string; size?: number }) {
  const lower = vendor ? vendor.toLowerCase() : undefined;
  const key = lower === undefined ? undefined : (ownLookup(VENDOR_ALIASES, lower) ?? lower);
  // Tested before the table, whose `anthropic` entry holds the Claude glyph.
  const glyph = key === "anthropic" ? ANTHROPIC_MARK : ownLookup(VENDOR_GLYPHS, key);
  if (glyph) return <GlyphSvg g={glyph} size={size} className="vi vi--mark" />;
  // Passes the folded key, so the tile's `data-vendor` is lower case here, unlike in `VendorIcon`.
  return <LetterTile vendor={key} size={size} extra={[]} />;
}

export function HarnessLogo({ harness, size = 18 }: { harness: string; size?: number }) {
  const box = { width: size, height: size };
  // The check has to come before indexing the table; without it an unknown id would put
  // "undefined" into the icon URL.
  if (hasHarnessLogo(harness)) {
    return (
      <span className={`lg-h lg-h--${harness} harness-logo`} data-harness={harness} aria-hidden="true" style={box}>
        <span className="harness-mark" style={{ "--harness-icon": `url("${HARNESS_LOGOS[harness]}")` } as CSSProperties} />
      </span>
    );
  }
  // Spreading splits by code point, so a first character outside the basic plane stays whole; an
  // empty name gives an empty letter.
  return <span className={`lg-h lg-h--${harness}`} data-letter={[...harnessChipName(harness)][0] ?? ""} aria-hidden="true" style={box} />;
}

/**
 * Returns sibling elements without a wrapper, so the caller's container lays them out.
 */
export function ModelChip({ harness, vendor, label, note, tail }: { harness: string; vendor?: string; label: string; note?: string; tail?: ReactNode }) {
  // Absent and empty parts are dropped before joining, so "GPT" without a note on codex reads "GPT
  // · Codex CLI".
  const title = [label, note, harnessChipName(harness)].filter((part) => part !== undefined && part !== "").join(" · ");
  return (
    <>
      <span className={vendor ? "mchip-ic" : "mchip-ic mchip-ic--solo"} title={title}>
        <span className="mchip-h">
          <HarnessLogo harness={harness} size={16} />
        </span>
        {vendor ? (
          <span className="mchip-m">
            <VendorIcon vendor={vendor} size={14} />
          </span>
        ) : null}
      </span>
      <span className="tx mn">{label}</span>
      {note ? (
        <span className="mchip-note" title={note}>
          {note}
        </span>
      ) : null}
      {tail}
    </>
  );
}
