// Two users on one seeded stand-in: a new user naming the demo user's chats and projects, over
// HTTP and the realtime socket, gets not found and changes nothing.
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startDemoStandin, type DemoStandin } from "./main.ts";
import { DEMO_USER_ID } from "./seed.ts";

const FRESH = "usr_nosource";
let standin: DemoStandin | undefined;
afterEach(async () => {
  await standin?.close();
  standin = undefined;
});

async function twoUsers() {
  standin = await startDemoStandin({ agent: { stepMs: 0 } });
  // The helper closes over this constant rather than the shared variable, which may be undefined
  // and is cleared after the test.
  const s = standin;
  const call = (userId: string, method: string, path: string, body?: unknown) =>
    fetch(`${s.url}${path}`, {
      method,
      headers: { authorization: `Bearer ${s.gateway.signWorkspaceToken(userId)}`, "content-type": "application/json" },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  return { standin: s, call };
}

describe("a user's chats and projects stay theirs", () => {
  it.each([
    ["GET", "/v1/sessions/ses_demo"],
    ["GET", "/v1/sessions/ses_demo/messages"],
    ["POST", "/v1/sessions/ses_demo/messages", { clientMsgId: "m1", text: "hi" }],
    ["POST", "/v1/sessions/ses_demo:archive", {}],
    ["DELETE", "/v1/sessions/ses_demo"],
    ["GET", "/v1/sessions/ses_demo/diff"],
    ["GET", "/v1/projects/prj_demo"],
    ["PATCH", "/v1/projects/prj_demo", { name: "taken" }],
    ["DELETE", "/v1/projects/prj_demo"],
    ["POST", "/v1/attachment-uploads", { session_id: "ses_demo", kind: "attached_file", size: 4, name: "a.bin" }],
  ])("answers %s %s to another user as not found", async (method, path, body?: unknown) => {
    const { standin, call } = await twoUsers();
    // The records are kept as text, not as references: a reference would change along with a
    // record edited in place, and the comparison at the end would then hold whatever the call did.
    const before = JSON.stringify([standin.state.sessions.get("ses_demo"), standin.state.projects.get("prj_demo")]);
    const answer = await call(FRESH, method, path, body);
    // The answer is 404 rather than 403, so it does not tell the caller that the record exists.
    expect(answer.status).toBe(404);
    expect(await answer.json()).toMatchObject({ code: "NOT_FOUND" });
    expect(JSON.stringify([standin.state.sessions.get("ses_demo"), standin.state.projects.get("prj_demo")])).toBe(before);
  });

  // The counterpart to the refusals above: the same ids answer 200 to their owner, so the 404s
  // come from who is asking and not from absent seed data.
  it("still answers the owner", async () => {
    const { call } = await twoUsers();
    expect((await call(DEMO_USER_ID, "GET", "/v1/sessions/ses_demo")).status).toBe(200);
    expect((await call(DEMO_USER_ID, "GET", "/v1/projects/prj_demo")).status).toBe(200);
  });

  it("refuses another user's chat and project on the realtime socket", async () => {
    const { standin } = await twoUsers();
    const socket = new WebSocket(`${standin.url.replace("http:", "ws:")}/v1/ws`);
    const frames: Array<{ type: string; id?: string; data?: { code?: string } }> = [];
    // Attached before the socket opens, so no early frame is missed.
    socket.on("message", (raw) => frames.push(JSON.parse(raw.toString())));
    // Rejecting on error makes a failed connection end the test at once instead of waiting for its
    // timeout.
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    const send = (frame: unknown) => socket.send(JSON.stringify(frame));
    // The tokens map goes from token to user, so the entry is looked up by its value. The socket
    // takes the token in its connect frame rather than in a header.
    const token = [...standin.state.tokens].find(([, user]) => user === FRESH)![0];
    // The three frames go out without waiting for replies, and the ids tie each error to its
    // request.
    send({ type: "connect", id: "c", data: { token, device_id: "d", client_version: "test/1" } });
    // One frame names two foreign records, and each is refused separately. That is why id s
    // appears twice in the expected errors.
    send({ type: "subscribe", id: "s", data: { subscriptions: [{ session_id: "ses_demo" }, { project_id: "prj_demo" }] } });
    send({ type: "tool_output_subscribe", id: "t", data: { session_id: "ses_demo", tool_call_id: "call_demo_1" } });
    const errors = () => frames.filter((f) => f.type === "error");
    // Polls every 10 ms for up to about 2 seconds and stops once three errors are in. If fewer
    // arrive the loop simply ends, and the assertion below shows which ones came.
    for (let i = 0; i < 200 && errors().length < 3; i++) await new Promise((r) => setTimeout(r, 10));
    // Closed before the assertions, so a failing one does not leave the socket open.
    socket.terminate();
    expect(errors().map((f) => [f.id, f.data?.code])).toEqual([["s", "NOT_FOUND"], ["s", "NOT_FOUND"], ["t", "NOT_FOUND"]]);
    // A refusal alone is not enough: no event of the demo chat may have been sent alongside it.
    expect(frames.filter((f) => f.type === "event")).toEqual([]);
  });
});

describe("the rest of a user's world stays theirs", () => {
  // A third user id, neither the demo user nor the one above, whose workspace and machine are
  // ws_other and vm_other.
  const OTHER = "usr_other";

  it.each([
    ["GET", "/v1/configs?scope=user&scope_id=usr_demo"],
    ["GET", "/v1/configs?scope=workspace&scope_id=ws_demo"],
    ["GET", "/v1/configs?scope=project&scope_id=prj_demo"],
    ["PUT", "/v1/configs", { scope: "user", scope_id: "usr_demo", instructions: { "CLAUDE.md": "taken" } }],
    ["PUT", "/v1/configs", { scope: "workspace", scope_id: "ws_demo", instructions: { "AGENTS.md": "taken" } }],
    ["PUT", "/v1/configs", { scope: "project", scope_id: "prj_demo", instructions: { "AGENTS.md": "taken" } }],
    ["GET", "/v1/catalog/effective-capabilities?workspace_id=ws_demo"],
    ["GET", "/v1/workspaces/current?workspace_id=ws_demo"],
    ["GET", "/v1/uploads/upl_toggle_sketch_png/download-url"],
    ["GET", "/v1/machines/vm_demo/exec-records"],
    ["GET", "/v1/plugins/inventory?machine_id=m_mac_new"],
    ["POST", "/v1/connectors/gh_demo/github-repos", { connector_ref: "gh_demo", owner: "demo-dev", name: "taken", private: true }],
  ])("answers %s %s naming the demo user's records as not found", async (method, path, body?: unknown) => {
    const { call } = await twoUsers();
    const answer = await call(FRESH, method, path, body);
    expect(answer.status).toBe(404);
    // Read back as the owner after the refused call. The seeded AGENTS.md text must still be
    // there, which it would not be had the workspace PUT written "taken".
    const demo = await (await call(DEMO_USER_ID, "GET", "/v1/configs?scope=workspace&scope_id=ws_demo")).json();
    expect(demo.instructions).toMatchObject({ "AGENTS.md": expect.stringContaining("npm test") });
  });

  it("starts a new user with an unnamed workspace and no model sources, keys or quotas of the demo's", async () => {
    const { call } = await twoUsers();
    const json = async (path: string) => (await call(OTHER, "GET", path)).json();
    const workspace = await json("/v1/workspaces/current");
    expect(workspace).toMatchObject({ workspace_id: "ws_other", owner_user_id: OTHER });
    // Checked separately because toMatchObject ignores extra keys and would let a name through.
    expect(workspace).not.toHaveProperty("name");
    expect(await json("/v1/me/model-config")).toMatchObject({ subscriptions: [], byoks: [], ovra: null });
    const codex = await json("/v1/catalog/model-choices?harness=codex");
    // The whole list is compared, so one further source taken from the demo user would fail here.
    expect(codex.groups.map((g: { source: string }) => g.source)).toEqual(["gateway_issued"]);
    expect(await json("/v1/me/managed-quota")).toEqual({ enabled: false });
    expect(await json("/v1/me/subscription-usage")).toEqual({ accounts: [] });
    const environment = await json("/v1/workspaces/ws_other/environment");
    expect(environment).toMatchObject({ state: "running", egress_machine_blocked: [] });
    expect(environment.vm_admin_reported_at).not.toBe("2026-01-01T00:00:00Z");
    expect((await json("/v1/machines")).machines.map((m: { machine_id: string }) => m.machine_id)).toEqual(["vm_other"]);
    expect(await json("/v1/sync/devices")).toEqual({ devices: [] });
    expect((await (await call(DEMO_USER_ID, "GET", "/v1/workspaces/current")).json()).name).toBe("Demo workspace");
    expect((await (await call(DEMO_USER_ID, "GET", "/v1/me/model-config")).json()).subscriptions).toHaveLength(5);
  });

  it("keeps the demo's cloud server admin access and chats when a new user changes or deletes their own", async () => {
    const { standin, call } = await twoUsers();
    // Reads the environment four times and returns only the last state, so an interim value in the
    // first three reads does not reach the assertion.
    const adminState = async (userId: string, ws: string) => {
      let last = "";
      for (let i = 0; i < 4; i++) last = (await (await call(userId, "GET", `/v1/workspaces/${ws}/environment`)).json()).vm_admin_state;
      return last;
    };
    expect((await call(FRESH, "PATCH", "/v1/workspaces/ws_nosource/settings", { workspace_id: "ws_nosource", settings: { vm_admin_enabled: false } })).status).toBe(200);
    expect(await adminState(FRESH, "ws_nosource")).toBe("off");
    expect(await adminState(DEMO_USER_ID, "ws_demo")).toBe("on");
    // Counted just before the deletion, over the sessions of all users, so a demo chat removed by
    // it would lower the number.
    const demoChats = standin.state.sessions.size;
    const deleted = await call(FRESH, "POST", "/v1/me:delete-data", { user_id: FRESH, confirm: "删除我的凯斯坦数据" });
    expect(deleted.status).toBe(200);
    expect(standin.state.sessions.size).toBe(demoChats);
    // The session count says nothing about projects, so the demo project is checked by id.
    expect(standin.state.projects.has("prj_demo")).toBe(true);
  });
});
