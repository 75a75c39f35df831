/*
 * Runs the desktop operations against an in-memory state to check that running chats, control and
 * traffic are kept per workspace, while the switches on the desktop world reach every workspace.
 */
import { describe, expect, it } from "vitest";
import type { OpCall, OpResult } from "../op-handler.ts";
import { createState } from "../state.ts";
import { desktopOps, desktopWorld } from "./desktop.ts";

describe("stand-in cloud server status", () => {
  it("counts the running cloud chats of the caller's workspace only", () => {
    const state = createState();
    // The extra fields are spread last, so a chat is running unless its case overrides the state.
    const chat = (id: string, fields: Record<string, unknown>) => state.sessions.set(id, { record: { session_id: id, title: id, state: "running", ...fields } as never, events: [] });
    chat("ses_seeded", {});
    // With no workspace id this chat falls to the demo workspace, so its local run location is
    // what keeps it out of that count.
    chat("ses_local", { run_location: "local" });
    chat("ses_mine", { workspace_id: "ws_fresh" });
    chat("ses_idle", { workspace_id: "ws_fresh", state: "idle" });
    const ops = desktopOps();
    // The workspace id is cut from the user id, usr_fresh giving ws_fresh; an id that is not the
    // caller's own would answer 404.
    const status = (userId: string) =>
      (ops["preview.GetDesktopStatus"]!({ operationId: "preview.GetDesktopStatus", params: {}, query: new URLSearchParams({ workspace_id: `ws_${userId.slice(4)}` }), body: undefined, headers: {}, userId, state } as OpCall) as OpResult & { body: { running_tasks: number; running_task_list: Array<{ session_id: string }> } }).body;
    expect(status("usr_fresh").running_task_list.map((t) => t.session_id)).toEqual(["ses_mine"]);
    expect(status("usr_demo").running_task_list.map((t) => t.session_id)).toEqual(["ses_seeded"]);
    expect(status("usr_fresh").running_tasks).toBe(1);
  });

  it("keeps each workspace's control and traffic to its own cloud server", () => {
    const state = createState();
    const ops = desktopOps();
    const as = (userId: string, op: string, body: Record<string, unknown> = {}) =>
      (ops[op]!({ operationId: op, params: { workspace_id: `ws_${userId.slice(4)}` }, query: new URLSearchParams(), body, headers: {}, userId, state } as OpCall) as OpResult).body as Record<string, unknown>;
    as("usr_fresh", "preview.OpenDesktop", { mode: "control" });
    expect(as("usr_fresh", "preview.GetDesktopStatus")).toMatchObject({ controller: { self: true }, traffic_used_bytes: 0 });
    const demo = as("usr_demo", "preview.GetDesktopStatus");
    // The status leaves the controller key out when nobody holds control, so the test looks for a
    // missing property and not for null.
    expect(demo).not.toHaveProperty("controller");
    expect(demo.traffic_used_bytes).toBeGreaterThan(0);
    // The switches of npm start and the tests still act on every server.
    desktopWorld(state).settingUp = true;
    expect(as("usr_fresh", "preview.GetDesktopSnapshot")).toMatchObject({ code: "UPSTREAM_UNAVAILABLE" });
  });
});

