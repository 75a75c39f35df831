// Formulas typeset to MathML by KaTeX, loaded on the first formula; source text until then, and
// whenever a formula is refused or fails.
import { memo, useEffect, useState } from "react";
import { LruMap, lazyModule, warnLoadFailed } from "./lazy";
import { sanitizeMarkdownHtml } from "./sanitize";

type Katex = { renderToString(tex: string, options: Record<string, unknown>): string };

/**
 * Checked before the cache, so an overlong formula is neither typeset nor stored: 4000 characters
 * pass, 4001 do not.
 */
const MAX_FORMULA_CHARS = 4000;
/**
 * Longer markup is returned but not cached. With 1000 entries, the cache therefore holds at most
 * 32 million characters of markup.
 */
const MAX_CACHED_MARKUP = 32000;

export const katexModule = lazyModule<Katex>(async () => {
  const m = (await import("katex")) as unknown as { default?: Katex } & Katex;
  // Accepts both module shapes: the default export where there is one, otherwise the namespace
  // itself.
  return m.default ?? m;
}, warnLoadFailed);

const formulas = new LruMap<string, string | null>(1000);

export function renderMath(katex: Katex, tex: string, display: boolean): string | null {
  if (tex.length > MAX_FORMULA_CHARS) return null;
  // The one-letter prefix keeps both modes apart: "x^2" is stored as "Dx^2" for display and "Ix^2"
  // inline.
  const key = (display ? "D" : "I") + tex;
  if (formulas.has(key)) return formulas.get(key)!;
  let result: string | null = null;
  try {
    const markup = katex.renderToString(tex, {
      output: "mathml",
      throwOnError: true,
      trust: false,
      strict: "ignore",
      maxSize: 20,
      maxExpand: 1000,
      displayMode: display,
    });
    // KaTeX adds the TeX source to its MathML as an annotation; it goes before cleaning so its
    // text cannot end up beside the formula.
    const clean = sanitizeMarkdownHtml(markup.replace(/<annotation\b[\s\S]*?<\/annotation>/g, ""));
    result = clean ? clean : null;
  } catch {
    result = null;
  }
  // Failures are cached too, so an invalid formula is not parsed again on each render.
  if (result === null || result.length <= MAX_CACHED_MARKUP) formulas.set(key, result);
  return result;
}

export function useMathTypesetter(tex: string, display: boolean): string | null {
  // The number itself is not read; raising it renders the component again, and get then returns
  // the loaded library.
  const [, setLoaded] = useState(0);
  const katex = katexModule.get();
  useEffect(() => {
    if (katex || katexModule.failed()) return;
    let live = true;
    void katexModule.load().then(() => live && setLoaded((n) => n + 1));
    return () => {
      live = false;
    };
  }, [katex]);
  return katex ? renderMath(katex, tex, display) : null;
}

export const MarkdownMath = memo(function MarkdownMath({ tex, raw, display, block }: { tex: string; raw: string; display: boolean; block?: boolean }) {
  const markup = useMathTypesetter(tex, display);
  // The raw source includes its delimiters, so the reader sees what was typed; a block formula
  // keeps a paragraph of its own.
  if (!markup) return block ? <p className="md-plain">{raw.trim()}</p> : <>{raw}</>;
  if (block) return <div className="md-math md-math-block" dangerouslySetInnerHTML={{ __html: markup }} />;
  return <span className={display ? "md-math md-math-display" : "md-math"} dangerouslySetInnerHTML={{ __html: markup }} />;
});
