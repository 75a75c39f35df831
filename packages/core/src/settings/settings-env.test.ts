/*
 * Pins how a thrown value of unknown shape becomes text for the user, and how an untyped list is
 * filtered into source roots. The text depends on the current language, which is state shared
 * between tests, so a case sets it before the call and a hook resets it after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetLanguageForTests, setLanguage } from "../i18n/language.ts";
import { NetworkError } from "../api/api-error.ts";
import { parseSourceRoots, settingsErrorText } from "./settings-env.ts";

afterEach(() => resetLanguageForTests());

describe("settings errors and source roots", () => {
  it("prefers the error's own bilingual text, then the catalogue, then its message", () => {
    setLanguage("zh");
    expect(settingsErrorText({ msg: { zh: "坏了", en: "Broken" } })).toBe("坏了");
    const catalogue = (e: { code: string; reason?: string }) => (e.code === "KNOWN" ? `known:${e.reason}` : undefined);
    expect(settingsErrorText({ code: "KNOWN", message: "m", body: { details: { reason: "r" } } }, catalogue)).toBe("known:r");
    expect(settingsErrorText({ code: "OTHER", message: "the message" }, catalogue)).toBe("the message");
    expect(settingsErrorText("plain text")).toBe("plain text");
    // String() on this error would give "Error: boom", so a bare "boom" shows the message property
    // is read first.
    expect(settingsErrorText(new Error("boom"))).toBe("boom");
  });

  it.each([
    ["zh", "网络不通，请检查网络后重试"],
    ["en", "You’re offline. Check your connection and try again"],
  ] as const)("calls a call that got no answer offline, in %s", (lang, text) => {
    setLanguage(lang);
    expect(settingsErrorText(new NetworkError(new TypeError("Failed to fetch")))).toBe(text);
  });

  it("keeps valid source roots only", () => {
    // A bad harness entry (3) is dropped while its root stays; a missing or empty source_root, or
    // an item that is no record, drops the whole item.
    expect(
      parseSourceRoots([
        { family: "claude", source_root: "/a", harnesses: ["claude_code", 3] },
        { family: "codex" },
        { family: "x", source_root: "" },
        "junk",
      ]),
    ).toEqual([{ family: "claude", source_root: "/a", harnesses: ["claude_code"] }]);
    expect(parseSourceRoots([{ family: "f", source_root: "/r" }])).toEqual([{ family: "f", source_root: "/r", harnesses: [] }]);
    expect(parseSourceRoots([])).toBeUndefined();
    expect(parseSourceRoots({})).toBeUndefined();
  });
});
