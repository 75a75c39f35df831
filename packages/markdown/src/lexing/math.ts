// Dollar math: `$…$` and `$$…$$` inside paragraphs, `$$` blocks. The scans keep small memos, valid
// for one inline tokenising call, so a long line of unclosed dollars is not scanned again and again.
import type { TokenizerAndRendererExtension, Tokens, Token } from "marked";
import { charBefore } from "./inline-frames";
import { sourceLacks } from "./source-markers";

export interface InlineMathToken extends Tokens.Generic {
  type: "inlineMath";
  raw: string;
  text: string;
  display: boolean;
}

export interface BlockMathToken extends Tokens.Generic {
  type: "blockMath";
  raw: string;
  text: string;
}

/**
 * Both memos measure from the end of the text, which stays put while the lexer cuts characters off
 * the front. Lengths alone tie a memo to a position, so one carried over to another string would
 * give wrong answers; resetMathMemos has to run in between.
 */
let startMemo: { len: number; dist: number } | null = null;
let failMemo: { len: number; stopDist: number; paren: boolean } | null = null;

export function resetMathMemos(): void {
  startMemo = null;
  failMemo = null;
}

/**
 * A first dollar at index 30 of 100 characters is stored as dist 70. With 80 characters left the
 * answer is 80 - 70 = 10; with 60 left it is negative, meaning that dollar has been passed, and
 * the search runs again.
 */
function nextDollar(src: string): number | undefined {
  if (startMemo && src.length <= startMemo.len) {
    if (startMemo.dist < 0) return undefined;
    const idx = src.length - startMemo.dist;
    if (idx >= 0) return idx;
  }
  const idx = src.indexOf("$");
  startMemo = { len: src.length, dist: idx < 0 ? -1 : src.length - idx };
  return idx < 0 ? undefined : idx;
}

const GLUED = /[A-Za-z0-9\\]/;
const WS = /\s/;
const CLOSE_BLOCKER = /[A-Za-z0-9_{]/;

function displayMath(src: string): InlineMathToken | undefined {
  const end = src.indexOf("$$", 2);
  if (end < 0) return undefined;
  const inner = src.slice(2, end);
  if (!inner.trim() || /\n[ \t]*\n/.test(inner)) return undefined;
  return { type: "inlineMath", raw: src.slice(0, end + 2), text: inner.trim(), display: true };
}

function singleMath(src: string, tokens: Token[]): InlineMathToken | undefined {
  // The previous token's last character; merged text tokens make reading their raw costly.
  if (tokens.length > 0 && GLUED.test(charBefore(src))) return undefined;
  const first = src[1];
  if (first === undefined || first === "$" || WS.test(first)) return undefined;
  const paren = first === "(";
  // The failed scan refused each dollar up to its stop, so an opener inside that stretch fails
  // too. In `$5 and $6 x` the first scan stores len 11 and stopDist 0, and the second dollar, with
  // 4 characters left, is refused unscanned. A scan begun with `$(` refuses more closers, so its
  // failure proves nothing for an opener without the parenthesis.
  if (failMemo && src.length < failMemo.len && src.length > failMemo.stopDist && !(failMemo.paren && !paren)) {
    return undefined;
  }
  let i = 1;
  while (i < src.length) {
    const ch = src[i];
    if (ch === "\n") break;
    if (ch === "\\") {
      if (src[i + 1] === "\n" || i + 1 >= src.length) {
        i++;
        break;
      }
      i += 2;
      continue;
    }
    if (ch === "$") {
      const next = src[i + 1];
      // A blocked dollar does not end the scan, a later one may still close. In `$(a)$(b)` the
      // second dollar is blocked by the parenthesis after it.
      const blocked =
        WS.test(src[i - 1]) || (next !== undefined && (CLOSE_BLOCKER.test(next) || (paren && next === "(")));
      if (!blocked) return { type: "inlineMath", raw: src.slice(0, i + 1), text: src.slice(1, i), display: false };
    }
    i++;
  }
  failMemo = { len: src.length, stopDist: src.length - Math.min(i, src.length), paren };
  return undefined;
}

export const inlineMath: TokenizerAndRendererExtension = {
  name: "inlineMath",
  level: "inline",
  start: nextDollar,
  tokenizer(src, tokens) {
    if (src[0] !== "$") return undefined;
    return src[1] === "$" ? displayMath(src) : singleMath(src, tokens as Token[]);
  },
};

const BLOCK_MATH = /^ {0,3}\$\$([\s\S]*?)\$\$[ \t]*(?:\n|$)/;
// Block starts are only searched after the first character, so a match must follow a line break.
const BLOCK_MATH_START = /\n {0,3}\$\$/;

export const blockMath: TokenizerAndRendererExtension = {
  name: "blockMath",
  level: "block",
  start(src) {
    if (sourceLacks(this.lexer, "$$")) return undefined;
    const m = BLOCK_MATH_START.exec(src);
    if (!m) return undefined;
    // The match begins at the line break; one further is where the block's own line starts.
    return m.index + 1;
  },
  tokenizer(src) {
    const m = BLOCK_MATH.exec(src);
    if (!m || !m[1].trim() || /\n[ \t]*\n/.test(m[1])) return undefined;
    const token: BlockMathToken = { type: "blockMath", raw: m[0], text: m[1].trim() };
    return token;
  },
};
