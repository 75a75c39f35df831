// The product's glyph and wordmark as data addresses: the glyph drawn from its geometry, the
// wordmark lettered in the system face.

const svg = (body: string, viewBox: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" preserveAspectRatio="xMinYMid meet">${body}</svg>`)}`;

// A rounded square with a round opening, holding a disc set 1.5 units above the opening's centre.
const GLYPH_PATH =
  "M6 1.5h12a4.5 4.5 0 0 1 4.5 4.5v12a4.5 4.5 0 0 1-4.5 4.5H6A4.5 4.5 0 0 1 1.5 18V6A4.5 4.5 0 0 1 6 1.5Z" +
  "M12 4.5a7.5 7.5 0 1 0 0 15a7.5 7.5 0 1 0 0-15Z" +
  "M12 6a4.5 4.5 0 1 0 0 9a4.5 4.5 0 1 0 0-9Z";

const glyph = (fill: string) => svg(`<path fill="${fill}" fill-rule="evenodd" d="${GLYPH_PATH}"/>`, "0 0 24 24");

export const GLYPH_LIGHT = glyph("#0d0d0c");
export const GLYPH_DARK = glyph("#ffffff");

export const TILE_GLYPH = svg(
  `<style>.t{fill:#0d0d0c}.d{fill:#fcfcfc}@media (prefers-color-scheme: dark){.t{fill:#fcfcfc}.d{fill:#0d0d0c}}</style>` +
    `<rect class="t" width="16" height="16" rx="3.5"/><circle class="d" cx="8" cy="8" r="5"/><circle class="t" cx="8" cy="7" r="3"/>`,
  "0 0 16 16",
);

const wordmark = (fill: string) =>
  svg(`<text x="0" y="30" fill="${fill}" font-family="Inter, system-ui, -apple-system, 'Segoe UI', sans-serif" font-size="34" font-weight="650" letter-spacing="-0.5">Vantiro</text>`, "0 0 136 40");

export const WORDMARK_LIGHT = wordmark("#0d0d0c");
export const WORDMARK_DARK = wordmark("#ffffff");
