/*
 * Checks the import step from the scan to the final choice, with the scan and the server call
 * replaced by in-memory functions. The first group loads a plan and looks at which sessions are
 * listed, in what order and under which shown path. The second works on small hand-built folders,
 * passing each selection on to the next toggle and reading the result through selectedImportIds
 * and selectionSummary. Times are set relative to one fixed moment, so the outcome does not depend
 * on the day the tests run.
 */
import { asApiCall } from "@vantiro/core/testing";
import { describe, expect, it } from "vitest";
import type { LocalSession } from "@vantiro/core/session-import";
import {
  importPreselection,
  importQuotaNotice,
  loadImportPlan,
  resumeImportIds,
  selectedImportIds,
  selectionSummary,
  tildePath,
  toggleAllFolders,
  toggleFolder,
  toggleImportSession,
  type ImportFolder,
} from "./import-plan.ts";

const DAY = 86_400_000;
/**
 * Months count from zero, so this is noon UTC on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

let n = 0;
/**
 * The counter gives each session its own id and original id, so two sessions match only when a
 * test overrides them. It runs on across tests, so the numbers depend on order and should not be
 * asserted.
 */
const local = (over: Partial<LocalSession> = {}): LocalSession => {
  n++;
  return { id: `l${n}`, source: "claude_code", projectDir: "-p", cwd: "/home/ana/app", originalSessionId: `orig-${n}`, title: `Session ${n}`, modifiedAt: NOW, messageCount: 1, byteSize: 1, tooLarge: false, ...over };
};

/**
 * Ages are in milliseconds before NOW and should be given newest first, as loadImportPlan would
 * order them. Ids are the key and the position, such as "a#1".
 */
const folder = (key: string, ages: number[]): ImportFolder => ({
  key,
  name: key,
  path: key,
  sessions: ages.map((a, i) => ({ id: `${key}#${i}`, title: `t${i}`, at: NOW - a })),
});

describe("the import plan", () => {
  it("lists importable sessions by folder, newest folder first, and leaves out too large, imported, own and temporary ones", async () => {
    const sessions = [
      local({ id: "a1", cwd: "/home/ana/app", modifiedAt: NOW - 5 * DAY }),
      local({ id: "b1", cwd: "/Users/bo/site", modifiedAt: NOW - DAY }),
      local({ id: "a2", cwd: "/home/ana/app", modifiedAt: NOW - 2 * DAY }),
      local({ id: "big", cwd: "/home/ana/app", tooLarge: true }),
      local({ id: "done", cwd: "/home/ana/app", originalSessionId: "cloud-known" }),
      local({ id: "tmp", cwd: "/tmp/x" }),
      local({ id: "own", cwd: "/home/ana/harness/chats/ses_ab12" }),
    ];
    const calls: string[] = [];
    const call = async <T,>(op: string, req?: Record<string, unknown>) => {
      calls.push(op);
      const ids = (req?.original_session_ids as string[]) ?? [];
      // The stub knows a single original id, the one carried by "done", so that session alone is
      // hidden as already imported.
      return { items: ids.includes("cloud-known") ? [{ original_session_id: "cloud-known", session_id: "ses_9" }] : [] } as T;
    };
    const plan = await loadImportPlan({ scan: async () => ({ sessions }) }, asApiCall(call));
    expect(plan.projects.map((p) => [p.key, p.path, p.sessions.map((s) => s.id)])).toEqual([
      ["/Users/bo/site", "~/site", ["b1"]],
      ["/home/ana/app", "~/app", ["a2", "a1"]],
    ]);
    // byId keeps what the list leaves out.
    expect(plan.byId.has("big")).toBe(true);
    expect(calls).toContain("session.LookupSessionImports");

    const failing = await loadImportPlan({ scan: async () => ({ sessions }) }, async () => Promise.reject(new Error("down")));
    // With the lookup down nothing is known to be imported, so "done" is offered again and the
    // plan still loads.
    expect(failing.projects.flatMap((p) => p.sessions.map((s) => s.id))).toContain("done");
  });

  it.each([
    ["/home/ana/app", "~/app"],
    ["/Users/ana", "~"],
    ["/homes/ana/app", "/homes/ana/app"],
    ["C:\\Users\\ana\\app", "C:\\Users\\ana\\app"],
    ["Codex 2026/05/01", "Codex 2026/05/01"],
  ])("shows %s as %s", (key, shown) => {
    expect(tildePath(key)).toBe(shown);
  });
});

describe("choosing sessions", () => {
  it("preselects folders used within 30 whole days, counting from their newest session", () => {
    // The first folder's newest session is one millisecond short of 31 days, which floors to 30
    // and passes; its 40-day session comes along. The second folder's newest is exactly 31 days
    // old and fails.
    const projects = [folder("recent", [30 * DAY + DAY - 1, 40 * DAY]), folder("old", [31 * DAY, 2 * DAY + 60 * DAY])];
    const sel = importPreselection(projects, NOW);
    expect(selectedImportIds(projects, sel)).toEqual(["recent#0", "recent#1"]);
    expect(selectionSummary(projects, sel)).toEqual({ np: 1, ns: 2, all: "mix" });
  });

  it("toggles folders, sessions and everything, keeping folder then session order", () => {
    const projects = [folder("a", [0, DAY]), folder("b", [0])];
    let sel = toggleImportSession(new Map(), projects[1]!, "b#0");
    // b is picked before a, yet the result lists a first: order comes from the folders, not from
    // the clicks.
    sel = toggleImportSession(sel, projects[0]!, "a#1");
    expect(selectedImportIds(projects, sel)).toEqual(["a#1", "b#0"]);
    // Folder a holds one of its two sessions here, so toggling fills it instead of clearing it.
    sel = toggleFolder(sel, projects[0]!);
    expect(selectionSummary(projects, sel).all).toBe("on");
    expect(selectionSummary(projects, toggleFolder(sel, projects[0]!))).toEqual({ np: 1, ns: 1, all: "mix" });
    expect(selectionSummary(projects, toggleAllFolders(sel, projects))).toEqual({ np: 0, ns: 0, all: "off" });
    expect(selectionSummary(projects, toggleAllFolders(new Map(), projects)).ns).toBe(3);
    // From a partial choice, select all selects everything.
    expect(selectionSummary(projects, toggleAllFolders(toggleFolder(sel, projects[0]!), projects))).toEqual({ np: 2, ns: 3, all: "on" });
    expect(selectionSummary([], new Map()).all).toBe("off");
  });

  it("resumes the sessions the pending list names by their own ids, in list order", () => {
    const projects = [folder("a", [0, DAY, 2 * DAY]), folder("b", [0])];
    // The index runs across both folders, so a#0 to a#2 get o0 to o2 and b#0 gets o3.
    const byId = new Map(projects.flatMap((p) => p.sessions).map((s, i) => [s.id, local({ id: s.id, originalSessionId: `o${i}` })]));
    expect(resumeImportIds(["o3", "o0", 7, "gone"], projects, byId)).toEqual(["a#0", "b#0"]);
    expect(resumeImportIds([], projects, byId)).toEqual([]);
    expect(resumeImportIds("o0", projects, byId)).toEqual([]);
  });

  it.each([
    ["150 with nothing known names the default limit", 150, null, { kind: "limit", n: 100 }],
    ["100 with nothing known says nothing", 100, null, null],
    ["none left today", 3, { limit: 20, left: 0 }, { kind: "out", n: 20 }],
    ["more than what is left", 8, { limit: 20, left: 5 }, { kind: "left", n: 5 }],
    ["within what is left", 5, { limit: 20, left: 5 }, null],
    ["a known limit with unknown use", 30, { limit: 20, left: null }, { kind: "limit", n: 20 }],
  ] as const)("quota notice: %s", (_name, count, quota, notice) => {
    // The limits are inclusive: 5 sessions with 5 left, or 100 against the default of 100, give no
    // notice.
    expect(importQuotaNotice(count, quota)).toEqual(notice);
  });
});
