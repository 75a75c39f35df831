/*
 * Pins the usage chart's helper functions to exact outputs, with no rendering involved. The number
 * cases run from the scale's top through bar units to how those units are split among series and
 * shown as percentages. The text cases cover token counts and date labels in Chinese and English.
 * Most cases are tables, so a new edge value is one more row.
 */
import { describe, expect, it } from "vitest";
import { axisDateLabel, barUnits, bucketRangeLabel, formatTokens, formatTokensCompact, niceScaleTop, sharePercent, stackUnits } from "./chart-scale.ts";

describe("usage chart numbers", () => {
  // 3456 lies between 1000 and 10000, so it rounds up to a multiple of 1000, giving 4000. An exact
  // power of ten stays put, and 0 is raised to 1 first because its logarithm is not finite.
  it.each([
    [0, 1],
    [1, 1],
    [7, 7],
    [12, 20],
    [3456, 4000],
    [10_000, 10_000],
  ])("niceScaleTop(%i) is %i", (max, top) => {
    expect(niceScaleTop(max)).toBe(top);
  });

  it("a token under a large top is still one unit; a full bar is 24", () => {
    // 1 / 10000 * 24 rounds to 0, and the minimum of one unit lifts it so that small usage stays
    // visible.
    expect(barUnits(1, 10_000)).toBe(1);
    expect(barUnits(0, 10_000)).toBe(0);
    expect(barUnits(10_000, 10_000)).toBe(24);
  });

  // With 11 units and equal values each share is 3.67. The floors add up to 9, and the two missing
  // units go to the earlier series, giving 4, 4, 3.
  it.each([
    ["11 units split 3:3:3", [3, 3, 3], 11, 24, [4, 4, 3]],
    ["all units to the only series", [5], 10, 10, [24]],
    ["one unit left over goes to the first of equal parts", [1, 1, 1], 10, 24, [4, 3, 3]],
    ["no tokens no units", [0, 0], 0, 10, [0, 0]],
  ])("stackUnits: %s", (_name, values, tokens, top, expected) => {
    expect(stackUnits(values, tokens, top)).toEqual(expected);
  });

  it.each([
    [4, 1000, "<1%"],
    [996, 1000, "100%"],
    [500, 1000, "50%"],
    [0, 1000, "0%"],
  ])("share %i of %i reads %s", (value, total, text) => {
    expect(sharePercent(value, total)).toBe(text);
  });

  it("formats tokens in the language's own grouping and compact notation", () => {
    expect(formatTokens(1234567, "en")).toBe(new Intl.NumberFormat("en-US").format(1234567));
    expect(formatTokensCompact(1234567, "en")).toBe(new Intl.NumberFormat("en-US", { notation: "compact", maximumFractionDigits: 1 }).format(1234567));
    expect(formatTokensCompact(1234567, "zh")).toBe(new Intl.NumberFormat("zh-CN", { notation: "compact", maximumFractionDigits: 1 }).format(1234567));
  });

  it.each([
    ["2025-03-05", "2025-03-05", "2025年3月5日"],
    ["2025-03-01", "2025-03-07", "2025年3月1日 – 7日"],
    ["2025-03-29", "2025-04-04", "2025年3月29日 – 4月4日"],
    ["2024-12-29", "2025-01-04", "2024年12月29日 – 2025年1月4日"],
  ])("Chinese range %s..%s", (start, end, text) => {
    expect(bucketRangeLabel(start, end, "zh")).toBe(text);
  });

  it("English ranges and axis dates follow the US English formats", () => {
    const utc = (d: string) => new Date(`${d}T00:00:00Z`);
    // Formatting in UTC matches the UTC midnights above; a local zone west of it would show the
    // day before.
    const f = new Intl.DateTimeFormat("en-US", { year: "numeric", month: "short", day: "numeric", timeZone: "UTC" });
    expect(bucketRangeLabel("2025-03-05", "2025-03-05", "en")).toBe(f.format(utc("2025-03-05")));
    expect(bucketRangeLabel("2025-03-01", "2025-03-07", "en")).toBe(f.formatRange(utc("2025-03-01"), utc("2025-03-07")));
    expect(axisDateLabel("2025-03-05", "zh")).toBe("3月5日");
    expect(axisDateLabel("2025-03-05", "en")).toBe("Mar 5");
  });
});
