/*
 * Checks the conversion between cron text and the editor's plan in both directions, then the short
 * texts shown for plans. The parsing table covers the forms the editor can express and the near
 * misses that must be kept as existing text. The writing tables cover accepted plans and the
 * messages for refused ones, in both languages. Language is passed explicitly wherever text is
 * compared, so those results do not depend on the current language.
 */
import { describe, expect, it } from "vitest";
import { intervalChoices, parseRecurrence, recurrenceToCron, spanText, weekdayShortText, type Recurrence } from "./recurrence.ts";

describe("parseRecurrence", () => {
  it.each([
    ["0 9 * * *", { repeat: "daily", time: "09:00" }],
    ["30 18 * * 1-5", { repeat: "weekdays", time: "18:30" }],
    ["0 8 * * 0", { repeat: "weekly", time: "08:00", weekday: "0" }],
    ["5 7 * * 3", { repeat: "weekly", time: "07:05", weekday: "3" }],
    ["* * * * *", { repeat: "interval", minutes: 1 }],
    ["0 * * * *", { repeat: "interval", minutes: 60 }],
    ["*/15 * * * *", { repeat: "interval", minutes: 15 }],
    ["*/60 * * * *", { repeat: "interval", minutes: 60 }],
    ["0 8 * * 7", { repeat: "existing", existing: "0 8 * * 7" }],
    ["0 */2 * * *", { repeat: "existing" }],
    ["0 9 1 * *", { repeat: "existing", existing: "0 9 1 * *" }],
    ["*/45 * * * *", { repeat: "existing" }],
    ["15 * * * *", { repeat: "existing" }],
    ["60 9 * * *", { repeat: "existing" }],
    ["0 24 * * *", { repeat: "existing" }],
    ["0  9 * * *", { repeat: "existing" }],
  ] as const)("%s", (cron, want) => {
    // Only the fields named in a row are compared. The near misses fail in different ways: "60 9 *
    // * *" has the right shape but an hour holds no minute 60, and the double space breaks the
    // shape itself.
    expect(parseRecurrence(cron)).toMatchObject(want);
  });

  it("starts a new task as daily 09:00 and keeps an empty cron empty", () => {
    // Only a missing cron gets the default; an empty string is a value of its own and must not
    // turn into a daily plan.
    expect(parseRecurrence()).toMatchObject({ repeat: "daily", time: "09:00", existing: "0 9 * * *" });
    expect(parseRecurrence("")).toMatchObject({ repeat: "existing", existing: "" });
  });

  it("reads a one-time instant in the task's zone", () => {
    // 01:00 UTC is 09:00 in Shanghai, eight hours ahead. The instant also wins over the cron text
    // passed beside it.
    expect(parseRecurrence("0 9 * * *", "2025-05-03T01:00:00.000Z", "Asia/Shanghai")).toMatchObject({
      repeat: "once",
      date: "2025-05-03",
      time: "09:00",
      existing: "",
    });
  });
});

describe("recurrenceToCron", () => {
  // A complete valid plan, so each row states just the fields it is about.
  const base: Recurrence = { repeat: "daily", time: "09:00", weekday: "1", minutes: 15, existing: "", date: "" };
  it.each([
    [{ repeat: "daily", time: "09:30" }, "agent", "30 9 * * *"],
    [{ repeat: "weekdays", time: "18:00" }, "agent", "0 18 * * 1-5"],
    [{ repeat: "weekly", time: "07:00", weekday: "0" }, "agent", "0 7 * * 0"],
    [{ repeat: "interval", minutes: 60 }, "agent", "0 * * * *"],
    [{ repeat: "interval", minutes: 5 }, "script", "*/5 * * * *"],
    [{ repeat: "interval", minutes: 15 }, "agent", "*/15 * * * *"],
    [{ repeat: "existing", existing: "0 9 1 * *" }, "agent", "0 9 1 * *"],
    [{ repeat: "once" }, "agent", ""],
  ] as const)("%o (%s) gives %s", (rec, kind, cron) => {
    expect(recurrenceToCron({ ...base, ...rec }, kind, "en")).toBe(cron);
  });

  it("saves */60 back as the hourly form", () => {
    // 60 minutes has two readable spellings but one written form, so a round trip normalizes the
    // text.
    expect(recurrenceToCron(parseRecurrence("*/60 * * * *"), "agent")).toBe("0 * * * *");
  });

  // Seven minutes is above the script minimum of 1 but is not an offered interval, and it gets the
  // same message. The last row shows that the weekday is checked even for a daily plan.
  it.each([
    [{ repeat: "interval", minutes: 5 }, "agent", "Agent tasks must run at least 15 min apart", "Agent 任务的运行间隔不能小于 15 分钟"],
    [{ repeat: "interval", minutes: 7 }, "script", "Script tasks must run at least 1 min apart", "脚本任务的运行间隔不能小于 1 分钟"],
    [{ repeat: "daily", time: "24:00" }, "agent", "Choose a valid time", "请选择有效时间"],
    [{ repeat: "daily", time: "9:00" }, "agent", "Choose a valid time", "请选择有效时间"],
    [{ repeat: "weekly", time: "09:5" }, "agent", "Choose a valid time", "请选择有效时间"],
    [{ repeat: "daily", weekday: "7" }, "agent", "Choose a valid day", "请选择有效星期"],
  ] as const)("refuses %o (%s)", (rec, kind, en, zh) => {
    expect(() => recurrenceToCron({ ...base, ...rec }, kind, "en")).toThrow(en);
    expect(() => recurrenceToCron({ ...base, ...rec }, kind, "zh")).toThrow(zh);
  });
});

describe("plan words", () => {
  it("lists only the intervals a kind may run", () => {
    expect(intervalChoices("agent")).toEqual([15, 20, 30, 60]);
    expect(intervalChoices("script")).toEqual([1, 5, 10, 15, 20, 30, 60]);
  });
  // Zero divides evenly by 60 but must still read as minutes, not as 0 hours.
  it.each([
    [0, "0 min", "0 分钟"],
    [1, "1 min", "1 分钟"],
    [15, "15 min", "15 分钟"],
    [60, "1 h", "1 小时"],
    [120, "2 h", "2 小时"],
  ])("spanText(%i)", (n, en, zh) => {
    expect(spanText(n, "en")).toBe(en);
    expect(spanText(n, "zh")).toBe(zh);
  });
  it("writes short weekdays in both languages", () => {
    expect(weekdayShortText(1, "en")).toBe("Mon");
    expect(weekdayShortText(1, "zh")).toBe("周一");
  });
});
