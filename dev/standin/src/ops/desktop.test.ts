import { describe, expect, it } from "vitest";
import type { OpCall, OpResult } from "../op-handler.ts";
import { createState } from "../state.ts";
import { desktopOps } from "./desktop.ts";

describe("stand-in cloud server status", () => {
  it("counts the running cloud chats of the caller's workspace only", () => {
    const state = createState();
    const chat = (id: string, fields: Record<string, unknown>) => state.sessions.set(id, { record: { session_id: id, title: id, state: "running", ...fields } as never, events: [] });
    chat("ses_seeded", {});
    chat("ses_local", { run_location: "local" });
    chat("ses_mine", { workspace_id: "ws_fresh" });
    chat("ses_idle", { workspace_id: "ws_fresh", state: "idle" });
    const ops = desktopOps();
    const status = (userId: string) =>
      (ops["preview.GetDesktopStatus"]!({ operationId: "preview.GetDesktopStatus", params: {}, query: new URLSearchParams({ workspace_id: `ws_${userId.slice(4)}` }), body: undefined, headers: {}, userId, state } as OpCall) as OpResult & { body: { running_tasks: number; running_task_list: Array<{ session_id: string }> } }).body;
    expect(status("usr_fresh").running_task_list.map((t) => t.session_id)).toEqual(["ses_mine"]);
    expect(status("usr_demo").running_task_list.map((t) => t.session_id)).toEqual(["ses_seeded"]);
    expect(status("usr_fresh").running_tasks).toBe(1);
  });
});
