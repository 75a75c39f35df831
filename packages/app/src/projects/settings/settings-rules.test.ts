/*
 * Checks the rules behind the git and memory settings without rendering anything. The git part
 * builds a form from a project and compares it with an edited copy to see which fields would be
 * sent; the memory part runs limits, labels, order and failure texts through example values. Many
 * rows sit directly on either side of a threshold, so a changed comparison or rounding shows up
 * here.
 */
import { describe, expect, it } from "vitest";
import { translateIn } from "@vantiro/core/i18n";
import { gitSettingsChanges, gitSettingsForm, shownDefaultBranch } from "./git-settings-rules.ts";
import { memoryBytesText, memoryErrorText, memoryLengthError, memoryLevel, memorySourceLabel, sortedMemories } from "./memory-rules.ts";

/**
 * Fixes the language to English, so expected texts don't depend on the current language setting.
 */
const en = (text: Parameters<typeof translateIn>[0], params?: Record<string, unknown>) => translateIn(text, "en", params);

describe("git settings form", () => {
  // A project with just a base branch; the first assertion below pins the defaults the other
  // fields get.
  const base = gitSettingsForm({ project_id: "p", base_branch: "dev" });

  it("sends only what changed, trimmed, and a cleared field as empty", () => {
    expect(base).toEqual({ desc: "", base: "dev", ship: "pr", prompt: "", author: "agent" });
    expect(gitSettingsChanges(base, { ...base, base: "" })).toEqual({ base_branch: "" });
    // A trailing space alone is no change: "dev " trims to the stored "dev". Clearing the field is
    // one, and is sent as "" rather than left out.
    expect(gitSettingsChanges(base, { ...base, base: "dev " })).toEqual({});
    const empty = gitSettingsForm({ project_id: "p" });
    expect(gitSettingsChanges(empty, { ...empty, base: "   " })).toEqual({});
    expect(gitSettingsChanges(empty, { ...empty, ship: "push", desc: " hi " })).toEqual({ description: "hi", commit_mode: "push" });
  });

  it("defaults the shown branch to the GitHub ref, else main", () => {
    expect(shownDefaultBranch(undefined, [{ kind: "github" }])).toBe("main");
    // The upload's ref is passed over although it comes first; just the GitHub source counts.
    expect(shownDefaultBranch(undefined, [{ kind: "upload", ref: "x" }, { kind: "github", ref: "trunk" }])).toBe("trunk");
    expect(shownDefaultBranch("dev", [])).toBe("dev");
  });
});

describe("memory rules", () => {
  // Builds n minimal entries, since the level depends on their number and not on their content.
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ memory_id: String(i), content: "" }));

  // 80% of 8192 is 6553.6, so 6553 and 6554 fall on different sides; for 100 entries the step is
  // at 80. The last row has no limits, so even 99999 bytes are ok.
  it.each([
    [{ total_bytes: 6553, limit_bytes: 8192 }, "ok"],
    [{ total_bytes: 6554, limit_bytes: 8192 }, "near"],
    [{ total_bytes: 8192, limit_bytes: 8192 }, "full"],
    [{ entries: entries(79), limit_entries: 100 }, "ok"],
    [{ entries: entries(80), limit_entries: 100 }, "near"],
    [{ entries: entries(100), limit_entries: 100 }, "full"],
    [{ total_bytes: 99999 }, "ok"],
  ])("level of %j is %s", (memory, level) => expect(memoryLevel(memory)).toBe(level));

  it("measures trimmed UTF-8 bytes against 1024", () => {
    expect([memoryLengthError("a".repeat(1024)), memoryLengthError("a".repeat(1025)), memoryLengthError(` ${"a".repeat(1024)} `)]).toEqual([false, true, false]);
    // This character takes three bytes in UTF-8: 341 of them make 1023 bytes and fit, 342 make
    // 1026 and don't.
    expect([memoryLengthError("记".repeat(341)), memoryLengthError("记".repeat(342))]).toEqual([false, true]);
    expect([memoryBytesText(8192), memoryBytesText(1536), memoryBytesText(1000)]).toEqual(["8 KiB", "1.5 KiB", "1000 B"]);
  });

  it("labels sources and hides them on entries the user may not edit", () => {
    expect(memorySourceLabel({ memory_id: "1", content: "", source_harness: "codex" }, en)).toBe("Noted by Codex CLI");
    expect(memorySourceLabel({ memory_id: "1", content: "", source_harness: "newbie" }, en)).toBe("Noted by newbie");
    expect(memorySourceLabel({ memory_id: "1", content: "", source_session_id: "s" }, en)).toBe("Noted by the agent");
    expect(memorySourceLabel({ memory_id: "1", content: "" }, en)).toBe("Added manually");
    expect(memorySourceLabel({ memory_id: "1", content: "", editable: false, source_harness: "codex" }, en)).toBeNull();
  });

  // a1 and a2 share a date and must keep their input order, which relies on the comparison
  // returning 0 for equal dates.
  it("sorts by creation time, keeping the service's order for equal times", () => {
    const list = sortedMemories([
      { memory_id: "b", content: "", created_at: "2026-01-02" },
      { memory_id: "a1", content: "", created_at: "2026-01-01" },
      { memory_id: "a2", content: "", created_at: "2026-01-01" },
    ]);
    expect(list.map((m) => m.memory_id)).toEqual(["a1", "a2", "b"]);
  });

  // The INVALID_ARGUMENT row has two messages, and the one in the body must win. INTERNAL matches
  // no rule and reaches the fallback function.
  it.each([
    [{ code: "LIMIT_EXCEEDED", body: { details: { reason: "memory_entry_too_large" } } }, "A memory can’t be longer than 1 KiB. Shorten it and try again."],
    [{ code: "LIMIT_EXCEEDED", body: { details: { reason: "memory_project_full" } } }, "This project’s memory is full (8 KiB or 100 entries in total). Delete entries you no longer need first."],
    [{ code: "INVALID_ARGUMENT", message: "x", body: { message: "content is required" } }, "content is required"],
    [{ code: "FORBIDDEN", body: { details: { reason: "memory_not_owned" } } }, "Another project member wrote this. Only they can edit or delete it."],
    [{ code: "NOT_FOUND" }, "This project isn’t available or was deleted"],
    [{ code: "CONFLICT" }, "A session just changed this memory. It’s been refreshed."],
    [{ code: "INTERNAL" }, "fallback"],
  ])("explains %j", (error, text) => expect(memoryErrorText(error, en, () => "fallback")).toBe(text));
});
