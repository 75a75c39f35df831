// Which tag-like pieces count as HTML, and how raw HTML nests across blocks.
import type { Token } from "marked";

const KNOWN = new Set(
  ("a abbr address article aside b bdi bdo blockquote br caption center cite code col colgroup dd del details " +
    "dfn div dl dt em figcaption figure footer h1 h2 h3 h4 h5 h6 header hgroup hr i img ins kbd li mark ol p pre " +
    "q rp rt ruby s samp section small span strike strong sub summary sup table tbody td tfoot th thead tr tt u " +
    "ul var wbr svg path math mi mn mo ms mtext mrow msup msub msubsup mfrac msqrt mroot mtable mtr mtd mspace " +
    "mstyle munder mover munderover semantics annotation script style iframe frame frameset embed form button " +
    "input textarea select video audio source track picture dialog base link meta noscript").split(" "),
);
/**
 * Elements whose open tag makes htmlRunEnd take in the following tokens. A name added here must
 * also be in KNOWN, or htmlContainerDepth skips it.
 */
const CONTAINERS = new Set(["details", "div", "section", "article", "aside", "center", "figure", "blockquote", "dl", "ol", "ul", "table"]);

/** Group 1: "/" of a closing tag; group 2: the name; group 3: "/" of a self-closing tag. */
export const TAG_PIECE = /<(\/?)([A-Za-z][A-Za-z0-9_-]*)(?:\s[^<>]*?)?(\/?)>/g;
/**
 * An unclosed comment runs to the end of the string, so tags after it do not count.
 */
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g;

export function isKnownTag(name: string): boolean {
  const lower = name.toLowerCase();
  if (!KNOWN.has(lower)) return false;
  // Accepts all lower case or all capitals: "div" and "DIV" pass, "Div" does not. A single capital
  // such as "B" is refused too.
  return name === lower || (name.length > 1 && name === name.toUpperCase());
}

export function withoutComments(html: string): string {
  return html.replace(COMMENT, "");
}

/**
 * Carries the count of open containers across one token; anything but block HTML leaves it
 * unchanged. Closing tags are not matched by name: "<div><ul></div>" goes 1, 2, 1. A stray closing
 * tag at 0 stays at 0.
 */
export function htmlContainerDepth(token: Token, depth = 0): number {
  if (token.type !== "html" || !(token as { block?: boolean }).block) return depth;
  const html = withoutComments(token.raw);
  for (const m of html.matchAll(TAG_PIECE)) {
    if (m[3] || !CONTAINERS.has(m[2].toLowerCase()) || !isKnownTag(m[2])) continue;
    depth = m[1] ? Math.max(0, depth - 1) : depth + 1;
  }
  return depth;
}

/**
 * Returns the inclusive index of the last token in the run starting at i, which is i itself when
 * nothing stays open. A container that is never closed takes the run to the last token.
 */
export function htmlRunEnd(tokens: readonly Token[], i: number): number {
  let depth = htmlContainerDepth(tokens[i]);
  let j = i;
  while (depth > 0 && j + 1 < tokens.length) {
    j++;
    depth = htmlContainerDepth(tokens[j], depth);
  }
  return j;
}

function holdsRealHtml(html: string): boolean {
  // A comment counts even without a tag, whereas a lone br does not.
  if (html.includes("<!--")) return true;
  // matchAll works on a copy of the expression, so returning early leaves no lastIndex behind on
  // the shared TAG_PIECE.
  for (const m of html.matchAll(TAG_PIECE)) {
    if (m[2].toLowerCase() !== "br" && isKnownTag(m[2])) return true;
  }
  return false;
}

/**
 * Gathers children from list items, table header cells, table rows and plain tokens, since marked
 * keeps them in different fields.
 */
function childrenOf(token: Token): Token[] {
  const t = token as Token & { items?: Token[]; header?: { tokens: Token[] }[]; rows?: { tokens: Token[] }[][]; tokens?: Token[] };
  const out: Token[] = [];
  if (t.items) out.push(...t.items);
  if (t.header) for (const cell of t.header) out.push(...cell.tokens);
  if (t.rows) for (const row of t.rows) for (const cell of row) out.push(...cell.tokens);
  if (t.tokens) out.push(...t.tokens);
  return out;
}

export function hasRealHtml(block: Token, depth = 0): boolean {
  // A block without "<" in its raw text is passed over with its whole subtree. Nesting deeper than
  // 40 levels counts as holding no HTML.
  if (depth > 40 || !block.raw?.includes("<")) return false;
  if (block.type === "html") return holdsRealHtml((block as { text?: string }).text ?? block.raw);
  for (const child of childrenOf(block)) if (hasRealHtml(child, depth + 1)) return true;
  return false;
}

const ESCAPES: Record<string, string> = { "&": "&#38;", "<": "&#60;", ">": "&#62;", '"': "&#34;", "'": "&#39;" };

/** Escapes &, <, >, " and ' as decimal character references. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of a reference just written is not escaped again.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Raw HTML with every tag-like piece of an unknown name escaped; known tags pass as written. */
export function escapeUnknownTags(html: string): string {
  // The whole piece is escaped, attributes included: <foo a="1"> becomes &#60;foo
  // a=&#34;1&#34;&#62;.
  return html.replace(TAG_PIECE, (piece, _slash, name: string) => (isKnownTag(name) ? piece : escapeHtml(piece)));
}
