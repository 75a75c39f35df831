import { describe, expect, it } from "vitest";
import type { OpResult } from "../op-handler.ts";
import { onUserEvent } from "../realtime/live-feed.ts";
import { createState } from "../state.ts";
import { startDevServer } from "./preview-ports.ts";
import { previewOps } from "./previews.ts";

describe("stand-in dev server", () => {
  it("a dev server started for a chat listens for its project and is announced once", () => {
    const state = createState();
    state.projects.set("p1", { project_id: "p1", name: "web", created_at: "" });
    state.sessions.set("s1", { record: { session_id: "s1", project_id: "p1", state: "running" }, events: [] });
    const heard: unknown[] = [];
    const stop = onUserEvent(state, (_user, event) => heard.push(event));
    startDevServer(state, "s1");
    startDevServer(state, "s1");
    stop();
    expect(heard).toEqual([{ type: "preview.ports_changed", payload: expect.objectContaining({ project_id: "p1", added: [5174], ports: [expect.objectContaining({ port: 5174, session_id: "s1" })] }) }]);
    const list = previewOps["preview.ListPorts"]({ operationId: "preview.ListPorts", params: { project_id: "p1" }, query: new URLSearchParams(), body: undefined, headers: {}, userId: "u1", state }) as OpResult;
    expect((list.body as { ports: Array<{ port: number }> }).ports.map((p) => p.port)).toEqual([5174]);
  });
});
