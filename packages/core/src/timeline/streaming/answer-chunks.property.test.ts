/*
 * Checks the answer splitter against random Markdown-like texts instead of picked examples. One
 * property re-splits from a result made for another prefix of the same text, the other feeds a
 * stream growing step by step; both pass each result back in as the previous one, and a shared
 * shape check compares it with the full text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type AnswerChunks, splitAnswerChunks } from "./answer-chunks.ts";

// Markdown-ish pieces: paragraphs, blank lines, fences, containers, comments, indented lines.
const piece = fc.oneof(
  { weight: 10, arbitrary: fc.constant("word ".repeat(30)) },
  { weight: 8, arbitrary: fc.constant("") },
  {
    weight: 3,
    arbitrary: fc.constantFrom("```", "~~~", "```js`", "<details>", "</details>", "<!--", "-->", "    indented", "\t- item", "`<div>`", "<div/>"),
  },
);
/**
 * Joining with line feeds turns an empty piece into a blank line, the only place where a cut may
 * fall.
 */
const markdown = fc.array(piece, { maxLength: 80 }).map((lines) => lines.join("\n"));

/**
 * The invariants of a result: the chunks join to the exact text, are numbered from 0, and all but
 * the last are committed.
 */
function checkShape(r: AnswerChunks, text: string): void {
  expect(r.chunks.map((c) => c.markdown).join("")).toBe(text);
  expect(r.chunks.map((c) => c.index)).toEqual(r.chunks.map((_, i) => i));
  expect(r.committed).toBe(Math.max(0, r.chunks.length - 1));
  expect(r.committedLength).toBe(r.chunks.slice(0, r.committed).reduce((n, c) => n + c.markdown.length, 0));
}

describe("splitAnswerChunks properties", () => {
  it("gives back the text exactly when re-split from the result of a longer or shorter text", () => {
    fc.assert(
      fc.property(markdown, fc.nat(), fc.nat(), fc.integer({ min: 50, max: 400 }), (text, a, b, target) => {
        // The modulo allows each prefix length from 0 up to the whole text.
        const before = text.slice(0, a % (text.length + 1));
        const after = text.slice(0, b % (text.length + 1));
        const first = splitAnswerChunks(before, undefined, target);
        checkShape(first, before);
        // A replaced answer may also end right at a committed boundary of the old split.
        for (const next of [after, first.chunks.slice(0, first.committed).map((c) => c.markdown).join("")]) {
          const again = splitAnswerChunks(next, first, target);
          checkShape(again, next);
          // One more character shows whether the previous result's committedLength matches its
          // chunks; a length running past them would drop text here.
          checkShape(splitAnswerChunks(`${next}x`, again, target), `${next}x`);
        }
      }),
      { numRuns: 300 },
    );
  });

  it("keeps every committed chunk object while a stream grows", () => {
    fc.assert(
      fc.property(markdown, fc.array(fc.integer({ min: 1, max: 200 }), { minLength: 1, maxLength: 30 }), (text, steps) => {
        let at = 0;
        let prev: AnswerChunks | undefined;
        for (const step of steps) {
          at = Math.min(text.length, at + step);
          const next = splitAnswerChunks(text.slice(0, at), prev, 200);
          checkShape(next, text.slice(0, at));
          // Identity is compared, not content, because a view can keep what it rendered only for
          // the same object.
          if (prev) for (let i = 0; i < prev.committed; i++) expect(next.chunks[i]).toBe(prev.chunks[i]);
          prev = next;
        }
      }),
      { numRuns: 200 },
    );
  });
});
