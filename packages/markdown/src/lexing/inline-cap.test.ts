/*
 * Checks that `capInlineNesting` limits how deeply brackets and emphasis nest while leaving
 * ordinary text untouched. Some cases compare its output directly with the input; others lex
 * deeply nested text and measure the token tree, so they also need `lexMarkdown` to stay within
 * the cap. Replacements must preserve the length of the text.
 */
import { describe, expect, it } from "vitest";
import type { Token } from "marked";
import { lexMarkdown } from "../lex";
import { markdownPlainText } from "../plain-text";
import { MAX_BRACKETS, MAX_EMPHASIS, capInlineNesting } from "./inline-cap";

type Nested = Token & { tokens?: Nested[] };

/**
 * Counts tokens of the given types along the deepest path; other tokens on the way are walked
 * through without adding to the depth.
 */
function depthOf(tokens: readonly Nested[], types: readonly string[]): number {
  let deepest = 0;
  for (const token of tokens) deepest = Math.max(deepest, depthOf(token.tokens ?? [], types) + (types.includes(token.type) ? 1 : 0));
  return deepest;
}

const nestedLinks = (n: number) => "[".repeat(n) + "core" + "](u)".repeat(n);
const nestedEmphasis = (n: number) => "*a ".repeat(n) + "core" + " b*".repeat(n);
const nestedStrong = (n: number) => "__a ".repeat(n) + "core" + " b__".repeat(n);

describe("deep inline nesting before the lexer", () => {
  it.each([
    ["links and emphasis", "See [the guide](https://x.test) and *this* or __that__, [ref] and [a [b] c](u)."],
    ["many closed pairs", Array.from({ length: 60 }, (_, i) => `[${i}] *w${i}*`).join(" ")],
    ["snake_case words", Array.from({ length: 60 }, (_, i) => `a_b_${i}`).join(" ")],
    ["deep brackets in a fenced block", "```\n" + "[".repeat(40) + "\n```\n"],
    ["deep brackets in a code span", "`" + "[".repeat(40) + "` then text"],
    ["many paragraphs of a few openers", Array.from({ length: 40 }, () => "[a [b").join("\n\n")],
  ])("leaves %s as it is", (_name, text) => {
    // Number alone must not trigger the cap: closed pairs side by side do not nest, a blank line
    // starts a new paragraph, and brackets in code are not markup.
    expect(capInlineNesting(text)).toBe(text);
  });

  it.each([
    ["links", nestedLinks(400), ["link"], MAX_BRACKETS],
    ["emphasis", nestedEmphasis(400), ["em", "strong"], MAX_EMPHASIS],
    ["strong underscores", nestedStrong(400), ["em", "strong"], MAX_EMPHASIS],
  ])("keeps nested %s within the cap, every word, and the text's length", (_name, text, types, cap) => {
    const capped = capInlineNesting(text);
    // Equal length means one character stands in for one, so offsets into the text remain valid.
    expect(capped).toHaveLength(text.length);
    expect(depthOf(lexMarkdown(text) as Nested[], types)).toBeLessThanOrEqual(cap);
    expect(markdownPlainText(text)).toContain("core");
  });

  it("keeps the outer pairs working and turns only marks past the cap into lookalikes", () => {
    const capped = capInlineNesting(nestedLinks(MAX_BRACKETS + 2));
    // With two pairs too many, the innermost two openers and their closers turn full-width, while
    // the `(u)` parts and the outer pairs stay as written.
    expect(capped.startsWith("[".repeat(MAX_BRACKETS) + "\uff3b\uff3bcore\uff3d(u)\uff3d(u)](u)")).toBe(true);
    // A bracket that never closes, past the cap, is plain too; below it, as written.
    expect(capInlineNesting("[x ".repeat(MAX_BRACKETS + 1))).toBe("[x ".repeat(MAX_BRACKETS) + "\uff3bx ");
  });

  // Far more openers than `MAX_EMPHASIS`, yet without closers they form no nesting, so the text
  // passes unchanged.
  it("leaves emphasis runs that never close to the inline budget, literally", () => {
    const text = "*a ".repeat(200);
    expect(capInlineNesting(text)).toBe(text);
  });

  it("does not count an escaped bracket or one inside a code span", () => {
    // The last group fills the cap exactly, so counting even one escaped or code-span bracket
    // would push it over and alter the text.
    const text = "\\[".repeat(30) + " `" + "[".repeat(30) + "` " + "[".repeat(MAX_BRACKETS) + "x";
    expect(capInlineNesting(text)).toBe(text);
  });
});
