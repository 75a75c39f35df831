/*
 * Runs chat moves through a sync harness with stubbed routes, then checks the store's groups, the
 * recorded requests and the toasts. Each moveSessionTo test builds its own harness, so sessions
 * and note numbers start afresh. moveSessionTo returns before its requests finish, so the tests
 * check the immediate effect first and then await settle() before looking at requests, undo
 * entries or failures. The last blocks check the pure text and target helpers with tables of
 * cases.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { translate } from "@vantiro/core/i18n";
import { sidebarMessages as M } from "./texts.ts";
import { dropTargetOf, moveMenuState, moveContextOf, moveSessionTo, projectSourceText, type MoveEnv } from "./moves.ts";
import { undoBarStore } from "./undo-bar-store.ts";
import { chat, syncHarness, workspaceRoutes } from "../testing/sidebar-fakes.ts";

// settle() waits on a real timer, so fake timers left on by a test would make the next settle()
// hang.
afterEach(() => vi.useRealTimers());

/**
 * A zero-delay timer fires only after the queued promise callbacks have run, so a chain of stubbed
 * answers is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * "root" and "kid" form one spawned family in p1, "free" is standalone, and only l1 is a local
 * project. Confirmation defaults to yes; failGroups makes saving the groups reject.
 */
async function moveHarness(options: { confirm?: boolean; failGroups?: boolean } = {}) {
  const sessions = [
    chat("root", { project_id: "p1", last_seq: 4 }),
    chat("kid", { project_id: "p1", spawned: true, parent_session_id: "root" }),
    chat("free", { standalone: true }),
    chat("other", { project_id: "p2" }),
  ];
  // The route increments before it answers, so the first note gets seq 41, the number the undo is
  // expected to quote.
  let noteSeq = 40;
  const routes = workspaceRoutes(sessions, {
    "project.ListProjects": () => ({ projects: [{ project_id: "p1", name: "One" }, { project_id: "p2", name: "Two" }, { project_id: "l1", name: "Here", run_location: "local" }] }),
    "workspace.UpdateSidebarPrefs": (req) => (options.failGroups ? Promise.reject(new Error("INTERNAL: down")) : { session_groups: req.session_groups }),
    "session.NoteRegroup": () => ({ seq: ++noteSeq }),
    "session.MoveToProject": (req) => ({ ...chat(req.session_id, { project_id: req.project_id, standalone: false, last_seq: 2 }) }),
  });
  const h = syncHarness({ routes });
  await h.sync.reload();
  const toasts: Array<[string, boolean]> = [];
  const opened: string[] = [];
  const env: MoveEnv = {
    sync: h.sync,
    stores: h.stores,
    t: translate,
    // Toasts are kept as [text, isError] pairs; a call without options counts as no error.
    toast: (msg, o) => void toasts.push([msg, !!o?.error]),
    confirm: vi.fn(async () => options.confirm ?? true),
    openGroup: (id) => void opened.push(id),
    errorText: (e) => String((e as Error).message),
  };
  return { h, env, toasts, opened };
}

describe("moveSessionTo", () => {
  it("regroups the whole family at once, notes it, and undoes it with the first note's seq", async () => {
    const { h, env, opened } = await moveHarness();
    const bar = undoBarStore(h.sync);
    bar.setState({ hosts: 1 });
    expect(moveSessionTo(env, "root", "p2")).toBe(true);
    // Nothing has been awaited yet, so this proves the regroup shows at once and takes the spawned
    // chat along.
    expect(h.sync.data.getState().groups).toEqual({ root: "p2", kid: "p2" });
    expect(opened).toEqual(["cloud:p2"]);
    await settle();
    // Two chats changed group but only the moved one is noted. Its from_group is p1 although the
    // groups map had no entry for it.
    expect(h.api.of("session.NoteRegroup").map((c) => c.req)).toEqual([{ session_id: "root", to_group: "p2", from_group: "p1" }]);
    const entry = bar.getState().cur!;
    expect(entry.msg).toBe("Moved to Two");
    expect(entry.id).toBeGreaterThan(0);
    await entry.undo();
    await settle();
    // Neither chat had an entry before the move, so undo removes both keys instead of writing p1
    // into them.
    expect(h.sync.data.getState().groups).toEqual({});
    expect(h.api.of("session.NoteRegroup")[1].req).toEqual({ session_id: "root", to_group: "p1", from_group: "p2", undo_of_seq: 41 });
    bar.setState({ hosts: 0, cur: null });
  });

  it("refuses with a toast, stays silent for the group it is in, and says when a regroup failed", async () => {
    const { env, toasts } = await moveHarness({ failGroups: true });
    // Three refusals give only two toasts: "kid" is a spawned chat, "root" is already in p1 and
    // stays silent, and l1 lies on the local side while "root" is in the cloud.
    expect(moveSessionTo(env, "kid", "p2")).toBe(false);
    expect(moveSessionTo(env, "root", "p1")).toBe(false);
    expect(moveSessionTo(env, "root", "l1")).toBe(false);
    expect(toasts).toEqual([
      [translate(M.moveImmovable), false],
      [translate(M.moveCrossCloud), false],
    ]);
    // True means the move was started; the rejected save shows up only later, as restored groups
    // and an error toast.
    expect(moveSessionTo(env, "root", "p2")).toBe(true);
    await settle();
    expect(env.sync.data.getState().groups).toEqual({});
    expect(toasts.at(-1)).toEqual([translate(M.moveFailed), true]);
  });

  it("moves a standalone chat for real only after a confirmation, with no undo", async () => {
    const declined = await moveHarness({ confirm: false });
    moveSessionTo(declined.env, "free", "p1");
    await settle();
    expect(declined.h.api.of("session.MoveToProject")).toHaveLength(0);

    const { h, env, toasts } = await moveHarness({ confirm: true });
    // With a host set, a null entry at the end shows that no undo was offered, not merely that
    // there was no bar to take it.
    undoBarStore(h.sync).setState({ hosts: 1, cur: null });
    expect(moveSessionTo(env, "free", "p1")).toBe(true);
    expect(env.confirm).toHaveBeenCalledWith(translate(M.moveRunConfirm, { name: "One" }));
    await settle();
    expect(h.api.of("session.MoveToProject").map((c) => c.req)).toEqual([{ session_id: "free", project_id: "p1" }]);
    expect(h.stores.sessions.getState().byId.free.project_id).toBe("p1");
    expect(toasts).toEqual([["Moved to One", false]]);
    expect(undoBarStore(h.sync).getState().cur).toBeNull();
  });

  it("shows the move entry disabled for a busy standalone family and hides it for a sub-chat", async () => {
    const { h } = await moveHarness();
    const ctx = moveContextOf(h.sync, h.stores);
    expect(moveMenuState(chat("kid", { spawned: true, parent_session_id: "root", project_id: "p1" }), ctx, translate)).toBeUndefined();
    expect(moveMenuState(chat("root", { project_id: "p1" }), ctx, translate)).toBe("");
    // A running sub-chat makes the whole family of "free" busy. The context is built again below
    // because the earlier one holds the session list as it was.
    h.stores.sessions.getState().upsertSessions([chat("fkid", { spawned: true, parent_session_id: "free", state: "running" })]);
    expect(moveMenuState(chat("free", { standalone: true }), moveContextOf(h.sync, h.stores), translate)).toBe(translate(M.moveBusy));
  });
});

describe("projectSourceText and dropTargetOf", () => {
  it.each([
    [{ project_id: "a", sources: [{ kind: "github", repo_full_name: "o/a" }, { kind: "github", repo_full_name: "o/b" }] }, "o/a, o/b"],
    [{ project_id: "a", run_location: "local", dir: "/home/me/a" }, "Local · /home/me/a"],
    [{ project_id: "a", sources: [{ kind: "upload", path: "site.zip" }] }, "Uploaded · site.zip"],
    [{ project_id: "a" }, "Created in cloud"],
  ])("%j reads %s", (project, text) => {
    expect(projectSourceText(project, translate)).toBe(text);
  });

  // "local:x:y" is cut at its first colon only, so a project id may itself contain colons. Null is
  // a real target, Recents, while undefined means nothing can be dropped there.
  it.each([
    ["recent", null],
    ["cloud:p1", "p1"],
    ["local:x:y", "x:y"],
    ["pinned", undefined],
    ["", undefined],
  ])("%s targets %s", (group, target) => {
    expect(dropTargetOf(group)).toBe(target);
  });
});
