/*
 * Checks the hand-written time reader against the platform's own Date, mostly through random
 * fast-check properties. One group holds isoTimeMs to the result of Date.parse, whether the fast
 * path or the fallback answers. The other holds canonicalIsoMs to a stricter rule: it may answer
 * only where toISOString would write the same text back, and it must answer for the years 1000 to
 * 9999.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { canonicalIsoMs, isoTimeMs } from "./iso-time.ts";

/**
 * The expected value: NaN becomes undefined, since that is how isoTimeMs reports a text that does
 * not parse.
 */
const byDateParse = (text: string) => {
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
};

// Texts of the canonical shape with any digits in each field, so days past a month's end,
// hour 24, second 60, years below 100 and the like all come up.
const shaped = fc
  .tuple(
    fc.integer({ min: 0, max: 9999 }),
    fc.integer({ min: 0, max: 99 }),
    fc.integer({ min: 0, max: 99 }),
    fc.integer({ min: 0, max: 99 }),
    fc.integer({ min: 0, max: 99 }),
    fc.integer({ min: 0, max: 99 }),
    fc.integer({ min: 0, max: 999 }),
  )
  .map(([y, mo, d, h, mi, s, ms]) => {
    const p = (n: number, w: number) => String(n).padStart(w, "0");
    return `${p(y, 4)}-${p(mo, 2)}-${p(d, 2)}T${p(h, 2)}:${p(mi, 2)}:${p(s, 2)}.${p(ms, 3)}Z`;
  });

describe("isoTimeMs", () => {
  it("reads every text as Date.parse does", () => {
    fc.assert(fc.property(shaped, (text) => isoTimeMs(text) === byDateParse(text)), { numRuns: 3000 });
    // Random fields seldom give old or far dates that exist, so this adds real times from about
    // year 5 to year 9987. Years below 1000 take the Date.parse fallback, the rest the fast path.
    const written = fc.integer({ min: -62_000_000_000_000, max: 253_000_000_000_000 }).map((ms) => new Date(ms).toISOString());
    fc.assert(fc.property(written, (text) => isoTimeMs(text) === byDateParse(text)), { numRuns: 2000 });
  });

  it.each([
    "2026-03-01T08:00:00Z",
    "2026-03-01T08:00:00.1Z",
    "2026-03-01T08:00:00.000+08:00",
    "2026-03-01 08:00:00",
    "2026-02-29T08:00:00.000Z",
    "2028-02-29T08:00:00.000Z",
    "2026-03-01T24:00:00.000Z",
    "0050-01-01T00:00:00.000Z",
    "2026-0a-01T08:00:00.000Z",
    "",
    "not a time",
  ])("reads %j as Date.parse does", (text) => {
    expect(isoTimeMs(text)).toBe(byDateParse(text));
  });
});

describe("canonicalIsoMs", () => {
  it("answers only for texts that toISOString writes back unchanged", () => {
    fc.assert(
      fc.property(shaped, (text) => {
        const ms = canonicalIsoMs(text);
        // Undefined passes here, so a reader that never answered would pass too; the property
        // below rules that out.
        return ms === undefined || new Date(ms).toISOString() === text;
      }),
      { numRuns: 3000 },
    );
    // Every time toISOString writes (years 1000 on) is read back by hand.
    const ms = fc.integer({ min: Date.UTC(1000, 0, 1), max: Date.UTC(9999, 11, 31, 23, 59, 59, 999) });
    fc.assert(fc.property(ms, (at) => canonicalIsoMs(new Date(at).toISOString()) === at), { numRuns: 2000 });
    expect(canonicalIsoMs("2026-02-31T08:00:00.000Z")).toBeUndefined();
    // A real time, but without milliseconds it has 20 characters instead of 24, so it is not its
    // own canonical form.
    expect(canonicalIsoMs("2026-03-01T08:00:00Z")).toBeUndefined();
    expect(canonicalIsoMs("2026-03-01T08:00:00.000Z")).toBe(Date.parse("2026-03-01T08:00:00.000Z"));
  });
});
