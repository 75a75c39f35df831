// The two parser instances (plain, and CJK-friendly emphasis) and the HTML-string rendering of
// token runs used for blocks that hold raw HTML.
import { Marked, Lexer, Renderer, Tokenizer, type Token, type Tokens } from "marked";
import { decodeEntities } from "../entities";
import { EMPTY_REFS, type MarkdownRefs } from "../refs";
import { escapeHtml, escapeUnknownTags } from "../html-tags";
import { blockMath, inlineMath, type BlockMathToken, type InlineMathToken } from "./math";
import { footnoteDef, footnoteRef, type FootnoteDefToken, type FootnoteRefToken } from "./footnotes";
import { inlineBudget, installInlineBudget } from "./inline-budget";
import { trimmedUrlToken } from "./bare-urls";
import { NEEDS_CJK, useCjkEmphasis } from "./cjk-emphasis";
import { capNesting, unfoldTokens } from "./nesting-cap";
import { capInlineNesting } from "./inline-cap";
import { noteSource } from "./source-markers";

// In force only during one markdownToHtml call.
let renderRefs: MarkdownRefs = EMPTY_REFS;
let renderShift = 1;

function numberOf(id: string): number | undefined {
  return renderRefs.footnotes.get(id)?.n;
}

/**
 * Called once per instance, so each has its own defaults and tokenizer object. A lexer takes its
 * tokenizer from those defaults, and a change made to it through a CJK lexer does not reach the
 * plain ones.
 */
function configured(): Marked {
  const marked = new Marked({ gfm: true });
  marked.use({
    // marked runs the extensions registered last first; this order runs the budget first.
    extensions: [
      { ...blockMath, renderer: (t) => `<p class="md-plain">${escapeHtml((t as BlockMathToken).raw.trim())}</p>` },
      { ...inlineMath, renderer: (t) => escapeHtml((t as InlineMathToken).raw) },
      {
        ...footnoteDef,
        renderer(t) {
          const def = t as FootnoteDefToken;
          // A definition without a number in the current refs is labelled with its own id.
          const label = numberOf(def.id) ?? def.id;
          return `<div class="md-fn"><sup>${escapeHtml(String(label))}</sup> ${this.parser.parseInline(def.tokens)}</div>`;
        },
      },
      {
        ...footnoteRef,
        renderer(t) {
          const ref = t as FootnoteRefToken;
          const entry = renderRefs.footnotes.get(ref.id);
          if (!entry) return escapeHtml(ref.raw);
          // Escaping is the last step, so characters produced by the decoding cannot end the title
          // attribute.
          return `<sup class="md-fnref" title="${escapeHtml(decodeEntities(entry.text))}">${entry.n}</sup>`;
        },
      },
      inlineBudget,
    ],
    tokenizer: {
      url(src) {
        const token = Tokenizer.prototype.url.call(this, src) as Tokens.Link | undefined;
        if (!token) return undefined;
        // Undefined means there is no link here. Returning false would instead make marked fall
        // back to its built-in rule and bring the untrimmed link back.
        return trimmedUrlToken(token) ?? undefined;
      },
    },
    renderer: {
      html({ text }) {
        return escapeUnknownTags(text);
      },
      table(token) {
        // The built-in method is called with this renderer as `this`, because it reaches the
        // parser for the cells through it.
        return `<div class="md-table">${Renderer.prototype.table.call(this, token)}</div>`;
      },
      heading({ tokens, depth }) {
        // With a shift of 1, depth 1 becomes h2 and depth 6 stays h6; a negative shift counts as
        // 0.
        const level = Math.min(6, depth + Math.max(0, renderShift));
        return `<h${level}>${this.parser.parseInline(tokens)}</h${level}>\n`;
      },
    },
  });
  return marked;
}

const plain = configured();
const cjk = configured();

export interface LexOptions {
  consultMemo: boolean;
}

/** Lexes one text with a fresh lexer; throws what the parser throws. */
export function lexWithParser(text: string, refs: MarkdownRefs, options: LexOptions): Token[] {
  const useCjk = NEEDS_CJK.test(text);
  const lexer = new Lexer((useCjk ? cjk : plain).defaults);
  if (useCjk) useCjkEmphasis(lexer);
  installInlineBudget(lexer, { cjk: useCjk, consultMemo: options.consultMemo });
  // Seeded before lexing so that references in this text can resolve to them. Marked keeps the
  // first definition of a label, so one in the text does not replace a seeded one.
  if (refs.linksKey !== "") Object.assign(lexer.tokens.links, refs.links);
  // The order matters: lines past the nesting cap are folded first, so the inline cap works on
  // what is left. noteSource gets exactly the string that is lexed, and before lexing, as the
  // block math start asks about it at each step. The folded lines return last and are never parsed
  // as Markdown.
  const capped = capNesting(text);
  const source = capInlineNesting(capped.text);
  noteSource(lexer, source);
  return unfoldTokens(lexer.lex(source), capped);
}

/** HTML of a token run, or null when rendering throws. */
export function markdownToHtml(tokens: Token[], refs: MarkdownRefs = EMPTY_REFS, headingShift = 1): string | null {
  // Renderers take no extra arguments, so the refs and the shift reach them through module state.
  // Rendering is synchronous, so two calls cannot mix, and the finally block resets both even
  // after a throw.
  renderRefs = refs;
  renderShift = headingShift;
  try {
    // The plain instance also renders tokens lexed by the CJK one; both were given the same
    // renderers.
    return plain.parser(tokens);
  } catch {
    return null;
  } finally {
    renderRefs = EMPTY_REFS;
    renderShift = 1;
  }
}
