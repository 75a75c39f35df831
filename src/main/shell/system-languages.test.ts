/*
 * Table-driven checks of how locale variables become language tags: LANGUAGE wins over LANG,
 * encoding and modifier suffixes are dropped, and C or nothing gives the fallback.
 */
import { describe, expect, it } from "vitest";
import { preferredLanguagesFromEnv } from "./system-languages.ts";

describe("preferredLanguagesFromEnv", () => {
  it.each([
    [{ LANGUAGE: "zh_CN:en_US", LANG: "de_DE.UTF-8" }, ["zh-CN", "en-US"]],
    [{ LANG: "zh_TW.UTF-8" }, ["zh-TW"]],
    [{ LC_ALL: "sr_RS@latin", LANG: "en_US" }, ["sr-RS"]],
    [{ LANG: "C.UTF-8" }, ["en-US"]],
    [{}, ["en-US"]],
  ])("%j -> %j", (env, expected) => {
    expect(preferredLanguagesFromEnv(env, "en-US")).toEqual(expected);
  });
});
