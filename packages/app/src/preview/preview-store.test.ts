/*
 * Exercises the preview store without any interface, then the helpers for tab labels and automatic
 * opening. Most tests call store operations on session "s" and read back its entry, whose `pv`
 * holds the tabs plus copies of the active tab's address and history. A random-operation test
 * checks that those copies and the history index stay consistent. The storage tests use an
 * in-memory store that records writes, or one that throws, to see what is loaded, saved and
 * survived.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { createPreviewStore, loadPreviewTabs, PREVIEW_STORAGE_PREFIX } from "./preview-store.ts";
import { shouldAutoOpenPreview, tabLabel } from "./preview-tabs.ts";
import { memoryKeyValue } from "@vantiro/core/testing";


/**
 * A and B differ only in port yet count as separate sites, while `${A}a` and the like stay on A's
 * site.
 */
const A = "http://localhost:3000/";
const B = "http://localhost:4000/";
const C = "https://example.org/docs";
/**
 * Reduces each tab to id, address and load count; the count shows whether an operation made the
 * tab load again.
 */
const ids = (store: ReturnType<typeof createPreviewStore>) => store.get("s").pv.tabs.map((t) => [t.id, t.cur, t.load]);

describe("preview tabs", () => {
  it("opens in the tab showing the address, in a blank active tab, else in a new tab", () => {
    const store = createPreviewStore(() => null);
    store.open("s", A);
    store.openNew("s", B);
    // A is already shown in tab 1, so that tab becomes active and its load count stays at 1.
    store.open("s", A);
    expect(store.get("s").pv.active).toBe(1);
    expect(ids(store)).toEqual([
      [1, A, 1],
      [2, B, 1],
    ]);
    store.newTab("s");
    expect(store.get("s").focusAddr).toBe(3);
    // Fills blank tab 3 instead of adding one; `openNew` on the next line adds tab 4 even though C
    // is already shown.
    store.open("s", C);
    store.openNew("s", C);
    expect(ids(store)).toEqual([
      [1, A, 1],
      [2, B, 1],
      [3, C, 1],
      [4, C, 1],
    ]);
    store.focusedAddr("s");
    expect(store.get("s").focusAddr).toBeUndefined();
  });

  it("keeps a history per tab: going cuts the forward part, stepping reloads, a page's own move does not", () => {
    const store = createPreviewStore(() => null);
    store.go("s", A);
    store.go("s", `${A}a`);
    store.go("s", `${A}b`);
    store.step("s", -1);
    store.step("s", -1);
    // Three entries put `hi` at 2, so two steps reach 0 and this third one has to stop there.
    store.step("s", -1);
    expect(store.get("s").pv).toMatchObject({ cur: A, hi: 0 });
    store.go("s", `${A}c`);
    // Going to the address already shown adds no second entry; the call before it cut off the two
    // forward entries.
    store.go("s", `${A}c`);
    expect(store.get("s").pv.hist).toEqual([A, `${A}c`]);
    const load = store.get("s").pv.tabs[0].load;
    // The last argument says not to add a history entry: the address and title change, but the
    // history and load count stay.
    store.navigated("s", 1, `${A}d`, "D", false);
    const pv = store.get("s").pv;
    expect([pv.cur, pv.hist, pv.tabs[0].load, pv.tabs[0].title]).toEqual([`${A}d`, [A, `${A}c`], load, "D"]);
    store.step("s", -1);
    expect(store.get("s").pv.cur).toBe(A);
    store.reload("s");
    // One more load for the step back and one for the reload.
    expect(store.get("s").pv.tabs[0].load).toBe(load + 2);
  });

  it("closes towards the right neighbour, then the new last tab, then none", () => {
    const store = createPreviewStore(() => null);
    for (const url of [A, B, C]) store.openNew("s", url);
    store.selectTab("s", 2);
    // Tab 3 takes over as the right neighbour, and two tabs remain. When 3 closes there is nothing
    // to its right, so tab 1 becomes active.
    expect(store.closeTab("s", 2)).toBe(2);
    expect(store.get("s").pv.active).toBe(3);
    expect(store.closeTab("s", 3)).toBe(1);
    expect(store.get("s").pv.active).toBe(1);
    expect(store.closeTab("s", 1)).toBe(0);
    expect(store.get("s").pv).toMatchObject({ active: -1, cur: null, hist: [], hi: -1 });
    store.newTab("s");
    // Ids are not reused after closing: three tabs came before, so the new one gets 4.
    expect(store.get("s").pv.active).toBe(4);
    // Closing a tab in the background leaves the one in view.
    store.openNew("s", A);
    store.openNew("s", B);
    store.closeTab("s", 4);
    expect(store.get("s").pv.active).toBe(6);
  });

  it("notes a site: a blank panel shows it, a shown page only reorders the sites", () => {
    const store = createPreviewStore(() => null);
    store.note("s", A);
    store.note("s", B, "Docs");
    // Belongs to A's site, so no third site appears: the entry keeps its first address, takes the
    // title and moves to the front.
    store.note("s", `${A}deep`, "App");
    const pv = store.get("s").pv;
    expect(pv.cur).toBe(A);
    expect(pv.tabs).toHaveLength(1);
    expect(pv.list).toEqual([{ url: A, title: "App" }, { url: B, title: "Docs" }]);
    // A later visit without a title keeps the site's first address and its title, and puts it first.
    store.note("s", `${B}other`);
    expect(store.get("s").pv.list).toEqual([{ url: B, title: "Docs" }, { url: A, title: "App" }]);
  });

  it("notifies after each change only, and never for markAuto or reset", () => {
    const store = createPreviewStore(() => null);
    let calls = 0;
    const seen: unknown[] = [];
    const off = store.subscribe(() => {
      calls++;
      seen.push(store.get("s"));
    });
    store.open("s", A);
    // From here to `markAuto` no call notifies: the tab is already active, tab 9 does not exist,
    // the address is the same, both flags are already false, and `markAuto` records silently.
    store.selectTab("s", 1);
    store.closeTab("s", 9);
    store.navigated("s", 1, A);
    store.setErr("s", false);
    store.setClosed("s", false);
    store.markAuto("s", "1:localhost:3000");
    expect(calls).toBe(1);
    store.setClosed("s", true);
    expect(calls).toBe(2);
    // A change must produce a new entry object, so that a subscriber comparing by identity notices
    // it.
    expect(seen[0]).not.toBe(seen[1]);
    expect(store.get("s").auto.has("1:localhost:3000")).toBe(true);
    store.reset();
    expect(calls).toBe(2);
    expect(store.get("s").pv.tabs).toEqual([]);
    off();
  });

  it("keeps random tab operations consistent: hi inside the history, copies equal to the active tab", () => {
    // Only four addresses, two of them on one site, so repeats and matches with open tabs come up
    // often.
    const url = fc.constantFrom(A, B, C, `${A}x`);
    // Each operation is a function of the store. Ids from 1 to 8 also hit tabs that are closed or
    // do not exist yet, and steps from -2 to 2 include 0 and overshooting either end.
    const op = fc.oneof(
      url.map((u) => (s: ReturnType<typeof createPreviewStore>) => s.open("s", u)),
      url.map((u) => (s: ReturnType<typeof createPreviewStore>) => s.openNew("s", u)),
      url.map((u) => (s: ReturnType<typeof createPreviewStore>) => s.go("s", u)),
      url.map((u) => (s: ReturnType<typeof createPreviewStore>) => s.note("s", u)),
      fc.integer({ min: -2, max: 2 }).map((d) => (s: ReturnType<typeof createPreviewStore>) => s.step("s", d)),
      fc.integer({ min: 1, max: 8 }).map((id) => (s: ReturnType<typeof createPreviewStore>) => void s.closeTab("s", id)),
      fc.integer({ min: 1, max: 8 }).map((id) => (s: ReturnType<typeof createPreviewStore>) => s.selectTab("s", id)),
      fc.integer({ min: 1, max: 8 }).map((id) => (s: ReturnType<typeof createPreviewStore>) => s.closeOthers("s", id)),
      fc.tuple(fc.integer({ min: 1, max: 8 }), url, fc.boolean()).map(([id, u, push]) => (s: ReturnType<typeof createPreviewStore>) => s.navigated("s", id, u, undefined, push)),
      fc.constant((s: ReturnType<typeof createPreviewStore>) => s.newTab("s")),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        const store = createPreviewStore(() => null);
        // Checked after every operation, not just at the end, so a failure points at the step that
        // caused it.
        for (const run of ops) {
          run(store);
          const { pv } = store.get("s");
          const tab = pv.tabs.find((t) => t.id === pv.active);
          expect(pv.active === -1 || tab !== undefined).toBe(true);
          expect([pv.cur, pv.hist, pv.hi]).toEqual(tab ? [tab.cur, tab.hist, tab.hi] : [null, [], -1]);
          // An empty history needs `hi` at -1; with entries, `hi` runs from 0 to the length minus
          // 1.
          for (const t of pv.tabs) expect(t.hi >= -1 && t.hi < t.hist.length && (t.hist.length === 0 || t.hi >= 0)).toBe(true);
        }
      }),
    );
  });
});

describe("stored previews", () => {
  // Ports 3000 to 3024, the first with a title of 120 characters, longer than the 80 that are
  // kept.
  const sites = Array.from({ length: 25 }, (_, i) => ({ url: `http://localhost:${3000 + i}/`, title: i === 0 ? "t".repeat(120) : undefined }));

  it("loads every valid site, cuts titles, drops odd addresses, and saves only the first 20", () => {
    // The file address and the numeric one are dropped, leaving 25 of 27 entries. The current
    // address is a file too, so no tab is restored.
    const storage = memoryKeyValue({ [`${PREVIEW_STORAGE_PREFIX}s`]: JSON.stringify({ list: [...sites, { url: "file:///x" }, { url: 5 }], cur: "file:///x" }) });
    const store = createPreviewStore(() => storage);
    const { pv } = store.get("s");
    expect(pv.list).toHaveLength(25);
    expect(pv.list[0].title).toHaveLength(80);
    expect(pv.tabs).toEqual([]);
    // Opening an address triggers the save; the 20-site limit applies there and not to the list in
    // memory.
    store.open("s", "http://localhost:9999/");
    const saved = JSON.parse(storage.writes.at(-1)!);
    expect(saved.list).toHaveLength(20);
    expect(saved.cur).toBe("http://localhost:9999/");
  });

  it("restores the current address as one unloaded tab and writes nothing for a title change", () => {
    const storage = memoryKeyValue({ [`${PREVIEW_STORAGE_PREFIX}s`]: JSON.stringify({ list: [], cur: A }) });
    const store = createPreviewStore(() => storage);
    // A load count of 0 marks a tab that is restored but has not been loaded.
    expect(store.get("s").pv.tabs).toEqual([{ id: 1, cur: A, hist: [A], hi: 0, load: 0 }]);
    // Same address with a new title, so nothing is written; opening a tab afterwards writes
    // exactly once.
    store.navigated("s", 1, A, "App");
    expect(storage.writes).toEqual([]);
    store.openNew("s", A);
    expect(storage.writes).toHaveLength(1);
  });

  it.each([
    ["absent", undefined],
    ["not JSON", "{"],
    ["a list", "[1]"],
  ])("reads %s storage as the empty record", (_name, stored) => {
    // The absent case leaves the key out altogether. "[1]" is valid JSON but not a record, so
    // parsing alone does not catch it.
    const storage = memoryKeyValue(stored === undefined ? {} : { [`${PREVIEW_STORAGE_PREFIX}s`]: stored });
    expect(loadPreviewTabs("s", storage)).toMatchObject({ list: [], cur: null, tabs: [], active: -1, nextId: 1 });
  });

  it("keeps the memory state when storage refuses writes", () => {
    const store = createPreviewStore(() => ({
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("full");
      },
    }));
    // Both the read and the write throw here, and neither may reach the caller or lose the opened
    // tab.
    store.open("s", A);
    expect(store.get("s").pv.cur).toBe(A);
  });
});

describe("tab faces and automatic opening", () => {
  // The trimmed title comes first, then the host, then the raw text if it is no URL; a tab without
  // an address is "New tab".
  it.each([
    [{ cur: null }, "New tab"],
    [{ cur: A, title: "  App " }, "App"],
    [{ cur: A, title: " " }, "localhost:3000"],
    [{ cur: "not a url" }, "not a url"],
  ])("labels %o as %s", (tab, label) => {
    setLanguage("en");
    expect(tabLabel(tab)).toBe(label);
  });

  // A situation in which opening is allowed; each row below changes one fact. With a 560 panel the
  // page must be at least 1020 wide, which leaves 460 beside it, while 1019 leaves 459 and is
  // refused.
  const facts = { viewing: true, split: false, otherPanel: false, closedByUser: false, pageWidth: 1100, panelWidth: 560, alreadyAuto: false };
  it.each([
    [{}, true],
    [{ pageWidth: 1019 }, false],
    [{ pageWidth: 1020 }, true],
    [{ otherPanel: true }, false],
    [{ closedByUser: true }, false],
    [{ alreadyAuto: true }, false],
    [{ viewing: false }, false],
    [{ split: true }, false],
  ])("auto-opens with %o: %s", (over, expected) => {
    expect(shouldAutoOpenPreview({ ...facts, ...over })).toBe(expected);
  });
});
