// A streaming answer as finished blocks (lexed once, then cached) and an open tail that is lexed
// again on every update; a growing text is lexed again only from its last stable block boundary.
import type { Token } from "marked";
import remend from "remend";
import { EMPTY_REFS, type MarkdownRefs } from "./refs";
import { lexMarkdown } from "./lex";
import { htmlContainerDepth } from "./html-tags";

// An unclosed HTML container holds blocks back only up to this many characters.
const HTML_HOLD = 4000;

export interface StreamingSplit {
  done: string[];
  tail: string;
}

export interface OpenCodeToken {
  type: "code";
  raw: string;
  text: string;
  lang: string;
  open: true;
}

/** The finished blocks and the open tail of a text; they add up to the text with line endings normalised. */
export function splitStreamingMarkdown(text: string, refs: MarkdownRefs = EMPTY_REFS): StreamingSplit {
  const { done, tail } = splitFrom(normalised(text), 0, refs);
  return { done, tail };
}

export interface StreamingSplitter {
  /** What `splitStreamingMarkdown` gives for the text, lexing only from the last block that
   *  cannot change as the text grows. */
  split(text: string, refs?: MarkdownRefs): StreamingSplit;
  /** The last split's tail as the split lexed it, when it lexed the tail alone: what
   *  `lexStreamingTail` may reuse. */
  tailTokens(): Token[] | undefined;
}

/** Splits a growing text again and again: the blocks before the last stable boundary are kept, the
 *  rest is lexed again. A boundary is stable once the line after it is complete: a block that a
 *  finished line has closed stays closed, whatever follows. */
export function createStreamingSplitter(): StreamingSplitter {
  let stable = "";
  let stableDone: string[] = [];
  let stableRefs: MarkdownRefs | undefined;
  let tailTokens: Token[] | undefined;
  return {
    tailTokens: () => tailTokens,
    split(text, refs = EMPTY_REFS) {
      const normal = normalised(text);
      // Equality of a slice is a block compare; startsWith walks character by character.
      if (refs !== stableRefs || normal.slice(0, stable.length) !== stable) {
        stable = "";
        stableDone = [];
        stableRefs = refs;
      }
      const rest = splitFrom(normal, stable.length, refs);
      const done = stableDone.length ? stableDone.concat(rest.done) : rest.done;
      let count = stableDone.length + rest.settled;
      let length = stable.length + rest.settledLength;
      if (count > 0 && !normal.includes("\n", length)) length -= done[--count].length;
      if (count > stableDone.length) {
        stableDone = done.slice(0, count);
        stable = normal.slice(0, length);
      }
      tailTokens = rest.tailTokens;
      return { done, tail: rest.tail };
    },
  };
}

function normalised(text: string): string {
  return text.includes("\r") ? text.replace(/\r\n?/g, "\n") : text;
}

interface SplitFrom extends StreamingSplit {
  /** How many of the blocks end at a boundary the loop found, and their length. */
  settled: number;
  settledLength: number;
  tailTokens: Token[] | undefined;
}

/** The split of `normal` from `from`, a block boundary outside any held HTML run. */
function splitFrom(normal: string, from: number, refs: MarkdownRefs): SplitFrom {
  const tokens = lexMarkdown(from ? normal.slice(from) : normal, refs);
  let last = tokens.length - 1;
  while (last >= 0 && tokens[last].type === "space") last--;
  const done: string[] = [];
  let current = "";
  let depth = 0;
  let doneLength = 0;
  for (let i = 0; i < last; i++) {
    const token = tokens[i];
    current += token.raw;
    if (token.type === "space") continue;
    depth = htmlContainerDepth(token, depth);
    if (current.length > HTML_HOLD) depth = 0;
    if (depth === 0) {
      while (i + 1 < last && tokens[i + 1].type === "space") current += tokens[++i].raw;
      done.push(current);
      doneLength += current.length;
      current = "";
    }
  }
  const settled = done.length;
  const settledLength = doneLength;
  if (current && depth > 0 && last >= 0 && tokens[last].type === "code") {
    done.push(current);
    doneLength += current.length;
  }
  // The tokens are the tail's own unless a block lexed with it holds a definition, which would
  // resolve links in the tail that the tail alone does not.
  let tailTokens: Token[] | undefined;
  if (doneLength === 0) tailTokens = tokens;
  else if (!normal.slice(from, from + doneLength).includes("]:")) {
    let first = 0;
    for (let length = 0; length < doneLength; first++) length += tokens[first].raw.length;
    tailTokens = Object.assign(tokens.slice(first), { links: (tokens as Token[] & { links?: unknown }).links });
  }
  return { done, tail: normal.slice(from + doneLength), settled, settledLength, tailTokens };
}

const FENCE_OPEN = /^( {0,3})(`{3,}|~{3,})([^\n]*)(?:\n|$)/;
const UNFINISHED_FOOTNOTE = /\[\^[^\][^\s]*$/;

function openFence(tail: string): OpenCodeToken | null {
  const m = FENCE_OPEN.exec(tail);
  if (!m) return null;
  const fence = m[2];
  const info = m[3];
  if (fence[0] === "`" && info.includes("`")) return null;
  const body = tail.slice(m[0].length);
  const close = new RegExp(`(?:^|\\n) {0,3}${fence[0] === "`" ? "`" : "~"}{${fence.length},}[ \\t]*(?:\\n|$)`);
  if (close.test(body)) return null;
  return {
    type: "code",
    raw: tail,
    text: body.replace(/\n$/, ""),
    lang: info.trim().split(/\s+/)[0] ?? "",
    open: true,
  };
}

/** The tail's tokens, its unfinished marks completed; `lexed` is the tail as lexed already, used
 *  when there is nothing to complete. */
export function lexStreamingTail(tail: string, refs: MarkdownRefs = EMPTY_REFS, lexed?: Token[]): Token[] {
  const fenced = openFence(tail);
  if (fenced) return [fenced as unknown as Token];
  const trimmed = tail.replace(UNFINISHED_FOOTNOTE, "");
  const completed = remend(trimmed, { linkMode: "text-only", katex: false, inlineKatex: false });
  return lexed && completed === tail ? lexed : lexMarkdown(completed, refs);
}
