/*
 * Checks how a streaming record becomes slot text and how a thinking text becomes a title or gist.
 * The slot tests build records by hand, run them through a real chunker with `streamSlots`, and
 * read the result back with `parseStreamSlots`. One chunker is shared within a test because the
 * chunks it keeps between calls are what is being compared. `toBe` on chunks, refs and parsed
 * lists therefore checks object identity, while on strings it compares content.
 */
import { describe, expect, it } from "vitest";
import { noteAnswerText, type StreamAnswer, type StreamingEntry } from "@vantiro/core/timeline";
import { createStreamChunker } from "./stream-chunker";
import { parseStreamSlots, streamSlots } from "./stream-slots";
import { gistOf, scanGist, splitThinkingTitle } from "./thinking-text";

/**
 * Hands `noteAnswerText` the predecessor and the appended piece. A test that rewrites a text gives
 * the predecessor but leaves `appended` out.
 */
function answer(text: string, old?: StreamAnswer, appended?: string, parent?: string): StreamAnswer {
  const next: StreamAnswer = parent ? { messageId: "m1", text, parent } : { messageId: "m1", text };
  noteAnswerText(next, old, appended);
  return next;
}

/**
 * The default order lists thinking ids before answer ids, and an id found in both appears once
 * because the two are merged as object keys.
 */
function record(answers: Record<string, StreamAnswer>, thinking: StreamingEntry["thinking"] = {}, order = Object.keys({ ...thinking, ...answers })): StreamingEntry {
  return { turnId: "7", answers, thinking, order };
}

/**
 * One paragraph with a single-digit number is 374 characters: 12 of heading, 360 of words and two
 * line breaks.
 */
const para = (i: number) => `Paragraph ${i} ${"words ".repeat(60)}\n\n`;

describe("stream slots", () => {
  it("two identical deltas keep the same slot-list text and the same parsed list", () => {
    const chunker = createStreamChunker();
    const a = answer("Hello **world**");
    const first = streamSlots(record({ m1: a }), chunker);
    const again = streamSlots(record({ m1: answer("Hello **world**", a, "") }), chunker);
    expect(again).toBe(first);
    // Holds by identity because the parser remembers the last text it parsed and returns the same
    // list for it.
    expect(parseStreamSlots(again)).toBe(parseStreamSlots(first));
    expect(parseStreamSlots(first)).toEqual([{ key: "7:answerChunk:m1#0", kind: "answerChunk", messageId: "m1", index: 0 }]);
  });

  it("keeps committed chunks while text is appended, and splits a rewritten text afresh", () => {
    const chunker = createStreamChunker();
    let a = answer(para(0) + para(1));
    let text = a.text;
    for (let i = 2; i < 6; i++) {
      const delta = para(i);
      text += delta;
      a = answer(text, a, delta);
    }
    const grown = chunker.entry("m1", a);
    // Makes sure the first chunk is already closed; otherwise the identity check after the next
    // append would say nothing about committed chunks.
    expect(grown.chunks.committed).toBeGreaterThan(0);
    const committed = grown.chunks.chunks[0];
    const more = answer(text + "tail", a, "tail");
    expect(chunker.entry("m1", more).chunks.chunks[0]).toBe(committed);

    const rewritten = answer("Entirely new " + text, more);
    const fresh = chunker.entry("m1", rewritten);
    expect(fresh.chunks.chunks[0]).not.toBe(committed);
    expect(fresh.chunks.chunks[0].markdown.startsWith("Entirely new")).toBe(true);
  });

  it("leaked tool markup alone and texts with a parent give no slot", () => {
    const chunker = createStreamChunker();
    const leaked = answer('<function_calls>\n<invoke name="Read">\n<parameter name="path">a</parameter>\n</invoke>\n</function_calls>');
    // With no slot collected the text is empty rather than "[]", which the parser maps to its
    // shared empty list.
    expect(streamSlots(record({ m1: leaked }), chunker)).toBe("");
    const sub = answer("from a subagent", undefined, undefined, "tool_9");
    const subThinking = { m2: { messageId: "m2", text: "hmm", startedAt: 0, parent: "tool_9" } };
    expect(streamSlots(record({ m1: sub }, subThinking, ["m1", "m2"]), chunker)).toBe("");
  });

  it("with whole answers, one slot per answer whose text stays the same while chunks close and open", () => {
    const chunker = createStreamChunker();
    let a = answer(para(0));
    const first = streamSlots(record({ m1: a }), chunker, "7", true);
    // A whole-answer slot carries no `index`, yet its key ends in #0, the same key the first
    // chunk's row has in the other mode.
    expect(parseStreamSlots(first)).toEqual([{ key: "7:answerChunk:m1#0", kind: "answerChunk", messageId: "m1" }]);
    let text = a.text;
    for (let i = 1; i < 8; i++) {
      text += para(i);
      a = answer(text, a, para(i));
      expect(streamSlots(record({ m1: a }), chunker, "7", true)).toBe(first);
    }
    // Shows that the text really was split into several chunks during the loop, so the unchanged
    // slot text above was not just the result of a single chunk.
    expect(chunker.chunks("m1", a).chunks.length).toBeGreaterThan(1);
  });

  it("thinking comes before the answer of the same message, keyed by the row's turn when given", () => {
    const chunker = createStreamChunker();
    // The record's own turn is "7"; the "12" passed below takes precedence in the keys.
    const rec = record({ m1: answer("answer") }, { m1: { messageId: "m1", text: "why", startedAt: 0 } }, ["m1"]);
    expect(parseStreamSlots(streamSlots(rec, chunker, "12")).map((s) => s.key)).toEqual(["12:thinking:m1", "12:answerChunk:m1#0"]);
  });

  it("collects refs when the open chunk defines them", () => {
    const chunker = createStreamChunker();
    const a = answer("See [docs] and a note[^n].\n\n[docs]: https://d.test\n[^n]: the note\n");
    const refs = chunker.refs("m1", a);
    expect(refs.links).toMatchObject({ docs: { href: "https://d.test" } });
    expect(refs.footnotes.get("n")?.n).toBe(1);
    const b = answer(a.text + "more", a, "more");
    // The appended text defines no new reference, and the refs object must stay the same one so
    // that readers comparing by identity see no change.
    expect(chunker.refs("m1", b)).toBe(refs);
  });
});

describe("thinking titles and gists", () => {
  // Without a title line the last line is the gist with its bold markers removed; with one, the
  // title wins over plain lines before or after it.
  it.each([
    ["**Reading the code**\nThen a plain line", "Reading the code"],
    ["A line with **bold** words", "A line with bold words"],
    ["first line\n**Planning the fix**", "Planning the fix"],
    ["__Title__:\n", "Title"],
    ["", ""],
  ])("%j → %j", (text, gist) => {
    expect(gistOf(text)).toBe(gist);
  });

  it("scans only new lines and restarts when the text changed under it", () => {
    const first = scanGist(undefined, "t", "**One**\nline a\npart");
    // `done` lies just past the last line break: 8 characters for the title line plus 7 for "line
    // a" give 15, and the unfinished "part" stays outside.
    expect(first.scan.done).toBe("**One**\nline a\n".length);
    expect(first.gist).toBe("One");
    const next = scanGist(first.scan, "t", "**One**\nline a\npart two\n**Two**\n");
    expect(next.gist).toBe("Two");
    // The earlier scan had read 32 characters and this text has only 8, so the scan starts over
    // and the title "Two" is not carried along.
    const other = scanGist(next.scan, "t", "changed\n");
    expect(other.gist).toBe("changed");
  });

  it("splits the title off the other lines", () => {
    // Both title lines are taken out of `lines` and the later one is kept; the blank line is
    // dropped.
    expect(splitThinkingTitle("  **A**\n\nline 1\n**B**\nline 2")).toEqual({ title: "B", lines: ["line 1", "line 2"] });
  });
});
