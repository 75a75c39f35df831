// Tool calls for the harness page: one of each kind, finished, and a running shell.
import type { ActionTool, FileDiff, OutputChunk } from "@vantiro/app/chat";

/**
 * The escape character that starts a terminal colour sequence: E followed by "[32m" turns text
 * green, and E followed by "[0m" resets it.
 */
const E = "\x1b";

/** A tiny PNG as base64, repeated filler keeps it above the size the stripper looks for. */
const PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg" + "A".repeat(520) + "==";

/**
 * The first character of each hunk line is the diff marker, so an unchanged line needs its extra
 * leading space. The empty last entry makes the joined text end in a newline.
 */
const TITLE_PATCH = [
  "--- a/src/index.html",
  "+++ b/src/index.html",
  "@@ -1,8 +1,8 @@",
  " <!doctype html>",
  ' <html lang="en">',
  "   <head>",
  "-    <title>Hello</title>",
  "+    <title>Hello, world</title>",
  '     <meta charset="utf-8">',
  "   </head>",
  " </html>",
  "",
].join("\n");

/**
 * A bare hunk without the ---/+++ file lines, adding 20 lines to an empty range. It runs from
 * "--space-0: 0px;" to "--space-19: 76px;", and the 20 in the hunk header has to match the array
 * length.
 */
const STYLE_PATCH = ["@@ -1,0 +1,20 @@", ...Array.from({ length: 20 }, (_, i) => `+  --space-${i}: ${i * 4}px;`), ""].join("\n");

/**
 * Three shapes of diff: a patch with file headers, a bare hunk, and a file with no patch text at
 * all. The paths repeat those edited by FINISHED_TOOLS, which the harness passes to editDiffsOf
 * together with this list.
 */
export const ACTION_DIFFS: FileDiff[] = [
  { path: "src/index.html", patch: TITLE_PATCH },
  { path: "src/styles/theme.css", patch: STYLE_PATCH },
  { path: "assets/logo.bin" },
];

/**
 * The entries differ in shape as well as in tool. The apply_patch input is a plain string rather
 * than an object, the second MultiEdit edit has no old_string, and one image path is in upper
 * case. A call can be done and still have gone badly: the test run has exit code 1 and the dev
 * server is marked interrupted, while only the last call has the failed phase. The harness keys a
 * thought by "call_edit", so that id must stay.
 */
export const FINISHED_TOOLS: ActionTool[] = [
  { tool: "Read", tool_call_id: "call_read", input: { file_path: "src/index.html" }, phase: "done", output: "<!doctype html>\n<html>\n<head>\n" },
  { tool: "Grep", tool_call_id: "call_grep", input: { pattern: "<title>" }, phase: "done", output: "src/index.html:4\nREADME.md:1\n" },
  { tool: "Edit", tool_call_id: "call_edit", input: { file_path: "src/index.html", old_string: "Hello", new_string: "Hello, world" }, phase: "done" },
  {
    tool: "MultiEdit",
    tool_call_id: "call_multi",
    input: { file_path: "src/styles/theme.css", edits: [{ old_string: "a", new_string: "b" }, { new_string: "--gap: 8px;" }] },
    phase: "done",
  },
  { tool: "Write", tool_call_id: "call_write", input: { file_path: "assets/logo.bin", content: "binary" }, phase: "done" },
  {
    tool: "apply_patch",
    tool_call_id: "call_patch",
    input: "*** Begin Patch\n*** Update File: src/main.ts\n@@ export function main\n-  render(app);\n+  render(app, { strict: true });\n*** End Patch\n",
    phase: "done",
  },
  {
    tool: "Bash",
    tool_call_id: "call_test",
    input: { command: "cd web && pnpm --filter web test:unit" },
    phase: "done",
    exit_code: 1,
    output: ` ${E}[32m✓${E}[0m src/title.test.ts (2 tests)\n ${E}[31m✕${E}[0m src/header.test.ts > shows the title\nFAIL  1 failed, 2 passed\n`,
  },
  {
    tool: "Bash",
    tool_call_id: "call_shot",
    input: { command: "node scripts/shot.js --out shot.png" },
    phase: "done",
    output: `Saved screenshot:\n{"type": "image", "mime_type": "image/png", "data": "data:image/png;base64,${PNG}"}\nDone in 1.2s\n`,
  },
  { tool: "WebFetch", tool_call_id: "call_web", input: { url: "https://docs.example.com/guide" }, phase: "done", output: "# Guide\n" },
  { tool: "Read", tool_call_id: "call_png", input: { file_path: "assets/LOGO.PNG" }, phase: "done" },
  { tool: "Task", tool_call_id: "call_task", input: { description: "Check the styles" }, phase: "done" },
  { tool: "Bash", tool_call_id: "call_int", input: { command: "npm run dev" }, phase: "done", interrupted: true },
  { tool: "mcp__ks_local__exec", tool_call_id: "call_local", input: { command: "ls -la" }, phase: "failed", output: "ls: cannot open directory" },
];

/** A build log of 50,000 lines, coloured, with an image near its top and a screenshot in its middle. */
export function longOutputTools(): ActionTool[] {
  const lines: string[] = [];
  // Every thousandth step is a red error line, which makes 50 of them spread evenly through the
  // log.
  for (let i = 1; i <= 50_000; i++) lines.push(i % 1000 === 0 ? `\x1b[31merror: step ${i} failed\x1b[0m` : `step ${i} ok`);
  // The later position is filled first, so the image lands right after step 25,000. The next
  // insert, after step 10, then pushes it down by one line, and the log ends up with 50,002 lines.
  lines.splice(25_000, 0, `{"type": "image", "mime_type": "image/png", "data": "data:image/png;base64,${PNG}"}`);
  lines.splice(10, 0, `data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ${"B".repeat(600)}`);
  return [{ tool: "Bash", tool_call_id: "call_long", input: { command: "npm run build:all" }, phase: "done", output: `${lines.join("\n")}\n` }];
}

/**
 * The shell has no output of its own, since its text comes from the live source under the id
 * "call_live". The finished read beside it gives the group a mix of phases.
 */
export const RUNNING_TOOLS: ActionTool[] = [
  { tool: "Read", tool_call_id: "call_r2", input: { file_path: "package.json" }, phase: "done", output: "{}\n" },
  { tool: "Bash", tool_call_id: "call_live", input: { command: "npm run build && npm test" }, phase: "output" },
];

/** The running shell's output: coloured lines and a progress bar drawn with carriage returns. */
export function liveChunks(): OutputChunk[] {
  // Built anew on each call, so no two watches share an array.
  const chunks: OutputChunk[] = [{ data: `${E}[1m> build${E}[0m\n` }];
  // Five frames, each starting with a carriage return and no newline, so that each one draws over
  // the last. At p = 25 the bar is 5 hashes padded with 15 dots to a width of 20. A step that is a
  // multiple of 5 keeps the hash count whole.
  for (let p = 0; p <= 100; p += 25) chunks.push({ data: `\r${E}[36m[${"#".repeat(p / 5).padEnd(20, ".")}]${E}[0m ${p}%` });
  // Ends the bar's line; without it the next text would continue on the same line as the 100%
  // frame.
  chunks.push({ data: "\n" });
  chunks.push({ data: `${E}[32m✓${E}[0m compiled 42 modules\n` }, { data: `${E}[33mwarning${E}[0m unused import in src/a.ts\n` });
  // The end travels in a chunk of its own with empty data, so the exit code arrives only after all
  // the text.
  chunks.push({ data: "", ended: true, exit_code: 0 });
  return chunks;
}

/** Run heads in every phase: done, stopped, failed, waiting on background subagents. */
export const RUN_HEADS = [
  { key: "h_done", kind: "runHead", turnId: "t1", runId: "r1", end: "done", durationMs: 65_000, process: ["p"] },
  { key: "h_stop", kind: "runHead", turnId: "t2", runId: "r2", end: "stop", startedAt: "2026-01-01T00:00:00Z", endedAt: "2026-01-01T00:00:12Z", process: ["p"] },
  { key: "h_fail", kind: "runHead", turnId: "t3", runId: "r3", end: "fail", startedAt: "2026-01-01T00:00:00Z", endedAt: "2026-01-01T00:02:03Z", process: ["p"] },
  { key: "h_bg", kind: "runHead", turnId: "t4", runId: "r_live", end: "done", durationMs: 42_000, process: ["p"] },
];

/**
 * One item for each of five statuses. Only the item in progress carries an active_title, and the
 * last two have no detail.
 */
export const PLAN_ITEMS = [
  { id: "1", title: "Find the header template", status: "completed", detail: "src/index.html holds the title." },
  { id: "2", title: "Change the title", active_title: "Changing the title", status: "in_progress" },
  { id: "3", title: "Run the tests", status: "failed", detail: "header.test.ts expects the old title." },
  { id: "4", title: "Update the docs", status: "skipped" },
  { id: "5", title: "Open a pull request", status: "pending" },
];

/**
 * Shares turn "t4" with the last run head, and its key is the one the harness names as the latest
 * result. The time is taken when the module loads, so the row always looks recent. The sources
 * cover both kinds, a file and a web page.
 */
export const RESULT_ROW = {
  key: "res_1",
  kind: "result",
  turnId: "t4",
  turn: 4,
  at: new Date().toISOString(),
  files: ["src/index.html", "src/styles/theme.css"],
  branch: "fix/title",
  prLinks: [{ url: "https://github.com/vantiro-demo/hello-web/pull/12" }],
  sources: [
    { kind: "file", url: "README.md", title: "README" },
    { kind: "web", url: "https://vitejs.dev/guide/build", title: "Building for Production" },
  ],
};

/**
 * The kinds cover each branch of the harness's choice of view: three status rows with different
 * extras, then a compaction, a divider and an error. The divider has no text of its own, and the
 * error row carries a code instead of a translated msg.
 */
export const NOTE_ROWS = [
  { key: "n_plain", kind: "status", tone: "info", icon: "info", text: "已切换到计划模式", msg: { zh: "已切换到计划模式", en: "Switched to plan mode" } },
  { key: "n_up", kind: "status", variant: "runEnv", runEnv: "upgraded", text: "云主机已升级，上一条消息可能没有送达", msg: { zh: "云主机已升级，上一条消息可能没有送达", en: "The cloud server was upgraded; your last message may not have arrived" } },
  { key: "n_timer", kind: "status", tone: "warning", text: "定时「每日构建」明天到期", msg: { zh: "定时「每日构建」明天到期", en: "Timer “Daily build” expires tomorrow" }, timer: { taskId: "task_daily", action: "expiring", renewable: true } },
  { key: "n_cmp", kind: "compaction", result: "done", msg: { zh: "已压缩上下文", en: "Context compacted" } },
  { key: "n_fork", kind: "divider" },
  { key: "n_err", kind: "error", code: "usage_limit", text: "Usage limit reached, resets 5pm (UTC)" },
];

/**
 * Three states of a user row: an edited message with a seq, a failed one still in the outbox that
 * has only a client id and no seq, and a spawn note without any text.
 */
export const USER_ROWS = [
  { key: "u_ok", kind: "user", turnId: "t9", seq: 40, text: "Please make the title say Hello, world", at: new Date().toISOString(), edited: true },
  { key: "u_fail", kind: "user", turnId: "t10", clientMsgId: "c_fail_demo", text: "And update the docs too", outbox: "failed" },
  { key: "u_spawn", kind: "user", turnId: "t11", spawnNote: { status: "done", title: "Docs pass", summary: "All links work" } },
];

/**
 * The title comes from a different place each time: from the output in the first call, from the
 * input in the third, and in the second there is only a prompt.
 */
export const SPAWN_TOOLS = [
  { tool: "session_spawn", tool_call_id: "sp1", output: { session_id: "ses_sub_a", title: "Docs pass" } },
  { tool: "session_spawn", tool_call_id: "sp2", output: { session_id: "ses_sub_b" }, input: { prompt: "Check the styles for unused rules" } },
  { tool: "session_spawn", tool_call_id: "sp3", output: { session_id: "ses_sub_gone" }, input: { title: "Old experiment" } },
];

/**
 * Only the first spawned session is listed; the other two ids give undefined here, which is what
 * leaves them to the harness's getSession.
 */
export const SPAWN_SESSIONS: Record<string, { session_id: string; title?: string; state?: string; last_turn_outcome?: string }> = {
  ses_sub_a: { session_id: "ses_sub_a", title: "Docs pass", state: "idle" },
};
