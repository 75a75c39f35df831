/*
 * Feeds answer deltas through the real streaming store and chunker and counts React commits, to
 * hold the rule that a delta redraws only the open chunk. One test mounts a slot per chunk, the
 * other a single slot for the whole answer. Both first push enough text to close a chunk, take or
 * reset the counts, then push three small deltas and compare.
 */
import { Profiler } from "react";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { SessionEvent } from "@vantiro/core/session";
import { createStreamingStore } from "@vantiro/core/state";
import { applyStreamingEvents, newStreamTurnState, type StreamingEntry, type StreamQueue } from "@vantiro/core/timeline";
import { createStreamChunker } from "../timeline/stream-chunker";
import type { StreamSource } from "../timeline/stream-source";
import { StreamSlotView } from "./stream-slot-view";

afterEach(cleanup);

/**
 * Each delta carries the same message id, so the texts add up to one answer.
 */
const delta = (text: string): SessionEvent => ({ session_id: "s", type: "message", payload: { role: "assistant", message_id: "m", text, delta: true } });

/** A streaming store fed one answer delta at a time, its source, and a chunker. */
function streaming() {
  const store = createStreamingStore<StreamingEntry, StreamQueue>();
  const turn = newStreamTurnState();
  // One turn state is shared by all pushes, and act flushes the resulting renders before the next
  // line reads the DOM or the counts.
  const push = (text: string) => act(() => void applyStreamingEvents(store, "s", turn, [], [delta(text)], 0));
  const source: StreamSource = { get: () => store.getState().bySession.s, subscribe: (listener) => store.subscribe(listener) };
  return { store, push, source, chunker: createStreamChunker() };
}

describe("answer chunk slots while an answer streams", () => {
  it("draws a closed chunk once; only the open chunk's slot renders as later text arrives", () => {
    const { store, push, source, chunker } = streaming();
    const renders = [0, 0];
    // Chunks close at about 1,500 characters, on a paragraph boundary.
    push(`${"The first paragraph goes on for a while. ".repeat(45)}\n\nThe second one`);
    render(
      <>
        {[0, 1].map((index) => (
          <Profiler key={index} id={String(index)} onRender={() => void renders[index]++}>
            <StreamSlotView stream={source} slot={{ key: `m:${index}`, kind: "answerChunk", messageId: "m", index }} chunker={chunker} />
          </Profiler>
        ))}
      </>,
    );
    // One committed chunk means index 0 is closed and index 1 is the open one; the counts below
    // rest on this.
    expect(chunker.entry("m", store.getState().bySession.s!.answers.m).chunks.committed).toBe(1);
    // A copy taken after mounting, so the first renders do not count against the closed chunk.
    const before = [...renders];
    for (const text of [" goes", " on", " and on"]) push(text);
    expect(renders[0]).toBe(before[0]);
    expect(renders[1]).toBeGreaterThan(before[1]);
    expect(document.body.textContent).toContain("The second one goes on and on");
  });

  it("a whole answer's slot draws each chunk as it opens, and a delta renders the open chunk alone", () => {
    const { store, push, source, chunker } = streaming();
    const renders = { slot: 0, chunks: 0 };
    push("The opening words");
    // The mount commit is skipped, so the counter holds updates only.
    render(
      <Profiler id="slot" onRender={(_id, phase) => void (phase === "mount" || renders.slot++)}>
        <StreamSlotView stream={source} slot={{ key: "m:0", kind: "answerChunk", messageId: "m" }} chunker={chunker} />
      </Profiler>,
    );
    // Each copy is 1,710 characters, so pushing two of them closes chunks while the slot is
    // already mounted.
    const paragraph = `${"A paragraph that goes on for a while. ".repeat(45)}\n\n`;
    push(` and more.\n\n${paragraph}${paragraph}The last one`);
    expect(document.querySelectorAll(".tl-chunk").length).toBe(chunker.entry("m", store.getState().bySession.s!.answers.m).chunks.chunks.length);
    expect(document.querySelectorAll(".tl-chunk").length).toBeGreaterThan(1);
    // Drops the commits caused by adding chunks, so that just the three deltas below are counted.
    renders.slot = 0;
    for (const text of [" goes", " on", " and on"]) push(text);
    // Each delta reaches the slot's tree through the open chunk's own subscription: one commit each, of that chunk.
    expect(renders.slot).toBe(3);
    expect([...document.querySelectorAll(".tl-chunk")].at(-1)!.textContent).toContain("The last one goes on and on");
    expect(document.body.textContent).toContain("The opening words and more.");
  });
});
