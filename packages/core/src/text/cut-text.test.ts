/*
 * Checks cutText from two sides: fixed cases with exact results, and long texts where only a
 * window before the cut is read. The second group compares lengths with plain arithmetic, so a
 * boundary misread at the window's start shows up as a wrong length.
 */
import { describe, expect, it } from "vitest";
import { cutText } from "./cut-text.ts";

const family = "👨‍👩‍👧"; // 8 units, one character as read
const flag = "🇨🇳"; // 4 units
const extB = "𠀋"; // 2 units
/**
 * Without the u flag the pattern sees single units, so it finds a high half with no low after it
 * or a low half with no high before it.
 */
const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe("cutText", () => {
  it.each([
    ["a text that fits is kept", "abc", 3, "abc"],
    ["ASCII is cut at the limit", "abcdef", 4, "abcd"],
    ["CJK counts one unit each", "中文标题很长", 4, "中文标题"],
    ["an emoji across the limit is left out whole", "abc😀def", 4, "abc"],
    ["an emoji that ends on the limit is kept", "abc😀def", 5, "abc😀"],
    ["an Ext-B character across the limit is left out", `ab${extB}cd`, 3, "ab"],
    ["a ZWJ sequence is never split", `a${family}b`, 6, "a"],
    ["a flag is never split into its two letters", `x${flag}`, 3, "x"],
    ["a skin tone stays with its hand", "ab👍🏽", 4, "ab"],
    ["a combining mark stays with its letter", "cafe\u0301s", 4, "caf"],
    ["a first character longer than the limit is cut on a whole code point", family, 5, "👨‍👩"],
    ["a first emoji longer than the limit leaves nothing", "😀x", 1, ""],
    ["a zero limit leaves nothing", "abc", 0, ""],
  ])("%s", (_, text, max, cut) => {
    const out = cutText(text, max);
    expect(out).toBe(cut);
    expect(out.length).toBeLessThanOrEqual(max);
    expect(out).not.toMatch(lone);
  });
});

describe("cutText on long texts", () => {
  it.each([
    ["an emoji", "😀", 2],
    ["a ZWJ sequence", family, 8],
    ["a flag", flag, 4],
  ])("reads boundaries near the cut the same as from the start (%s)", (_, unit, size) => {
    // The 1000 leading units far exceed the window, so reading starts mid-text.
    const text = "x".repeat(1000) + unit.repeat(200);
    for (let max = 1000; max < 1000 + 3 * size; max++) {
      const out = cutText(text, max);
      // For a flag of 4 units, max 1006 leaves room for floor(6 / 4) = 1 flag, so 1004 units.
      expect(out.length).toBe(1000 + Math.floor((max - 1000) / size) * size);
    }
  });

  it("keeps flags paired after a long run of them", () => {
    const text = "a" + flag.repeat(100);
    // A window of 64 units would start at unit 139, on a flag's second letter; pairing from there
    // would end at 203, half a flag too far.
    expect(cutText(text, 203)).toBe("a" + flag.repeat(50));
    expect(cutText(text, 202)).toBe("a" + flag.repeat(50));
    expect(cutText(text, 200)).toBe("a" + flag.repeat(49));
  });
});
