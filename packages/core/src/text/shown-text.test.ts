/*
 * Covers the two treatments of outside texts: shownText drops control characters and cuts, but
 * leaves bidi controls in place, while markBidiControls replaces those with readable names.
 */
import { describe, expect, it } from "vitest";
import { markBidiControls, shownText } from "./shown-text.ts";

describe("texts from outside as shown", () => {
  // Only the ESC character itself goes, so the "[31m" behind it stays as plain text.
  it.each([
    ["keeps ordinary text, tabs and newlines", "Fix\tthe\nbuild", "Fix\tthe\nbuild"],
    ["drops NUL, BEL, ESC, DEL and C1 controls", "a\u0000b\u0007c\u001b[31md\u007fe\u0085f", "abc[31mdef"],
    ["keeps bidi controls for the isolation to contain", "report\u202Egnp.exe", "report\u202Egnp.exe"],
    ["cuts past the limit with an ellipsis", "x".repeat(1001), `${"x".repeat(999)}…`],
    ["keeps a text at the limit whole", "y".repeat(1000), "y".repeat(1000)],
  ])("%s", (_name, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });

  it("cuts a megabyte title without half a character", () => {
    // One unit is kept for the ellipsis; of the other 79, 39 whole emoji fill 78, giving 79 in
    // all.
    const shown = shownText("😀".repeat(500_000), 80);
    expect(Array.from(shown).at(-1)).toBe("…");
    expect(shown.length).toBeLessThanOrEqual(80);
    expect(shown).not.toMatch(/[\ud800-\udbff]…$/);
  });

  it("shows every bidi control as a visible mark", () => {
    expect(markBidiControls("report\u202Egnp.exe")).toBe("report⟦RLO⟧gnp.exe");
    expect(markBidiControls("\u2066a\u2069\u202A\u202B\u202C\u202D\u2067\u2068")).toBe("⟦LRI⟧a⟦PDI⟧⟦LRE⟧⟦RLE⟧⟦PDF⟧⟦LRO⟧⟦RLI⟧⟦FSI⟧");
  });
});
