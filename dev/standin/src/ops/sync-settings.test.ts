/*
 * Checks that sync settings and the skipped-file listing belong to the calling user. Each test
 * makes one state and calls the handlers in `syncSettingsOps` directly, without a server, so two
 * user ids act on the same state and a leak between them would show.
 */
import { describe, expect, it } from "vitest";
import type { OpCall, OpResult } from "../op-handler.ts";
import { createState } from "../state.ts";
import { syncSettingsOps } from "./sync-settings.ts";

describe("stand-in sync settings", () => {
  it("keeps each user's mode and overrides to that user", () => {
    const state = createState();
    const as = (userId: string, op: string, body?: Record<string, unknown>) =>
      syncSettingsOps[op]!({ operationId: op, params: {}, query: new URLSearchParams(), body, headers: {}, userId, state } as OpCall) as OpResult & { body: { mode?: string; overrides?: unknown[] } };
    as("usr_demo", "sync.PutSyncSettings", { mode: "manual" });
    // A body with `project_id` writes the project's override and leaves the account alone, so the
    // account mode below is still manual and the override list has one entry.
    as("usr_demo", "sync.PutSyncSettings", { project_id: "prj_demo", mode: "auto" });
    // `usr_fresh` has written nothing; its first read creates its settings with the account mode
    // auto.
    expect(as("usr_fresh", "sync.GetSyncSettings").body.mode).toBe("auto");
    expect(as("usr_fresh", "sync.ListSyncOverrides").body.overrides).toEqual([]);
    expect(as("usr_demo", "sync.GetSyncSettings").body.mode).toBe("manual");
    expect(as("usr_demo", "sync.ListSyncOverrides").body.overrides).toHaveLength(1);
  });

  it("lists the seeded folders' skipped files to the demo user only", () => {
    const state = createState();
    const list = (userId: string) =>
      (syncSettingsOps["sync.ListSyncFolders"]!({ operationId: "sync.ListSyncFolders", params: { device_id: "dev_standin" }, query: new URLSearchParams(), body: undefined, headers: {}, userId, state } as OpCall) as OpResult & { body: { folders: Array<{ sync_folder_id: string }> } }).body.folders;
    expect(list("usr_demo").map((f) => f.sync_folder_id)).toEqual(["sf_web", "sf_landing"]);
    expect(list("usr_fresh")).toEqual([]);
  });
});
