import { describe, expect, it, vi } from "vitest";
import { lexWithParser } from "./lexing/parser";
import { createStreamingSplitter, lexStreamingTail, splitStreamingMarkdown } from "./streaming";

vi.mock("./lexing/parser", async (original) => {
  const actual = await original<typeof import("./lexing/parser")>();
  return { ...actual, lexWithParser: vi.fn(actual.lexWithParser) };
});

describe("splitStreamingMarkdown", () => {
  it("finished blocks and the tail add up to the text, and the last block stays open", () => {
    const text = "# Head\n\npara one\n\n- a\n- b\n\nlast words";
    const { done, tail } = splitStreamingMarkdown(text);
    expect(done).toEqual(["# Head\n\n", "para one\n\n", "- a\n- b\n\n"]);
    expect(tail).toBe("last words");
    expect(done.join("") + tail).toBe(text);
  });

  it("holds an open <div> run in the tail until it closes", () => {
    const start = "para\n\n<div>\n\ninside\n\nmore text";
    expect(splitStreamingMarkdown(start)).toEqual({ done: ["para\n\n"], tail: "<div>\n\ninside\n\nmore text" });
    const closed = splitStreamingMarkdown(start + "\n\n</div>\n\nafter\n\nend");
    expect(closed.done).toEqual(["para\n\n", "<div>\n\ninside\n\nmore text\n\n</div>\n\n", "after\n\n"]);
  });

  it("releases an open run once it passes 4000 characters", () => {
    const long = "x".repeat(4100);
    const { done } = splitStreamingMarkdown(`<div>\n\n${long}\n\nnext\n\ntail`);
    expect(done[0]).toBe(`<div>\n\n${long}\n\n`);
  });

  it("normalises CR LF", () => {
    expect(splitStreamingMarkdown("a\r\n\r\nb")).toEqual({ done: ["a\n\n"], tail: "b" });
  });
});

describe("lexStreamingTail", () => {
  it("an unclosed fence is one open code token", () => {
    expect(lexStreamingTail("```ts title\nconst a = 1;\n")).toEqual([
      { type: "code", raw: "```ts title\nconst a = 1;\n", text: "const a = 1;", lang: "ts", open: true },
    ]);
    expect(lexStreamingTail("~~~~\nx\n~~~\n")[0]).toMatchObject({ open: true });
  });

  it("a closed fence is an ordinary code block, and the split then finishes it", () => {
    const tail = "```py\nprint(1)\n```\n";
    const [code] = lexStreamingTail(tail);
    expect(code).toMatchObject({ type: "code", text: "print(1)" });
    expect((code as { open?: boolean }).open).toBeUndefined();
    expect(splitStreamingMarkdown(tail + "\nnext").done).toEqual([tail + "\n"]);
  });

  it("completes unfinished emphasis, shows an unfinished link as its text, and drops a half footnote", () => {
    const [p1] = lexStreamingTail("some **bold") as unknown as [{ tokens: { type: string }[] }];
    expect(p1.tokens.map((t) => t.type)).toEqual(["text", "strong"]);
    const [p2] = lexStreamingTail("see [the docs](https://d.te") as unknown as [{ raw: string; tokens: { type: string }[] }];
    expect(p2.tokens.some((t) => t.type === "link")).toBe(false);
    expect(p2.raw).toContain("the docs");
    expect(lexStreamingTail("note[^ab")[0].raw).toBe("note");
  });

  it("leaves a lone dollar alone", () => {
    expect(lexStreamingTail("costs $5")[0].raw).toBe("costs $5");
  });
});

describe("createStreamingSplitter", () => {
  const BLOCKS = [
    "Plain words and **bold** here.\n\n",
    "A line\nwith a lazy second line\n",
    "foo\n***x\n\n",
    "foo\n***\n",
    "Title\n---\n\n",
    "para\n- a\n- b\n\n",
    "para\n2. not a list\n\n",
    "1. one\n2. two\n\n   indented more\n\n",
    "> quote\ncontinued lazily\n\n",
    "```ts\nconst a = 1;\n\nmore();\n```\n\n",
    "~~~\nunclosed tilde fence\n",
    "<div>\n\ninside\n\n</div>\n\n",
    "<!-- a comment\n\nstill comment -->\n\n",
    "| a | b |\n|---|---|\n| 1 | 2 |\n\n",
    "$$\nx^2\n$$\n\n",
    "see[^n]\n\n[^n]: the note\n    continued\n\n",
    "[ref]: https://a.test \"title\"\n\n",
    "# Heading #\n",
    "    indented code\n\n",
    "setext\n===\n",
    "* star item\n  * nested\n\n",
  ];

  function seeded(seed: number) {
    return () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  }

  it("gives a fresh split's blocks, tail and tail tokens at every step of a stream", () => {
    const random = seeded(7);
    for (let doc = 0; doc < 40; doc++) {
      let text = "";
      while (text.length < 700) text += BLOCKS[Math.floor(random() * BLOCKS.length)];
      const splitter = createStreamingSplitter();
      for (let at = 0; at < text.length; ) {
        at = Math.min(text.length, at + 1 + Math.floor(random() * 12));
        const prefix = text.slice(0, at);
        const split = splitter.split(prefix);
        expect(split, `document ${doc} at ${at}`).toEqual(splitStreamingMarkdown(prefix));
        const reused = lexStreamingTail(split.tail, undefined, splitter.tailTokens());
        expect(reused, `tail of document ${doc} at ${at}`).toEqual(lexStreamingTail(split.tail));
      }
    }
  });

  it("lexes only from the last stable block as the text grows", () => {
    const text = Array.from({ length: 300 }, (_, i) => `Paragraph ${i} with some words.\n\n`).join("");
    const splitter = createStreamingSplitter();
    for (let at = 10; at < text.length; at += 10) splitter.split(text.slice(0, at));
    vi.mocked(lexWithParser).mockClear();
    const { done } = splitter.split(text + "last");
    expect(done).toHaveLength(300);
    const lexed = vi.mocked(lexWithParser).mock.calls.map(([source]) => source.length);
    expect(Math.max(...lexed)).toBeLessThan(100);
    // The tail, with nothing to complete, is drawn from the split's own tokens.
    vi.mocked(lexWithParser).mockClear();
    const [block] = lexStreamingTail("last", undefined, splitter.tailTokens());
    expect(block).toMatchObject({ type: "paragraph", raw: "last" });
    expect(lexWithParser).not.toHaveBeenCalled();
  });

  it("starts over when the text is replaced rather than extended", () => {
    const splitter = createStreamingSplitter();
    splitter.split("one\n\ntwo\n\nthree");
    expect(splitter.split("uno\n\ndos")).toEqual({ done: ["uno\n\n"], tail: "dos" });
  });
});
