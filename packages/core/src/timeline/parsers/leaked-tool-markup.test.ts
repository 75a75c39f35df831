/*
 * Checks the removal of leaked tool-call blocks from an answer, both for finished text and for
 * text still streaming. The same kind of input can have opposite results in the two modes: an
 * unclosed invoke is kept in finished text but dropped while streaming. Fenced markup has to
 * survive in both.
 */
import { describe, expect, it } from "vitest";
import { isPartialToolMarkup, stripLeakedToolMarkup } from "./leaked-tool-markup.ts";

const P = "antml" + ":";
/**
 * Mixes prefixed and plain tags on purpose: the inner plain invoke must not end the search for the
 * outer closing tag.
 */
const calls = [
  `<${P}function_calls>`,
  `<${P}invoke name="Bash">`,
  `<${P}parameter name="command">ls -la</${P}parameter>`,
  `</${P}invoke>`,
  `<invoke name="Read">`,
  `<parameter name="path">a.ts</parameter>`,
  `</invoke>`,
  `</${P}function_calls>`,
].join("\n");

describe("stripLeakedToolMarkup", () => {
  // A removed block leaves exactly one empty line between its neighbours, whatever blank lines
  // stood around it, and none at either end of the text.
  it.each([
    ["a block between two paragraphs leaves one empty line", `First.\n\n${calls}\n\nSecond.`, "First.\n\nSecond."],
    ["no blank lines around the block", `First.\n${calls}\nSecond.`, "First.\n\nSecond."],
    ["a block at the start and end leaves no gap", `${calls}\nOnly.\n${calls}`, "Only."],
    ["text after a closing tag stays as its own line", `A\n<invoke name="x">\n</invoke> Done.`, "A\n\n Done."],
    ["a one-line invoke", `A\n<invoke name="x"><parameter>1</parameter></invoke>\nB`, "A\n\nB"],
    [
      "a closing tag inside a fenced parameter does not end the block",
      `A\n<invoke name="Write">\n<parameter name="content">\n\`\`\`\n</invoke>\n\`\`\`\n</parameter>\n</invoke>\nB`,
      "A\n\nB",
    ],
    ["an opening function_calls alone loses only its tag", `A\n<function_calls>\nB`, "A\n\nB"],
    ["a lone closing function_calls tag", `A\n</function_calls>\nB`, "A\n\nB"],
  ])("%s", (_name, text, out) => {
    expect(stripLeakedToolMarkup(text)).toBe(out);
  });

  // An invoke that never closes, or opens again before closing, has no certain end, so its lines
  // stay.
  it.each([
    ["the block inside a fence", "Look:\n```xml\n" + calls + "\n```\nEnd."],
    ["a tag name inside a sentence", "Use the <invoke> tag to call."],
    ["no less-than sign", "plain text"],
    ["an unclosed invoke when not streaming", `A\n<invoke name="x">\nstill going`],
    ["an invoke opened again before it closed", `<invoke name="a">\n<invoke name="b">\nx`],
    ["a partial tag when not streaming", "Hello\n<inv"],
  ])("keeps %s", (_name, text) => {
    expect(stripLeakedToolMarkup(text)).toBe(text);
  });

  it("returns the same string when nothing is removed", () => {
    const text = "a <b> c\n<div>";
    expect(stripLeakedToolMarkup(text, { streaming: true })).toBe(text);
  });

  // The blank line before the dropped tail goes as well, so "Hello" ends without trailing line
  // feeds.
  it.each([
    ["a last line that may start a tag", "Hello\n\n<inv", "Hello"],
    ["a bare less-than sign", "Hello\n<", "Hello"],
    ["an open block to the end", `Hello\n<invoke name="x">\n<parameter name="p">ab`, "Hello"],
    ["an opening tag still missing its >", `Hello\n<${P}invoke name="x`, "Hello"],
  ])("while streaming drops %s", (_name, text, out) => {
    expect(stripLeakedToolMarkup(text, { streaming: true })).toBe(out);
  });

  // The fence is still open at the end of the text, and an open fence protects its lines just as a
  // closed one does.
  it("the fenced block survives streaming too", () => {
    const text = "```\n<invoke name=\"x\">\n";
    expect(stripLeakedToolMarkup(text, { streaming: true })).toBe(text);
  });

  // A tag that already has its `>` is complete rather than partial, and four leading spaces are
  // one too many for the indent limit of three.
  it.each([
    ["<", true],
    ["  <func", true],
    [`<${P}inv`, true],
    [`<invoke name="a"`, true],
    [`<invoke name="a">`, false],
    ["<div", false],
    ["    <inv", false],
  ])("isPartialToolMarkup(%j) = %s", (line, partial) => {
    expect(isPartialToolMarkup(line)).toBe(partial);
  });
});
