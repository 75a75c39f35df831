/*
 * Fixed cases for how a live answer's split is carried from one write to the next: reuse after
 * appended deltas, a new split after a replacement, and a record that carries no split. Messages
 * pass through `applyStreamingEvents` into a store, and the answer is fetched anew after each
 * write.
 */
import { describe, expect, it } from "vitest";
import { createStreamingStore } from "../../state/streaming-state.ts";
import type { SessionEvent } from "../../session/session-types.ts";
import { splitAnswerChunks } from "./answer-chunks.ts";
import { type StreamQueue, type StreamingEntry, applyStreamingEvents, liveAnswerChunks, newStreamTurnState } from "./apply-streaming-events.ts";

const para = (n: number, ch = "a") => `${ch.repeat(n)}\n\n`;
const message = (text: string, delta = true): SessionEvent => ({
  session_id: "s",
  type: "message",
  payload: { role: "assistant", message_id: "m", text, delta },
});

function stream() {
  const store = createStreamingStore<StreamingEntry, StreamQueue>();
  const turn = newStreamTurnState();
  const apply = (...events: SessionEvent[]) => applyStreamingEvents(store, "s", turn, [], events, 0);
  const answer = () => store.getState().bySession.s.answers.m;
  return { apply, answer };
}

describe("liveAnswerChunks", () => {
  it("keeps the committed chunk objects of the last read split while deltas append", () => {
    const { apply, answer } = stream();
    // Each paragraph is 1602 characters with its blank line. The two of them end up committed and
    // "c" stays in the open chunk, which gives the count of 2 below.
    apply(message(para(1600)), message(para(1600, "b")), message("c"));
    const first = liveAnswerChunks(answer());
    expect(liveAnswerChunks(answer())).toBe(first);
    expect(first.committed).toBe(2);
    apply(message("cc"), message(para(1600, "d")));
    // A second write without a read between, so the tail has to be carried over an answer record
    // that was never split itself.
    apply(message("e"));
    const next = liveAnswerChunks(answer());
    expect(next).toEqual(splitAnswerChunks(answer().text));
    next.chunks.slice(0, 2).forEach((c, i) => expect(c).toBe(first.chunks[i]));
  });

  it("splits a replaced text again from the start when a committed character changed", () => {
    const { apply, answer } = stream();
    apply(message(para(1600) + para(1600, "b") + "c", false));
    const first = liveAnswerChunks(answer());
    apply(message(para(1600, "x") + para(1600, "b") + "c", false));
    const next = liveAnswerChunks(answer());
    expect(next).toEqual(splitAnswerChunks(answer().text));
    // The "b" paragraph reads the same in both texts, but it lies after the changed character, so
    // its chunk must be a new object.
    expect(next.chunks[1]).not.toBe(first.chunks[1]);
  });

  it("splits an answer record it has not seen written as a whole text", () => {
    const text = para(1600) + "tail";
    // A plain object holds no kept split, so the whole text is split with no previous one.
    expect(liveAnswerChunks({ text })).toEqual(splitAnswerChunks(text));
  });
});
