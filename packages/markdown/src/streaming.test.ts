import { describe, expect, it } from "vitest";
import { lexStreamingTail, splitStreamingMarkdown } from "./streaming";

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
