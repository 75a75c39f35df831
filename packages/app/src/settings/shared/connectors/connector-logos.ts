// The connectors' colour logos as SVG texts and data URIs: the brand marks where the brand library
// has them, a letter tile in the brand's colour where it does not; four black marks get a light
// variant for the dark theme.
import { BRAND_COLORS, BRAND_PATHS, letterTilePaths } from "@vantiro/ui-kit/logos";
import { ownLookup } from "@vantiro/core/records";

/**
 * One logo as SVG markup. A missing dark means the light drawing serves both themes.
 */
export interface ConnectorLogoSvg {
  light: string;
  dark?: string;
}

const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;

/** Dark marks vanish on the dark theme; they sit on a light tile instead. */
function luminance(hex: string): number {
  // Reads the red, green and blue pairs at offsets 1, 3 and 5 of "#RRGGBB" and scales them to
  // 0..1; a short form such as "#FFF" would not parse correctly.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  // The channels are weighted without gamma correction: "#FF0000" gives 0.2126 and "#00FF00" gives
  // 0.7152.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The bare mark without a tile, in the brand's own colour unless another is passed, as the dark
 * variants do.
 */
const plain = (brand: string, color = BRAND_COLORS[brand]!) => svg(`<path fill="${color}" d="${BRAND_PATHS[brand]}"/>`);

function brandMark(brand: string): string {
  const color = BRAND_COLORS[brand]!;
  // Pure red, at 0.2126, would fall below this limit and get the tile; pure green would stay bare.
  if (luminance(color) >= 0.25) return plain(brand);
  // Scaling by 0.75 shrinks the 24-unit mark to 18, and moving it by 3 leaves an equal margin on
  // each side of the tile.
  return svg(`<rect width="24" height="24" rx="5" fill="#FFFFFF"/><g transform="translate(3 3) scale(0.75)"><path fill="${color}" d="${BRAND_PATHS[brand]}"/></g>`);
}

/**
 * Frame and letter share one colour; even-odd filling leaves an outline nested in the frame open,
 * so the letter can stand out inside it.
 */
function letterTile(letter: string, color: string): string {
  const { frame, letter: glyph } = letterTilePaths(letter);
  return svg(`<path fill="${color}" fill-rule="evenodd" d="${frame}"/><path fill="${color}" d="${glyph}"/>`);
}

const MICROSOFT_BLUE = "#0078D4";

/**
 * Keys are the connectors' names, which can differ from the brand's: "google-drive" draws
 * "googledrive".
 */
export const connectorLogoSvg: Readonly<Record<string, ConnectorLogoSvg>> = {
  atlassian: { light: brandMark("atlassian") },
  cloudflare: { light: brandMark("cloudflare") },
  figma: { light: brandMark("figma") },
  firebase: { light: brandMark("firebase") },
  gitlab: { light: brandMark("gitlab") },
  gmail: { light: brandMark("gmail") },
  "google-calendar": { light: brandMark("googlecalendar") },
  "google-drive": { light: brandMark("googledrive") },
  linear: { light: brandMark("linear") },
  notion: { light: brandMark("notion") },
  onedrive: { light: letterTile("O", MICROSOFT_BLUE) },
  outlook: { light: letterTile("O", MICROSOFT_BLUE) },
  "outlook-calendar": { light: letterTile("O", MICROSOFT_BLUE) },
  sentry: { light: brandMark("sentry") },
  slack: { light: letterTile("S", "#E01E5A") },
  stripe: { light: brandMark("stripe") },
  supabase: { light: brandMark("supabase") },
  github: { light: plain("github"), dark: plain("github", "#F0F6FC") },
  netlify: { light: plain("netlify"), dark: plain("netlify", "#32E6E2") },
  railway: { light: plain("railway"), dark: plain("railway", "#FFFFFF") },
  vercel: { light: plain("vercel"), dark: plain("vercel", "#FFFFFF") },
};

/**
 * Encoding is needed because a raw "#" in a colour would start the URI's fragment and cut the
 * image short.
 */
const dataUri = (text: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;

/**
 * Built once when the module loads. The dark key is left out, not set to undefined, where there is
 * no variant.
 */
export const CONNECTOR_LOGOS: Readonly<Record<string, { light: string; dark?: string }>> = Object.fromEntries(
  Object.entries(connectorLogoSvg).map(([key, art]) => [key, art.dark ? { light: dataUri(art.light), dark: dataUri(art.dark) } : { light: dataUri(art.light) }]),
);

/**
 * Narrows the key to a string. The own-property lookup keeps inherited names such as "constructor"
 * from passing as logos.
 */
export function hasConnectorLogo(key: string | undefined | null): key is string {
  return !!key && ownLookup(CONNECTOR_LOGOS, key) !== undefined;
}
