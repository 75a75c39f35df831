// Projects of every source and condition for the projects list, with two weeks of chats, and the
// unpushed work the deletion dialog warns about.
import type { SessionRecord } from "@vantiro/core/session";
import type { StandinState } from "../state.ts";
import { setGrowing, setPullFault, setUnpushed } from "../ops/projects.ts";
import { seedEnvDefinition } from "../ops/env-setup.ts";
import { setExportFault } from "../ops/project-files.ts";
import { seedImportedUpload } from "../ops/uploads.ts";
import { DEMO_WORKSPACE_ID } from "./sidebar.ts";
import { seedOpenRequest } from "./session-approvals.ts";

/**
 * Fills the state's project and session maps with fixed rows, then gives chosen projects their
 * faults, environments and unpushed work by passing their ids to helpers. Dates are ages counted
 * back from one reading of the state's clock, so the demo looks equally recent whenever it is
 * seeded. Chats are written straight into the map as a record plus one event, which means their
 * sequence numbers are set by hand. The project ids tie the parts together: the later calls repeat
 * the ids of the table. Two of them, prj_demo and prj_data, get unpushed work here although the
 * table has no row for them.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * A row holds just what differs from the defaults in seedProjectsDemo, so one without state is
 * "ready" and one without run_location is "cloud". `ago` is an age in milliseconds and is not
 * stored. Zero and absent differ: prj_fresh with 0 is dated now, while prj_idea has no `ago` and
 * gets no dates at all. Renaming an id here also means changing the chats and the helper calls
 * below that use it.
 */
const PROJECTS: ReadonlyArray<Record<string, unknown> & { project_id: string; name: string; ago?: number }> = [
  { project_id: "prj_web", name: "Web", sources: [{ source_id: "src_web", kind: "github", repo_full_name: "acme/api-server", ref: "main" }], env_status: "ready", ago: 20 * DAY },
  { project_id: "prj_landing", name: "landing-page", sources: [{ source_id: "src_landing", kind: "upload", path: "site", upload_id: "upl_demo_landing" }], env_status: "pending", ago: 9 * DAY },
  {
    project_id: "prj_mono",
    name: "monorepo",
    sources: [
      { source_id: "src_mono_1", kind: "upload", path: "assets", upload_id: "upl_demo_assets" },
      { source_id: "src_mono_2", kind: "github", repo_full_name: "acme/monorepo", ref: "develop" },
    ],
    env_status: "published",
    ago: 40 * DAY,
  },
  { project_id: "prj_broken", name: "broken-import", state: "failed", sources: [{ source_id: "src_broken", kind: "github", repo_full_name: "acme/private-lib" }], env_status: "pending", ago: 2 * DAY },
  { project_id: "prj_old", name: "old-prototype", state: "deleted", sources: [], env_status: "pending", ago: 60 * DAY },
  {
    project_id: "prj_tools",
    name: "local-tools",
    run_location: "local",
    local_origin: "folder",
    sources: [
      { source_id: "src_tools_1", kind: "local_folder", local_display_name: "local-tools" },
      { source_id: "src_tools_2", kind: "github", repo_full_name: "acme/local-tools" },
    ],
    ago: 12 * DAY,
  },
  { project_id: "prj_idea", name: "empty-idea", sources: [], env_status: "pending" },
  {
    project_id: "prj_gateway",
    name: "api-gateway",
    sources: [{ source_id: "src_gateway", kind: "github", repo_full_name: "acme/api-gateway", ref: "main" }],
    env_status: "failed",
    env_error: "npm ERR! Missing environment values: STRIPE_SECRET_KEY, PORT",
    missing_env: ["PORT", "STRIPE_SECRET_KEY", "SENTRY_RELEASE"],
    ago: 3 * DAY,
  },
  { project_id: "prj_fresh", name: "fresh-start", state: "creating", sources: [{ source_id: "src_fresh", kind: "github", repo_full_name: "acme/fresh-start", ref: "main" }], env_status: "pending", ago: 0 },
  {
    project_id: "prj_farm",
    name: "task-farm",
    description: "Batch jobs for the data team",
    sources: [
      { source_id: "src_farm_1", kind: "github", repo_full_name: "acme/task-farm", ref: "main" },
      { source_id: "src_farm_2", kind: "github", repo_full_name: "acme/shared-ui", ref: "main" },
      { source_id: "src_farm_3", kind: "github", repo_full_name: "acme/docs", ref: "main" },
    ],
    base_branch: "dev",
    env_status: "ready",
    ago: 4 * DAY,
  },
  { project_id: "prj_worker", name: "queue-worker", sources: [{ source_id: "src_worker", kind: "github", repo_full_name: "acme/queue-worker", ref: "main" }], env_status: "running", ago: 1 * DAY },
  // Only on this computer: a first sync uploads it to the cloud.
  { project_id: "prj_sketch", name: "sketchbook", run_location: "local", local_origin: "folder", sources: [{ source_id: "src_sketch", kind: "local_folder", local_display_name: "sketchbook" }], ago: 3 * DAY },
];

/**
 * Shared by prj_web, prj_gateway and prj_worker. `set -euo pipefail` ends the script at a failing
 * command, an unset variable or a failure inside a pipe, so a failed `npm ci` is not passed over.
 */
const SETUP = "#!/usr/bin/env bash\nset -euo pipefail\n# install once; cached between wake-ups\nnpm ci\n# done";

/** Chats of the Web project spread over the last two weeks, a few of them archived. */
const WEB_CHATS: Array<{ id: string; title: string; ago: number; state?: string }> = [
  { id: "ses_pw_1", title: "Add rate limiting to /login", ago: 2 * HOUR },
  { id: "ses_pw_2", title: "接口文档补充示例", ago: 5 * HOUR },
  { id: "ses_pw_3", title: "Upgrade the ORM", ago: 1 * DAY + HOUR },
  { id: "ses_pw_4", title: "修复分页边界", ago: 3 * DAY, state: "archived" },
  { id: "ses_pw_5", title: "Health check endpoint", ago: 3 * DAY + 2 * HOUR },
  { id: "ses_pw_6", title: "日志脱敏", ago: 6 * DAY },
  { id: "ses_pw_7", title: "Cache user profiles", ago: 9 * DAY, state: "archived" },
  { id: "ses_pw_8", title: "迁移到新的配置格式", ago: 13 * DAY },
];

/**
 * Sessions and projects are set under fixed ids, so a second call replaces those map entries
 * instead of adding more.
 */
export function seedProjectsDemo(state: StandinState): void {
  // Read once, so the ages below count from the same instant and the gaps between rows stay exact.
  const now = state.now();
  // Takes an age, not a point in time: iso(0) is now and a larger number is earlier.
  const iso = (ago: number) => new Date(now - ago).toISOString();
  for (const { ago, ...fields } of PROJECTS) {
    // The order of the spreads decides the result: defaults first, then the row, then the dates.
    // prj_fresh's "creating" replaces "ready", while prj_tools names no env_status and keeps
    // "pending". The dates test for undefined rather than truthiness because prj_fresh has an age
    // of 0. The directory comes from the name, not the id, so prj_web gets /data/projects/Web. The
    // `as never` cast turns off type checking of the row, so a misspelled field would go
    // unnoticed.
    state.projects.set(fields.project_id, {
      state: "ready",
      workspace_id: DEMO_WORKSPACE_ID,
      env_status: "pending",
      pinned: false,
      run_location: "cloud",
      dir: `/data/projects/${fields.name}`,
      ...fields,
      ...(ago !== undefined ? { created_at: iso(ago), updated_at: iso(ago) } : {}),
    } as never);
  }
  for (const c of WEB_CHATS) {
    // Creation is put one hour before the last activity: ses_pw_3, active 25 hours ago, was
    // created 26 hours ago. last_read_seq equals last_seq, which leaves nothing unread. An
    // archived chat also records "idle" as the state it had before.
    const record: SessionRecord = {
      session_id: c.id,
      project_id: "prj_web",
      state: c.state ?? "idle",
      title: c.title,
      run_location: "cloud",
      last_seq: 1,
      last_read_seq: 1,
      last_activity_at: iso(c.ago),
      created_at: iso(c.ago + HOUR),
      updated_at: iso(c.ago),
      ...(c.state === "archived" ? { pre_archive_state: "idle" } : {}),
    };
    // The single event carries seq 1, matching last_seq in the record; adding a second event here
    // means raising both. The title doubles as the user's message.
    state.sessions.set(c.id, { record, events: [{ type: "message", payload: { role: "user", text: c.title }, created_at: iso(c.ago), session_id: c.id, seq: 1 }] as never });
  }

  // A project still being made turns ready by itself; one with 25 live tasks and two archived.
  setGrowing(state, "prj_fresh", null);
  // Number 1 is running, 2 is waiting, 3 to 25 are idle, and 26 and 27 are archived, so the 25
  // live tasks include the running and the waiting one.
  for (let i = 1; i <= 27; i++) {
    const id = `ses_farm_${i}`;
    // A higher number means an older task: number 7 was updated 7 hours ago and created 8 hours
    // ago. Multiples of 4 belong to another user and multiples of 3 have a turn count, so 12 and
    // 24 show both and number 1 shows neither.
    const record: SessionRecord = {
      session_id: id,
      project_id: "prj_farm",
      state: i > 25 ? "archived" : i === 1 ? "running" : i === 2 ? "waiting" : "idle",
      title: `Batch job ${i}`,
      run_location: "cloud",
      last_seq: 1,
      last_read_seq: 1,
      created_at: iso(i * HOUR + HOUR),
      updated_at: iso(i * HOUR),
      ...(i > 25 ? { pre_archive_state: "idle" } : {}),
      ...(i % 4 === 0 ? { created_by: "usr_other" } : {}),
      ...(i % 3 === 0 ? { turn_count: i } : {}),
    } as SessionRecord;
    state.sessions.set(id, { record, events: [{ type: "message", payload: { role: "user", text: record.title }, created_at: iso(i * HOUR), session_id: id, seq: 1 }] as never });
    // A waiting chat shows the question it waits on.
    if (record.state === "waiting") {
      // Reached once, for number 2, so the request's id is ap_seed_farm_2.
      seedOpenRequest(state, id, { approval_id: `ap_seed_farm_${i}`, kind: "question", question: "Which days should this job reprocess?", options: ["Yesterday", "The last 7 days", "This month"] });
    }
  }
  // A project can be given both a pull fault and an export fault. prj_gateway gets
  // "dirty_worktree" here and "forbidden" for exports below.
  setPullFault(state, "prj_gateway", "dirty_worktree");
  setPullFault(state, "prj_worker", "not_fast_forward");
  setPullFault(state, "prj_landing", "env_not_ready");
  // Exports: prj_web packs and links normally; the others show each refusal and failure.
  setExportFault(state, "prj_landing", "env_not_ready");
  setExportFault(state, "prj_gateway", "forbidden");
  setExportFault(state, "prj_worker", "missing");
  setExportFault(state, "prj_mono", "failed");
  setExportFault(state, "prj_tools", "short_link");

  // Environments in every state: ready, published, failed with missing values, running.
  seedEnvDefinition(state, "prj_web", { setup: SETUP, start: "npm start", runtime: "Node.js 20", required_env: [{ name: "OPENAI_API_KEY" }, { name: "PORT", sensitive: false, suggested_value: "8080" }] });
  // With --frozen-lockfile, pnpm fails instead of updating a lockfile that doesn't match
  // package.json. The empty list means this environment asks for no values.
  seedEnvDefinition(state, "prj_mono", { setup: "pnpm install --frozen-lockfile", start: "pnpm dev", required_env: [] });
  // The start command reads $PORT, so the suggested value gives `npm run dev -- --port 3000`; the
  // bare `--` makes npm hand the flag to the script. These names are kept apart from missing_env
  // in the project's row: both have STRIPE_SECRET_KEY and PORT, NPM_TOKEN is just here and
  // SENTRY_RELEASE just there.
  seedEnvDefinition(state, "prj_gateway", {
    setup: SETUP,
    start: "npm run dev -- --port $PORT",
    runtime: "Node.js 20",
    required_env: [{ name: "STRIPE_SECRET_KEY" }, { name: "PORT", sensitive: false, suggested_value: "3000" }, { name: "NPM_TOKEN", scope_hint: "workspace" }],
  });
  // The one call that passes a fourth argument; this project's row has env_status "running".
  seedEnvDefinition(state, "prj_worker", { setup: SETUP, start: "node worker.js", required_env: [] }, true);
  // The upload id has to equal the upload_id in prj_landing's source. The four excluded paths fall
  // under three rules, as node_modules appears both at the root and inside web.
  seedImportedUpload(state, "upl_demo_landing", "prj_landing", {
    included_files: 1234,
    excluded: [
      { path: "node_modules", rule: "node_modules" },
      { path: ".env", rule: "env_file" },
      { path: "web/node_modules", rule: "node_modules" },
      { path: ".git", rule: "git_dir" },
    ],
  });

  // The order matters, because the status below comes from the index: positions 0, 3, 6 and 9 are
  // "added" (src/app.ts, src/db.ts, src/cache.ts, test/users.test.ts) and the other eight
  // "modified".
  const files = ["src/app.ts", "src/routes/login.ts", "src/routes/users.ts", "src/db.ts", "README.md", "package.json", "src/cache.ts", "src/log.ts", "test/login.test.ts", "test/users.test.ts", ".env.example", "docs/api.md"];
  setUnpushed(state, "prj_demo", { repos: [{ repo_dir: ".", uncommitted: files.map((path, i) => ({ path, status: i % 3 === 0 ? "added" : "modified" })), unpushed_commits: [], truncated: false }] });
  // Two repositories in one project: the root has nothing to lose, while packages/web has one
  // changed file and two unpushed commits. Its source_id points at the GitHub source in prj_mono's
  // row, so the two must stay equal.
  setUnpushed(state, "prj_mono", {
    repos: [
      { repo_dir: ".", uncommitted: [], unpushed_commits: [], truncated: false },
      {
        repo_dir: "packages/web",
        source_id: "src_mono_2",
        uncommitted: [{ path: "src/theme.css", status: "modified" }],
        unpushed_commits: [
          { sha: "4f2a9c1e8b7d6a5f4e3d2c1b0a9f8e7d6c5b4a39", subject: "Tighten the header spacing" },
          { sha: "a1b2c3d4e5f60718293a4b5c6d7e8f9012345678", subject: "深色模式下的按钮颜色" },
        ],
        truncated: false,
      },
    ],
  });
  // The data pipeline's cloud server is stopped: the check can't run.
  setUnpushed(state, "prj_data", "env_not_ready");
}
