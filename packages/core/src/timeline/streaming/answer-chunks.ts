// Cuts a Markdown answer into chunks of about ANSWER_CHUNK_TARGET characters at blank lines,
// so a view can keep rendered chunks while only the open tail of a streaming answer changes.

export const ANSWER_CHUNK_TARGET = 1500;

export const HTML_CONTAINERS = [
  "details", "div", "section", "article", "aside", "figure", "table", "blockquote", "center",
  "dl", "ol", "ul", "fieldset", "form", "nav", "header", "footer", "main",
] as const;

/** One container tag; group 1 is "/" for a closing tag, group 2 ends with "/" when self-closing. */
export const HTML_TAG = new RegExp(`<(\\/?)(?:${HTML_CONTAINERS.join("|")})(?=[\\s/>])([^>]*)>`, "gi");

export interface AnswerChunk {
  index: number;
  markdown: string;
  hash: string;
}

export interface AnswerChunks {
  chunks: AnswerChunk[];
  /** How many leading chunks are final: all but the last. */
  committed: number;
  /** Total length of the committed chunks, in UTF-16 code units. */
  committedLength: number;
}

const FENCE_LINE = /^ {0,3}(`{3,}|~{3,})(.*)$/;
const BLANK = /^\s*$/;
const CODE_SPAN = /(`+)[^`]*\1/g;
// An unclosed container holds a chunk open only up to this many targets.
const HTML_HOLD_FACTOR = 8;

/** 32-bit FNV-1a over UTF-16 code units, as 8 lowercase hex digits. */
export function answerChunkHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, "0");
}

export function htmlNestingAfterLine(
  line: string,
  depth: number,
  comment: boolean,
): { depth: number; comment: boolean } {
  if (!comment && !line.includes("<")) return { depth, comment };
  const text = line.replace(CODE_SPAN, "");
  let kept = "";
  let pos = 0;
  for (;;) {
    if (comment) {
      const end = text.indexOf("-->", pos);
      if (end < 0) break;
      pos = end + 3;
      comment = false;
    } else {
      const start = text.indexOf("<!--", pos);
      if (start < 0) {
        kept += text.slice(pos);
        break;
      }
      kept += text.slice(pos, start);
      pos = start + 4;
      comment = true;
    }
  }
  for (const m of kept.matchAll(HTML_TAG)) {
    if (m[2].endsWith("/")) continue;
    depth = m[1] ? Math.max(0, depth - 1) : depth + 1;
  }
  return { depth, comment };
}

export function splitMarkdownBlocks(text: string, target: number = ANSWER_CHUNK_TARGET): string[] {
  if (text.length <= target) return text ? [text] : [];
  const lines = text.split("\n");
  const out: string[] = [];
  let cur: string[] = [];
  let size = 0;
  let fence = "";
  let depth = 0;
  let comment = false;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    cur.push(line);
    size += line.length + 1;
    const fm = FENCE_LINE.exec(line);
    if (!fence && !fm && (comment || line.includes("<"))) {
      ({ depth, comment } = htmlNestingAfterLine(line, depth, comment));
    }
    if (fm) {
      const marker = fm[1];
      if (!fence) {
        if (!(marker[0] === "`" && fm[2].includes("`"))) fence = marker;
      } else if (marker[0] === fence[0] && marker.length >= fence.length && BLANK.test(fm[2])) {
        fence = "";
      }
    }
    const next = lines[i + 1];
    const hasNext = i + 1 < lines.length && (next !== "" || i + 1 !== lines.length - 1);
    const held = (depth > 0 || comment) && size < HTML_HOLD_FACTOR * target;
    if (
      hasNext &&
      !fence &&
      !held &&
      BLANK.test(line) &&
      size >= target &&
      next[0] !== " " &&
      next[0] !== "\t"
    ) {
      out.push(cur.join("\n") + "\n");
      cur = [];
      size = 0;
      depth = 0;
      comment = false;
    }
  }
  const rest = cur.join("\n");
  if (rest) out.push(rest);
  return out;
}

// The committed text of a result, kept beside it so that the next split checks it with one
// native compare instead of one per chunk.
const committedTexts = new WeakMap<AnswerChunks, string>();

function committedTextOf(result: AnswerChunks): string {
  let text = committedTexts.get(result);
  if (text === undefined) {
    text = "";
    for (let i = 0; i < result.committed; i++) text += result.chunks[i].markdown;
    committedTexts.set(result, text);
  }
  return text;
}

/** Length of previous's committed chunks when the text still starts with them, else -1. */
function committedPrefixLength(text: string, previous: AnswerChunks): number {
  if (previous.committed <= 0 || text.length < previous.committedLength) return -1;
  const prefix = committedTextOf(previous);
  return text.slice(0, prefix.length) === prefix ? prefix.length : -1;
}

/** The reused leading chunks followed by the split of `rest`, numbered on from them. */
function extendChunks(reused: AnswerChunk[], rest: string, target: number): AnswerChunks {
  const chunks = reused;
  for (const markdown of splitMarkdownBlocks(rest, target)) {
    chunks.push({ index: chunks.length, markdown, hash: answerChunkHash(markdown) });
  }
  const committed = Math.max(0, chunks.length - 1);
  // Summed from the committed chunks themselves, so a text that ends exactly at the old
  // committed boundary cannot leave a length that runs past them (which would drop text).
  let committedLength = 0;
  for (let i = 0; i < committed; i++) committedLength += chunks[i].markdown.length;
  return { chunks, committed, committedLength };
}

export function splitAnswerChunks(
  text: string,
  previous?: AnswerChunks,
  target: number = ANSWER_CHUNK_TARGET,
): AnswerChunks {
  const reused = previous ? committedPrefixLength(text, previous) : -1;
  if (!previous || reused < 0) return extendChunks([], text, target);
  const result = extendChunks(previous.chunks.slice(0, previous.committed), text.slice(reused), target);
  if (result.committed >= previous.committed) {
    let kept = committedTextOf(previous);
    for (let i = previous.committed; i < result.committed; i++) kept += result.chunks[i].markdown;
    committedTexts.set(result, kept);
  }
  return result;
}

/**
 * The split of `previous`'s committed chunks followed by `tail`, for a caller that knows the
 * text is exactly that: only the tail is read, so a long answer costs no more than a short one.
 */
export function continueAnswerChunks(
  previous: AnswerChunks | undefined,
  tail: string,
  target: number = ANSWER_CHUNK_TARGET,
): AnswerChunks {
  if (!previous || previous.committed === 0) return extendChunks([], tail, target);
  return extendChunks(previous.chunks.slice(0, previous.committed), tail, target);
}

/** The text after the committed chunks: the open last chunk, "" when there is none. */
export function openChunkText(result: AnswerChunks): string {
  return result.chunks.length > result.committed ? result.chunks[result.committed].markdown : "";
}
