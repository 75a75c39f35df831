// The sidebar sync against the stand-in over real HTTP and a real socket, and the stand-in's own
// sidebar operations.
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { createPageRuntime } from "@vantiro/browser";
import type { WebSocketConstructor } from "@vantiro/browser";
import { createApiClient } from "@vantiro/core/api";
import { RealtimeClient } from "@vantiro/core/realtime";
import { createStores } from "@vantiro/core/state";
import { TimelineRows } from "@vantiro/core/timeline";
import { createSidebarSync } from "@vantiro/app/sidebar";
import { memoryStorage } from "@vantiro/app/testing";
import { createHash } from "node:crypto";
import { DEMO_USER_ID } from "../seed.ts";
import { NO_SOURCE_USER_ID } from "../seed/model-sources.ts";
import { startDemoStandin, type DemoStandin } from "../main.ts";
import { touchSession } from "../realtime/live-feed.ts";
import { appendEvent } from "../state.ts";

/**
 * Each helper registers its own teardown here, right after creating what has to be closed.
 */
const cleanups: Array<() => void | Promise<void>> = [];
afterEach(async () => {
  // Teardown runs in reverse, so the sync stops before its realtime client, and both before the
  // server they talk to. splice empties the list, which leaves the next test a fresh one.
  for (const stop of cleanups.splice(0).reverse()) await stop();
});

/**
 * Checks every 10 ms for up to 5 seconds. The result must be awaited, or the test goes on before
 * the condition holds.
 */
const until = (check: () => boolean, what: string) => expect.poll(check, { timeout: 5_000, interval: 10, message: `waiting for ${what}` }).toBe(true);

async function standin() {
  const s: DemoStandin = await startDemoStandin();
  cleanups.push(() => s.close());
  return s;
}

function client(s: DemoStandin, userId = DEMO_USER_ID) {
  const token = s.gateway.signWorkspaceToken(userId);
  const runtime = createPageRuntime({ WebSocket: WebSocket as unknown as WebSocketConstructor });
  const api = createApiClient({
    runtime,
    baseUrl: s.url,
    retry: { attempts: 1 },
    auth: {
      mode: "token",
      // The same token is handed out on each call, with an expiry an hour ahead, which a test does
      // not reach.
      getToken: async () => ({ access_token: token, expires_at: Date.now() + 3_600_000, user_id: userId }),
      refresh: async () => false,
      onUnauthenticated: () => {},
    },
  });
  return { api, token, runtime };
}

/**
 * Builds the sync on real HTTP and a real socket, and returns only after the first load, so tests
 * can read the stores straight away.
 */
async function startSync(s: DemoStandin) {
  const { api, token, runtime } = client(s);
  const realtime = new RealtimeClient({
    runtime,
    url: `${s.url.replace(/^http/, "ws")}/v1/ws`,
    token: () => token,
    deviceId: "dev-sidebar",
    clientVersion: "sidebar/1",
    // A constant in place of random numbers makes the client behave the same in each run.
    random: () => 0,
    // Both fetch callbacks use the same operation: this one asks for what follows a sequence
    // number, the next passes on whatever window the client describes.
    fetchSince: (session_id, since_seq) => api.call("messaging.FetchMessages", { session_id, since_seq, limit: 500 }),
    fetchWindow: (session_id, query) => api.call("messaging.FetchMessages", { session_id, ...query, limit: 1000 }),
  });
  cleanups.push(() => realtime.close());
  const stores = createStores();
  const sync = createSidebarSync({
    api,
    stores,
    platform: { caps: { canLocalFiles: true }, storage: memoryStorage() },
    workspaceId: "ws_demo",
    realtime,
    // The page counts as visible throughout, and the focus and visibility hooks never call back.
    // Nothing these tests wait for can therefore come from a focus or visibility change.
    visible: () => true,
    onFocus: () => () => {},
    onVisibilityChange: () => () => {},
  });
  // start returns the function that stops the sync, and that function is what gets registered for
  // teardown.
  cleanups.push(sync.start());
  await until(() => sync.data.getState().loaded, "the first load");
  return { sync, stores, realtime, api };
}

describe("sidebar sync over the stand-in", () => {
  it("publishes the demo workspace's groups, with the saved order and overrides", async () => {
    const s = await standin();
    const { sync, stores } = await startSync(s);
    // Checked first, because a load that ended in an error would make the failures below hard to
    // read.
    expect(sync.data.getState().error).toBeUndefined();
    const { groups, groupOrder, pinned } = stores.sidebar.getState();
    expect(groupOrder[0]).toBe("pinned");
    expect(groupOrder.indexOf("cloud:prj_shop")).toBe(1);
    // Only the relative order is fixed here, so other groups may stand between these two.
    expect(groupOrder.indexOf("cloud:prj_data")).toBeLessThan(groupOrder.indexOf("cloud:prj_demo"));
    expect(groupOrder).toContain("local:prj_notes");
    expect(groupOrder.at(-1)).toBe("recent");
    expect(groups["cloud:prj_demo"]).toContain("ses_docs_moved");
    expect(groups.recent).toContain("ses_docs_none");
    // An archived chat must not turn up among the recent ones, even though it has no place under a
    // project here.
    expect(groups.recent).not.toContain("ses_free_archived");
    expect(pinned).toEqual(expect.arrayContaining(["ses_free_pinned", "ses_shop_pinned"]));
    // The older map is keyed by the bare project id, while groups use keys with a "cloud:" or
    // "local:" prefix.
    expect(Object.keys(sync.data.getState().older)).toContain("prj_data");
  });

  it("hears a running chat's state change through a session-state frame", async () => {
    const s = await standin();
    const { stores } = await startSync(s);
    // The state change must wait for the subscription: a frame sent before anyone listens would
    // not reach this client, and the wait below could run out.
    await until(() => s.realtime.projectSubscribers("prj_demo") === 1, "the project subscription");
    // Changes the chat on the server side only, so the store can learn of it only through the
    // sync.
    touchSession(s.state, "ses_web_running", { state: "idle" });
    await until(() => stores.sessions.getState().byId.ses_web_running?.state === "idle", "the idle state");
  });

  it("turns a chat read when another connection reads it", async () => {
    const s = await standin();
    const { sync } = await startSync(s);
    // As above, the new activity has to come after the subscription to be heard live.
    await until(() => s.realtime.projectSubscribers("prj_demo") === 1, "the project subscription");
    // A chat listed for the first time counts as read; new activity turns it unread.
    appendEvent(s.state, "ses_web_unread", { type: "message", payload: { role: "assistant", text: "One more thing." } });
    touchSession(s.state, "ses_web_unread");
    // The flag must be seen as unread first. Otherwise the last check of this test would pass at
    // once, without the other connection having done anything.
    await until(() => sync.isUnread("ses_web_unread"), "the unread flag");
    // A second token for the same demo user: the read mark has to travel between two connections
    // of one user.
    const { token } = client(s);
    const other = new WebSocket(`${s.url.replace(/^http/, "ws")}/v1/ws`);
    cleanups.push(() => other.close());
    // The listener is attached in the same turn in which the socket is created, so the open event
    // cannot be missed.
    await new Promise((r) => other.once("open", r));
    // The connection introduces itself with its token before it sends anything else.
    other.send(JSON.stringify({ type: "connect", id: "c1", data: { token } }));
    // The first frame that comes back is taken as the answer to connect; the read mark is sent
    // only after it.
    await new Promise((r) => other.once("message", r));
    // Reading up to the chat's last sequence number covers the message appended above, so nothing
    // unread remains.
    const last = s.state.sessions.get("ses_web_unread")!.record.last_seq!;
    other.send(JSON.stringify({ type: "read", data: { session_id: "ses_web_unread", read_seq: last } }));
    await until(() => !sync.isUnread("ses_web_unread"), "the read flag");
  });
});

describe("stand-in sidebar operations", () => {
  it("answers every seeded project with its workspace and environment status, so a workspace secret saved from it lands", async () => {
    const s = await standin();
    const { api } = client(s);
    const { projects } = await api.call("project.ListProjects", { workspace_id: "ws_demo" });
    // Goes through the whole list rather than one known project, so a project seeded without these
    // fields is caught as well.
    for (const p of projects!) {
      // The project id stands on both sides only so that a failure shows which project it was.
      expect([p.project_id, p.workspace_id, typeof p.env_status]).toEqual([p.project_id, "ws_demo", "string"]);
      // local_origin may be missing, but when present it must be a string.
      if (p.local_origin !== undefined) expect([p.project_id, typeof p.local_origin]).toEqual([p.project_id, "string"]);
    }
    const demo = await api.call("project.GetProject", { project_id: "prj_demo" });
    // The scope id is taken from the project's own answer, not written out, so this fails if the
    // workspace a project names is not one that secrets can be saved under.
    const saved = await api.call("secrets.PutSecret", { scope: "workspace", scope_id: demo.workspace_id!, name: "API_TOKEN", value: "t0ken", sensitive: true });
    expect(saved.secret_id).toEqual(expect.any(String));
  });

  it("lists projects whole, or page by page when a page size is named", async () => {
    const s = await standin();
    const { api } = client(s);
    const all = (await api.call("project.ListProjects", { workspace_id: "ws_demo" })).projects!.map((p: { project_id: string }) => p.project_id);
    // With more than two projects there is something left for a second page, so the comparison
    // below is not between two empty lists.
    expect(all.length).toBeGreaterThan(2);
    // Pages are compared with slices of the whole list, which checks both the size and that paging
    // keeps the same order.
    const first = await api.call("project.ListProjects", { workspace_id: "ws_demo", page: { limit: 2 } });
    expect(first.projects!.map((p: { project_id: string }) => p.project_id)).toEqual(all.slice(0, 2));
    const second = await api.call("project.ListProjects", { workspace_id: "ws_demo", page: { limit: 2, cursor: first.page!.next_cursor } });
    // slice(2, 4) also fits a shorter last page: with three projects both sides hold one id.
    expect(second.projects!.map((p: { project_id: string }) => p.project_id)).toEqual(all.slice(2, 4));
  });

  it("lists a new user's own chats and projects under the workspace the account names, without the demo's", async () => {
    const s = await standin();
    const { api } = client(s, NO_SOURCE_USER_ID);
    // The workspace id comes from the account itself; a new user's chats have to be listed under
    // exactly the id this call names.
    const { workspace_id } = await api.call("workspace.Get", {});
    // Both lists are empty before anything is created, so the one chat found later can only be the
    // one made here.
    expect((await api.call("session.ListRecentSessions", { workspace_id })).sessions).toEqual([]);
    expect((await api.call("project.ListProjects", { workspace_id })).projects).toEqual([]);
    // No project is named, which makes the chat a standalone one and lets the filter below find
    // it.
    const { session_id } = await api.call("session.CreateSession", { harness: "claude_code", permission_mode: "ask" }, { idempotencyKey: "k-fresh-1" });
    const mine = await api.call("session.ListRecentSessions", { workspace_id, standalone: true });
    expect(mine.sessions!.map((x: { session_id: string }) => x.session_id)).toEqual([session_id]);
    // The high limit is there so that the chat is absent because it belongs to someone else, not
    // because it fell past the end of a page.
    const demo = await client(s).api.call("session.ListRecentSessions", { workspace_id: "ws_demo", page: { limit: 500 } });
    expect(demo.sessions!.some((x: { session_id: string }) => x.session_id === session_id)).toBe(false);
  });

  it("lists a chat a new user imported under their own workspace", async () => {
    const s = await standin();
    const { api } = client(s, NO_SOURCE_USER_ID);
    const { workspace_id } = await api.call("workspace.Get", {});
    // A transcript of a single JSON line. Size and hash are both taken from the encoded bytes that
    // are uploaded, since the length of a string can differ from its length in bytes.
    const bytes = new TextEncoder().encode(JSON.stringify({ type: "user", message: { content: "brought over" } }));
    const sha256 = createHash("sha256").update(bytes).digest("hex");
    // The import takes three steps in order: announce size and hash, put the bytes to the returned
    // address, then commit by import id.
    const started = await api.call("session.CreateSessionImport", { format: "claude_jsonl", byte_size: bytes.length, sha256 }, { idempotencyKey: "k-import-1" });
    // The upload is a plain request outside the API client, so it carries no token of its own.
    expect((await fetch(started.upload_url, { method: "PUT", headers: { "content-type": "application/octet-stream" }, body: bytes })).status).toBe(200);
    await api.call("session.CommitSessionImport", { import_id: started.import_id }, { idempotencyKey: "k-import-2" });
    // Starting as "processing" lets the loop below make its first request.
    let job: { status?: string; session_id?: string } = { status: "processing" };
    // Asks at most five times without pausing, and stops as soon as the status changes. An import
    // that needs longer leaves the status at "processing" and fails the next check.
    for (let i = 0; i < 5 && job.status === "processing"; i++) job = await api.call("session.GetSessionImport", { import_id: started.import_id });
    expect(job.status).toBe("succeeded");
    const mine = await api.call("session.ListRecentSessions", { workspace_id, standalone: true });
    // The list must hold exactly the imported chat, under the session id the finished job names.
    expect(mine.sessions!.map((x: { session_id: string }) => x.session_id)).toEqual([job.session_id]);
  });

  it("lists recent chats by filter with cursor pages", async () => {
    const s = await standin();
    const { api } = client(s);
    const first = await api.call("session.ListRecentSessions", { workspace_id: "ws_demo", project_id: "prj_data", page: { limit: 10 } });
    expect(first.sessions).toHaveLength(10);
    const rest = await api.call("session.ListRecentSessions", { workspace_id: "ws_demo", project_id: "prj_data", page: { limit: 100, cursor: first.page!.next_cursor } });
    // The last page carries no cursor; this is how a caller knows to stop. It also shows that 100
    // was enough for the rest.
    expect(rest.page!.next_cursor).toBeUndefined();
    // A chat that appeared on both pages would make the set smaller than the sum: 10 and 15
    // entries with one repeated give 24, not 25.
    expect(new Set([...first.sessions!, ...rest.sessions!].map((x: { session_id: string }) => x.session_id)).size).toBe(first.sessions!.length + rest.sessions!.length);
    const pinned = await api.call("session.ListRecentSessions", { workspace_id: "ws_demo", pinned: true });
    expect(pinned.sessions!.every((x) => x.pinned)).toBe(true);
    const perProject = await api.call("session.ListRecentSessions", { workspace_id: "ws_demo", per_project_limit: 20 });
    // The limit applies to each project. Exactly 20 entries also requires the seed to hold at
    // least 20 chats in this project.
    expect(perProject.sessions!.filter((x: { project_id?: string }) => x.project_id === "prj_data")).toHaveLength(20);
    // A workspace the user does not belong to is refused, not answered with an empty list.
    await expect(api.call("session.ListRecentSessions", { workspace_id: "ws_other" })).rejects.toMatchObject({ code: "PERMISSION_DENIED" });
  });

  it("finds message texts with match parts, and fails a chosen operation on demand", async () => {
    const s = await standin();
    const { api } = client(s);
    const found = await api.call("session.SearchSessions", { q: "WebP", workspace_id: "ws_demo", page: { limit: 20 } });
    expect(found.results?.[0].session.session_id).toBe("ses_web_read");
    // A snippet comes as a list of parts, and the part that matches the query is flagged, so the
    // hit can be highlighted without searching the text again.
    expect(found.results?.[0].hits?.[0].snippet?.some((p) => p.match && p.text === "WebP")).toBe(true);
    // The fault is used up after one request, which is why the same search succeeds on the second
    // call.
    s.faults.fail({ operationId: "session.SearchSessions", status: 429, code: "RATE_LIMITED", times: 1 });
    // Retrying is switched off because a retry would come after the single fault was spent, and
    // the call would then succeed.
    await expect(api.call("session.SearchSessions", { q: "WebP", page: { limit: 20 } }, { retry: false })).rejects.toMatchObject({ status: 429 });
    await expect(api.call("session.SearchSessions", { q: "WebP", page: { limit: 20 } })).resolves.toBeTruthy();
  });

  it("renames within 1 to 80 characters and moves a standalone chat with an event", async () => {
    const s = await standin();
    const { api } = client(s);
    // 81 characters is the shortest title above the limit.
    await expect(api.call("session.Rename", { session_id: "ses_free_read", title: "x".repeat(81) })).rejects.toMatchObject({ code: "INVALID_ARGUMENT" });
    // The surrounding spaces are removed before the title is stored.
    await api.call("session.Rename", { session_id: "ses_free_read", title: "  新标题  " });
    expect(s.state.sessions.get("ses_free_read")!.record.title).toBe("新标题");
    // Read after the rename, so the step from before to before + 1 counts only the move: it adds
    // exactly one event.
    const before = s.state.sessions.get("ses_free_read")!.record.last_seq!;
    const moved = await api.call("session.MoveToProject", { session_id: "ses_free_read", project_id: "prj_docs" });
    expect(moved).toMatchObject({ session_id: "ses_free_read", project_id: "prj_docs", last_seq: before + 1 });
    // "none" is the value for belonging to no group.
    const note = await api.call("session.NoteRegroup", { session_id: "ses_web_read", to_group: "none", from_group: "prj_demo" });
    // The returned number is that of the note itself, now the newest event of the chat.
    expect(note.seq).toBe(s.state.sessions.get("ses_web_read")!.record.last_seq);
  });

  it("records moves and regroups as regroup notes the conversation words, an undone one silenced", async () => {
    const s = await standin();
    const { api } = client(s);
    // Feeds the stored events through the timeline the conversation is built from, and keeps the
    // English text of the regroup rows. Other rows map to an empty list, which flatMap drops.
    const notices = (id: string) => {
      const rows = new TimelineRows({});
      rows.append(s.state.sessions.get(id)!.events);
      return rows.rows().toArray().flatMap((r) => (r.kind === "status" && r.regroup ? [(r.msg as { en: string }).en] : []));
    };
    // A real move changes where new messages run, and its text says so; the regroups below change
    // only the sidebar grouping.
    await api.call("session.MoveToProject", { session_id: "ses_free_read", project_id: "prj_docs" });
    expect(notices("ses_free_read")).toEqual(["Moved to another project. New messages run in this project; files in the old scratch folder aren’t brought over."]);
    // Five notes follow on one chat: demo to docs, docs to none, none to demo, demo to docs, and
    // docs back to demo as an undo.
    const filed = await api.call("session.NoteRegroup", { session_id: "ses_web_read", to_group: "prj_docs", from_group: "prj_demo" });
    await api.call("session.NoteRegroup", { session_id: "ses_web_read", to_group: "none", from_group: "prj_docs" });
    await api.call("session.NoteRegroup", { session_id: "ses_web_read", to_group: "prj_demo", from_group: "none" });
    await api.call("session.NoteRegroup", { session_id: "ses_web_read", to_group: "prj_docs", from_group: "prj_demo" });
    // last_seq is read while the request is being built, after the fourth note was answered, so
    // undo_of_seq names that fourth note.
    await api.call("session.NoteRegroup", { session_id: "ses_web_read", to_group: "prj_demo", from_group: "prj_docs", undo_of_seq: s.state.sessions.get("ses_web_read")!.record.last_seq });
    expect(filed.seq).toBeGreaterThan(0);
    // Three texts for five notes: the fourth is silenced by its undo, and the undo itself shows
    // nothing either.
    expect(notices("ses_web_read")).toEqual([
      "Filed under another project. Only the sidebar grouping changed; work continues in the original project’s folder and branch.",
      "Moved out of the original project into Recents. Work continues in the original project’s folder and branch.",
      "Moved back to another project.",
    ]);
  });
});
