/*
 * Tests the sidebar model's functions on small hand-made records, without a store or a service.
 * Two builders supply sessions and projects with fixed default times, so a test names only the
 * fields its case turns on. The cases go from single-record predicates to the assembled model,
 * then to moving chats, reordering projects and choosing marks. Reordering is also checked as a
 * property over generated lists, since its rules must hold for every mix of saved and shown ids.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import type { SessionRecord } from "@vantiro/core/session";
import {
  buildSidebarModel,
  isBusySession,
  isStandaloneSession,
  moveTargetState,
  orderBySavedOrder,
  recentProjectIds,
  regroupSessions,
  reorderWithin,
  rowMarkKind,
  runPartOf,
  sameIdList,
  sessionMarkOf,
  sidebarGroupOf,
  spawnFamily,
  strongestMark,
  unreachableDeviceOf,
  type Project,
} from "./model.ts";

/**
 * The shared activity time makes sessions tie unless a test sets their times, so tie-breaking
 * rules show up in the expected orders.
 */
const s = (id: string, fields: Partial<SessionRecord> = {}): SessionRecord => ({
  session_id: id,
  state: "idle",
  last_activity_at: "2026-01-01T10:00:00Z",
  ...fields,
});
/**
 * With no run_location the project counts as a cloud one, and the shared updated_at leaves
 * projects in the order given.
 */
const p = (id: string, fields: Partial<Project> = {}): Project => ({ project_id: id, updated_at: "2026-01-01T00:00:00Z", ...fields });
const ids = (list: SessionRecord[]) => list.map((x) => x.session_id);
/**
 * Part 0 is the cloud list and part 1 the local one, the fixed order of the model's tuple.
 */
const projectIds = (m: ReturnType<typeof buildSidebarModel>, part: 0 | 1) => m.parts[part].projects.map((e) => e.project.project_id);

describe("predicates", () => {
  it.each([
    ["an empty record", {}, "cloud"],
    ["run_location local", { run_location: "local" }, "local"],
    ["a local origin", { local_origin: { path: "/x" } }, "local"],
    ["a cloud attach", { cloud_attach: { device_id: "d" } }, "local"],
    ["run_location cloud", { run_location: "cloud" }, "cloud"],
  ])("runPartOf %s", (_name, project, part) => {
    expect(runPartOf(project as Partial<Project>)).toBe(part);
  });

  it.each([
    ["standalone true wins over a project", s("a", { project_id: "p", standalone: true }), true],
    ["standalone false wins over no project", s("a", { standalone: false }), false],
    ["no field and no project", s("a"), true],
    ["no field, a project", s("a", { project_id: "p" }), false],
  ])("isStandaloneSession: %s", (_name, session, standalone) => {
    expect(isStandaloneSession(session)).toBe(standalone);
  });

  // "remote" is the state isBusySession adds itself; the others depend on isBusy from the core
  // package.
  it.each(["running", "starting", "queued", "waiting", "remote"])("a chat in state %s is busy", (state) => {
    expect(isBusySession(s("a", { state }))).toBe(true);
  });
  it.each(["idle", "paused", "suspended"])("a chat in state %s is not busy", (state) => {
    expect(isBusySession(s("a", { state }))).toBe(false);
  });

  it("reads a group entry only from the groups' own keys", () => {
    // "constructor" and "toString" exist on every plain object by inheritance, so a bare lookup in
    // the empty map would find a function and take it for a group.
    expect(sidebarGroupOf(s("constructor", { project_id: "p" }), {})).toBe("p");
    expect(sidebarGroupOf(s("toString"), {})).toBeNull();
  });

  // The last row expects an empty string, not null: the project is out of reach but names no
  // device. Callers therefore have to compare with null rather than test for truth.
  it.each([
    ["a cloud project", { run_location: "cloud", local_device_id: "other" }, { canLocal: false }, null],
    ["this computer's project", { run_location: "local", local_device_id: "me" }, { canLocal: true, deviceId: "me" }, null],
    ["a local project without a device", { run_location: "local" }, { canLocal: true, deviceId: "me" }, null],
    ["another computer's project", { run_location: "local", local_device_id: "other" }, { canLocal: true, deviceId: "me" }, "other"],
    ["this computer's project where local folders are out of reach", { run_location: "local", local_device_id: "me" }, { canLocal: false, deviceId: "me" }, "me"],
    ["a deviceless local project out of reach", { run_location: "local" }, { canLocal: false }, ""],
  ])("unreachableDeviceOf %s", (_name, project, here, device) => {
    expect(unreachableDeviceOf(project as Project, here)).toBe(device);
  });

  it("orders by the first place of a saved id the order repeats", () => {
    // b holds places 0 and 2 and a holds place 1. Counting the first place puts b ahead; counting
    // the last would put a ahead.
    expect(orderBySavedOrder(["a", "b"], ["b", "a", "b"], (x) => x)).toEqual(["b", "a"]);
  });

  it("compares id lists whole", () => {
    // The last pair shows that a missing list differs from an empty one.
    expect([sameIdList(["a", "b"], ["a", "b"]), sameIdList(["a", "b", "c"], ["a", "b"]), sameIdList(["a"], ["a", "b"]), sameIdList(null, [])]).toEqual([true, false, false, false]);
  });
});

describe("buildSidebarModel", () => {
  it("lists unsaved projects newest first by updated_at, else created_at", () => {
    // "old" has the latest created_at of all, yet its updated_at of 1 January decides, so it falls
    // behind "created", which has only a created_at of 5 January. "timeless" has neither and
    // compares as an empty string, below any date.
    const m = buildSidebarModel({
      sessions: [],
      projects: [
        p("old", { updated_at: "2026-01-01T00:00:00Z", created_at: "2026-01-09T00:00:00Z" }),
        p("created", { updated_at: undefined, created_at: "2026-01-05T00:00:00Z" }),
        p("new", { updated_at: "2026-01-07T00:00:00Z" }),
        p("timeless", { updated_at: undefined }),
      ],
      projectOrder: [],
      groups: {},
    });
    expect(projectIds(m, 0)).toEqual(["new", "created", "old", "timeless"]);
  });

  it("orders projects: unsaved ones first (newest first), then the saved order, pinned ones before all", () => {
    // Here c is the only live cloud project missing from the saved order, so it leads b and a,
    // which follow that order and not their dates. d is saved last but pinned, so it moves to the
    // front. "gone" matches no project and has no effect, and the deleted e is dropped.
    const m = buildSidebarModel({
      sessions: [],
      projects: [
        p("a", { updated_at: "2026-01-03T00:00:00Z" }),
        p("b", { updated_at: "2026-01-01T00:00:00Z" }),
        p("c", { updated_at: "2026-01-05T00:00:00Z" }),
        p("d", { updated_at: "2026-01-02T00:00:00Z", pinned: true }),
        p("e", { updated_at: "2026-01-09T00:00:00Z", state: "deleted" }),
        p("l", { run_location: "local" }),
      ],
      projectOrder: ["gone", "b", "a", "d"],
      groups: {},
    });
    expect(projectIds(m, 0)).toEqual(["d", "c", "b", "a"]);
    expect(projectIds(m, 1)).toEqual(["l"]);
    // Projects without chats are still listed, with an empty array rather than no entry.
    expect(m.parts[0].projects.every((e) => e.sessions.length === 0)).toBe(true);
  });

  it("places chats by their group entry and leaves hidden chats out everywhere", () => {
    // "toGone" is the telling case: its entry names a deleted project, so it lands in recent and
    // does not fall back to its own project a. "unloaded" lands there too, because its project is
    // not among those given.
    const m = buildSidebarModel({
      sessions: [
        s("own", { project_id: "a" }),
        s("none", { project_id: "a" }),
        s("moved", { project_id: "a" }),
        s("toGone", { project_id: "a" }),
        s("unloaded", { project_id: "zz" }),
        s("free"),
        s("pin", { project_id: "a", pinned: true }),
        s("assist", { surface: "assistant" }),
        s("repair", { kind: "system_repair", project_id: "a" }),
        s("arch", { state: "archived", project_id: "a" }),
      ],
      projects: [p("a"), p("b"), p("dead", { state: "deleted" })],
      projectOrder: [],
      groups: { none: "none", moved: "b", toGone: "dead" },
    });
    const byProject = Object.fromEntries(m.parts[0].projects.map((e) => [e.project.project_id, ids(e.sessions)]));
    expect(byProject).toEqual({ a: ["own"], b: ["moved"] });
    // Sorted by id because only membership matters here; the order of chats has its own test.
    expect(ids(m.recent).sort()).toEqual(["free", "none", "toGone", "unloaded"]);
    expect(ids(m.pinned)).toEqual(["pin"]);
    expect(ids(m.all)).not.toContain("assist");
    expect(ids(m.all)).not.toContain("repair");
    expect(ids(m.all)).not.toContain("arch");
    // A pinned chat appears in the pinned list alone, so "all" means all the unpinned ones.
    expect(ids(m.all)).not.toContain("pin");
  });

  it("sorts by activity, newest first, and equal times by the greater id first", () => {
    // x1, x2 and x3 share the builder's default time and are given out of order, so only the tie
    // rule can produce x3, x2, x1.
    const m = buildSidebarModel({
      sessions: [s("x1"), s("x3"), s("old", { last_activity_at: "2025-01-01T00:00:00Z" }), s("x2"), s("new", { last_activity_at: "2026-02-01T00:00:00Z" })],
      projects: [],
      projectOrder: [],
      groups: {},
    });
    expect(ids(m.all)).toEqual(["new", "x3", "x2", "x1", "old"]);
  });
});

describe("moveTargetState", () => {
  // l1 names no device, so it counts as reachable from here, while "far" names another one. That
  // difference separates the crossPart case from the readonly one.
  const projects = [p("c1"), p("c2"), p("l1", { run_location: "local" }), p("new", { state: "creating" }), p("far", { run_location: "local", local_device_id: "other" })];
  const parent = s("parent");
  // Its running state is what makes the parent busy, since the parent itself is idle.
  const child = s("child", { spawned: true, parent_session_id: "parent", state: "running" });
  const orphan = s("orphan", { spawned: true, parent_session_id: "missing", project_id: "c1" });
  const inC1 = s("inC1", { project_id: "c1" });
  const noneEntry = s("noneEntry", { project_id: "c1" });
  const sessions = [parent, child, orphan, inC1, noneEntry, s("gone", { state: "archived" })];
  const ctx = { sessions, projects, groups: { noneEntry: "none" }, here: { canLocal: true, deviceId: "me" } };
  // Several rows meet more than one refusal, so they also pin the order of the checks. Moving inC1
  // to "far" would cross from cloud to local as well, but the unreachable device is reported
  // first. The two sub-chats whose parent is missing or archived show that only a listed parent
  // holds a chat in place.
  it.each([
    ["a sub-chat of a listed parent", child, "c1", "immovable"],
    ["an archived chat", s("a", { state: "archived" }), "c1", "immovable"],
    ["a standalone chat with a running sub-chat", parent, "c1", "busy"],
    ["a cloud project's chat to a local project", inC1, "l1", "crossPart"],
    ["a chat to the group it shows in", inC1, "c1", "here"],
    ["a chat shown outside by a none entry, to none", noneEntry, null, "here"],
    ["a chat to none", inC1, null, ""],
    ["a chat to another cloud project", inC1, "c2", ""],
    ["an orphan sub-chat, as a chat of its own", orphan, "c2", ""],
    ["a chat to a missing project", inC1, "zz", "noProject"],
    ["a chat to a project being created", inC1, "new", "notReady"],
    ["a chat to a project of another computer", inC1, "far", "readonly"],
    ["a sub-chat whose parent is archived, as a chat of its own", s("sub", { spawned: true, parent_session_id: "gone", project_id: "c1" }), "c2", ""],
  ])("%s", (_name, session, target, expected) => {
    expect(moveTargetState(session, target, ctx)).toBe(expected);
  });
});

describe("regroupSessions and spawnFamily", () => {
  it("removes the entry of a chat moved back to its own project and refuses a standalone chat", () => {
    const family = [s("a", { project_id: "p1" }), s("b", { project_id: "p1" })];
    // p1 is the family's own project, so both entries are deleted instead of being set to p1, and
    // the unrelated z stays.
    expect(regroupSessions({ a: "p2", b: "p2", z: "none" }, family, "p1")).toEqual({ z: "none" });
    expect(regroupSessions({}, family, null)).toEqual({ a: "none", b: "none" });
    // Null is the refusal, distinct from the empty map that the next case returns.
    expect(regroupSessions({}, [s("free")], "p1")).toBeNull();
    // Both chats have no project of their own, an empty project_id counting as none, so moving
    // them out of any project removes their entries rather than writing "none".
    expect(regroupSessions({ free: "p1", blank: "p1" }, [s("free"), s("blank", { project_id: "" })], null)).toEqual({});
  });

  it("collects sub-chats breadth first, skipping hidden ones", () => {
    const list = [s("root"), s("c1", { spawned: true, parent_session_id: "root" }), s("g1", { spawned: true, parent_session_id: "c1" }), s("c2", { spawned: true, parent_session_id: "root", state: "archived" })];
    // g1 is found through c1, one level down, while the archived c2 is left out.
    expect(ids(spawnFamily(list, "root"))).toEqual(["root", "c1", "g1"]);
    // An id without a record gives an empty family, not one holding an unknown member.
    expect(ids(spawnFamily(list, "nobody"))).toEqual([]);
    // "linked" names the root as its parent but is not marked as spawned, so it does not belong to
    // the family.
    expect(ids(spawnFamily([...list, s("linked", { parent_session_id: "root" })], "root"))).toEqual(["root", "c1", "g1"]);
  });

  it("expands only the first 64 members of a family", () => {
    // A chain of 71 chats, each the parent of the next. Expanding n0 to n63 adds one child each
    // time, ending with n64, so 65 chats come back: the limit counts members expanded, not members
    // returned.
    const chain = [s("n0"), ...Array.from({ length: 70 }, (_, i) => s(`n${i + 1}`, { spawned: true, parent_session_id: `n${i}` }))];
    expect(ids(spawnFamily(chain, "n0"))).toEqual(chain.slice(0, 65).map((x) => x.session_id));
  });
});

describe("reorderWithin", () => {
  it("gives null for a drop that changes nothing", () => {
    // a already stands right before b. The cases below cover the last id dropped at the end, a
    // moved id that is not shown, an id dropped on itself, and a target that is not shown.
    expect(reorderWithin([], ["a", "b", "c"], "a", "b")).toBeNull();
    expect(reorderWithin([], ["a", "b", "c"], "c", null)).toBeNull();
    expect(reorderWithin([], ["a", "b"], "x", null)).toBeNull();
    expect(reorderWithin([], ["a", "b", "c"], "c", "c")).toBeNull();
    expect(reorderWithin([], ["a", "b", "c"], "a", "x")).toBeNull();
  });

  it("places a shown id the saved order repeats once", () => {
    // The saved order has three places for two shown ids. The first two take b and a, and the
    // third, a repeat of a, disappears.
    expect(reorderWithin(["a", "b", "a"], ["a", "b"], "b", "a")).toEqual(["b", "a"]);
  });

  it("keeps every shown id once and leaves other ids in their places", () => {
    // Both lists draw on the same eight letters, so runs include ids only saved, only shown, and
    // in both.
    const id = fc.constantFrom<string>("a", "b", "c", "d", "e", "f", "g", "h");
    fc.assert(
      fc.property(fc.uniqueArray(id, { maxLength: 8 }), fc.uniqueArray(id, { minLength: 1, maxLength: 8 }), fc.nat(), fc.nat(), (saved, shown, mi, bi) => {
        const moved = shown[mi % shown.length];
        // The remainder has one value more than there are shown ids; the extra one stands for a
        // drop at the end. With three shown ids, 0 to 2 pick a target and 3 gives null.
        const before = bi % (shown.length + 1) === shown.length ? null : shown[bi % (shown.length + 1)];
        const next = reorderWithin(saved, shown, moved, before);
        if (next === null) return;
        for (const x of shown) expect(next.filter((y) => y === x)).toHaveLength(1);
        const others = (list: string[]) => list.filter((x) => !shown.includes(x));
        expect(others(next)).toEqual(others(saved));
        // The list whose places the result must respect: shown ids not saved yet go in front of
        // the saved order. Ids that are not shown must keep their index in it, not merely their
        // order among themselves.
        const base = [...shown.filter((x) => !saved.includes(x)), ...saved];
        base.forEach((x, i) => {
          if (!shown.includes(x)) expect(next[i]).toBe(x);
        });
        const shownOrder = next.filter((x) => shown.includes(x));
        // Works out the wanted order by a plain remove and insert. The search for the target
        // cannot miss, because a drop of an id on itself has already returned null.
        const expected = shown.filter((x) => x !== moved);
        expected.splice(before === null ? expected.length : expected.indexOf(before), 0, moved);
        expect(shownOrder).toEqual(expected);
      }),
    );
  });
});

describe("marks and recent projects", () => {
  it("follows the marks' precedence", () => {
    expect(strongestMark(["new", "run", "new"])).toBe("run");
    expect(strongestMark(["run", "wait"])).toBe("wait");
    expect(strongestMark([])).toBe("");
    expect(sessionMarkOf(s("a", { state: "archived" }), true)).toBe("");
    // The chat is idle and unread, but one background subagent makes it count as running, which
    // outranks the unread mark.
    expect(sessionMarkOf(s("a", { state: "idle", background_subagents: 1 }), true)).toBe("run");
    expect(sessionMarkOf(s("a", { state: "paused" }), false)).toBe("wait");
    expect(sessionMarkOf(s("a"), true)).toBe("new");
    expect(sessionMarkOf(s("a", { state: "deleted" }), true)).toBe("");
    expect(rowMarkKind("wait", "waiting", { snooze: 1 })).toBe("snoozed");
    // The same mark gives "turn" or "paused" depending on the raw state, which is why rowMarkKind
    // takes both.
    expect(rowMarkKind("wait", "waiting", null)).toBe("turn");
    expect(rowMarkKind("wait", "paused", { fail: true })).toBe("fail");
    expect(rowMarkKind("wait", "paused", {})).toBe("paused");
  });

  it("picks at most 20 projects by their latest chat, the rest in the given order", () => {
    const projects = Array.from({ length: 25 }, (_, i) => p(`p${i}`));
    // With no chats every project ties, so the given order decides and the list is cut at 20.
    expect(recentProjectIds(projects, [])).toEqual(projects.slice(0, 20).map((x) => x.project_id));
    const sessions = [s("a", { project_id: "p24", last_activity_at: "2026-03-01T00:00:00Z" }), s("b", { project_id: "p10", last_activity_at: "2026-02-01T00:00:00Z" })];
    const picked = recentProjectIds(projects, sessions);
    expect(picked).toHaveLength(20);
    expect(picked.slice(0, 3)).toEqual(["p24", "p10", "p0"]);
  });

  it("ranks a project by its latest chat and counts an unreadable time as none", () => {
    const projects = [p("a"), p("b"), p("c")];
    // b's newer chat comes before its older one, so code that kept the last time read would rank b
    // by January and put c first.
    const sessions = [
      s("b-new", { project_id: "b", last_activity_at: "2026-03-01T00:00:00Z" }),
      s("b-old", { project_id: "b", last_activity_at: "2026-01-01T00:00:00Z" }),
      s("c-mid", { project_id: "c", last_activity_at: "2026-02-01T00:00:00Z" }),
      s("a-bad", { project_id: "a", last_activity_at: "soon", created_at: undefined }),
    ];
    expect(recentProjectIds(projects, sessions)).toEqual(["b", "c", "a"]);
    // Run with both input orders, so c leads because it has a readable time and not because of
    // where it was given.
    expect(recentProjectIds([p("a"), p("c")], sessions)).toEqual(["c", "a"]);
    expect(recentProjectIds([p("c"), p("a")], sessions)).toEqual(["c", "a"]);
  });
});
