/*
 * Checks the theme family catalogue, the repair of stored family and mode values, and the reading
 * of CSS time strings as milliseconds.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_THEME_FAMILY, THEME_FAMILIES, isThemeFamily, isThemeMode, normalizeThemeFamily } from "./theme-families.ts";
import { parseCssTime } from "./motion.tsx";

describe("theme families", () => {
  it("lists the six families in display order with the graphite default", () => {
    expect(THEME_FAMILIES.map((f) => f.id)).toEqual(["midnight", "sand", "harbor", "terracotta", "iris", "berry"]);
    expect(DEFAULT_THEME_FAMILY).toBe("midnight");
  });

  // Current ids come back unchanged, aliases are mapped and the rest falls to midnight. "Harbor"
  // fails on its capital alone, and the last two rows name prototype members that an alias lookup
  // must not find.
  it.each([
    ["harbor", "harbor"],
    ["dusk", "iris"],
    ["iris-slate", "iris"],
    ["graphite", "midnight"],
    ["warm-sand", "sand"],
    ["Harbor", "midnight"],
    ["", "midnight"],
    [42, "midnight"],
    [undefined, "midnight"],
    ["toString", "midnight"],
    ["__proto__", "midnight"],
  ])("normalizeThemeFamily(%j) is %s", (value, family) => {
    expect(normalizeThemeFamily(value)).toBe(family);
  });

  it("accepts only catalogue ids and the three modes", () => {
    expect(isThemeFamily("berry")).toBe(true);
    expect(isThemeFamily("dusk")).toBe(false);
    // The stored mode is "auto"; "system" is the word setTheme takes for it and is no mode.
    expect(["light", "dark", "auto", "system", "", null].map(isThemeMode)).toEqual([true, true, true, false, false, false]);
  });
});

describe("parseCssTime", () => {
  it.each([
    ["800", 800],
    ["800ms", 800],
    ["0.8s", 800],
    [" .8S ", 800],
    ["-1.5s", -1500],
    ["250 MS", 250],
    ["auto", Number.NaN],
    ["", Number.NaN],
    ["1.2.3s", Number.NaN],
    ["5px", Number.NaN],
  ])("%j gives %d", (text, ms) => {
    // toBe compares with Object.is, so an expected NaN matches a returned NaN.
    expect(parseCssTime(text)).toBe(ms);
  });
});
