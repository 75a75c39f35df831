/*
 * Pins down how folder state becomes a status line and how a one-off sync run's outcome becomes
 * text. Small builders make a folder, a live state and a timestamp relative to a fixed clock, and
 * tables then feed them through the status, age, result, error and retry texts. Most calls pass
 * the language and the time explicitly, so expectations rest on neither the wall clock nor the
 * app's language. The last test goes through the bridge's store with a fake bridge and reads the
 * outcome from a toast spy.
 */
import { describe, expect, it, vi } from "vitest";
import type { SyncFolder, SyncLiveState } from "./sync-records.ts";
import { emptySyncState } from "./sync-store.ts";
import { retryLabel, runSyncOp, statusExtrasOf, syncAgo, syncErrorText, syncResultText, syncStatusOf, type SyncStatusExtras } from "./sync-status.ts";

/**
 * Fixed reference time that every age in these tests is measured from; `ago` subtracts from it and
 * `syncStatusOf` receives it as `now`.
 */
const NOW = Date.parse("2026-01-01T12:00:00Z");
const live = (state: SyncLiveState["state"], reason: string | null = null, lastSyncedAt: string | null = null): SyncLiveState => ({ state, since: "", reason, lastSyncedAt });
/**
 * An active folder without conflicts and without a `live` state or sync time, so a row spells out
 * just what differs from a plainly linked folder.
 */
const folder = (extra: Partial<SyncFolder> = {}): SyncFolder => ({ syncFolderId: "a", projectId: "p", deviceId: "d", status: "active", openConflicts: 0, ...extra });
/**
 * Turns an age in seconds into an ISO time: `ago(7200)` is 10:00 UTC on the fixed day, which reads
 * as "2 h ago".
 */
const ago = (s: number) => new Date(NOW - s * 1000).toISOString();

describe("sync status line", () => {
  // Each row gives a name, the folder, the current activity, the extras and the expected part of
  // the view. Many rows set two competing conditions at once to fix which one wins, such as a
  // paused folder with a run, or a synced folder with pending counts. Reordering the checks in
  // `syncStatusOf` should therefore fail here.
  it.each<[string, SyncFolder, "push" | "pull" | undefined, SyncStatusExtras, object]>([
    ["conflicts, paused for them", folder({ openConflicts: 3, status: "paused", pauseReason: "conflict" }), undefined, {}, { look: "off", need: true, text: "3 files in conflict · sync paused" }],
    ["conflicts, paused otherwise", folder({ openConflicts: 3, status: "paused", pauseReason: "user" }), undefined, {}, { text: "3 files in conflict" }],
    ["one conflict", folder({ openConflicts: 1 }), undefined, {}, { text: "1 file in conflict" }],
    ["paused beats a run", folder({ status: "paused" }), "push", { once: { op: "now" } }, { look: "off", hot: false, need: false, text: "Sync paused · changes stay on this computer" }],
    ["run with overshooting progress", folder(), undefined, { once: { op: "now", progress: { direction: "push", filesDone: 12, filesTotal: 10 } } }, { look: "up", hot: true, text: "Uploading · 10 of 10 files", progress: 1.2 }],
    ["run with no files", folder(), undefined, { once: { op: "now", progress: { direction: "push", filesDone: 0, filesTotal: 0 } } }, { text: "Uploading changes" }],
    ["pull run", folder(), undefined, { once: { op: "pull" } }, { look: "down", text: "Downloading update" }],
    ["run going the way its progress says", folder(), undefined, { once: { op: "now", progress: { direction: "pull", filesDone: 1, filesTotal: 2 } } }, { look: "down", progress: 0.5 }],
    ["activity", folder(), "pull", { activityProgress: 0.5 }, { look: "down", hot: true, text: "Downloading update", progress: 0.5 }],
    ["failed directions", folder(), undefined, { failed: ["pull"] }, { look: "off", need: true, text: "Sync failed · changes stay on this computer", retry: ["pull"] }],
    ["error with a known reason", folder({ live: live("error", "backlog") }), undefined, {}, { text: "Sync backed up · retrying soon", retry: [] }],
    ["error with another reason", folder({ status: "error", live: live("offline", "weird") }), undefined, {}, { text: "Sync failed · changes stay on this computer", retry: [] }],
    ["error with a reason named like a built-in", folder({ live: live("error", "constructor") }), undefined, {}, { text: "Sync failed · changes stay on this computer", retry: [] }],
    ["offline with a reason named like a built-in", folder({ lastSyncedAt: ago(7200), live: live("offline", "toString") }), undefined, {}, { look: "ok", text: "Last synced · 2 h ago" }],
    ["connecting", folder({ live: live("connecting") }), undefined, {}, { look: "up", hot: true, text: "Syncing" }],
    ["local only beats pending", folder({ live: live("offline", "local_only") }), undefined, { pending: { ahead: 3, behind: 0 } }, { look: "ok", text: "Only on this computer, not uploaded to the cloud yet" }],
    ["manual, nothing waiting", folder({ live: live("offline", "mode_manual") }), undefined, { pending: { ahead: 0, behind: null } }, { look: "ok", text: "Sync manually" }],
    ["manual, updates waiting", folder({ live: live("offline", "mode_manual") }), undefined, { pending: { ahead: 0, behind: 4 } }, { look: "down", text: "4 cloud updates not downloaded", action: "pull" }],
    ["changes waiting, no live state", folder(), undefined, { pending: { ahead: 1234, behind: 0 } }, { look: "up", text: "1,234 local changes not uploaded", action: "push" }],
    ["nothing waiting either way", folder({ lastSyncedAt: ago(7200) }), undefined, { pending: { ahead: 0, behind: 0 } }, { look: "ok", text: "Last synced · 2 h ago" }],
    ["synced ignores counts", folder({ live: live("synced", null, ago(120)) }), undefined, { pending: { ahead: 3, behind: 0 } }, { look: "ok", text: "Synced · 2 min ago" }],
    ["synced without a time", folder({ live: live("synced") }), undefined, {}, { text: "Synced" }],
    ["idle with the folder's time", folder({ lastSyncedAt: ago(7200) }), undefined, {}, { text: "Last synced · 2 h ago" }],
    ["nothing known", folder(), undefined, {}, { look: "ok", hot: false, need: false, text: "Linked to this computer" }],
  ])("%s", (_name, f, activity, extras, expected) => {
    const view = syncStatusOf(f, activity, NOW, extras, "en");
    // A partial match: fields a row leaves out are not compared, which is why the optional keys
    // get their own checks below.
    expect(view).toMatchObject(expected);
    // Where a row doesn't expect progress, the key itself must be absent, since a folder with no
    // known share differs from one at 0.
    if (!("progress" in expected)) expect(view).not.toHaveProperty("progress");
    // An absent `retry` and an empty one mean different things: the error rows expect `[]`, while
    // rows without a failure must not carry the key at all.
    if (!("retry" in expected)) expect(view).not.toHaveProperty("retry");
    if (!("action" in expected)) expect(view).not.toHaveProperty("action");
  });

  // The same two branches as in English, conflicts with their pause and a run with counts, so the
  // choice of branch can't depend on the language. The second case also takes its direction and
  // its 1/3 from the progress record.
  it("reads Chinese from the same rules", () => {
    expect(syncStatusOf(folder({ openConflicts: 2, status: "paused", pauseReason: "conflict" }), undefined, NOW, {}, "zh").text).toBe("2 个文件有冲突 · 已暂停同步");
    expect(syncStatusOf(folder(), undefined, NOW, { once: { op: "pull", progress: { direction: "pull", filesDone: 1, filesTotal: 3 } } }, "zh").text).toBe("正在下载 · 1/3 个文件");
  });

  it("hides pending counts from a helper without them", () => {
    // Has both a pending count and a failed direction, so the result shows that a lack of one-off
    // support removes the counts but leaves the failure visible.
    const state = { ...emptySyncState, pending: { a: { ahead: 1, behind: 0 } }, failed: { a: ["push" as const] }, onceSupported: false };
    expect(statusExtrasOf(state, "a")).toEqual({ failed: ["push"] });
    // `null` means support isn't known yet, and counts still show then; just an explicit `false`
    // hides them.
    expect(statusExtrasOf({ ...state, onceSupported: null }, "a")).toEqual({ failed: ["push"], pending: { ahead: 1, behind: 0 } });
  });

  // Edges of the age steps. Seconds are rounded before they are compared, so 59.4 becomes 59 and
  // stays "just now" while 59.6 becomes 60 and reads as one minute. A time 30 s in the future is
  // clamped to zero. Larger units round down: 3599 s is 59 min and 90000 s is 1 day.
  it.each([
    [59.4, "just now"],
    [59.6, "1 min ago"],
    [-30, "just now"],
    [3599, "59 min ago"],
    [90000, "1 d ago"],
  ])("%s s ago reads %s", (seconds, expected) => {
    expect(syncAgo(new Date(NOW - seconds * 1000).toISOString(), NOW, "en")).toBe(expected);
  });

  // Callers test the returned text for emptiness, so a time that can't be parsed must give no text
  // instead of "NaN".
  it("gives nothing for an empty or bad time", () => {
    expect(syncAgo("", NOW)).toBe("");
    expect(syncAgo("yesterday", NOW)).toBe("");
  });
});

describe("sync outcome texts", () => {
  // A finished live run that moved nothing; each row overrides the fields it is about.
  const result = (extra: object) => ({ path: "live" as const, upToDate: false, filesPushed: 0, filesPulled: 0, conflicts: 0, ...extra });
  // The rows fix the precedence: conflicts come before everything, even a reconnect, which
  // otherwise gives `null` and so no toast. `upToDate` beats a pushed count of 3, and a run that
  // both pushed and pulled reads as an upload.
  it.each([
    [{ path: "reconnect" }, null],
    [{ path: "reconnect", conflicts: 2 }, "2 files in conflict"],
    [{ conflicts: 1, upToDate: true }, "1 file in conflict"],
    [{ upToDate: true, filesPushed: 3 }, "Demo is up to date"],
    [{ filesPushed: 3, filesPulled: 1 }, "Demo is uploaded to the cloud"],
    [{ filesPulled: 1 }, "Demo is downloaded to this computer"],
    [{}, "Demo is up to date"],
  ])("result %j reads %s", (extra, expected) => {
    expect(syncResultText(result(extra), "Demo", "en")).toBe(expected);
  });

  // A code counts wherever it stands in the message, and the earliest one wins: in the fifth row
  // `METHOD_NOT_FOUND` comes before `SYNC_BUSY` in the text, although the code list has them the
  // other way round. In the last row the code is part of a longer identifier, so it must not match
  // and the general failure text is used.
  it.each([
    [new Error("HELPER_ERROR: helper said SYNC_BUSY: folder busy"), "Demo is already syncing. Try again shortly"],
    [new Error("SYNC_FOLDER_MISSING: gone"), "The project folder is missing from this computer"],
    [new Error("METHOD_NOT_FOUND: sync.pull"), "The local component is out of date. Update the app and try again"],
    [new Error("PROJECT_NOT_ON_CLOUD: no"), "\"Demo\" isn’t in the cloud yet. Choose “Upload to cloud…” in the project menu first"],
    [new Error("METHOD_NOT_FOUND: sync.now, so SYNC_BUSY was never asked"), "The local component is out of date. Update the app and try again"],
    [new Error("HELPER_ERROR: NOT_SYNC_BUSY_X"), /^Sync failed: /],
  ])("error %s", (error, expected) => {
    const text = syncErrorText(error, "Demo", "en");
    // The general failure row checks just the opening words, because what follows comes from the
    // shared error text helper.
    if (typeof expected === "string") expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });

  // The waiting count appears only when upload alone failed and the count is above zero; a failed
  // download ignores the 4 it is given.
  it.each([
    [["push", "pull"], 0, "Retry upload and download"],
    [["push"], 1500, "Retry upload (1,500)"],
    [["push"], 0, "Retry upload"],
    [["pull"], 4, "Retry download"],
    [[], 4, "Retry"],
  ] as const)("retry label for %j with %s waiting", (failed, waiting, expected) => {
    expect(retryLabel(failed, waiting, "en")).toBe(expected);
  });

  it("runs a one-off sync and tells its outcome, never failing", async () => {
    const toast = vi.fn();
    // The bridge members needed by both runs, without any one-off operation. Each run below adds
    // the single operation it uses.
    const base = { folders: async () => [], authorizeFolder: async () => null, pause: async () => ({}) as SyncFolder, unauthorize: async () => {}, onEvent: () => () => {} };
    const sync = { ...base, retry: vi.fn(async () => ({ path: "live" as const, upToDate: false, filesPushed: 2, filesPulled: 0, conflicts: 0 })) };
    await runSyncOp({ sync, toast }, "a", "Demo", "retry", "push");
    expect(sync.retry).toHaveBeenCalledWith("a", "push");
    // A separate bridge object, so this run gets its own store. The awaited call must resolve
    // although the operation rejects; a rethrown error would fail the test right here.
    await runSyncOp({ sync: { ...base, syncNow: async () => Promise.reject(new Error("SYNC_BUSY: busy")) }, toast }, "a", "Demo", "now");
    // Comparing whole argument lists also proves that the successful run passes no options, while
    // the failed one is flagged as an error.
    expect(toast.mock.calls).toEqual([
      [expect.stringContaining("uploaded to the cloud")],
      [expect.stringContaining("already syncing"), { error: true }],
    ]);
  });
});
