// A streaming answer as finished blocks (lexed once, then cached) and an open tail that is lexed
// again on every update.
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

export function splitStreamingMarkdown(text: string, refs: MarkdownRefs = EMPTY_REFS): StreamingSplit {
  const normal = text.replace(/\r\n?/g, "\n");
  const tokens = lexMarkdown(normal, refs);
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
  if (current && depth > 0 && last >= 0 && tokens[last].type === "code") {
    done.push(current);
    doneLength += current.length;
  }
  return { done, tail: normal.slice(doneLength) };
}

const FENCE_OPEN = /^( {0,3})(`{3,}|~{3,})([^\n]*)(?:\n|$)/;
const UNFINISHED_FOOTNOTE = /\[\^[^\]\[^\s]*$/;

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

export function lexStreamingTail(tail: string, refs: MarkdownRefs = EMPTY_REFS): Token[] {
  const fenced = openFence(tail);
  if (fenced) return [fenced as unknown as Token];
  const trimmed = tail.replace(UNFINISHED_FOOTNOTE, "");
  const completed = remend(trimmed, { linkMode: "text-only", katex: false, inlineKatex: false });
  return lexMarkdown(completed, refs);
}
