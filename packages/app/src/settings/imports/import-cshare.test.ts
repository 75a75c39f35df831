/*
 * Runs the import of a picked archive against a scripted API and checks the order of calls, the
 * reported stages and the text of each failure. The service helper records every call and hands
 * out job states one by one, first to the commit and then to the polls. Upload and sleep are
 * replaced wherever a test gets that far, so nothing touches the network or waits. Other cases end
 * the sign-in or leave the pane partway and check which calls are then not sent. The last ones
 * cover the file check and the size and result texts.
 */
import { asApiCall } from "@vantiro/core/testing";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "@vantiro/core/api";
import { formatFileSize, importResultText, validateCshareFile } from "@vantiro/core/session-import";
import { closeOwnDialogs, signedInRun } from "../../kernel/index.ts";
import { importCshareFile, type ImportFile } from "./import-cshare.ts";

/**
 * The content is as many zero bytes as the size says, so its hash is the same on each run.
 */
const file = (name = "chat.cshare", size = 4): ImportFile => ({ name, size, arrayBuffer: async () => new Uint8Array(size).buffer });

/**
 * An Error in over, keyed by operation name, makes that call fail. The call is recorded first, so
 * a refused one still shows up in calls.
 */
function service(jobs: object[], over: Partial<Record<string, unknown>> = {}) {
  const calls: Array<[string, unknown]> = [];
  const call = asApiCall(vi.fn(async (op: string, req?: object): Promise<never> => {
    calls.push([op, req]);
    if (over[op] instanceof Error) throw over[op];
    if (op === "session.CreateSessionImport") return { import_id: "imp1", upload_url: "https://up.test/x" } as never;
    // Commit and poll share this queue: the first job answers the commit, later ones the polls. An
    // empty queue gives undefined, which ends the polling.
    return jobs.shift() as never;
  }));
  return { call, calls };
}

describe("importing a session-share archive", () => {
  it("hashes, creates, uploads, commits and polls until the chat exists", async () => {
    // Three states mean one commit and two polls. The last state carries the chat's id and message
    // count that the result has to hand on.
    const s = service([{ status: "processing" }, { status: "processing" }, { status: "succeeded", session_id: "ses_9", message_count: 7 }]);
    const stages: string[] = [];
    const put = vi.fn(async () => 200);
    const sleep = vi.fn(async () => {});
    const result = await importCshareFile(file(), { projectId: "p1" }, { call: s.call, put, sleep, onStage: (st) => stages.push(st) });
    expect(result).toEqual({ ok: true, sessionId: "ses_9", messageCount: 7 });
    expect(stages).toEqual(["hashing", "uploading", "processing"]);
    // The hash is SHA-256 over the four zero bytes of file(), made by the default digest.
    expect(s.calls[0]).toEqual(["session.CreateSessionImport", { format: "cshare", byte_size: 4, sha256: "df3f619804a92fdb4057192dc43dd748ea778adc52bc498ce80524c014b81119", project_id: "p1" }]);
    expect(s.calls.map((c) => c[0])).toEqual(["session.CreateSessionImport", "session.CommitSessionImport", "session.GetSessionImport", "session.GetSessionImport"]);
    // No pollMs is passed, so this is the default wait.
    expect(sleep).toHaveBeenCalledWith(1500);
  });

  it.each([
    ["hashing", ["session.CreateSessionImport"]],
    ["uploading", ["session.CommitSessionImport"]],
  ])("a sign-out while %s sends no %j under the next sign-in", async (stage, unsent) => {
    const s = service([{ status: "succeeded", session_id: "ses_9" }]);
    const session = signedInRun();
    // onStage runs before the work of its stage. Ending the sign-in at "hashing" therefore comes
    // before the create call, and at "uploading" after the create but before the commit; the
    // guarded call has to hold back what follows.
    const result = await importCshareFile(file(), {}, { call: session.guard(s.call), put: async () => 200, sleep: async () => {}, onStage: (st) => st === stage && closeOwnDialogs() });
    expect(result.ok).toBe(false);
    for (const op of unsent) expect(s.calls.map((c) => c[0])).not.toContain(op);
  });

  // The rows follow the order in which a failure is worded: a known reason wins, then the job's
  // own message, then the general text. The 403 row needs no jobs, as it returns before the
  // commit.
  it.each([
    ["an upload answered 403", [], { put: async () => 403 }, "Upload failed (HTTP 403). Import again"],
    ["a busy job", [{ status: "failed", error: { details: { reason: "busy" } } }], {}, "Too many imports right now. Try again later"],
    ["an unknown reason with a message", [{ status: "failed", error: { message: "x", details: { reason: "weird" } } }], {}, "Import failed: x"],
    ["a job without error", [{ status: "failed" }], {}, "Import failed. Try again"],
  ])("%s", async (_name, jobs, deps, text) => {
    const s = service(jobs as object[]);
    expect(await importCshareFile(file(), {}, { call: s.call, put: async () => 200, sleep: async () => {}, ...deps })).toMatchObject({ ok: false, text });
  });

  it("names 100 imports when the limit is hit before the quota is known, and the quota's limit after", async () => {
    const limit = new ApiError("LIMIT_EXCEEDED", 429, "limit");
    // No upload stub is needed, because the create call throws first. Without a dailyLimit the
    // text falls back to 100.
    expect(await importCshareFile(file(), {}, { call: service([], { "session.CreateSessionImport": limit }).call })).toEqual({ ok: false, text: "You’ve reached today’s limit of 100 imports. Try again tomorrow" });
    expect(await importCshareFile(file(), { dailyLimit: 5 }, { call: service([], { "session.CreateSessionImport": limit }).call })).toEqual({ ok: false, text: "You’ve reached today’s limit of 5 imports. Try again tomorrow" });
  });

  it("keeps the already-imported chat's id", async () => {
    const s = service([{ status: "failed", error: { details: { reason: "already_imported", session_id: "ses_old" } } }]);
    // No sleep stub either: the commit already answers with an ended job, so the loop is not
    // entered.
    expect(await importCshareFile(file(), {}, { call: s.call, put: async () => 200 })).toEqual({ ok: false, text: "This session was already imported", sessionId: "ses_old" });
  });

  it("stops polling when the pane is left", async () => {
    const controller = new AbortController();
    const s = service([{ status: "processing" }, { status: "processing" }]);
    // The abort comes during the first wait, after the check that precedes it. The check after the
    // wait has to catch it, so the second job state is left unused.
    const result = await importCshareFile(file(), {}, { call: s.call, put: async () => 200, signal: controller.signal, sleep: async () => controller.abort() });
    expect(result).toEqual({ ok: false, text: "You left the page. The import continues in the background; check the sidebar later" });
    expect(s.calls.map((c) => c[0])).not.toContain("session.GetSessionImport");
  });

  it("checks the file before any call", async () => {
    const call = vi.fn();
    // 50 MB is counted as 50 × 1,048,576 = 52,428,800 bytes, so this is one byte too many.
    expect(await importCshareFile(file("chat.cshare", 52_428_801), {}, { call })).toEqual({ ok: false, text: "The file is too large. Session packages can be up to 50 MB" });
    expect(call).not.toHaveBeenCalled();
    // The extension is matched without regard to case.
    expect(validateCshareFile({ name: "chat.CSHARE", size: 1 })).toBeNull();
    expect(validateCshareFile({ name: "chat.zip", size: 1 })).toBe("Only .cshare session packages can be imported");
    expect(validateCshareFile({ name: "a.cshare", size: 0 })).toBe("The file is empty");
  });

  it("formats sizes and results", () => {
    expect(formatFileSize(1_048_576)).toBe("1.0 MB");
    // A small file shows as 1 KB rather than rounding down to 0.
    expect(formatFileSize(100)).toBe("1 KB");
    expect(importResultText("a.cshare", { ok: true, sessionId: "s", messageCount: 3 })).toBe("Imported a.cshare (3 messages). It opens as a new chat; the original session is unchanged.");
  });
});
