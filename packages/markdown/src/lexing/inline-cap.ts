// Deep inline nesting made shallow before the lexer sees it: the link rule scans from every open
// bracket to its closing one, and the emphasis rule from every opening run to its closer, so ten
// thousand nested or unclosed ones cost seconds. Past the cap, within one paragraph, an opener and
// the closer that pairs with it become full-width lookalikes: same length (the streaming split's
// offsets hold), every word kept, only those marks lose their meaning. Code is left as it is.

/** Open brackets one paragraph keeps before further ones are plain text. */
export const MAX_BRACKETS = 16;
/** Open emphasis runs of one character ("*" or "_") one paragraph keeps. */
export const MAX_EMPHASIS = 16;

const LOOKALIKE: Record<string, string> = { "[": "\uff3b", "]": "\uff3d", "*": "\uff0a", _: "\uff3f" };
const FENCE = /^[ \t>]*(`{3,}|~{3,})/;
const SPACE = /\s/;
const PUNCT = /[\p{P}\p{S}]/u;

const space = (ch: string | undefined) => ch === undefined || SPACE.test(ch);
const punct = (ch: string | undefined) => ch !== undefined && PUNCT.test(ch);

/** Whether the text holds more of one mark than a paragraph may keep open: most texts end here. */
function mayBeDeep(text: string): boolean {
  let brackets = 0;
  let stars = 0;
  let unders = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 91) brackets++;
    else if (c === 42) stars++;
    else if (c === 95) unders++;
  }
  return brackets > MAX_BRACKETS || stars > MAX_EMPHASIS * 2 || unders > MAX_EMPHASIS * 2;
}

interface Mark {
  at: number;
  end: number;
  depth: number;
}

/**
 * One paragraph's characters (no fenced code in it), capped: marks are paired as the parser pairs
 * them, innermost first; a pair opened past the cap, and a bracket past it that never closes, turns
 * into lookalikes. An emphasis run that never closes is left to the inline budget, which shows it.
 */
function capParagraph(chars: string[]): void {
  const brackets: Mark[] = [];
  const runs: Record<string, Mark[]> = { "*": [], _: [] };
  const plain = (mark: Mark) => {
    for (let k = mark.at; k < mark.end; k++) chars[k] = LOOKALIKE[chars[k]];
  };
  const spanEnd = codeSpanEnds(chars);
  let i = 0;
  while (i < chars.length) {
    const ch = chars[i];
    if (ch === "\\") {
      i += 2;
      continue;
    }
    if (ch === "`") {
      let j = i;
      while (chars[j] === "`") j++;
      i = spanEnd.get(i) ?? j;
      continue;
    }
    if (ch === "[") {
      brackets.push({ at: i, end: i + 1, depth: brackets.length });
      i++;
      continue;
    }
    if (ch === "]") {
      const opener = brackets.pop();
      if (opener && opener.depth >= MAX_BRACKETS) {
        plain(opener);
        plain({ at: i, end: i + 1, depth: 0 });
      }
      i++;
      continue;
    }
    if (ch === "*" || ch === "_") {
      let j = i;
      while (chars[j] === ch) j++;
      const before = chars[i - 1];
      const after = chars[j];
      const left = !space(after) && (!punct(after) || space(before) || punct(before));
      const right = !space(before) && (!punct(before) || space(after) || punct(after));
      const canOpen = ch === "*" ? left : left && (!right || punct(before));
      const canClose = ch === "*" ? right : right && (!left || punct(after));
      const stack = runs[ch];
      if (canClose && stack.length > 0) {
        const opener = stack.pop()!;
        if (opener.depth >= MAX_EMPHASIS) {
          plain(opener);
          plain({ at: i, end: j, depth: 0 });
        }
      } else if (canOpen) stack.push({ at: i, end: j, depth: stack.length });
      i = j;
      continue;
    }
    i++;
  }
  for (const opener of brackets) if (opener.depth >= MAX_BRACKETS) plain(opener);
}

/** Start of each backtick run that opens a code span, to the index after the run closing it. */
function codeSpanEnds(chars: readonly string[]): Map<number, number> {
  const runs: Array<{ at: number; len: number }> = [];
  for (let i = 0; i < chars.length; ) {
    if (chars[i] === "\\") {
      i += 2;
      continue;
    }
    if (chars[i] !== "`") {
      i++;
      continue;
    }
    let j = i;
    while (chars[j] === "`") j++;
    runs.push({ at: i, len: j - i });
    i = j;
  }
  const ends = new Map<number, number>();
  const nextOfLength = new Map<number, number>();
  const next: number[] = new Array(runs.length).fill(-1);
  for (let r = runs.length - 1; r >= 0; r--) {
    next[r] = nextOfLength.get(runs[r].len) ?? -1;
    nextOfLength.set(runs[r].len, r);
  }
  for (let r = 0; r < runs.length; ) {
    const closer = next[r];
    if (closer < 0) {
      r++;
      continue;
    }
    ends.set(runs[r].at, runs[closer].at + runs[closer].len);
    r = closer + 1;
  }
  return ends;
}

/** The text with brackets and emphasis nested past the caps made plain; the same text when none is. */
export function capInlineNesting(text: string): string {
  if (!mayBeDeep(text)) return text;
  const lines = text.split("\n");
  let fence: string | null = null;
  let paragraph: number[] = [];
  let changed = false;
  const flush = () => {
    if (!paragraph.length) return;
    const joined = paragraph.map((n) => lines[n]).join("\n");
    if (mayBeDeep(joined)) {
      const chars = [...joined];
      capParagraph(chars);
      const capped = chars.join("").split("\n");
      paragraph.forEach((n, k) => {
        if (lines[n] !== capped[k]) {
          lines[n] = capped[k];
          changed = true;
        }
      });
    }
    paragraph = [];
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const mark = FENCE.exec(line)?.[1];
    if (fence !== null) {
      if (mark && mark[0] === fence[0] && mark.length >= fence.length) fence = null;
      continue;
    }
    if (mark) {
      flush();
      fence = mark;
      continue;
    }
    if (line.trim() === "") flush();
    else paragraph.push(i);
  }
  flush();
  return changed ? lines.join("\n") : text;
}
