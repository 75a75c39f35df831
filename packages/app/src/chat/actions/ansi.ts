// Terminal text with ANSI escape sequences as styled segments and lines. Written by hand: carriage
// returns overwrite the line, backspace edits the pending text, true colours and backgrounds are
// not shown, and string sequences (titles, hyperlinks) vanish.

export type AnsiColor = "gray" | "red" | "green" | "yellow" | "blue" | "magenta" | "cyan";

export interface AnsiStyle {
  fg?: AnsiColor;
  bold?: boolean;
  dim?: boolean;
  italic?: boolean;
  underline?: boolean;
}

export interface AnsiSegment extends AnsiStyle {
  text: string;
}

/** Colours 0-7; white (7) shows in the default colour. */
export const ANSI_COLORS: readonly (AnsiColor | undefined)[] = ["gray", "red", "green", "yellow", "blue", "magenta", "cyan", undefined];

const CONTROL = /[\x00-\x08\x0b-\x1f\x7f\u009b\u009c]/;
const ESC = "\x1b";

function color256(n: number): AnsiColor | undefined {
  if (!(n >= 0 && n <= 15)) return undefined;
  return n === 8 ? "gray" : ANSI_COLORS[n % 8];
}

function setFg(style: AnsiStyle, fg: AnsiColor | undefined): void {
  if (fg) style.fg = fg;
  else delete style.fg;
}

export function applySgr(style: AnsiStyle, params: string): AnsiStyle {
  const next: AnsiStyle = { ...style };
  const list = (params === "" ? "0" : params).split(";");
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (p.includes(":")) {
      const [head, sub, value] = p.split(":");
      if (head === "38") setFg(next, sub === "5" ? color256(Number(value)) : undefined);
      else if (head === "4") next.underline = sub !== "0";
      if (head === "4" && !next.underline) delete next.underline;
      continue;
    }
    const n = p === "" ? 0 : Number(p);
    if (n === 0) {
      for (const key of Object.keys(next)) delete next[key as keyof AnsiStyle];
    } else if (n === 1) next.bold = true;
    else if (n === 2) next.dim = true;
    else if (n === 3) next.italic = true;
    else if (n === 4) next.underline = true;
    else if (n === 22) {
      delete next.bold;
      delete next.dim;
    } else if (n === 23) delete next.italic;
    else if (n === 24) delete next.underline;
    else if (n === 39) delete next.fg;
    else if (n >= 30 && n <= 37) setFg(next, ANSI_COLORS[n - 30]);
    else if (n === 90) next.fg = "gray";
    else if (n >= 91 && n <= 97) setFg(next, ANSI_COLORS[n - 90]);
    else if (n === 38 || n === 48) {
      const mode = list[i + 1];
      if (mode === "5") {
        if (n === 38) setFg(next, color256(Number(list[i + 2])));
        i += 2;
      } else if (mode === "2") {
        if (n === 38) delete next.fg;
        i += 4;
      } else i += 1;
    }
  }
  return next;
}

function sameStyle(a: AnsiStyle, b: AnsiStyle): boolean {
  return a.fg === b.fg && !!a.bold === !!b.bold && !!a.dim === !!b.dim && !!a.italic === !!b.italic && !!a.underline === !!b.underline;
}

export function parseAnsi(text: string): AnsiSegment[] {
  if (!CONTROL.test(text)) return text ? [{ text }] : [];
  return parseAnsiRange(text, 0, text.length, {}, false).segments;
}

/** The first control character in text[i, n), or n: a search that stops at the range's end. */
function nextControl(text: string, i: number, n: number): number {
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if ((c < 32 && c !== 10 && c !== 9) || c === 127 || c === 0x9b || c === 0x9c) return i;
  }
  return n;
}

/** The first character that can start a sequence in text[i, n), or n. */
function nextEscape(text: string, i: number, n: number): number {
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 27 || c === 0x9b) return i;
  }
  return n;
}

// A long log repeats a few colour codes on every line: each style is one of a few hundred, kept
// as one shared object, and a style with a parameter list always gives the same next one.
const FG_CODES: readonly (AnsiColor | undefined)[] = [undefined, "gray", "red", "green", "yellow", "blue", "magenta", "cyan"];
const interned: (AnsiStyle | undefined)[] = [];
const sgrResults: (Map<string, AnsiStyle> | undefined)[] = [];

function codeOf(style: AnsiStyle): number {
  const fg = style.fg ? FG_CODES.indexOf(style.fg) : 0;
  return fg | (style.bold ? 8 : 0) | (style.dim ? 16 : 0) | (style.italic ? 32 : 0) | (style.underline ? 64 : 0);
}

function internedStyle(style: AnsiStyle): AnsiStyle {
  const code = codeOf(style);
  let shared = interned[code];
  if (!shared) {
    // Only the keys in force, each set once: objects of one shape, none with deleted keys.
    shared = {};
    if (style.fg) shared.fg = style.fg;
    if (style.bold) shared.bold = true;
    if (style.dim) shared.dim = true;
    if (style.italic) shared.italic = true;
    if (style.underline) shared.underline = true;
    interned[code] = shared;
  }
  return shared;
}

function styleAfter(style: AnsiStyle, params: string): AnsiStyle {
  const code = codeOf(style);
  let known = sgrResults[code];
  if (!known) sgrResults[code] = known = new Map();
  let next = known.get(params);
  if (!next) known.set(params, (next = internedStyle(applySgr(style, params))));
  return next;
}

interface AnsiParse {
  segments: AnsiSegment[];
  /** The style in force after the range. */
  style: AnsiStyle;
}

/**
 * Parses text[from, to) starting in `start`'s style. `stylesOnly` follows the style alone and
 * makes no segments: the cheap walk that carries the style over whole blocks of lines, reading
 * them as parsing each line by itself would.
 */
function parseAnsiRange(text: string, from: number, n: number, start: AnsiStyle, stylesOnly: boolean): AnsiParse {
  const segments: AnsiSegment[] = [];
  let style: AnsiStyle = start;
  let pending = "";
  const flush = () => {
    if (!pending) return;
    const last = segments[segments.length - 1];
    if (last && sameStyle(last, style)) last.text += pending;
    else segments.push({ ...style, text: pending });
    pending = "";
  };
  let i = from;
  walk: while (i < n) {
    // Plain text up to the next control character goes in as one slice.
    const stop = stylesOnly ? nextEscape(text, i, n) : nextControl(text, i, n);
    if (stop > i) {
      if (!stylesOnly) pending += text.slice(i, stop);
      i = stop;
      if (i >= n) break;
    }
    const ch = text[i];
    const code = ch.charCodeAt(0);
    if ((ch === ESC && i + 1 < n && text[i + 1] === "[") || ch === "\u009b") {
      let j = i + (ch === ESC ? 2 : 1);
      const paramsStart = j;
      while (j < n && text.charCodeAt(j) >= 0x30 && text.charCodeAt(j) <= 0x3f) j++;
      const params = text.slice(paramsStart, j);
      const interStart = j;
      while (j < n && text.charCodeAt(j) >= 0x20 && text.charCodeAt(j) <= 0x2f) j++;
      const hasInter = j > interStart;
      if (j >= n) break walk;
      const final = text.charCodeAt(j);
      if (final < 0x40 || final > 0x7e) {
        // Not a well-formed sequence: drop what was read and go on from the odd character.
        i = j;
        continue;
      }
      if (text[j] === "m" && !hasInter) {
        if (!stylesOnly) flush();
        style = styleAfter(style, params);
      }
      i = j + 1;
      continue;
    }
    if (ch === ESC) {
      const kind = i + 1 < n ? text[i + 1] : "";
      if (kind === "]" || kind === "P" || kind === "_" || kind === "^" || kind === "X") {
        let j = i + 2;
        let end = -1;
        for (; j < n; j++) {
          const c = text[j];
          // The walk for the style crosses lines, each of which a string sequence cannot leave.
          if (stylesOnly && c === "\n") break;
          if (c === "\x07" || c === "\u009c") {
            end = j + 1;
            break;
          }
          if (c === ESC && text[j + 1] === "\\") {
            end = j + 2;
            break;
          }
        }
        if (end >= 0) i = end;
        else if (text.indexOf("\n", i + 2) >= 0) i += 2;
        else break walk;
        continue;
      }
      let j = i + 1;
      while (j < n && text.charCodeAt(j) >= 0x20 && text.charCodeAt(j) <= 0x2f) j++;
      if (j >= n) break walk;
      i = j + 1;
      continue;
    }
    if (stylesOnly) {
      i++;
      continue;
    }
    if (ch === "\r") {
      if (i + 1 < n && text[i + 1] === "\n") {
        pending += "\n";
        i += 2;
        continue;
      }
      if (i + 1 < n) {
        flush();
        overwriteLine(segments);
      }
      i++;
      continue;
    }
    if (ch === "\b") {
      if (pending && !pending.endsWith("\n")) pending = pending.slice(0, -1);
      i++;
      continue;
    }
    if ((code < 32 && ch !== "\n" && ch !== "\t") || code === 127 || ch === "\u009c") {
      i++;
      continue;
    }
    pending += ch;
    i++;
  }
  flush();
  return { segments: segments.filter((s) => s.text !== ""), style };
}

/** A carriage return: everything after the last line break goes. */
function overwriteLine(segments: AnsiSegment[]): void {
  for (let k = segments.length - 1; k >= 0; k--) {
    const at = segments[k].text.lastIndexOf("\n");
    if (at >= 0) {
      segments[k].text = segments[k].text.slice(0, at + 1);
      segments.length = k + 1;
      return;
    }
  }
  segments.length = 0;
}

export function ansiPlainText(text: string): string {
  return parseAnsi(text)
    .map((s) => s.text)
    .join("");
}

/** The lines of a long output, each made when asked for: a view draws only the lines in sight. */
export interface AnsiLineIndex {
  readonly count: number;
  line(index: number): AnsiSegment[];
}

export function indexAnsiLines(segments: readonly AnsiSegment[]): AnsiLineIndex {
  const segStarts: number[] = [];
  let total = 0;
  for (const seg of segments) {
    segStarts.push(total);
    total += seg.text.length;
  }
  const text = segments.length === 1 ? segments[0].text : segments.map((s) => s.text).join("");
  const starts: number[] = [0];
  for (let at = text.indexOf("\n"); at >= 0; at = text.indexOf("\n", at + 1)) starts.push(at + 1);
  return {
    count: starts.length,
    line(index) {
      const from = starts[index];
      if (from === undefined) return [];
      const to = index + 1 < starts.length ? starts[index + 1] - 1 : text.length;
      // The last segment starting at or before the line's start.
      let lo = 0;
      let hi = segStarts.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (segStarts[mid] <= from) lo = mid;
        else hi = mid - 1;
      }
      const out: AnsiSegment[] = [];
      for (let k = lo; k < segments.length && segStarts[k] < to; k++) {
        const seg = segments[k];
        const a = Math.max(from, segStarts[k]);
        const b = Math.min(to, segStarts[k] + seg.text.length);
        if (b <= a) continue;
        const part = text.slice(a, b);
        const styled = seg.fg !== undefined || seg.bold || seg.dim || seg.italic || seg.underline;
        out.push(styled ? { ...seg, text: part } : { text: part });
      }
      return out;
    },
  };
}

/** Lines a block holds: the style is carried from block to block, and blocks are parsed whole. */
const BLOCK_LINES = 256;
/** Parsed blocks kept: the window and its neighbours, whichever way it scrolls. */
const KEPT_BLOCKS = 8;

/**
 * A long output's lines, parsed only when asked for: each line by itself, in the style the lines
 * above it leave. The style at the start of each block of lines is found once, by a walk over the
 * blocks above that follows the style alone, so opening or jumping to the end parses a screenful.
 * A string sequence (a title, a link) ends at its line here.
 */
export function indexAnsiText(text: string, blockLines = BLOCK_LINES): AnsiLineIndex {
  const starts: number[] = [0];
  for (let at = text.indexOf("\n"); at >= 0; at = text.indexOf("\n", at + 1)) starts.push(at + 1);
  const count = starts.length;
  const lineEnd = (i: number) => (i + 1 < count ? starts[i + 1] - 1 : text.length);
  if (!CONTROL.test(text)) {
    return {
      count,
      line: (i) => (i >= 0 && i < count && lineEnd(i) > starts[i] ? [{ text: text.slice(starts[i], lineEnd(i)) }] : []),
    };
  }
  // checkpoints[b]: the style at the start of block b, known for the first blocks only.
  const checkpoints: AnsiStyle[] = [{}];
  const blocks = new Map<number, AnsiSegment[][]>();
  const lastOf = (b: number) => Math.min(count, (b + 1) * blockLines) - 1;
  const styleAfterBlock = (b: number): AnsiStyle => parseAnsiRange(text, starts[b * blockLines], lineEnd(lastOf(b)), checkpoints[b], true).style;
  const parseBlock = (b: number, lines: AnsiSegment[][]): AnsiStyle => {
    let style = checkpoints[b];
    for (let i = b * blockLines; i <= lastOf(b); i++) {
      const parsed = parseAnsiRange(text, starts[i], lineEnd(i), style, false);
      lines.push(parsed.segments);
      style = parsed.style;
    }
    return style;
  };
  const block = (b: number): AnsiSegment[][] => {
    const kept = blocks.get(b);
    if (kept) {
      // Most recently used last, so the oldest goes first.
      blocks.delete(b);
      blocks.set(b, kept);
      return kept;
    }
    while (checkpoints.length <= b) checkpoints.push(styleAfterBlock(checkpoints.length - 1));
    const lines: AnsiSegment[][] = [];
    const after = parseBlock(b, lines);
    if (checkpoints.length === b + 1) checkpoints.push(after);
    blocks.set(b, lines);
    if (blocks.size > KEPT_BLOCKS) blocks.delete(blocks.keys().next().value!);
    return lines;
  };
  return {
    count,
    line: (i) => (i >= 0 && i < count ? block(Math.floor(i / blockLines))[i % blockLines] : []),
  };
}

export function splitAnsiLines(segments: readonly AnsiSegment[]): AnsiSegment[][] {
  const index = indexAnsiLines(segments);
  return Array.from({ length: index.count }, (_, i) => index.line(i));
}

export function ansiClassOf(seg: AnsiStyle): string | undefined {
  const classes: string[] = [];
  if (seg.fg) classes.push(`ar-ansi-${seg.fg}`);
  if (seg.bold) classes.push("ar-ansi-b");
  if (seg.dim) classes.push("ar-ansi-dim");
  if (seg.italic) classes.push("ar-ansi-i");
  if (seg.underline) classes.push("ar-ansi-u");
  return classes.length ? classes.join(" ") : undefined;
}
