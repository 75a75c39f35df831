/*
 * Compares the date, money, size and tile-letter functions with exact strings, including empty and
 * invalid input.
 */
import { describe, expect, it } from "vitest";
import { formatDate, formatDateTime, formatDollars, formatFileSize } from "./format.ts";
import { tileLetter } from "./tile-letter.ts";

/**
 * A fixed now keeps the comparison of years from depending on the day the tests run, and UTC keeps
 * the clock times the same on every machine.
 */
const now = new Date("2026-06-15T12:00:00Z");
const tz = { now, timeZone: "UTC" };

describe("formatting", () => {
  it("shows the year only for another year, and '-' for empty or invalid times", () => {
    expect(formatDateTime("2026-03-04T09:05:00Z", tz)).toBe("Mar 4, 9:05 AM");
    expect(formatDateTime("2025-03-04T21:05:00Z", tz)).toBe("Mar 4, 2025, 9:05 PM");
    expect(formatDateTime("2026-03-04T21:05:00Z", { ...tz, locale: "zh-CN" })).toBe("3月4日 21:05");
    for (const bad of ["", null, undefined, "not a time"]) expect(formatDateTime(bad, tz)).toBe("-");
    // The value is fine here; an invalid now alone is enough to give "-".
    expect(formatDateTime("2026-03-04T09:05:00Z", { now: new Date(NaN) })).toBe("-");
  });

  it("formats dates in the year/month/day form and dollars with two decimals", () => {
    // Built from local parts because formatDate uses the local time zone. Month 0 is January.
    expect(formatDate(new Date(2026, 0, 5))).toBe("2026/01/05");
    expect(formatDate("")).toBe("-");
    expect(formatDate("junk")).toBe("-");
    expect(formatDollars(3)).toBe("$3.00");
    expect(formatDollars(12.345)).toBe("$12.35");
    expect([512, 1536, 5 * 1024 * 1024 + 1, 2 ** 31].map(formatFileSize)).toEqual(["512 B", "1.5 KB", "5 MB", "2 GB"]);
  });
});

describe("tileLetter", () => {
  // The joined emoji and the flag each consist of several code points but must come back whole.
  it.each([
    ["hello-web", "H"],
    ["  spaced", "S"],
    ["超长的中文项目名", "超"],
    ["🚀 launch", "🚀"],
    ["👩‍💻 dev", "👩‍💻"],
    ["🇨🇳 flag", "🇨🇳"],
    ["𠀀 rare", "𠀀"],
    ["مشروع", "م"],
    ["<b>bold</b>", "<"],
    ["", ""],
    ["   ", ""],
  ])("%j shows %j", (name, letter) => {
    expect(tileLetter(name)).toBe(letter);
  });
});
