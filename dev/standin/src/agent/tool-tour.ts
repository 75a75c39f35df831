// The tool tour: one turn that uses every kind of tool the conversation draws, with live shell output
// (colours, a progress bar drawn with carriage returns, an output past 64 KB), a failing test run,
// edits of every form, a screenshot script whose output holds an inline PNG, a subagent tool, a
// local-device tool, an interrupted and a failed call, and one call whose live output is refused.

export const TOOL_TOUR_RE = /tool tour|工具演示/i;

export interface TourTool {
  id: string;
  tool: string;
  input: unknown;
  path?: string;
  /** Live output chunks, sent while the call runs. */
  live?: string[];
  /** The stored result. */
  output?: string;
  exitCode?: number;
  phase?: "finished" | "failed";
  interrupted?: boolean;
}

const E = "\x1b";

/** A 2×2 PNG made here, base64. */
export const TOUR_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAAB0CAf+SPHv3AAAAAElFTkSuQmCC";

function progress(): string[] {
  const out = [`${E}[1m> vite build${E}[0m\n`];
  for (let p = 0; p <= 100; p += 20) out.push(`\r${E}[36m[${"#".repeat(p / 5).padEnd(20, ".")}]${E}[0m ${p}%`);
  out.push("\n", `${E}[32m✓${E}[0m 42 modules transformed.\n`, `${E}[33m(!)${E}[0m Some chunks are larger than 500 kB\n`, `${E}[32mbuilt in 1.42s${E}[0m\n`);
  return out;
}

function bigLog(): string[] {
  const line = (i: number) => `[${String(i).padStart(5, "0")}] GET /api/items?page=${i} 200 ${(i * 7) % 97}ms\n`;
  const chunks: string[] = [];
  let chunk = "";
  for (let i = 0; i < 1800; i++) {
    chunk += line(i);
    if (chunk.length > 20000) {
      chunks.push(chunk);
      chunk = "";
    }
  }
  chunks.push(chunk);
  return chunks;
}

const TEST_OUTPUT = [
  ` ${E}[32m✓${E}[0m src/title.test.ts ${E}[2m(2 tests)${E}[0m 12ms\n`,
  ` ${E}[31m✕${E}[0m src/header.test.ts > shows the new title\n`,
  `   ${E}[31mAssertionError: expected 'Hello' to be 'Hello, world'${E}[0m\n`,
  `\n ${E}[1mTest Files${E}[0m  ${E}[31m1 failed${E}[0m | ${E}[32m1 passed${E}[0m (2)\n`,
];

const PATCH = [
  "*** Begin Patch",
  "*** Update File: src/main.ts",
  "@@ export function main",
  " const app = createApp();",
  "-render(app);",
  "+render(app, { strict: true });",
  "*** End Patch",
  "",
].join("\n");

export function tourTools(): TourTool[] {
  const build = progress();
  const big = bigLog();
  const tests = TEST_OUTPUT;
  return [
    { id: "build", tool: "shell", input: { command: "npm run build" }, live: build, output: build.join(""), exitCode: 0 },
    { id: "log", tool: "shell", input: { command: "cat logs/access.log" }, live: big, output: big.join("").slice(-4000).replace(/^[^\n]*\n/, ""), exitCode: 0 },
    { id: "test", tool: "shell", input: { command: "cd web && pnpm --filter web test:unit" }, live: tests, output: tests.join(""), exitCode: 1 },
    { id: "read", tool: "Read", input: { file_path: "src/index.html" }, output: '<!doctype html>\n<html lang="en">\n  <head>\n    <title>Hello</title>\n  </head>\n</html>\n' },
    { id: "readpng", tool: "Read", input: { file_path: "assets/logo.png" } },
    { id: "grep", tool: "Grep", input: { pattern: "<title>", path: "src" }, output: "src/index.html:4:    <title>Hello</title>\nsrc/about.html:4:    <title>About</title>\n" },
    { id: "glob", tool: "Glob", input: { pattern: "src/**/*.ts" }, output: "src/main.ts\nsrc/title.ts\nsrc/header.ts\n" },
    { id: "fetch", tool: "WebFetch", input: { url: "https://vitejs.dev/guide/build" }, output: "# Building for Production\n" },
    { id: "search", tool: "WebSearch", input: { query: "vite build chunk size warning" }, output: "1. build.chunkSizeWarningLimit\n" },
    { id: "edit", tool: "Edit", input: { file_path: "src/index.html", old_string: "    <title>Hello</title>", new_string: "    <title>Hello, world</title>" } },
    {
      id: "multi",
      tool: "MultiEdit",
      input: {
        file_path: "src/header.ts",
        edits: [
          { old_string: "const title = 'Hello';", new_string: "const title = 'Hello, world';" },
          { old_string: "export { title };", new_string: "export { title };\nexport const subtitle = 'Welcome';" },
        ],
      },
    },
    { id: "write", tool: "Write", input: { file_path: "src/title.ts", content: "export const TITLE = 'Hello, world';\nexport const LANG = 'en';\n" } },
    { id: "patch", tool: "apply_patch", input: { patch: PATCH } },
    {
      id: "shot",
      tool: "shell",
      input: { command: "node scripts/shot.js --out shot.png" },
      output: `Saved screenshot to shot.png\n{"type": "image", "mime_type": "image/png", "data": "data:image/png;base64,${TOUR_PNG}${"A".repeat(520)}"}\n`,
      exitCode: 0,
    },
    { id: "task", tool: "Task", input: { description: "Check the styles", prompt: "Look for unused CSS" }, output: "No unused rules." },
    { id: "local", tool: "mcp__ks_local__read", input: { file_path: "/Users/demo/notes/todo.md" }, output: "- ship the title\n" },
    { id: "dev", tool: "shell", input: { command: "npm run dev" }, live: ["  VITE ready in 320 ms\n"], interrupted: true },
    { id: "fail", tool: "shell", input: { command: "ls missing/" }, output: "ls: missing/: No such file or directory\n", exitCode: 2, phase: "failed" },
    { id: "nolive", tool: "shell", input: { command: "sleep 1 && echo done" }, live: ["done\n"], output: "done\n", exitCode: 0 },
  ];
}

/** The stored events of one tour call: its start and its end. */
export function tourPayloads(t: TourTool, callId: string): { start: Record<string, unknown>; end: Record<string, unknown> } {
  const end: Record<string, unknown> = { tool_call_id: callId, tool: t.tool, phase: t.phase ?? "finished" };
  if (t.output !== undefined) end.output = t.output;
  if (t.exitCode !== undefined) end.exit_code = t.exitCode;
  if (t.interrupted) end.interrupted = true;
  return { start: { tool_call_id: callId, tool: t.tool, input: t.input, phase: "started" }, end };
}

/** The tour's last answer carries a screenshot, a project image and a file. */
export const TOUR_ATTACHMENTS = [
  { ref: "att_tour_shot_png", kind: "image", name: "shot.png", content_type: "image/png" },
  { ref: "assets/logo.png", kind: "file", name: "logo.png", content_type: "image/png" },
  { ref: "att_tour_report", kind: "attached_file", name: "report.zip", size: 18_432, content_type: "application/zip" },
];

/** Tool calls of the tour whose live output the realtime server refuses. */
export const REFUSED_LIVE_OUTPUT = /_tour_nolive$/;
