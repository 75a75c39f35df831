/*
 * Checks the labels and numbers derived from tool calls, using small literal calls and no
 * rendering. The first group settles how a call is classified; targets, meta texts, group
 * summaries and diff matching branch on that kind, so a wrong kind can fail cases far from the
 * cause. Expected texts are exact English or Chinese strings, so rewording a message breaks them
 * as well. The cases share helpers but no state, and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  editDiffsOf,
  failCountText,
  firstCommandLine,
  groupKind,
  groupSummary,
  stepTitle,
  sumEditDiffs,
  toolActionKind,
  toolChipText,
  toolMeta,
  toolTarget,
  type ActionTool,
} from "./action-row";

/**
 * The command doubles as the call id, so two calls with the same command would count as one in a
 * group summary. `extra` is spread last and can replace the whole input.
 */
const bash = (command: string, extra: Partial<ActionTool> = {}): ActionTool => ({ tool: "Bash", tool_call_id: command, input: { command }, ...extra });

describe("tool-action kinds", () => {
  // Near misses sit beside the hits: `cat screenshot` only names a file, and `CFLAGS=-O2` is a
  // make variable rather than a target. In `pnpm --filter web test:unit`, `web` must be skipped as
  // the option's value for the script to be found.
  it.each([
    ["cd app && pnpm --filter web test:unit", "test"],
    ["npm run build", "run"],
    ["pnpm -C web run lint", "run"],
    ["yarn jest --watch=false", "test"],
    ["node scripts/shot.js", "shot"],
    ["cat screenshot", "run"],
    ["screencapture -x out.png", "shot"],
    ["npx playwright test", "test"],
    ["timeout 30 cargo nextest run", "test"],
    ["FOO=1 uv run pytest -q", "test"],
    ["python3 -m unittest discover", "test"],
    ["bash -c 'make test'", "test"],
    ["make build check", "test"],
    ["make CFLAGS=-O2 all", "run"],
    ["bash scripts/run-tests.sh", "test"],
    ["./scripts/e2e.sh --headed", "test"],
    ["sh build.sh", "run"],
    ["go test ./...", "test"],
    ["go build ./...", "run"],
    ["python tools/screenshot.py", "shot"],
    ["echo done; ./node_modules/.bin/vitest run", "test"],
    ["git status && ls", "run"],
  ])("%s is %s", (command, kind) => {
    expect(toolActionKind(bash(command))).toBe(kind);
  });

  it("reads the tool name in its usual spelling and looks at what is read", () => {
    expect(toolActionKind({ tool: "Read", input: { file_path: "assets/X.PNG" } })).toBe("image");
    expect(toolActionKind({ tool: "mcp__ks_local__read", input: { file_path: "a.ts" } })).toBe("read");
    expect(toolActionKind({ tool: "mcp__ks_local__exec", input: { command: "npm test" } })).toBe("test");
    // The input here is a bare string, so the kind has to come from the tool name alone.
    expect(toolActionKind({ tool: "apply_patch", input: "*** Begin Patch" })).toBe("edit");
    expect(toolActionKind({ tool: "WebFetch", input: { url: "https://a.test" } })).toBe("web");
    expect(toolActionKind({ tool: "Glob", input: { pattern: "*.ts" } })).toBe("search");
    // This name is in none of the fixed lists; the search for "screenshot" within it decides.
    expect(toolActionKind({ tool: "browser_take_screenshot" })).toBe("shot");
    expect(toolActionKind({ tool: "Task" })).toBe("other");
  });
});

describe("targets and chips", () => {
  it("takes the first real command line: continued lines joined, comments and cd skipped", () => {
    // The backslash joins the last two lines before the leading `cd web &&` is cut; cut first, the
    // `cd` line would end in a stray backslash.
    expect(firstCommandLine("# build it\ncd web && \\\n  npm run build\n")).toBe("npm run build");
    // With nothing left after the `cd`, the line itself is shown rather than an empty text.
    expect(firstCommandLine("cd /tmp")).toBe("cd /tmp");
    expect(firstCommandLine("bash -lc 'cd a; cd \"b c\" && ls -la'")).toBe("ls -la");
  });

  it("falls back to the description, then to the word Command, for an elided command", () => {
    // `extra` replaces the input here, so the description stands beside the elided command, and
    // its outer spaces are trimmed.
    expect(toolTarget(bash("<1200 字符>", { input: { command: "<1200 字符>", description: " List files " } }), "en")).toBe("List files");
    expect(toolTarget(bash("<1200 字符>"), "zh")).toBe("命令");
    expect(toolTarget({ tool: "WebSearch", input: { query: "vitest docs" } }, "en")).toBe("vitest docs");
    expect(toolTarget({ tool: "WebFetch", input: { url: "https://docs.a.test/x" } }, "en")).toBe("docs.a.test/x");
  });

  it("shortens a file chip to its name, in the middle, by display width", () => {
    expect(toolChipText({ tool: "Read", input: { file_path: "src/a/index.ts" } }, "en")).toBe("index.ts");
    // Six wide characters repeated four times take 48 columns, and ".ts" adds 3, so the 51 columns
    // exceed the limit of 28.
    const chip = toolChipText({ tool: "Edit", input: { file_path: `src/${"很长的文件名".repeat(4)}.ts` } }, "en");
    expect(chip).toContain("…");
    // Counts two columns for each code point from 0x1100 up, which includes the ellipsis itself.
    expect([...chip].reduce((w, c) => w + (c.codePointAt(0)! >= 0x1100 ? 2 : 1), 0)).toBeLessThanOrEqual(28);
  });
});

describe("meta texts", () => {
  it("says what a finished call came to, first match winning", () => {
    const diff = { diff: { path: "a.ts", patch: "@@ -1 +1 @@\n-a\n+b\n" }, add: 1, del: 1, known: true, lastToolId: "e" };
    const edit: ActionTool = { tool: "Edit", input: { file_path: "a.ts" }, phase: "done" };
    // The same diff is passed to the first three calls, so only the order of the checks tells them
    // apart: a running call shows nothing, an interrupted one says so, and a finished one shows
    // its counts.
    expect(toolMeta({ ...edit, phase: "started" }, 0, 0, diff, "en")).toBeUndefined();
    expect(toolMeta({ ...edit, interrupted: true }, 0, 0, diff, "zh")).toEqual({ text: "已中断" });
    expect(toolMeta(edit, 0, 0, diff, "en")).toEqual({ add: 1, del: 1 });
    expect(toolMeta(bash("npm test", { phase: "failed" }), 0, 0, undefined, "en")).toEqual({ text: "Failed" });
    // A failed test has its own wording; the plain command on the next line gets the general one.
    expect(toolMeta(bash("npm test", { exit_code: 1, phase: "done" }), 0, 0, undefined, "zh")).toEqual({ text: "未通过" });
    expect(toolMeta(bash("ls", { exit_code: 2, phase: "done" }), 0, 0, undefined, "zh")).toEqual({ text: "失败" });
    expect(toolMeta({ tool: "Read", input: { file_path: "a" }, output: "x\n".repeat(1234), phase: "done" }, 0, 0, undefined, "en")).toEqual({ text: "1,234 lines" });
    expect(toolMeta({ tool: "Read", input: { file_path: "a" }, output: "x\n\n", phase: "done" }, 0, 0, undefined, "en")).toEqual({ text: "1 line" });
    expect(toolMeta({ tool: "Grep", output: "a:1\nb:2", phase: "done" }, 0, 0, undefined, "zh")).toEqual({ text: "2 处" });
    expect(toolMeta(bash("ls", { phase: "done" }), "2026-01-01T00:00:00Z", "2026-01-01T00:00:02.345Z", undefined, "en")).toEqual({ text: "2.3s" });
    // 12.6 seconds is past the ten-second limit for decimals and rounds to 13; the 2.345 seconds
    // above keep one decimal.
    expect(toolMeta(bash("ls", { phase: "done" }), 1000, 13600, undefined, "zh")).toEqual({ text: "13 秒" });
    expect(toolMeta(bash("ls", { phase: "done" }), 5000, 1000, undefined, "en")).toBeUndefined();
  });
});

describe("group summaries", () => {
  const read = (path: string, id: string): ActionTool => ({ tool: "Read", tool_call_id: id, input: { file_path: path } });
  it("counts distinct files and calls per kind, in the order they came", () => {
    const tools = [read("a.ts", "1"), read("a.ts", "2"), { tool: "Edit", tool_call_id: "3", input: { file_path: "a.ts" } }];
    // The two reads have different ids but the same path, so they count once. The edit of that
    // file is counted under its own kind.
    expect(groupSummary(tools, "en")).toBe("Read 1 file, edited 1 file");
    expect(groupSummary(tools, "zh")).toBe("读取了 1 个文件，修改了 1 个文件");
    expect(groupSummary([bash("ls"), bash("pwd"), { tool: "Grep", tool_call_id: "g" }], "en")).toBe("Ran 2 commands, searched code");
  });

  it("names subagent tools as delegated subtasks", () => {
    expect(groupSummary([{ tool: "Task", tool_call_id: "t1" }], "en")).toBe("Delegated 1 subtask");
    // Three calls share the kind "other" and two are delegated, so 3 - 2 = 1 is left as a plain
    // tool, named first.
    expect(groupSummary([{ tool: "Task", tool_call_id: "t1" }, { tool: "mcp_x", tool_call_id: "m" }, { tool: "Task", tool_call_id: "t2" }], "en")).toBe(
      "Used 1 tool, delegated 2 subtasks",
    );
    expect(groupSummary([{ tool: "Task", tool_call_id: "t1" }], "zh")).toBe("委派了 1 个子任务");
  });

  it("picks the group kind, the step title and the fail count", () => {
    expect(groupKind(["read", "run", "edit"])).toBe("edit");
    expect(groupKind([])).toBe("other");
    expect(stepTitle({ title: "Fix the header", title_source: "agent" }, [], "en")).toBe("Fix the header");
    // The Bash call has a kind of its own, so the generic summary is dropped. The unknown tool `x`
    // below has none, and the title stays.
    expect(stepTitle({ title: "调用 exec", title_source: "tool_summary" }, [bash("ls")], "en")).toBeUndefined();
    expect(stepTitle({ title: "调用 exec", title_source: "tool_summary" }, [{ tool: "x" }], "zh")).toBe("调用 exec");
    expect(failCountText([bash("a", { phase: "failed" }), bash("b")], "en")).toBe("1 failed");
    expect(failCountText([bash("b")], "en")).toBeUndefined();
  });

  it("matches edits to the turn's diffs and sums them only when every patch is known", () => {
    const diffs = [{ path: "src/a.ts", patch: "@@ -1,2 +1,2 @@\n-a\n+b\n+c\n" }, { path: "b.bin" }];
    // The relative path matches once its "./" is removed, the absolute one by its ending, and the
    // Read is ignored. Both edits fall into one entry, so the counts stay 2 and 1 and only the
    // last id moves on.
    const tools: ActionTool[] = [
      { tool: "Edit", tool_call_id: "e1", input: { file_path: "./src/a.ts" } },
      { tool: "Write", tool_call_id: "e2", input: { file_path: "/work/proj/src/a.ts" } },
      { tool: "Read", tool_call_id: "r", input: { file_path: "src/a.ts" } },
    ];
    const entries = editDiffsOf(tools, diffs);
    expect(entries.map((e) => [e.diff.path, e.add, e.del, e.known, e.lastToolId])).toEqual([["src/a.ts", 2, 1, true, "e2"]]);
    expect(sumEditDiffs(entries)).toEqual({ add: 2, del: 1 });
    const withBinary = editDiffsOf([...tools, { tool: "Write", tool_call_id: "e3", input: { file_path: "b.bin" } }], diffs);
    // `b.bin` has no patch, so its size is unknown and the total is withheld.
    expect(sumEditDiffs(withBinary)).toBeUndefined();
    expect(editDiffsOf(tools, undefined)).toEqual([]);
  });
});
