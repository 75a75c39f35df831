/*
 * Exercises the sync bridge against an in-memory helper that answers by method name and records
 * what it was asked. The first group drives createSyncBridge end to end: request parameters,
 * replies of the wrong shape, older helpers and event delivery. The second calls the parsers
 * directly with damaged wire records and pins the default each field falls back to. Each test
 * builds its own fake helper, so recorded requests and listeners do not leak between tests.
 */
import { describe, expect, it, vi } from "vitest";
import { createSyncBridge, isMethodNotFound, parseConflict, parseConflictDiff, parsePending, parseSyncEvent } from "./sync-bridge.ts";

/**
 * Answers are looked up by method name. An Error value makes the request reject, any other value
 * resolves as it is, and a method without an entry resolves to undefined, so a test lists only the
 * replies it depends on.
 */
function fakeHelper(answers: Record<string, unknown | Error>) {
  const requests: Array<[string, unknown]> = [];
  const listeners = new Set<(event: unknown) => void>();
  const helper = {
    request: vi.fn(async (method: string, params?: unknown) => {
      requests.push(params === undefined ? [method, undefined] : [method, params]);
      const answer = answers[method];
      if (answer instanceof Error) throw answer;
      return answer;
    }) as never,
    onEvent: (listener: (event: unknown) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  // Emits over a copy of the listener set, so a listener that unsubscribes during delivery does
  // not disturb the round.
  return { helper, requests, emit: (event: unknown) => [...listeners].forEach((l) => l(event)) };
}
/**
 * Shared by the tests that do not look at host calls; its null reply is what authorizeFolder
 * treats as no folder linked.
 */
const noBridge = { invoke: vi.fn(async () => null) };

describe("sync bridge requests", () => {
  it("lists folders with their live state and survives a failing live status", async () => {
    const folders = [{ syncFolderId: "a", projectId: "p1" }, { syncFolderId: "b", projectId: "p2" }];
    // Three awkward live entries: "stale" is not a known state and must read as offline, "zz"
    // belongs to no listed folder and must be ignored, and the bare string must be skipped. Folder
    // b has no entry and so gets no live field.
    const live = { folders: [{ sync_folder_id: "a", state: "stale" }, { sync_folder_id: "zz", state: "synced" }, "junk"] };
    const { helper } = fakeHelper({ "sync.status": { folders, device_id: "d" }, "sync.live_status": live });
    const listed = await createSyncBridge(helper, noBridge).folders();
    expect(listed).toEqual([{ syncFolderId: "a", projectId: "p1", live: { state: "offline", since: "", reason: null, lastSyncedAt: null } }, { syncFolderId: "b", projectId: "p2" }]);
    // The bridge must hand out copies, so that adding live state does not alter the helper's
    // reply.
    expect(listed[0]).not.toBe(folders[0]);

    // The two requests fail differently: without live status the folders are still listed, only
    // without live state, whereas a failed sync.status rejects the whole call.
    const failing = fakeHelper({ "sync.status": { folders }, "sync.live_status": new Error("HELPER_ERROR: boom") });
    expect(await createSyncBridge(failing.helper, noBridge).folders()).toEqual(folders);
    const broken = fakeHelper({ "sync.status": new Error("HELPER_UNAVAILABLE: x") });
    await expect(createSyncBridge(broken.helper, noBridge).folders()).rejects.toThrow("HELPER_UNAVAILABLE");
  });

  // Compares the exact parameter objects, because an omitted direction, origin or token must not
  // reach the other side as an extra field.
  it("sends optional fields only when given", async () => {
    // The empty result object is enough for retry to succeed, since parseResult fills in each
    // missing field; leaving out the result itself would make it throw.
    const { helper, requests } = fakeHelper({ "sync.retry": { result: {} }, "sync.live_refresh": null });
    const invoke = vi.fn(async () => ({ syncFolderId: "a" }));
    const bridge = createSyncBridge(helper, { invoke });
    await bridge.retry!("a");
    await bridge.retry!("a", "pull");
    await bridge.authorizeFolder({ projectId: "p1" });
    await bridge.authorizeFolder({ projectId: "p1", origin: "settings", token: "t" });
    expect(requests.filter(([m]) => m === "sync.retry")).toEqual([
      ["sync.retry", { sync_folder_id: "a" }],
      ["sync.retry", { sync_folder_id: "a", direction: "pull" }],
    ]);
    expect(invoke.mock.calls).toEqual([
      ["sync:authorizeFolder", { projectId: "p1" }],
      ["sync:authorizeFolder", { projectId: "p1", origin: "settings", token: "t" }],
    ]);
    // a linked folder asks the helper to refresh its live state
    expect(requests.filter(([m]) => m === "sync.live_refresh")).toHaveLength(2);
  });

  // Each reply fails at a different check: pause lacks its folder, the diff is not a record, the
  // conflict has an empty id, the result is a string instead of a record, and the pending reply is
  // an array, which must not pass as a record.
  it.each([
    ["pause", (b: ReturnType<typeof createSyncBridge>) => b.pause("a", true), "sync.pause", {}, "HELPER_ERROR: 同步文件夹结果不完整"],
    ["conflictDiff", (b: ReturnType<typeof createSyncBridge>) => b.conflictDiff!("c"), "sync.conflict_diff", null, "HELPER_ERROR: 冲突差异结果不完整"],
    ["resolveConflict", (b: ReturnType<typeof createSyncBridge>) => b.resolveConflict!("c", "keep_both"), "sync.resolve_conflict", { conflict: { conflict_id: "" } }, "HELPER_ERROR: 处理冲突的结果不完整"],
    ["syncNow", (b: ReturnType<typeof createSyncBridge>) => b.syncNow!("a"), "sync.now", { result: "done" }, "HELPER_ERROR: 同步结果不完整"],
    ["pending", (b: ReturnType<typeof createSyncBridge>) => b.pending!("a"), "sync.pending", [1], "HELPER_ERROR: 未同步计数结果不完整"],
  ])("%s with a reply of the wrong shape fails as incomplete", async (_name, call, method, reply, message) => {
    const { helper } = fakeHelper({ [method]: reply });
    await expect(call(createSyncBridge(helper, noBridge))).rejects.toThrow(message);
  });

  it("pending is null on a helper without it and passes other failures on", async () => {
    // The two errors cover both ways of detection. The first has a message that says nothing
    // useful, so only its numeric code identifies it; the second has no code and is recognised by
    // its words, whatever their case.
    for (const error of [Object.assign(new Error("HELPER_ERROR: nope"), { code: -32601 }), new Error("HELPER_ERROR: Unknown method sync.pending")]) {
      const { helper } = fakeHelper({ "sync.pending": error });
      expect(await createSyncBridge(helper, noBridge).pending!("a")).toBeNull();
    }
    // A busy helper does know the method, so this error must reach the caller and not be mistaken
    // for a missing count.
    const { helper } = fakeHelper({ "sync.pending": new Error("SYNC_BUSY: later") });
    await expect(createSyncBridge(helper, noBridge).pending!("a")).rejects.toThrow("SYNC_BUSY");
  });

  it("hands each listener only sync events it can read", () => {
    const { helper, emit } = fakeHelper({});
    const bridge = createSyncBridge(helper, noBridge);
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = bridge.onEvent(first);
    bridge.onEvent(second);
    // The first event has a foreign type and the second an unknown kind, so neither may reach a
    // listener. Only the two events after them are readable.
    emit({ type: "local_exec.state", data: { kind: "state" } });
    emit({ type: "sync.event", data: { kind: "nope" } });
    emit({ type: "sync.event", data: { kind: "done", session_id: "s", conflicts: 2 } });
    // Unsubscribing the first listener before the last event shows that removal is separate: it
    // ends with one call, the second listener with two.
    offFirst();
    emit({ type: "sync.event", data: { kind: "conflict", path: "a.txt" } });
    expect(first.mock.calls).toEqual([[{ kind: "done", sessionId: "s", direction: "push", conflicts: 2 }]]);
    expect(second).toHaveBeenCalledTimes(2);
    // A conflict event reports absent ids as null, unlike the other kinds, which use an empty
    // string.
    expect(second.mock.calls[1]![0]).toEqual({ kind: "conflict", syncFolderId: null, sessionId: null, path: "a.txt" });
  });
});

describe("sync record parsing", () => {
  // Values that are nearly right must fall back, not be coerced: "LOCAL" in capitals reads as
  // cloud, the string "true" as not binary, "closed" as open. The local side holds nothing usable
  // and disappears, while the cloud side keeps its kind and session but loses the empty device id.
  it("reads conflicts with their defaults", () => {
    expect(parseConflict({ path: "x" })).toBeNull();
    expect(
      parseConflict({
        conflict_id: "c1",
        copy_side: "LOCAL",
        status: "closed",
        is_binary: "true",
        auto_merged_count: 2.5,
        local: { modified_by_kind: "user", modified_at: "" },
        cloud: { modified_by_kind: "agent", session_id: "s1", device_id: "" },
      }),
    ).toEqual({ conflictId: "c1", syncFolderId: "", projectId: "", path: "", copyPath: "", copySide: "cloud", isBinary: false, status: "open", createdAt: "", cloud: { modifiedByKind: "agent", sessionId: "s1" } });
    // Zero is a valid merge count and must be kept; the next case shows that -1 leaves the field
    // out altogether.
    expect(parseConflict({ conflict_id: "c2", copy_side: "local", status: "resolving", auto_merged_count: 0 })).toMatchObject({ copySide: "local", status: "resolving", autoMergedCount: 0 });
    expect(parseConflict({ conflict_id: "c3", auto_merged_count: -1 })).not.toHaveProperty("autoMergedCount");
  });

  // The two sides are filled differently when absent: local becomes a record that says the file
  // does not exist, cloud becomes null.
  it("reads a diff with missing sides", () => {
    expect(parseConflictDiff({ conflict_id: "c", cloud_unavailable: true })).toEqual({
      conflictId: "c",
      path: "",
      copyPath: "",
      isBinary: false,
      local: { exists: false, isBinary: false, size: 0, truncated: false, text: null },
      cloud: null,
      cloudUnavailable: true,
    });
    // Size "9" is a string and reads as 0, and truncated 1 is not the boolean true, so it reads as
    // false. A diff without a conflict id is still accepted.
    expect(parseConflictDiff({ local: { exists: true, size: "9", text: "hi", truncated: 1 } }).local).toEqual({ exists: true, isBinary: false, size: 0, truncated: false, text: "hi" });
  });

  // Repeated directions collapse to one in order of first appearance and "x" is dropped. An
  // unusable ahead becomes 0, while an unusable behind such as -1 or 2.5 becomes null, so it
  // cannot be read as up to date.
  it.each([
    [{ ahead: 2, behind: 4, failed: ["push", "push", "pull", "x"] }, { ahead: 2, behind: 4, failed: ["push", "pull"] }],
    [{ ahead: "3", behind: -1, failed: "push" }, { ahead: 0, behind: null, failed: [] }],
    [{ ahead: 1, behind: 2.5 }, { ahead: 1, behind: null, failed: [] }],
  ])("reads pending counts %j", (wire, parsed) => {
    expect(parsePending(wire)).toEqual(parsed);
  });

  // The third row bundles the fallbacks for numbers and direction: Infinity files read as 0,
  // pending_files 1.5 is left out, and "PULL" in capitals reads as push. An empty failure code
  // becomes SYNC_FAILED, and data that is not a record or has an unknown kind gives null.
  it.each([
    [{ kind: "state", sync_folder_id: "a", state: "synced", since: "t" }, { kind: "state", syncFolderId: "a", projectId: "", state: "synced", since: "t", reason: null }],
    [{ kind: "activity", sync_folder_id: "a", direction: "pull", files: 3, pending_files: 1 }, { kind: "activity", syncFolderId: "a", direction: "pull", files: 3, bytes: 0, pendingFiles: 1 }],
    [{ kind: "activity", sync_folder_id: "a", direction: "PULL", files: Infinity, pending_files: 1.5 }, { kind: "activity", syncFolderId: "a", direction: "push", files: 0, bytes: 0 }],
    [{ kind: "folder_progress", sync_folder_id: "a", files_done: 2, files_total: 5 }, { kind: "folderProgress", syncFolderId: "a", projectId: "", direction: "push", filesDone: 2, filesTotal: 5 }],
    [{ kind: "folder_done", sync_folder_id: "a", direction: "pull", files_pulled: 4 }, { kind: "folderDone", syncFolderId: "a", projectId: "", direction: "pull", filesPushed: 0, filesPulled: 4, conflicts: 0 }],
    [{ kind: "folder_failed", sync_folder_id: "a", code: "" }, { kind: "folderFailed", syncFolderId: "a", projectId: "", direction: "push", code: "SYNC_FAILED", reason: null }],
    [{ kind: "failed", session_id: "s", code: "LOCAL_IO", reason: "disk" }, { kind: "failed", sessionId: "s", direction: "push", code: "LOCAL_IO", reason: "disk" }],
    [{ kind: "progress", session_id: "s", direction: "pull", files_done: 1, files_total: 2 }, { kind: "progress", sessionId: "s", direction: "pull", filesDone: 1, filesTotal: 2 }],
    ["state", null],
    [{ kind: "other" }, null],
  ])("parses the event %j", (wire, parsed) => {
    expect(parseSyncEvent(wire)).toEqual(parsed);
  });

  // Covers a numeric code, a symbolic code, an Error, a plain object with a message and a bare
  // string, since a failure may arrive in any of these forms.
  it.each([
    [{ code: -32601 }, true],
    [{ code: "METHOD_NOT_FOUND" }, true],
    [new Error("HELPER_ERROR: Method Not Found"), true],
    [{ message: "unknown method: sync.pull" }, true],
    ["-32601", true],
    [new Error("SYNC_BUSY: later"), false],
  ])("isMethodNotFound(%j) is %s", (error, expected) => {
    expect(isMethodNotFound(error)).toBe(expected);
  });
});
