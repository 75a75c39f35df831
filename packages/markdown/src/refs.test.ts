/*
 * Checks how a message's link and footnote definitions are gathered into one table, and how text
 * is hashed. Small markdown strings go through collectLinkRefs, and the assertions look at
 * numbering, fences, half-streamed input and keys. Several cases use toBe, because getting back
 * the very same object is part of the contract and not just equal content. The last group pins the
 * hash to fixed values and to the answer chunks' routine.
 */
import { describe, expect, it } from "vitest";
import { answerChunkHash } from "@vantiro/core/timeline";
import { EMPTY_REFS, collectLinkRefs, markdownHash } from "./refs";

describe("collectLinkRefs", () => {
  it("numbers referenced footnotes first, in order of reference, then the rest", () => {
    // "b" is referenced first and so gets 1 although "a" is defined first; "c" is never referenced
    // and comes last.
    const refs = collectLinkRefs("x[^b] y[^a]\n\n[^a]: A\n[^b]: B\n[^c]: C\n");
    expect([...refs.footnotes]).toEqual([
      ["b", { n: 1, text: "B" }],
      ["a", { n: 2, text: "A" }],
      ["c", { n: 3, text: "C" }],
    ]);
  });

  it("returns the previous table while no definition changes", () => {
    const first = collectLinkRefs("x[^a]\n\n[^a]: A\n[l]: https://l.test\n");
    expect(collectLinkRefs("x[^a]\n\n[^a]: A\n[l]: https://l.test\nmore words here", first)).toBe(first);
    expect(collectLinkRefs("x[^a]\n\n[^a]: A2\n[l]: https://l.test\n", first)).not.toBe(first);
    expect(collectLinkRefs("no definitions", EMPTY_REFS)).toBe(EMPTY_REFS);
  });

  it("ignores definitions inside fences and counts those after the fence", () => {
    const refs = collectLinkRefs("```\n[in]: https://in.test\n```\n[out]: https://out.test\n");
    expect(Object.keys(refs.links)).toEqual(["out"]);
    // Three tildes cannot close a fence opened with four, so the second definition is still inside
    // it.
    const tildes = collectLinkRefs("~~~~\n[in]: https://in.test\n~~~\n[still]: https://x.test\n");
    expect(tildes).toBe(EMPTY_REFS);
  });

  it("while streaming, a half-written last line registers nothing", () => {
    expect(collectLinkRefs("text\n[a]: https://a.te", undefined, true)).toBe(EMPTY_REFS);
    expect(Object.keys(collectLinkRefs("text\n[a]: https://a.test\n", undefined, true).links)).toEqual(["a"]);
  });

  it("keys the link table and the whole table", () => {
    const refs = collectLinkRefs("[A]: https://a.test 'T'\n");
    expect(refs.links).toMatchObject({ a: { href: "https://a.test", title: "T" } });
    expect(refs.linksKey).toMatch(/^\d+:[0-9a-f]{8}$/);
    expect(collectLinkRefs("[^f]: only a footnote\n").linksKey).toBe("");
  });
});

describe("markdownHash", () => {
  it("is 32-bit FNV-1a as 8 hex digits, the same routine as the answer chunks", () => {
    expect(markdownHash("")).toBe("811c9dc5");
    expect(markdownHash("a")).toBe("e40c292c");
    expect(markdownHash("中文")).toBe(answerChunkHash("中文"));
  });
});
