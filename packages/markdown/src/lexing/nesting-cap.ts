// Deep nesting made shallow before the lexer sees it: every nested list or quote level is lexed again
// from its start, so a thousand levels cost seconds. Past the cap a line's extra indentation or quote
// markers become plain characters of the same length (no-break spaces, a full-width ">"), so every
// word stays, the text keeps its length, and the line joins the deepest level the cap allows.

/** Columns of indentation a line keeps: about twenty levels of nested lists. */
export const MAX_INDENT = 40;
/** Quote markers a line keeps. */
export const MAX_QUOTES = 16;

const NBSP = "\u00a0";
const FULLWIDTH_GT = "\uff1e";
const FENCE = /^[ \t>]*(`{3,}|~{3,})/;
// Cheap test first: only a text with a long indentation or many markers on a line is looked at.
const MAYBE_DEEP = new RegExp(`(?:^|\\n)(?:[ \\t]{${MAX_INDENT + 1}}|(?:[ \\t]*>){${MAX_QUOTES + 1}})`);

function capLine(line: string): string {
  let at = 0;
  let quotes = 0;
  let out = "";
  // Quote markers, each after at most three spaces.
  for (;;) {
    let spaces = 0;
    while (line[at + spaces] === " " && spaces < 3) spaces++;
    if (line[at + spaces] !== ">") break;
    quotes++;
    if (quotes > MAX_QUOTES) {
      // The rest of the markers are text: the first one loses its meaning, the others follow it.
      return out + line.slice(at, at + spaces) + FULLWIDTH_GT + line.slice(at + spaces + 1);
    }
    out += line.slice(at, at + spaces + 1);
    at += spaces + 1;
    if (line[at] === " ") {
      out += " ";
      at++;
    }
  }
  let indent = 0;
  while (line[at + indent] === " " || line[at + indent] === "\t") indent++;
  if (indent <= MAX_INDENT) return out + line.slice(at);
  return out + line.slice(at, at + MAX_INDENT) + NBSP.repeat(indent - MAX_INDENT) + line.slice(at + indent);
}

/** The text with nesting past the caps flattened; the same text when nothing is that deep. */
export function capNesting(text: string): string {
  if (!MAYBE_DEEP.test(text)) return text;
  const lines = text.split("\n");
  let fence: string | null = null;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const mark = FENCE.exec(line)?.[1];
    if (fence !== null) {
      if (mark && mark[0] === fence[0] && mark.length >= fence.length) fence = null;
      continue;
    }
    if (mark) {
      fence = mark;
      continue;
    }
    lines[i] = capLine(line);
  }
  return lines.join("\n");
}
