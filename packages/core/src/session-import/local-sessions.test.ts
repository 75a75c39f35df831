/*
 * Checks how found sessions are classed, grouped, labelled, searched and filtered, mostly as
 * tables of input and expected result. The builder `s` supplies a complete session, and a test
 * overrides just the fields its rule reads. Kinds are tested first because grouping and filtering
 * both depend on them. The last filter test runs several queries over one fixed list, so the
 * results differ by the filter alone.
 */
import { describe, expect, it } from "vitest";
import { filterLocalSessions, groupLocalSessions, inferMissingCwd, localSessionKind, localSessionTitle, searchKeyOf } from "./local-sessions.ts";
import type { LocalSession } from "./local-session.ts";

/**
 * Shared by the whole file and raised on each `s()` call, so sessions built in different tests
 * still get distinct ids.
 */
let n = 0;
/**
 * `over` is spread last and wins over the defaults. No `cwd` is set by default, so such a session
 * is classed and grouped by its `projectDir`.
 */
const s = (over: Partial<LocalSession> = {}): LocalSession => ({ id: `l${++n}`, source: "claude_code", projectDir: "-p", originalSessionId: `0000000${n}-aaaa-bbbb-cccc-dddddddddddd`, modifiedAt: 0, messageCount: 1, byteSize: 1, tooLarge: false, ...over });

describe("local session kinds", () => {
  // `ses_AB` is normal because the own-folder pattern takes lower-case ids only. `/tmpfiles/a` is
  // normal because temp prefixes end in a slash, while a bare `/tmp` gains one before the
  // comparison. The encoded folder name counts for `claude_code` but not for `codex`.
  it.each([
    [{ cwd: "/Users/me/x/harness/chats/ses_ab12" }, "own"],
    [{ cwd: "/Users/me/harness/chats/ses_AB" }, "normal"],
    [{ cwd: "/Users/me/harness/projects/prj_9x/src" }, "own"],
    [{ projectDir: "-Users-me-harness-projects-prj-9x" }, "own"],
    [{ projectDir: "-Users-me-harness-projects-prj-9x", source: "codex" as const }, "normal"],
    [{ cwd: "/tmp" }, "temp"],
    [{ cwd: "/private/var/folders/x/y" }, "temp"],
    [{ cwd: "/tmpfiles/a" }, "normal"],
    [{ cwd: "C:\\Users\\Ann\\AppData\\Local\\Temp\\x" }, "temp"],
    [{ cwd: "D:\\Windows\\Temp" }, "temp"],
    [{ cwd: "D:\\Work\\Temp" }, "normal"],
    [{}, "normal"],
  ])("%j is %s", (over, kind) => {
    expect(localSessionKind(s(over))).toBe(kind);
  });
});

describe("grouping and labels", () => {
  const labels = (list: LocalSession[]) => groupLocalSessions(list).map((g) => g.label);
  // In the fourth row `/Users/me/site` yields the encoded ancestor `-Users-me`, which is cut from
  // `-Users-me-blog` to leave `blog`. The Windows pair still clashes at `w\app`, so both labels
  // grow to the drive.
  it.each([
    ["same last folder", [s({ cwd: "/a/app" }), s({ cwd: "/b/app" })], ["a/app", "b/app"]],
    ["a lone folder", [s({ cwd: "/x/y/z" })], ["z"]],
    ["Windows folders", [s({ cwd: "C:\\w\\app" }), s({ cwd: "D:\\w\\app" })], ["C:\\w\\app", "D:\\w\\app"]],
    ["an encoded folder under a shown ancestor", [s({ cwd: "/Users/me/site" }), s({ projectDir: "-Users-me-blog" })], ["site", "blog"]],
    ["own sessions", [s({ cwd: "/Users/me/harness/chats/ses_1" })], ["Sessions run in Brevane"]],
  ])("%s", (_name, list, expected) => {
    expect(labels(list)).toEqual(expected);
  });

  it("fills a missing folder from the most frequent one of its project folder, never for Codex", () => {
    // `/b` is counted twice and `/a` once for `-a`, so the fourth session gets `/b`.
    const list = inferMissingCwd([s({ projectDir: "-a", cwd: "/a" }), s({ projectDir: "-a", cwd: "/b" }), s({ projectDir: "-a", cwd: "/b" }), s({ projectDir: "-a" }), s({ projectDir: "-a", source: "codex" })]);
    expect(list.map((x) => x.cwd)).toEqual(["/a", "/b", "/b", "/b", undefined]);
  });
});

describe("search and filter", () => {
  const uuid = "0199a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b";
  it.each([
    [`rollout-2025-10-01T10-00-00-${uuid}.jsonl`, uuid],
    [`"~/.codex/sessions/2025/10/01/rollout-2025-10-01T10-00-00-${uuid}.jsonl"`, uuid],
    ["0199A1B2", "0199a1b2"],
    ["0199a1", null],
    ["hello world", null],
  ])("search key of %s", (query, key) => {
    expect(searchKeyOf(query)).toBe(key);
  });

  it("finds a temp rollout by its file name, shows a hidden own session by its full id, and matches titles and folders", () => {
    const temp = s({ source: "codex", cwd: "/tmp/x", originalSessionId: uuid });
    const own = s({ cwd: "/Users/me/harness/chats/ses_1", originalSessionId: "11111111-2222-3333-4444-555555555555" });
    const plain = s({ cwd: "/work/shop", title: "Fix checkout" });
    const all = [temp, own, plain];
    // Returns ids in list order; `extra` replaces any of the neutral defaults.
    const f = (query: string, extra: object = {}) => filterLocalSessions(all, { source: "all", query, show: new Set(), hide: new Set(), ...extra }).map((x) => x.id);
    expect(f("")).toEqual([plain.id]);
    // A temp session is hidden by default, and the exact id taken from the file name lets it
    // through.
    expect(f(`rollout-2025-10-01T10-00-00-${uuid}.jsonl`)).toEqual([temp.id]);
    expect(f("11111111-2222-3333-4444-555555555555")).toEqual([own.id]);
    expect(f("checkout")).toEqual([plain.id]);
    // The title lacks this word; it matches through the group key, `/work/shop`.
    expect(f("shop")).toEqual([plain.id]);
    expect(f("", { show: new Set(["temp"]) })).toEqual([temp.id, plain.id]);
    expect(f("", { hide: new Set([plain.id]) })).toEqual([]);
    expect(f("", { source: "codex", show: new Set(["temp"]) })).toEqual([temp.id]);
  });

  it("titles an untitled session by its id", () => {
    expect(localSessionTitle(s({ originalSessionId: "abcdef12-0000" }))).toBe("Untitled session abcdef12");
  });
});
