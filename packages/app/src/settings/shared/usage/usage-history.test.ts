/*
 * Checks the path from a chosen period to chart data: local day bounds, a gapless list of days,
 * grouping into buckets, and the queries that fill rows and breakdowns. The period tests repeat in
 * several time zones, since day arithmetic based on 24-hour steps would slip at a clock change.
 * The loading tests pass in a fake call function, which lets them record the requests, force
 * errors and count how many run at once.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  dailySeries,
  groupIntoBuckets,
  loadBucketBreakdown,
  loadUsageDays,
  loadUsageSources,
  localIsoWithOffset,
  mergeUsageRows,
  breakdownKey,
  usageRangeBounds,
  type UsageBucket,
} from "./usage-history.ts";

const original = process.env.TZ;
afterEach(() => {
  process.env.TZ = original;
});

// Day arithmetic in zones with half-hour offsets and clock changes.
const ZONES = ["Asia/Kolkata", "America/St_Johns", "America/New_York", "UTC"];

describe.each(ZONES)("usage periods in %s", (zone) => {
  // Has to run before a test creates its dates, because local date fields follow the zone set at
  // that moment.
  const withZone = () => {
    process.env.TZ = zone;
  };

  it("counts local calendar days across a clock change and writes the local offset", () => {
    withZone();
    // 2026-03-10 is two days after the North American spring change.
    const now = new Date(2026, 2, 10, 15, 30).getTime();
    const seven = usageRangeBounds("7", now);
    // The 2020 row lies outside the period and must be ignored, while days without a row still
    // appear with 0 tokens.
    const days = dailySeries([[{ key: "2026-03-08", tokens: 5 }, { key: "2020-01-01", tokens: 9 }]], seven.start, seven.end);
    expect(days.map((d) => d.date)).toEqual(["2026-03-04", "2026-03-05", "2026-03-06", "2026-03-07", "2026-03-08", "2026-03-09", "2026-03-10"]);
    expect(days.map((d) => d.tokens)).toEqual([0, 0, 0, 0, 5, 0, 0]);
    const ninety = usageRangeBounds("90", now);
    const buckets = groupIntoBuckets(dailySeries([], ninety.start, ninety.end), "90");
    // Ninety days make twelve buckets of 7 and a last one of 6, March 5 to 10.
    expect([buckets.length, buckets[11].start, buckets[12].end]).toEqual([13, "2026-02-26", "2026-03-10"]);
    // The expected offset is read at the end of the period, not its start, because the clock
    // change in between can alter it.
    const offset = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "longOffset" }).formatToParts(new Date(seven.end)).find((p) => p.type === "timeZoneName")!.value;
    // Intl writes a zero offset as plain "GMT"; otherwise cutting three characters turns
    // "GMT-04:00" into "-04:00".
    const expected = offset === "GMT" ? "+00:00" : offset.slice(3);
    // The end bound is the midnight after the last day, so it falls on March 11 although the
    // series stops at March 10.
    expect(localIsoWithOffset(seven.end)).toBe(`2026-03-11T00:00:00${expected}`);

    const all = usageRangeBounds("all", now);
    expect(dailySeries([], all.start, all.end)).toHaveLength(366);
  });
});

describe("usage history", () => {
  it("shortens all time to the first usage, else keeps 366 days in 13 buckets", async () => {
    const forty = new Date();
    forty.setDate(forty.getDate() - 40);
    const days = await loadUsageDays(async () => ({ buckets: [], first_at: forty.toISOString() }), "all");
    // Forty days back plus today makes 41.
    expect(days).toHaveLength(41);
    expect(groupIntoBuckets(days, "all").map((b) => [b.start, b.end].map((d) => d.length))).toHaveLength(2);
    // Counts the days in each bucket from its inclusive ends: 41 days split into 30 and 11.
    expect(groupIntoBuckets(days, "all").map((b) => days.findIndex((d) => d.date === b.end) - days.findIndex((d) => d.date === b.start) + 1)).toEqual([30, 11]);
    // A missing, an unreadable and a too early first use all leave the full 366 days: twelve
    // buckets of 30 and one of 6.
    for (const first of [undefined, "nonsense", "2001-01-01T00:00:00Z"]) {
      const full = await loadUsageDays(async () => ({ buckets: [], ...(first ? { first_at: first } : {}) }), "all");
      const buckets = groupIntoBuckets(full, "all");
      expect([full.length, buckets.length]).toEqual([366, 13]);
    }
  });

  it("merges rows by key, credential and provider and keys the breakdown apart", () => {
    const rows = mergeUsageRows([
      [{ key: "gpt-5", credential_class: "subscription", provider: "chatgpt", tokens: 5 }, { key: "gpt-5", credential_class: "byok", tokens: 7 }, { key: "", tokens: 1 }],
      [{ key: "gpt-5", credential_class: "subscription", provider: "chatgpt", tokens: 4 }],
    ]);
    // The two plan rows add up to 5 + 4 = 9, while the key row for the same model stays separate
    // at 7.
    expect(rows.map((r) => [r.key, r.tokens])).toEqual([["gpt-5", 9], ["gpt-5", 7], ["", 1]]);
    expect(rows.map((r) => breakdownKey("model", r))).toEqual(["gpt-5:subscription:chatgpt", "gpt-5:byok:", "::"]);
    // An empty chat key gets a name of its own in the breakdown.
    expect(breakdownKey("chat", rows[2])).toBe("__system");
  });

  it("falls back to the source classes only on INVALID_ARGUMENT", async () => {
    const groups: string[] = [];
    // Refuses the first grouping with the given code and answers the other, recording both in
    // groups so the order of attempts can be checked.
    const refusing = (code: string) => async (_op: string, req: unknown) => {
      const g = (req as { group_by: string }).group_by;
      groups.push(g);
      if (g === "credential") throw Object.assign(new Error(code), { code });
      return { buckets: [{ key: "platform", tokens: 3 }] };
    };
    expect(await loadUsageSources(refusing("INVALID_ARGUMENT"), "7")).toMatchObject({ legacy: true, rows: [{ key: "platform", tokens: 3 }] });
    expect(groups).toEqual(["credential", "credential_source"]);
    // Empties the array in place, because the fake call keeps pushing to this same one.
    groups.length = 0;
    await expect(loadUsageSources(refusing("NOT_FOUND"), "7")).rejects.toThrow("NOT_FOUND");
    expect(groups).toEqual(["credential"]);
  });

  it("keeps at most four breakdown queries in flight and skips empty buckets", async () => {
    // Only odd positions have tokens, so 5 of these 10 need a query; the 4 added below bring it to
    // 9.
    const buckets: UsageBucket[] = Array.from({ length: 10 }, (_, i) => ({ start: `2026-03-0${i % 9 + 1}`, end: `2026-03-0${i % 9 + 1}`, tokens: i % 2 ? 10 : 0 }));
    buckets.push(...Array.from({ length: 4 }, () => ({ start: "2026-03-09", end: "2026-03-09", tokens: 1 })));
    let inFlight = 0;
    let peak = 0;
    let calls = 0;
    const call = async () => {
      calls++;
      peak = Math.max(peak, ++inFlight);
      // The short wait keeps calls open together; without it the peak would not show the overlap.
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      return { buckets: [{ key: "ovra", tokens: 2 }] };
    };
    const maps = await loadBucketBreakdown(call, "source", buckets, false, "UTC");
    expect([calls, peak]).toEqual([9, 4]);
    // Results stay in bucket order: the skipped first bucket still holds its place with an empty
    // map.
    expect(maps[0].size).toBe(0);
    expect(maps[1].get("ovra:")).toBe(2);
  });
});
