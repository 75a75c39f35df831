/*
 * Checks the Markdown export of a chat by comparing whole documents, so blank lines, the order of
 * blocks and the final newline count as much as the words. Timeline items are built by hand and
 * cast, holding just the fields the export reads, and a shared meta object supplies the header
 * parts and a predictable step label. The later cases cover small pure helpers: change counts,
 * failed steps, the session link, the project folder and the notice texts.
 */
import { describe, expect, it } from "vitest";
import type { TimelineItem } from "@vantiro/core/timeline";
import { translateIn } from "@vantiro/core/i18n";
import { ERROR_NOTICE_MSG } from "../../kernel/index.ts";
import { changeStatText, isFailedTool, sessionMarkdown } from "./session-markdown.ts";
import { projectWorkdir, sessionLink } from "../../kernel/index.ts";

/**
 * The key doubles as the tool's name, so key "a" is labelled "step a". Fields in t are spread last
 * and can override that name.
 */
const tool = (key: string, t: Record<string, unknown>): TimelineItem => ({ kind: "tool", key, seq: 1, tool: { name: key, ...t } }) as TimelineItem;
const meta = { title: "Fix login", project: "web", agent: "Claude Code", model: "opus", stepLabel: (t: Record<string, unknown>) => `step ${t.name}` };
/**
 * Two added lines and one removed, so this patch counts as +2 −1; the hunk header and the context
 * line count for neither.
 */
const patch = "@@ -1,2 +1,3 @@\n line\n-old\n+new\n+more\n";

describe("sessionMarkdown", () => {
  // The first result is not the last one, so it lists its own files. The last one has patches from
  // lastTurnFiles, which replace its file list, so ignored.ts must not appear. The heading sums
  // both patches: 2 + 1 added and 1 + 0 removed give +3 −1. Steps d and e show the marks for a
  // failed and an unfinished step.
  it("groups finished steps before the answer and lists only the last result with its patches", () => {
    const items = [
      { kind: "user", key: "s1", text: "please fix" },
      tool("a", { phase: "finished" }),
      tool("b", { phase: "finished", exit_code: 0 }),
      tool("c", { phase: "finished" }),
      { kind: "assistant", key: "s5", text: "Done." },
      { kind: "result", key: "s6", files: ["src/a.ts"], prLinks: [] },
      tool("d", { phase: "failed" }),
      tool("e", { phase: "output" }),
      { kind: "mswitch", key: "s9", to: "gpt-5", source: "Ovra", compacted: true, compactResult: "context_too_large" },
      { kind: "result", key: "s10", files: ["ignored.ts"], prLinks: [] },
    ] as TimelineItem[];
    const out = sessionMarkdown(items, { ...meta, lastTurnFiles: [{ path: "src/b.ts", patch }, { path: "src/c.ts", patch: "+x\n" }] }, "en");
    expect(out).toBe(
      [
        "# Fix login",
        "",
        "> web · Claude Code · opus",
        "",
        "**You**: please fix",
        "",
        "- ✓ step a",
        "- ✓ step b",
        "- ✓ step c",
        "",
        "**Claude Code**：Done.",
        "",
        "### Changes (1 file)",
        "- `src/a.ts`",
        "",
        "- ! step d",
        "- · step e",
        "",
        "_已压缩对话，切换到 gpt-5 · Ovra · 对话太长，未能压缩，建议新开会话_",
        "",
        "### Changes (+3 \u22121)",
        "- `src/b.ts` +2 \u22121",
        "- `src/c.ts` +1",
      ].join("\n") + "\n",
    );
  });

  // The texts x, y and z must not appear, because an automatic message is written as its note: the
  // label if it has one, the fixed sentence if not, and the report when it comes from a spawned
  // chat. The closing tool step has no item after it, so it also proves that steps left at the end
  // are written.
  it("writes the agent alone without project and model, notes for automatic messages, and nothing for an empty result", () => {
    const items = [
      { kind: "user", key: "u1", text: "x", autoResume: true, noteLabel: "定时任务触发" },
      { kind: "user", key: "u2", text: "y", autoResume: true },
      { kind: "user", key: "u3", text: "z", autoResume: true, spawnNote: { title: "docs", status: "done", summary: "All good" } },
      { kind: "result", key: "r1", files: [], prLinks: [] },
      { kind: "mswitch", key: "m1", source: "My key", sourceOnly: true, compacted: false },
      tool("last", { phase: "finished" }),
    ] as TimelineItem[];
    const out = sessionMarkdown(items, { title: "T", agent: "Codex", stepLabel: () => "run" }, "zh");
    expect(out).toBe(
      ["# T", "", "> Codex", "", "_定时任务触发_", "", "_已换用新的模型来源，已自动继续_", "", "_「docs」已完成：All good，结论已回传_", "", "_已切换到 My key · 上下文未压缩_", "", "- ✓ run"].join(
        "\n",
      ) + "\n",
    );
  });

  // The missing agent also drops out of the quoted header line, which leaves the project alone
  // with no separator.
  it("writes a reply without a bold label when the chat has no agent name", () => {
    const items = [
      { kind: "user", key: "u1", text: "Rename the page" },
      { kind: "assistant", key: "a1", text: "Done." },
    ] as TimelineItem[];
    const out = sessionMarkdown(items, { title: "T", project: "web", agent: "", stepLabel: () => "run" }, "en");
    expect(out).toBe(["# T", "", "> web", "", "**You**: Rename the page", "", "Done."].join("\n") + "\n");
  });

  // Here meta has no lastTurnFiles, so even the last result takes the branch that lists plain
  // files, and the count comes from its files array.
  it.each([
    [1, "### Changes (1 file)"],
    [2, "### Changes (2 files)"],
  ])("an English heading for %i files reads %s", (n, heading) => {
    const files = Array.from({ length: n }, (_, i) => `f${i}`);
    expect(sessionMarkdown([{ kind: "result", key: "r", files, prLinks: [] }] as TimelineItem[], meta, "en")).toContain(heading);
  });
});

describe("small chat helpers", () => {
  // A removed count of zero is left out, while an added count of zero is still written, so the
  // text is never blank.
  it.each([
    [3, 0, "+3"],
    [3, 2, "+3 \u22122"],
    [0, 0, "+0"],
  ])("changeStatText(%i, %i) is %s", (a, r, text) => expect(changeStatText(a, r)).toBe(text));

  // A nonzero exit code makes a step failed even when its phase says finished; a step still giving
  // output has not failed.
  it.each([
    [{ phase: "failed" }, true],
    [{ phase: "finished", exit_code: 2 }, true],
    [{ phase: "finished", exit_code: 0 }, false],
    [{ phase: "output" }, false],
  ])("isFailedTool(%j) is %s", (t, failed) => expect(isFailedTool(t)).toBe(failed));

  // The link keeps the page's own path and puts the route after the hash. The working folder takes
  // the last name in dir, ignoring trailing slashes, and falls back to the project id when dir
  // gives no name.
  it("builds the session link and the project's working folder", () => {
    expect(sessionLink("s1", { origin: "https://app-bundle.localhost", pathname: "/index.html" })).toBe("https://app-bundle.localhost/index.html#/sessions/s1");
    expect(projectWorkdir({ dir: "/home/me/repos/web//", project_id: "p1" })).toBe("/data/projects/web");
    expect(projectWorkdir({ dir: "", project_id: "p1" })).toBe("/data/projects/p1");
  });

  // English needs a singular and a plural form, while the Chinese text is the same for both
  // counts. The server hint does not depend on n and is simply checked in both rows.
  it.each([
    [1, "1 issue", "1 条报错"],
    [3, "3 issues", "3 条报错"],
  ])("the notice count of %i reads %s / %s", (n, en, zh) => {
    expect(translateIn(ERROR_NOTICE_MSG.count, "en", { n })).toBe(en);
    expect(translateIn(ERROR_NOTICE_MSG.count, "zh", { n })).toBe(zh);
    expect(translateIn(ERROR_NOTICE_MSG.serverHint, "en", { status: 503 })).toBe("Brevane returned 503. This usually clears up shortly.");
  });
});
