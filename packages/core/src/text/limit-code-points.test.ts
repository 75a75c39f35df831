/*
 * Each case gives a field's previous text, its next text and the limit, and expects the value the
 * field keeps. The kept value is also searched for lone surrogates, since the function compares
 * the two texts unit by unit.
 */
import { describe, expect, it } from "vitest";
import { limitCodePoints } from "./limit-code-points.ts";

const family = "👨‍👩‍👧"; // 5 code points, one character as read
const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe("limitCodePoints", () => {
  // In the middle paste, "a|" and "b" are common to both texts and take 3 of 5 code points, so
  // "12" is what remains of "12345".
  it.each([
    ["a text within the limit is kept", "", "abc", 4, "abc"],
    ["emoji count one each, not two units", "", "😀".repeat(4), 4, "😀".repeat(4)],
    ["typing past the limit is refused", "abcd", "abcde", 4, "abcd"],
    ["a paste is cut to the room left", "ab", "ab😀😀😀", 4, "ab😀😀"],
    ["a paste in the middle keeps the text after it", "a|b", "a|12345b", 5, "a|12b"],
    ["a paste over a selection counts what it replaced", "abcd", "a😀😀😀", 4, "a😀😀😀"],
    ["an emoji that would change its neighbour's half is cut whole", "x😀", "x😀😃😃", 3, "x😀😃"],
    ["a ZWJ sequence that does not fit is left out whole", "ab", `ab${family}`, 4, "ab"],
    ["a saved text past the limit may shrink", "abcdef", "abcde", 4, "abcde"],
    ["a saved text past the limit may not grow", "abcdef", "abcdefg", 4, "abcdef"],
  ])("%s", (_, previous, next, max, kept) => {
    const out = limitCodePoints(previous, next, max);
    expect(out).toBe(kept);
    expect(out).not.toMatch(lone);
  });
});
