/*
 * Renders streamed and stored thinking, an answer chunk and the spinner to a DOM and checks the
 * text and classes that come out. Streamed cases go through StreamSlotView with a fixed entry
 * behind a source that never notifies, so a render shows one frozen moment of a stream. Stored
 * cases build a row by hand, and the last one changes a group store step by step under a
 * LiveRunProvider. Labels are compared as English text, which is why the language is set before
 * the tests run.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import type { StreamingEntry, StreamThinking } from "@vantiro/core/timeline";
import type { StreamSource } from "../timeline/stream-source";
import { createStreamChunker } from "../timeline/stream-chunker";
import { StreamSlotView } from "./stream-slot-view";
import { PixelSpinner, StoredThinkingRow } from "./run-views";
import { LiveRunProvider, createTailGroupStore } from "./live-context";
import { act } from "@testing-library/react";
import type { TimelineRow } from "@vantiro/core/timeline";

beforeAll(() => setLanguage("en"));
afterEach(cleanup);

/**
 * Hands back the same entry object on each get, so the snapshot stays stable between renders; the
 * subscription is a no-op.
 */
function source(entry: StreamingEntry): StreamSource {
  return { get: () => entry, subscribe: () => () => {} };
}

/**
 * Fields in `t` override the empty text and zero start time; as long as `ended` is not passed, the
 * slot treats the thinking as live.
 */
function thinkingSlot(t: Partial<StreamThinking>) {
  const entry: StreamingEntry = { turnId: "1", order: ["m"], answers: {}, thinking: { m: { messageId: "m", text: "", startedAt: 0, ...t } } };
  return render(<StreamSlotView stream={source(entry)} slot={{ key: "1:thinking:m", kind: "thinking", messageId: "m" }} chunker={createStreamChunker()} />).container;
}

describe("streamed thinking", () => {
  it("hides a finished thinking under 3 s and shows one of 3 s with its duration", () => {
    // 2900 ms is under the 3000 ms minimum, so the slot renders null and the container stays
    // empty.
    expect(thinkingSlot({ text: "checked the files", ended: true, durationMs: 2900 }).textContent).toBe("");
    const shown = thinkingSlot({ text: "checked the files", ended: true, durationMs: 3000 });
    expect(shown.querySelector(".ar-lb")?.textContent).toBe("Thought for 3s");
    // Nine seconds would pass the minimum, but a finished thinking without a single non-blank line
    // is dropped as well.
    expect(thinkingSlot({ text: "", ended: true, durationMs: 9000 }).textContent).toBe("");
  });

  it("a live thinking shows its bold title or its last line", () => {
    const titled = thinkingSlot({ text: "**Reading the tests**\nlooking at fixtures" });
    expect(titled.querySelector(".ar-think.run .ar-lb")?.textContent).toBe("Reading the tests");
    expect(titled.querySelector(".ar-body p.nw")?.textContent).toBe("looking at fixtures");
    // With no bold title the slot draws RunLive instead of RunThink, labelled with the last
    // non-blank line.
    const plain = thinkingSlot({ text: "first\nsecond" });
    expect(plain.querySelector(".ar-live[role=status] .ar-lb")?.textContent).toBe("second");
  });

  it("draws the pixel spinner's nine cells with their wave index", () => {
    const { container } = render(<PixelSpinner />);
    const cells = [...container.querySelectorAll(".ks-pixel > i")].map((c) => (c as HTMLElement).style.getPropertyValue("--bv-pixel-index"));
    // Worked cells: t = 0 gives column 0 plus row distance 1 = 1, t = 3 gives 0 + 0 = 0, t = 8
    // gives 2 + 1 = 3.
    expect(cells).toEqual(["1", "2", "3", "0", "1", "2", "1", "2", "3"]);
  });
});

describe("streamed answer chunk", () => {
  it("renders the open chunk and nothing for a missing chunk", () => {
    const entry: StreamingEntry = { turnId: "1", order: ["m"], thinking: {}, answers: { m: { messageId: "m", text: "Hello **there**" } } };
    const chunker = createStreamChunker();
    const view = (index: number) =>
      render(<StreamSlotView stream={source(entry)} slot={{ key: `k${index}`, kind: "answerChunk", messageId: "m", index }} chunker={chunker} />).container;
    expect(view(0).querySelector(".tl-answer.md strong")?.textContent).toBe("there");
    // Index 3 lies past the chunks of this short answer, so the lookup finds undefined.
    expect(view(3).textContent).toBe("");
  });
});

describe("stored thinking rows", () => {
  const row = (extra: Partial<TimelineRow>): TimelineRow => ({ key: "t1", kind: "thinking", turnId: "1", text: "weighed the options", durationMs: 4000, ...extra }) as TimelineRow;

  it("shows one of 3 s or more with text, never a merged one, a blank one or a short one", () => {
    const shown = (r: TimelineRow) => render(<StoredThinkingRow row={r} />).container.querySelector(".ar-think .ar-lb")?.textContent ?? null;
    expect(shown(row({}))).toBe("Thought for 4s");
    // The segment's values win over the row's own text and 4000 ms.
    expect(shown(row({ segment: { text: "a\nb", durationMs: 61000 } }))).toBe("Thought for 1m 1s");
    for (const r of [row({ merged: true }), row({ text: "  \n " }), row({ durationMs: 2999 }), row({ durationMs: undefined })]) expect(shown(r)).toBeNull();
  });

  it("leaves a live group's closing thought to the group until the answer follows that group", () => {
    const group = createTailGroupStore();
    const { container } = render(
      <LiveRunProvider group={group}>
        <StoredThinkingRow row={row({ groupTail: "g1" })} />
      </LiveRunProvider>,
    );
    expect(container.textContent).toBe("");
    // Only a second argument equal to the row's `groupTail` reveals the thought; "g1" as the first
    // argument or "g2" as the second leaves it hidden.
    act(() => group.set("g1", undefined));
    expect(container.textContent).toBe("");
    act(() => group.set(undefined, "g2"));
    expect(container.textContent).toBe("");
    act(() => group.set(undefined, "g1"));
    expect(container.querySelector(".ar-lb")?.textContent).toBe("Thought for 4s");
  });
});
