// Deep nesting made shallow before the lexer sees it: every nested list or quote level is lexed again
// from its start, so a thousand levels cost seconds. Lines past the cap that follow a line at the cap
// are folded out of the text: one placeholder at the end of that line stands for them, and after
// lexing it is put back as their text, so they read as plain text in the deepest block the cap allows
// and the lexer never walks them level by level. A line past the cap with nothing to join keeps its
// line, its extra indentation or quote markers turned into plain characters of the same length. Every
// word stays, and each top-level token's raw text is the source's again once the placeholders are back.
import type { Token } from "marked";

/** Columns of indentation a line keeps: about twenty levels of nested lists. */
export const MAX_INDENT = 40;
/** Quote markers a line keeps. */
export const MAX_QUOTES = 16;

const NBSP = "\u00a0";
const FULLWIDTH_GT = "\uff1e";
// Placeholders are private-use characters; a text that holds any is capped without folding.
const FIRST_MARK = 0xe000;
const LAST_MARK = 0xf8ff;
const MARKS = /[\ue000-\uf8ff]/;
const FENCE = /^[ \t>]*(`{3,}|~{3,})/;
const INDENT = /[ \t]*/y;
// Cheap test first: only a text with a long indentation or many markers on a line is looked at.
const MAYBE_DEEP = new RegExp(`(?:^|\\n)(?:[ \\t]{${MAX_INDENT + 1}}|(?:[ \\t]*>){${MAX_QUOTES + 1}})`);

export interface CappedText {
  /** What the lexer reads: the text itself when nothing is that deep. */
  text: string;
  /** The folded lines, each with the line break before it, by placeholder. */
  folded: readonly string[];
}

const NOTHING_FOLDED: readonly string[] = [];

interface Shape {
  quotes: number;
  /** Where the text after the quote markers starts. */
  at: number;
  indent: number;
  blank: boolean;
}

function spacesAt(line: string, at: number, most: number): number {
  let n = 0;
  while (n < most && line.charCodeAt(at + n) === 32) n++;
  return n;
}

/** Quote markers (each after at most three spaces, with one space after it), then indentation. */
function shapeOf(line: string): Shape {
  let at = 0;
  let quotes = 0;
  for (;;) {
    const spaces = spacesAt(line, at, 3);
    if (line.charCodeAt(at + spaces) !== 62 || quotes > MAX_QUOTES) break;
    quotes++;
    at += spaces + 1;
    if (line.charCodeAt(at) === 32) at++;
  }
  INDENT.lastIndex = at;
  const indent = INDENT.exec(line)![0].length;
  return { quotes, at, indent, blank: quotes === 0 && indent === line.length };
}

const isDeep = (shape: Shape) => shape.quotes > MAX_QUOTES || shape.indent > MAX_INDENT;
const atCap = (shape: Shape) => shape.quotes >= MAX_QUOTES || shape.indent >= MAX_INDENT;

/** The line with its markers past the cap as plain characters of the same length. */
function flattenLine(line: string, shape: Shape): string {
  if (shape.quotes > MAX_QUOTES) {
    // The first marker past the cap loses its meaning; the others follow it as text.
    const marker = line.lastIndexOf(">", shape.at - 1);
    return line.slice(0, marker) + FULLWIDTH_GT + line.slice(marker + 1);
  }
  const keep = shape.at + MAX_INDENT;
  return line.slice(0, keep) + NBSP.repeat(shape.indent - MAX_INDENT) + line.slice(shape.at + shape.indent);
}

/** The text with nesting past the caps folded away or flattened; the same text when nothing is that
 *  deep. Capping a capped text changes nothing. */
export function capNesting(source: string): CappedText {
  if (!MAYBE_DEEP.test(source)) return { text: source, folded: NOTHING_FOLDED };
  const text = source.includes("\r") ? source.replace(/\r\n?/g, "\n") : source;
  const canFold = !MARKS.test(text);
  const lines = text.split("\n");
  const out: string[] = [];
  const folded: string[] = [];
  let fence: string | null = null;
  // Whether the last line kept, not blank, is one the lines past the cap may join.
  let joinable = false;
  // Lines being folded onto out[out.length - 1], and blank lines not yet placed.
  let run: string[] | null = null;
  let blanks: string[] = [];

  const endRun = () => {
    if (run === null) return;
    out[out.length - 1] += " " + String.fromCharCode(FIRST_MARK + folded.length);
    folded.push("\n" + run.join("\n"));
    run = null;
  };
  const keep = (line: string) => {
    endRun();
    for (const blank of blanks) out.push(blank);
    blanks = [];
    out.push(line);
  };

  for (const line of lines) {
    const mark = line.includes("``") || line.includes("~~") ? FENCE.exec(line)?.[1] : undefined;
    if (fence !== null || mark) {
      keep(line);
      if (fence === null) fence = mark!;
      else if (mark && mark[0] === fence[0] && mark.length >= fence.length) fence = null;
      joinable = false;
      continue;
    }
    const shape = shapeOf(line);
    if (shape.blank) {
      blanks.push(line);
      continue;
    }
    if (!isDeep(shape)) {
      keep(line);
      joinable = atCap(shape) && !line.includes("|");
      continue;
    }
    if (canFold && joinable && (run !== null || FIRST_MARK + folded.length <= LAST_MARK)) {
      run ??= [];
      for (const blank of blanks) run.push(blank);
      blanks = [];
      run.push(line);
      continue;
    }
    keep(flattenLine(line, shape));
    // A flattened line sits at the cap; a table row may drop what follows it.
    joinable = !line.includes("|");
  }
  endRun();
  for (const blank of blanks) out.push(blank);
  return { text: out.join("\n"), folded };
}

function unfoldString(value: string, folded: readonly string[]): string {
  let out = "";
  let from = 0;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < FIRST_MARK || code - FIRST_MARK >= folded.length) continue;
    const end = i > from && value.charCodeAt(i - 1) === 32 ? i - 1 : i;
    out += value.slice(from, end) + folded[code - FIRST_MARK];
    from = i + 1;
  }
  return from === 0 ? value : out + value.slice(from);
}

// Shown, the folded lines lose their indentation: a thousand levels of it is a megabyte of spaces
// for the page to lay out, and it means nothing in the block they now read in.
const LEADING = /\n[ \t\u00a0]+/g;

function unfoldIn(node: unknown, sourceRaw: boolean, folded: readonly string[], shown: readonly string[]): void {
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const item: unknown = node[i];
      if (typeof item === "string") node[i] = unfoldString(item, shown);
      else if (item !== null && typeof item === "object") unfoldIn(item, false, folded, shown);
    }
    return;
  }
  const record = node as Record<string, unknown>;
  // Code shows its lines as written.
  const own = record.type === "code" ? folded : shown;
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (typeof value === "string") record[key] = unfoldString(value, key === "raw" && sourceRaw ? folded : own);
    else if (value !== null && typeof value === "object") unfoldIn(value, false, folded, own);
  }
}

/** Puts the folded lines back into every text of the tokens lexed from a capped text: the top-level
 *  tokens' raw text as the source has it (what is copied and what streaming splits on), every other
 *  text without the folded lines' indentation (what is shown, also where a block too deep to draw
 *  shows its raw text). */
export function unfoldTokens(tokens: Token[], capped: CappedText): Token[] {
  if (capped.folded.length === 0) return tokens;
  const shown = capped.folded.map((lines) => lines.replace(LEADING, "\n"));
  for (const token of tokens) unfoldIn(token, true, capped.folded, shown);
  return tokens;
}
