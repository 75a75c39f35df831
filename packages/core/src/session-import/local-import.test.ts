/*
 * Exercises the local import flow and its two lookups against in-memory fakes, with no host,
 * network or real waiting. A fake host hands out tokens and records what was uploaded or
 * discarded, while mocked calls play the service's replies in order or by operation name. Time is
 * controlled through the injected sleep and clock, so polling finishes at once. The expected texts
 * are the English ones, so these tests depend on translate answering in English.
 */
import { asApiCall } from "../testing/fake-api.ts";
import { describe, expect, it, vi } from "vitest";
import { importLocalSession, importLocalSessionInto, lookupImportedSessions, matchFolderProjects, type LocalImportIo } from "./local-import.ts";
import type { LocalSession } from "./local-session.ts";

/**
 * Shared by the whole module and never reset, so sessions made in different tests get different
 * ids; the assertions therefore avoid naming them.
 */
let n = 0;
/**
 * The id is evaluated first and increments n, so originalSessionId sees the same number: the first
 * session is l1 with orig1. Overrides are spread last and win.
 */
const s = (over: Partial<LocalSession> = {}): LocalSession => ({ id: `l${++n}`, source: "claude_code", projectDir: "-p", originalSessionId: `orig${n}`, modifiedAt: 0, messageCount: 1, byteSize: 1, tooLarge: false, ...over });

/**
 * Records what the import does with its tokens. A method given in over replaces the recording one,
 * so a test that passes its own upload leaves uploads empty.
 */
function io(over: Partial<LocalImportIo> = {}): LocalImportIo & { discarded: string[]; uploads: Array<{ projectId?: string }> } {
  const discarded: string[] = [];
  const uploads: Array<{ projectId?: string }> = [];
  let k = 0;
  return {
    discarded,
    uploads,
    prepare: async () => ({ token: `t${++k}` }),
    // The comma expression records the options and then gives the reply. Since k is read at upload
    // time, token t2 from a second staging goes with imp2.
    upload: async (_token, options) => (uploads.push(options), { ok: true, status: 200, importId: `imp${k}` }),
    discard: async (token) => void discarded.push(token),
    ...over,
  };
}

const sleep = async () => {};
/**
 * Answers by operation name; an operation without an entry resolves to undefined.
 */
const jobs = (answers: Record<string, unknown>) => vi.fn(async (op: string) => answers[op] as never);

describe("importing one local session", () => {
  it("commits and polls until the chat exists", async () => {
    // The first reply answers the commit and the second the one poll that follows it.
    const call = vi.fn().mockResolvedValueOnce({ status: "processing" }).mockResolvedValueOnce({ status: "succeeded", session_id: "ses_1", message_count: 3 });
    const stages: string[] = [];
    const [result] = await importLocalSession(s(), { call, io: io(), sleep: async () => {}, onStage: (st) => stages.push(st) });
    expect(result).toEqual({ ok: true, sessionId: "ses_1", messageCount: 3 });
    // "processing" is reported once, before the commit, and not again for each poll.
    expect(stages).toEqual(["preparing", "uploading", "processing"]);
  });

  it("gives up after ten minutes of processing", async () => {
    let clock = 0;
    const call = vi.fn(async () => ({ status: "processing" }) as never);
    // Each sleep moves the clock by 1,500 × 100 = 150,000 ms, so after four waits it stands at
    // 600,000, meets the default deadline and ends the loop.
    const [result] = await importLocalSession(s(), { call, io: io(), now: () => clock, sleep: async (ms) => void (clock += ms * 100) });
    expect(result).toEqual({ ok: false, text: "Processing took more than 10 minutes. Try again later" });
  });

  it("discards what it staged when the page was left before the upload, and says which sources it cannot pack", async () => {
    const controller = new AbortController();
    // Aborting inside prepare makes the signal already aborted at the check right after staging,
    // while the import still holds the token and must discard it.
    const files = io({ prepare: async () => (controller.abort(), { token: "tok" }) });
    const [result] = await importLocalSession(s(), { sleep, call: vi.fn(), io: files, signal: controller.signal });
    expect(result).toEqual({ ok: false, text: "Canceled" });
    expect(files.discarded).toEqual(["tok"]);
    // The fake host has no pack method, which Codex sessions need, so this one is refused before
    // anything is staged.
    expect((await importLocalSession(s({ source: "codex" }), { sleep, call: vi.fn(), io: io() }))[0]).toEqual({ ok: false, text: "This version of the app can’t import Codex sessions" });
  });

  it("turns a refused upload into the service's reason and the limit into its text", async () => {
    const refused = io({ upload: async () => ({ ok: false, failure: { httpStatus: 429, body: { code: "LIMIT_EXCEEDED", message: "limit" } } }) });
    expect((await importLocalSession(s(), { sleep, call: vi.fn(), io: refused, dailyLimit: 20 }))[0]).toEqual({ ok: false, text: "You’ve reached today’s limit of 20 imports. Try again tomorrow", quota: true });
    // An httpStatus of 0 stands for no answer at all and becomes the network text rather than an
    // HTTP failure.
    const offline = io({ upload: async () => ({ ok: false, failure: { httpStatus: 0 } }) });
    expect((await importLocalSession(s(), { sleep, call: vi.fn(), io: offline }))[0]).toEqual({ ok: false, text: "Network error. The import didn’t finish. Try again" });
  });

  it("tries once more without the project when the project is only on this computer", async () => {
    const files = io();
    // Neither status is an unfinished one, so each attempt makes just its commit call and the two
    // replies cover both attempts.
    const call = vi
      .fn()
      .mockResolvedValueOnce({ status: "failed", error: { details: { reason: "project_not_on_cloud" } } })
      .mockResolvedValueOnce({ status: "succeeded", session_id: "ses_2" });
    expect(await importLocalSessionInto(s(), { sleep, call, io: files, projectId: "prj_local" })).toEqual({ ok: true, sessionId: "ses_2" });
    // Two uploads show that the retry stages and sends the session again, the second time with the
    // projectId left out.
    expect(files.uploads.map((u) => u.projectId)).toEqual(["prj_local", undefined]);
  });
});

describe("lookups", () => {
  it("asks in slices of 500 per origin and maps local ids to cloud chats", async () => {
    // 501 ids make one slice of 500 and one of 1. The only match, o500, sits in the second slice,
    // so the test fails if later slices are not merged.
    const list = Array.from({ length: 501 }, (_, i) => s({ originalSessionId: `o${i}` }));
    const call = vi.fn(async (_op: string, req?: Record<string, unknown>) => ({ items: (req!.original_session_ids as string[]).filter((id) => id === "o500").map((id) => ({ original_session_id: id, session_id: "ses_x" })) }) as never);
    const map = await lookupImportedSessions([...list, s({ source: "codex", originalSessionId: "c1" })], asApiCall(call));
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
    // "/a" is listed twice but matched once, to the project created later although it comes second
    // in the list. "/b" hashes to h2, which only a project of device d2 has, so it stays
    // unmatched.
    const map = await matchFolderProjects(["/a", "/b", "/a"], call, async (dirs) => dirs.map((d) => (d === "/a" ? "h1" : "h2")), "d1");
    expect([...map]).toEqual([["/a", "new"]]);
    expect(await matchFolderProjects(["/a"], call, undefined, "d1")).toEqual(new Map());
  });
});
