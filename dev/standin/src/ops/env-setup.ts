// A project's cloud environment: recommended definitions, setup runs that end a few seconds later
// (ready, or failed while a required value is still missing), their logs and publishing.
import type { EnvDefinition, EnvRequirement, SetupLog } from "@vantiro/contracts";
import { fail, ok, typedHandlers, type OpCall, type OpHandlers, type OpResult } from "../op-handler.ts";
import type { StandinProject, StandinState } from "../state.ts";
import { getProject } from "./projects.ts";
import { hasSecretNamed, type SecretsWorld } from "./secrets.ts";

type Requirement = EnvRequirement;
type Definition = EnvDefinition;

/**
 * One setup run. While finished is unset the run counts as going on; settle sets it once and adds
 * the last log line.
 */
interface Run {
  execution_id: string;
  started: number;
  finished?: number;
  setup: string;
  instructions?: string;
  lines: string[];
}

/**
 * Definitions are kept newest first, so index 0 is the default for running and publishing. Only
 * the latest run of a project is kept. The counter serves both kinds of id: a fresh world that
 * seeds one project hands out envdef_1 and then exec_2.
 */
interface EnvWorld {
  definitions: Map<string, Definition[]>;
  runs: Map<string, Run>;
  next: number;
}

/**
 * No timer ends a run. This is the age at which the next handler call that settles the project
 * closes it.
 */
export const SETUP_RUN_MS = 6000;

const USAGE = { model: "claude-sonnet-4.5", reasoning_effort: "medium", context_tokens: 48_213, input_tokens: 12_000, output_tokens: 3_000, cache_tokens: 21_400 };

const worlds = new WeakMap<StandinState, EnvWorld>();
function worldOf(state: StandinState): EnvWorld {
  let world = worlds.get(state);
  if (!world) worlds.set(state, (world = { definitions: new Map(), runs: new Map(), next: 1 }));
  return world;
}

/**
 * Missing names are reported in this order. Recommended definitions share this very array, so
 * changing it through one of them would change them all.
 */
const REQUIREMENTS: Requirement[] = [
  { name: "DATABASE_URL" },
  { name: "STRIPE_SECRET_KEY" },
  { name: "NPM_TOKEN", scope_hint: "workspace" },
  { name: "PORT", sensitive: false, suggested_value: "3000" },
  { name: "LOG_LEVEL", sensitive: false, suggested_value: "info" },
];

/**
 * A project without sources needs no values, so its setup can pass at once. Otherwise a single
 * uploaded source is enough to choose "npm install" over "npm ci".
 */
function recommendationFor(project: StandinProject): Omit<Definition, "env_definition_id"> {
  const sources = Array.isArray(project.sources) ? (project.sources as Array<{ kind?: string }>) : [];
  if (sources.length === 0) return { setup: "#!/usr/bin/env bash\nset -e\necho 'nothing to install'", start: "", runtime: "Ubuntu 24.04", required_env: [] };
  const upload = sources.some((s) => s.kind === "upload");
  return {
    setup: `#!/usr/bin/env bash\nset -euo pipefail\n# install dependencies once; the result is cached\n${upload ? "npm install" : "npm ci"}\n# done`,
    start: "npm run dev -- --port $PORT",
    runtime: "Node.js 20",
    required_env: REQUIREMENTS,
  };
}

/** Seeds a project's definitions and, for a running one, a run that started just now. */
export function seedEnvDefinition(state: StandinState, projectId: string, definition: Omit<Definition, "env_definition_id">, running = false): void {
  const world = worldOf(state);
  const id = `envdef_${world.next++}`;
  // Replaces whatever definitions the project had, unlike the handlers below, which put new ones
  // in front.
  world.definitions.set(projectId, [{ env_definition_id: id, ...definition }]);
  const execution = `exec_${world.next++}`;
  // A finished run is dated 40 minutes back and lasted 95.4 seconds. A running one starts now and
  // can be settled 6 seconds later, provided the project's env_status is "running".
  const started = running ? state.now() : state.now() - 40 * 60_000;
  world.runs.set(projectId, { execution_id: execution, started, ...(running ? {} : { finished: started + 95_400 }), setup: definition.setup ?? "", lines: ["$ npm ci", "added 412 packages in 31s"] });
  // Seed the project first: without it the definition and run are still stored, but no project
  // points to the run.
  const project = state.projects.get(projectId);
  if (project) project.setup_execution_id = execution;
}

/** What a project's last run can't find, as the service would report it. */
function missingNames(project: StandinProject, definition: Definition | undefined, secrets: SecretsWorld): string[] {
  const workspace = typeof project.workspace_id === "string" ? project.workspace_id : "";
  // A name saved for either the project or its workspace counts as present. Without a definition
  // nothing is required, so the result is empty.
  return (definition?.required_env ?? []).map((r) => r.name).filter((name) => !hasSecretNamed(secrets, "project", project.project_id, name) && !hasSecretNamed(secrets, "workspace", workspace, name));
}

/** Ends runs whose time is up: failed while a required value is missing or the script fails. */
function settle(state: StandinState, projectId: string, secrets: SecretsWorld): void {
  const project = state.projects.get(projectId);
  const run = worldOf(state).runs.get(projectId);
  // These checks make repeated calls harmless: a finished run, an unknown project or one that
  // isn't running is left as it is.
  if (!project || !run || run.finished !== undefined || project.env_status !== "running") return;
  const now = state.now();
  if (now < run.started + SETUP_RUN_MS) return;
  // Counted from the start and not from the current time, so a late read doesn't stretch the run.
  // Started at 1,000,000, it is finished at 1,005,400 whether it is read after 6 seconds or after
  // an hour.
  run.finished = run.started + SETUP_RUN_MS - 600;
  // Secrets are looked up when the run is settled, not when it starts, so a value saved in the
  // meantime counts.
  const missing = missingNames(project, worldOf(state).definitions.get(projectId)?.[0], secrets);
  // The script is never executed; its text is searched. "exit 1" or "exit 12" makes the run fail,
  // "exit 0" doesn't.
  const scriptFails = /\bexit\s+[1-9]/.test(run.setup);
  if (missing.length || scriptFails) {
    // Missing values take precedence in the message when the script would fail too.
    const env_error = missing.length ? `npm ERR! Missing environment value${missing.length > 1 ? "s" : ""}: ${missing.join(", ")}` : "setup.sh: line 4: exited with status 1";
    run.lines.push(env_error);
    Object.assign(project, { env_status: "failed", env_error, missing_env: missing, updated_at: new Date(now).toISOString() });
  } else {
    run.lines.push("setup passed");
    Object.assign(project, { env_status: "ready", env_error: undefined, missing_env: [], updated_at: new Date(now).toISOString() });
  }
}

const signedIn = (call: OpCall): OpResult<never> | null => (call.userId ? null : fail(401, "UNAUTHENTICATED", "missing or unknown token"));
const text = (v: unknown) => (typeof v === "string" ? v : undefined);

export function envSetupOps(secrets: SecretsWorld): OpHandlers {
  // Deleted and removed projects are treated like unknown ones, so guarded answers 404 for all
  // three.
  const projectOf = (call: OpCall) => {
    const project = call.state.projects.get(call.params.project_id ?? "");
    return project && project.state !== "deleted" && !project.removed ? project : null;
  };
  // Wraps a handler with the shared checks, in order: signed in, project exists, project not
  // local. It settles the run before calling the handler, so every wrapped handler sees the
  // up-to-date status, and PublishEnvDefinition can accept a setup whose time has just run out.
  const guarded = <Body, Answer>(handler: (call: OpCall<Body>, project: StandinProject, world: EnvWorld) => OpResult<Answer>) => (call: OpCall<Body>): OpResult<Answer> => {
    const refused = signedIn(call);
    if (refused) return refused;
    const project = projectOf(call);
    if (!project) return fail(404, "NOT_FOUND", "no such project");
    if (project.run_location === "local") return fail(409, "CONFLICT", "a local project has no cloud environment", { reason: "project_not_on_cloud" });
    settle(call.state, project.project_id, secrets);
    return handler(call, project, worldOf(call.state));
  };
  return typedHandlers({
    "project.GetProject": (call) => {
      // Not wrapped in guarded, which would refuse local projects with a 409. The run is settled
      // first so the answer shows its outcome; an unknown id does nothing here.
      settle(call.state, call.params.project_id ?? "", secrets);
      return getProject(call);
    },
    "project.RecommendEnvDefinition": guarded((call, project, world) => {
      const definition: Definition = { env_definition_id: `envdef_${world.next++}`, ...recommendationFor(project) };
      // Put in front, the recommendation becomes the default for the next run or publish. Older
      // definitions stay available by id.
      world.definitions.set(project.project_id, [definition, ...(world.definitions.get(project.project_id) ?? [])]);
      // Fills in the missing names before any run, leaving env_status alone.
      project.missing_env = missingNames(project, definition, secrets);
      return ok(definition);
    }),
    "project.ListEnvDefinitions": guarded((_call, project, world) => ok({ definitions: world.definitions.get(project.project_id) ?? [] })),
    "project.RunSetup": guarded((call, project, world) => {
      const body = call.body ?? {};
      const list = world.definitions.get(project.project_id) ?? [];
      let definition: Definition | undefined;
      // Either text alone is enough to make a new definition, and the other one becomes empty. The
      // remaining fields, such as required_env and runtime, come from the newest definition.
      if (typeof body.setup === "string" || typeof body.start === "string") {
        definition = { ...(list[0] ?? {}), env_definition_id: `envdef_${world.next++}`, setup: text(body.setup) ?? "", start: text(body.start) ?? "" };
        world.definitions.set(project.project_id, [definition, ...list]);
      } else if (typeof body.env_definition_id === "string") {
        definition = list.find((d) => d.env_definition_id === body.env_definition_id);
        if (!definition) return fail(404, "NOT_FOUND", "no such environment definition");
      } else definition = list[0];
      const now = call.state.now();
      const instructions = text(body.instructions)?.trim();
      // The script is copied into the run, so definitions added later don't affect how this run
      // ends.
      const run: Run = { execution_id: `exec_${world.next++}`, started: now, setup: definition?.setup ?? "", lines: [`$ bash setup.sh`], ...(instructions ? { instructions } : {}) };
      if (instructions) run.lines.unshift(`# follow-up: ${instructions}`);
      // Replaces the previous run even if it hasn't ended; the old one is then never settled, and
      // its log is no longer readable.
      world.runs.set(project.project_id, run);
      Object.assign(project, { env_status: "running", env_error: undefined, setup_execution_id: run.execution_id, updated_at: new Date(now).toISOString() });
      return ok({ started_at: new Date(now).toISOString(), ...(definition ? { env_definition_id: definition.env_definition_id } : {}) });
    }),
    "project.GetSetupLog": guarded((call, project, world): OpResult<SetupLog> => {
      const run = world.runs.get(project.project_id);
      if (!run) return ok({ lines: [] });
      const [forRun, at] = (call.query.get("cursor") ?? "").split(":");
      // A cursor like "exec_4:2" skips the first two lines of run exec_4. If it names another run,
      // or its number can't be read, the log starts from the beginning, so a client polling across
      // a restart misses nothing.
      const from = forRun === run.execution_id ? Number(at) || 0 : 0;
      return ok({
        execution_id: run.execution_id,
        cursor: `${run.execution_id}:${run.lines.length}`,
        lines: run.lines.slice(from),
        started_at: new Date(run.started).toISOString(),
        ...(run.finished !== undefined ? { finished_at: new Date(run.finished).toISOString(), usage: USAGE } : { usage: { ...USAGE, input_tokens: 4_100, output_tokens: 900, cache_tokens: 0 } }),
      });
    }),
    "project.PublishEnvDefinition": guarded((call, project, world) => {
      // A published environment can be published again only while a change is marked as pending.
      const ready = project.env_status === "ready" || (project.env_status === "published" && project.env_publish_pending === true);
      if (!ready) return fail(409, "CONFLICT", "only a passed setup can be published", { reason: "env_not_ready" });
      const list = world.definitions.get(project.project_id) ?? [];
      const wanted = text(call.body?.env_definition_id);
      // An id that isn't in the list falls back to the newest definition, whereas RunSetup answers
      // 404 for one.
      const definition = (wanted ? list.find((d) => d.env_definition_id === wanted) : list[0]) ?? list[0];
      if (!definition) return fail(404, "NOT_FOUND", "no environment definition to publish");
      // Clearing the pending mark means that a second publish right after this one gets the 409
      // above.
      Object.assign(project, { env_status: "published", env_publish_pending: false, updated_at: new Date(call.state.now()).toISOString() });
      return ok(definition);
    }),
  });
}

/** The run a project's setup log belongs to, for tests. */
export function lastSetupRun(state: StandinState, projectId: string): Readonly<Run> | undefined {
  // Reads without settling, so a run whose time is up still looks unfinished here until a handler
  // has been called.
  return worldOf(state).runs.get(projectId);
}
