/*
 * Checks which schedule requests are accepted or refused and how a default task name is made from
 * a prompt. Each validation case spreads a small patch over one valid request, so only the patched
 * fields decide the outcome, and a fixed clock keeps the past and future cases stable. Refusals
 * are matched by their English message, which shows which check fired.
 */
import { describe, expect, it } from "vitest";
import { defaultScheduleName, validateScheduleRequest } from "./request-checks.ts";
import type { UpsertScheduleRequest } from "@vantiro/contracts";

/**
 * The past case below uses this very instant, so it also pins that a run time equal to now is
 * refused.
 */
const NOW = Date.parse("2025-05-03T02:00:00Z");
const ok: UpsertScheduleRequest = {
  project_id: "p1",
  name: "Nightly",
  kind: "agent",
  timezone: "Asia/Shanghai",
  cron: "0 9 * * *",
  enabled: true,
  spec: { prompt: "check", timeout_seconds: 3600 },
};

describe("validateScheduleRequest", () => {
  // 64 emoji are 128 UTF-16 units, so that case passes only while names are counted by code point.
  // The prompt of 16384 ASCII characters sits exactly on the byte limit. An explicit undefined in
  // a patch overrides the base cron through the spread.
  it.each<[string, Partial<UpsertScheduleRequest>]>([
    ["a name of 64 emoji", { name: "😀".repeat(64) }],
    ["a prompt of 16384 ASCII characters", { spec: { prompt: "a".repeat(16384) } }],
    ["a future one-time run", { cron: undefined, run_once_at: "2025-05-04T01:00:00.000Z" }],
    ["a script with a program", { kind: "script", spec: { argv: ["./run.sh"] } }],
  ])("passes %s", (_name, patch) => {
    expect(() => validateScheduleRequest({ ...ok, ...patch }, NOW, "en")).not.toThrow();
  });

  // 5462 characters of three bytes make 16386 bytes, two over the limit. An empty run_once_at
  // still counts as a one-time plan, so it gets the date message and not the one about repeating.
  it.each<[string, Partial<UpsertScheduleRequest>, string]>([
    ["no project", { project_id: "" }, "Choose a project"],
    ["65 letters", { name: "a".repeat(65) }, "Task names must be 1–64 characters"],
    ["a blank name", { name: "  " }, "Task names must be 1–64 characters"],
    ["both plans", { run_once_at: "2025-05-04T01:00:00.000Z" }, "Choose either a one-time or a repeating schedule"],
    ["an empty one-time run", { cron: undefined, run_once_at: "" }, "Choose a valid date and time"],
    ["a past one-time run", { cron: undefined, run_once_at: "2025-05-03T02:00:00.000Z" }, "The run time must be in the future"],
    ["no plan", { cron: "" }, "Choose how often it repeats"],
    ["an unknown zone", { timezone: "Mars/Olympus" }, "Enter a valid IANA time zone, e.g. Asia/Shanghai"],
    ["a blank prompt", { spec: { prompt: " \n " } }, "Add instructions, up to 16 KiB"],
    ["a prompt over 16384 bytes", { spec: { prompt: "中".repeat(5462) } }, "Add instructions, up to 16 KiB"],
    ["a script without a program", { kind: "script", spec: { argv: [" "] } }, "Add a program to run"],
    ["a timeout below 60", { spec: { prompt: "x", timeout_seconds: 59 } }, "Timeout must be a whole number from 60 to 86400 seconds"],
    ["a fractional timeout", { spec: { prompt: "x", timeout_seconds: 90.5 } }, "Timeout must be a whole number from 60 to 86400 seconds"],
  ])("refuses %s", (_name, patch, message) => {
    expect(() => validateScheduleRequest({ ...ok, ...patch }, NOW, "en")).toThrow(message);
  });
});

describe("defaultScheduleName", () => {
  // The last case holds 30 UTF-16 units: 26 letters and one emoji fill the 28 exactly, so that
  // emoji stays and the second goes.
  it.each([
    ["Check deps\nand summarise", "Check deps"],
    ["a".repeat(29), `${"a".repeat(28)}…`],
    ["a".repeat(28), "a".repeat(28)],
    ["\nsecond line", "Scheduled task"],
    ["  padded  ", "padded"],
    // An emoji across the cut is left out whole, never halved.
    [`${"a".repeat(27)}😀😀`, `${"a".repeat(27)}…`],
    [`${"a".repeat(26)}😀😀`, `${"a".repeat(26)}😀…`],
  ])("%j", (prompt, name) => {
    expect(defaultScheduleName(prompt, "en")).toBe(name);
  });
});
