/*
 * Checks the age texts at the edges of their ranges and the day labels at local midnight, all
 * against one fixed now passed in as an argument. The last test changes the process's time zone to
 * show that both languages read the same local date.
 */
import { describe, expect, it } from "vitest";
import { dayGroupLabel, monthDayText, relativeTimeText, relativeTimeZh } from "./relative-time.ts";

/**
 * Month 2 is March. Local noon leaves room for a daylight-saving hour, so seven times 24 hours
 * back is still March 8.
 */
const NOW = new Date(2026, 2, 15, 12, 0, 0).getTime();
const ago = (s: number) => new Date(NOW - s * 1000).toISOString();
const local = (d: number, h: number, m: number) => new Date(2026, 2, d, h, m).toISOString();

describe("relativeTimeText", () => {
  // A time 10 s ahead gives a negative age, which is raised to 0 and reads as just now.
  it.each([
    [59, "刚刚", "Just now"],
    [61, "1 分钟前", "1 min ago"],
    [3599, "59 分钟前", "59 min ago"],
    [23 * 3600 + 59 * 60, "23 小时前", "23 hr ago"],
    [6 * 86400 + 23 * 3600, "6 天前", "6d ago"],
    [7 * 86400, "3月8日", "Mar 8"],
    [-10, "刚刚", "Just now"],
  ])("%d s ago", (seconds, zh, en) => {
    expect(relativeTimeText(ago(seconds), NOW)).toEqual({ zh, en });
  });

  it("rounds half a second up and gives empty texts for no time", () => {
    // 59.5 + 0.5 is floored to 60 s, the first age that counts as a minute.
    expect(relativeTimeText(new Date(NOW - 59_500).toISOString(), NOW).en).toBe("1 min ago");
    expect(relativeTimeText("", NOW)).toEqual({ zh: "", en: "" });
    expect(relativeTimeText("not a date", NOW)).toEqual({ zh: "", en: "" });
    expect(relativeTimeZh(ago(120), NOW)).toBe("2 分钟前");
  });
});

describe("dayGroupLabel", () => {
  // The label compares local midnights, so tomorrow also falls under Today.
  it.each([
    [local(15, 0, 1), "Today"],
    [local(15, 23, 59), "Today"],
    [local(16, 10, 0), "Today"],
    [local(14, 23, 59), "Yesterday"],
    [local(14, 0, 0), "Yesterday"],
    [local(13, 23, 59), "Mar 13"],
    ["garbage", "Earlier"],
  ])("%s falls under %s", (iso, en) => {
    expect(dayGroupLabel(iso, NOW).en).toBe(en);
  });

  it("writes the date in both languages without a year", () => {
    expect(monthDayText(new Date(2025, 11, 5).getTime())).toEqual({ zh: "12月5日", en: "Dec 5" });
  });

  it("dates both languages in the zone the computer is in now", () => {
    const zone = process.env.TZ;
    const noonUtc = Date.UTC(2026, 0, 10, 12);
    try {
      process.env.TZ = "UTC";
      expect(monthDayText(noonUtc)).toEqual({ zh: "1月10日", en: "Jan 10" });
      // This zone is 14 hours ahead of UTC, so noon is already 02:00 on the 11th.
      process.env.TZ = "Pacific/Kiritimati";
      expect(monthDayText(noonUtc)).toEqual({ zh: "1月11日", en: "Jan 11" });
      process.env.TZ = "Pacific/Pago_Pago";
      expect(monthDayText(Date.UTC(2026, 8, 1, 6))).toEqual({ zh: "8月31日", en: "Aug 31" });
    } finally {
      process.env.TZ = zone;
    }
  });
});
