/*
 * Checks how raw helper records become sessions, how two listings merge into one, and which text
 * and flags a failure ends up with. A fake helper stands in for the local process and answers by
 * the requested source, while small inline bridges play the host. Expectations compare complete
 * results, so an extra or missing key in a session or an upload call fails the test as well.
 */
import { describe, expect, it } from "vitest";
import { createLocalImport, MAX_LOCAL_SESSION_BYTES, parseLocalSession, prepareErrorText, scanErrorText } from "./local-import.ts";

/**
 * Builds a valid wire record without a source, its time in seconds. Since extra is spread last, a
 * test can override any field or add new ones.
 */
const claude = (id: string, modified: number, extra: Record<string, unknown> = {}) => ({
  id,
  project_dir: "-Users-alice-shop",
  original_session_id: `orig-${id}`,
  modified_at: modified,
  byte_size: 100,
  ...extra,
});

/**
 * The answer is chosen by the source in the parameters, not by call order, so the tests hold
 * whichever request runs first. An Error given as an answer is thrown, after the call has been
 * recorded.
 */
function helper(first: unknown, codex: unknown) {
  const calls: unknown[] = [];
  return {
    calls,
    async request(method: string, params?: unknown) {
      calls.push([method, params]);
      const answer = (params as { source?: string } | undefined)?.source === "codex" ? codex : first;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

describe("local session records", () => {
  // Each null row breaks one rule of an otherwise valid record, apart from the array, which is not
  // a record at all. The two id rows test the same rule from both sides: source and id shape must
  // agree.
  it.each([
    ["source null reads as Claude Code", claude("a/b", 1, { source: null }), "claude_code"],
    ["another source drops", claude("a/b", 1, { source: "opencode" }), null],
    ["a Codex record needs a Codex id", claude("a/uuid", 1, { source: "codex" }), null],
    ["a Claude Code record must not have one", claude("cx:2026/01/02/x.jsonl", 1), null],
    ["a negative time drops", claude("a/b", -1), null],
    ["an array drops", [], null],
  ])("%s", (_name, wire, source) => {
    // A dropped record and a missing source both read as null here, so the rows can share one
    // comparison.
    expect(parseLocalSession(wire)?.source ?? null).toBe(source);
  });

  it("keeps seconds as milliseconds, reads too_large only as true, and omits empty optional fields", () => {
    // Traced: 12 seconds become 12,000 ms, the string "true" is not the boolean and reads as
    // false, the empty title leaves no key, and the missing message count becomes 0.
    expect(parseLocalSession(claude("a/b", 12, { too_large: "true", title: "", model: "opus" }))).toEqual({
      id: "a/b",
      source: "claude_code",
      projectDir: "-Users-alice-shop",
      originalSessionId: "orig-a/b",
      modifiedAt: 12_000,
      messageCount: 0,
      byteSize: 100,
      tooLarge: false,
      model: "opus",
    });
  });
});

describe("scan", () => {
  it("merges both listings: one request each, Claude Code wins a shared id, newest first, the larger cap", async () => {
    // In the second listing, a/1 and a/3 carry no source, so they read as claude_code and the
    // codex filter removes them before the merge. What remains has times 30, 20 and 10, which
    // gives the order expected below. The reported cap of 10,485,760 is under the built-in one, so
    // the built-in one stands, and the internal count of 2 is the only one reported.
    const h = helper(
      { sessions: [claude("a/1", 10, { title: "claude" }), claude("a/2", 30)], max_bytes: 10_485_760, internal_count: 2 },
      { sessions: [claude("a/1", 50, { title: "codex copy" }), claude("cx:2026/01/02/r.jsonl", 20, { source: "codex" }), claude("a/3", 99)] },
    );
    const list = await createLocalImport(h, undefined, () => "en").scan();
    expect(h.calls).toEqual([["session_import.list", undefined], ["session_import.list", { source: "codex" }]]);
    expect(list.sessions.map((s) => [s.id, s.title])).toEqual([["a/2", undefined], ["cx:2026/01/02/r.jsonl", undefined], ["a/1", "claude"]]);
    expect(list.maxBytes).toBe(MAX_LOCAL_SESSION_BYTES);
    expect(list.internalCount).toBe(2);
  });

  it("drops a failed Codex listing silently and fails on a failed or malformed first one", async () => {
    // Only the second request fails here, so the scan still resolves with the one session from the
    // first.
    expect((await createLocalImport(helper({ sessions: [claude("a/1", 1)] }, new Error("METHOD_NOT_FOUND: x")), undefined, () => "en").scan()).sessions).toHaveLength(1);
    await expect(createLocalImport(helper(new Error("HELPER_TIMEOUT: slow"), null), undefined, () => "zh").scan()).rejects.toThrow("本机助手没有就绪，请稍后重试");
    await expect(createLocalImport(helper({ sessions: "x" }, null), undefined, () => "zh").scan()).rejects.toThrow("本机会话列表格式不对");
  });
});

describe("error texts", () => {
  // Columns are the message, the scan text and the prepare text. The first row shows that a code
  // is found in the middle of a message; BUSY and INVALID_ARGUMENT have a wording of their own
  // only when preparing, so the scan text quotes the code instead.
  it.each([
    ["timed out: HELPER_TIMEOUT: slow", "The local helper isn’t ready. Try again later", "The local helper isn’t ready. Try again later"],
    ["BUSY: queue", "Couldn’t read sessions on this computer (BUSY). Try again", "Too many sessions waiting to upload. Try again later"],
    ["no code here", "Couldn’t read sessions on this computer. Try again", "Couldn’t read and redact this session. Try again"],
    ["WEIRD_ONE: x", "Couldn’t read sessions on this computer (WEIRD_ONE). Try again", "Couldn’t read and redact this session (WEIRD_ONE). Try again"],
    ["INVALID_ARGUMENT: id", "Couldn’t read sessions on this computer (INVALID_ARGUMENT). Try again", "This session is no longer on this computer. Refresh the list"],
  ])("%s", (message, scan, prepare) => {
    expect(scanErrorText(new Error(message), "en")).toBe(scan);
    expect(prepareErrorText(new Error(message), "en")).toBe(prepare);
  });

  // Catching with the identity function turns the rejection into a value, so message and flag can
  // be compared together. An exited helper leaves hostDown undefined rather than false.
  it("flags a host that is down, but not an exited helper", async () => {
    const bridge = (message: string) => ({ invoke: async () => Promise.reject(new Error(message)) });
    const down = await createLocalImport(helper(null, null), bridge("HELPER_NOT_READY: x"), () => "en").prepare!("a/1").catch((e) => e);
    const exited = await createLocalImport(helper(null, null), bridge("HELPER_EXITED: x"), () => "en").pack!("cx:2026/01/02/r.jsonl").catch((e) => e);
    expect([down.message, down.hostDown]).toEqual(["The local helper isn’t responding. Restart the app and try again", true]);
    expect([exited.message, exited.hostDown]).toEqual(["The local helper isn’t ready. Try again later", undefined]);
  });

  // The empty originalSessionId counts as not given, so its key must be absent from the call and
  // not sent as an empty string.
  it("sends upload options only when they are given", async () => {
    const calls: unknown[] = [];
    const service = createLocalImport(helper(null, null), { invoke: async (c: string, a?: unknown) => void calls.push([c, a]) }, () => "en");
    await service.upload!("tok", { originalSessionId: "", projectId: "prj_1" });
    expect(calls).toEqual([["import:uploadLocal", { token: "tok", projectId: "prj_1" }]]);
  });
});
