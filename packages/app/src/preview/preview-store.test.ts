import { describe, expect, it } from "vitest";
import { addressOf } from "./preview-pane.tsx";
import { createPreviewStore, displayAddress, parseLocalDevUrl } from "./preview-store.ts";

describe("the preview store", () => {
  it("reuses the tab showing an address, fills an empty current tab, else adds one", () => {
    const store = createPreviewStore();
    expect(store.open("s", "https://a.example/")).toBe(1);
    expect(store.open("s", "https://b.example/")).toBe(2);
    expect(store.open("s", "https://a.example/")).toBe(1);
    expect(store.get("s").pv.active).toBe(1);
    expect(store.newTab("s")).toBe(3);
    expect(store.get("s").focusAddress).toBe(3);
    expect(store.open("s", "https://c.example/")).toBe(3);
    expect(store.openInNewTab("s", "https://c.example/")).toBe(4);
    expect(store.get("s").pv.tabs.map((t) => [t.id, t.cur])).toEqual([
      [1, "https://a.example/"],
      [2, "https://b.example/"],
      [3, "https://c.example/"],
      [4, "https://c.example/"],
    ]);
    expect(store.get("other").pv).toEqual({ tabs: [], active: -1 });
  });

  it("closes a tab, moving to its neighbour, and never reuses a number", () => {
    const store = createPreviewStore();
    let calls = 0;
    const off = store.subscribe(() => calls++);
    store.open("s", "https://a.example/");
    store.openInNewTab("s", "https://b.example/");
    store.selectTab("s", 1);
    expect(store.closeTab("s", 1)).toBe(1);
    expect(store.get("s").pv.active).toBe(2);
    expect(store.closeTab("s", 9)).toBe(1);
    expect(store.closeTab("s", 2)).toBe(0);
    expect(store.get("s").pv.active).toBe(-1);
    expect(store.newTab("s")).toBe(3);
    off();
    expect(calls).toBe(6);
  });
});

describe("addresses", () => {
  it.each([
    ["https://x.example/a/", "x.example/a"],
    ["HTTP://localhost:3000", "localhost:3000"],
  ])("displayAddress(%s) = %s", (url, shown) => expect(displayAddress(url)).toBe(shown));

  it.each([
    ["http://localhost:5173/app?q=1#h", { port: 5173, path: "/app?q=1#h" }],
    ["https://127.0.0.1", { port: 443, path: "/" }],
    ["http://0.0.0.0:8080/", { port: 8080, path: "/" }],
    ["http://[::1]/x", { port: 80, path: "/x" }],
    ["http://example.com:5173/", null],
    ["ws://localhost:1/", null],
    ["not a url", null],
  ])("parseLocalDevUrl(%s)", (url, parsed) => expect(parseLocalDevUrl(url)).toEqual(parsed));

  it.each([
    ["example.com/a", "https://example.com/a"],
    ["localhost:5173", "http://localhost:5173/"],
    ["  https://x.example  ", "https://x.example/"],
    ["javascript:alert(1)", null],
    ["file:///etc/passwd", null],
    ["", null],
  ])("typed %s opens %s", (typed, url) => expect(addressOf(typed)).toBe(url));
});
