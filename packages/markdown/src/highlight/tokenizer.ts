// The syntax highlighter inside the worker: shiki's core with the JavaScript regular-expression
// engine (no native code, no WebAssembly), both GitHub themes, grammars loaded on first use.
import { createHighlighterCore, type HighlighterCore, type GrammarState, type ThemedTokenWithVariants } from "@shikijs/core";
import { createJavaScriptRegexEngine } from "@shikijs/engine-javascript";
import { bundledLanguages } from "shiki/langs";
import type { HighlightLine, HighlightToken } from "./types";

/**
 * The keys name the variants shiki puts on each token. styleBits and toHighlightLine read them
 * back as variants.light and variants.dark, so the names must change together.
 */
export const HIGHLIGHT_THEMES = { light: "github-light", dark: "github-dark" } as const;
export const MAX_TOKENIZED_LINE_CHARS = 500;

export interface Tokenized {
  lines: HighlightLine[];
  state: GrammarState | undefined;
}

export interface CodeTokenizer {
  /** The grammar id for a language id or alias (any case), loading it on first use; undefined when unknown. */
  resolveLanguage(lang: string): Promise<string | undefined>;
  /**
   * Runs synchronously, so lang must be an id that resolveLanguage has already returned. Passing
   * the end state of the preceding text continues inside an open string or comment; leaving it out
   * starts fresh.
   */
  tokenizeText(text: string, lang: string, state?: GrammarState): Tokenized;
}

const ITALIC = 1;
const BOLD = 2;
const UNDERLINE = 4;

function styleBits(token: ThemedTokenWithVariants): number {
  const light = token.variants.light;
  const own = (token as { fontStyle?: number }).fontStyle;
  const fs = light?.fontStyle ?? own;
  let bits = 0;
  // Only values above zero are masked, since a negative one would switch bits on: -1 & 3 is 3.
  // Underline comes from the token's own style alone, so light 2 with own 4 gives 6, while light 4
  // with no own style gives 0.
  if (fs !== undefined && fs > 0) bits |= fs & (ITALIC | BOLD);
  if (own !== undefined && own > 0) bits |= own & (ITALIC | BOLD | UNDERLINE);
  return bits;
}

export function toHighlightLine(tokens: readonly ThemedTokenWithVariants[]): HighlightLine {
  return tokens.map((token): HighlightToken => {
    const light = token.variants.light?.color ?? "";
    const dark = token.variants.dark?.color ?? "";
    const style = styleBits(token);
    if (!light && !dark && !style) return [token.content];
    return style ? [token.content, light, dark, style] : [token.content, light, dark];
  });
}

export async function createCodeTokenizer(): Promise<CodeTokenizer> {
  const highlighter: HighlighterCore = await createHighlighterCore({
    themes: [import("@shikijs/themes/github-light"), import("@shikijs/themes/github-dark")],
    langs: [],
    engine: createJavaScriptRegexEngine({ forgiving: true }),
  });
  const loading = new Map<string, Promise<void>>();
  const langs = bundledLanguages as Record<string, () => Promise<unknown>>;

  return {
    async resolveLanguage(lang) {
      const id = lang.toLowerCase();
      // An own-property test keeps inherited names such as "constructor" from passing as
      // languages.
      if (!Object.hasOwn(langs, id)) return undefined;
      let load = loading.get(id);
      if (!load) {
        load = highlighter.loadLanguage(langs[id] as never);
        // Stored before it is awaited, so overlapping calls for one id share a single load. A
        // rejected load stays stored too and rejects later calls for that id.
        loading.set(id, load);
      }
      await load;
      return id;
    },
    tokenizeText(text, lang, state) {
      const tokens = highlighter.codeToTokensWithThemes(text, {
        lang,
        themes: HIGHLIGHT_THEMES,
        tokenizeMaxLineLength: MAX_TOKENIZED_LINE_CHARS,
        grammarState: state,
      });
      // The state is looked up by the array shiki returned, so this needs tokens itself and not
      // the mapped lines.
      const end = highlighter.getLastGrammarState(tokens as never);
      const sourceLines = text.split("\n");
      // Over-long lines stay one untokenised, uncoloured token.
      const lines = tokens.map((line, i) =>
        (sourceLines[i]?.length ?? 0) > MAX_TOKENIZED_LINE_CHARS ? [[sourceLines[i]] as HighlightToken] : toHighlightLine(line),
      );
      return { lines, state: end };
    },
  };
}
