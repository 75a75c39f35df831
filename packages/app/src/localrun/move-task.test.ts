/*
 * Drives moveTask with fake services and checks which requests leave it. Helper requests and bus
 * calls land in one list, so a single comparison shows both what was sent and that nothing else
 * was. Project reads are not recorded; they only steer the choice between uploading and moving.
 * Session ids differ between moves because moveTask returns at once for a session whose handoff is
 * in flight.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { moveTask, type MoveServices } from "./move-task.tsx";

// The language is shared module state, and the first test switches it to English to compare the
// toast text.
afterEach(() => setLanguage("zh"));

/**
 * An Error as project makes the project read reject. For mode, leaving it out answers "ask", while
 * null stands for a closed question.
 */
function services(project: Record<string, unknown> | Error, options: { busFails?: boolean; mode?: "ask" | "auto" | "full" | null } = {}) {
  const calls: unknown[] = [];
  const toasts: Array<[string, unknown]> = [];
  const s: MoveServices = {
    helper: { request: async (method, params) => void calls.push([method, params]), onEvent: () => () => {} },
    sync: { authorizeFolder: async () => null, onEvent: () => () => {} },
    api: { call: async () => (project instanceof Error ? Promise.reject(project) : project) },
    bus: { call: async (name, arg) => (calls.push([name, arg]), options.busFails ? Promise.reject(new Error("no handler")) : undefined) },
    toast: (text, o) => void toasts.push([text, o]),
    askMode: async () => (options.mode === undefined ? "ask" : options.mode),
    // The ten-minute watch of a started move is not this test's concern.
    setTimer: () => () => {},
  };
  return { s, calls, toasts };
}

describe("moving a chat from its chip", () => {
  it("uploads a never-uploaded local project first instead of moving, and says so when that cannot start", async () => {
    setLanguage("en");
    const local = { run_location: "local", cloud_attach: "none" };
    const ok = services(local);
    await moveTask(ok.s, { session_id: "s1", project_id: "p1" }, "cloud");
    // The list holds the upload and no handoff.start: the upload replaces the move.
    expect(ok.calls).toEqual([["sync.startFirstSync", { projectId: "p1" }]]);
    const failing = services(local, { busFails: true });
    await moveTask(failing.s, { session_id: "s2", project_id: "p1" }, "cloud");
    expect(failing.toasts).toEqual([["Upload to the cloud before moving to the cloud server", { error: true }]]);
  });

  it.each([
    ["an uploaded project", { run_location: "local", cloud_attach: "attached" }],
    ["a cloud project", { run_location: "cloud" }],
    ["an unreadable project", new Error("NOT_FOUND: gone")],
  ])("moves %s with the helper", async (_name, project) => {
    const w = services(project);
    await moveTask(w.s, { session_id: "s3", project_id: "p1" }, "cloud");
    // The unreadable project ends here too, since a failed read counts as needing no first upload.
    expect(w.calls).toEqual([["handoff.start", { session_id: "s3", to_side: "cloud" }]]);
  });

  it("asks how actions are approved before coming here, unless the chat already says; closing the question ends the move", async () => {
    const asked = services({ run_location: "cloud" }, { mode: "full" });
    await moveTask(asked.s, { session_id: "s4" }, "local");
    expect(asked.calls).toEqual([["handoff.start", { session_id: "s4", to_side: "local", local_permission_mode: "full" }]]);
    // With mode null, asking would end the move, so the request expected below proves that the
    // question was skipped.
    const known = services({ run_location: "cloud" }, { mode: null });
    await moveTask(known.s, { session_id: "s5", local_permission_mode: "auto" }, "local");
    // toEqual ignores keys whose value is undefined, so this does not tell an absent permission
    // mode from an undefined one.
    expect(known.calls).toEqual([["handoff.start", { session_id: "s5", to_side: "local" }]]);
    const closed = services({ run_location: "cloud" }, { mode: null });
    await moveTask(closed.s, { session_id: "s6" }, "local");
    // Not even a handoff.start: closing the question leaves the chat where it was.
    expect(closed.calls).toEqual([]);
  });
});
