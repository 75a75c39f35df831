/*
 * Checks the fork wording and the readers of a session record through their exported functions,
 * comparing exact strings in both languages. The chosen language outlives a single test, so each
 * test that compares text sets it first, and the hook below resets it afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiError } from "../api/api-error.ts";
import { resetLanguageForTests, setLanguage } from "../i18n/language.ts";
import { canExportSession, forkBlockedHere, forkConfirmText, forkErrorText, forkLastSeqOf } from "./fork-texts.ts";

afterEach(() => resetLanguageForTests());

describe("fork texts", () => {
  it("joins the confirmation's three lines", () => {
    setLanguage("zh");
    expect(forkConfirmText()).toBe("从这里分叉？\n只复制对话，文件保持项目当前状态。\n两个会话共用同一个目录，同时运行会互相覆盖。");
  });

  it("reads whether and up to where a session can fork", () => {
    // Only an explicit false blocks; a record without the field, or no record at all, does not.
    expect([forkBlockedHere({ fork_supported: false }), forkBlockedHere({}), forkBlockedHere(null)]).toEqual([true, false, false]);
    // A numeric string is not converted, so "12" gives no seq.
    expect([forkLastSeqOf({ fork_last_seq: 12 }), forkLastSeqOf({ fork_last_seq: "12" })]).toEqual([12, undefined]);
  });

  it.each([
    ["fork_not_supported_local", "Sessions running on this computer can’t be forked from the middle yet. Use “New chat in this worktree” instead"],
    ["capability_not_available", "Update the cloud server to fork from here"],
    ["fork_point_invalid", "You can only fork from the reply at the end of a turn"],
  ])("names the reason %s", (reason, text) => {
    setLanguage("en");
    expect(forkErrorText(new ApiError("INVALID_ARGUMENT", 400, "no", { details: { reason } }))).toBe(text);
  });

  it("names an invalid fork point in Chinese too, and ignores inherited names", () => {
    setLanguage("zh");
    expect(forkErrorText(new ApiError("INVALID_ARGUMENT", 400, "no", { details: { reason: "fork_point_invalid" } }))).toBe("只能从一轮结束时的回复处分叉");
    // Plain objects inherit toString, so a lookup without the own-property check would find a
    // function and miss the general failure text.
    expect(forkErrorText(new ApiError("INVALID_ARGUMENT", 400, "no", { details: { reason: "toString" } }))).toMatch(/^分叉失败：/);
  });

  it("falls back to the error's text", () => {
    setLanguage("en");
    expect(forkErrorText(new Error("boom"))).toMatch(/^Couldn’t fork: /);
  });

  // Either field alone is enough to refuse the export.
  it.each([
    [{ kind: "chat" }, true],
    [{ kind: "system_repair" }, false],
    [{ surface: "assistant" }, false],
  ])("export of %o: %s", (session, ok) => expect(canExportSession(session)).toBe(ok));
});
