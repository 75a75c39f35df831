import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startDemoStandin, type DemoStandin } from "./main.ts";
import { DEMO_TOKEN } from "./seed.ts";
import { appendEvent, createState } from "./state.ts";
import { fileWorldStore } from "./world-store.ts";
import { sidebarOps } from "./ops/sidebar.ts";
import type { OpCall } from "./op-handler.ts";

/**
 * Undo steps in the order they were made. They run newest first, so a server is closed before the
 * folder it was started on is deleted.
 */
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // splice(0) empties the list before the first undo runs, so an undo that throws doesn't leave
  // its steps to the next test.
  for (const undo of cleanups.splice(0).reverse()) await undo();
});

function dataFolder() {
  const dir = mkdtempSync(join(tmpdir(), "standin-world-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function start(dataDir: string) {
  const lines: string[] = [];
  const standin: DemoStandin = await startDemoStandin({ dataDir, log: (line) => void lines.push(line), agent: { stepMs: 0 } });
  let closed = false;
  cleanups.push(() => closed || standin.close());
  // Sends a request as the demo user. The fresh idempotency key marks each call as a new request,
  // even when a test sends the same body twice. Without a body argument none is sent, which GET
  // needs because fetch refuses a GET with a body.
  const call = (method: string, path: string, body?: unknown) =>
    fetch(`${standin.url}${path}`, { method, headers: { authorization: `Bearer ${DEMO_TOKEN}`, "content-type": "application/json", "idempotency-key": crypto.randomUUID() }, body: body === undefined ? undefined : JSON.stringify(body) });
  const close = async () => {
    // Set before the await, so a close that fails inside the test isn't tried a second time by the
    // cleanup.
    closed = true;
    await standin.close();
  };
  return { standin, call, close, lines };
}

/**
 * Polls every 10 ms and throws after about five seconds. The condition is tested before the
 * deadline, so one that already holds passes at once. It must be synchronous: a promise would
 * count as true.
 */
async function until(check: () => boolean, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Paths of the plain files below the folder, relative to it, at any depth; directories themselves
 * are left out.
 */
const files = (dir: string): string[] => readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)));

describe("the stand-in's kept world", () => {
  it("keeps a new chat, its uploaded file and an answered request across restarts, and leaves an open request answerable", async () => {
    const dataDir = dataFolder();
    const first = await start(dataDir);
    const created = await (await first.call("POST", "/v1/sessions", { harness: "claude_code", permission_mode: "ask", project_id: "prj_demo" })).json();
    const chatId: string = created.session_id;
    // Appended straight to the state instead of sent as a message, so the chat holds exactly this
    // one event. That is why the second run can expect last_seq 1 and a single text.
    appendEvent(first.standin.state, chatId, { type: "message", payload: { role: "user", text: "kept?" } });
    // An upload takes two steps: this call reserves the attachment id and returns an address, and
    // the PUT then brings the three bytes. The store skips uploads that have no bytes yet, so
    // without the PUT nothing would be kept.
    const target = await (await first.call("POST", "/v1/attachment-uploads", { session_id: chatId, kind: "attached_file", size: 3, name: "a.bin" })).json();
    expect((await fetch(target.upload_url, { method: "PUT", headers: { "content-type": "application/octet-stream" }, body: new Uint8Array([7, 8, 9]) })).status).toBe(200);
    expect((await first.call("POST", "/v1/approvals/ap_seed_team:answer", { decision: "answer", answers: [{ question_id: "q1", answers: ["1–3 人"] }] })).status).toBe(200);
    // Counted after the answer and before closing, so the comparison in the second run notices
    // events that the restart lost or added.
    const answeredEvents = first.standin.state.sessions.get("ses_free_waiting")!.events.length;
    await first.close();

    const second = await start(dataDir);
    const chat = second.standin.state.sessions.get(chatId);
    expect(chat?.record).toMatchObject({ session_id: chatId, project_id: "prj_demo", created_at: created.session.created_at, last_seq: 1 });
    expect(chat?.events.map((e) => e.payload?.text)).toEqual(["kept?"]);
    // The file is served again, from this run's address.
    const signed = await (await second.call("GET", `/v1/sessions/${chatId}/attachments/${target.attachment_id}/url`)).json();
    expect(signed.url.startsWith(second.standin.url)).toBe(true);
    expect([...new Uint8Array(await (await fetch(signed.url)).arrayBuffer())]).toEqual([7, 8, 9]);
    // New ids go on after the kept ones.
    const next = await (await second.call("POST", "/v1/attachment-uploads", { session_id: chatId, kind: "attached_file", size: 1, name: "b.bin" })).json();
    expect(next.attachment_id).not.toBe(target.attachment_id);
    // The answered question stays answered; the seeded approval still waits and can be answered.
    expect(second.standin.state.sessions.get("ses_free_waiting")!.events).toHaveLength(answeredEvents);
    // A second answer to the same question is refused with 409, which shows that the answered
    // state itself was restored and not just the chat's text.
    expect((await second.call("POST", "/v1/approvals/ap_seed_team:answer", { decision: "answer", answers: [] })).status).toBe(409);
    expect((await second.call("POST", "/v1/approvals/ap_seed_vite:answer", { decision: "allow" })).status).toBe(200);
    await second.close();
  });

  it("keeps a user's model, notification and sidebar preferences across restarts, with the seeded model sources", async () => {
    const dataDir = dataFolder();
    const first = await start(dataDir);
    const config = async (run: typeof first) => (await (await run.call("GET", "/v1/me/model-config")).json()) as { model_prefs: { version: number; by_harness: Record<string, { model: string }> }; sources?: unknown };
    const before = await config(first);
    // The change names the version it was based on. The next run must then report that version
    // plus one, because the version sits inside model_prefs, the one part of the model config that
    // the store saves.
    const put = await first.call("PUT", "/v1/me/model-prefs", { harness: "claude_code", pref: { model: "glm-4.6", credential_source: "managed_quota_key" }, expected_version: before.model_prefs.version });
    expect(put.status).toBe(200);
    expect((await first.call("POST", "/v1/notification-preferences", { task_completed: false })).status).toBe(200);
    // The same object serves as the request body and as the expected result. toMatchObject lets
    // the reply carry further fields, such as the workspace id.
    const sidebar = { org: "flat", project_order: ["prj_demo"], session_groups: { ses_demo: "none" } };
    expect((await first.call("PATCH", "/v1/workspaces/ws_demo/sidebar-prefs", sidebar)).status).toBe(200);
    await first.close();

    const second = await start(dataDir);
    const after = await config(second);
    expect(after.model_prefs.version).toBe(before.model_prefs.version + 1);
    expect(after.model_prefs.by_harness.claude_code!.model).toBe("glm-4.6");
    // Everything else of the config is the seed's, as before the change.
    expect({ ...after, model_prefs: null }).toEqual({ ...before, model_prefs: null });
    expect(await (await second.call("GET", "/v1/notification-preferences")).json()).toMatchObject({ task_completed: false });
    expect(await (await second.call("GET", "/v1/workspaces/ws_demo/sidebar-prefs")).json()).toMatchObject(sidebar);
    await second.close();
  });

  it("keeps the schedules as the user left them across restarts: a new one with its run, an edited one, a deleted seeded one gone", async () => {
    const dataDir = dataFolder();
    const first = await start(dataDir);
    const created = await (await first.call("POST", "/v1/schedules", { project_id: "prj_shop", name: "Nightly deps check", kind: "agent", cron: "0 9 * * *", timezone: "UTC", enabled: true, spec: { prompt: "check" } })).json();
    expect((await first.call("POST", "/v1/schedules:run-now", { task_id: created.task_id })).status).toBe(200);
    // One seeded schedule is edited and another deleted, since the two can fail separately:
    // merging saved tasks over the seed would keep the edit but bring the deleted task back.
    // Restore therefore clears the seeded tasks and runs before it lays down the saved ones.
    expect((await first.call("POST", "/v1/schedules:toggle", { task_id: "tsk_weekday_standup", enabled: false })).status).toBe(200);
    expect((await first.call("POST", "/v1/schedules:delete", { task_id: "tsk_interval_queue" })).status).toBe(200);
    await first.close();

    const second = await start(dataDir);
    // The high limit is there to get the schedules in one page; otherwise a missing id could
    // simply be on the next page.
    const listed = (await (await second.call("GET", "/v1/schedules?limit=200")).json()).items as Array<{ task_id: string; name?: string; enabled?: boolean }>;
    const byId = new Map(listed.map((t) => [t.task_id, t]));
    expect(byId.get(created.task_id)).toMatchObject({ name: "Nightly deps check", enabled: true });
    expect(byId.get("tsk_weekday_standup")).toMatchObject({ enabled: false });
    expect(byId.has("tsk_interval_queue")).toBe(false);
    const runs = (await (await second.call("GET", `/v1/schedule-runs?task_id=${created.task_id}`)).json()).items;
    expect(runs).toHaveLength(1);
  });

  it("keeps saved instructions and the workspace's name and settings across restarts", async () => {
    const dataDir = dataFolder();
    const first = await start(dataDir);
    const mine = await (await first.call("GET", "/v1/configs?scope=user")).json();
    // The config is read first and sent back whole with new instructions, based on the version
    // just read. After the restart it must be that version plus one.
    const saved = await first.call("PUT", "/v1/configs", { ...mine, scope: "user", instructions: { "CLAUDE.md": "Prefer small pull requests." }, expected_version: mine.version });
    expect(saved.status).toBe(200);
    expect((await first.call("PATCH", "/v1/workspaces/ws_demo/settings", { settings: { name: "Walk workspace", auto_archive_days: 7 } })).status).toBe(200);
    await first.close();

    const second = await start(dataDir);
    expect(await (await second.call("GET", "/v1/configs?scope=user")).json()).toMatchObject({ instructions: { "CLAUDE.md": "Prefer small pull requests." }, version: mine.version + 1 });
    // The name was sent inside settings but is read back beside them. The store keeps names and
    // settings in two separate lists, so both are checked.
    expect(await (await second.call("GET", "/v1/workspaces/current")).json()).toMatchObject({ name: "Walk workspace", settings: { auto_archive_days: 7 } });
  });

  it("a cloud server whose admin access was turned off still reports it off after a restart, as the kept settings ask", async () => {
    const dataDir = dataFolder();
    const adminState = async (run: Awaited<ReturnType<typeof start>>) => (await (await run.call("GET", "/v1/workspaces/ws_demo/environment")).json()).vm_admin_state;
    const first = await start(dataDir);
    expect((await first.call("PATCH", "/v1/workspaces/ws_demo/settings", { settings: { vm_admin_enabled: false } })).status).toBe(200);
    // The server applies a change after a few reads, still on while it does.
    const seen: string[] = [];
    // Five reads give the change time to take effect. Just the first and the last are compared, so
    // the test doesn't fix at which read the state turns.
    for (let read = 0; read < 5; read++) seen.push(await adminState(first));
    expect([seen[0], seen.at(-1)]).toEqual(["on", "off"]);
    await first.close();

    const second = await start(dataDir);
    expect(await (await second.call("GET", "/v1/workspaces/current")).json()).toMatchObject({ settings: { vm_admin_enabled: false } });
    // The first read of the new run must already say off. The saved world holds the setting but
    // not the reported state, so the state has to follow from the setting, without passing through
    // on again.
    expect(await adminState(second)).toBe("off");
  });

  it("keeps each chat's queued messages across restarts: a message queued behind a waiting turn, a withdrawn one gone, an emptied queue not seeded again", async () => {
    const dataDir = dataFolder();
    const first = await start(dataDir);
    const queue = async (run: typeof first, sessionId: string) => ((await (await run.call("GET", `/v1/sessions/${sessionId}/queued-messages`)).json()) as { items: Array<{ text: string; state?: string }> }).items;
    expect((await first.call("POST", "/v1/sessions/ses_queue_refuse/messages", { clientMsgId: "c-ask", text: "Ask for approval first" })).status).toBe(200);
    // A message is queued only while a turn is unfinished, so the test waits until the agent has
    // stopped at its approval before it sends the second one.
    await until(() => first.standin.state.sessions.get("ses_queue_refuse")!.record.state === "waiting");
    const sent = await (await first.call("POST", "/v1/sessions/ses_queue_refuse/messages", { clientMsgId: "c-later", text: "After the approval", delivery: "queue" })).json();
    expect(sent).toMatchObject({ queued: true });
    expect((await first.call("DELETE", "/v1/sessions/ses_queue_paused/queued-messages/ses_queue_paused_q1")).status).toBe(200);
    for (const n of [1, 2]) expect((await first.call("DELETE", `/v1/sessions/ses_queue_offline/queued-messages/ses_queue_offline_q${n}`)).status).toBe(200);
    await first.close();

    const second = await start(dataDir);
    // The restart ends the waiting turn, yet the message behind it is still in the queue and has
    // not been sent.
    expect((await queue(second, "ses_queue_refuse")).map((i) => i.text)).toEqual(["After the approval"]);
    // The first of three messages was withdrawn; the other two keep their order, and the held one
    // stays paused. A message without a state is compared as an empty text.
    expect((await queue(second, "ses_queue_paused")).map((i) => [i.text, i.state ?? ""])).toEqual([
      ["And log each retry", ""],
      ["Hold this one until I say so", "paused"],
    ]);
    // Restore replaces queues chat by chat and doesn't clear the map first. A seeded queue gives
    // way only where the saved world names its chat, even if the saved list is empty.
    expect(await queue(second, "ses_queue_offline")).toEqual([]);
    // Nobody touched this queue, so its two messages must be neither lost nor doubled.
    expect(await queue(second, "ses_queue_manual")).toHaveLength(2);
  });

  it("ends a turn a restart cut off as interrupted by the agent service's restart, and leaves the seed's running and waiting chats as they are", async () => {
    const dataDir = dataFolder();
    const first = await start(dataDir);
    expect((await first.call("POST", "/v1/sessions/ses_queue_refuse/messages", { clientMsgId: "c-cut", text: "Ask for approval first" })).status).toBe(200);
    await until(() => first.standin.state.sessions.get("ses_queue_refuse")!.record.state === "waiting");
    // The newest approval is the one the current turn waits on; the chat may hold older ones. The
    // id is needed later to show that a question from the cut turn can't be answered any more.
    const asked = first.standin.state.sessions.get("ses_queue_refuse")!.events.findLast((e) => e.type === "approval")!.payload!.approval_id;
    await first.close();

    const second = await start(dataDir);
    const cut = second.standin.state.sessions.get("ses_queue_refuse")!;
    expect(cut.record).toMatchObject({ state: "idle", last_turn_outcome: "interrupted" });
    expect(cut.events.at(-1)).toMatchObject({ type: "status", payload: { status: "run_interrupted", reason: "runner_restarted" } });
    expect((await second.call("POST", `/v1/approvals/${asked}:answer`, { decision: "allow" })).status).toBe(409);
    // These two chats were also saved as unfinished, but they come from the seed and no turn of
    // the first run was cut off in them, so they must keep their states.
    expect(second.standin.state.sessions.get("ses_web_running")!.record.state).toBe("running");
    expect(second.standin.state.sessions.get("ses_free_waiting")!.record.state).toBe("waiting");
  });

  it("starts from the seed when the saved world is damaged, and names files so no id reaches outside the folder", async () => {
    const dataDir = dataFolder();
    const store = fileWorldStore(dataDir);
    const state = createState();
    // Joined to the sessions folder as it stands, this id would name a file beside the data
    // folder. Encoded as base64url it becomes Li4vLi4vZXNjYXBl, and that alphabet has neither dots
    // nor slashes.
    state.sessions.set("../../escape", { record: { session_id: "../../escape", state: "idle" }, events: [] });
    store.save(state);
    expect(files(dataDir).every((path) => !path.startsWith(".."))).toBe(true);
    // A fresh state and a second store, so what comes back can only have been read from disk. The
    // id returns in its plain form because world.json lists it unencoded.
    const restored = createState();
    expect(fileWorldStore(dataDir).restore(restored)).toBe(true);
    expect([...restored.sessions.keys()]).toEqual(["../../escape"]);

    const standinDir = join(dataFolder(), "kept");
    const first = await start(standinDir);
    const created = await (await first.call("POST", "/v1/sessions", { harness: "claude_code", permission_mode: "ask", project_id: "prj_demo" })).json();
    await first.close();
    // Damaged while no run is using the folder, so nothing writes a good copy over it before the
    // second start. The demo keeps its world in a subfolder, unlike the cases that hand
    // fileWorldStore the folder itself.
    writeFileSync(join(standinDir, "world", "world.json"), "{ not json");
    const second = await start(standinDir);
    expect(second.lines.some((line) => line.includes("world.json"))).toBe(true);
    expect(second.standin.state.sessions.get("ses_web_approval")?.record.state).toBe("waiting");
    // The damaged file is kept aside and the user's chat, kept in its own file, comes back.
    expect(files(standinDir)).toContain(join("world", "world.json.damaged"));
    expect(second.standin.state.sessions.get(created.session_id)?.record.project_id).toBe("prj_demo");
    await second.close();
    // The damaged file has been renamed by now, and without a world.json restore returns false and
    // never looks at the chat files. The chat is here because the second run wrote a new
    // world.json that lists it.
    const third = await start(standinDir);
    expect(third.standin.state.sessions.has(created.session_id)).toBe(true);
    await third.close();
  });

  it("hands out no id of a chat it brought back from its own file when world.json was damaged", () => {
    const dataDir = dataFolder();
    const old = createState();
    const kept = old.newId("ses");
    old.sessions.set(kept, { record: { session_id: kept, state: "idle" }, events: [] });
    fileWorldStore(dataDir).save(old);
    // The saved id count is lost with this file. Recovery makes up for it by raising the count to
    // at least the one in each recovered chat's id; otherwise newId could hand out the kept id
    // again and the new chat would replace the old one.
    writeFileSync(join(dataDir, "world.json"), "{ not json");
    const restored = createState();
    expect(fileWorldStore(dataDir).restore(restored)).toBe(true);
    expect(restored.sessions.has(kept)).toBe(true);
    expect(restored.sessions.has(restored.newId("ses"))).toBe(false);
  });

  it("skips saved entries of the wrong shape instead of failing to start", () => {
    const dataDir = dataFolder();
    // Each part is wrong in its own way. The count "x" becomes 0 and leaves the state's own count
    // alone; users is no list and reads as empty; null and 7 are dropped from the projects;
    // neither upload is a pair of id and record. "ses_gone" is a valid id but has no file, so it
    // is passed over.
    writeFileSync(join(dataDir, "world.json"), JSON.stringify({ idCount: "x", users: { a: 1 }, projects: [null, 7, { project_id: "prj_kept", name: "Kept" }], sessions: [3, "ses_gone"], uploads: [["u1"], "x"] }));
    const state = createState();
    // Still true, because an object with a sessions list counts as a saved world however little of
    // it is usable.
    expect(fileWorldStore(dataDir).restore(state)).toBe(true);
    expect([...state.projects.keys()]).toEqual(["prj_kept"]);
    expect(state.sessions.size).toBe(0);
  });

  it("keeps a renamed user's name and still gives what the seed added since, such as an account feature", async () => {
    const dataDir = dataFolder();
    const store = fileWorldStore(dataDir);
    const old = createState();
    old.users.set("usr_demo", { user_id: "usr_demo", email: "demo@vantiro.test", name: "Renamed" });
    store.save(old);
    const restored = createState();
    // This user stands for a newer seed with a field the saved one lacks. Saved fields are spread
    // over seeded ones, so the name comes from the save and the features stay from the seed.
    restored.users.set("usr_demo", { user_id: "usr_demo", email: "demo@vantiro.test", name: "Demo", features: ["local_exec"] });
    expect(store.restore(restored)).toBe(true);
    expect(restored.users.get("usr_demo")).toEqual({ user_id: "usr_demo", email: "demo@vantiro.test", name: "Renamed", features: ["local_exec"] });
  });

  it("reads a user's projects and chats saved under the old workspace id into today's, so that user still lists them", async () => {
    const dataDir = dataFolder();
    const old = createState();
    // ws_usr_fresh is the old form of the id that is ws_fresh today. The project under ws_demo is
    // there to show that an id which never changed passes through as it is.
    old.projects.set("prj_mine", { project_id: "prj_mine", workspace_id: "ws_usr_fresh", name: "Mine", created_at: "2026-01-01T00:00:00Z" });
    old.projects.set("prj_demo_kept", { project_id: "prj_demo_kept", workspace_id: "ws_demo", name: "Demo", created_at: "2026-01-01T00:00:00Z" });
    old.sessions.set("ses_mine", { record: { session_id: "ses_mine", workspace_id: "ws_usr_fresh", project_id: "prj_mine", state: "idle" } as never, events: [] });
    fileWorldStore(dataDir).save(old);
    const restored = createState();
    expect(fileWorldStore(dataDir).restore(restored)).toBe(true);
    type Listed = { body: { projects?: Array<{ project_id: string }>; sessions?: Array<{ session_id: string }> } };
    // Calls the list operations directly on the restored state, with no server, and returns
    // project and chat ids in one list so that both operations can share it.
    const ids = async (operationId: string, userId: string, fields: Record<string, string> = {}) => {
      const { body } = (await sidebarOps[operationId]!({ operationId, params: {}, query: new URLSearchParams(Object.entries(fields)), body: undefined, headers: {}, userId, state: restored } as OpCall)) as Listed;
      return [...(body.projects ?? []).map((p) => p.project_id), ...(body.sessions ?? []).map((x) => x.session_id)];
    };
    expect(await ids("project.ListProjects", "usr_fresh")).toEqual(["prj_mine"]);
    expect(await ids("project.ListProjects", "usr_demo")).toEqual(["prj_demo_kept"]);
    // The chat is asked for under today's workspace id, so it is found only if restore also
    // rewrote the id inside the chat's record, not just the one on its project.
    expect(await ids("session.ListRecentSessions", "usr_fresh", { workspace_id: "ws_fresh" })).toEqual(["ses_mine"]);
  });
});
