/*
 * Pins down how the system's language list maps to `zh` or `en`, when listeners hear of a change,
 * and how `tr` fills a text. The stateful tests each make their own `createMainLang`, so no
 * language or listener leaks between them.
 */
import { describe, expect, it, vi } from "vitest";
import { createMainLang, langFromSystem } from "./main-lang.ts";
import { updateNotices } from "./main-common.ts";

describe("langFromSystem", () => {
  // The first usable entry decides: blanks and non-strings are skipped, case and an underscore are
  // tolerated, and `zhx` does not count as `zh`.
  it.each([
    [["zh-CN", "en"], "zh"],
    [["ZH_tw"], "zh"],
    [["  zh  "], "zh"],
    [["", "  ", "zh-Hant"], "zh"],
    [[42, "zh"], "zh"],
    [["zhx"], "en"],
    [["en-US", "zh-CN"], "en"],
    [[], "en"],
  ])("%j → %s", (languages, expected) => {
    expect(langFromSystem(languages)).toBe(expected);
  });
});

describe("host language", () => {
  it("starts in zh, tells listeners in order on a real change only", () => {
    const lang = createMainLang();
    expect(lang.mainLang()).toBe("zh");
    const calls: string[] = [];
    const a = vi.fn((l) => calls.push(`a:${l}`));
    const offB = lang.onMainLangChange((l) => calls.push(`b:${l}`));
    lang.onMainLangChange(a);
    lang.setMainLang("zh");
    lang.setMainLang("en");
    offB();
    lang.setMainLang("zh");
    // The first `zh` changes nothing and stays silent; `b` registered first, so it hears `en`
    // first, and is gone before the last change.
    expect(calls).toEqual(["b:en", "a:en", "a:zh"]);
  });

  it("a listener removed during a change still runs that once", () => {
    const lang = createMainLang();
    const seen: string[] = [];
    let offSecond = () => {};
    lang.onMainLangChange(() => {
      seen.push("first");
      offSecond();
    });
    offSecond = lang.onMainLangChange(() => seen.push("second"));
    lang.setMainLang("en");
    lang.setMainLang("zh");
    // Listeners are called from a copy of the set, so `second` still hears `en` and misses only
    // `zh`.
    expect(seen).toEqual(["first", "second", "first"]);
  });

  it("tr picks the side and fills placeholders or calls a function side", () => {
    const lang = createMainLang();
    expect(lang.tr(updateNotices.stillInstalling, { version: "1.2.3" })).toBe("v1.2.3 还在安装中，完成后会自动打开，请稍候");
    lang.initMainLang(["en-GB"]);
    expect(lang.tr({ zh: "x", en: (p) => `n=${String(p.n ?? "none")}` })).toBe("n=none");
    expect(lang.tr({ zh: "x", en: "keep {missing}" })).toBe("keep {missing}");
  });
});
