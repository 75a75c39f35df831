/*
 * Exercises text pairs, brand replacement and language choice against the real language module.
 * That module keeps the current language, the change callback and the listeners in module-level
 * variables, so the cases share state and each has to begin from a reset. The listener case also
 * depends on the order of its calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  configureLanguage,
  currentLanguage,
  defineMessages,
  languageFromSystem,
  resetLanguageForTests,
  setLanguage,
  subscribeLanguage,
  translate,
  translateIn,
} from "./language.ts";

// Without this, a language, callback or listener set by one case would carry over into the next.
afterEach(() => resetLanguageForTests());

const files = {
  zh: "{n} 个文件",
  // The English side is a function because it chooses between singular and plural, which a
  // placeholder cannot do.
  en: (p: Record<string, unknown>) => (p.n === 1 ? "1 file" : `${p.n} files`),
};

describe("text pairs", () => {
  it("picks singular or plural from a function and fills {n} on the Chinese side", () => {
    expect(translateIn(files, "en", { n: 1 })).toBe("1 file");
    expect(translateIn(files, "en", { n: 3 })).toBe("3 files");
    expect(translateIn(files, "zh", { n: 3 })).toBe("3 个文件");
  });

  it("fills every placeholder and keeps one without a parameter", () => {
    const pair = { zh: "{a} 与 {b}", en: "{a} and {b}, {a}" };
    // Zero is a value and is filled in; only undefined and null leave a placeholder standing. {a}
    // occurs twice and is replaced both times.
    expect(translateIn(pair, "en", { a: "x", b: 0 })).toBe("x and 0, x");
    expect(translateIn(pair, "zh", { a: "x" })).toBe("x 与 {b}");
  });

  it("translate follows the current language", () => {
    const pair = { zh: "你好", en: "Hello" };
    // The start language after a reset is English.
    expect(translate(pair)).toBe("Hello");
    setLanguage("zh");
    expect(translate(pair)).toBe("你好");
  });

  it("defineMessages replaces brand words in both languages and leaves other catalogues alone", () => {
    const brand = { name: "Acme", productName: { zh: "阿克米", en: "Acme App" } };
    const m = defineMessages(
      { hi: { zh: "欢迎使用 {product}", en: "Welcome to {product} by {brand}, {name}" } },
      brand,
    );
    // No parameters are passed, so {product} must already have been replaced when the catalogue
    // was defined.
    expect(translateIn(m.hi, "zh")).toBe("欢迎使用 阿克米");
    // {name} is not a brand word and survives the definition, to be filled at lookup.
    expect(translateIn(m.hi, "en", { name: "Ana" })).toBe("Welcome to Acme App by Acme, Ana");
    const plain = { a: { zh: "甲 {n}", en: (p: Record<string, unknown>) => `A ${p.n}` } };
    // toBe checks identity: a catalogue without brand words comes back as the same object, not a
    // copy.
    expect(defineMessages(plain)).toBe(plain);
  });
});

describe("language choice", () => {
  // The first non-blank string decides alone, so ["en-US", "zh"] gives English. "zhx" fails
  // because "zh" must stand alone or be followed by a hyphen or underscore.
  it.each([
    [["zh-CN", "en"], "zh"],
    [["", "zh_TW"], "zh"],
    [["  zh  "], "zh"],
    [[42, " ", "zh-Hant"], "zh"],
    [["ZH"], "zh"],
    [["zhx"], "en"],
    [["en-US", "zh"], "en"],
    [[], "en"],
  ])("system %j gives %s", (system, lang) => {
    expect(languageFromSystem(system)).toBe(lang);
  });

  it("a stored choice wins over the system languages", () => {
    configureLanguage({ system: ["en-US"], initial: "zh" });
    expect(currentLanguage()).toBe("zh");
    // "bogus" names no language, so the system list decides.
    configureLanguage({ system: ["zh-CN"], initial: "bogus" });
    expect(currentLanguage()).toBe("zh");
    // A language an earlier version offered reads as English, as the host reads it.
    configureLanguage({ system: ["zh-CN"], initial: "ja" });
    expect(currentLanguage()).toBe("en");
    // Earlier languages are matched by the whole tag. "fr-CA" is not "fr", so it is ignored and
    // the system's Chinese applies.
    configureLanguage({ system: ["zh-CN"], initial: "fr-CA" });
    expect(currentLanguage()).toBe("zh");
    configureLanguage({ system: ["en"] });
    expect(currentLanguage()).toBe("en");
  });

  it("a user pick notifies listeners and calls onChange once; configuring does not call onChange", () => {
    const onChange = vi.fn();
    const listener = vi.fn();
    configureLanguage({ system: ["en"], onChange });
    subscribeLanguage(listener);
    // The callback from the first configuration is still registered here, since a call without
    // onChange keeps the old one. The listener hears this change, the callback does not.
    configureLanguage({ system: ["en"], initial: "zh" });
    expect(onChange).not.toHaveBeenCalled();
    setLanguage("en");
    // Picking the language already in use changes nothing, so neither the callback nor the
    // listener runs again.
    setLanguage("en");
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith("en");
    expect(listener.mock.calls).toEqual([["zh"], ["en"]]);
  });
});
