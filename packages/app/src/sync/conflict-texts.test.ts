/*
 * Checks the pure text helpers of the conflict dialog, from error messages and choices to sizes,
 * times and side labels. Language and current time are passed in where a helper takes them, so
 * results depend neither on the app's language nor on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { conflictChoices, conflictErrorText, conflictFileSize, conflictSideLabel, copyFileName, formatConflictTime, leadingErrorCode } from "./conflict-texts.ts";

describe("conflict texts", () => {
  // Each row gives a message, its leading code and the shown text. A code without a text of its
  // own is stripped, and "NOT_FOUND:" leaves nothing, so the retry text appears. "AB" is too short
  // for a code, and "SIGNED_OUTx" lacks the colon or end that must follow one.
  it.each([
    ["CONFLICT_NOT_FOUND: gone", "CONFLICT_NOT_FOUND", "This conflict was already resolved"],
    ["CONFLICT_ON_OTHER_DEVICE: elsewhere", "CONFLICT_ON_OTHER_DEVICE", "This conflict is on your other computer. Keep both, or resolve it on that computer"],
    ["LOCAL_IO", "LOCAL_IO", "Couldn’t read or write files on this computer. Check whether a file is in use"],
    ["HELPER_ERROR:   disk is full", "HELPER_ERROR", "disk is full"],
    ["NOT_FOUND:", "NOT_FOUND", "Try again later"],
    ["AB: short code", null, "AB: short code"],
    ["plain words", null, "plain words"],
    ["SIGNED_OUTx: glued", null, "SIGNED_OUTx: glued"],
  ])("%s", (message, code, text) => {
    const error = new Error(message);
    expect(leadingErrorCode(error)).toBe(code);
    expect(conflictErrorText(error, "en")).toBe(text);
  });

  it("writes sizes in B and KB", () => {
    // One decimal is used below 10240 bytes: 10239 / 1024 is about 9.999 and prints as "10.0",
    // while 10240 prints as "10".
    expect([0, 1023, 1024, 1536, 10239, 10240, 1048576].map(conflictFileSize)).toEqual(["0 B", "1023 B", "1.0 KB", "1.5 KB", "10.0 KB", "10 KB", "1,024 KB"]);
  });

  it("offers only keep both for a conflict on another computer", () => {
    expect(conflictChoices(false, "en").filter((c) => c.unavailable)).toEqual([]);
    const other = conflictChoices(true, "en");
    // The unavailable choices stay in the list, in the same order, so the card can show them
    // disabled.
    expect(other.map((c) => [c.value, !!c.unavailable])).toEqual([
      ["keep_local", true],
      ["keep_cloud", true],
      ["keep_both", false],
    ]);
    expect(other[0]!.title).toBe("This conflict is on another computer, so you can only keep both");
  });

  it("writes today's time as hh:mm and other days with their date", () => {
    // Months count from zero, so 5 is June. Dates are built in local time and read back in local
    // time, so the zone does not matter.
    const now = new Date(2026, 5, 10, 15, 0).getTime();
    expect(formatConflictTime(new Date(2026, 5, 10, 9, 5).toISOString(), now, "en")).toBe("09:05");
    // `\s` accepts either a plain or a narrow no-break space before PM, as ICU data differs.
    expect(formatConflictTime(new Date(2026, 5, 9, 21, 5).toISOString(), now, "en")).toMatch(/^Jun 9, 9:05\sPM$/);
    expect(formatConflictTime(new Date(2025, 0, 2, 8, 0).toISOString(), now, "en")).toMatch(/2025/);
    expect(formatConflictTime("not a time", now, "en")).toBe("");
  });

  it("labels the sides by who changed them", () => {
    // A null title (ses_2) and an absent device (dev_9) both fall back to a generic label.
    const names = { sessions: { ses_1: "Fix login", ses_2: null }, devices: { dev_1: "Studio Mac" } };
    const now = new Date(2026, 5, 10, 15, 0).getTime();
    const at = new Date(2026, 5, 10, 14, 30).toISOString();
    const cases: Array<[Parameters<typeof conflictSideLabel>[0], Parameters<typeof conflictSideLabel>[1], string]> = [
      ["local", undefined, "Local · this computer"],
      ["local", { modifiedByKind: "device", modifiedAt: at }, "Local · Edited on this computer · 14:30"],
      ["cloud", undefined, "Cloud"],
      ["cloud", { modifiedByKind: "agent", sessionId: "ses_1" }, "Cloud · Task “Fix login”"],
      ["cloud", { modifiedByKind: "agent", sessionId: "ses_2" }, "Cloud · Edited by Agent"],
      ["cloud", { modifiedByKind: "device", deviceId: "dev_1", modifiedAt: at }, "Cloud · Device “Studio Mac” · 14:30"],
      ["cloud", { modifiedByKind: "device", deviceId: "dev_9" }, "Cloud · Another device"],
    ];
    for (const [side, by, label] of cases) expect(conflictSideLabel(side, by, names, now, "en")).toBe(label);
  });

  it("names a keep-both copy by its last path segment", () => {
    // "dir/" has nothing after its last slash, so the whole path is returned instead of an empty
    // name.
    expect([copyFileName("src/a (cloud).ts"), copyFileName("plain"), copyFileName("dir/")]).toEqual(["a (cloud).ts", "plain", "dir/"]);
  });
});
