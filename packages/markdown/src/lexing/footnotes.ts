// Footnote references and definitions. Numbers come from the message's refs table, not from here,
// since a message's blocks are lexed one at a time.
import type { TokenizerAndRendererExtension, Tokens, Token } from "marked";
import { sourceLacks } from "./source-markers";

export interface FootnoteRefToken extends Tokens.Generic {
  type: "footnoteRef";
  raw: string;
  id: string;
}

export interface FootnoteDefToken extends Tokens.Generic {
  type: "footnoteDef";
  raw: string;
  id: string;
  text: string;
  tokens: Token[];
}

/**
 * The lookahead leaves `[^n]:` to the definition rule. An id holds no brackets, carets or
 * whitespace.
 */
const REF = /^\[\^([^\][^\s]+)\](?!:)/;
/**
 * Lines indented by a tab or at least two spaces continue the definition; an empty or less
 * indented line ends it.
 */
const DEF = /^ {0,3}\[\^([^\][^\s]+)\]:[ \t]*([^\n]*(?:\n|$)(?:(?: {2,}|\t)[^\n]*(?:\n|$))*)/;
const DEF_START = /\n {0,3}\[\^[^\][^\s]+\]:/;

export const footnoteRef: TokenizerAndRendererExtension = {
  name: "footnoteRef",
  level: "inline",
  start(src) {
    const i = src.indexOf("[^");
    return i < 0 ? undefined : i;
  },
  tokenizer(src) {
    const m = REF.exec(src);
    if (!m) return undefined;
    const token: FootnoteRefToken = { type: "footnoteRef", raw: m[0], id: m[1] };
    return token;
  },
};

export const footnoteDef: TokenizerAndRendererExtension = {
  name: "footnoteDef",
  level: "block",
  start(src) {
    if (sourceLacks(this.lexer, "[^")) return undefined;
    const m = DEF_START.exec(src);
    if (!m) return undefined;
    // The match begins at the line break, so one is added to point at the definition's own line.
    return m.index + 1;
  },
  tokenizer(src) {
    const m = DEF.exec(src);
    if (!m) return undefined;
    const text = m[2].replace(/\n[ \t]*/g, "\n").trim();
    const token: FootnoteDefToken = { type: "footnoteDef", raw: m[0], id: m[1], text, tokens: [] };
    // Marked queues inline work and fills the given array later, so the token must hold this same
    // array; it may still be empty on return.
    this.lexer.inline(text, token.tokens);
    return token;
  },
};
