// The transient timeline items of a streaming record: one per visible thinking text and one per
// answer chunk, or for the list one per answer holding all its chunks. The list travels as JSON
// text, so an unchanged set compares equal.
import { rowKey, type StreamingEntry } from "@vantiro/core/timeline";
import type { StreamChunker } from "./stream-chunker";

export interface StreamSlot {
  key: string;
  kind: "thinking" | "answerChunk";
  messageId: string;
  /** The chunk of an answer; none for a slot that holds every chunk of its answer. */
  index?: number;
}

/**
 * With `wholeAnswers`, one slot per answer, keyed as its first chunk's row: a chunk that closes or
 * opens then changes no slot, so the list around the slots does not render for it.
 */
export function streamSlots(record: StreamingEntry | undefined, chunker: StreamChunker, turnId?: string, wholeAnswers = false): string {
  if (!record || record.order.length === 0) {
    chunker.prune(new Set());
    return "";
  }
  const turn = turnId || record.turnId || "stream";
  const slots: StreamSlot[] = [];
  const answered = new Set<string>();
  for (const id of record.order) {
    const thinking = record.thinking[id];
    if (thinking && !thinking.parent) slots.push({ key: rowKey(turn, "thinking", id), kind: "thinking", messageId: id });
    const answer = record.answers[id];
    if (answer && !answer.parent) {
      answered.add(id);
      const { chunks } = chunker.chunks(id, answer);
      if (wholeAnswers) {
        if (chunks.length) slots.push({ key: rowKey(turn, "answerChunk", `${id}#0`), kind: "answerChunk", messageId: id });
        continue;
      }
      for (let index = 0; index < chunks.length; index++) {
        slots.push({ key: rowKey(turn, "answerChunk", `${id}#${index}`), kind: "answerChunk", messageId: id, index });
      }
    }
  }
  chunker.prune(answered);
  return slots.length ? JSON.stringify(slots) : "";
}

const NO_SLOTS: readonly StreamSlot[] = Object.freeze([]);
let lastText = "";
let lastSlots: readonly StreamSlot[] = NO_SLOTS;

/** The slot list of `streamSlots` text; the same text gives the same list object. */
export function parseStreamSlots(text: string): readonly StreamSlot[] {
  if (!text) return NO_SLOTS;
  if (text !== lastText) {
    lastSlots = JSON.parse(text) as StreamSlot[];
    lastText = text;
  }
  return lastSlots;
}
