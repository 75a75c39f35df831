/*
 * Checks how answer text is gathered for copying, how a result is matched to its run head, and how
 * message and usage-limit times read in English and Chinese. The answer cases share one row list
 * whose order carries the meaning, since the code under test walks backwards from a given key. The
 * time cases fix the current moment, so results do not depend on when they run.
 */
import { describe, expect, it } from "vitest";
import type { TimelineRow } from "@vantiro/core/timeline";
import { answerSummary, hasRunHeadBefore, messageTimeText, messageTimeTitle } from "./answer-text";
import { localizeResetTime } from "./reset-time";

/**
 * The cast lets a case give just the fields it needs; extra is spread last, so it can replace the
 * default turn "t1".
 */
const row = (key: string, kind: string, extra: Record<string, unknown> = {}): TimelineRow => ({ key, kind, turnId: "t1", ...extra }) as TimelineRow;

describe("answer copy text", () => {
  const rows = [
    row("u", "user"),
    row("h", "runHead"),
    row("a0", "answerChunk", { messageId: "m0", markdown: "Before the tool" }),
    row("g", "actionGroup"),
    row("a1", "answerChunk", { messageId: "m1", markdown: "First part, " }),
    row("a2", "answerChunk", { messageId: "m1", markdown: "same message." }),
    row("x", "media", { messageId: "m1" }),
    row("a3", "answerChunk", { messageId: "m2", markdown: "Second message.\n" }),
    row("sub", "answerChunk", { messageId: "m3", markdown: "child", parent: "call_1" }),
    row("r", "result"),
  ];

  it("joins the chunks of two messages with one blank line and stops at a tool action or a child row", () => {
    // Walking back from "sub" takes a3, passes over the media row, takes a2 and a1, and stops at
    // the action group, so "Before the tool" stays out. The blank line appears only where the
    // message id changes, from m1 to m2.
    expect(answerSummary(rows, "sub")).toBe("First part, same message.\n\nSecond message.");
    // The row just before "r" is a child chunk, which ends the walk before anything is collected.
    expect(answerSummary(rows, "r")).toBe("");
    // Without "sub" the result sits at index 8, so the index passed in matches its key and no
    // search is needed.
    expect(answerSummary(rows.filter((r) => r.key !== "sub"), "r", 8)).toBe("First part, same message.\n\nSecond message.");
    expect(answerSummary(rows, "missing")).toBe("");
  });

  it("tells a result under a run head from a standalone one", () => {
    expect(hasRunHeadBefore(rows, "r")).toBe(true);
    expect(hasRunHeadBefore([row("u", "user"), row("a", "answerChunk"), row("r", "result")], "r")).toBe(false);
    // The head belongs to t1 and the result to t2, so the backward walk stops at the turn border.
    expect(hasRunHeadBefore([row("h", "runHead"), row("r", "result", { turnId: "t2" })], "r")).toBe(false);
    expect(hasRunHeadBefore(rows, "nope")).toBe(true);
  });
});

describe("message times", () => {
  // Months count from 0, so this is 10 June 2026 at 00:01 local time. A message from 23:59 is two
  // minutes old yet reads as yesterday, because calendar days are compared, not elapsed hours.
  const now = new Date(2026, 5, 10, 0, 1).getTime();
  it.each([
    [new Date(2026, 5, 9, 23, 59), "en", "Yesterday 23:59"],
    [new Date(2026, 5, 9, 23, 59), "zh", "昨天 23:59"],
    [new Date(2026, 5, 10, 9, 5), "en", "09:05"],
    [new Date(2026, 2, 3, 8, 0), "en", "Mar 3 08:00"],
    [new Date(2026, 2, 3, 8, 0), "zh", "3月3日 08:00"],
    [new Date(2025, 11, 31, 22, 0), "en", "Dec 31, 2025 22:00"],
    [new Date(2025, 11, 31, 22, 0), "zh", "2025年12月31日 22:00"],
  ])("%s in %s reads %s", (time, lang, text) => {
    // Times are built and formatted in the local zone, so the expected clock survives the trip
    // through the ISO string.
    expect(messageTimeText(time.toISOString(), now, lang as "en" | "zh")).toBe(text);
  });

  it("gives nothing for a missing time and the full date as title", () => {
    expect(messageTimeText(undefined, now, "en")).toBe("");
    expect(messageTimeText("not a time", now, "en")).toBe("");
    expect(messageTimeTitle(new Date(2026, 5, 9, 23, 59).toISOString(), "en")).toBe("Jun 9, 2026 23:59");
  });
});

describe("usage-limit reset times", () => {
  const at = (iso: string) => Date.parse(iso);
  // A reset without a date means the next such time: 5pm UTC seen at 18:00 falls on the following
  // day. Text with an impossible hour, an unknown month or no UTC mark comes back unchanged.
  it.each([
    ["a reset at 17:00 UTC is past midnight in Shanghai, so the date shows", "Limit reached, resets 5pm (UTC)", "2026-06-10T08:00:00Z", "zh-CN", "Asia/Shanghai", "Limit reached, resets 6月11日 1:00 (GMT+8)"],
    ["a reset at 5pm seen at 18:00 UTC is tomorrow, with the date", "resets 5pm (UTC)", "2026-06-10T18:00:00Z", "en-US", "UTC", "resets Jun 11, 5:00 PM (GMT*)"],
    ["a reset later today in New York", "resets 5:30 pm (UTC)", "2026-06-10T12:00:00Z", "en-US", "America/New_York", "resets 1:30 PM (GMT-4)"],
    ["a date near the year end picks next year", "resets Jan 2, 3:30am (UTC)", "2026-12-31T10:00:00Z", "en-US", "UTC", "resets Jan 2, 3:30 AM (GMT*)"],
    ["13pm is not a time", "resets 13pm (UTC)", "2026-06-10T08:00:00Z", "en-US", "UTC", "resets 13pm (UTC)"],
    ["0am is not a time", "resets 0am (UTC)", "2026-06-10T08:00:00Z", "en-US", "UTC", "resets 0am (UTC)"],
    ["an unknown month", "resets Foo 2, 3am (UTC)", "2026-06-10T08:00:00Z", "en-US", "UTC", "resets Foo 2, 3am (UTC)"],
    ["no UTC", "resets 5pm", "2026-06-10T08:00:00Z", "en-US", "UTC", "resets 5pm"],
  ])("%s", (_name, text, now, locale, timeZone, expected) => {
    // ICU names UTC "GMT" or "GMT+0".
    const got = localizeResetTime(text, at(now), { locale, timeZone }).replace("(GMT+0)", "(GMT)");
    // "(GMT*)" in the table accepts either zone name, as both sides are reduced to "(GMT)" before
    // comparing.
    expect(got).toBe(expected.replace("(GMT*)", "(GMT)"));
  });
});
