/*
 * Pins which diagram styles are refused and which pass, then checks the lazy loading helpers and
 * the small cache beside them. The style cases run plain, entity-encoded and CSS-escaped spellings
 * of the same calls through one table, where true means refused. The loading cases share one
 * pending state, so each load must settle before the next check of it.
 */
import { describe, expect, it } from "vitest";
import { hasUnsafeCss, hasUnsafeStyle } from "./unsafe-style";
import { LruMap, isLazyLoadPending, lazyModule, trackLazyLoad } from "./lazy";

describe("hasUnsafeStyle", () => {
  // Only fragment targets such as url(#grad) pass. The name myimage( passes too, because a letter
  // before "image" stops the match.
  it.each([
    ["graph TD; A-->B", false],
    ["style A fill:#f9f,stroke:#333", false],
    ["classDef x fill:url(#grad)", false],
    ["classDef x fill:url('#grad')", false],
    ["style A fill:url(http://x.test/a.png)", true],
    ['%%{init: {"themeCSS": "@import url(x)"}}%%', true],
    ["style A fill:URL( https://x.test )", true],
    ["style A background:image-set('a.png' 1x)", true],
    ["style A content: expression (alert(1))", true],
    ["style A fill:myimage(x)", false],
    ["style A fill:u&#114;l(http://x.test)", true],
    ["style A fill:u#114;l(http://x.test)", true],
    ["style A fill:url#lpar;http://x.test#rpar;", true],
    ["style A fill:\\75 rl(http://x.test)", true],
    ["style A fill:u\\rl(http://x.test)", true],
  ])("%s → %s", (source, unsafe) => {
    expect(hasUnsafeStyle(source)).toBe(unsafe);
  });

  it("a backslash makes SVG attribute and style texts unsafe", () => {
    expect(hasUnsafeCss("fill:\\75 rl(x)", true)).toBe(true);
    expect(hasUnsafeCss("fill:red", true)).toBe(false);
  });
});

describe("lazy loading", () => {
  it("loads once, reports failure, and counts pending loads", async () => {
    let calls = 0;
    const mod = lazyModule(async () => (calls++, { v: 1 }));
    const a = mod.load();
    expect(isLazyLoadPending()).toBe(true);
    // A second call during the load gets the same promise, so the loader runs once.
    expect(mod.load()).toBe(a);
    expect(await a).toEqual({ v: 1 });
    expect(calls).toBe(1);
    expect(mod.get()).toEqual({ v: 1 });
    expect(isLazyLoadPending()).toBe(false);

    const errors: unknown[] = [];
    const bad = lazyModule(() => Promise.reject(new Error("offline")), (e) => errors.push(e));
    // A rejected loader resolves to null; the error reaches the callback instead.
    expect(await bad.load()).toBeNull();
    expect(bad.failed()).toBe(true);
    expect(errors).toHaveLength(1);
    // A synchronous throw must also become a rejection and leave nothing pending.
    await expect(trackLazyLoad(() => { throw new Error("sync"); })).rejects.toThrow("sync");
    expect(isLazyLoadPending()).toBe(false);
  });

  it("LruMap drops the least recently used entry", () => {
    const m = new LruMap<string, number>(2);
    m.set("a", 1);
    m.set("b", 2);
    // Reading "a" makes "b" the oldest, so adding a third entry to a map of two evicts "b".
    m.get("a");
    m.set("c", 3);
    expect([m.has("a"), m.has("b"), m.has("c")]).toEqual([true, false, true]);
  });
});
