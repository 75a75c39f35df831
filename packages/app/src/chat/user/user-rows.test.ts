/*
 * Checks the rules behind the user rows without rendering: report wording, which session states
 * allow an edit, and the bounded memory of retried ids. The first two are tables of input and
 * expected result.
 */
import { describe, expect, it } from "vitest";
import { spawnReportText } from "../spawn-report";
import { canEditRunning, canEditSession } from "./edit-rules.ts";
import { markRetried, wasRetried } from "./user-rows";

describe("sub-session reports", () => {
  it.each([
    [{ status: "done", title: "docs", summary: "All good" }, "zh", "「docs」已完成：All good，结论已回传"],
    [{ status: "done", title: "docs" }, "en", "“docs” finished and reported back"],
    [{ status: "failed", summary: "tests broke" }, "en", "“Sub-session” failed: tests broke"],
    [{ status: "waiting", title: "a" }, "zh", "「a」在等你处理"],
    [{ title: "a" }, "en", "A sub-session reported back"],
    [{ status: "teleported", title: "a" }, "en", "A sub-session reported back"],
    [{ status: "constructor", title: "a" }, "en", "A sub-session reported back"],
    [undefined, "zh", "子会话已回传结果"],
  ])("%j in %s", (note, lang, text) => {
    expect(spawnReportText(note as never, lang as "zh" | "en")).toBe(text);
  });
});

describe("edit rules and retried ids", () => {
  // Only "running" sets both flags: the edit is allowed, but the turn has to stop first. A missing
  // session allows neither.
  it.each([
    [{ state: "idle" }, true, false],
    [{ state: "suspended" }, true, false],
    [{ state: "running" }, true, true],
    [{ state: "waiting", control_side: "local" }, false, false],
    [{ state: "failed" }, false, false],
    [null, false, false],
  ])("%j: can edit %s, stops the turn first %s", (session, edit, running) => {
    expect(canEditSession(session)).toBe(edit);
    expect(canEditRunning(session)).toBe(running);
  });

  it("remembers at most 200 retried ids, the oldest leaving first", () => {
    // The 201st id exceeds the limit by one, so exactly r0 is dropped and r1 becomes the oldest.
    // The set is shared by the module, so these ids stay in it afterwards.
    for (let i = 0; i < 201; i++) markRetried(`r${i}`);
    expect(wasRetried("r0")).toBe(false);
    expect(wasRetried("r1")).toBe(true);
    expect(wasRetried("r200")).toBe(true);
  });
});
