/*
 * Checks the first-sync helpers against a fake API and a hand-made bridge, without a host or real
 * timers. Error wording is compared in English, mode saving by the exact list of writes sent, and
 * the attach wait by counting calls to an injected wait function. The local copy cases follow a
 * folder request from the token through the picker to the toast. Each case overrides only the
 * bridge methods it needs.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeApi } from "@vantiro/core/testing";
import { awaitCloudAttach, authorizeFolderWithToken, firstSyncErrorText, localCopyErrorText, saveFirstSyncMode, startLocalCopy } from "./first-sync.ts";
import { projectModePuts } from "./sync-settings-rules.ts";
import type { SyncBridge, SyncFolder } from "./sync-records.ts";

const folder: SyncFolder = { syncFolderId: "sf_1", projectId: "p1", deviceId: "d1", status: "active", openConflicts: 0, localLabel: "sketchbook" };

/**
 * Leaves out `pending` and `retry`, so a plain bridge counts as unable to check for failed
 * directions. Tests of the retry path have to add both.
 */
function bridge(over: Partial<SyncBridge> = {}): SyncBridge {
  return {
    folders: async () => [],
    authorizeFolder: vi.fn(async () => folder),
    pause: async () => folder,
    unauthorize: async () => {},
    onEvent: () => () => {},
    ...over,
  };
}

/**
 * Operations without a listed answer get an empty object, so a test names only the reads whose
 * content matters.
 */
const api = (answers: Record<string, unknown>) => fakeApi(answers, { otherwise: {} });

describe("first sync texts", () => {
  it.each([
    ["ENV_NOT_READY: not_origin_device", "Sync can only be turned on from the computer that created this project", undefined],
    ["ENV_NOT_READY: vm provisioning", "Your cloud server is still being set up. Try again shortly", undefined],
    ["ENV_NOT_READY: none", "Set up a cloud server before uploading to the cloud", undefined],
    ["CONFLICT: linked", "This folder is already linked to another project. Try another one", undefined],
    ["INVALID_ARGUMENT: too broad", "This folder is too broad. Choose the project’s own folder", undefined],
    ["NOT_FOUND", "Upload failed: NOT_FOUND", "NOT_FOUND"],
    ["HELPER_ERROR:  disk full", "Upload failed: disk full", "disk full"],
    ["HELPER_ERROR:", "Upload failed: Try again later", "Try again later"],
  ])("%s", (message, text, why) => {
    // `why` is expected only where no known code matched. Those are the texts that another
    // message, such as the local copy one, can reword around the bare reason.
    expect(firstSyncErrorText(new Error(message), "en")).toEqual(why === undefined ? { text } : { text, why });
  });

  // The first error has no wording of its own, so its reason goes into the local copy sentence.
  // The second has a complete sentence, which is used unchanged.
  it("words a failed local copy with its reason, or the error's own text", () => {
    expect(localCopyErrorText(new Error("HELPER_ERROR: gone"), "en")).toBe("Didn’t start syncing on this computer: gone");
    expect(localCopyErrorText(new Error("SIGNED_OUT: x"), "en")).toBe("You’re signed out. Sign in again and retry");
  });
});

describe("saveFirstSyncMode", () => {
  it.each([
    ["Auto account, Manual chosen: Custom with default Auto, then the project's own", { mode: "auto" }, "manual", [{ mode: "custom", custom_default: "auto" }, { project_id: "p1", mode: "manual" }]],
    ["Manual account, Auto chosen: Custom with default Manual, then the project's own", { mode: "manual" }, "auto", [{ mode: "custom", custom_default: "manual" }, { project_id: "p1", mode: "auto" }]],
    ["Auto account, Auto chosen: nothing written", { mode: "auto" }, "auto", []],
    ["Custom account, choice equals the default: the project follows", { mode: "custom", custom_default: "manual" }, "manual", [{ project_id: "p1", mode: "inherit" }]],
    ["Custom account, another choice: the project's own", { mode: "custom" }, "manual", [{ project_id: "p1", mode: "manual" }]],
  ] as const)("%s", async (_name, account, choice, puts) => {
    const a = api({ "sync.GetSyncSettings": account });
    await saveFirstSyncMode(a, "p1", choice);
    // Keeps only the writes, in call order. The order matters: the account's row has to come
    // before the project's.
    expect(a.calls.filter(({ op }) => op === "sync.PutSyncSettings").map(({ req }) => req)).toEqual(puts);
  });
});

// Tests the rule directly, including the inputs that saving a first-sync choice does not pass on:
// a reset to `inherit` and an unknown account given as null.
describe("project sync mode puts", () => {
  it.each([
    ["Auto account, Manual chosen: Custom with default Auto first", { mode: "auto" }, "manual", [{ mode: "custom", custom_default: "auto" }, { project_id: "p1", mode: "manual" }]],
    ["Manual account, Auto chosen: Custom with default Manual first", { mode: "manual" }, "auto", [{ mode: "custom", custom_default: "manual" }, { project_id: "p1", mode: "auto" }]],
    ["Custom with default Manual, Manual chosen: the project follows", { mode: "custom", custom_default: "manual" }, "manual", [{ project_id: "p1", mode: "inherit" }]],
    ["Reset to default leaves the account alone", { mode: "auto" }, "inherit", [{ project_id: "p1", mode: "inherit" }]],
    ["account unknown: the project as chosen", null, "manual", [{ project_id: "p1", mode: "manual" }]],
  ] as const)("%s", (_name, account, m, puts) => {
    expect(projectModePuts(account, "p1", m)).toEqual(puts);
  });
});

describe("awaitCloudAttach", () => {
  const waits = () => vi.fn(async () => {});
  it("retries once without a direction when attached with failed directions", async () => {
    let reads = 0;
    // Reads one and two answer `attaching` and the third `attached`, so three waits are expected,
    // one before each read.
    const a = api({ "project.GetProject": () => ({ cloud_attach: ++reads < 3 ? "attaching" : "attached" }) });
    const retry = vi.fn(async () => ({ path: "live" as const, upToDate: true, filesPushed: 0, filesPulled: 0, conflicts: 0 }));
    const onAttached = vi.fn();
    const wait = waits();
    const b = bridge({ pending: async () => ({ ahead: 1, behind: 0, failed: ["push", "pull"] }), retry });
    expect(await awaitCloudAttach(b, a, "p1", "sf_1", wait, onAttached)).toBe(true);
    // Comparing the whole argument list proves that no direction is passed, although both push and
    // pull are reported as failed.
    expect(retry.mock.calls).toEqual([["sf_1"]]);
    expect(onAttached).toHaveBeenCalledTimes(1);
    expect(wait).toHaveBeenCalledTimes(3);
    expect(wait).toHaveBeenCalledWith(2000);
  });

  it("gives up after 30 polls, stops at failed, and reads a failing poll as no answer", async () => {
    // Has both methods, so the wait really polls. The same `retry` mock serves both halves of the
    // test, and the last check covers them together.
    const b = bridge({ pending: async () => ({ ahead: 0, behind: 0, failed: ["push"] }), retry: vi.fn() });
    const still = waits();
    expect(await awaitCloudAttach(b, api({ "project.GetProject": { cloud_attach: "attaching" } }), "p1", "sf_1", still)).toBe(false);
    expect(still).toHaveBeenCalledTimes(30);
    let n = 0;
    // The first read gives an error and must not end the wait; the second says `failed` and must.
    // Hence exactly two reads.
    const failing = api({ "project.GetProject": () => (++n === 1 ? new Error("NETWORK") : { cloud_attach: "failed" }) });
    expect(await awaitCloudAttach(b, failing, "p1", "sf_1", waits())).toBe(false);
    expect(n).toBe(2);
    expect(b.retry).not.toHaveBeenCalled();
  });

  it("answers at once without the check and without a callback", async () => {
    const wait = waits();
    // With nothing to retry and nobody to notify, polling could have no effect, so not even the
    // first wait may happen.
    expect(await awaitCloudAttach(bridge(), api({}), "p1", "sf_1", wait)).toBe(false);
    expect(wait).not.toHaveBeenCalled();
  });
});

describe("local copy", () => {
  it("falls back once to the picker when the pick expired or went unreadable", async () => {
    for (const code of ["NOT_FOUND: expired", "FOLDER_UNREADABLE: moved"]) {
      // Fails only while a token is sent, so the second request, without one, can succeed and show
      // the fallback.
      const authorizeFolder = vi.fn(async (r: { token?: string }) => {
        if (r.token) throw new Error(code);
        return folder;
      });
      expect(await authorizeFolderWithToken(bridge({ authorizeFolder }), "p1", "tok")).toBe(folder);
      expect(authorizeFolder.mock.calls.map(([r]) => r)).toEqual([
        { projectId: "p1", origin: "settings", token: "tok" },
        { projectId: "p1", origin: "settings" },
      ]);
    }
    // Any other code must reach the caller; opening the picker again would hide that the folder is
    // taken.
    const other = bridge({ authorizeFolder: vi.fn(async () => Promise.reject(new Error("CONFLICT: taken"))) });
    await expect(authorizeFolderWithToken(other, "p1", "tok")).rejects.toThrow("CONFLICT");
  });

  it("toasts what happened", async () => {
    // Each row holds the bridge, the expected return value, the toast text and whether the toast
    // is marked as an error.
    const cases: Array<[SyncBridge, boolean, string, boolean]> = [
      [bridge(), true, "Started syncing on this computer: sketchbook", false],
      [bridge({ authorizeFolder: async () => null }), false, "No folder chosen. You can add one later in Settings · Sync", false],
      [bridge({ authorizeFolder: async () => Promise.reject(new Error("HELPER_ERROR: gone")) }), false, "Didn’t start syncing on this computer: gone", true],
    ];
    for (const [b, answer, text, error] of cases) {
      const toast = vi.fn();
      expect(await startLocalCopy({ sync: b, toast }, "p1")).toBe(answer);
      // The spread adds the options argument for errors only, so the other rows expect a call with
      // the text alone.
      expect(toast).toHaveBeenCalledWith(text, ...(error ? [{ error: true }] : []));
    }
  });
});
