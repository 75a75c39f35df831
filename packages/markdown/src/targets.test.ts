/*
 * Pins how link, image and path texts are judged, one table of cases per checker. Each row gives a
 * raw text and the value the checker must return, so a refusal shows as an empty string, undefined
 * or null depending on the function. The link cases try the same forbidden scheme in several
 * disguises. The path cases pair names that look alike but must be told apart, such as a file name
 * and a property access.
 */
import { describe, expect, it } from "vitest";
import { absolutePathOfLink, isDisplayableImageUrl, mediaTargetOf, pathOfCodeBlock, pathOfText, safeLinkHref } from "./targets";

describe("safeLinkHref", () => {
  // The zero-width space and tab rows are refused because invisible characters are stripped before
  // the scheme is read. The `%3A` and `%6A` rows look like relative paths until they are decoded,
  // so only the second check catches them.
  it.each([
    ["https://a.test/x", "https://a.test/x"],
    ["  https://a.test/x \n", "https://a.test/x"],
    ["mailto:a@b.test", "mailto:a@b.test"],
    ["docs/a.md", "docs/a.md"],
    ["#top", "#top"],
    ["javascript:alert(1)", ""],
    ["JaVaScRiPt:alert(1)", ""],
    ["java\tscript:alert(1)", ""],
    ["java\u200bscript:alert(1)", ""],
    ["javascript%3Aalert(1)", ""],
    ["%6A%61vascript:alert(1)", ""],
    ["data:text/html,<b>", ""],
    ["//evil.test/x", ""],
    ["\\\\evil.test\\x", ""],
    ["", ""],
  ])("%j → %j", (value, expected) => {
    expect(safeLinkHref(value)).toBe(expected);
  });
});

describe("mediaTargetOf", () => {
  it.each([
    ["https://img.test/a.png", { kind: "remote", url: "https://img.test/a.png" }],
    ["data:image/png;base64,iVBORw0KGgo=", { kind: "remote", url: "data:image/png;base64,iVBORw0KGgo=" }],
    ["http://img.test/a.png", undefined],
    ["//img.test/a.png", undefined],
    ["file://localhost/C:/x.png", { kind: "local", path: "C:/x.png" }],
    ["file:///home/u/a%20b.png", { kind: "local", path: "/home/u/a b.png" }],
    ["file://server/x.png", undefined],
    ["ftp://x.test/a.png", undefined],
    ["C:\\shots\\a.png", { kind: "local", path: "C:\\shots\\a.png" }],
    ["shots/a%20b.png?x=1#f", { kind: "local", path: "shots/a b.png" }],
    ["data:image/svg+xml;base64,PHN2Zz4=", undefined],
  ])("%s", (target, expected) => {
    expect(mediaTargetOf(target)).toEqual(expected);
  });

  // An https image is a valid remote target for `mediaTargetOf`, yet it is not displayable here.
  it("only blob and data images are displayable results", () => {
    expect(isDisplayableImageUrl("blob:app://bundle/1")).toBe(true);
    expect(isDisplayableImageUrl("data:image/webp;base64,AAAA")).toBe(true);
    expect(isDisplayableImageUrl("https://img.test/a.png")).toBe(false);
  });

  it("absolute link paths only", () => {
    expect(absolutePathOfLink("/home/u/a.py")).toBe("/home/u/a.py");
    expect(absolutePathOfLink("D:/a.py")).toBe("D:/a.py");
    expect(absolutePathOfLink("src/a.py")).toBeNull();
    expect(absolutePathOfLink("vscode:/a.py")).toBeNull();
  });
});

describe("local paths", () => {
  // `console.log` fails on its prefix, `src/thing` for want of a known extension, and the last row
  // because its 303 characters exceed the limit of 300.
  it.each([
    ["src/app.py:12:4", "src/app.py"],
    ["README", "README"],
    ["Makefile:3", "Makefile"],
    ["console.log", null],
    ["fs.readFile", null],
    ["index.ts", "index.ts"],
    [".env.example", null],
    ["config.env.example", "config.env.example"],
    ["C:\\a\\b.txt", "C:\\a\\b.txt"],
    ["C:\\a:b.txt", null],
    ["src\\a.ts", null],
    ["https://a.test/x.ts", null],
    ["--flag.ts", null],
    ["a b.ts", null],
    ["src/thing", null],
    ["x".repeat(300) + ".ts", null],
  ])("pathOfText(%s)", (text, expected) => {
    expect(pathOfText(text)).toBe(expected);
  });

  it("a code block names a file only when it is one absolute path", () => {
    expect(pathOfCodeBlock("  /etc/app/config.yml\n")).toBe("/etc/app/config.yml");
    expect(pathOfCodeBlock("src/a.ts")).toBeNull();
    expect(pathOfCodeBlock("/a.ts\n/b.ts")).toBeNull();
  });
});
