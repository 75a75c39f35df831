/*
 * Replays random mixes of streamed deltas, whole-text replacements and reads through
 * `applyStreamingEvents`, and compares `liveAnswerChunks` at each read with `splitAnswerChunks`
 * run over the full text. Two histories advance side by side: `viewPrevious` is the last split
 * made from the text, `livePrevious` the last one taken from the answer record. Both move only on
 * a read, so several writes can pile up between two comparisons.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createStreamingStore } from "../../state/streaming-state.ts";
import type { SessionEvent } from "../../session/session-types.ts";
import { type AnswerChunks, splitAnswerChunks } from "./answer-chunks.ts";
import { type StreamQueue, type StreamingEntry, applyStreamingEvents, liveAnswerChunks, newStreamTurnState } from "./apply-streaming-events.ts";

// Delta texts cut anywhere, also inside lines, fences, containers and comments.
const fragment = fc.oneof(
  { weight: 10, arbitrary: fc.constantFrom("word ".repeat(60), "more words ", "end.\n", "x") },
  { weight: 6, arbitrary: fc.constantFrom("\n\n", "\n", "") },
  {
    weight: 3,
    arbitrary: fc.constantFrom("```\n", "~~~\n", "```js`\n", "<details>\n", "</details>\n", "<!--", "-->\n", "    indented\n", "\t- item\n", "`<div>`", "<div/>"),
  },
);

type Step =
  | { kind: "deltas"; texts: string[] }
  | { kind: "replace"; how: "grow" | "cut" | "change" | "new"; at: number; text: string }
  | { kind: "read" };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 8, arbitrary: fc.array(fc.array(fragment, { minLength: 1, maxLength: 12 }).map((f) => f.join("")), { minLength: 1, maxLength: 3 }).map((texts) => ({ kind: "deltas" as const, texts })) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("replace" as const), how: fc.constantFrom("grow" as const, "cut" as const, "change" as const, "new" as const), at: fc.nat(), text: fragment }) },
  { weight: 4, arbitrary: fc.constant({ kind: "read" as const }) },
);

const message = (text: string, delta: boolean): SessionEvent => ({
  session_id: "s",
  type: "message",
  payload: { role: "assistant", message_id: "m", text, delta },
});

function replacement(old: string, s: Extract<Step, { kind: "replace" }>): string {
  // The modulo brings any natural number into 0 to `old.length`, both included, and gives 0 for an
  // empty text: with length 4, 9 becomes 9 % 5 = 4.
  const at = s.at % (old.length + 1);
  if (s.how === "grow") return old + s.text;
  if (s.how === "cut") return old.slice(0, at);
  // Overwrites one character, so "abc" at 1 becomes "a#c". At the very end there is nothing to
  // overwrite and the text grows instead: "abc" at 3 becomes "abc#".
  if (s.how === "change") return `${old.slice(0, at)}#${old.slice(at + 1)}`;
  return s.text;
}

describe("liveAnswerChunks", () => {
  it("gives exactly the chunks of re-splitting the whole text with the previous split, keeping committed objects", () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 60 }), (steps) => {
        const store = createStreamingStore<StreamingEntry, StreamQueue>();
        const turn = newStreamTurnState();
        const answer = () => store.getState().bySession.s?.answers.m;
        let viewPrevious: AnswerChunks | undefined;
        let livePrevious: AnswerChunks | undefined;
        // The extra read at the end compares whatever the last writes left behind, even when the
        // random steps hold no read.
        for (const s of [...steps, { kind: "read" as const }]) {
          if (s.kind === "deltas") {
            applyStreamingEvents(store, "s", turn, [], s.texts.map((t) => message(t, true)), 0);
          } else if (s.kind === "replace") {
            // Before the first message there is no answer yet, so the replacement is worked out
            // from an empty text.
            applyStreamingEvents(store, "s", turn, [], [message(replacement(answer()?.text ?? "", s), false)], 0);
          } else if (answer()) {
            const { text } = answer()!;
            const expected = splitAnswerChunks(text, viewPrevious);
            const actual = liveAnswerChunks(answer()!);
            expect(actual).toEqual(expected);
            // Joined markdown must give back the text, so no character is lost or doubled where
            // the kept tail meets the committed chunks.
            expect(actual.chunks.map((c) => c.markdown).join("")).toBe(text);
            for (let i = 0; i < expected.chunks.length; i++) {
              // `toEqual` would accept equal copies, so identity is checked apart: where the plain
              // re-split reused an object of its previous split, the live split must have reused
              // its own. `livePrevious` is set here because it is assigned together with
              // `viewPrevious`.
              if (viewPrevious && expected.chunks[i] === viewPrevious.chunks[i]) expect(actual.chunks[i]).toBe(livePrevious!.chunks[i]);
            }
            viewPrevious = expected;
            livePrevious = actual;
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
