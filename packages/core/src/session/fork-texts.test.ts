import { afterEach, describe, expect, it } from "vitest";
import { ApiError } from "../api/api-error.ts";
import { resetLanguageForTests, setLanguage } from "../i18n/language.ts";
import { canExportSession, forkConfirmText, forkFailText } from "./fork-texts.ts";

afterEach(() => resetLanguageForTests());

describe("fork texts", () => {
  it("joins the confirmation's three lines", () => {
    setLanguage("en");
    expect(forkConfirmText().split("\n")).toHaveLength(3);
  });

  it.each([
    ["fork_not_supported_local", "Sessions running on this computer can’t be forked from the middle yet. Use “New chat in this worktree” instead"],
    ["capability_not_available", "Update the cloud server to fork from here"],
    ["fork_point_invalid", "You can only fork from the reply at the end of a turn"],
  ])("names the reason %s", (reason, text) => {
    setLanguage("en");
    expect(forkFailText(new ApiError("INVALID_ARGUMENT", 400, "no", { details: { reason } }))).toBe(text);
  });

  it("falls back to the error's text", () => {
    setLanguage("en");
    expect(forkFailText(new Error("boom"))).toMatch(/^Couldn’t fork: /);
  });

  it.each([
    [{ kind: "chat" }, true],
    [{ kind: "system_repair" }, false],
    [{ surface: "assistant" }, false],
  ])("export of %o: %s", (session, ok) => expect(canExportSession(session)).toBe(ok));
});
