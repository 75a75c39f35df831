/*
 * Runs the annotate hook against real preview and note stores, with the page played by the test.
 * Messages the hook sends to a page are collected per tab, and messages from a page are fed in
 * through the bridge. A test usually connects a tab, turns the mode on, sends a pick and then
 * looks at the editor, the draft and the last message sent. Tab changes reach the hook only on a
 * render, which is why tests call rerender after them. Two tables at the end check where the
 * editor is placed and its shortcut label.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { createAnnotationDraftStore } from "./annotation-draft.ts";
import { placeAnnotationEditor, saveShortcutLabel } from "./annotation-editor.tsx";
import { PreviewStoreContext } from "./preview-context.ts";
import { usePreviewAnnotate } from "./preview-annotate.ts";
import { createPreviewStore } from "./preview-store.ts";

// The toasts are compared with their English text.
beforeEach(() => setLanguage("en"));
afterEach(cleanup);

/**
 * The whole envelope expected around a message to a page; a change to its type or version fails
 * these tests.
 */
const env = (m: object) => ({ type: "ks-preview", v: 1, ...m });
const rect = { x: 10, y: 40, w: 100, h: 20 };
/**
 * The default path carries a token so that saving can show it is dropped: the note's address keeps
 * only page=2.
 */
const pick = (selector: string, path = "/app?token=s3cret&page=2") => ({ kind: "annotate_pick" as const, selector, rect, path, label: "h1" });

/**
 * Opens one tab per address, and the last one opened is active. A test that needs an earlier tab
 * must select it and rerender.
 */
function setup(urls: string[] = ["http://localhost:5173/app?page=2"]) {
  const previews = createPreviewStore(() => null);
  for (const url of urls) previews.openNew("s", url);
  const notes = createAnnotationDraftStore(() => null);
  const toast = vi.fn();
  const exitFull = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => createElement(PreviewStoreContext.Provider, { value: previews }, children);
  const hook = renderHook(() => usePreviewAnnotate("s", previews.get("s").pv, exitFull, toast, notes), { wrapper });
  const sent: Record<number, unknown[]> = {};
  // Does what a tab frame does once its page answers: hands over a sender, then reports the page
  // annotatable. It also starts an empty message list for that tab.
  const connect = (tabId: number) => {
    sent[tabId] = [];
    act(() => {
      hook.result.current.bridge.register(tabId, (m) => sent[tabId].push(m));
      hook.result.current.bridge.onAnnotatable(tabId, true);
    });
  };
  // The port is 5173 whatever address the tab has, so notes made from picks are saved under
  // localhost:5173.
  const page = (tabId: number, message: Parameters<ReturnType<typeof usePreviewAnnotate>["bridge"]["onEvent"]>[2]) => act(() => hook.result.current.bridge.onEvent(tabId, 5173, message));
  const tabIds = () => previews.get("s").pv.tabs.map((t) => t.id);
  // `now` is a function because each render yields a new result; a stored one would hold old state
  // and old callbacks.
  return { previews, notes, toast, exitFull, hook, sent, connect, page, tabIds, now: () => hook.result.current };
}

/** One tab in annotate mode with the editor open on its heading. */
function picked(path?: string) {
  const t = setup();
  const [tab] = t.tabIds();
  t.connect(tab);
  act(() => t.now().setOn(true));
  t.page(tab, pick("h1", path));
  return { t, tab };
}

describe("annotate mode", () => {
  it("opens the editor for a picked element, saves a note under the cleaned page address and pins it on the page", () => {
    const t = setup();
    const [tab] = t.tabIds();
    t.connect(tab);
    // With the mode off, a pick is ignored.
    t.page(tab, pick("h1"));
    expect(t.now().editor).toBeNull();
    act(() => t.now().setOn(true));
    expect(t.sent[tab].at(-1)).toEqual(env({ kind: "annotate", on: true }));
    t.page(tab, pick("h1"));
    expect(t.now().editor).toMatchObject({ selector: "h1", label: "h1", rect, text: "" });
    expect(t.sent[tab].at(-1)).toEqual(env({ kind: "annotate_track", selector: "h1" }));
    act(() => t.now().save("  Bigger title ", []));
    const [note] = t.notes.get("s").draft;
    expect(note).toMatchObject({ url: "http://localhost:5173/app?page=2", selector: "h1", text: "Bigger title", tabId: tab });
    expect(t.now().editor).toBeNull();
    // Closing the editor sends a track message without a selector at once; the pins follow from an
    // effect after the render, so they come last.
    expect(t.sent[tab]).toContainEqual(env({ kind: "annotate_track" }));
    expect(t.sent[tab].at(-1)).toEqual(env({ kind: "annotate_marks", marks: [{ n: 1, selector: "h1" }] }));
  });

  it("refuses a pick with 50 notes, and a save when the draft filled meanwhile", () => {
    const t = setup();
    const [tab] = t.tabIds();
    t.connect(tab);
    act(() => t.now().setOn(true));
    t.page(tab, pick("p"));
    // The editor is already open when the draft fills up, so the pick passed its check and the
    // save is what gets refused. The first toast comes from that save, the second from the pick
    // after it.
    act(() => {
      for (let i = 0; i < 50; i++) t.notes.add("s", { url: "http://localhost:5173/", selector: `#n${i}`, text: "x" });
    });
    act(() => t.now().save("late"));
    t.page(tab, pick("p"));
    expect(t.toast.mock.calls).toEqual([["Up to 50 annotations"], ["Up to 50 annotations"]]);
    expect(t.now().editor).toBeNull();
  });

  it("Escape closes the editor, then leaves the mode, then lets the pane leave full screen; a page's Escape goes the same way", () => {
    const { t, tab } = picked();
    const results: boolean[] = [];
    act(() => void results.push(t.now().escape()));
    expect([t.now().editor, t.now().on]).toEqual([null, true]);
    // Both calls run before a render. The second still returns false, because the first has
    // already written the mode's end to the hook's live ref.
    act(() => void results.push(t.now().escape(), t.now().escape()));
    expect(results).toEqual([true, true, false]);
    expect(t.now().on).toBe(false);
    act(() => t.now().setOn(true));
    // This Escape only ends the mode; the next one finds nothing left to close and leaves full
    // screen.
    t.page(tab, { kind: "key", key: "Escape" });
    expect([t.now().on, t.exitFull.mock.calls.length]).toEqual([false, 0]);
    t.page(tab, { kind: "key", key: "Escape" });
    expect(t.exitFull).toHaveBeenCalledTimes(1);
  });

  it("switching tabs ends the mode and tells the newly active page; inactive tabs' picks are ignored", () => {
    const t = setup(["http://localhost:5173/", "http://localhost:3000/"]);
    const [a, b] = t.tabIds();
    t.connect(a);
    t.connect(b);
    act(() => t.now().setOn(true));
    t.page(a, pick("h1"));
    expect(t.now().editor).toBeNull();
    t.page(b, pick("h1"));
    act(() => t.previews.selectTab("s", a));
    t.hook.rerender();
    expect([t.now().on, t.now().editor]).toEqual([false, null]);
    // Only the last message counts here: in the render where the tab changes the mode is still on,
    // so this page first hears `on: true`, and the render after that sends false.
    expect(t.sent[a].at(-1)).toEqual(env({ kind: "annotate", on: false }));
  });

  it("a page that reloads while a comment is being written ends the mode but keeps the editor, so the comment can still be saved", () => {
    const { t, tab } = picked("/app");
    // The mode ends without going through setOn, which would close the editor. Saving needs no
    // page, since the editor holds the port and path itself.
    act(() => t.hook.result.current.bridge.onAnnotatable(tab, false));
    expect(t.now().on).toBe(false);
    expect(t.now().editor).toMatchObject({ selector: "h1", path: "/app" });
    act(() => t.now().save("Bigger title"));
    expect(t.notes.get("s").draft).toMatchObject([{ url: "http://localhost:5173/app", selector: "h1", text: "Bigger title" }]);
    expect(t.now().editor).toBeNull();
  });

  it("a page that reloaded itself and speaks again hears that the mode is on and gets its pins back", () => {
    const { t, tab } = picked("/app?page=2");
    act(() => t.now().save("Bigger title"));
    const reloaded: unknown[] = [];
    // The tab already had a sender, so the new one is spoken to directly, mode first and then
    // pins. The exact comparison also shows that the effects do not send them a second time.
    act(() => {
      t.hook.result.current.bridge.onAnnotatable(tab, true);
      t.hook.result.current.bridge.register(tab, (m) => reloaded.push(m));
    });
    expect(reloaded).toEqual([env({ kind: "annotate", on: true }), env({ kind: "annotate_marks", marks: [{ n: 1, selector: "h1" }] })]);
  });

  it("a pin opens its note; a pin whose element is gone says so", () => {
    const t = setup(["http://localhost:5173/"]);
    const [tab] = t.tabIds();
    for (const sel of ["h1", "h2", "#gone"]) t.notes.add("s", { url: "http://localhost:5173/", selector: sel, text: `on ${sel}` });
    t.connect(tab);
    // Pin numbers start at 1, so 3 is the third note, "#gone". The hook asks the page to focus it,
    // and an answer without a rect means the element was not found.
    t.page(tab, { kind: "annotate_mark", n: 3 });
    expect(t.sent[tab].at(-1)).toEqual(env({ kind: "annotate_focus", selector: "#gone" }));
    t.page(tab, { kind: "annotate_rect", selector: "#gone" });
    expect(t.toast).toHaveBeenCalledWith("That element is no longer on the page");
    t.page(tab, { kind: "annotate_mark", n: 2 });
    t.page(tab, { kind: "annotate_rect", selector: "h2", rect });
    // The mode was never turned on by hand; opening a note from its pin does that.
    expect([t.now().on, t.now().editor?.text, t.now().editor?.id]).toEqual([true, "on h2", t.notes.get("s").draft[1].id]);
    // Saving only spaces over an existing note removes it.
    act(() => t.now().save("   "));
    expect(t.notes.get("s").draft.map((n) => n.selector)).toEqual(["h1", "#gone"]);
  });

  it("editing from the composer opens the note's page when no tab shows it, then focuses its element", () => {
    const t = setup(["http://localhost:3000/"]);
    t.notes.add("s", { url: "http://localhost:5173/about", selector: "h1", text: "x" });
    const id = t.notes.get("s").draft[0].id;
    // The request goes through several renders: the page is opened, the new tab is seen, and the
    // focus message goes out only after connect, when the page can receive it. Two tabs at the end
    // show that the page was opened once.
    act(() => t.notes.edit("s", id));
    t.hook.rerender();
    const tabs = t.previews.get("s").pv.tabs;
    expect(tabs.map((x) => x.cur)).toEqual(["http://localhost:3000/", "http://localhost:5173/about"]);
    t.hook.rerender();
    t.connect(tabs[1].id);
    expect(t.sent[tabs[1].id]).toContainEqual(env({ kind: "annotate_focus", selector: "h1" }));
    expect(t.notes.get("s").editing).toBeNull();
    t.page(tabs[1].id, { kind: "annotate_rect", selector: "h1", rect });
    expect(t.now().editor?.id).toBe(id);
  });
});

describe("notes on a page opened at a loopback address", () => {
  it("pin on that page and are found there when edited, though saved under localhost", () => {
    const t = setup(["http://127.0.0.1:5173/app?page=2", "http://localhost:3000/"]);
    const [tab, other] = t.tabIds();
    t.connect(tab);
    // The 3000 tab was opened last and is active, and picks from inactive tabs are dropped.
    act(() => t.previews.selectTab("s", tab));
    t.hook.rerender();
    act(() => t.now().setOn(true));
    t.page(tab, pick("h1", "/app?page=2"));
    act(() => t.now().save("x", []));
    const [saved] = t.notes.get("s").draft;
    expect(saved.url).toBe("http://localhost:5173/app?page=2");
    expect(t.sent[tab].at(-1)).toEqual(env({ kind: "annotate_marks", marks: [{ n: 1, selector: "h1" }] }));
    act(() => t.previews.selectTab("s", other));
    t.hook.rerender();
    act(() => t.notes.edit("s", saved.id));
    t.hook.rerender();
    expect(t.previews.get("s").pv.tabs).toHaveLength(2);
    expect(t.previews.get("s").pv.active).toBe(tab);
  });
});

describe("where the note editor stands", () => {
  // Below the element, top is 40 + 20 + 8 = 68; near the bottom it is counted up from the
  // element's top, 480 - 184 = 296. At the right edge, left stops at 560 - 300 - 8 = 252. A body
  // 300 wide leaves 8 on each side, so the width shrinks to 284. An unmeasured body gives the same
  // left as one 560 wide.
  it.each([
    ["below a short element", { x: 20, y: 40, w: 50, h: 20 }, { width: 560, height: 600 }, { left: 20, top: 68, width: 300 }],
    ["above an element near the bottom", { x: 20, y: 480, w: 50, h: 20 }, { width: 560, height: 600 }, { left: 20, top: 480 - 184, width: 300 }],
    ["inside a narrow body", { x: 0, y: 40, w: 50, h: 20 }, { width: 300, height: 600 }, { left: 8, top: 68, width: 284 }],
    ["in a short body", { x: 500, y: 10, w: 50, h: 100 }, { width: 560, height: 200 }, { left: 252, top: 16, width: 300 }],
    ["with no body measured", { x: 900, y: 0, w: 10, h: 10 }, {}, { left: 252, top: 18, width: 300 }],
  ])("%s", (_name, r, body, place) => {
    expect(placeAnnotationEditor(r, body)).toEqual(place);
  });

  it.each([
    ["MacIntel", "⌘⏎"],
    ["iPad", "⌘⏎"],
    ["Linux x86_64", "Ctrl⏎"],
    ["Win32", "Ctrl⏎"],
  ])("shows the save shortcut on %s as %s", (name, label) => expect(saveShortcutLabel(name)).toBe(label));
});
