/*
 * Checks that each catalogue entry has a non-empty Chinese text and, where the English side is a
 * plain string, that both use the same placeholders.
 */
import { describe, expect, it } from "vitest";
import { accountsMessages } from "./texts.ts";

/**
 * Sorted because word order differs between languages; repeats are kept, so counts must match too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe("accounts catalogue", () => {
  it("every text has both languages with the same placeholders", () => {
    for (const [key, pair] of Object.entries(accountsMessages)) {
      expect(pair.zh, key).not.toBe("");
      // An English side written as a function counts its own parameters.
      if (typeof pair.en === "function") continue;
      expect(pair.en, key).not.toBe("");
      expect(placeholders(pair.zh), key).toEqual(placeholders(pair.en));
    }
  });
});
