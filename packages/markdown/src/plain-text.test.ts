import { describe, expect, it, vi } from "vitest";
import { EMPTY_REFS, collectLinkRefs, refsUsedBy } from "./refs";
import { blockPlainText, joinPlainParts, markdownPlainText, type PlainPart } from "./plain-text";
import { lexMarkdown, lexMarkdownCached } from "./lex";
import { lexWithParser } from "./lexing/parser";

vi.mock("./lexing/parser", async (original) => {
  const actual = await original<typeof import("./lexing/parser")>();
  return { ...actual, lexWithParser: vi.fn(actual.lexWithParser) };
});

const CASES: [string, string][] = [
    ["", ""],
    ["one\ntwo", "one two"],
    ["one  \ntwo", "one\ntwo"],
    ["one<br>two", "one\ntwo"],
    ["**bold** _em_ ~~del~~ `code` [link](https://a.test)", "bold em del code link"],
    ["![](a.png) and ![cat &amp; dog](b.png)", "图片 and cat & dog"],
    ["| a | b |\n|---|---|\n| 1 | 2 |\n| 3 | 4 |", "a\tb\n1\t2\n3\t4"],
    ["# Head\n```\ncode\nlines\n```\n# Next\n\nend", "Head\ncode\nlines\nNext\n\nend"],
    ["- [x] done\n- two\n\nafter", "done\ntwo\n\nafter"],
    ["<div>x <b>y</b></div>", "x y"],
    ["> quoted\n\n---\n\nnext", "quoted\n\nnext"],
];

describe("markdownPlainText", () => {
  it.each(CASES)("%j", (text, expected) => {
    expect(markdownPlainText(text)).toBe(expected);
  });

  it("footnote references give their numbers, definitions their number and text", () => {
    const text = "see[^x]\n\n[^x]: the note\n";
    expect(markdownPlainText(text, collectLinkRefs(text))).toBe("see1\n\n1 the note");
    expect(markdownPlainText("see[^y]")).toBe("see[^y]");
  });

  it.each([
    ...CASES.map(([text]) => text),
    "see [the docs][d] and[^n]\n\n[d]: https://a.test\n[^n]: a note\n",
    "no brackets here, in a message that defines refs",
    "- [x] a [ref][d] in a list\n  > and [^n] quoted",
  ])("reuses the tokens drawn for %j and reads the same as a fresh lex", (text) => {
    const refs = collectLinkRefs("[d]: https://a.test\n[^n]: a note\n" + text);
    const drawnWith = refsUsedBy(text, refs);
    lexMarkdownCached(text + "\n", drawnWith);
    lexMarkdownCached(text, drawnWith);
    const lexed = vi.mocked(lexWithParser).mock.calls.length;

    const plain = markdownPlainText(text, refs);
    expect(vi.mocked(lexWithParser).mock.calls.length).toBe(lexed);

    const parts: PlainPart[] = [];
    for (const token of lexMarkdown(text, drawnWith)) blockPlainText(token, parts, drawnWith);
    expect(plain).toBe(joinPlainParts(parts));
  });

  it("resolves reference links and footnotes with the message's refs, not without them", () => {
    const text = "see [the docs][d] and[^n]";
    const refs = collectLinkRefs(text + "\n\n[d]: https://a.test\n[^n]: a note\n");
    expect(markdownPlainText(text, refs)).toBe("see the docs and1");
    expect(markdownPlainText(text, EMPTY_REFS)).toBe("see [the docs][d] and[^n]");
  });
});
