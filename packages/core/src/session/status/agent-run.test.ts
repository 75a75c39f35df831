/*
 * Checks how an agent run is summed up: its phase, the time it worked, the labels built from both,
 * and the shortening of long text. Times are fixed UTC strings and the current time is passed in,
 * so the results don't depend on the clock. Texts are compared in Chinese and English together,
 * because each label carries both languages.
 */
import { describe, expect, it } from "vitest";
import { translateIn } from "../../i18n/language.ts";
import type { LocalizedText } from "../../i18n/localized-text.ts";
import { durationText, runPhaseLabel, runPhaseOf, runWorkTimeMs, truncateMiddleWide, waitingSubagentsLabel } from "./agent-run.ts";

const both = (t: LocalizedText) => [translateIn(t, "zh"), translateIn(t, "en")];
const at = (hms: string) => `2026-01-01T${hms}Z`;

describe("run phase and work time", () => {
  // Approvals matter only while the run is live. Once it has ended, the end reason decides, and an
  // unknown or missing reason counts as done.
  it.each([
    [true, undefined, [{ resolved: false }], "wait"],
    [true, undefined, [{ resolved: true }], "run"],
    [false, "interrupt", [], "stop"],
    [false, "stop", [], "stop"],
    [false, "pause", [], "pause"],
    [false, "fail", [], "fail"],
    [false, "other", [], "done"],
    [false, undefined, undefined, "done"],
  ])("live %s, end %s, approvals %j give %s", (live, end, approvals, phase) => {
    expect(runPhaseOf(live, end, approvals)).toBe(phase);
  });

  it("a waiting run stops counting at its open approval, and answered approvals are taken off", () => {
    const now = Date.parse(at("11:00:00"));
    const open = { at: at("10:01:00"), resolved: false };
    // The clock stops at 10:01:00 when the open approval was asked for, so the hour that passes
    // until now adds nothing.
    expect(runWorkTimeMs({ startAt: at("10:00:00"), approvals: [open] }, "wait", now)).toBe(60000);
    const answered = { at: at("10:00:10"), resolved: true, resolvedAt: at("10:00:30") };
    // Of the 60 seconds before the open approval, the answered one took 20, from 10:00:10 to
    // 10:00:30, which leaves 40.
    expect(runWorkTimeMs({ startAt: at("10:00:00"), approvals: [answered, open] }, "wait", now)).toBe(40000);
  });

  it("uses the measured duration when done, end time or now otherwise, nothing without a start", () => {
    const now = Date.parse(at("10:10:00"));
    // The measured 1234 ms wins over the ten minutes that the start time and now would give.
    expect(runWorkTimeMs({ durationMs: 1234, startAt: at("10:00:00") }, "done", now)).toBe(1234);
    expect(runWorkTimeMs({ startAt: at("10:00:00"), endAt: at("10:00:05") }, "stop", now)).toBe(5000);
    // An end time that can't be parsed is treated as absent, so now is used: ten minutes, or
    // 600000 ms.
    expect(runWorkTimeMs({ startAt: at("10:00:00"), endAt: "garbage" }, "fail", now)).toBe(600000);
    expect(runWorkTimeMs({ startAt: at("10:00:00") }, "run", now)).toBe(600000);
    expect(runWorkTimeMs({ startAt: "nope" }, "run", now)).toBeUndefined();
    // An unresolved approval that is not the open one waits until the end.
    const approvals = [{ resolved: false }, { at: at("10:05:00"), resolved: true }];
    // Neither approval takes anything off. The first has no request time, and the second has no
    // answer time, so its wait counts as zero.
    expect(runWorkTimeMs({ startAt: at("10:00:00"), approvals }, "run", now)).toBe(600000);
  });
});

describe("texts", () => {
  // Seconds round half up with a minimum of one: 1499 ms stays at 1, while 59,500 ms becomes 60
  // and so 1m 0s. Hours are not split out, hence 60m.
  it.each([
    [0, "1 秒", "1s"],
    [1499, "1 秒", "1s"],
    [59_500, "1 分 0 秒", "1m 0s"],
    [125_000, "2 分 5 秒", "2m 5s"],
    [3_600_000, "60 分 0 秒", "60m 0s"],
  ])("duration of %d ms", (ms, z, e) => {
    expect(both(durationText(ms))).toEqual([z, e]);
  });

  it("phase labels with and without a work time", () => {
    expect(both(runPhaseLabel("wait", undefined))).toEqual(["等你确认", "Waiting for you"]);
    // A phase missing from the table takes the wording for done.
    expect(both(runPhaseLabel("mystery", 5000))).toEqual(["已处理 5 秒", "Worked for 5s"]);
    expect(both(runPhaseLabel("wait", 5000))).toEqual(["等你确认 · 已处理 5 秒", "Waiting for you · Worked for 5s"]);
    expect(both(runPhaseLabel("stop", 61_000))).toEqual(["已停止 · 处理了 1 分 1 秒", "Stopped · Worked for 1m 1s"]);
  });

  it("waiting-subagents label", () => {
    expect(both(waitingSubagentsLabel(1, undefined))).toEqual(["等待 1 个子代理", "Waiting on 1 subagent"]);
    expect(both(waitingSubagentsLabel(3, 125_000))).toEqual([
      "等待 3 个子代理 · 已处理 2 分 5 秒",
      "Waiting on 3 subagents · 2m 5s",
    ]);
  });

  // The limit is 28 columns: 15 for the head, one for the ellipsis and 12 for the tail. Wide
  // characters take two columns each, so only 7 fit in the head and 6 in the tail. The first row
  // is exactly 28 wide and stays whole.
  it.each([
    ["a".repeat(28), "a".repeat(28)],
    ["0123456789abcdefghijklmnopqrstuvwxyzABCD", "0123456789abcde…stuvwxyzABCD"],
    ["汉".repeat(20), "汉".repeat(7) + "…" + "汉".repeat(6)],
    ["😀".repeat(20), "😀".repeat(7) + "…" + "😀".repeat(6)],
  ])("truncates %s in the middle", (text, expected) => {
    expect(truncateMiddleWide(text)).toBe(expected);
  });
});
