import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { currentLanguage, setLanguage } from "@vantiro/core/i18n";
import { createRegistries } from "@vantiro/core/registries";
import { TimelineFindBar, type FindAccess } from "./find-bar";
import { findMatches, paintFindHighlights } from "./find-matches";
import { pushTimelineFind } from "./find-command";
import { stripMarkdown } from "./row-text";

beforeAll(() => setLanguage("en"));
afterEach(cleanup);

describe("find command", () => {
  it("opens the timeline mounted last, and the earlier one again once that one goes", () => {
    const registries = createRegistries();
    const opened: string[] = [];
    const offA = pushTimelineFind(registries, () => opened.push("a"));
    const offB = pushTimelineFind(registries, () => opened.push("b"));
    const run = () => (registries.commands.list().find((c) => c.id === "timeline.find")!.run() as unknown);
    run();
    offB();
    offB();
    run();
    expect(opened).toEqual(["b", "a"]);
    expect(registries.shortcuts.list().map((s) => [s.keys, s.scope])).toEqual([["mod+f", "timeline"]]);
    offA();
    expect(registries.commands.list()).toEqual([]);
    expect(registries.shortcuts.list()).toEqual([]);
  });

  it("lists itself in the command menu under a group in the current language, and follows a language change", () => {
    const registries = createRegistries();
    const off = pushTimelineFind(registries, () => {});
    const shown = () => registries.commands.list().map((c) => [c.label, c.group]);
    expect(shown()).toEqual([["Find in chat", "Chats"]]);
    setLanguage("zh");
    expect(shown()).toEqual([["在对话中查找", "对话"]]);
    setLanguage("en");
    off();
    setLanguage("zh");
    expect(shown()).toEqual([]);
    setLanguage("en");
  });
});

describe("find matching", () => {
  it("counts every occurrence, case-insensitively, and stops at 2000", () => {
    const texts = ["Foo foo FOO", "bar", "xfoox"];
    expect(findMatches(" foo ", 3, (i) => texts[i])).toEqual([{ i: 0, n: 0 }, { i: 0, n: 1 }, { i: 0, n: 2 }, { i: 2, n: 0 }]);
    expect(findMatches("   ", 3, (i) => texts[i])).toEqual([]);
    expect(findMatches("a", 1, () => "a".repeat(5000))).toHaveLength(2000);
  });

  it.each([
    ["İİ Foo", "foo", "Foo"],
    ["İstanbul", "istanbul", "İstanbul"],
    ["😀😀 报错 Foo", "报错 foo", "报错 Foo"],
  ])("paints the hit itself in %j, whatever lies before it", (text, query, painted) => {
    const sets = new Map<string, Range[]>();
    const g = globalThis as unknown as { CSS?: unknown; Highlight?: unknown };
    const saved = [g.CSS, g.Highlight];
    g.CSS = { highlights: { set: (name: string, h: { ranges: Range[] }) => sets.set(name, h.ranges), delete: (name: string) => sets.delete(name) } };
    g.Highlight = class {
      ranges: Range[];
      constructor(...ranges: Range[]) {
        this.ranges = ranges;
      }
    };
    try {
      const scroll = document.createElement("div");
      scroll.innerHTML = `<div data-index="0"></div>`;
      scroll.firstElementChild!.textContent = text;
      expect(findMatches(query, 1, () => text)).toEqual([{ i: 0, n: 0 }]);
      paintFindHighlights(scroll, query, { i: 0, n: 0 });
      expect(sets.get("ks-find")?.map(String)).toEqual([painted]);
      expect(sets.get("ks-find-current")?.map(String)).toEqual([painted]);
    } finally {
      [g.CSS, g.Highlight] = saved;
    }
  });

  it("strips Markdown marks from streamed text", () => {
    expect(stripMarkdown("# Title\n\n> **bold** and `code` with [link](https://x) ![alt](i.png)\n\n| a |\n|---|\n\n```ts\nx\n```")).toBe(
      "Title\n\nbold and code with link alt\n\n| a |\n\nx",
    );
  });
});

describe("find bar", () => {
  function mount(texts: string[]) {
    const scroll = document.createElement("div");
    document.body.append(scroll);
    Object.defineProperty(scroll, "clientHeight", { value: 400 });
    const revealed: number[] = [];
    const api: FindAccess = { count: () => texts.length, textAt: (i) => texts[i], reveal: (i) => revealed.push(i), container: () => scroll };
    let open: (() => void) | null = null;
    const register = (fn: () => void) => ((open = fn), () => (open = null));
    const view = render(<TimelineFindBar api={api} version={texts} listId="l1" register={register} />);
    act(() => open!());
    /** New rows arrive: the list is a new object. */
    const rowsChange = (next: string[]) => {
      texts.splice(0, texts.length, ...next);
      view.rerender(<TimelineFindBar api={api} version={[...next]} listId="l1" register={register} />);
    };
    return { revealed, scroll, rowsChange };
  }

  const type = async (value: string) => {
    fireEvent.change(document.querySelector(".tl-find-input")!, { target: { value } });
    await act(async () => void (await new Promise((r) => setTimeout(r, 150))));
  };

  it("counts, steps and caps its counter at 2000+", async () => {
    const { revealed } = mount(["alpha beta", "beta", "gamma"]);
    await type("beta");
    expect(document.querySelector(".tl-find-count")?.textContent).toBe("1/2");
    expect(revealed.at(-1)).toBe(0);
    fireEvent.keyDown(document.querySelector(".tl-find-input")!, { key: "Enter" });
    expect(document.querySelector(".tl-find-count")?.textContent).toBe("2/2");
    expect(revealed.at(-1)).toBe(1);
    fireEvent.keyDown(document.querySelector(".tl-find-input")!, { key: "Enter", shiftKey: true });
    expect(document.querySelector(".tl-find-count")?.textContent).toBe("1/2");
    await type("zzz");
    expect(document.querySelector(".tl-find-count")?.textContent).toBe("No results");
    await type("  ");
    expect(document.querySelector(".tl-find-count")?.textContent).toBe("");
    cleanup();
    mount(["x".repeat(3000)]);
    await type("x");
    fireEvent.click(document.querySelectorAll(".tl-find-btn")[0]);
    expect(document.querySelector(".tl-find-count")?.textContent).toBe("2000/2000+");
  });

  it("a stored row that leaves the hits alone does not jump back to the current hit; one that adds a hit does", async () => {
    const { revealed, rowsChange } = mount(["alpha beta", "beta", "gamma"]);
    await type("beta");
    expect(revealed).toEqual([0]);
    act(() => rowsChange(["alpha beta", "beta", "gamma", "delta"]));
    expect(revealed).toEqual([0]);
    act(() => rowsChange(["alpha beta", "beta", "gamma", "delta", "beta again"]));
    expect(document.querySelector(".tl-find-count")?.textContent).toBe("1/3");
    expect(revealed).toEqual([0, 0]);
  });

  it("says nothing, not No results, while the first query has not settled", async () => {
    mount(["beta"]);
    fireEvent.change(document.querySelector(".tl-find-input")!, { target: { value: "beta" } });
    expect(document.querySelector(".tl-find-count")?.textContent).toBe("");
    await act(async () => void (await new Promise((r) => setTimeout(r, 150))));
    expect(document.querySelector(".tl-find-count")?.textContent).toBe("1/1");
  });

  it("Enter that commits an input method's text does not step to the next hit", async () => {
    mount(["beta", "beta", "beta"]);
    await type("beta");
    fireEvent.keyDown(document.querySelector(".tl-find-input")!, { key: "Enter", isComposing: true });
    fireEvent.keyDown(document.querySelector(".tl-find-input")!, { key: "Enter", keyCode: 229 });
    expect(document.querySelector(".tl-find-count")?.textContent).toBe("1/3");
  });

  it("finds in the new language's row texts after a language switch", async () => {
    const byLang = { en: ["Forked here"], zh: ["从这里分叉"] };
    const scroll = document.createElement("div");
    document.body.append(scroll);
    const api: FindAccess = { count: () => 1, textAt: () => byLang[currentLanguage()][0], reveal: () => {}, container: () => scroll };
    let open: (() => void) | null = null;
    render(<TimelineFindBar api={api} version={byLang} listId="l1" register={(fn) => ((open = fn), () => (open = null))} />);
    act(() => open!());
    await type("分叉");
    expect(document.querySelector(".tl-find-count")?.textContent).toBe("No results");
    act(() => setLanguage("zh"));
    expect(document.querySelector(".tl-find-count")?.textContent).toBe("1/1");
    act(() => setLanguage("en"));
  });

  it("recounts while an answer streams into the open chunk, with no new rows list", async () => {
    const texts = ["beta", "the answer so far"];
    const scroll = document.createElement("div");
    document.body.append(scroll);
    const listeners = new Set<() => void>();
    const api: FindAccess = {
      count: () => texts.length,
      textAt: (i) => texts[i],
      reveal: () => {},
      container: () => scroll,
      subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
    };
    let open: (() => void) | null = null;
    render(<TimelineFindBar api={api} version={texts} listId="l1" register={(fn) => ((open = fn), () => (open = null))} />);
    act(() => open!());
    await type("beta");
    expect(document.querySelector(".tl-find-count")?.textContent).toBe("1/1");
    texts[1] = "the answer so far: beta, and beta";
    texts.push("beta in a new chunk");
    listeners.forEach((l) => l());
    await act(async () => void (await new Promise((r) => setTimeout(r, 150))));
    expect(document.querySelector(".tl-find-count")?.textContent).toBe("1/4");
    fireEvent.click(document.querySelectorAll(".tl-find-btn")[1]);
    expect(document.querySelector(".tl-find-count")?.textContent).toBe("2/4");
    fireEvent.keyDown(document.querySelector(".tl-find-input")!, { key: "Escape" });
    expect(listeners.size).toBe(0);
  });

  it("Escape in the input closes the bar", async () => {
    mount(["a"]);
    const input = document.querySelector(".tl-find-input")!;
    fireEvent.keyDown(input, { key: "Escape" });
    expect(document.querySelector(".tl-find")).toBeNull();
  });
});
