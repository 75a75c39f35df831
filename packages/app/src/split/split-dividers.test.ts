/*
 * Checks the path from a measured tree to a draggable divider: measureLayout gives the rectangles,
 * splitDividers the handles, and dividerModelOf an editable copy for the snap functions. A
 * divider's indices refer to the geometry it came from, so tree, geometry and yielded set must
 * match throughout. Two further groups cover the status used for yielding and the list of chats to
 * add.
 */
import { describe, expect, it } from "vitest";
import type { SessionRecord } from "@vantiro/core/session";
import { addChatList } from "./add-chat-list.ts";
import { ratioSnaps, snapDivider } from "./split-divider.ts";
import { dividerAria, dividerModelOf, paneStatusOf, splitDividers } from "./split-dividers.ts";
import { layoutFromTemplate, splitTemplate } from "./split-templates.ts";
import { measureLayout, type SplitTree } from "./split-tree.ts";

const tpl = (n: number, k: string) => layoutFromTemplate(splitTemplate(n, k)!);
/**
 * The width leaves round numbers: two columns of 600 px or three of 398 px, with 6 px gaps.
 */
const box = { w: 1206, h: 788 };

describe("split dividers", () => {
  it("puts a 10 px handle on the centre of each gap, vertical between columns and horizontal between rows", () => {
    const g = measureLayout(tpl(3, "3m"), box);
    const ds = splitDividers(g, null);
    // Index 0 is the root and 1 the nested branch, in pre-order. The direction is that of the
    // handle, so a row of columns gives "v".
    expect(ds.map((d) => [d.j, d.k, d.dir])).toEqual([
      [0, 0, "v"],
      [1, 0, "h"],
    ]);
    const [col, row] = ds;
    expect(col.rect.w).toBe(10);
    expect(col.rect.h).toBe(g.cells[0].h);
    // The handle's centre is the gap's centre.
    expect(col.rect.x + 5).toBeCloseTo((g.cells[0].x + g.cells[0].w + g.cells[1].x) / 2, 0);
    expect(row.rect.h).toBe(10);
    expect(row.rect.w).toBe(g.cells[1].w);
  });

  it("has no handle beside a wholly yielded child", () => {
    const tree: SplitTree = { o: "h", c: [{ w: 1, n: { o: "v", c: [{ w: 1, n: 0 }, { w: 1, n: 1 }] } }, { w: 0.000001, n: 2 }] };
    // Pane 2 is the whole second child of the root, so the root's only pair is skipped and just
    // the handle between panes 0 and 1 remains.
    const ys = new Set([2]);
    const g = measureLayout(tree, box, ys);
    expect(g.cells[2].w).toBe(124);
    expect(splitDividers(g, ys).map((d) => d.dir)).toEqual(["h"]);
  });

  it("gives the first child's length as the value, bounded by both minima", () => {
    const g = measureLayout(tpl(2, "2h"), box);
    const [d] = splitDividers(g, null);
    // The maximum is both lengths less the neighbour's minimum: 600 + 600 - 300 = 900.
    expect(dividerAria(g, d, null)).toEqual({ now: 600, min: 300, max: 900 });
  });

  it("models the divider over a copy with pixel weights, so setting a length resizes only the pair", () => {
    const tree = tpl(3, "3h");
    const g = measureLayout(tree, box);
    const [first] = splitDividers(g, null);
    const edit = dividerModelOf(tree, g, first, null);
    expect(edit.model).toMatchObject({ a0: 398, minA: 300, minB: 300, st: 6 });
    // The pair totals 796, so only 1 : 1 at 398 lies within the minima. The other divider's
    // centre, 811, would give 811 - 3 - 6 = 802, which is too long. The drag to 438 is 40 px from
    // the snap and stays free.
    const snaps = ratioSnaps(edit.model, [splitDividers(g, null)[1].c]);
    const { a, hit } = snapDivider(edit.model, 40, snaps);
    // The pair becomes 438 and 358, still 796 in all, so the third column keeps its 398 px.
    edit.set(a);
    const after = measureLayout(edit.tree, box);
    expect(after.cells[0].w).toBe(Math.round(a));
    expect(after.cells[2].w).toBe(g.cells[2].w);
    expect(hit).toBeNull();
    // The shown tree itself is untouched.
    expect(tree).toEqual(tpl(3, "3h"));
  });

  it.each([
    ["waiting", "wait"],
    ["running", "run"],
    ["starting", "run"],
    ["queued", "run"],
    ["idle", null],
    [undefined, null],
  ])("reads a %s chat as %s for yielding", (state, status) => {
    expect(paneStatusOf(state ? ({ state } as Pick<SessionRecord, "state">) : null)).toBe(status);
  });
});

describe("add-chat list", () => {
  it("offers at most 8 chats, newest first, none archived, deleted or already shown", () => {
    const rec = (id: string, minute: number, state = "idle") => ({ session_id: id, project_id: "p", state, updated_at: `2026-12-30T10:${String(minute).padStart(2, "0")}:00Z` }) as unknown as SessionRecord;
    // Minutes rise with the index, so s11 is the newest idle chat, but it is already shown. The
    // archived and deleted records are newer still and would lead the list if they were let
    // through.
    const list = Array.from({ length: 12 }, (_, i) => rec(`s${i}`, i));
    list.push(rec("gone", 50, "archived"), rec("del", 51, "deleted"));
    const view = { n: 2, cells: ["s11", null], act: 0, tree: null, auto: true, pick: null };
    expect(addChatList({ p: list.slice(0, 7), q: list.slice(7) }, view).map((s) => s.session_id)).toEqual(["s10", "s9", "s8", "s7", "s6", "s5", "s4", "s3"]);
  });
});
