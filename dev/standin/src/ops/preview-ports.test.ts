/*
 * Exercises the preview operations and the dev server on a fresh state per test, calling the
 * handlers directly instead of going through a server. The tests place projects and sessions in
 * the state by hand, start a dev server for a chat, and compare what listeners on the user feed
 * hear with what the port list answers. The later groups cover who is told, how restarts fail and
 * how a port without a listener is refused in the caller's language.
 */
import { describe, expect, it } from "vitest";
import type { OpResult } from "../op-handler.ts";
import { onUserEvent } from "../realtime/live-feed.ts";
import { createState } from "../state.ts";
import { startDevServer } from "./preview-ports.ts";
import { previewShareOps } from "./preview-shares.ts";
import { previewOps } from "./previews.ts";

describe("stand-in dev server", () => {
  it("a dev server started for a chat listens for its project and is announced once", () => {
    const state = createState();
    state.projects.set("p1", { project_id: "p1", name: "web", created_at: "" });
    // The session's project_id ties the chat to its project; the announcement and the port list
    // below are both expected under p1.
    state.sessions.set("s1", { record: { session_id: "s1", project_id: "p1", state: "running" }, events: [] });
    const heard: unknown[] = [];
    const stop = onUserEvent(state, (_user, event) => heard.push(event));
    startDevServer(state, "s1");
    // The repeated start is the point of the test: the list of heard events below must still have
    // exactly one entry.
    startDevServer(state, "s1");
    // The listener is removed with no await in between, so the test relies on events being
    // delivered while startDevServer runs.
    stop();
    expect(heard).toEqual([{ type: "preview.ports_changed", payload: expect.objectContaining({ project_id: "p1", added: [5174], ports: [expect.objectContaining({ port: 5174, session_id: "s1" })] }) }]);
    const list = previewOps["preview.ListPorts"]({ operationId: "preview.ListPorts", params: { project_id: "p1" }, query: new URLSearchParams(), body: undefined, headers: {}, userId: "u1", state }) as OpResult;
    expect((list.body as { ports: Array<{ port: number }> }).ports.map((p) => p.port)).toEqual([5174]);
  });

  it("lists each port with the chat that started it, so another chat of the project does not take the demo's web app as its own", () => {
    const state = createState();
    state.projects.set("prj_demo", { project_id: "prj_demo", name: "demo", created_at: "" });
    // A second chat in the demo project. The demo's own session ses_preview is not added to this
    // state, yet port 5173 must still name it as owner.
    state.sessions.set("s2", { record: { session_id: "s2", project_id: "prj_demo", state: "running" }, events: [] });
    const heard: Array<{ payload: { ports: Array<{ port: number; session_id?: string }> } }> = [];
    const stop = onUserEvent(state, (_user, event) => heard.push(event as never));
    startDevServer(state, "s2");
    stop();
    // Maps port number to owning session and leaves out the project's other ports, so the
    // comparison depends on these two alone.
    const owners = (ports: Array<{ port: number; session_id?: string }>) => Object.fromEntries(ports.filter((p) => p.port === 5173 || p.port === 5174).map((p) => [p.port, p.session_id]));
    expect(owners(heard[0]!.payload.ports)).toEqual({ 5173: "ses_preview", 5174: "s2" });
    const list = previewOps["preview.ListPorts"]({ operationId: "preview.ListPorts", params: { project_id: "prj_demo" }, query: new URLSearchParams(), body: undefined, headers: {}, userId: "u1", state }) as OpResult;
    // The list must agree with the announcement, so a client that loads the list later sees the
    // same owners as one that heard the event.
    expect(owners((list.body as { ports: Array<{ port: number; session_id?: string }> }).ports)).toEqual({ 5173: "ses_preview", 5174: "s2" });
  });
});

describe("stand-in dev server notices", () => {
  // The first row has no workspace. The spreads below then leave workspace_id off the project and
  // the session altogether, and the demo user is expected to be told.
  it.each([
    ["a demo chat", undefined, "usr_demo"],
    ["a new user's chat", "ws_fresh", "usr_fresh"],
  ])("tells only the user whose workspace holds %s", (_what, workspace, owner) => {
    const state = createState();
    state.users.set("usr_fresh", { user_id: "usr_fresh", email: "f@x.test", name: "F" });
    state.projects.set("p1", { project_id: "p1", name: "web", created_at: "", ...(workspace ? { workspace_id: workspace } : {}) });
    state.sessions.set("s1", { record: { session_id: "s1", project_id: "p1", state: "running", ...(workspace ? { workspace_id: workspace } : {}) }, events: [] });
    const heard: Array<string | null> = [];
    const stop = onUserEvent(state, (user) => heard.push(user));
    startDevServer(state, "s1");
    stop();
    // Comparing the whole array checks two things at once: the owner hears the notice, and nobody
    // else does.
    expect(heard).toEqual([owner]);
  });
});

describe("stand-in dev server restarts", () => {
  it("each seeded stopped port answers the way its runtime fails; a plain one starts", () => {
    const state = createState();
    state.projects.set("prj_demo", { project_id: "prj_demo", name: "demo", created_at: "" });
    // Returns the body alone, since the tests below tell the outcomes apart by its failure or
    // status field.
    const restart = (port: number) => (previewOps["preview.RestartPort"]({ operationId: "preview.RestartPort", params: {}, query: new URLSearchParams(), body: { project_id: "prj_demo", session_id: "s1", port }, headers: {}, userId: "u1", state }) as OpResult).body;
    expect(restart(3001)).toMatchObject({ failure: "runner_outdated" });
    // Looks for a run of four backticks in the output, which in Markdown would close a
    // three-backtick fence around it.
    expect(restart(3002)).toMatchObject({ failure: "exit_nonzero", exit_code: 1, output_tail: expect.stringContaining("````") });
    expect(restart(3003)).toMatchObject({ failure: "runner_unavailable" });
    // The order counts: array elements are evaluated left to right, so the first call starts port
    // 3000 and the second finds it running on the same state.
    expect([restart(3000), restart(3000)]).toEqual([{ status: "started", port: 3000 }, { status: "already_running", port: 3000 }]);
  });
});

describe("stand-in refusal of a port nothing listens on", () => {
  it.each([
    ["zh-CN", "端口 5999 上没有服务在监听"],
    ["zh", "端口 5999 上没有服务在监听"],
    ["en", "nothing listens on port 5999"],
    [undefined, "nothing listens on port 5999"],
  ])("answers Accept-Language %s in its language, with the reason clients sort by", (language, message) => {
    const state = createState();
    state.projects.set("prj_demo", { project_id: "prj_demo", name: "demo", created_at: "" });
    // The extra body fields are spread last, so one helper serves both operations while project
    // and port stay the same.
    const call = (operationId: string, body: Record<string, unknown>) => ({ operationId, params: {}, query: new URLSearchParams(), body: { project_id: "prj_demo", port: 5999, ...body }, headers: { "accept-language": language }, userId: "u1", state });
    const open = previewOps["preview.OpenSite"](call("preview.OpenSite", {})) as OpResult;
    const share = previewShareOps["preview.CreateShare"](call("preview.CreateShare", { kind: "site", scope: "link", expires_in_days: 7 })) as OpResult;
    // Opening and sharing must refuse with the same complete answer. The message changes with the
    // language, but the code and the reason do not, so clients can sort by those.
    for (const answer of [open, share]) expect(answer).toEqual({ status: 404, body: { code: "NOT_FOUND", message, details: { reason: "port_not_listening" } } });
  });
});
