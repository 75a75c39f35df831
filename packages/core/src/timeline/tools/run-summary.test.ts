/*
 * Pins down how step summaries in Chinese are corrected from the shell commands that really ran,
 * and how they are turned into English. The cases go from splitting commands into words, through
 * rewriting the run parts of a title, to translating single parts and whole summaries. Expected
 * titles are compared as exact strings, so separators and ellipses count.
 */
import { describe, expect, it } from "vitest";
import { analyzeCommands, bashCommandsOf } from "../parsers/command-analysis.ts";
import { refineRunSummary, refreshToolSummaryStep } from "./run-summary.ts";
import { toolSummaryToEnglish, summaryPartToEnglish, TOOL_SUMMARY_EN } from "./tool-summary-en.ts";

/**
 * Builds the smallest tool call the command parser accepts as a shell call.
 */
const bash = (command: string) => ({ tool: "Bash", input: { command } });

describe("analyzeCommands", () => {
  it("reads words naively and properly, scripts and wrapped words", () => {
    // The naive reading splits inside quotes, which is where `b` comes from, and keeps the
    // wrapping `bash`. The proper one looks into the `-c` script and leaves the quoted `a;b`
    // alone.
    const a = analyzeCommands(["bash -c 'cd x && make a && python3 tools/gen.py'", "echo 'a;b'"]);
    expect([...a.naive].sort()).toEqual(["b", "bash", "echo", "make", "python3"]);
    expect([...a.proper].sort()).toEqual(["cd", "echo", "make", "python3"]);
    expect(a.wrapped).toEqual(["make", "python3"]);
    expect(a.scripts.get("python3")).toBe("gen.py");
  });

  it("falls back to the naive words when the scan is unclosed", () => {
    const a = analyzeCommands(["echo 'open; ls"]);
    expect([...a.proper].sort()).toEqual(["echo", "ls"]);
  });

  it("skips blank and elided commands", () => {
    // Blank commands, elided placeholders and other tools yield nothing, while a plain string as
    // input is accepted.
    expect(bashCommandsOf([bash(" "), bash("<12 字符>"), { tool: "Read" }, { tool: "shell", input: "ls" }])).toEqual(["ls"]);
  });
});

describe("refineRunSummary", () => {
  // Columns are the case name, the title, the tool calls and the expected title. A part is
  // replaced only when the commands give one clear answer; otherwise it stays as it was.
  it.each([
    ["names the script all runs agree on", "运行 python3 · 读取 a.ts", [bash("python3 tools/x.py"), bash("python3 ./tools/x.py --fast")], "运行 x.py · 读取 a.ts"],
    ["keeps the part when a run used -m", "运行 python3", [bash("python3 a.py"), bash("python3 -m pytest")], "运行 python3"],
    ["keeps the part when the scripts differ", "运行 node", [bash("node a.js"), bash("node b.js")], "运行 node"],
    ["replaces a wrapping shell with what ran inside", "运行 bash", [bash("bash -c 'make a && make b'")], "运行 make"],
    ["caps wrapped labels at three and marks more", "运行 bash", [bash("bash -c 'a1 && a2 && a3 && a4 && a5'")], "运行 a1 · 运行 a2 · 运行 a3 等"],
    ["drops a naive-only word", "运行 make · 修改 x", [bash('echo "a && make"')], "修改 x"],
    ["keeps a cut last part", "运行 ls · 运行 mak…", [bash("ls")], "运行 ls · 运行 mak…"],
    ["keeps the more ending", "运行 ls 等", [bash("ls")], "运行 ls 等"],
    ["no run part", "读取 a.ts", [bash("ls")], "读取 a.ts"],
    ["no shell calls", "运行 ls", [{ tool: "Read" }], "运行 ls"],
  ])("%s", (_name, title, tools, out) => {
    expect(refineRunSummary(title, tools)).toBe(out);
  });

  it("gives nothing when every part is dropped", () => {
    expect(refineRunSummary("运行 make", [bash('echo "a && make"')])).toBeUndefined();
  });

  it("refreshes only service summaries and keeps the step when unchanged", () => {
    const step = { step_id: "s", title: "运行 bash", title_source: "tool_summary" };
    const tools = [bash("bash -c 'make a && make b'")];
    expect(refreshToolSummaryStep(step, tools)).toEqual({ ...step, title: "运行 make" });
    const own = { step_id: "s", title: "运行 bash" };
    // `toBe` checks identity: an unchanged step must come back as the same object, not as an equal
    // copy.
    expect(refreshToolSummaryStep(own, tools)).toBe(own);
    const same = { step_id: "s", title: "运行 ls", title_source: "tool_summary" };
    expect(refreshToolSummaryStep(same, [bash("ls")])).toBe(same);
    // When no part survives, the `title` key is removed and the rest of the step stays.
    const gone = refreshToolSummaryStep({ step_id: "s", title: "运行 make", title_source: "tool_summary" }, [bash('echo "a && make"')]);
    expect(gone).toEqual({ step_id: "s", title_source: "tool_summary" });
  });
});

describe("English step summaries", () => {
  it("has all 46 entries", () => {
    expect(Object.keys(TOOL_SUMMARY_EN)).toHaveLength(46);
  });

  // The Chinese count is a total and the English one a remainder: 5 files with 2 named become "3
  // more".
  it.each([
    ["读取 a.ts、b.ts 等 5 个", "Read a.ts, b.ts and 3 more"],
    ["修改 x.ts", "Edit x.ts"],
    ["使用 Skill pdf", "Use skill pdf"],
    ["git status", "git status"],
    ["运行 pytest", "Run pytest"],
    ["调用 fetch_url", "Call fetch_url"],
    ["使用 my tool", "Use my tool"],
  ])("part %j", (part, en) => {
    expect(summaryPartToEnglish(part)).toBe(en);
  });

  it.each([["运行 测试脚本"], ["调用 a b"], ["git"], ["随便"]])("part %j gives nothing", (part) => {
    expect(summaryPartToEnglish(part)).toBeUndefined();
  });

  // A cut last part that cannot be translated shrinks to an ellipsis if something precedes it, and
  // a cut count is dropped. An unknown part that is not cut voids the whole summary.
  it.each([
    ["运行测试 等", "Run tests and more"],
    ["构建 · 运行测试", "Build · Run tests"],
    ["构建 · 读取 a…", "Build · Read a…"],
    ["构建 · 读取 a、b 等 1…", "Build · Read a, b…"],
    ["构建 · 随便…", "Build …"],
    ["随便…", undefined],
    ["构建 · 随便", undefined],
    ["  ", undefined],
  ])("summary %j", (summary, en) => {
    expect(toolSummaryToEnglish(summary)).toBe(en);
  });
});
