import { describe, expect, it } from "vitest";
import type { SyncFolder } from "./sync-records.ts";
import { overrideGroups, pauseAllState, shownAccountMode, skippedFolders, type OverrideChat, type SyncOverride } from "./sync-settings-rules.ts";

const projects = [
  { project_id: "p1", name: "Web" },
  { project_id: "p2", name: "Mobile" },
  { project_id: "p3", name: "Docs" },
];
const chats: OverrideChat[] = [
  { session_id: "s1", project_id: "p1", title: "Login page" },
  { session_id: "s2", project_id: "p1", title: "Cache" },
  { session_id: "s3", project_id: "p2", title: "Push login" },
  { session_id: "s4", project_id: "p3", title: "Guide" },
  { session_id: "s9", project_id: "", title: "s9" },
];
const overrides: SyncOverride[] = [
  { scope: "project", scope_id: "p3", mode: "manual" },
  { scope: "session", scope_id: "s2", mode: "auto" },
  { scope: "session", scope_id: "s9", mode: "manual" },
];
const view = (q: string, filter: "all" | "customized" = "all", opened: Record<string, boolean> = {}) =>
  overrideGroups(projects, chats, overrides, { q, filter, opened }).map((g) => `${g.projectId || "-"}:${g.open ? "open" : "closed"}:${g.chats.map((c) => c.session_id).join(",")}`);

describe("overrides dialog groups", () => {
  it.each([
    ["everything, groups closed, the group without a project open", "", "all", {}, ["p1:closed:", "p2:closed:", "p3:closed:", "-:open:s9"]],
    ["a group the user opened shows all its chats", "", "all", { p1: true }, ["p1:open:s1,s2", "p2:closed:", "p3:closed:", "-:open:s9"]],
    ["a project's name matches: closed, all chats when opened", "web", "all", { p1: true }, ["p1:open:s1,s2"]],
    ["only chat titles match: opened with just those chats", "LOGIN", "all", {}, ["p1:open:s1", "p2:open:s3"]],
    ["customized: own mode without chat overrides stays closed", "", "customized", {}, ["p1:open:s2", "p3:closed:", "-:open:s9"]],
    ["customized: an own-mode project opened shows all its chats", "", "customized", { p3: true }, ["p1:open:s2", "p3:open:s4", "-:open:s9"]],
    ["nothing matches", "zzz", "all", {}, []],
  ] as const)("%s", (_name, q, filter, opened, expected) => {
    expect(view(q, filter, opened)).toEqual(expected);
  });

  it("counts a project's chats and own chats", () => {
    const [web] = overrideGroups(projects, chats, overrides, { q: "", filter: "all", opened: {} });
    expect(web).toMatchObject({ total: 2, ownCount: 1 });
  });
});

const folder = (id: string, status: string, pauseReason?: string): SyncFolder => ({ syncFolderId: id, projectId: id, deviceId: "d1", status, openConflicts: 0, ...(pauseReason ? { pauseReason } : {}) });

describe("pause all", () => {
  it.each([
    ["folders paused for conflicts take no part", [folder("a", "paused", "conflict")], 0, false],
    ["some paused, some not: offers Pause", [folder("a", "paused"), folder("b", "active")], 2, false],
    ["all paused by hand", [folder("a", "paused", "user"), folder("b", "paused"), folder("c", "paused", "conflict")], 2, true],
  ])("%s", (_name, list, count, paused) => {
    expect(pauseAllState(list)).toMatchObject({ count, paused });
  });
});

describe("skipped files", () => {
  const local = [{ ...folder("f1", "active"), localLabel: "web" }, { ...folder("f2", "active"), displayName: "Landing" }, folder("f3", "active")];
  const paths = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `p${i}`, reason: "case_collision" }));
  it("lists up to 100 per folder, leaves out empty paths and folders without any", () => {
    const answer = {
      folders: [
        { sync_folder_id: "f1", skipped_paths: [...paths(100), { path: "", reason: "x" }] },
        { sync_folder_id: "f2", skipped_paths: paths(150) },
        { sync_folder_id: "f3", skipped_paths: [{ path: "", reason: "x" }] },
        { sync_folder_id: "elsewhere", skipped_paths: paths(3) },
      ],
    };
    expect(skippedFolders(local, answer, "en").map((f) => [f.syncFolderId, f.name, f.items.length, f.capped])).toEqual([
      ["f1", "…/web", 100, true],
      ["f2", "Landing", 100, true],
    ]);
    expect(skippedFolders(local, { folders: [{ sync_folder_id: "f3", skipped_paths: paths(99) }] }, "en")).toMatchObject([{ name: "This computer", capped: false }]);
    expect(skippedFolders(local, null, "en")).toEqual([]);
  });
});

it("shows an account mode of inherit, or none yet, as Auto", () => {
  expect([shownAccountMode({ mode: "inherit" }), shownAccountMode(null), shownAccountMode({ mode: "custom" })]).toEqual(["auto", "auto", "custom"]);
});
