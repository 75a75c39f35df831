/*
 * Tests the find feature at three levels: the command and shortcut it registers, the functions
 * that count and paint hits, and the mounted bar driven by keys and clicks. A hit is a pair of
 * item index `i` and position `n` within that item, counted from row text but painted on rendered
 * text. The bar tests hand the component a small access object over an array of texts and log
 * which items it reveals. Document, language and the global highlight registry are shared between
 * tests, so each change to them has to be undone before the next test runs.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { currentLanguage, setLanguage } from "@vantiro/core/i18n";
import { createRegistries } from "@vantiro/core/registries";
import { TimelineFindBar, type FindAccess } from "./find-bar";
import { findMatches, paintFindHighlights } from "./find-matches";
import { pushTimelineFind } from "./find-command";
import { stripMarkdown } from "./row-text";

// Labels are asserted in English, and the language is global state, so a test that switches to
// Chinese also switches back.
beforeAll(() => setLanguage("en"));
// The bar reacts to keys pressed on the page and the helpers take the first match in the document,
// so a bar left mounted would answer for the next test.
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
    // The second call checks that removal is idempotent: it must not take away the entry of "a",
    // which the next run still has to reach.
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
    // Reads the registry anew on each call, so one registration must yield both languages without
    // being pushed again.
    const shown = () => registries.commands.list().map((c) => [c.label, c.group]);
    expect(shown()).toEqual([["Find in chat", "Chats"]]);
    setLanguage("zh");
    expect(shown()).toEqual([["在对话中查找", "对话"]]);
    setLanguage("en");
    off();
    // After removal a language change must not bring the command back, as a leftover language
    // listener could.
    setLanguage("zh");
    expect(shown()).toEqual([]);
    setLanguage("en");
  });
});

/** A page highlight registry that records each name's ranges; returns the restorer. */
function fakeHighlights(sets: Map<string, Range[]>): () => void {
  const g = globalThis as unknown as { CSS?: unknown; Highlight?: unknown };
  // Whatever the globals held, undefined included, is put back by the returned function; callers
  // run it in `finally` so a failed assertion does not leave the fake in place.
  const saved = [g.CSS, g.Highlight];
  // Deleting a highlight removes its name from `sets`, so `sets.has(name)` tells a cleared
  // highlight from one painted with no ranges.
  g.CSS = { highlights: { set: (name: string, h: { ranges: Range[] }) => sets.set(name, h.ranges), delete: (name: string) => sets.delete(name) } };
  g.Highlight = class {
    ranges: Range[];
    constructor(...ranges: Range[]) {
      this.ranges = ranges;
    }
  };
  return () => {
    [g.CSS, g.Highlight] = saved;
  };
}

describe("find matching", () => {
  it("counts every occurrence, case-insensitively, and stops at 2000", () => {
    const texts = ["Foo foo FOO", "bar", "xfoox"];
    // The query is trimmed and `n` restarts in each item: item 0 gives n 0 to 2, "bar" gives
    // nothing, and "xfoox" gives n 0 because hits inside words count.
    expect(findMatches(" foo ", 3, (i) => texts[i])).toEqual([{ i: 0, n: 0 }, { i: 0, n: 1 }, { i: 0, n: 2 }, { i: 2, n: 0 }]);
    expect(findMatches("   ", 3, (i) => texts[i])).toEqual([]);
    expect(findMatches("a", 1, () => "a".repeat(5000))).toHaveLength(2000);
    // The next search starts after the previous hit: "aaaa" holds "aa" twice, not three times.
    expect(findMatches("aa", 1, () => "aaaa")).toEqual([{ i: 0, n: 0 }, { i: 0, n: 1 }]);
  });

  it("paints every rendered hit without overlaps, the current item's n-th hit or else its first, and clears what is gone", () => {
    const sets = new Map<string, Range[]>();
    const restore = fakeHighlights(sets);
    try {
      const scroll = document.createElement("div");
      // Four hits in two items: "aaa" holds one, since overlaps are not counted, "x aa" one at
      // offset 2, and item 5 has one in each of its two text nodes.
      scroll.innerHTML = `<div data-index="3"><p>aaa</p><p>x aa</p></div><div data-index="5">aa <b>aa</b></div>`;
      // Names a range as item index, node text and start offset, so "3:x aa@2" is the hit at
      // offset 2 of the second paragraph in item 3.
      const where = (r: Range) => `${(r.startContainer.parentElement!.closest("[data-index]") as HTMLElement).dataset.index}:${r.startContainer.nodeValue}@${r.startOffset}`;
      const painted = (name: string) => sets.get(name)?.map(where);
      const all = ["3:aaa@0", "3:x aa@2", "5:aa @0", "5:aa@0"];
      // `n` runs across the text nodes of an item: in item 3, n 0 is in "aaa" and n 1 in "x aa".
      // The upper-case query also shows that painting ignores case.
      paintFindHighlights(scroll, "AA", { i: 3, n: 1 });
      expect(painted("ks-find")).toEqual(all);
      expect(painted("ks-find-current")).toEqual(["3:x aa@2"]);
      paintFindHighlights(scroll, "aa", { i: 5, n: 1 });
      expect(painted("ks-find-current")).toEqual(["5:aa@0"]);
      // Row text and painted text can count differently: the item's first hit stands in.
      paintFindHighlights(scroll, "aa", { i: 5, n: 7 });
      expect(painted("ks-find-current")).toEqual(["5:aa @0"]);
      // Item 9 is not rendered, as happens when the current hit is scrolled out of the drawn rows:
      // the other hits stay painted and the old current highlight is removed.
      paintFindHighlights(scroll, "aa", { i: 9, n: 0 });
      expect(painted("ks-find")).toEqual(all);
      expect(sets.has("ks-find-current")).toBe(false);
      // Paints both names first, so the empty registry after the blank query proves a clearing and
      // not just that nothing was painted.
      paintFindHighlights(scroll, "aa", { i: 3, n: 0 });
      paintFindHighlights(scroll, "  ", { i: 3, n: 0 });
      expect([...sets.keys()]).toEqual([]);
      // Item 0 alone has 1500 hits, more than the 1000 ranges painted, so the current hit in item
      // 1 is never reached and gets no highlight.
      scroll.innerHTML = `<div data-index="0">${"a ".repeat(1500)}</div><div data-index="1">a</div>`;
      paintFindHighlights(scroll, "a", { i: 1, n: 0 });
      expect(sets.get("ks-find")).toHaveLength(1000);
      expect(sets.has("ks-find-current")).toBe(false);
    } finally {
      restore();
    }
  });

  it.each([
    ["İİ Foo", "foo", "Foo"],
    ["İstanbul", "istanbul", "İstanbul"],
    ["😀😀 报错 Foo", "报错 foo", "报错 Foo"],
  ])("paints the hit itself in %j, whatever lies before it", (text, query, painted) => {
    const sets = new Map<string, Range[]>();
    const restore = fakeHighlights(sets);
    try {
      const scroll = document.createElement("div");
      scroll.innerHTML = `<div data-index="0"></div>`;
      // Lower-casing can change a string's length: "İ" becomes two code units, so in "İİ Foo" the
      // hit is at 3 in the text but at 5 in its lower-cased form. Range offsets refer to the
      // original text, so an offset taken from the lower-cased one would paint the wrong place or
      // run past the end.
      scroll.firstElementChild!.textContent = text;
      expect(findMatches(query, 1, () => text)).toEqual([{ i: 0, n: 0 }]);
      paintFindHighlights(scroll, query, { i: 0, n: 0 });
      expect(sets.get("ks-find")?.map(String)).toEqual([painted]);
      expect(sets.get("ks-find-current")?.map(String)).toEqual([painted]);
    } finally {
      restore();
    }
  });

  it("strips Markdown marks from streamed text", () => {
    expect(stripMarkdown("# Title\n\n> **bold** and `code` with [link](https://x) ![alt](i.png)\n\n| a |\n|---|\n\n```ts\nx\n```")).toBe(
      "Title\n\nbold and code with link alt\n\n| a |\n\nx",
    );
    // The separator row goes even with colons and surrounding spaces, but its line break stays,
    // which leaves the blank line before "end".
    expect(stripMarkdown("| a |\n  |:---|  \nend")).toBe("| a |\n\nend");
    // Nesting 1000 levels deep, about 999,000 spaces in all: indentation and list dashes must come
    // through unchanged.
    const deep = Array.from({ length: 1000 }, (_, i) => `${"  ".repeat(i)}- item ${i}`).join("\n");
    expect(stripMarkdown(deep)).toBe(deep.trim());
  });
});

describe("find bar", () => {
  function mount(texts: string[], { partial = false, opened = true } = {}) {
    const scroll = document.createElement("div");
    document.body.append(scroll);
    // jsdom does no layout and reports a height of 0, which the bar takes for a hidden timeline,
    // so a height is set by hand.
    Object.defineProperty(scroll, "clientHeight", { value: 400 });
    const revealed: number[] = [];
    const api: FindAccess = { count: () => texts.length, textAt: (i) => texts[i], reveal: (i) => revealed.push(i), container: () => scroll };
    let open: (() => void) | null = null;
    const register = (fn: () => void) => ((open = fn), () => (open = null));
    const bar = (listId: string, version: unknown) => <TimelineFindBar api={api} version={version} listId={listId} register={register} partial={partial} />;
    const view = render(bar("l1", texts), { container: scroll.appendChild(document.createElement("div")) });
    if (opened) act(() => open!());
    /** New rows arrive: the list is a new object. */
    const rowsChange = (next: string[]) => {
      // `api` reads this same array, so it is changed in place, while the copy passed as `version`
      // gives the bar a new identity to notice.
      texts.splice(0, texts.length, ...next);
      view.rerender(bar("l1", [...next]));
    };
    const switchList = (listId: string) => view.rerender(bar(listId, texts));
    return { revealed, scroll, rowsChange, switchList };
  }

  const count = () => document.querySelector(".tl-find-count")?.textContent;
  const findInput = () => document.querySelector<HTMLInputElement>(".tl-find-input")!;
  const button = (name: string) => document.querySelector<HTMLButtonElement>(`.tl-find-btn[aria-label="${name}"]`)!;

  it("steps back with Shift+Enter and Previous, stays within hits that shrink, and starts over at the first on typing", async () => {
    const { revealed, rowsChange } = mount(["beta", "beta beta", "x", "beta"]);
    await type("beta");
    // The hits are item 0, item 1 twice and item 3, so stepping back from 1/4 wraps to 4/4 in item
    // 3.
    fireEvent.keyDown(findInput(), { key: "Enter", shiftKey: true });
    expect(count()).toBe("4/4");
    expect(revealed.at(-1)).toBe(3);
    fireEvent.click(button("Previous"));
    expect(count()).toBe("3/4");
    fireEvent.click(button("Next"));
    fireEvent.click(button("Next"));
    expect(count()).toBe("1/4");
    // Wraps to 4/4 again, so that when only two hits remain the position has to be pulled back to
    // the last one, 2/2 in item 1.
    fireEvent.click(button("Previous"));
    act(() => rowsChange(["beta", "beta"]));
    expect(count()).toBe("2/2");
    expect(revealed.at(-1)).toBe(1);
    await type("bet");
    expect(count()).toBe("1/2");
    expect(revealed.at(-1)).toBe(0);
  });

  it("without hits both steps are disabled; with older history unloaded it says it searched the loaded messages", async () => {
    mount(["alpha"], { partial: true });
    expect(findInput().placeholder).toBe("Find in loaded messages");
    await type("zzz");
    expect(count()).toBe("No results in loaded messages. Scroll up to load earlier ones");
    expect([button("Previous").disabled, button("Next").disabled]).toEqual([true, true]);
    await type("alp");
    expect([button("Previous").disabled, button("Next").disabled]).toEqual([false, false]);
  });

  it("Mod+F opens from the page or inside the shown timeline only, and on an open bar selects the query", async () => {
    const { scroll } = mount(["beta"], { opened: false });
    const composer = document.body.appendChild(document.createElement("textarea"));
    // `fireEvent` returns false when a handler called `preventDefault`, so true here means the key
    // was left to the browser.
    const modF = (target: Element | Document, extra = {}) => fireEvent.keyDown(target, { key: "f", ctrlKey: true, ...extra });
    expect(modF(composer)).toBe(true);
    expect(modF(document.body, { shiftKey: true })).toBe(true);
    // An event some other handler has already prevented must not open the bar either.
    const handled = new KeyboardEvent("keydown", { key: "f", ctrlKey: true, bubbles: true, cancelable: true });
    handled.preventDefault();
    act(() => void document.body.dispatchEvent(handled));
    expect(document.querySelector(".tl-find")).toBeNull();
    expect(modF(document.body)).toBe(false);
    expect(document.querySelector(".tl-find")).not.toBeNull();
    await type("beta");
    findInput().setSelectionRange(4, 4);
    expect(modF(findInput())).toBe(false);
    expect([findInput().selectionStart, findInput().selectionEnd]).toEqual([0, 4]);
    cleanup();
    // A timeline hidden behind another (zero height) leaves Mod+F alone.
    const hidden = document.body.appendChild(document.createElement("div"));
    const api: FindAccess = { count: () => 0, textAt: () => "", reveal: () => {}, container: () => hidden };
    render(<TimelineFindBar api={api} version={[]} listId="l1" register={() => () => {}} />);
    expect(modF(document.body)).toBe(true);
    expect(document.querySelector(".tl-find")).toBeNull();
    scroll.remove();
  });

  it("Escape on the page is left to an open dialog, and closing gives focus back to where it was", async () => {
    const before = document.body.appendChild(document.createElement("button"));
    before.focus();
    mount(["beta"]);
    expect(document.activeElement).toBe(findInput());
    const dialog = document.body.appendChild(document.createElement("div"));
    dialog.setAttribute("role", "dialog");
    expect(fireEvent.keyDown(document.body, { key: "Escape" })).toBe(true);
    expect(document.querySelector(".tl-find")).not.toBeNull();
    // Shown only inside a hidden panel: not an overlay on screen.
    const panel = document.body.appendChild(document.createElement("div"));
    panel.append(dialog);
    expect(fireEvent.keyDown(document.body, { key: "Escape" })).toBe(true);
    panel.hidden = true;
    // Escape with a modifier is left alone even though the dialog is now hidden; only the plain
    // key on the next line closes the bar.
    expect(fireEvent.keyDown(document.body, { key: "Escape", altKey: true })).toBe(true);
    expect(fireEvent.keyDown(document.body, { key: "Escape" })).toBe(false);
    expect(document.querySelector(".tl-find")).toBeNull();
    expect(document.activeElement).toBe(before);
  });

  it("another list closes the bar and clears its highlights", async () => {
    const sets = new Map<string, Range[]>();
    const restore = fakeHighlights(sets);
    try {
      const { switchList } = mount(["beta"]);
      await type("beta");
      // No rows are drawn in this mount, so an entry is planted to make sure there is something to
      // clear.
      sets.set("ks-find", []);
      act(() => switchList("l2"));
      expect(document.querySelector(".tl-find")).toBeNull();
      expect(sets.size).toBe(0);
    } finally {
      restore();
    }
  });

  // The query takes effect only after a short delay, so this waits 150 ms of real time inside
  // `act`. Earlier tests can use it because their bodies run after the whole `describe` callback
  // has finished.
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
    // The first button is Previous: from hit 1 it wraps to the last counted one, 2000 of the 3000
    // present, and the plus sign marks the cap.
    fireEvent.click(document.querySelectorAll(".tl-find-btn")[0]);
    expect(document.querySelector(".tl-find-count")?.textContent).toBe("2000/2000+");
  });

  it("a stored row that leaves the hits alone does not jump back to the current hit; one that adds a hit does", async () => {
    const { revealed, rowsChange } = mount(["alpha beta", "beta", "gamma"]);
    await type("beta");
    expect(revealed).toEqual([0]);
    act(() => rowsChange(["alpha beta", "beta", "gamma", "delta"]));
    expect(revealed).toEqual([0]);
    // The position stays at the first hit while the total grows from 2 to 3, and the changed hits
    // cause item 0 to be revealed a second time.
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
    // Some browsers send the committing Enter with `isComposing` already false and only key code
    // 229 to tell it apart, so both forms are checked.
    fireEvent.keyDown(document.querySelector(".tl-find-input")!, { key: "Enter", keyCode: 229 });
    expect(document.querySelector(".tl-find-count")?.textContent).toBe("1/3");
  });

  it("finds in the new language's row texts after a language switch", async () => {
    const byLang = { en: ["Forked here"], zh: ["从这里分叉"] };
    const scroll = document.createElement("div");
    document.body.append(scroll);
    // `version` stays the same object throughout, so only the language change itself can prompt
    // the bar to read the texts again.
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
    // The array changes in place under an unchanged `version`, so the subscription is the only
    // signal. The total becomes 1 + 2 + 1 = 4, and the position stays at 1.
    texts[1] = "the answer so far: beta, and beta";
    texts.push("beta in a new chunk");
    listeners.forEach((l) => l());
    await act(async () => void (await new Promise((r) => setTimeout(r, 150))));
    expect(document.querySelector(".tl-find-count")?.textContent).toBe("1/4");
    fireEvent.click(document.querySelectorAll(".tl-find-btn")[1]);
    expect(document.querySelector(".tl-find-count")?.textContent).toBe("2/4");
    fireEvent.keyDown(document.querySelector(".tl-find-input")!, { key: "Escape" });
    // Closing the bar must end its subscription although the component is still mounted, or
    // streaming would go on triggering recounts.
    expect(listeners.size).toBe(0);
  });

  it("Escape in the input closes the bar", async () => {
    mount(["a"]);
    const input = document.querySelector(".tl-find-input")!;
    fireEvent.keyDown(input, { key: "Escape" });
    expect(document.querySelector(".tl-find")).toBeNull();
  });
});
