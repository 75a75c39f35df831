// The chunks of a live answer, kept with the store's answer record as committed chunks plus the
// open tail. A delta appends to the short tail only, so neither the store nor the view reads (and
// so flattens) the whole concatenated answer text once per delta.

import {
  type AnswerChunks,
  continueAnswerChunks,
  openChunkText,
  splitAnswerChunks,
} from "./answer-chunks.ts";

/** What is known of an answer's split without reading its whole text. */
interface LiveSplit {
  /** The split itself, once made. */
  chunks?: AnswerChunks;
  /** An earlier split of the same answer, to reuse its committed chunks. */
  previous?: AnswerChunks;
  /** When set, the text is exactly `previous`'s committed chunks followed by this. */
  tail?: string;
}

// Kept on the answer record itself under a hidden key: a weak map would gather one dead entry
// per delta until the next full collection, which slows every young collection meanwhile.
const SPLIT = Symbol("liveSplit");

function splitOf(answer: object): LiveSplit | undefined {
  return (answer as { [SPLIT]?: LiveSplit })[SPLIT];
}

function keepSplit(answer: object, split: LiveSplit): void {
  if (!Object.isExtensible(answer)) return;
  Object.defineProperty(answer, SPLIT, { value: split, writable: true, configurable: true, enumerable: false });
}

/**
 * Records how `next` came from `old`: `appended` is the delta's text when the text was
 * appended, undefined when it was replaced.
 */
export function noteAnswerText(next: { text: string }, old: { text: string } | undefined, appended?: string): void {
  if (!old) {
    keepSplit(next, { tail: next.text });
    return;
  }
  const known = splitOf(old);
  const previous = known?.chunks ?? known?.previous;
  if (appended === undefined) {
    keepSplit(next, { previous });
  } else if (known?.chunks) {
    keepSplit(next, { previous, tail: openChunkText(known.chunks) + appended });
  } else if (known?.tail !== undefined) {
    keepSplit(next, { previous, tail: known.tail + appended });
  } else {
    keepSplit(next, { previous });
  }
}

/**
 * The answer's text cut by `splitAnswerChunks`, reusing the committed chunk objects of the split
 * last read from the same stream; made on first read and kept.
 */
export function liveAnswerChunks(answer: { text: string }): AnswerChunks {
  const known = splitOf(answer);
  if (known?.chunks) return known.chunks;
  const chunks =
    known?.tail !== undefined
      ? continueAnswerChunks(known.previous, known.tail)
      : splitAnswerChunks(answer.text, known?.previous);
  keepSplit(answer, { chunks });
  return chunks;
}
