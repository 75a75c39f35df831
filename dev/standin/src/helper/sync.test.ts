/*
 * Checks the sync methods through the same line protocol the host uses: requests go in as JSON
 * lines through handle, and answers and events come out of one captured list. No process, disk or
 * network takes part, and the clock stands still at noon. Each test builds its own helper, so
 * folders resolved or pushed in one test are back in their seeded state in the next. Within a test
 * the order of calls matters, because pushes, links and resolutions change the folders that later
 * calls read.
 */
import { describe, expect, it } from "vitest";
import { createStandinHelper, switchesFrom } from "./standin-helper.ts";
import { addSync } from "./sync.ts";

// The helper with its timers run by hand, so a one-off run can be stepped through; signed in as the
// demo user unless told otherwise.
function syncHelper(old = false, user: string | null = "usr_demo") {
  // Holds answers and events together in the order written; answers are found by id, events by
  // name.
  const out: Array<Record<string, unknown>> = [];
  // One queue for both the helper's timers and the sync engine's, so firing the oldest entry keeps
  // their relative order.
  const timers: Array<() => void> = [];
  const helper = createStandinHelper({
    switches: switchesFrom({}),
    write: (line) => void out.push(JSON.parse(line) as Record<string, unknown>),
    log: () => undefined,
    exit: () => undefined,
    fetch: async () => new Response("{}", { status: 401 }),
    setTimer: (fn) => void timers.push(fn),
  });
  // Set directly in place of helper.init, which would create files in data_dir. It must come
  // before the auth.set below, since requests other than init and shutdown are refused while this
  // is null.
  helper.state.init = { data_dir: "/tmp/unused", kestrand_base: "", client_device_id: "d", device_name: "n", client_version: "1", platform: "linux" };
  // Id 0 cannot clash with the ids of call, which start at 1. The handler runs before handle
  // returns, so the user is already known when the first call is made.
  if (user) helper.handle(JSON.stringify({ id: 0, method: "auth.set", params: { access_token: `t-${user}`, user_id: user } }));
  addSync(helper, { now: () => Date.parse("2026-01-01T12:00:00Z"), setTimer: (fn) => void timers.push(fn), old });
  let id = 0;
  // Sends one request and resolves with its whole answer line, result or error, so a refused
  // request does not reject here.
  const call = async (method: string, params: Record<string, unknown> = {}) => {
    const mine = ++id;
    helper.handle(JSON.stringify({ id: mine, method, params }));
    for (;;) {
      const answer = out.find((line) => line.id === mine);
      if (answer) return answer;
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Each turn lets pending promises settle, then fires at most one timer. A run that waits on
      // several timers therefore moves one step per turn until its answer appears; without this
      // line such a call would loop forever.
      timers.shift()?.();
    }
  };
  const events = () => out.filter((line) => line.event === "sync.event").map((line) => line.data as Record<string, unknown>);
  return { call, events };
}

describe("stand-in helper sync", () => {
  it.each([
    ["another user", "usr_other"],
    ["nobody signed in", null],
  ])("shows %s none of the demo user's folders, conflicts or runs, and keeps a folder they link to them", async (_name, user) => {
    const { call } = syncHelper(false, user);
    expect(((await call("sync.status")).result as { folders: unknown[] }).folders).toEqual([]);
    expect(((await call("sync.live_status")).result as { folders: unknown[] }).folders).toEqual([]);
    expect((await call("sync.list_conflicts", { sync_folder_id: "sf_mono" })).error).toMatchObject({ code: "NOT_FOUND" });
    expect((await call("sync.conflict_diff", { conflict_id: "cf_mono_1" })).error).toMatchObject({ code: "CONFLICT_NOT_FOUND" });
    expect((await call("sync.push", { sync_folder_id: "sf_landing" })).error).toMatchObject({ code: "NOT_FOUND" });
    const linked = await call("sync.authorize_folder", { project_id: "prj_web", path: "/home/other/web" });
    // Signed out there is no owner to link for, so the case ends here, before the checks on the
    // new folder.
    if (!user) {
      expect(linked.error).toMatchObject({ code: "SIGNED_OUT" });
      return;
    }
    // The demo user's own prj_web folder is named "Web"; the lower-case name, taken from the end
    // of the path, shows that a new folder was made instead of theirs being handed over.
    expect((linked.result as { folder: Record<string, unknown> }).folder).toMatchObject({ projectId: "prj_web", displayName: "web" });
    expect(((await call("sync.status")).result as { folders: Array<Record<string, unknown>> }).folders.map((f) => f.projectId)).toEqual(["prj_web"]);
  });


  it("lists the seeded folders with their live state", async () => {
    const { call } = syncHelper();
    const status = (await call("sync.status")).result as { folders: Array<Record<string, unknown>> };
    expect(status.folders.map((f) => [f.syncFolderId, f.status, f.openConflicts])).toEqual([
      ["sf_web", "active", 0],
      ["sf_landing", "active", 0],
      ["sf_mono", "paused", 7],
      ["sf_tools", "active", 0],
    ]);
    const live = (await call("sync.live_status")).result as { folders: Array<Record<string, unknown>> };
    expect(live.folders.map((f) => [f.sync_folder_id, f.state, f.reason])).toEqual([
      ["sf_web", "synced", null],
      ["sf_landing", "offline", "mode_manual"],
      ["sf_mono", "paused", "conflict"],
      ["sf_tools", "error", "backlog"],
    ]);
    expect((await call("sync.pending", { sync_folder_id: "sf_tools" })).result).toEqual({ ahead: 1, behind: 0, failed: ["push"] });
  });

  it("a manual folder's push reports progress, done and the uploaded count", async () => {
    const { call, events } = syncHelper();
    const reply = await call("sync.push", { sync_folder_id: "sf_landing" });
    expect(reply.result).toEqual({ result: { path: "live", up_to_date: false, files_pushed: 3, files_pulled: 0, conflicts: 0 } });
    // Three waiting files give four progress events, counted from 0 to 3. The folder_done event
    // has neither files_done nor state, hence undefined, and a manual folder falls back to offline
    // instead of synced.
    expect(events().map((e) => [e.kind, e.files_done ?? e.state])).toEqual([
      ["folder_progress", 0],
      ["folder_progress", 1],
      ["folder_progress", 2],
      ["folder_progress", 3],
      ["folder_done", undefined],
      ["state", "offline"],
    ]);
    expect((await call("sync.pending", { sync_folder_id: "sf_landing" })).result).toEqual({ ahead: 0, behind: 0, failed: [] });
  });

  it("refuses runs on a paused folder and a second run at once", async () => {
    const { call } = syncHelper();
    expect((await call("sync.now", { sync_folder_id: "sf_mono" })).error).toMatchObject({ code: "SYNC_PAUSED" });
    // Left without await on purpose: the request is handled before call first yields, so the
    // folder is already marked as running when the second request arrives.
    const first = call("sync.now", { sync_folder_id: "sf_landing" });
    const second = await call("sync.now", { sync_folder_id: "sf_landing" });
    expect(second.error).toMatchObject({ code: "SYNC_BUSY" });
    expect((await first).result).toMatchObject({ result: { files_pushed: 3 } });
  });

  it("diffs each kind of conflict and resumes the folder once the last is resolved", async () => {
    const { call, events } = syncHelper();
    const listed = (await call("sync.list_conflicts", { sync_folder_id: "sf_mono", status: "open" })).result as { conflicts: Array<{ conflict_id: string; sides?: unknown }> };
    const ids = listed.conflicts.map((c) => c.conflict_id);
    expect(ids).toHaveLength(7);
    // The list leaves the file contents out; they come only with a diff.
    expect(listed.conflicts[0]).not.toHaveProperty("sides");
    const diffs = await Promise.all(ids.map((id) => call("sync.conflict_diff", { conflict_id: id })));
    // Reduces each diff to one word. Binary is tested first, then a missing local file, then a
    // missing cloud copy, and an error is shown by its code.
    const shape = diffs.map(({ result, error }) => {
      if (error) return (error as { code?: string }).code;
      const d = result as { is_binary: boolean; local: { exists: boolean }; cloud?: unknown; cloud_unavailable: boolean };
      return d.is_binary ? "binary" : !d.local.exists ? "deleted here" : d.cloud_unavailable ? "not downloaded" : "text";
    });
    // Follows the seeding order, cf_mono_1 to cf_mono_7, so reordering the seeds breaks this line.
    expect(shape).toEqual(["text", "text", "text", "binary", "deleted here", "CONFLICT_ON_OTHER_DEVICE", "not downloaded"]);
    expect((await call("sync.resolve_conflict", { conflict_id: "cf_mono_6", choice: "keep_local" })).error).toMatchObject({ code: "CONFLICT_ON_OTHER_DEVICE" });
    // Uses keep_both because it is the one choice accepted for cf_mono_6 too; another choice would
    // leave one conflict open and the folder paused.
    for (const id of ids) await call("sync.resolve_conflict", { conflict_id: id, choice: "keep_both" });
    const status = (await call("sync.status")).result as { folders: Array<Record<string, unknown>> };
    expect(status.folders.find((f) => f.syncFolderId === "sf_mono")).toMatchObject({ status: "active", openConflicts: 0 });
    expect(events().at(-1)).toMatchObject({ kind: "state", sync_folder_id: "sf_mono", state: "synced" });
    expect((await call("sync.conflict_diff", { conflict_id: "cf_nope" })).error).toMatchObject({ code: "CONFLICT_NOT_FOUND" });
  });

  it("as an older helper lacks pending counts and one-off runs", async () => {
    const { call } = syncHelper(true);
    // These methods are missing altogether, so the refusal comes from the helper's dispatch before
    // a folder is looked up.
    for (const method of ["sync.pending", "sync.now", "sync.pull"]) {
      expect((await call(method, { sync_folder_id: "sf_web" })).error).toMatchObject({ code: "METHOD_NOT_FOUND" });
    }
    expect((await call("sync.status")).result).toBeTruthy();
  });
});
