import { describe, expect, it } from "vitest";
import { collectLinkRefs } from "./refs";
import { markdownPlainText } from "./plain-text";

describe("markdownPlainText", () => {
  it.each([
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
  ])("%j", (text, expected) => {
    expect(markdownPlainText(text)).toBe(expected);
  });

  it("footnote references give their numbers, definitions their number and text", () => {
    const text = "see[^x]\n\n[^x]: the note\n";
    expect(markdownPlainText(text, collectLinkRefs(text))).toBe("see1\n\n1 the note");
    expect(markdownPlainText("see[^y]")).toBe("see[^y]");
  });
});
