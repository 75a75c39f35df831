/*
 * Exercises the split view as a set of pure steps from one value to the next. Views built by the
 * `auto` and `manual` helpers go through the state functions, stored records go through the parser
 * into views, and drop targets go through the planners into plans, which viewFromPlan turns back
 * into views. Tables with partial expectations check just the fields a case is about. Where
 * nothing should change, the tests ask for the very same object, not an equal one. Each storage
 * test makes its own store, so the tests do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { planSessionDrop, dropReorder } from "./split-drop.ts";
import {
  addChatCandidates,
  clearCell,
  clearSessionFromSplit,
  defaultSplitBox,
  effectiveSplitTree,
  equalizeSplit,
  focusRouteInSplit,
  nextSplitCount,
  paneKey,
  placeInCell,
  removePane,
  splitLayoutInput,
  SPLIT_OFF,
  splitWithPanes,
  viewFromPlan,
  type SplitView,
} from "./split-state.ts";
import { loadSplitState, parseSplitState, saveSplitState, SPLIT_STORAGE_PREFIX, type SplitKeyValueStore } from "./split-storage.ts";
import { measureLayout, type SplitTree } from "./split-tree.ts";
import { layoutFromTemplate, splitTemplate } from "./split-templates.ts";

/**
 * The key has to belong to `count`: splitTemplate finds nothing for a key of another count, and
 * the `!` would hide that until the layout is built.
 */
const tree = (count: number, key: string): SplitTree => layoutFromTemplate(splitTemplate(count, key)!);
/**
 * Keeps the rule of automatic views, that tree and pick are both null, and takes n from the cells
 * so the two cannot disagree.
 */
const auto = (cells: (string | null)[], act = 0): SplitView => ({ n: cells.length, cells, act, tree: null, auto: true, pick: null });
const manual = (cells: (string | null)[], act: number, t: SplitTree, pick: string | null = null): SplitView => ({ n: cells.length, cells, act, tree: t, auto: false, pick });
/**
 * The shape decides which template is recommended: in this box it is "2h" for two panes and "3m"
 * for three, and several expectations below rest on that.
 */
const wide = { w: 1200, h: 800 };

describe("entering and following", () => {
  // Columns are the view, the new pane count, the template key, the route and the expected fields.
  // In the "fewer panes" case the first two chats of A, B, C, D are kept, the active D is not
  // among them, so it overwrites the last place: cells are A, D and act is 1.
  it.each<[string, SplitView, number, string | null, string | null, Partial<SplitView>]>([
    ["single view routed to A", SPLIT_OFF, 2, null, "A", { cells: ["A", null], act: 0, auto: true }],
    ["new-chat page", SPLIT_OFF, 2, null, null, { cells: [null, null], act: 0 }],
    ["fewer panes keep the active chat last", auto(["A", "B", "C", "D"], 3), 2, null, null, { cells: ["A", "D"], act: 1 }],
    ["more panes add empty ones", auto(["A", "B"], 1), 4, null, null, { cells: ["A", "B", null, null], act: 1 }],
    ["an empty active pane stays empty", auto(["A", "B", null], 2), 4, null, null, { cells: ["A", "B", null, null], act: 2 }],
    ["a key other than the recommended one is manual", SPLIT_OFF, 2, "2m", "A", { auto: false, pick: "2m", tree: tree(2, "2m") }],
    ["the recommended key stays automatic", SPLIT_OFF, 2, "2h", "A", { auto: true, pick: null, tree: null }],
    ["a key of another count is ignored", SPLIT_OFF, 2, "3m", "A", { auto: true, pick: null }],
  ])("splitWithPanes: %s", (_, view, n, key, route, want) => {
    // The box lets splitWithPanes compare the key with the recommended template; a match stays
    // automatic, so a later change of shape can still choose another layout.
    const out = splitWithPanes(view, n, key, route, wide);
    expect(out).toMatchObject({ n, ...want });
  });

  // With no box there is no recommendation to compare with, so even "2h", automatic in the table
  // above, is stored as the user's pick.
  it("splitWithPanes without a box keeps any named key manual", () => {
    expect(splitWithPanes(SPLIT_OFF, 2, "2h", "A")).toMatchObject({ auto: false, pick: "2h" });
  });

  // The case with two empty panes guards an order of checks: the active pane is tested for null
  // before the first empty one is looked up. Otherwise act would jump from 2 to 0 although the
  // user is already on an empty pane.
  it.each<[string, SplitView, string | null, SplitView | "same"]>([
    ["routed chat in another pane becomes active", auto(["A", "B"], 0), "B", auto(["A", "B"], 1)],
    ["routed chat already active", auto(["A", "B"], 0), "A", "same"],
    ["a new routed chat takes the active pane", auto(["A", "B"], 0), "C", auto(["C", "B"], 0)],
    ["the new-chat page empties a full split's active pane", auto(["A", "B"], 0), null, auto([null, "B"], 0)],
    ["the new-chat page moves to an empty pane", auto(["A", null], 0), null, auto(["A", null], 1)],
    ["the new-chat page on the empty active pane", auto(["A", null], 1), null, "same"],
    ["the new-chat page on the empty active pane, with another empty before it", auto([null, "A", null], 2), null, "same"],
    ["no split", SPLIT_OFF, "A", "same"],
  ])("focusRouteInSplit: %s", (_, view, route, want) => {
    const out = focusRouteInSplit(view, route);
    // Identity matters here: an equal copy would pass toEqual yet still count as a change for
    // anything that compares references.
    if (want === "same") expect(out).toBe(view);
    else expect(out).toEqual(want);
  });

  it("places, clears and drops chats without touching the argument", () => {
    const view = auto(["A", "B", "C"], 0);
    // The text is taken before the calls and compared after the last of them, so a change made in
    // place by one of these operations shows up.
    const frozen = JSON.stringify(view);
    // C moves from pane 2 to pane 0 and leaves null behind, since a chat may occupy one pane at a
    // time.
    expect(placeInCell(view, 0, "C")).toEqual(auto(["C", "B", null], 0));
    expect(placeInCell(view, 1, "B")).toEqual(auto(["A", "B", "C"], 1));
    expect(placeInCell(view, 5, "X")).toBe(view);
    // clearCell also activates the pane it empties, so act goes from 0 to 2, while
    // clearSessionFromSplit below leaves act alone.
    expect(clearCell(view, 2)).toEqual(auto(["A", "B", null], 2));
    expect(clearSessionFromSplit(view, "B")).toEqual(auto(["A", null, "C"], 0));
    expect(clearSessionFromSplit(view, "Z")).toBe(view);
    expect(JSON.stringify(view)).toBe(frozen);
  });

  it("equalises the tree in effect and goes back to automatic", () => {
    const view = manual(["A", "B"], 0, tree(2, "2m"), "2m");
    // With its weights set to 1 the "2m" tree equals the "2h" one, but the pick becomes null
    // because the layout no longer comes from a named template.
    expect(equalizeSplit(view, view.tree!)).toEqual(manual(["A", "B"], 0, tree(2, "2h")));
    expect(view.tree).toEqual(tree(2, "2m"));
    expect(effectiveSplitTree(view, wide)).toBe(view.tree);
    expect(effectiveSplitTree(auto(["A", "B", "C"]), wide)).toEqual(tree(3, "3m"));
    // Two leaves cannot hold three panes, so the manual tree is passed over and the recommended
    // layout for the box is used.
    expect(effectiveSplitTree(manual(["A", "B", "C"], 0, tree(2, "2m")), wide)).toEqual(tree(3, "3m"));
  });

  it("cycles 2, 4, 6 and then leaves", () => {
    // The result is the first step above the count, so 3 goes to 4 and 5 to 6; from 6 up no step
    // is larger and the result is 0.
    expect([0, 2, 3, 4, 5, 6, 9].map(nextSplitCount)).toEqual([2, 4, 4, 6, 6, 0, 0]);
  });

  it("keys panes by chat, the empty active one as home", () => {
    expect(paneKey("A", 0, 1)).toBe("A");
    expect(paneKey(null, 2, 0)).toBe("@e2");
    expect(paneKey(null, 0, 0)).toBe("@home");
  });

  it("defaultSplitBox leaves room for the sidebar, or falls back", () => {
    // Width is 1400 - 312 - 12 = 1076 and height 900 - 12 = 888.
    expect(defaultSplitBox({ innerWidth: 1400, innerHeight: 900 })).toEqual({ w: 1076, h: 888, l: 6, t: 6, r: 6, b: 6 });
    // Here 500 - 324 = 176 is under the minimum width of 300, which is enough for the fallback
    // even though the height of 288 would do.
    expect(defaultSplitBox({ innerWidth: 500, innerHeight: 300 })).toMatchObject({ w: 1128, h: 842 });
    // An explicit null does not trigger the default parameter, so this reaches the fallback even
    // where a window exists.
    expect(defaultSplitBox(null)).toMatchObject({ w: 1128, h: 842 });
  });

  it("addChatCandidates skips shown chats and stops at the limit", () => {
    const sessions = ["A", "B", "C", "D", "E", "F", "G", "H", "I", "J"].map((id) => ({ id }));
    // B is already shown, so the eight places of the default limit go to A and C to I, and J is
    // not reached.
    expect(addChatCandidates(sessions, auto(["B", null])).map((s) => s.id)).toEqual(["A", "C", "D", "E", "F", "G", "H", "I"]);
    expect(addChatCandidates(sessions, SPLIT_OFF, 2).map((s) => s.id)).toEqual(["A", "B"]);
  });
});

describe("removePane", () => {
  // `open` in the expectation is where to navigate. In the last case closing A leaves one chat,
  // but the empty active pane counts as well, giving 2, so the split stays. With A beside one
  // empty active pane the count is 0 + 1, so the split ends, and nothing opens because the user is
  // already on the new-chat page.
  it.each<[string, SplitView, number, { state: Partial<SplitView>; open?: string | null }]>([
    ["the other pane of two ends the split in place", auto(["A", "B"], 0), 1, { state: SPLIT_OFF }],
    ["the active pane of two ends it and opens the other", auto(["A", "B"], 0), 0, { state: SPLIT_OFF, open: "B" }],
    ["a chat beside the empty active pane ends it on the new-chat page", auto(["A", null], 1), 0, { state: SPLIT_OFF }],
    ["the active pane moves to the nearest chat, right first", auto(["A", null, "C", "D"], 0), 0, { state: { n: 3, cells: [null, "C", "D"], act: 1 }, open: "C" }],
    ["the last active pane moves left", auto(["A", "B", "C"], 2), 2, { state: { cells: ["A", "B"], act: 1 }, open: "B" }],
    ["an earlier pane shifts the active index", auto(["A", "B", "C"], 2), 0, { state: { cells: ["B", "C"], act: 1 } }],
    ["the middle active pane passes to the one after it", auto(["A", "B", "C"], 1), 1, { state: { cells: ["A", "C"], act: 1 }, open: "C" }],
    ["the active pane passes left when nothing is to its right", auto(["A", "B", "C", null], 2), 2, { state: { cells: ["A", "B", null], act: 1 }, open: "B" }],
    ["a chat and the empty active pane keep the split", auto(["A", "B", null], 2), 0, { state: { n: 2, cells: ["B", null], act: 1 } }],
  ])("%s", (_, view, i, want) => {
    const out = removePane(view, i);
    expect(out.state).toMatchObject(want.state);
    // A result without the key means stay, while null means go to the new-chat page, so the key
    // itself is checked and undefined is not enough.
    if ("open" in want) expect(out.open).toBe(want.open);
    else expect("open" in out).toBe(false);
  });

  it("cuts a manual tree and keeps the pick; a tree of the wrong size goes automatic", () => {
    const view = manual(["A", "B", "C"], 0, tree(3, "3h"), "3h");
    // The pick survives the cut although "3h" names a three-pane template and the tree now has two
    // leaves.
    expect(removePane(view, 1).state).toMatchObject({ tree: tree(2, "2h"), auto: false, pick: "3h" });
    // The tree passed in wins over the view's own, and the leaves left after the cut are
    // renumbered from 0 to match the shortened cells.
    expect(removePane(view, 1, tree(3, "3m")).state.tree).toEqual({ o: "h", c: [{ w: 1, n: 0 }, { w: 1, n: 1 }] });
    expect(removePane(view, 1, tree(2, "2h")).state).toMatchObject({ tree: null, auto: true, pick: null });
  });
});

describe("stored split", () => {
  // Stored values may have any shape, so they are typed unknown. Fewer than two usable chats gives
  // the single view, and a bad tree costs just the layout: the chats stay and the split turns
  // automatic.
  it.each<[string, unknown, Partial<SplitView> | "off"]>([
    ["a repeated chat becomes empty; no auto means automatic", { n: 3, cells: ["A", "A", "B"] }, { n: 3, cells: ["A", null, "B"], auto: true }],
    ["an older record with dir r is stacked", { cells: ["A", "B"], dir: "r" }, { auto: false, pick: "2v", tree: tree(2, "2v") }],
    ["dir r of three panes is automatic", { cells: ["A", "B", "C"], dir: "r" }, { auto: true }],
    ["30 panes", { n: 30, cells: ["A", "B"] }, "off"],
    ["n larger than the list pads it", { n: 4, cells: ["A", "B"], act: 3 }, { n: 4, cells: ["A", "B", null, null], act: 3 }],
    ["one usable chat", { cells: ["A", "", 5, null] }, "off"],
    ["an act out of range", { cells: ["A", "B"], act: 2, auto: true }, { act: 0 }],
    ["a tree with a leaf out of range", { cells: ["A", "B"], auto: false, tree: { o: "h", c: [{ w: 1, n: 0 }, { w: 1, n: 2 }] }, pick: "2h" }, { cells: ["A", "B"], auto: true, tree: null, pick: null }],
    ["a valid manual tree with an unknown pick", { cells: ["A", "B"], auto: false, tree: { o: "v", c: [{ w: 2, n: 1 }, { w: 1, n: 0 }] }, pick: "4g" }, { auto: false, pick: null, tree: { o: "v", c: [{ w: 2, n: 1 }, { w: 1, n: 0 }] } }],
    ["not an object", "split", "off"],
    ["no cell list", { n: 2 }, "off"],
  ])("%s", (_, stored, want) => {
    const out = parseSplitState(stored);
    // Rejected records give the shared frozen constant itself, not a fresh empty view.
    if (want === "off") expect(out).toBe(SPLIT_OFF);
    else expect(out).toMatchObject(want);
  });

  it("drops gone chats when reading", () => {
    // A gone chat leaves an empty pane instead of closing it, so C keeps index 2. In the next
    // check only one chat is left, which is too few for a split.
    expect(parseSplitState({ cells: ["A", "B", "C"] }, (id) => id === "B").cells).toEqual(["A", null, "C"]);
    expect(parseSplitState({ cells: ["A", "B"] }, (id) => id === "B")).toBe(SPLIT_OFF);
  });

  // Three cells are stored each time, so the tree has to hold panes 0, 1 and 2 exactly once. The
  // "missing pane" tree is well formed by itself and fails only against that count.
  it.each<[string, unknown]>([
    ["a weight of zero", { o: "h", c: [{ w: 0, n: 0 }, { w: 1, n: 1 }] }],
    ["an infinite weight", { o: "h", c: [{ w: Infinity, n: 0 }, { w: 1, n: 1 }] }],
    ["one child", { o: "h", c: [{ w: 1, n: 0 }] }],
    ["a bad orientation", { o: "x", c: [{ w: 1, n: 0 }, { w: 1, n: 1 }] }],
    ["a repeated pane", { o: "h", c: [{ w: 1, n: 0 }, { w: 1, n: 0 }] }],
    ["a missing pane", { o: "h", c: [{ w: 1, n: 0 }, { w: 1, n: 1 }] }],
    ["a fractional pane", { o: "h", c: [{ w: 1, n: 0.5 }, { w: 1, n: 1 }, { w: 1, n: 2 }] }],
  ])("rejects a tree with %s", (_, t) => {
    const out = parseSplitState({ cells: ["A", "B", "C"], auto: false, tree: t });
    expect(out).toMatchObject({ n: 3, auto: true, tree: null });
  });

  it("stops at 32 levels instead of overflowing the stack on a hostile record", () => {
    let t: unknown = 0;
    // Built from the inside out in a loop, as building it by recursion would itself run out of
    // stack; each level adds a branch around the previous one.
    for (let i = 0; i < 200_000; i++) t = { o: i % 2 ? "h" : "v", c: [{ w: 1, n: t }, { w: 1, n: 1 }] };
    expect(parseSplitState({ cells: ["A", "B"], auto: false, tree: t })).toMatchObject({ n: 2, auto: true, tree: null });
  });

  // The Map is returned beside the store so that a test can plant raw text under a key or count
  // the keys left. A key not present reads as null, as in Web Storage.
  const memoryStore = () => {
    const data = new Map<string, string>();
    const store: SplitKeyValueStore = {
      getItem: (k) => data.get(k) ?? null,
      setItem: (k, v) => void data.set(k, v),
      removeItem: (k) => void data.delete(k),
    };
    return { data, store };
  };

  it("saves per user, reads back equal, and removes the key when not split", () => {
    const { data, store } = memoryStore();
    const view = manual(["A", null, "C"], 2, tree(3, "3v"), "3v");
    saveSplitState("u1", view, store);
    // The text is parsed before comparing, so the order of its keys does not matter.
    expect(JSON.parse(data.get(`${SPLIT_STORAGE_PREFIX}u1`)!)).toEqual({ n: 3, cells: ["A", null, "C"], act: 2, tree: tree(3, "3v"), auto: false, pick: "3v" });
    expect(loadSplitState("u1", undefined, store)).toEqual(view);
    expect(loadSplitState("u2", undefined, store)).toBe(SPLIT_OFF);
    saveSplitState("u1", SPLIT_OFF, store);
    // Leaving the split deletes the entry instead of storing an empty view.
    expect(data.size).toBe(0);
  });

  it("ignores storage that throws or holds no JSON", () => {
    // Every method throws, so reading, writing and removing are each shown to swallow the error;
    // saving SPLIT_OFF is what reaches removeItem.
    const broken: SplitKeyValueStore = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("full");
      },
      removeItem: () => {
        throw new Error("blocked");
      },
    };
    expect(loadSplitState("u", undefined, broken)).toBe(SPLIT_OFF);
    expect(() => saveSplitState("u", auto(["A", "B"]), broken)).not.toThrow();
    expect(() => saveSplitState("u", SPLIT_OFF, broken)).not.toThrow();
    const { data, store } = memoryStore();
    data.set(`${SPLIT_STORAGE_PREFIX}u`, "{not json");
    expect(loadSplitState("u", undefined, store)).toBe(SPLIT_OFF);
    expect(loadSplitState("u", undefined, null)).toBe(SPLIT_OFF);
  });
});

describe("drop planning", () => {
  // Builds the planner's context as it would be on screen. A single view has no measured geometry,
  // and its tree is the bare leaf 0; a split is measured from the tree in effect.
  const ctx = (view: SplitView | null, cur: string | null, box = wide) => {
    const eff = view ? effectiveSplitTree(view, box) : 0;
    return { cur, eff, g: view ? measureLayout(eff, box) : null, box };
  };

  // The dragged chat is X throughout. Adding at pane 0 of a full automatic split inserts X after
  // it, giving A, X, B with act 1, and the layout is chosen afresh for three panes. Dropping on an
  // edge instead fixes the position, so those splits become manual.
  it.each<[string, SplitView | null, string | null, Parameters<typeof planSessionDrop>[2], Partial<ReturnType<typeof planSessionDrop>>]>([
    ["single view: add opens beside, automatic", null, "A", { k: "r" }, { cells: ["A", "X"], act: 1, auto: true, pick: null, tree: tree(2, "2h") }],
    ["single view: top stacks, manual", null, "A", { k: "t" }, { cells: ["X", "A"], act: 0, auto: false, pick: "2v", tree: tree(2, "2v") }],
    ["single view: left", null, "A", { k: "l" }, { cells: ["X", "A"], act: 0, tree: tree(2, "2h"), auto: true }],
    ["single view without a route opens the chat", null, null, { k: "r" }, { cells: ["X"], act: 0, tree: 0, auto: false }],
    ["single view on the same chat", null, "X", { k: "r" }, { cells: ["X"], act: 0 }],
    ["a shown chat only activates", auto(["A", "X"], 0), "A", { k: "cell", i: 0, e: "l" }, { cells: ["A", "X"], act: 1, existing: true }],
    ["the centre of an occupied pane fills an empty one", auto(["A", "B", null], 0), "A", { k: "cell", i: 1, e: "c" }, { cells: ["A", "B", "X"], act: 2, auto: true }],
    ["the centre of an empty inactive pane fills it", auto(["A", null, null], 0), "A", { k: "cell", i: 2, e: "c" }, { cells: ["A", null, "X"], act: 2 }],
    ["add to a full automatic split inserts after and re-picks", auto(["A", "B"], 0), "A", { k: "add", i: 0 }, { cells: ["A", "X", "B"], act: 1, auto: true, tree: tree(3, "3m") }],
    ["an outer edge", auto(["A", "B"], 0), "A", { k: "outer", e: "l" }, { cells: ["X", "A", "B"], act: 0, auto: false, tree: { o: "h", c: [{ w: 1, n: 0 }, { w: 1, n: 1 }, { w: 1, n: 2 }] } }],
    ["a pane's side", auto(["A", "B"], 0), "A", { k: "cell", i: 1, e: "b" }, { cells: ["A", "B", "X"], act: 2, auto: false, tree: { o: "h", c: [{ w: 1, n: 0 }, { w: 1, n: { o: "v", c: [{ w: 1, n: 1 }, { w: 1, n: 2 }] } }] } }],
  ])("%s", (_, view, cur, target, want) => {
    expect(planSessionDrop(view && splitLayoutInput(view), "X", target, ctx(view, cur))).toMatchObject(want);
  });

  it("a full manual split grows beside the reference pane along its longer side", () => {
    const view = manual(["A", "B"], 0, tree(2, "2h"));
    const plan = planSessionDrop(splitLayoutInput(view), "X", { k: "cell", i: 0, e: "c" }, ctx(view, "A"));
    // Pane 0 is 597 × 800: taller than wide, so the new pane goes below.
    expect(plan).toMatchObject({ cells: ["A", "X", "B"], act: 1, auto: false, tree: { o: "h", c: [{ w: 1, n: { o: "v", c: [{ w: 1, n: 0 }, { w: 1, n: 1 }] } }, { w: 1, n: 2 }] } });
    // In 1600 × 500 pane 0 is wider than high: the new pane goes to its right.
    const flat = planSessionDrop(splitLayoutInput(view), "X", { k: "cell", i: 0, e: "c" }, ctx(view, "A", { w: 1600, h: 500 }));
    // The new pane joins the existing row, so pane 0's weight of 1 is halved between the two and
    // the last pane keeps its half of the width. Going below, as above, needs a nested branch with
    // weights of its own.
    expect(flat.tree).toEqual({ o: "h", c: [{ w: 0.5, n: 0 }, { w: 0.5, n: 1 }, { w: 1, n: 2 }] });
  });

  it("a plan becomes a view with copies", () => {
    const plan = planSessionDrop(null, "X", { k: "t" }, ctx(null, "A"));
    const view = viewFromPlan(plan);
    expect(view).toEqual({ n: 2, cells: ["X", "A"], act: 0, tree: tree(2, "2v"), auto: false, pick: "2v" });
    // A shared tree would let a later edit of the plan reach into the committed view.
    expect(view.tree).not.toBe(plan.tree);
    // An automatic plan still carries the tree it was planned with; the view drops both tree and
    // pick so that the layout can follow the box.
    expect(viewFromPlan({ cells: ["A", "B"], act: 0, tree: tree(2, "2m"), auto: true, pick: "2m" })).toEqual(auto(["A", "B"]));
  });

  // The number is the pane being moved. The active index follows its chat: with B active at 1,
  // moving A to the left of C gives B, A, C and act 0. A swap leaves the layout automatic, while
  // the other moves reshape the tree and make it manual.
  it.each<[string, SplitView, number, Parameters<typeof dropReorder>[3], Partial<NonNullable<ReturnType<typeof dropReorder>>> | null]>([
    ["onto a centre swaps, the active pane following its chat", auto(["A", "B", "C"], 2), 0, { k: "cell", i: 2, e: "c" }, { cells: ["C", "B", "A"], act: 0, auto: true }],
    ["to an outer edge", auto(["A", "B", "C"], 0), 0, { k: "outer", e: "r" }, { cells: ["B", "C", "A"], act: 2, auto: false }],
    ["beside a later pane", auto(["A", "B", "C"], 1), 0, { k: "cell", i: 2, e: "l" }, { cells: ["B", "A", "C"], act: 0, auto: false }],
    ["below an earlier pane", auto(["A", "B", "C"], 2), 2, { k: "cell", i: 0, e: "b" }, { cells: ["A", "C", "B"], act: 1, auto: false }],
    ["no target", auto(["A", "B"], 0), 0, null, null],
  ])("dropReorder %s", (_, view, from, target, want) => {
    const eff = effectiveSplitTree(view, wide);
    const plan = dropReorder(splitLayoutInput(view), eff, from, target);
    if (want === null) expect(plan).toBeNull();
    else {
      expect(plan).toMatchObject(want);
      // viewFromPlan turns an absent pick into null, which marks a layout edited by hand.
      expect(plan).not.toHaveProperty("pick");
    }
  });

  it("a reordered tree keeps every pane once", () => {
    const view = auto(["A", "B", "C"], 0);
    const plan = dropReorder(splitLayoutInput(view), tree(3, "3m"), 0, { k: "cell", i: 2, e: "r" })!;
    expect(plan.cells).toEqual(["B", "C", "A"]);
    // Taking out pane 0 leaves B above C, and A then goes to the right of C, so C's leaf becomes a
    // row of two. Leaves are renumbered in tree order, and the cells are reordered with them.
    expect(plan.tree).toEqual({ o: "v", c: [{ w: 1, n: 0 }, { w: 1, n: { o: "h", c: [{ w: 1, n: 1 }, { w: 1, n: 2 }] } }] });
  });
});
