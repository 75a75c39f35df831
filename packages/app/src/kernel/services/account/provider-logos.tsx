// Marks of model providers and gateways, in the current text colour, with a key icon for the rest.
import { Icon } from "@vantiro/ui-kit";
import { BRAND_PATHS, PRODUCT_GLYPH_PATH, letterTilePaths } from "@vantiro/ui-kit/logos";
import { ownLookup } from "@vantiro/core/records";

const group = (...paths: string[]): string => `<g fill-rule="evenodd" clip-rule="evenodd">${paths.map((d) => `<path d="${d}"/>`).join("")}</g>`;
const brand = (key: string): string => group(BRAND_PATHS[key]);
function tile(letter: string): string {
  const t = letterTilePaths(letter);
  // The frame is even-odd; the letter's bars overlap and must stay filled, so it fills non-zero.
  return `<g fill-rule="evenodd" clip-rule="evenodd"><path d="${t.frame}"/><path fill-rule="nonzero" d="${t.letter}"/></g>`;
}

/** Provider id -> the inner markup of a 24 × 24 drawing, in display order. Constant program data. */
export const PROVIDER_LOGOS: Readonly<Record<string, string>> = {
  brevane: group(PRODUCT_GLYPH_PATH),
  openrouter: brand("openrouter"),
  siliconflow: tile("S"),
  together: tile("T"),
  groq: tile("G"),
  fireworks: tile("F"),
  vercel: brand("vercel"),
  cloudflare: brand("cloudflare"),
  novita: tile("N"),
  azure: tile("A"),
  openai: tile("O"),
  anthropic: brand("anthropic"),
  gemini: brand("gemini"),
  deepseek: brand("deepseek"),
  xai: tile("X"),
  grok: tile("G"),
  zai: tile("Z"),
  mistral: brand("mistral"),
  moonshot: brand("moonshot"),
  zhipu: tile("Z"),
  qwen: brand("qwen"),
  minimax: tile("M"),
  doubao: tile("D"),
};

export function ProviderLogo({ id, size = 20, className }: { id?: string; size?: number; className?: string }) {
  const fragment = ownLookup(PROVIDER_LOGOS, id);
  const classes = ["sp-rowlogo"];
  if (!fragment) classes.push("key");
  if (className) classes.push(className);
  if (!fragment) return <Icon name="key-solid" size={size} className={classes.join(" ")} data-logo="key" />;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      className={classes.join(" ")}
      data-logo={id}
      dangerouslySetInnerHTML={{ __html: fragment }}
    />
  );
}
