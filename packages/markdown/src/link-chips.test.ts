/*
 * Pins down how links turn into short labels. linkRefOf is checked first, from a URL and options
 * to a kind and label; linkChipOf then adds the link's written text, which decides between a chip,
 * a web chip and a plain link. The last group covers the two truncation helpers on their own, with
 * widths counted in cells.
 */
import { describe, expect, it } from "vitest";
import { linkChipOf, linkRefOf } from "./link-chips";
import { truncateEnd, truncateMiddle } from "./truncate";

const GH = "https://github.com";

describe("linkRefOf", () => {
  // The repo option shortens labels by how much the link shares with it: the same repository,
  // compared without regard to case, leaves `PR #12`; the same owner leaves `lib PR #12`; another
  // owner keeps `other/lib Issue #3`. Without lang the translated labels are Chinese. Paths such
  // as `/settings` and `/home` must not be read as user names.
  it.each([
    [`${GH}`, {}, { kind: "site", label: "GitHub" }],
    [`${GH}/settings/profile`, {}, { kind: "page", label: "GitHub", soft: true }],
    [`${GH}/octo`, {}, { kind: "user", label: "@octo" }],
    [`${GH}/octo/app`, {}, { kind: "repo", label: "octo/app" }],
    [`${GH}/octo/app/pull/12`, { repo: "Octo/App" }, { kind: "pr", label: "PR #12", full: "octo/app · PR #12" }],
    [`${GH}/octo/lib/pull/12`, { repo: "octo/app" }, { label: "lib PR #12" }],
    [`${GH}/other/lib/issues/3`, { repo: "octo/app" }, { kind: "issue", label: "other/lib Issue #3" }],
    [`${GH}/o/r/discussions/5`, {}, { label: "讨论 #5" }],
    [`${GH}/o/r/discussions/5`, { lang: "en" }, { label: "Discussion #5" }],
    [`${GH}/o/r/commit/abcdef0123456`, {}, { kind: "commit", label: "commit abcdef0" }],
    [`${GH}/o/r/releases/tag/v1.2`, {}, { kind: "release", label: "Release v1.2" }],
    [`${GH}/o/r/releases`, {}, { kind: "release", label: "Releases" }],
    [`${GH}/o/r/blob/main/src/a.ts#L10-L20`, {}, { kind: "file", label: "a.ts:10–20", full: "o/r · main/src/a.ts:10–20" }],
    [`${GH}/o/r/tree/dev`, {}, { kind: "branch", label: "dev" }],
    [`${GH}/o/r/tree/dev/src/lib`, {}, { kind: "dir", label: "lib/" }],
    [`${GH}/o/r/actions/runs/99`, {}, { kind: "run", label: "CI 运行", full: "o/r · CI 运行 99" }],
    [`${GH}/o/r/pulls`, { lang: "en" }, { kind: "pulls", label: "Pull requests" }],
    [`${GH}/o/r/wiki`, {}, { kind: "repo", soft: true, label: "o/r" }],
    ["https://gist.github.com/ann/123", {}, { kind: "gist", label: "Gist · @ann" }],
    ["https://www.reddit.com/r/rust/comments/abc/why_is-this_fast/", {}, { kind: "post", label: "r/rust", full: "r/rust · Why is this fast", sub: "Why is this fast" }],
    ["https://old.reddit.com/r/rust", {}, { kind: "sub", label: "r/rust" }],
    ["https://redd.it/xyz", { lang: "en" }, { kind: "post", label: "Reddit post" }],
    ["https://x.com/jack/status/20", {}, { kind: "post", label: "@jack 的帖子" }],
    ["https://twitter.com/home", {}, { kind: "site", label: "X" }],
    ["https://mobile.twitter.com/jack", {}, { kind: "user", label: "@jack" }],
    ["https://www.youtube.com/@chan", {}, { kind: "channel", label: "@chan" }],
    ["https://youtu.be/abc", { lang: "en" }, { kind: "video", label: "YouTube video", soft: true }],
  ])("%s %j", (url, options, expected) => {
    // Only the fields listed in a row are compared, so a row says nothing about the others.
    expect(linkRefOf(url, options)).toMatchObject(expected);
  });

  // Each input fails at a different point: an unlisted host, a listed host under another scheme,
  // and a string that does not parse, which must give null and not throw.
  it("other hosts, other schemes and bad URLs give nothing", () => {
    expect(linkRefOf("https://example.test/a")).toBeNull();
    expect(linkRefOf("ftp://github.com/o/r")).toBeNull();
    expect(linkRefOf("not a url")).toBeNull();
  });
});

describe("linkChipOf", () => {
  it("a bare URL of an unlisted site is a web chip; with its own text it stays a plain link", () => {
    const url = "https://www.example.test/docs/guide/";
    expect(linkChipOf(url, url)).toEqual({ type: "web", label: "example.test/docs/guide", tip: "www.example.test/docs/guide/" });
    expect(linkChipOf(url, "the guide")).toBeNull();
  });

  it("a soft service chip keeps a written link text", () => {
    const url = `${GH}/o/r/blob/main/a.ts`;
    // Written text wins over the label for the file link, but an empty text leaves nothing to
    // keep, and the pull request chip shows its own label even when the link has text.
    expect(linkChipOf(url, "this file")).toMatchObject({ type: "chip", keepText: true, tipSub: "github.com/o/r/blob/main/a.ts" });
    expect(linkChipOf(url, "")).toMatchObject({ keepText: false });
    expect(linkChipOf(`${GH}/o/r/pull/1`, "my PR")).toMatchObject({ keepText: false });
  });
});

// A wide character takes two cells and the ellipsis one: three Chinese characters and the ellipsis
// fill exactly 7. A cut inside a word goes back to the previous space if there is one, so 12 cells
// give `hello…`, and a comma left at the end is dropped too.
describe("truncation by cells", () => {
  it.each([
    ["short", 10, "short"],
    ["hello wonderful world", 12, "hello…"],
    ["abcdefghijkl", 6, "abcde…"],
    ["中文字符很多", 7, "中文字…"],
    ["one, two", 6, "one…"],
  ])("truncateEnd(%s, %d)", (text, cells, expected) => {
    expect(truncateEnd(text, cells)).toBe(expected);
  });

  // The ellipsis takes one cell and the head gets the odd one: 10 cells split into 5 + 1 + 4. With
  // wide characters, 9 cells are 4 + 1 + 4, two characters on each side.
  it.each([
    ["abcdefghijklmnop", 10, "abcde…mnop"],
    ["中文中文中文中文", 9, "中文…中文"],
  ])("truncateMiddle(%s, %d)", (text, cells, expected) => {
    expect(truncateMiddle(text, cells)).toBe(expected);
  });
});
