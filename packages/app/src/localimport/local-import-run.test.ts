import { describe, expect, it, vi } from "vitest";
import { importLocalSession, importLocalSessionInto, importSelection, lookupImportedSessions, matchFolderProjects, selectionSummary, type LocalImportIo } from "./local-import-run.ts";
import type { LocalSession } from "./local-sessions.ts";

let n = 0;
const s = (over: Partial<LocalSession> = {}): LocalSession => ({ id: `l${++n}`, source: "claude_code", projectDir: "-p", originalSessionId: `orig${n}`, modifiedAt: 0, messageCount: 1, byteSize: 1, tooLarge: false, ...over });

function io(over: Partial<LocalImportIo> = {}): LocalImportIo & { discarded: string[]; uploads: Array<{ projectId?: string }> } {
  const discarded: string[] = [];
  const uploads: Array<{ projectId?: string }> = [];
  let k = 0;
  return {
    discarded,
    uploads,
    prepare: async () => ({ token: `t${++k}` }),
    upload: async (_token, options) => (uploads.push(options), { ok: true, status: 200, importId: `imp${k}` }),
    discard: async (token) => void discarded.push(token),
    ...over,
  };
}

const jobs = (answers: Record<string, unknown>) => vi.fn(async (op: string) => answers[op] as never);

describe("importing one local session", () => {
  it("commits and polls until the chat exists", async () => {
    const call = vi.fn().mockResolvedValueOnce({ status: "processing" }).mockResolvedValueOnce({ status: "succeeded", session_id: "ses_1", message_count: 3 });
    const stages: string[] = [];
    const [result] = await importLocalSession(s(), { call, io: io(), sleep: async () => {}, onStage: (st) => stages.push(st) });
    expect(result).toEqual({ ok: true, sessionId: "ses_1", messageCount: 3 });
    expect(stages).toEqual(["preparing", "uploading", "processing"]);
  });

  it("gives up after ten minutes of processing", async () => {
    let clock = 0;
    const call = vi.fn(async () => ({ status: "processing" }) as never);
    const [result] = await importLocalSession(s(), { call, io: io(), now: () => clock, sleep: async (ms) => void (clock += ms * 100) });
    expect(result).toEqual({ ok: false, text: "Processing took more than 10 minutes. Try again later" });
  });

  it("discards what it staged when the page was left before the upload, and says which sources it cannot pack", async () => {
    const controller = new AbortController();
    const files = io({ prepare: async () => (controller.abort(), { token: "tok" }) });
    const [result] = await importLocalSession(s(), { call: vi.fn(), io: files, signal: controller.signal });
    expect(result).toEqual({ ok: false, text: "Canceled" });
    expect(files.discarded).toEqual(["tok"]);
    expect((await importLocalSession(s({ source: "codex" }), { call: vi.fn(), io: io() }))[0]).toEqual({ ok: false, text: "This version of the app can’t import Codex sessions" });
  });

  it("turns a refused upload into the service's reason and the limit into its text", async () => {
    const refused = io({ upload: async () => ({ ok: false, failure: { httpStatus: 429, body: { code: "LIMIT_EXCEEDED", message: "limit" } } }) });
    expect((await importLocalSession(s(), { call: vi.fn(), io: refused, dailyLimit: 20 }))[0]).toEqual({ ok: false, text: "You’ve reached today’s limit of 20 imports. Try again tomorrow", quota: true });
    const offline = io({ upload: async () => ({ ok: false, failure: { httpStatus: 0 } }) });
    expect((await importLocalSession(s(), { call: vi.fn(), io: offline }))[0]).toEqual({ ok: false, text: "Network error. The import didn’t finish. Try again" });
  });

  it("tries once more without the project when the project is only on this computer", async () => {
    const files = io();
    const call = vi
      .fn()
      .mockResolvedValueOnce({ status: "failed", error: { details: { reason: "project_not_on_cloud" } } })
      .mockResolvedValueOnce({ status: "succeeded", session_id: "ses_2" });
    expect(await importLocalSessionInto(s(), { call, io: files, projectId: "prj_local" })).toEqual({ ok: true, sessionId: "ses_2" });
    expect(files.uploads.map((u) => u.projectId)).toEqual(["prj_local", undefined]);
  });
});

describe("importing a selection", () => {
  it("imports only as many as today allows and says so", async () => {
    const list = [s(), s(), s(), s(), s()];
    let k = 0;
    const call = vi.fn(async () => ({ status: "succeeded", session_id: `ses_${++k}` }) as never);
    const out = await importSelection(list, { call, io: io(), left: 2, matched: new Map() });
    expect(out.imported).toEqual([list[0]!.id, list[1]!.id]);
    expect(out.skipped).toHaveLength(3);
    expect(selectionSummary(out)).toBe("Imported 2 sessions, 3 were not imported because today’s limit was reached. Imported sessions are no longer listed.");
  });

  it("stops trying after the limit is hit, counts already-imported ones and keeps failures", async () => {
    const list = [s(), s(), s(), s()];
    const answers = [
      { status: "failed", error: { details: { reason: "already_imported", session_id: "ses_old" } } },
      { status: "failed", error: { details: { reason: "busy" } } },
    ];
    const call = vi.fn(async () => answers.shift() as never);
    let uploads = 0;
    const files = io({ upload: async () => (++uploads === 3 ? { ok: false, failure: { httpStatus: 429, body: { code: "LIMIT_EXCEEDED" } } } : { ok: true, status: 200, importId: "i" }) });
    const out = await importSelection(list, { call, io: files, left: null, matched: new Map() });
    expect(out.already).toEqual([list[0]!.id]);
    expect([...out.failed.values()]).toEqual(["Too many imports right now. Try again later", expect.stringMatching(/today’s limit/), expect.stringMatching(/today’s limit/)]);
    expect(uploads).toBe(3);
    expect(selectionSummary(out)).toBe("1 were already imported, 3 failed and are still selected. Click Import to retry. Imported sessions are no longer listed.");
  });
});

describe("lookups", () => {
  it("asks in slices of 500 per origin and maps local ids to cloud chats", async () => {
    const list = Array.from({ length: 501 }, (_, i) => s({ originalSessionId: `o${i}` }));
    const call = vi.fn(async (_op: string, req?: Record<string, unknown>) => ({ items: (req!.original_session_ids as string[]).filter((id) => id === "o500").map((id) => ({ original_session_id: id, session_id: "ses_x" })) }) as never);
    const map = await lookupImportedSessions([...list, s({ source: "codex", originalSessionId: "c1" })], call);
    expect(call.mock.calls.map((c) => [(c[1] as { origin: string }).origin, (c[1] as { original_session_ids: string[] }).original_session_ids.length])).toEqual([["claude_code", 500], ["claude_code", 1], ["codex", 1]]);
    expect([...map.values()]).toEqual(["ses_x"]);
  });

  it("matches a folder to the newest local project of this computer with its hash", async () => {
    const call = jobs({
      "project.ListProjects": {
        projects: [
          { project_id: "old", run_location: "local", local_device_id: "d1", local_path_hash: "h1", created_at: "2026-01-01" },
          { project_id: "new", run_location: "local", local_device_id: "d1", local_path_hash: "h1", created_at: "2026-02-01" },
          { project_id: "other", run_location: "local", local_device_id: "d2", local_path_hash: "h2" },
        ],
      },
    });
    const map = await matchFolderProjects(["/a", "/b", "/a"], call, async (dirs) => dirs.map((d) => (d === "/a" ? "h1" : "h2")), "d1");
    expect([...map]).toEqual([["/a", "new"]]);
    expect(await matchFolderProjects(["/a"], call, undefined, "d1")).toEqual(new Map());
  });
});
