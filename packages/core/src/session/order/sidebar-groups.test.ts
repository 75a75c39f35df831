/*
 * Covers the sidebar group functions from key choice through merging and single changes to the
 * catch-up time. Many checks use toBe rather than toEqual, because returning the very same object,
 * list or record when nothing changed is part of the contract.
 */
import { describe, expect, it } from "vitest";
import type { SessionRecord } from "../session-types.ts";
import {
  applySessionsToGroups,
  dedupeSidebarGroups,
  mergeSidebarGroups,
  sessionGroupKey,
  sidebarSyncSince,
  uniqueSessions,
  type SidebarGroups,
} from "./sidebar-groups.ts";

/**
 * The second argument is only the time of day on one fixed date; fields come last, so they can
 * override the defaults, project_id included.
 */
const rec = (id: string, updated: string, fields: Partial<SessionRecord> = {}): SessionRecord => ({
  session_id: id,
  state: "idle",
  project_id: "p1",
  updated_at: `2026-01-01T${updated}Z`,
  ...fields,
});
const ids = (list: SessionRecord[] | undefined) => (list ?? []).map((s) => s.session_id);

describe("sidebar groups", () => {
  it("keys standalone and projectless sessions under the empty key", () => {
    expect(sessionGroupKey(rec("a", "10:00:00", { standalone: true }))).toBe("");
    expect(sessionGroupKey(rec("a", "10:00:00", { project_id: undefined }))).toBe("");
    expect(sessionGroupKey(rec("a", "10:00:00"))).toBe("p1");
  });

  it("removes repeats within and across groups, keeping the input when there are none", () => {
    const a = rec("a", "10:00:00");
    const list = [a, rec("b", "09:00:00")];
    expect(uniqueSessions(list)).toBe(list);
    expect(ids(uniqueSessions([a, rec("b", "1"), a]))).toEqual(["a", "b"]);
    const groups = { p1: list, p2: [rec("c", "1")] };
    expect(dedupeSidebarGroups(groups)).toBe(groups);
    // Session a is seen in p1 first, so p2 loses it while the list of p1 is reused.
    const deduped = dedupeSidebarGroups({ p1: list, p2: [a, rec("c", "1")] });
    expect(ids(deduped.p2)).toEqual(["c"]);
    expect(deduped.p1).toBe(list);
  });

  it("merging equal fresh groups keeps the current object; one change renews only its list", () => {
    const current: SidebarGroups = { p1: [rec("a", "10:00:00"), rec("b", "09:00:00")], "": [rec("c", "08:00:00", { standalone: true })] };
    // The JSON copy shares no objects with the original, so getting current back shows that
    // records are compared by content.
    const copy = JSON.parse(JSON.stringify(current)) as SidebarGroups;
    expect(mergeSidebarGroups(current, copy)).toBe(current);
    copy.p1[1].title = "renamed";
    const merged = mergeSidebarGroups(current, copy);
    expect(merged).not.toBe(current);
    expect(merged[""]).toBe(current[""]);
    expect(merged.p1[0]).toBe(current.p1[0]);
    expect(merged.p1[1].title).toBe("renamed");
    // Fresh groups replace the whole set: a key they lack, here the empty one, disappears.
    expect(Object.keys(mergeSidebarGroups(current, { p1: current.p1 }))).toEqual(["p1"]);
  });

  it("moves a session whose project changed and removes hidden ones everywhere", () => {
    const groups: SidebarGroups = { p1: [rec("a", "10:00:00"), rec("b", "09:00:00")], p2: [rec("c", "08:00:00", { project_id: "p2" })] };
    // The change names only the new project, yet b leaves p1 as well; its 11:00 puts it ahead of c
    // at 08:00.
    const moved = applySessionsToGroups(groups, [{ session_id: "b", state: "idle", project_id: "p2", updated_at: "2026-01-01T11:00:00Z" }]);
    expect(ids(moved.p1)).toEqual(["a"]);
    expect(ids(moved.p2)).toEqual(["b", "c"]);
    const hidden = applySessionsToGroups(groups, [rec("a", "10:00:00", { state: "archived" })], ["archived", "deleted"]);
    expect(ids(hidden.p1)).toEqual(["b"]);
    expect(hidden.p2).toBe(groups.p2);
  });

  it("applies the last record of a session, overlays fields and keeps unchanged input", () => {
    const groups: SidebarGroups = { p1: [rec("a", "10:00:00", { title: "A" }), rec("b", "09:00:00")] };
    expect(applySessionsToGroups(groups, [rec("a", "10:00:00", { title: "A" })])).toBe(groups);
    // This record lacks title and updated_at, but overlaid on the old one it changes nothing, so
    // the input comes back.
    expect(applySessionsToGroups(groups, [{ session_id: "a", state: "idle", project_id: "p1" } as SessionRecord])).toBe(groups);
    // The second record for b wins although its time is older; 11:00 still places b ahead of a at
    // 10:00.
    const out = applySessionsToGroups(groups, [
      { session_id: "b", state: "running", project_id: "p1", updated_at: "2026-01-01T12:00:00Z" },
      { session_id: "b", state: "waiting", project_id: "p1", updated_at: "2026-01-01T11:00:00Z" },
    ]);
    expect(ids(out.p1)).toEqual(["b", "a"]);
    expect(out.p1[0]).toMatchObject({ state: "waiting" });
  });

  it("cuts a group to the limit after the change and starts missing groups", () => {
    const groups: SidebarGroups = { p1: [rec("a", "10:00:00"), rec("b", "09:00:00")] };
    // By time the list is a 10:00, c 09:30, b 09:00; the limit of 2 then drops b.
    const out = applySessionsToGroups(groups, [rec("c", "09:30:00")], [], 2);
    expect(ids(out.p1)).toEqual(["a", "c"]);
    const fresh = applySessionsToGroups(groups, [rec("x", "01:00:00", { project_id: "p9" })]);
    expect(ids(fresh.p9)).toEqual(["x"]);
    expect(fresh.p1).toBe(groups.p1);
  });

  it("gives the catch-up time of the newest record less the skew", () => {
    expect(sidebarSyncSince({ p1: [{ session_id: "a", state: "idle" }] })).toBeUndefined();
    const groups = { p1: [rec("a", "12:00:05.000")], "": [rec("b", "11:00:00.000")] };
    expect(sidebarSyncSince(groups)).toBe("2026-01-01T12:00:00.000Z");
    expect(sidebarSyncSince(groups, 0)).toBe("2026-01-01T12:00:05.000Z");
    // As text "zzz" is greater than any time starting with a digit, so it is taken as the newest
    // and fails to parse; the other record's time is not tried instead.
    expect(sidebarSyncSince({ p1: [{ session_id: "a", state: "idle", updated_at: "zzz" }, rec("b", "1")] })).toBeUndefined();
  });
});
