/*
 * Pins how instants, plans and date choices read in a task's zone, with the expected text given in
 * both languages for most of the cases. All of them share one fixed now, a Saturday morning in
 * Shanghai, so words such as today or a weekday name have a known answer. The date choices are
 * checked as pairs of an ISO value and its label.
 */
import { describe, expect, it } from "vitest";
import { onceDateOptions, planText, relativeWhenText } from "./when-text.ts";

// Sat 2025-05-03 10:00 in Shanghai.
const NOW = Date.parse("2025-05-03T02:00:00Z");
const SH = "Asia/Shanghai";

describe("relativeWhenText", () => {
  // Wednesday the 7th is four days ahead and gets its weekday. 23:00 UTC on the 11th is already
  // the 12th in Shanghai, nine days ahead, so it gets month and day.
  it.each([
    ["2025-05-03T01:00:00Z", "Today 09:00", "今天 09:00"],
    ["2025-05-04T10:30:00Z", "Tomorrow 18:30", "明天 18:30"],
    ["2025-05-02T01:00:00Z", "Yesterday 09:00", "昨天 09:00"],
    ["2025-05-07T10:30:00Z", "Wed 18:30", "周三 18:30"],
    ["2025-05-11T23:00:00Z", "May 12 07:00", "5月12日 07:00"],
    ["2025-04-20T01:00:00Z", "Apr 20 09:00", "4月20日 09:00"],
  ])("%s", (at, en, zh) => {
    expect(relativeWhenText(at, SH, NOW, "en")).toBe(en);
    expect(relativeWhenText(at, SH, NOW, "zh")).toBe(zh);
  });

  it("reads the day in the task's zone, not UTC", () => {
    // 16:30 UTC on the 3rd is already the 4th in Shanghai.
    expect(relativeWhenText("2025-05-03T16:30:00Z", SH, NOW, "en")).toBe("Tomorrow 00:30");
  });

  // An unknown zone and an unreadable instant both hand back the input text unchanged.
  it("gives a dash for nothing and the text itself when it cannot format", () => {
    expect(relativeWhenText(undefined, SH, NOW, "en")).toBe("—");
    expect(relativeWhenText("2025-05-03T01:00:00Z", "Nowhere/Zone", NOW, "en")).toBe("2025-05-03T01:00:00Z");
    expect(relativeWhenText("soon", SH, NOW, "en")).toBe("soon");
  });
});

describe("planText", () => {
  // "0 * * * *" is read as an interval of 60 minutes, hence "Every 1 h", and intervals carry no
  // zone. A monthly cron has no wording of its own and is shown raw with the zone.
  it.each([
    ["0 9 * * *", undefined, "Daily 09:00 (GMT+8 Shanghai)", "每天 09:00（GMT+8 上海）"],
    ["30 18 * * 1-5", undefined, "Weekdays 18:30 (GMT+8 Shanghai)", "工作日 18:30（GMT+8 上海）"],
    ["0 9 * * 1", undefined, "Every Mon 09:00 (GMT+8 Shanghai)", "每周一 09:00（GMT+8 上海）"],
    ["*/15 * * * *", undefined, "Every 15 min", "每 15 分钟"],
    ["0 * * * *", undefined, "Every 1 h", "每 1 小时"],
    ["0 9 1 * *", undefined, "0 9 1 * * (GMT+8 Shanghai)", "0 9 1 * *（GMT+8 上海）"],
    [undefined, "2025-05-04T01:00:00Z", "Once · Tomorrow 09:00 (GMT+8 Shanghai)", "一次 · 明天 09:00（GMT+8 上海）"],
  ])("%s %s", (cron, once, en, zh) => {
    expect(planText(cron, once, SH, NOW, "en")).toBe(en);
    expect(planText(cron, once, SH, NOW, "zh")).toBe(zh);
  });
});

describe("onceDateOptions", () => {
  it("offers the next seven days in the zone", () => {
    const en = onceDateOptions(SH, "", NOW, "en");
    expect(en.map(([v]) => v)).toEqual(["2025-05-03", "2025-05-04", "2025-05-05", "2025-05-06", "2025-05-07", "2025-05-08", "2025-05-09"]);
    expect(en.slice(0, 3).map(([, l]) => l)).toEqual(["Today May 3", "Tomorrow May 4", "May 5 Mon"]);
    expect(onceDateOptions(SH, "", NOW, "zh").slice(0, 3).map(([, l]) => l)).toEqual(["今天 5月3日", "明天 5月4日", "5月5日 周一"]);
  });

  // A chosen date inside the week adds no entry, so the list stays at seven; an outside one would
  // make it eight.
  it("puts a chosen date outside the week first, and keeps it for an unknown zone", () => {
    expect(onceDateOptions(SH, "2025-04-01", NOW, "en")[0]).toEqual(["2025-04-01", "2025-04-01"]);
    expect(onceDateOptions(SH, "2025-05-05", NOW, "en")).toHaveLength(7);
    expect(onceDateOptions("Nowhere/Zone", "2025-04-01", NOW, "en")).toEqual([["2025-04-01", "2025-04-01"]]);
    expect(onceDateOptions("Nowhere/Zone", "", NOW, "en")).toEqual([]);
  });
});
