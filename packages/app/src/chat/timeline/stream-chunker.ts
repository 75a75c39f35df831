// Cuts each streamed answer into stable Markdown chunks for the live rows. The split comes from the
// answer record itself (committed chunks plus the open tail), so a delta never re-splits or re-reads
// the whole answer. Leaked tool markup is removed chunk by chunk after the split: each committed
// chunk once, the open chunk again on every delta with the streaming flag.
import {
  answerChunkHash,
  liveAnswerChunks,
  openChunkText,
  stripLeakedToolMarkup,
  type AnswerChunk,
  type AnswerChunks,
  type StreamAnswer,
} from "@vantiro/core/timeline";
import { EMPTY_REFS, collectLinkRefs, type MarkdownRefs } from "@vantiro/markdown";

export const EMPTY_ANSWER_CHUNKS: AnswerChunks = Object.freeze({ chunks: [], committed: 0, committedLength: 0 }) as AnswerChunks;

export interface ChunkerEntry {
  answer: StreamAnswer;
  /** The split of the raw text, as the answer record keeps it. */
  split: AnswerChunks;
  /** The chunks as shown: markup removed, empty chunks dropped. */
  chunks: AnswerChunks;
  refs: MarkdownRefs;
}

export interface StreamChunker {
  entry(messageId: string, answer: StreamAnswer): ChunkerEntry;
  chunks(messageId: string, answer: StreamAnswer): AnswerChunks;
  refs(messageId: string, answer: StreamAnswer): MarkdownRefs;
  prune(keepIds: ReadonlySet<string>): void;
}

const cleanedCommitted = new WeakMap<AnswerChunk, string>();
const REF_MARKS = /\]:|\[\^/;

function cleanCommitted(chunk: AnswerChunk): string {
  let text = cleanedCommitted.get(chunk);
  if (text === undefined) {
    text = stripLeakedToolMarkup(chunk.markdown);
    cleanedCommitted.set(chunk, text);
  }
  return text;
}

/** Whether `split` only extends `old`: same committed chunks, and the old open text still leads. */
function extendsSplit(old: AnswerChunks, split: AnswerChunks): boolean {
  if (split.committed < old.committed) return false;
  for (let i = 0; i < old.committed; i++) if (split.chunks[i] !== old.chunks[i]) return false;
  let after = "";
  for (let i = old.committed; i < split.chunks.length; i++) after += split.chunks[i].markdown;
  return after.startsWith(openChunkText(old));
}

function shownChunks(split: AnswerChunks, old: AnswerChunks | undefined): AnswerChunks {
  const shown: AnswerChunk[] = [];
  let committed = 0;
  split.chunks.forEach((chunk, i) => {
    const open = i >= split.committed;
    const text = open ? stripLeakedToolMarkup(chunk.markdown, { streaming: true }) : cleanCommitted(chunk);
    if (!text.trim()) return;
    const index = shown.length;
    const kept = old?.chunks[index];
    if (!open && kept && kept.markdown === text) shown.push(kept);
    else shown.push({ index, markdown: text, hash: text === chunk.markdown ? chunk.hash : answerChunkHash(text) });
    if (!open) committed++;
  });
  if (!shown.length) return EMPTY_ANSWER_CHUNKS;
  // When the open chunk was only markup, the last chunk left is the open one.
  committed = Math.min(committed, shown.length - 1);
  let committedLength = 0;
  for (let i = 0; i < committed; i++) committedLength += shown[i].markdown.length;
  return { chunks: shown, committed, committedLength };
}

export function createStreamChunker(): StreamChunker {
  const entries = new Map<string, ChunkerEntry>();

  const entry = (messageId: string, answer: StreamAnswer): ChunkerEntry => {
    const old = entries.get(messageId);
    if (old?.answer === answer) return old;
    const split = liveAnswerChunks(answer);
    if (old && old.split === split) {
      old.answer = answer;
      return old;
    }
    const extended = old !== undefined && extendsSplit(old.split, split);
    const chunks = shownChunks(split, extended ? old.chunks : undefined);
    let refs: MarkdownRefs = extended ? old.refs : EMPTY_REFS;
    // Definitions show up in the open chunk as they are written; only then is the whole read.
    if (!extended || REF_MARKS.test(openChunkText(chunks))) {
      const whole = chunks.chunks.map((c) => c.markdown).join("");
      refs = collectLinkRefs(whole, extended ? old.refs : undefined, true);
    }
    const next: ChunkerEntry = { answer, split, chunks, refs };
    entries.set(messageId, next);
    return next;
  };

  return {
    entry,
    chunks: (id, answer) => entry(id, answer).chunks,
    refs: (id, answer) => entry(id, answer).refs,
    prune(keep) {
      for (const id of [...entries.keys()]) if (!keep.has(id)) entries.delete(id);
    },
  };
}
