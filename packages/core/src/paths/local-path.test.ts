/*
 * Pins the rules for local paths on Windows and POSIX: recognising a path's flavour, refusing
 * unusual forms, normalising for comparison, testing containment and shortening for display. Many
 * helpers take a Windows flag, so the same characters can be judged differently per platform,
 * while others work from the path text alone. Backslashes are doubled in the literals, so four of
 * them stand for the two that open a UNC path.
 */
import { describe, expect, it } from "vitest";
import {
  localBaseName,
  validAbsPath,
  hasDotSegment,
  isLocalAbsPath,
  isUncPath,
  isWindowsLikePath,
  localPathFlavor,
  localPathKey,
  localPathWithin,
  plainLocalAbsPath,
  stripVerbatimPrefix,
  tildeHome,
  trimLocalSep,
} from "./local-path.ts";

describe("flavour and absolute paths", () => {
  // Verbatim and device prefixes, a double backslash followed by "?" or "." and a separator, have
  // no flavour. A server whose name merely starts with a dot is still Windows, and two forward
  // slashes before a name count as POSIX.
  it.each([
    ["C:/Users/a", "windows"],
    ["c:\\x", "windows"],
    ["\\\\server\\share", "windows"],
    ["\\\\.host\\share", "windows"],
    ["\\\\?\\C:\\x", null],
    ["\\\\.\\pipe", null],
    ["//?/x", null],
    ["//srv/x", "posix"],
    ["/usr", "posix"],
    ["rel/x", null],
    ["~/x", null],
    ["", null],
  ])("%s is %s", (path, flavour) => {
    expect(localPathFlavor(path)).toBe(flavour);
  });

  it("Windows-like, UNC and absolute tests", () => {
    expect(isWindowsLikePath("~\\docs")).toBe(true);
    expect(isUncPath("\\\\srv\\share")).toBe(true);
    expect(isUncPath("C:\\x")).toBe(false);
    // A UNC path counts as absolute only when the third argument allows it.
    expect(isLocalAbsPath("\\\\srv\\share", true)).toBe(false);
    expect(isLocalAbsPath("\\\\srv\\share", true, true)).toBe(true);
    expect(isLocalAbsPath("/x", false)).toBe(true);
    expect(isLocalAbsPath("x", false)).toBe(false);
  });

  // A colon after the drive, a pipe, a control character and a dot segment with a trailing space
  // are each refused. "..b" is an ordinary name. The last row is 4097 characters long, counting
  // its slash.
  it.each([
    ["C:\\a\\b:c", true, false],
    ["C:\\a\\.. \\b", true, false],
    ["C:\\a|b", true, false],
    ["C:\\a\\b", true, true],
    ["C:\\a\\b\u0001", true, false],
    ["/a\\b", false, false],
    ["/a/./b", false, false],
    ["/a/..b", false, true],
    ["/" + "a".repeat(4096), false, false],
  ])("plainLocalAbsPath(%s, win %s) is %s", (path, win, expected) => {
    expect(plainLocalAbsPath(path, win)).toBe(expected);
  });

  it("dot segments per flavour", () => {
    // On Windows a segment of three dots counts as a dot segment; on POSIX it is a normal name.
    expect(hasDotSegment("C:\\a\\...", true)).toBe(true);
    expect(hasDotSegment("/a/...", false)).toBe(false);
  });
});

describe("trimming and keys", () => {
  // Trailing separators go, but a root keeps one. "C:" even gains a backslash, since on Windows
  // the bare form means the current folder of that drive.
  it.each([
    ["/a/b//", false, "/a/b"],
    ["///", false, "/"],
    ["C:", true, "C:\\"],
    ["C://", true, "C:\\"],
    ["C:\\a\\\\", true, "C:\\a"],
  ])("trimLocalSep(%s)", (path, win, expected) => {
    expect(trimLocalSep(path, win)).toBe(expected);
  });

  it("Windows keys ignore case, slash direction and trailing separators", () => {
    // Keys are for comparison, so different spellings of one Windows path must meet; the POSIX key
    // keeps its case.
    expect(localPathKey("C:\\USERS\\ANA\\\\", true)).toBe(localPathKey("c:/users/ana", true));
    expect(localPathKey("/A/b", false)).toBe("/A/b");
  });
});

describe("localPathWithin", () => {
  // Containment is decided by whole segments after ".." is resolved: "/grant/a/../b" stays inside,
  // "/grant/../etc" does not, and "/grant-other" merely shares a prefix. Relative paths are
  // refused even against an equal-looking root. A UNC share acts as the top, so ".." cannot climb
  // out of it and "\\srv\share\..\other" still counts as inside "\\srv\share".
  it.each([
    ["/grant", "/grant", false, true],
    ["/grant/a/b", "/grant", false, true],
    ["/grant/a", "/grant/", false, true],
    ["/grant-other", "/grant", false, false],
    ["/grantx/a", "/grant", false, false],
    ["/grant/../etc", "/grant", false, false],
    ["/grant/a/../../etc/passwd", "/grant", false, false],
    ["/grant/a/../b", "/grant", false, true],
    ["/grant/./a", "/grant", false, true],
    ["/Grant/a", "/grant", false, false],
    ["/anything", "/", false, true],
    ["grant/a", "grant", false, false],
    ["C:\\Grant\\A", "c:/grant", true, true],
    ["C:\\grant-other", "C:\\grant", true, false],
    ["C:\\grant\\..\\Windows", "C:\\grant", true, false],
    ["C:/grant/sub/../file", "C:\\grant", true, true],
    ["D:\\grant", "C:\\grant", true, false],
    ["C:\\x", "C:", true, true],
    ["C:x", "C:", true, false],
    ["C:\\grant\\... \\x", "C:\\grant", true, false],
    ["\\\\srv\\share\\a", "\\\\SRV\\share", true, true],
    ["\\\\srv\\share\\..\\other", "\\\\srv\\share", true, true],
    ["\\\\srv\\other\\a", "\\\\srv\\share", true, false],
    ["\\\\?\\C:\\grant\\a", "C:\\grant", true, false],
  ])("%s within %s (win %s) is %s", (child, root, win, expected) => {
    expect(localPathWithin(child, root, win)).toBe(expected);
  });
});

describe("home folder and verbatim prefix", () => {
  // The home folder must match at a segment border, so "/home/anabel" stays whole. The rest keeps
  // the slash direction of the path, not of the home. An empty or root home shortens nothing.
  it.each([
    ["/home/ana", "/home/ana", "~"],
    ["/home/ana/src", "/home/ana/", "~/src"],
    ["/home/anabel", "/home/ana", "/home/anabel"],
    ["/home", "/home/ana", "/home"],
    ["c:/users/ANA/x", "C:\\Users\\ana", "~/x"],
    ["C:\\Users\\ana\\x", "C:\\Users\\ana\\", "~\\x"],
    ["/x", "", "/x"],
    ["/x", "/", "/x"],
  ])("tildeHome(%s, %s) is %s", (path, home, expected) => {
    expect(tildeHome(path, home)).toBe(expected);
  });

  // The UNC form gets its two leading backslashes back, whatever the case of "UNC"; a path without
  // the prefix is unchanged.
  it.each([
    ["\\\\?\\UNC\\srv\\share\\a", "\\\\srv\\share\\a"],
    ["\\\\?\\unc\\srv\\share", "\\\\srv\\share"],
    ["\\\\?\\C:\\a", "C:\\a"],
    ["C:\\a", "C:\\a"],
  ])("stripVerbatimPrefix(%s)", (path, expected) => {
    expect(stripVerbatimPrefix(path)).toBe(expected);
  });
});

describe("base names and valid absolute paths", () => {
  // Both separators are understood without a flag, a trailing one is ignored, and the root names
  // itself.
  it.each([
    ["/Users/a/notes/todo.md", "todo.md"],
    ["C:\\Users\\a\\shot.png", "shot.png"],
    ["/tmp/dir/", "dir"],
    ["name.txt", "name.txt"],
    ["/", "/"],
  ])("localBaseName(%s)", (path, name) => {
    expect(localBaseName(path)).toBe(name);
  });

  // Surrounding spaces are trimmed before the check, and null means refused. "//server/x" is
  // refused here although localPathFlavor calls such a path POSIX; a UNC path is accepted with the
  // Windows flag.
  it.each([
    [" /Users/a/x.png ", false, "/Users/a/x.png"],
    ["//server/x", false, null],
    ["/a/../b", false, null],
    ["/a\\b", false, null],
    ["relative/x.png", false, null],
    ["C:\\a\\b.png", true, "C:\\a\\b.png"],
    ["\\\\host\\share\\b.png", true, "\\\\host\\share\\b.png"],
    ["C:\\a\\b?.png", true, null],
    ["C:\\a:b", true, null],
    ["C:\\a\\..\\b", true, null],
  ])("validAbsPath(%j, %s)", (path, win, expected) => {
    expect(validAbsPath(path, win)).toBe(expected);
  });
});
