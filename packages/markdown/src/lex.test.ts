/*
 * Checks the path from Markdown text to block and inline tokens, and from there to HTML. Most
 * cases lex a short text and compare token types, or the `raw` pieces that must add up to the
 * input again. Link definitions and footnotes are gathered separately by `collectLinkRefs` and
 * passed in, so those cases show both the result with a table and the result without one. The
 * cache cases depend on list identity, since a hit must return the very same array.
 */
import { describe, expect, it } from "vitest";
import type { Token } from "marked";
import { lexMarkdown, lexMarkdownCached } from "./lex";
import { collectLinkRefs } from "./refs";
import { markdownToHtml } from "./lexing/parser";

/**
 * Looks at the first block only, so callers pass a text that starts with a block holding inline
 * tokens, such as a paragraph.
 */
function inlineOf(text: string): Token[] {
  const [block] = lexMarkdown(text);
  return (block as Token & { tokens: Token[] }).tokens;
}

function kinds(text: string): string[] {
  return inlineOf(text).map((t) => t.type);
}

// A dollar pair is math only if no blank sits just inside either dollar and no letter or digit
// touches the outside. In `costs $5 and $6 today` the second dollar has a blank before it, so the
// prices stay prose. An escaped dollar neither opens nor closes a formula.
describe("dollar math", () => {
  it.each([
    ["a$x$", ["text"]],
    ["a $x$ b", ["text", "inlineMath", "text"]],
    ["$ x$", ["text"]],
    ["$x $", ["text"]],
    ["costs $5 and $6 today", ["text"]],
    ["$x$y", ["text"]],
    ["$(a)$(b)", ["text"]],
    ["5$x$", ["text"]],
    ["\\$x$", ["escape", "text"]],
    ["see $a\\$b$ here", ["text", "inlineMath", "text"]],
    ["$$a+b$$ inline", ["inlineMath", "text"]],
  ])("%s", (text, expected) => {
    expect(kinds(text)).toEqual(expected);
  });

  // Double dollars inside a line still give an `inlineMath` token; only `display` tells the two
  // forms apart, and blanks around the formula are trimmed from `text`.
  it("keeps the formula text and marks the display form", () => {
    const [, math] = inlineOf("so $$ x^2 $$ and");
    expect(math).toMatchObject({ type: "inlineMath", text: "x^2", display: true });
    expect(inlineOf("so $x_1$")[1]).toMatchObject({ text: "x_1", display: false });
  });

  it("a $$ block is one blockMath, and a blank line inside means no math", () => {
    expect(lexMarkdown("$$\nx^2 + 1\n$$").map((t) => t.type)).toEqual(["blockMath"]);
    expect(lexMarkdown("$$\nx^2 + 1\n$$")[0]).toMatchObject({ text: "x^2 + 1" });
    const split = lexMarkdown("$$\nx\n\ny\n$$");
    expect(split.some((t) => t.type === "blockMath")).toBe(false);
  });

  // The second line begins with `$$` but has words after the formula, so it must not be cut off as
  // a block.
  it("a paragraph with an inline $$ formula stays one paragraph", () => {
    const tokens = lexMarkdown("before\n$$a$$ after");
    expect(tokens.map((t) => t.type)).toEqual(["paragraph"]);
    expect(tokens[0].raw).toBe("before\n$$a$$ after");
  });
});

describe("inline budget", () => {
  it("a line of 5000 stars followed by text is literal text", () => {
    const text = "*".repeat(5000) + " then words";
    const tokens = inlineOf(text);
    expect(tokens.map((t) => t.type)).toEqual(["text"]);
    // Type checks alone would miss dropped characters, so the joined `raw` values are compared
    // with the input as well.
    expect(tokens.map((t) => t.raw).join("")).toBe(text);
  });

  // These texts are 56,000 to 60,000 characters long. Whichever rules the budget turns off, the
  // tokens must still cover the source once and in order.
  it.each([
    ["star openers", "*a ".repeat(20000)],
    ["backticks", "`a ".repeat(20000)],
    ["tildes", "~~a ".repeat(15000)],
    ["e-mail-like", "ab_c.d!".repeat(8000)],
  ])("%s keep their whole text in order", (_name, text) => {
    expect(inlineOf(text).map((t) => t.raw).join("")).toBe(text);
  });

  it("ordinary emphasis, code and strikethrough still parse", () => {
    expect(kinds("*a* **b** `c` ~~d~~")).toEqual(["em", "text", "strong", "text", "codespan", "text", "del"]);
  });

  // Lexing the link text calls the wrapped `inlineTokens` again while a pass is running. That
  // inner call must join the pass rather than start its own, or the code span after the link would
  // run with no budget.
  it("a link text inside a budgeted text shares the pass and stays a link", () => {
    const tokens = inlineOf("see [*x*](https://a.test) and `y`");
    expect(tokens.map((t) => t.type)).toEqual(["text", "link", "text", "codespan"]);
  });
});

describe("bare addresses", () => {
  it("cuts at CJK punctuation", () => {
    const link = inlineOf("见 https://a.test/x，然后继续").find((t) => t.type === "link") as Token & { href: string };
    expect(link).toMatchObject({ raw: "https://a.test/x", text: "https://a.test/x", href: "https://a.test/x" });
  });

  // The order of trimming matters here: `trimBareAddress` cuts at the full-width parenthesis,
  // drops the dot, and only then sees the closing parenthesis at the end, where one closer against
  // no opener removes it. In `A_(b)` the counts are equal, so it stays.
  it("an address ending in ). loses the dot and the unbalanced parenthesis", () => {
    const link = inlineOf("（见 https://a.test/x).）").find((t) => t.type === "link");
    expect(link?.raw).toBe("https://a.test/x");
    const balanced = inlineOf("https://a.test/wiki/A_(b)").find((t) => t.type === "link");
    expect(balanced?.raw).toBe("https://a.test/wiki/A_(b)");
  });

  it("www addresses keep their shortened target", () => {
    const link = inlineOf("去 www.a.test/p。好") .find((t) => t.type === "link") as Token & { href: string };
    expect(link.href).toBe("http://www.a.test/p");
  });
});

describe("CJK-friendly emphasis", () => {
  it.each([
    ["**粗体：**后文", "strong"],
    ["中文**（注）**文字", "strong"],
    ["这是~~删除~~了", "del"],
    ["**bold** text", "strong"],
  ])("%s", (text, type) => {
    expect(kinds(text)).toContain(type);
  });
});

/**
 * List tokens keep their children in `items`, other containers in `tokens`, so a full walk has to
 * follow both.
 */
type Nested = Token & { tokens?: Nested[]; items?: Nested[] };
const typesIn = (tokens: readonly Nested[]): string[] =>
  tokens.flatMap((t) => [t.type, ...typesIn([...(t.items ?? []), ...(t.tokens ?? [])])]);

// No blank line separates the paragraph from what follows, so the paragraph ends only if the block
// extensions report a start inside it. The same text is tried in a quote and a nested list, where
// that search has to work on the container's content without its prefixes.
describe("block math and footnote definitions right after a paragraph line", () => {
  it.each([
    ["at the top", "text\n$$\nx\n$$\n\nsee[^n]\n[^n]: note"],
    ["in a quote", "> text\n> $$\n> x\n> $$\n>\n> see[^n]\n> [^n]: note"],
    ["in a deep list", "- a\n  - text\n    $$\n    x\n    $$\n\n    see[^n]\n    [^n]: note"],
  ])("%s still cut the paragraph", (_where, text) => {
    const types = typesIn(lexMarkdown(text) as Nested[]);
    expect(types).toContain("blockMath");
    expect(types).toContain("footnoteDef");
  });
});

describe("footnotes and references", () => {
  // The indentation of the continuation line belongs to the definition's syntax and must not reach
  // `text`, while the line break is kept.
  it("lexes references and multi-line definitions", () => {
    const tokens = lexMarkdown("a[^n1] b\n\n[^n1]: first\n  second line\n");
    expect((tokens[0] as Token & { tokens: Token[] }).tokens[1]).toMatchObject({ type: "footnoteRef", id: "n1" });
    expect(tokens.find((t) => t.type === "footnoteDef")).toMatchObject({ id: "n1", text: "first\nsecond line" });
  });

  // The definition is not in the lexed text, so the link can come only from the table passed in;
  // without it the brackets remain text.
  it("reference links resolve against the message's definitions", () => {
    const refs = collectLinkRefs("[docs]: https://d.test/a\n\nmore");
    const link = (lexMarkdown("see [docs]", refs)[0] as Token & { tokens: Token[] }).tokens[1];
    expect(link).toMatchObject({ type: "link", href: "https://d.test/a" });
    expect((lexMarkdown("see [docs]")[0] as Token & { tokens: Token[] }).tokens.map((t) => t.type)).toEqual(["text"]);
  });
});

describe("lexer cache", () => {
  it("serves the same list for the same text and keys by the link table", () => {
    // The random number keeps the text from having been cached earlier, so the first call is a
    // miss.
    const text = "cached [docs] block " + Math.random();
    const a = lexMarkdownCached(text);
    expect(lexMarkdownCached(text)).toBe(a);
    const refs = collectLinkRefs("[docs]: https://d.test/a\n");
    const b = lexMarkdownCached(text, refs);
    expect(b).not.toBe(a);
    expect(lexMarkdownCached(text, refs)).toBe(b);
    // Lexing with the link table must add a second entry and leave the one made without it in
    // place.
    expect(lexMarkdownCached(text)).toBe(a);
  });

  // Both texts have three characters and are given the same hash, so their keys are equal and only
  // the comparison of the stored text can tell them apart.
  it("a hash collision with another text replaces the entry instead of answering wrongly", () => {
    const a = lexMarkdownCached("one", undefined, "00000000");
    const b = lexMarkdownCached("two", undefined, "00000000");
    expect(b).not.toBe(a);
    expect(b[0].raw).toBe("two");
  });
});

describe("markdownToHtml", () => {
  // Letter case decides for one-letter names: `<b>` passes as a tag while `<B>` and `<T>` are
  // escaped, as they would be in prose about generics. `<DIV>` is kept in capitals. Headings move
  // down one level by default, the third argument sets another shift, and the result stops at
  // `h6`.
  it("escapes unknown tags, keeps known ones and shifts headings", () => {
    const html = markdownToHtml(lexMarkdown("# Title\n\nx <Foo> <T> <b>y</b> <B> <DIV>z</DIV>"))!;
    expect(html).toContain("<h2>Title</h2>");
    expect(html).toContain("&#60;Foo&#62; &#60;T&#62; <b>y</b> &#60;B&#62; <DIV>z</DIV>");
    expect(markdownToHtml(lexMarkdown("###### deep"), undefined, 3)).toContain("<h6>");
    expect(markdownToHtml(lexMarkdown("# top"), undefined, 0)).toContain("<h1>");
  });

  // The note's text also goes into a `title` attribute, so its angle brackets and ampersand must
  // be escaped there. A reference with no definition in the table is shown as its source.
  it("wraps tables and renders footnotes and math as source", () => {
    const text = "| a |\n|---|\n| 1 |\n\nsee[^f] $x$\n\n$$\ny\n$$\n\n[^f]: the <note> & more\n";
    const refs = collectLinkRefs(text);
    const html = markdownToHtml(lexMarkdown(text, refs), refs)!;
    expect(html).toContain('<div class="md-table"><table>');
    expect(html).toContain('<sup class="md-fnref" title="the &#60;note&#62; &#38; more">1</sup>');
    expect(html).toContain("$x$");
    expect(html).toContain('<p class="md-plain">$$\ny\n$$</p>');
    expect(html).toContain('<div class="md-fn"><sup>1</sup> the');
    expect(markdownToHtml(lexMarkdown("see[^none]"))).toContain("[^none]");
  });
});
