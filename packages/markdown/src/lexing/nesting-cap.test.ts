import { describe, expect, it } from "vitest";
import type { Token } from "marked";
import { lexMarkdown } from "../lex";
import { markdownPlainText } from "../plain-text";
import { MAX_INDENT, MAX_QUOTES, capNesting } from "./nesting-cap";

type Nested = Token & { items?: Nested[]; tokens?: Nested[] };

function depthOf(tokens: readonly Nested[], type: string): number {
  let deepest = 0;
  for (const token of tokens) {
    const inner = depthOf([...(token.items ?? []), ...(token.tokens ?? [])], type);
    deepest = Math.max(deepest, inner + (token.type === type ? 1 : 0));
  }
  return deepest;
}

const deepList = (n: number) => Array.from({ length: n }, (_, i) => `${"  ".repeat(i)}- item ${i}`).join("\n");
const deepQuote = (n: number) => Array.from({ length: n }, (_, i) => `${"> ".repeat(i + 1)}line ${i}`).join("\n");

describe("deep nesting before the lexer", () => {
  it("leaves ordinary text as it is", () => {
    const text = "# Title\n\n- a\n  - b\n    - c\n\n> quote\n> > inner\n\n```\n" + " ".repeat(60) + "code\n```\n";
    expect(capNesting(text)).toBe(text);
  });

  it.each([
    ["a list", deepList(300), "list", MAX_INDENT / 2 + 1, "item 299"],
    ["a quote", deepQuote(300), "blockquote", MAX_QUOTES, "line 299"],
  ])("keeps %s within the cap, every word, and the text's length", (_name, text, type, cap, last) => {
    const capped = capNesting(text);
    expect(capped).toHaveLength(text.length);
    expect(depthOf(lexMarkdown(text) as Nested[], type)).toBeLessThanOrEqual(cap);
    const plain = markdownPlainText(text);
    for (const word of ["item 0", "line 0", last]) if (text.includes(word)) expect(plain).toContain(word);
  });

  it("does not touch deep indentation inside a fenced block", () => {
    const text = "```\n" + " ".repeat(80) + "x\n```\n" + " ".repeat(80) + "y";
    const capped = capNesting(text);
    expect(capped.split("\n")[1]).toBe(" ".repeat(80) + "x");
    expect(capped.split("\n")[3]).toBe(" ".repeat(MAX_INDENT) + "\u00a0".repeat(40) + "y");
  });
});
