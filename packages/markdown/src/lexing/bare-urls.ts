// Bare web addresses written next to Chinese text: cut at the first CJK punctuation mark, then drop
// trailing punctuation the parser kept.
import type { Tokens } from "marked";

const CJK_PUNCT = /[，。、；：！？（）《》「」【】]/;
const TRAILING = /[?!.,:*_~'"]+$/;

function count(text: string, ch: string): number {
  let n = 0;
  for (const c of text) if (c === ch) n++;
  return n;
}

export function trimBareAddress(address: string): string {
  const cut = address.search(CJK_PUNCT);
  let t = cut > 0 ? address.slice(0, cut) : address;
  for (;;) {
    let next = t.replace(TRAILING, "");
    if (next.endsWith(")") && count(next, ")") > count(next, "(")) next = next.slice(0, -1);
    if (next === t) return t;
    t = next;
  }
}

/** The parser's bare-address link with the trimming applied; null when nothing is left. */
export function trimmedUrlToken(token: Tokens.Link): Tokens.Link | null {
  if (!CJK_PUNCT.test(token.raw)) return token;
  const trimmed = trimBareAddress(token.raw);
  if (trimmed === token.raw) return token;
  if (!trimmed) return null;
  const removed = token.raw.length - trimmed.length;
  return {
    ...token,
    raw: trimmed,
    text: trimmed,
    href: token.href.slice(0, token.href.length - removed),
    tokens: [{ type: "text", raw: trimmed, text: trimmed }],
  };
}
