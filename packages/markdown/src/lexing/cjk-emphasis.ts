// Emphasis and strikethrough next to Chinese, Japanese and Korean text. CommonMark decides whether a
// delimiter run opens or closes from the punctuation around it, so `**粗体：**后文` never closes.
// Counting CJK characters as punctuation in the delimiter rules lets such runs open and close as a
// reader expects, while runs between Latin letters keep CommonMark's behaviour.
import type { Lexer } from "marked";

// Han, kana, Hangul, bopomofo, CJK symbols and compatibility forms (BMP and the Han supplements).
const CJK =
  "\\u1100-\\u11ff\\u2e80-\\u2fdf\\u2ff0-\\u30ff\\u3100-\\u312f\\u3130-\\u318f\\u31a0-\\u31ef\\u31f0-\\u9fff" +
  "\\ua960-\\ua97f\\uac00-\\ud7ff\\uf900-\\ufaff\\ufe30-\\ufe4f\\uff00-\\uffef\\u{20000}-\\u{3134f}";

const RULES = ["emStrongLDelim", "emStrongRDelimAst", "emStrongRDelimUnd", "delLDelim", "delRDelim", "punctuation"] as const;

const patched = new WeakMap<RegExp, RegExp>();

function withCjk(rule: RegExp): RegExp {
  let out = patched.get(rule);
  if (!out) {
    out = new RegExp(rule.source.replaceAll("\\p{P}\\p{S}", "\\p{P}\\p{S}" + CJK), rule.flags);
    patched.set(rule, out);
  }
  return out;
}

export function useCjkEmphasis(lexer: Lexer): void {
  const rules = lexer.tokenizer.rules;
  const inline = { ...rules.inline };
  for (const name of RULES) inline[name] = withCjk(inline[name]);
  lexer.tokenizer.rules = { ...rules, inline };
}

/** A character at or above U+0080 directly before or after `*`, `_` or `~`. */
export const NEEDS_CJK = /[\u0080-\uffff][*_~]|[*_~][\u0080-\uffff]/;
