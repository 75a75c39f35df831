/*
 * Pins the one-line titles of tool calls and the two parsers they depend on, using tables of input
 * and exact expected output. The command cases check the raw text chosen from a shell line, and
 * the action cases then check the same choice wrapped in Chinese and English wording. The last
 * group covers name normalization and collaboration parsing directly, because both run before a
 * title is picked: a change there can move a call to another title.
 */
import { describe, expect, it } from "vitest";
import { parseCollabToolCall } from "../parsers/collab-call.ts";
import { normalizeToolName } from "../parsers/tool-name.ts";
import { commandTitle, subagentTitle, toolActionTitle } from "./tool-titles.ts";

describe("commandTitle", () => {
  // Set-up commands are skipped in favour of the first real one. When there is nothing else, as in
  // "export A=1; set -e; cd x", the first segment is the title.
  it.each([
    ["cd src && ls -la", "ls -la"],
    ["sh -c 'ls -la'", "ls -la"],
    ["FOO=1 pytest -q", "pytest -q"],
    ["export A=1; set -e; cd x", "export A=1"],
    ["cdk deploy", "cdk deploy"],
    ["(cd web && npm test)", "npm test"],
    ["echo $(date)", "echo $(date)"],
    ["python - <<EOF\nprint(1)\nEOF", "python -"],
    ["", ""],
  ])("%j → %j", (command, title) => {
    expect(commandTitle(command)).toBe(title);
  });

  it("joins the lines of a multi-line segment", () => {
    expect(commandTitle("echo 'a\n  b\n\n c'")).toBe("echo 'a b c'");
  });

  // The ellipsis comes on top of the limit, so the 100-character command yields 81 characters.
  it("cuts a long title to 80 characters and an ellipsis", () => {
    const command = "x".repeat(100);
    expect(commandTitle(command)).toBe("x".repeat(80) + "…");
  });
});

describe("toolActionTitle", () => {
  // Most titles are paired with their bare form, used when the argument is missing. The "<1200
  // 字符>" row has an elision mark in place of a command, which must not appear as one. In the row
  // with two paths, the path on the call beats the one in its input. spawn_agent ignores its
  // description, whereas Task shows it.
  it.each([
    [{ tool: "Bash", input: { command: "cd a && make" } }, "运行 make", "Ran make"],
    [{ tool: "Bash", input: { command: "<1200 字符>" } }, "运行命令", "Run command"],
    [{ tool: "exec", input: "git status" }, "运行 git status", "Ran git status"],
    [{ tool: "Read", input: { path: "src/app/" } }, "读取 app", "Read app"],
    [{ tool: "Read", path: "a/b.ts", input: { file_path: "c.ts" } }, "读取 b.ts", "Read b.ts"],
    [{ tool: "read" }, "读取文件", "Read file"],
    [{ tool: "Grep", input: { pattern: "TODO" } }, "搜索 TODO", "Searched TODO"],
    [{ tool: "WebSearch", input: { query: "vitest" } }, "搜索 vitest", "Searched vitest"],
    [{ tool: "Glob" }, "搜索", "Search"],
    [{ tool: "WebFetch", input: { url: "https://example.com/a" } }, "访问 example.com/a", "Opened example.com/a"],
    [{ tool: "WebFetch", input: {} }, "访问网页", "Open web page"],
    [{ tool: "spawn_agent", input: { description: "x" } }, "委派子任务", "Delegate subtask"],
    [{ tool: "Task", input: { description: "fix tests" } }, "委派子任务 fix tests", "Delegated subtask fix tests"],
    [{ tool: "Agent" }, "委派子任务", "Delegate subtask"],
    [{ tool: "TodoWrite" }, "更新任务清单", "Update task list"],
    [{ tool: "ImageGeneration" }, "生成图片", "Generate image"],
    [{ tool: "apply_patch", input: { path: "x/y.md" } }, "编辑 y.md", "Edited y.md"],
    [{ tool: "MultiEdit" }, "编辑文件", "Edit file"],
    [{ tool: "lint", input: { path: "docs/a.txt" } }, "lint docs/a.txt", "lint docs/a.txt"],
    [{ tool: "mcp__x__y", input: "raw" }, "mcp__x__y raw", "mcp__x__y raw"],
    [{ tool: "wait_agent", input: { agents: ["a"] } }, "等待子代理", "Wait for subagents"],
  ])("%j", (tool, zh, en) => {
    expect(toolActionTitle(tool)).toEqual({ zh, en });
  });

  // The subagent record is checked before the tool name, so this Task call gets a workflow title
  // instead of the delegation wording.
  it("names a delegation by its subagent record", () => {
    const tool = {
      tool: "Task",
      subagent: { task_type: "local_workflow", workflow_name: "nightly", description: "check links" },
    };
    expect(toolActionTitle(tool)).toEqual({ zh: "工作流 nightly：check links", en: "Workflow nightly: check links" });
    expect(subagentTitle({ agent_type: "explorer" })).toEqual({ zh: "子代理 explorer", en: "Subagent explorer" });
    expect(subagentTitle({})).toEqual({ zh: "子代理", en: "Subagent" });
  });
});

describe("tool names and collaboration calls", () => {
  // The ks_local prefix is removed only when the rest is a known tool: Shell maps to Bash, but
  // Custom keeps its full name. "constructor" guards against lookups that reach inherited object
  // members.
  it.each([
    ["mcp__ks_local__Shell", "Bash"],
    ["WebFetch", "WebFetch"],
    ["webfetch", "WebFetch"],
    ["mcp__other__Shell", "mcp__other__Shell"],
    ["mcp__ks_local__Custom", "mcp__ks_local__Custom"],
    ["constructor", "constructor"],
  ])("normalizeToolName(%j) = %j", (name, canonical) => {
    expect(normalizeToolName(name)).toBe(canonical);
  });

  // A message with an unexpected input key is not treated as a collaboration call, while a wait
  // tolerates extra keys and even a plain string. Its agent list loses empty, repeated and
  // non-string entries, so ["a", "", "a", "b", 3] becomes ["a", "b"].
  it.each([
    [{ tool: "send_message", input: { agents: ["a"], message: "hi" } }, { action: "message", agents: ["a"], message: "hi" }],
    [{ tool: "send_message", input: { agents: ["a"], extra: 1 } }, undefined],
    [{ tool: "send_message", input: "hi" }, undefined],
    [{ tool: "list_agents" }, { action: "list", agents: [] }],
    [{ tool: "wait_agent", input: { agents: ["a", "", "a", "b", 3], timeout: 5 } }, { action: "wait", agents: ["a", "b"] }],
    [{ tool: "wait_agent", input: "x" }, { action: "wait", agents: [] }],
    [{ tool: "toString" }, undefined],
    [{ tool: "spawn_agent" }, undefined],
  ])("parseCollabToolCall(%j)", (tool, call) => {
    expect(parseCollabToolCall(tool)).toEqual(call);
  });
});
