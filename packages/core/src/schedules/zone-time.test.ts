/*
 * Checks the conversions between instants and wall clocks in named zones, and the labels built
 * from a zone's offset and city. Fixed instants are used wherever daylight saving could change the
 * answer. Bad zones, dates and times are expected to give an empty or fallback value and never an
 * exception. Since formatters are cached for the whole module, some cases depend on how the cache
 * key is formed.
 */
import { describe, expect, it } from "vitest";
import { withZoneText, zoneDateTime, zoneFormatter, zoneLabel, zoneMismatchText, zoneOffsetLabel, zoneWallTimeToUtc } from "./zone-time.ts";

describe("zoneWallTimeToUtc", () => {
  // The New York gap traced: the guess 02:30 UTC reads offset -5, the second look at 07:30 UTC
  // reads -4, and 02:30 plus 4 hours is 06:30 UTC, which shows 01:30 there. In Berlin the same two
  // steps read +2 and then +1, so the result shows 03:30.
  it.each([
    ["2025-05-03", "09:00", "Asia/Shanghai", "2025-05-03T01:00:00.000Z"],
    ["2025-05-03", "09:00", "Asia/Kolkata", "2025-05-03T03:30:00.000Z"],
    ["2025-01-15", "00:00", "Pacific/Auckland", "2025-01-14T11:00:00.000Z"],
    // A skipped hour lands an hour off the asked wall time.
    ["2025-03-09", "02:30", "America/New_York", "2025-03-09T06:30:00.000Z"],
    ["2025-03-30", "02:30", "Europe/Berlin", "2025-03-30T01:30:00.000Z"],
    // A repeated hour: first occurrence west of UTC, second east of it.
    ["2025-11-02", "01:30", "America/New_York", "2025-11-02T05:30:00.000Z"],
    ["2025-10-26", "02:30", "Europe/Berlin", "2025-10-26T01:30:00.000Z"],
    ["2025-05-03", "00:00", "Etc/UTC", "2025-05-03T00:00:00.000Z"],
  ])("%s %s in %s", (date, time, zone, want) => {
    expect(zoneWallTimeToUtc(date, time, zone)).toBe(want);
  });

  // The first case has a well-formed date and time and fails on the zone; the other three fail on
  // the format, which wants two-digit fields and hours from 00 to 23.
  it.each([
    ["2025-05-03", "09:00", "Mars/Olympus"],
    ["2025-5-3", "09:00", "Asia/Shanghai"],
    ["2025-05-03", "24:00", "Asia/Shanghai"],
    ["2025-05-03", "9:00", "Asia/Shanghai"],
  ])("gives nothing for %s %s %s", (date, time, zone) => {
    expect(zoneWallTimeToUtc(date, time, zone)).toBeUndefined();
  });
});

describe("zoneDateTime", () => {
  it("reads midnight as 00, never 24", () => {
    expect(zoneDateTime("2025-05-02T16:05:00Z", "Asia/Shanghai")).toEqual({ date: "2025-05-03", time: "00:05" });
  });
  // Node applies a change of process.env.TZ at run time. The second reading would still show
  // Shanghai if the formatter were cached under an empty zone and not under the device's current
  // one.
  it("follows the computer to another zone when the task names none", () => {
    const zone = process.env.TZ;
    try {
      process.env.TZ = "Asia/Shanghai";
      expect(zoneDateTime("2025-05-02T16:05:00Z")).toEqual({ date: "2025-05-03", time: "00:05" });
      process.env.TZ = "Asia/Kolkata";
      expect(zoneDateTime("2025-05-02T16:05:00Z")).toEqual({ date: "2025-05-02", time: "21:35" });
      // An empty zone means the same as none, so it follows the device too.
      expect(zoneDateTime("2025-05-02T16:05:00Z", "")).toEqual({ date: "2025-05-02", time: "21:35" });
    } finally {
      process.env.TZ = zone;
    }
  });
  // The empty date is the sign of failure that callers test for; the time is still a usable 09:00.
  it("falls back for an unknown zone", () => {
    expect(zoneDateTime("2025-05-02T16:05:00Z", "Nowhere/Zone")).toEqual({ date: "", time: "09:00" });
  });
});

describe("zone labels", () => {
  // A July instant, so London is on summer time and reads GMT+1.
  const summer = "2025-07-01T00:00:00Z";
  // UTC aliases match in any letter case and drop the offset from the label. Asia/Calcutta shows
  // Kolkata through the city table, while Sao Paulo is taken from the zone name with its
  // underscore turned into a space.
  it.each([
    ["Etc/UTC", "GMT", "UTC"],
    ["UTC", "GMT", "UTC"],
    ["etc/zulu", "GMT", "UTC"],
    ["Europe/London", "GMT+1", "GMT+1 London"],
    ["Asia/Calcutta", "GMT+5:30", "GMT+5:30 Kolkata"],
    ["America/Sao_Paulo", "GMT-3", "GMT-3 Sao Paulo"],
    ["Asia/Shanghai", "GMT+8", "GMT+8 Shanghai"],
  ])("%s", (zone, offset, label) => {
    expect(zoneOffsetLabel(zone, summer)).toBe(offset);
    expect(zoneLabel(zone, summer, "en")).toBe(label);
  });

  // An unknown zone keeps its raw name as label, and an empty one gives an empty label, which
  // withZoneText takes as nothing to add.
  it("London in winter is plain GMT; unknown zones and instants give no offset", () => {
    expect(zoneOffsetLabel("Europe/London", Date.parse("2025-01-10T00:00:00Z"))).toBe("GMT");
    expect(zoneOffsetLabel("Nowhere/Zone")).toBeUndefined();
    expect(zoneOffsetLabel("Asia/Shanghai", "not a date")).toBeUndefined();
    expect(zoneLabel("Nowhere/Zone")).toBe("Nowhere/Zone");
    expect(zoneLabel("")).toBe("");
  });

  // The dash stands for a missing time, so it gets no zone, and an empty zone leaves the text
  // unchanged.
  it("adds the zone only to real texts", () => {
    expect(withZoneText("Daily 09:00", "Asia/Shanghai", summer, "en")).toBe("Daily 09:00 (GMT+8 Shanghai)");
    expect(withZoneText("每天 09:00", "Asia/Shanghai", summer, "zh")).toBe("每天 09:00（GMT+8 上海）");
    expect(withZoneText("—", "Asia/Shanghai", summer, "en")).toBe("—");
    expect(withZoneText("Daily 09:00", "", summer, "en")).toBe("Daily 09:00");
  });

  // Shanghai and Singapore have different names but are both GMT+8, so no warning is due. Without
  // a readable offset on either side nothing can be compared, and the result is undefined.
  it("warns only when the offsets differ", () => {
    expect(zoneMismatchText("Europe/London", "Asia/Singapore", summer, "en")).toBe(
      "Runs in the task time zone (GMT+1 London), which differs from this device (GMT+8 Singapore)",
    );
    expect(zoneMismatchText("Asia/Shanghai", "Asia/Singapore", summer, "en")).toBeUndefined();
    expect(zoneMismatchText("Asia/Shanghai", "Asia/Shanghai", summer, "en")).toBeUndefined();
    expect(zoneMismatchText("Nowhere/Zone", "Asia/Shanghai", summer, "en")).toBeUndefined();
    expect(zoneMismatchText(undefined, "Asia/Shanghai", summer, "en")).toBeUndefined();
  });
});

describe("zoneFormatter", () => {
  it("an empty zone formats in the device's zone, and an unknown one gives none", () => {
    // A shape of its own, so no formatter cached by another test answers for it.
    const options = { hour: "numeric", minute: "numeric", hourCycle: "h23" } as const;
    // Months count from 0 in Date.UTC, so 4 is May.
    const at = Date.UTC(2025, 4, 3, 12, 0);
    expect(zoneFormatter("en-US", "", "empty-zone-test", options)?.format(at)).toBe(new Intl.DateTimeFormat("en-US", options).format(at));
    // Null, not undefined: the cache stores null for a zone that failed, so the failing
    // constructor is not tried again for the same key.
    expect(zoneFormatter("en-US", "Mars/Base", "empty-zone-test", options)).toBeNull();
  });
});
