/*
 * Checks the wording that rate-windows.ts gives a window's title, the age of its readings and its
 * reset time. Times are passed in as offsets from one fixed moment, so the results do not depend
 * on when the tests run. The language is shared state that one test switches to Chinese, and it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { formatUpdatedAgo, rateWindowTitle, resetInText } from "./rate-windows.ts";

/**
 * Wednesday noon in local time; two days later is therefore "Fri 12:00" without assuming a UTC
 * offset.
 */
const NOW = new Date(2026, 2, 4, 12, 0).getTime();
const MIN = 60_000;

afterEach(() => resetLanguageForTests());

describe("usage pane window labels", () => {
  // The "toString" and "constructor" rows guard the table lookups: an inherited object member must
  // not be taken for a title.
  it.each([
    [{ kind: "five_hour" }, "Current session"],
    [{ kind: "seven_day", scope_model: "gpt-5", label: "Weekly · GPT-5 Codex" }, "Weekly · GPT-5 Codex"],
    [{ kind: "seven_day_opus", scope_model: "opus" }, "Weekly · Opus"],
    [{ kind: "credits", period: "monthly" }, "Monthly"],
    [{ kind: "x_fast", label: "Fast lane", scope_model: "fast-lane" }, "Fast lane"],
    [{ kind: "x_fast", label: "Burst", scope_model: "gpt-5" }, "Burst · gpt-5"],
    [{ kind: "x_fast" }, "x_fast"],
    [{ kind: "toString", label: "Burst" }, "Burst"],
    [{ kind: "constructor", period: "valueOf" }, "constructor"],
  ])("titles %o as %s", (w, title) => {
    expect(rateWindowTitle(w)).toBe(title);
  });

  it("says how old the readings are and when they reset", () => {
    expect(formatUpdatedAgo(undefined, [], NOW)).toBe("");
    expect(formatUpdatedAgo(NOW - 30_000, [], NOW)).toBe("Updated just now");
    // The newest reading wins: 5 minutes beats the window's 50.
    expect(formatUpdatedAgo(NOW - 5 * MIN, [{ kind: "daily", measured_at: new Date(NOW - 50 * MIN).toISOString() }], NOW)).toBe("Updated 5m ago");
    expect(formatUpdatedAgo(NOW - 26 * 60 * MIN, [], NOW)).toBe("Updated 1d ago");
    expect(resetInText(NOW + 10_000, NOW)).toBe("Resets in 1m");
    expect(resetInText(NOW + 120 * MIN, NOW)).toBe("Resets in 2h");
    expect(resetInText(NOW + 150 * MIN, NOW)).toBe("Resets in 2h 30m");
    expect(resetInText(NOW + 2 * 1440 * MIN, NOW)).toBe("Resets Fri 12:00");
    expect(resetInText(NOW + 10 * 1440 * MIN, NOW)).toBe("Resets Mar 14");
    expect(resetInText("nope", NOW)).toBe("");
    setLanguage("zh");
    expect(resetInText(NOW + 10 * 1440 * MIN, NOW)).toBe("3 月 14 日重置");
    expect(resetInText(NOW + 150 * MIN, NOW)).toBe("2 小时 30 分后重置");
  });
});
