/*
 * Checks that deeply nested lists and quotes come out shallow without losing any of their words.
 * Some cases call capNesting directly and compare the capped text and the folded lines; the others
 * go through lexMarkdown, markdownPlainText, markdownToHtml or the streaming split, where the
 * folded lines are already back in the tokens. The expected values are built from MAX_INDENT and
 * MAX_QUOTES where a case sits at a cap, while fixed widths such as 60 or 80 columns only need to
 * stay beyond it.
 */
import { describe, expect, it } from "vitest";
import type { Token } from "marked";
import { lexMarkdown } from "../lex";
import { markdownPlainText } from "../plain-text";
import { splitStreamingMarkdown } from "../streaming";
import { MAX_INDENT, MAX_QUOTES, capNesting } from "./nesting-cap";
import { markdownToHtml } from "./parser";

type Nested = Token & { items?: Nested[]; tokens?: Nested[]; text?: string };

/**
 * Counts the tokens of one type along the deepest path, through list items as well as child
 * tokens. Tokens of other types add 0 but are still walked, since a list inside a list sits under
 * an item.
 */
function depthOf(tokens: readonly Nested[], type: string): number {
  let deepest = 0;
  for (const token of tokens) {
    const inner = depthOf([...(token.items ?? []), ...(token.tokens ?? [])], type);
    deepest = Math.max(deepest, inner + (token.type === type ? 1 : 0));
  }
  return deepest;
}

/**
 * Only pieces made wholly of ASCII letters and digits count, so list markers, quote markers, pipes
 * and the characters that replace them do not disturb the comparison.
 */
function wordsOf(text: string): string[] {
  return text.split(/\s+/).filter((w) => /^[a-z0-9]+$/i.test(w));
}

/**
 * Item i is indented by 2 × i spaces, so the item numbered MAX_INDENT / 2 is the last one within
 * the cap and one more level is folded or flattened.
 */
const deepList = (n: number, gap = "\n") => Array.from({ length: n }, (_, i) => `${"  ".repeat(i)}- item ${i}`).join(gap);
const deepQuote = (n: number) => Array.from({ length: n }, (_, i) => `${"> ".repeat(i + 1)}line ${i}`).join("\n");
const pad = (n: number) => " ".repeat(n);

describe("deep nesting before the lexer", () => {
  it("leaves ordinary text as it is", () => {
    // The 60 spaces inside the fence get past the cheap first test, so this also runs the
    // line-by-line pass and shows that it changes nothing here.
    const text = "# Title\n\n- a\n  - b\n    - c\n\n> quote\n> > inner\n\n```\n" + pad(60) + "code\n```\n";
    expect(capNesting(text)).toEqual({ text, folded: [] });
  });

  // Items at columns 0, 2, … 40 make 21 list levels, hence MAX_INDENT / 2 + 1.
  it.each([
    ["a list", deepList(300), "list", MAX_INDENT / 2 + 1],
    ["a loose list", deepList(300, "\n\n"), "list", MAX_INDENT / 2 + 1],
    ["a list with CR LF", deepList(300, "\r\n"), "list", MAX_INDENT / 2 + 1],
    ["a quote", deepQuote(300), "blockquote", MAX_QUOTES],
    ["a list that jumps past the cap", "- top\n" + pad(90) + "- far\n" + pad(92) + "- farther\n\nafter", "list", 2],
    ["a table row at the cap", `${pad(MAX_INDENT)}| a | b |\n${pad(50)}tail words\n${pad(60)}more`, "list", 0],
  ])("keeps %s within the cap, with every word, and its blocks add up to the text", (_name, text, type, cap) => {
    const tokens = lexMarkdown(text) as Nested[];
    expect(depthOf(tokens, type)).toBeLessThanOrEqual(cap);
    expect(wordsOf(markdownPlainText(text)).sort()).toEqual(wordsOf(text).sort());
    // The streaming split cuts the text at the blocks' lengths.
    const normal = text.replace(/\r\n?/g, "\n");
    // Capping turns CR LF into a single line feed, so lengths are compared with the normalised
    // text and not with the input.
    expect(tokens.map((t) => t.raw).join("")).toHaveLength(normal.length);
    const { done, tail } = splitStreamingMarkdown(text);
    expect((done.join("") + tail).length).toBe(normal.length);
  });

  it("lines past the cap read as the deepest item's plain text, with their own characters and without their indentation", () => {
    const deep = `${pad(44)}**bold** [link](https://a.test)\n${pad(80)}end`;
    // The last item sits exactly at the cap, so both deep lines fold onto it. They return after
    // lexing, which is why the bold and link marks stay literal in the HTML while the raw text
    // still has the full indentation.
    const text = deepList(MAX_INDENT / 2 + 1) + "\n" + deep;
    expect(lexMarkdown(text).map((t) => t.raw).join("")).toBe(text);
    expect(markdownToHtml(lexMarkdown(text))).toContain(`<li>item ${MAX_INDENT / 2}\n**bold** [link](https://a.test)\nend</li>`);
  });

  it("a 1,000-level list shows about a thousandth of its indentation", () => {
    const text = deepList(1000);
    // Indentation alone is 2 × (0 + … + 999) = 999,000 characters; the item texts and line breaks
    // add 10,889.
    expect(text.length).toBeGreaterThan(1_000_000);
    expect(markdownPlainText(text).length).toBeLessThan(20_000);
    expect(markdownToHtml(lexMarkdown(text))?.length).toBeLessThan(40_000);
  });

  it("a text that holds private-use characters keeps them", () => {
    // A private-use character in the source turns folding off, because it could be mistaken for a
    // placeholder. The deep items are flattened instead.
    const text = deepList(60) + "\n\ue000 \uf8ff";
    expect(markdownPlainText(text)).toMatch(/item 59.*\ue000 \uf8ff$/s);
  });

  it("keeps the lines of indented code past the cap as the source has them", () => {
    const lines = [pad(MAX_INDENT) + "def f():", pad(MAX_INDENT + 4) + "return 1", "", pad(MAX_INDENT + 8) + "pass"];
    const [code] = lexMarkdown(lines.join("\n")) as Nested[];
    expect(code.type).toBe("code");
    // The lexer takes four columns off the first line only. The other lines, the blank one
    // included, were folded away at that point and come back untouched.
    expect(code.text).toBe([lines[0].slice(4), ...lines.slice(1)].join("\n"));
  });

  it("a line of spaces past the cap is still a blank line", () => {
    // Blankness is tested before depth. Flattened, the line would hold no-break spaces and join
    // the two paragraphs into one.
    const tokens = lexMarkdown(`one\n${pad(60)}\ntwo`);
    expect(tokens.filter((t) => t.type === "paragraph").map((t) => t.raw.trim())).toEqual(["one", "two"]);
  });

  it("does not touch deep indentation inside a fenced block", () => {
    const text = "```\n" + pad(80) + "x\n```\n" + pad(80) + "y";
    const capped = capNesting(text).text.split("\n");
    expect(capped[1]).toBe(pad(80) + "x");
    expect(capped[3]).toBe(pad(MAX_INDENT) + "\u00a0".repeat(40) + "y");
  });

  // A fence closes on a run of its own character that is at least as long. Closing too early in
  // the last two cases would get the 80-column line flattened.
  it.each([
    ["a tilde fence", ["~~~", pad(80) + "x", "~~~"]],
    ["a shorter fence inside a longer one", ["````", "```", pad(80) + "x", "````"]],
    ["a tilde fence inside a backtick one", ["```", "~~~", pad(80) + "x", "```"]],
  ])("keeps the lines of %s as they are", (_name, lines) => {
    expect(capNesting(lines.join("\n")).text).toBe(lines.join("\n"));
  });

  it("makes the first quote marker past the cap plain, spaced or not", () => {
    // With 18 markers, number 17 becomes the full-width character and number 18 is left as it is,
    // now mere text behind it.
    expect(capNesting("> ".repeat(MAX_QUOTES + 2) + "x").text).toBe("> ".repeat(MAX_QUOTES) + "\uff1e > x");
    expect(capNesting(">".repeat(MAX_QUOTES + 2) + " x").text).toBe(">".repeat(MAX_QUOTES) + "\uff1e> x");
  });

  it("leaves lines exactly at the caps, and markers after four spaces, as they are", () => {
    // The first line is one column too deep and makes the pass run at all; the rest must survive
    // it. Indentation counts from after the quote marker, and four leading spaces keep the last
    // line's markers from counting as quotes.
    const lines = [
      pad(MAX_INDENT + 1) + "y",
      "> ".repeat(MAX_QUOTES) + "x",
      pad(MAX_INDENT) + "z",
      "> " + pad(MAX_INDENT) + "w",
      pad(4) + "> ".repeat(MAX_QUOTES + 1) + "code",
    ];
    expect(capNesting(lines.join("\n")).text).toBe([pad(MAX_INDENT) + "\u00a0y", ...lines.slice(1)].join("\n"));
  });

  it("folds deeper quote lines onto a line at the quote cap", () => {
    const deeper = "> ".repeat(MAX_QUOTES + 2) + "b";
    expect(capNesting("> ".repeat(MAX_QUOTES) + "a\n" + deeper)).toEqual({ text: "> ".repeat(MAX_QUOTES) + "a \ue000", folded: ["\n" + deeper] });
  });

  it.each([
    ["a closing fence", [pad(MAX_INDENT) + "a", "```", "x", "```", pad(80) + "y"], 4],
    ["a table row at the cap", [pad(MAX_INDENT) + "| a | b |", pad(50) + "t"], 1],
    ["a flattened table row", [pad(MAX_INDENT + 1) + "| a |", pad(50) + "t"], 1],
  ])("flattens a deep line after %s instead of folding it there", (_name, lines, at) => {
    const capped = capNesting(lines.join("\n"));
    expect(capped.folded).toEqual([]);
    // The first 40 spaces stay and the remaining indentation becomes no-break spaces: 40 of them
    // for a line at column 80, 10 for one at column 50.
    expect(capped.text.split("\n")[at]).toBe(lines[at].slice(0, MAX_INDENT) + "\u00a0".repeat(lines[at].length - lines[at].trimStart().length - MAX_INDENT) + lines[at].trimStart());
  });
});
