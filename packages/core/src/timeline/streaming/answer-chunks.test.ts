/*
 * Fixes the exact behaviour of the chunk splitter, from the hash and the line scanner up to the
 * incremental split. The texts are built from runs of one letter, so that their lengths can be set
 * against the default target of 1500. The last group hands an earlier result back in and checks
 * which chunk objects survive.
 */
import { describe, expect, it } from "vitest";
import { answerChunkHash, htmlNestingAfterLine, splitAnswerChunks, splitMarkdownBlocks } from "./answer-chunks.ts";

const para = (n: number, ch = "a") => ch.repeat(n);

describe("answerChunkHash", () => {
  it.each([
    ["abc", "1a47e90b"],
    ["", "811c9dc5"],
  ])("hashes %j as %s", (text, hash) => expect(answerChunkHash(text)).toBe(hash));

  it("combines UTF-16 code units whole", () => {
    // One code unit above 0xff: a byte-wise hash of its UTF-8 form would differ.
    const h = Math.imul(0x811c9dc5 ^ 0x4e2d, 0x01000193) >>> 0;
    // The expected value is one FNV round done by hand: the start value xor the code unit 0x4e2d,
    // times the prime, cut to 32 unsigned bits.
    expect(answerChunkHash("中")).toBe(h.toString(16).padStart(8, "0"));
  });
});

describe("splitMarkdownBlocks", () => {
  it("keeps a text of at most the target as one chunk, and nothing for an empty text", () => {
    // 1500 is exactly the target, and a text of that length is returned whole without a scan.
    expect(splitMarkdownBlocks(para(1500))).toEqual([para(1500)]);
    expect(splitMarkdownBlocks("")).toEqual([]);
  });

  it("cuts only at a blank line once the chunk reached the target", () => {
    // The first blank line comes at 1002 characters, below 1500, so nothing is cut; the second
    // comes at 1002 + 602 = 1604 and ends the chunk.
    const text = `${para(1000)}\n\n${para(600, "b")}\n\n${para(1400, "c")}`;
    const chunks = splitMarkdownBlocks(text);
    expect(chunks).toEqual([`${para(1000)}\n\n${para(600, "b")}\n\n`, para(1400, "c")]);
    expect(chunks.join("")).toBe(text);
  });

  it.each([
    ["a fenced block", (body: string) => "```ts\n" + body + "\n```\nafter"],
    ["a tilde fence", (body: string) => "~~~\n" + body + "\n~~~\nafter"],
    ["an unclosed details element", (body: string) => "<details>\n" + body + "\nafter"],
    ["an open comment", (body: string) => "<!-- note\n" + body + "\nafter"],
  ])("does not cut inside %s", (_name, wrap) => {
    // Ten paragraphs make 4018 characters, well past the target but below the 12000 at which an
    // open container or comment stops holding. A fence has no such limit.
    const body = Array.from({ length: 10 }, () => para(400)).join("\n\n");
    expect(splitMarkdownBlocks(wrap(body))).toHaveLength(1);
  });

  it("cuts inside an unclosed container once the chunk reaches 8 targets", () => {
    // 40 paragraphs give over 16000 characters, enough to pass the hold limit of 8 * 1500 = 12000.
    const body = Array.from({ length: 40 }, () => para(400)).join("\n\n");
    const chunks = splitMarkdownBlocks("<details>\n" + body);
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks[0].length).toBeGreaterThanOrEqual(12000);
    // A blank line comes every 402 characters, so the first one at or past 12000 lies less than
    // 402 beyond it.
    expect(chunks[0].length).toBeLessThan(12000 + 402);
  });

  it("cuts after a closed fence and a closed container", () => {
    // Both blocks close before their blank line, at 1615 and 1610 characters, so each ends a chunk
    // and "tail" is the third.
    const text = "<div>\n" + para(1600) + "\n</div>\n\n" + "```\n" + para(1600) + "\n```\n\n" + "tail";
    const chunks = splitMarkdownBlocks(text);
    expect(chunks).toHaveLength(3);
    expect(chunks.join("")).toBe(text);
  });

  it("does not cut before an indented line", () => {
    // The first blank line is already past the target, but the line after it starts with a space.
    // The cut waits for the next blank line, which keeps the indented code with its paragraph.
    const text = `${para(1600)}\n\n    code\n\n${para(10)}`;
    expect(splitMarkdownBlocks(text)).toEqual([`${para(1600)}\n\n    code\n\n`, para(10)]);
  });

  it("treats a backtick line with a backtick in its info as text, not a fence", () => {
    // Were the first line taken for a fence, it would never close and the text would stay one
    // chunk.
    const text = "```js`\n" + para(1600) + "\n\nafter";
    expect(splitMarkdownBlocks(text)).toHaveLength(2);
  });

  it("does not leave the final line feed as a chunk of its own", () => {
    // Splitting at line feeds leaves an empty last element; it does not count as a next line, so
    // the blank line before it cannot cut.
    const text = `${para(1600)}\n\n`;
    expect(splitMarkdownBlocks(text)).toEqual([text]);
  });
});

describe("htmlNestingAfterLine", () => {
  it.each([
    ["<div><section>", 0, false, { depth: 2, comment: false }],
    ["</div></div>", 1, false, { depth: 0, comment: false }],
    ["<div/> <br> <DIV class=x>", 0, false, { depth: 1, comment: false }],
    ["`<div>` text", 0, false, { depth: 0, comment: false }],
    ["<!-- <div> --> <ul>", 0, false, { depth: 1, comment: false }],
    ["still inside --> <ol>", 0, true, { depth: 1, comment: false }],
    ["<!-- open", 2, false, { depth: 2, comment: true }],
    ["plain", 3, false, { depth: 3, comment: false }],
    ["<divider>", 0, false, { depth: 0, comment: false }],
  ])("%j from depth %i, comment %s", (line, depth, comment, expected) => {
    // Depth and comment are the state carried over from the line before, so each row is one step
    // of the scan.
    expect(htmlNestingAfterLine(line, depth, comment)).toEqual(expected);
  });
});

describe("splitAnswerChunks", () => {
  it("numbers and hashes chunks and commits all but the last", () => {
    const text = `${para(1600)}\n\n${para(1600)}\n\n${para(10)}`;
    const r = splitAnswerChunks(text);
    expect(r.chunks.map((c) => c.index)).toEqual([0, 1, 2]);
    expect(r.chunks.map((c) => c.hash)).toEqual(r.chunks.map((c) => answerChunkHash(c.markdown)));
    expect(r.committed).toBe(2);
    // Each committed chunk holds 1600 letters and the two line feeds after them.
    expect(r.committedLength).toBe(2 * 1602);
    expect(splitAnswerChunks("").committed).toBe(0);
  });

  it("keeps committed chunk objects while the answer grows", () => {
    const start = `${para(1600)}\n\n${para(1600)}\n\n${para(10)}`;
    const first = splitAnswerChunks(start);
    const grown = splitAnswerChunks(`${start}more text`, first);
    expect(grown.chunks[0]).toBe(first.chunks[0]);
    expect(grown.chunks[1]).toBe(first.chunks[1]);
    expect(grown.chunks[2].markdown).toBe(`${para(10)}more text`);
    expect(grown.chunks.map((c) => c.markdown).join("")).toBe(`${start}more text`);
  });

  it("splits everything again when a committed character changed", () => {
    const start = `${para(1600)}\n\n${para(10)}`;
    const first = splitAnswerChunks(start);
    // Only the first letter differs, yet the committed prefix no longer matches, so no chunk is
    // reused.
    const edited = splitAnswerChunks(`b${start.slice(1)}`, first);
    expect(edited.chunks[0]).not.toBe(first.chunks[0]);
    expect(edited.chunks[0].markdown.startsWith("b")).toBe(true);
  });

  it("loses no text when the new text ends exactly at the committed boundary", () => {
    const start = `${para(1600)}\n\n${para(1600, "b")}\n\n${para(10)}`;
    const first = splitAnswerChunks(start);
    // Without the open tail the text is just the two committed chunks, so nothing is left to split
    // after them.
    const cut = first.chunks[0].markdown + first.chunks[1].markdown;
    const back = splitAnswerChunks(cut, first);
    // The second chunk is now the last one and therefore open again; only the first still counts
    // as committed.
    expect(back.committedLength).toBe(first.chunks[0].markdown.length);
    expect(back.chunks.map((c) => c.markdown).join("")).toBe(cut);
    const again = splitAnswerChunks(`${cut}x`, back);
    expect(again.chunks.map((c) => c.markdown).join("")).toBe(`${cut}x`);
  });
});
