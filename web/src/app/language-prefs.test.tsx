/*
 * Runs the language preferences against an in-memory store and checks two effects of a pick: the
 * document's `lang` follows it, and the choice lands under "ks.lang".
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { initLanguagePrefs } from "./language-prefs.ts";

// The language is module-wide state, so a pick would otherwise carry over into the next test.
afterEach(() => resetLanguageForTests());

describe("the interface language", () => {
  it("tags the document with the language shown, from the start and on every pick", async () => {
    const stored = new Map<string, unknown>();
    const storage = { get: async (_area: string, key: string) => stored.get(key), set: async (_area: string, key: string, value: unknown) => void stored.set(key, value) };
    await initLanguagePrefs({ appInfo: () => ({ languages: ["en-US"] }), storage } as never);
    expect(document.documentElement.lang).toBe("en");
    setLanguage("zh");
    expect(document.documentElement.lang).toBe("zh-CN");
    expect(stored.get("ks.lang")).toBe("zh");
  });
});
