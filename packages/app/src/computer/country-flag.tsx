// Small drawings of a region's country flag, and a row of model vendor logos.
import type { ReactNode } from "react";
import { Icon } from "@vantiro/ui-kit";
import { VendorIcon } from "@vantiro/ui-kit/logos";

const W = "#fff";

/**
 * Draws on the 30 by 20 canvas that CountryFlag sets as its viewBox. The red ground shows through
 * as seven stripes, so only the six white ones, at odd i, are added. The blue field is 7 bars
 * high, about 10.77 units, and must be painted after the stripes it covers and before the dots.
 */
function usFlag(): ReactNode {
  const bar = 20 / 13;
  const stripes = [];
  for (let i = 1; i < 13; i += 2) stripes.push(<rect key={i} y={i * bar} width="30" height={bar} fill={W} />);
  const dots = [];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 5; col++) {
      // Odd rows move right by half the 2.5 column step, which staggers the dots of neighbouring
      // rows.
      const shift = row % 2 ? 1.25 : 0;
      dots.push(<circle key={`${row}-${col}`} cx={1.3 + shift + col * 2.5} cy={1.2 + row * 1.55} r="0.55" fill={W} />);
    }
  }
  return (
    <>
      <rect width="30" height="20" fill="#B22234" />
      {stripes}
      <rect width="13" height={bar * 7} fill="#3C3B6E" />
      {dots}
    </>
  );
}

/**
 * Three bars, 4 by 0.9, are centred on (x, y) with 1.4 between their middles. Rotating the group
 * around that same point tilts them without moving the centre.
 */
function trigram(x: number, y: number, angle: number, key: string): ReactNode {
  return (
    <g key={key} transform={`rotate(${angle} ${x} ${y})`} fill="#000">
      {[-1.4, 0, 1.4].map((dy) => (
        <rect key={dy} x={x - 2} y={y + dy - 0.45} width="4" height="0.9" />
      ))}
    </g>
  );
}

/**
 * Walks points * 2 corners, switching between the outer and inner radius. Taking off a quarter
 * turn puts the first corner straight up, because y grows downward in SVG. For the star in MY, 14
 * points give 28 corners, and the first lies at (10.60, 5.71 - 2.6), written as "10.60 3.11".
 */
function starPath(cx: number, cy: number, points: number, outer: number, inner: number): string {
  const parts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = (Math.PI * i) / points - Math.PI / 2;
    parts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${parts.join("L")}Z`;
}

/**
 * Keys are upper-case two-letter codes, the form CountryFlag looks up. The entries are functions,
 * so a drawing is built only when its flag is rendered. Adding an entry switches that country from
 * letters to artwork, provided it is drawn in 30 by 20 units.
 */
export const FLAG_ART: Readonly<Record<string, () => ReactNode>> = {
  US: usFlag,
  JP: () => (
    <>
      <rect width="30" height="20" fill={W} />
      <circle cx="15" cy="10" r="6" fill="#BC002D" />
    </>
  ),
  // The crescent is a white disc with a smaller red one laid over it, 1.2 to the right, so those
  // two circles must keep their order. The five dots sit 72 degrees apart on a circle of radius
  // 1.6, starting at the top.
  SG: () => (
    <>
      <rect width="30" height="10" fill="#EF3340" />
      <rect y="10" width="30" height="10" fill={W} />
      <circle cx="7" cy="5" r="3.6" fill={W} />
      <circle cx="8.2" cy="5" r="3.3" fill="#EF3340" />
      {[0, 1, 2, 3, 4].map((i) => {
        const a = (Math.PI * 2 * i) / 5 - Math.PI / 2;
        return <circle key={i} cx={11 + 1.6 * Math.cos(a)} cy={5 + 1.6 * Math.sin(a)} r="0.5" fill={W} />;
      })}
    </>
  ),
  // The last band starts at 13.33 and ends at exactly 20. It overlaps the middle one by 0.01, so
  // rounding leaves no gap between them.
  DE: () => (
    <>
      <rect width="30" height="6.67" fill="#000" />
      <rect y="6.67" width="30" height="6.67" fill="#DD0000" />
      <rect y="13.33" width="30" height="6.67" fill="#FFCE00" />
    </>
  ),
  // Two half discs meet on a straight line, then two circles of half their radius cover parts of
  // it and bend the border into an S. The group is turned by 33.7 degrees, the slope of the canvas
  // diagonal, since atan(20 / 30) is about 33.69.
  KR: () => (
    <>
      <rect width="30" height="20" fill={W} />
      <g transform="rotate(33.7 15 10)">
        <path d="M10 10a5 5 0 0 1 10 0z" fill="#CD2E3A" />
        <path d="M10 10a5 5 0 0 0 10 0z" fill="#0047A0" />
        <circle cx="12.5" cy="10" r="2.5" fill="#CD2E3A" />
        <circle cx="17.5" cy="10" r="2.5" fill="#0047A0" />
      </g>
      {trigram(5, 4, 33.7, "a")}
      {trigram(25, 16, 33.7, "b")}
      {trigram(25, 4, -33.7, "c")}
      {trigram(5, 16, -33.7, "d")}
    </>
  ),
  ID: () => (
    <>
      <rect width="30" height="10" fill="#CE1126" />
      <rect y="10" width="30" height="10" fill={W} />
    </>
  ),
  IN: () => (
    <>
      <rect width="30" height="6.67" fill="#FF9933" />
      <rect y="6.67" width="30" height="6.67" fill={W} />
      <rect y="13.33" width="30" height="6.67" fill="#138808" />
      <circle cx="15" cy="10" r="2.6" fill="none" stroke="#000080" strokeWidth="0.4" />
      {Array.from({ length: 24 }, (_, i) => {
        // 24 spokes over a full circle are 15 degrees apart.
        const a = (Math.PI * 2 * i) / 24;
        return <line key={i} x1="15" y1="10" x2={15 + 2.6 * Math.cos(a)} y2={10 + 2.6 * Math.sin(a)} stroke="#000080" strokeWidth="0.12" />;
      })}
      <circle cx="15" cy="10" r="0.5" fill="#000080" />
    </>
  ),
  // Fourteen stripes alternate from red at i = 0 to white at i = 13. The field covers the upper
  // eight, so bar * 4 is its vertical middle, which the crescent and the star share.
  MY: () => {
    const bar = 20 / 14;
    return (
      <>
        {Array.from({ length: 14 }, (_, i) => (
          <rect key={i} y={i * bar} width="30" height={bar} fill={i % 2 ? W : "#CC0001"} />
        ))}
        <rect width="15" height={bar * 8} fill="#010066" />
        <circle cx="5.6" cy={bar * 4} r="3.6" fill="#FC0" />
        <circle cx="6.6" cy={bar * 4} r="3.1" fill="#010066" />
        <path d={starPath(10.6, bar * 4, 14, 2.6, 1.1)} fill="#FC0" />
      </>
    );
  },
  // The bands are nested rather than laid side by side: white covers the middle of the red ground
  // and blue the middle of the white, so the paint order makes the five stripes.
  TH: () => (
    <>
      <rect width="30" height="20" fill="#A51931" />
      <rect y="3.33" width="30" height="13.33" fill={W} />
      <rect y="6.67" width="30" height="6.67" fill="#2D2A4A" />
    </>
  ),
};

/**
 * Null, undefined and anything other than two letters A to Z draw nothing, while a well-formed
 * code without artwork shows its letters. Both forms are hidden from screen readers, so the caller
 * has to name the country in text where it matters.
 */
export function CountryFlag({ country, className }: { country?: string | null; className?: string }) {
  const code = (country ?? "").toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return null;
  const art = Object.prototype.hasOwnProperty.call(FLAG_ART, code) ? FLAG_ART[code] : undefined;
  if (!art) {
    return (
      <span className={className ? `${className} cm-flag-letters` : "cm-flag-letters"} aria-hidden="true">
        {code}
      </span>
    );
  }
  return (
    <svg className={className} viewBox="0 0 30 20" aria-hidden="true" data-country={code}>
      {art()}
    </svg>
  );
}

const VENDOR_ALIASES: Readonly<Record<string, string>> = { google: "gemini", xai: "grok", glm: "zai", zhipu: "zai", "z-ai": "zai", "z.ai": "zai" };
const VENDOR_NAMES: Readonly<Record<string, string>> = { openai: "OpenAI", anthropic: "Anthropic", deepseek: "DeepSeek", gemini: "Gemini", grok: "Grok", zai: "Z.ai GLM" };

/**
 * Case is folded before the alias lookup, so "Zhipu" becomes "zhipu" and then "zai". An id without
 * an alias comes back in lower case.
 */
export function vendorLogoId(vendor: string): string {
  const id = vendor.toLowerCase();
  // The own-property check matters because vendor is free text: a plain lookup of "constructor"
  // would return an inherited function instead of a string.
  return Object.prototype.hasOwnProperty.call(VENDOR_ALIASES, id) ? VENDOR_ALIASES[id] : id;
}

/**
 * An unknown vendor keeps the caller's spelling: "Mistral" stays "Mistral", although its logo id
 * is "mistral".
 */
export function vendorDisplayName(vendor: string): string {
  const id = vendorLogoId(vendor);
  return Object.prototype.hasOwnProperty.call(VENDOR_NAMES, id) ? VENDOR_NAMES[id] : vendor;
}

// The provider logos by logo id; any other id shows the key icon.
const PROVIDER_GLYPHS: Readonly<Record<string, string>> = { openai: "openai", anthropic: "anthropic", deepseek: "deepseek", gemini: "google", grok: "xai", zai: "zhipu" };

function ProviderLogo({ id, size }: { id: string; size: number }) {
  // The id must already have passed through vendorLogoId. "google" is not a key here, while
  // "gemini" leads to the glyph called "google".
  const glyph = Object.prototype.hasOwnProperty.call(PROVIDER_GLYPHS, id) ? PROVIDER_GLYPHS[id] : undefined;
  return glyph ? <VendorIcon vendor={glyph} size={size} /> : <Icon name="key" size={size} aria-hidden="true" />;
}

export function VendorLogoStack({ vendors, n }: { vendors?: readonly string[] | null; n: number }) {
  // Empty ids are dropped before the cut, so they use up none of the n places: ["", "xAI"] with n
  // = 1 keeps "xAI". Repeated vendors stay, which is why the keys below include the index.
  const kept = (vendors ?? []).filter((v) => v !== "").slice(0, n);
  if (kept.length === 0) return null;
  return (
    <span className="cm-vendors" role="img" aria-label={kept.map(vendorDisplayName).join(" · ")}>
      {kept.map((vendor, i) => (
        <ProviderLogo key={`${vendor}-${i}`} id={vendorLogoId(vendor)} size={13} />
      ))}
    </span>
  );
}
