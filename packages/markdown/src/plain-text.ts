// The text a reader sees, from the same cached tokens the renderer draws: for find, copy and snippets.
import type { Token } from "marked";
import { decodeHTML } from "entities";
import { decodeEntities } from "./entities";
import { EMPTY_REFS, markdownHash, refsUsedBy, type MarkdownRefs } from "./refs";
import { lexMarkdownCached } from "./lex";
import { withoutComments } from "./html-tags";

const MAX_DEPTH = 40;
/**
 * Stands in for a real line break until normalised runs. A plain newline would not do, because
 * there source newlines turn into spaces.
 */
const HARD_BREAK = "\u0000";
const BR_ONLY = /^<br\s*\/?>$/i;

type AnyToken = Token & { tokens?: Token[]; text?: string; items?: Token[]; [key: string]: unknown };

/**
 * Entities are decoded last: "&lt;b&gt;" is meant to be read as "<b>", and decoding it earlier
 * would let the tag pattern delete it.
 */
function strippedHtml(html: string): string {
  return decodeHTML(
    withoutComments(html)
      .replace(/<br\s*\/?>/gi, "\n")
      .replace(/<\/?[A-Za-z][^<>]*>/g, ""),
  );
}

/**
 * Joins the text of nested inline tokens without tidying whitespace; normalised does that once
 * over the whole result. Past MAX_DEPTH the raw source is returned instead of recursing further.
 */
export function inlinePlainText(tokens: readonly Token[], refs: MarkdownRefs = EMPTY_REFS, depth = 0): string {
  if (depth > MAX_DEPTH) return tokens.map((t) => t.raw).join("");
  let out = "";
  for (const token of tokens as AnyToken[]) {
    switch (token.type) {
      case "strong":
      case "em":
      case "del":
      case "link":
        out += inlinePlainText(token.tokens ?? [], refs, depth + 1);
        break;
      case "codespan":
        out += token.text ?? "";
        break;
      case "br":
        out += HARD_BREAK;
        break;
      case "image":
        out += decodeEntities(token.text ?? "") || "图片";
        break;
      case "footnoteRef": {
        const n = refs.footnotes.get(token.id as string)?.n;
        // An id without an entry in refs was never defined, so the reference reads as it was
        // typed.
        out += n !== undefined ? String(n) : token.raw;
        break;
      }
      case "text":
        out += token.tokens ? inlinePlainText(token.tokens, refs, depth + 1) : decodeEntities(token.text ?? "");
        break;
      case "escape":
        out += token.text ?? "";
        break;
      case "html": {
        const html = token.text ?? token.raw;
        out += BR_ONLY.test(html.trim()) ? HARD_BREAK : strippedHtml(html);
        break;
      }
      default:
        out += token.raw ?? "";
    }
  }
  return out;
}

/**
 * Source newlines must become spaces before the split on HARD_BREAK, or the two kinds of break
 * could not be told apart. "a  \nb" becomes "a b", while a hard break between them gives two
 * lines, each trimmed.
 */
function normalised(text: string): string {
  return text
    .replace(/\n/g, " ")
    .split(HARD_BREAK)
    .map((line) => line.replace(/[ \t\r\f\v]+/g, " ").trim())
    .join("\n")
    .trim();
}

/**
 * A string is text; a number is the least count of newlines wanted between the texts on either
 * side of it.
 */
export type PlainPart = string | number;

/**
 * Appends to a shared list instead of returning a string, so the gaps requested by neighbouring
 * and nested blocks can be merged later by joinPlainParts. Paragraphs ask for 2, which leaves a
 * blank line; headings, code and table rows ask for 1.
 */
export function blockPlainText(token: Token, parts: PlainPart[], refs: MarkdownRefs = EMPTY_REFS, depth = 0): void {
  const t = token as AnyToken;
  if (depth > MAX_DEPTH) {
    parts.push(1, t.raw, 1);
    return;
  }
  const inline = (tokens: Token[] | undefined) => normalised(inlinePlainText(tokens ?? [], refs, depth + 1));
  switch (t.type) {
    case "space":
    case "def":
      return;
    case "heading":
      parts.push(1, inline(t.tokens), 1);
      return;
    case "paragraph":
      parts.push(2, inline(t.tokens), 2);
      return;
    case "text":
      parts.push(2, t.tokens ? inline(t.tokens) : normalised(decodeEntities(t.text ?? "")), 2);
      return;
    case "code":
      parts.push(1, t.text ?? "", 1);
      return;
    case "blockquote":
      parts.push(1);
      for (const child of t.tokens ?? []) blockPlainText(child, parts, refs, depth + 1);
      parts.push(1);
      return;
    case "hr":
      parts.push(1);
      return;
    case "list":
      parts.push(1);
      for (const item of (t.items ?? []) as AnyToken[]) {
        parts.push(1);
        for (const child of (item.tokens ?? []) as AnyToken[]) {
          if (child.type === "checkbox") continue;
          // Text directly in an item is pushed without the gap of 2 that a text block gets
          // elsewhere, so simple items end up on consecutive lines.
          if (child.type === "text") parts.push(child.tokens ? inline(child.tokens) : normalised(decodeEntities(child.text ?? "")));
          else blockPlainText(child, parts, refs, depth + 2);
        }
        parts.push(1);
      }
      parts.push(1);
      return;
    case "table": {
      const table = token as Token & { header: { tokens: Token[] }[]; rows: { tokens: Token[] }[][] };
      parts.push(1, table.header.map((c) => inline(c.tokens)).join("\t"), 1);
      for (const row of table.rows) parts.push(row.map((c) => inline(c.tokens)).join("\t"), 1);
      return;
    }
    case "footnoteDef": {
      const n = refs.footnotes.get(t.id as string)?.n;
      parts.push(1, `${n ?? t.id} ${inline(t.tokens)}`, 1);
      return;
    }
    case "html":
      parts.push(1, strippedHtml(t.text ?? t.raw).trim(), 1);
      return;
    default:
      parts.push(2, t.raw, 2);
  }
}

/**
 * Adjacent gaps merge to the largest, not the sum: "a", 1, 2, "b" gives two newlines. An empty
 * string leaves the pending gap as it is, and gaps before the first or after the last text add
 * nothing.
 */
export function joinPlainParts(parts: readonly PlainPart[]): string {
  let out = "";
  let pending = 0;
  for (const part of parts) {
    if (typeof part === "number") pending = Math.max(pending, part);
    else if (part) {
      if (out) out += "\n".repeat(pending);
      out += part;
      pending = 0;
    }
  }
  return out;
}

/** Pass the refs the text is drawn with: the tokens then come from the renderer's cache entry. */
export function markdownPlainText(text: string, refs: MarkdownRefs = EMPTY_REFS, hash?: string): string {
  if (!text) return "";
  // The same narrowed refs serve both the lexing and the footnote numbers, so a text without a
  // bracket finds the entry cached under EMPTY_REFS.
  const used = refsUsedBy(text, refs);
  const parts: PlainPart[] = [];
  for (const token of lexMarkdownCached(text, used, hash ?? markdownHash(text))) blockPlainText(token, parts, used);
  return joinPlainParts(parts);
}
