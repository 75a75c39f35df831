// A project's commit history: pages by cursor, the path filter, changed files per commit, and
// CONFLICT for a project whose files live only on a user's computer.
import { fail, ok, typedHandlers, type OpCall, type OpResult } from "../op-handler.ts";
import type { StandinState } from "../state.ts";

export interface StandinCommit {
  sha: string;
  title: string;
  author_name?: string;
  authored_at: string;
  agent?: { harness?: string };
  files: Array<{ path: string; status: string; additions?: number; deletions?: number }>;
  /**
   * How many changed files are missing from `files`. Both numbers are needed for a true total,
   * which `listed` works out.
   */
  more_files?: number;
}

const HOUR = 3_600_000;
const TITLES = ["Tighten the hello handler", "首页标题改成 Hello", "Add request logging", "Split the footer component", "Cache the greeting", "修复深色模式的按钮", "Bump Go to 1.23", "Document the API schema", "Seed the demo database", "Format dates the same everywhere"];
const PATHS = ["src/app/main.go", "src/app/handlers.go", "src/index.html", "src/styles.css", "src/components/Footer.tsx", "README.md", "docs/guide.md", "server/app.py", "scripts/deploy.sh", "package.json"];
/**
 * The empty last entry gives every fifth commit neither author nor agent, so clients meet commits
 * where both fields are absent.
 */
const AUTHORS: Array<Pick<StandinCommit, "author_name" | "agent">> = [
  { author_name: "Ada", agent: { harness: "codex" } },
  { author_name: "Ada" },
  { author_name: "Ada", agent: { harness: "pi" } },
  { author_name: "Lin", agent: { harness: "claude_code" } },
  {},
];

/**
 * By state, then by project. A history is built once and kept, so shas, dates and cursors stay the
 * same between calls while the clock moves on.
 */
const worlds = new WeakMap<StandinState, Map<string, StandinCommit[]>>();

/**
 * Makes a 40-digit sha-like string from a number, the same one for the same `n`. Each round
 * scrambles `x`, cuts it to 32 unsigned bits and takes the last hex digit of its top byte: a top
 * byte of 0xa7 adds "7".
 */
function hex(n: number): string {
  let out = "";
  let x = n * 2654435761 + 0x9e3779b9;
  for (let i = 0; i < 40; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out += (x >>> 24).toString(16).slice(-1);
  }
  return out;
}

/** Seventy commits over about two weeks; the first has 15 listed files and 5 more. */
function demoHistory(now: number): StandinCommit[] {
  const commits: StandinCommit[] = [];
  for (let i = 0; i < 70; i++) {
    // Newest first, five hours apart with 0, 37 or 74 minutes more to look less regular. Commit 2
    // is 11 h 14 min old and commit 3 is 15 h old; the shift is under five hours, so the order
    // holds.
    const at = now - i * 5 * HOUR - (i % 3) * 37 * 60_000;
    // Positions `i` and `i + 3` in a list of ten never meet, so a commit doesn't list the same
    // path twice.
    const touched = [PATHS[i % PATHS.length]!, PATHS[(i + 3) % PATHS.length]!];
    const files = touched.map((path, j) => ({ path, status: "modified", additions: (i * 7 + j * 3) % 40, deletions: (i + j) % 4 === 0 ? 0 : (i * 3 + j) % 20 }));
    // The second commit starts with a fixed, readable prefix; cutting seven digits off the
    // generated part keeps its length at 40.
    commits.push({ sha: i === 1 ? `abc1234${hex(i).slice(7)}` : hex(i + 1), title: TITLES[i % TITLES.length]!, authored_at: new Date(at).toISOString(), ...AUTHORS[i % AUTHORS.length]!, files });
  }
  const first = commits[0]!;
  // 13 added, one deleted and one modified make 15 listed files; with the 5 below, the commit
  // counts 20.
  first.files = [
    ...Array.from({ length: 13 }, (_, j) => ({ path: `src/generated/part-${j + 1}.ts`, status: "added", additions: 10 + j, deletions: 0 })),
    { path: "src/old-banner.ts", status: "deleted", additions: 0, deletions: 42 },
    { path: "src/app/main.go", status: "modified", additions: 0, deletions: 3 },
  ];
  first.more_files = 5;
  return commits;
}

/**
 * Returns the stored array itself, so a caller that changes it changes the history. Projects other
 * than the demo one get an empty list, not an error.
 */
export function commitsOf(state: StandinState, projectId: string): StandinCommit[] {
  let world = worlds.get(state);
  if (!world) worlds.set(state, (world = new Map()));
  let list = world.get(projectId);
  if (!list) {
    list = projectId === "prj_demo" ? demoHistory(state.now()) : [];
    world.set(projectId, list);
  }
  return list;
}

/**
 * Null means the caller may go on, which lets handlers chain checks with `??`: the first refusal
 * wins and later checks don't run.
 */
const signedIn = (call: OpCall): OpResult<never> | null => (call.userId ? null : fail(401, "UNAUTHENTICATED", "missing or unknown token"));

/**
 * An unknown, removed or deleted project gives the same 404. One that runs locally gives 409
 * unless its cloud copy is attached.
 */
function projectCheck(call: OpCall): OpResult<never> | null {
  const project = call.state.projects.get(call.params.project_id ?? "");
  if (!project || project.removed || project.state === "deleted") return fail(404, "NOT_FOUND", "no such project");
  if (project.run_location === "local" && project.cloud_attach !== "attached") return fail(409, "CONFLICT", "the project has no cloud copy", { reason: "project_not_on_cloud" });
  return null;
}

// The count covers every changed file, the ones a commit lists and the ones it only counts.
const listed = ({ files, more_files, ...commit }: StandinCommit) => ({ ...commit, changed_files: files.length + (more_files ?? 0) });

export const projectCommitOps = typedHandlers({
  "project.ListCommits": (call) => {
    const refused = signedIn(call) ?? projectCheck(call);
    if (refused) return refused;
    const path = call.query.get("path") ?? "";
    // Missing, zero or unreadable limits become 30; the rest are held between 1 and 100, so -5
    // gives 1 and 500 gives 100.
    const limit = Math.min(100, Math.max(1, Number(call.query.get("limit")) || 30));
    const from = Number(call.query.get("cursor") ?? 0) || 0;
    // Filters before paging, so a cursor is a position in the filtered list and belongs with the
    // same path. `src/app` matches `src/app/main.go` but not `src/application.ts`. Files that are
    // merely counted can't match.
    const all = commitsOf(call.state, call.params.project_id!).filter((c) => !path || c.files.some((f) => f.path === path || f.path.startsWith(`${path}/`)));
    // The service may repeat the last commit of a page at the top of the next one.
    const start = from > 0 ? from - 1 : 0;
    // With limit 30 the first page holds items 0 to 29 and gives cursor "30"; the second holds 29
    // to 59, so 31 items with the first one repeated. Clients must drop the duplicate by sha.
    const page = all.slice(start, from + limit);
    const next = from + limit < all.length ? String(from + limit) : undefined;
    return ok({ commits: page.map(listed), page: next ? { next_cursor: next } : {} });
  },
  "project.GetCommit": (call) => {
    const refused = signedIn(call) ?? projectCheck(call);
    if (refused) return refused;
    // Compares the whole sha, so a shortened one is not found.
    const commit = commitsOf(call.state, call.params.project_id!).find((c) => c.sha === call.params.sha);
    if (!commit) return fail(404, "NOT_FOUND", "no such commit");
    return ok({ files: commit.files, ...(commit.more_files ? { more_files: commit.more_files } : {}) });
  },
});
