/*
 * Table test of draftCron with Chinese and English requests: an hourly phrase gives "0 * * * *", a
 * weekday its own day number, such as 0 for Sunday, and the rest daily at 09:00.
 */
import { describe, expect, it } from "vitest";
import { draftCron } from "./draft-cadence.ts";

describe("draftCron", () => {
  it.each([
    ["每周一定时整理一下变更日志", "0 9 * * 1"],
    ["每个星期五定时发周报", "0 9 * * 5"],
    ["Schedule a changelog tidy every Monday", "0 9 * * 1"],
    ["schedule it on sundays", "0 9 * * 0"],
    ["每小时定时检查一次构建", "0 * * * *"],
    ["Schedule an hourly build check", "0 * * * *"],
    ["每天定时汇总构建结果", "0 9 * * *"],
    ["Schedule a daily summary", "0 9 * * *"],
    // A word that only contains a weekday's letters is not one.
    ["schedule the sundaysale export", "0 9 * * *"],
  ])("%s → %s", (text, cron) => {
    expect(draftCron(text)).toBe(cron);
  });
});
