// Projects beyond the sidebar's list and pins: making one (one per idempotency key), reading and
// deleting one, and the check for work on the cloud server not yet pushed.
import { cloudAttachRead } from "./sync-settings.ts";
import type { Project } from "@vantiro/contracts";
import { fail, ok, typedHandlers, type Incoming, type OpCall, type OpResult } from "../op-handler.ts";
import type { StandinState } from "../state.ts";
import { workspaceOf } from "./sidebar.ts";

/**
 * Creates, reads, changes and deletes the projects held in the state's project map. Handlers check
 * the sign-in first, look the project up, and mostly store a new object under the same id instead
 * of altering the old one. The setters fill per-state maps that steer later answers: the unpushed
 * check, the result of a pull, and a project that becomes ready over time. That last progress is
 * applied only when the project is read through getProject, just before the lookup.
 */
export interface UnpushedRepo {
  repo_dir: string;
  source_id?: string;
  uncommitted: Array<{ path: string; status: string }>;
  unpushed_commits: Array<{ sha: string; subject: string }>;
  truncated: boolean;
}

/** What the unpushed check answers for a project: its repositories, or the cloud server is down. */
export type UnpushedAnswer = { repos: UnpushedRepo[] } | "env_not_ready";

/**
 * A project without an entry here counts as having nothing unpushed.
 */
const unpushedByState = new WeakMap<StandinState, Map<string, UnpushedAnswer>>();

export function setUnpushed(state: StandinState, projectId: string, answer: UnpushedAnswer): void {
  let map = unpushedByState.get(state);
  if (!map) unpushedByState.set(state, (map = new Map()));
  map.set(projectId, answer);
}

function signedIn(call: OpCall): OpResult<never> | null {
  return call.userId ? null : fail(401, "UNAUTHENTICATED", "missing or unknown token");
}

/**
 * Deleted projects stay in the map, so a plain lookup isn't enough; both marks are tested here.
 */
function projectOf(call: OpCall) {
  const id = call.params.project_id ?? "";
  const project = call.state.projects.get(id);
  return project && project.state !== "deleted" && !project.removed ? project : null;
}

const growingByState = new WeakMap<StandinState, Map<string, number>>();
/** A project that goes creating → initializing → ready over a few seconds from `since` (null: from its first read). */
export function setGrowing(state: StandinState, projectId: string, since: number | null): void {
  let map = growingByState.get(state);
  if (!map) growingByState.set(state, (map = new Map()));
  // -1 means the clock hasn't started. grow replaces it with the current time at the first read.
  map.set(projectId, since ?? -1);
}
/**
 * Length of each of the two waiting stages, so a project is ready after 8000 ms.
 */
export const GROW_STEP_MS = 4000;

/**
 * Moves the project to the stage its age calls for. It writes to the stored object directly, so
 * the lookup that follows already sees the new state.
 */
function grow(state: StandinState, projectId: string): void {
  const map = growingByState.get(state);
  let since = map?.get(projectId);
  const project = state.projects.get(projectId);
  if (since === undefined || !project) return;
  if (since < 0) map!.set(projectId, (since = state.now()));
  const age = state.now() - since;
  // At 3999 ms the project is "creating", from 4000 ms "initializing" and from 8000 ms "ready". A
  // late first look can skip stages when the start time was given.
  project.state = age < GROW_STEP_MS ? "creating" : age < 2 * GROW_STEP_MS ? "initializing" : "ready";
  // Once ready, the entry is dropped, so later reads no longer overwrite a state set elsewhere.
  if (project.state === "ready") growingByState.get(state)!.delete(projectId);
}

const pullFaults = new WeakMap<StandinState, Map<string, string>>();
/** What pulling a project's main repository answers: a CONFLICT reason, or "env_not_ready". */
export function setPullFault(state: StandinState, projectId: string, fault: string): void {
  let map = pullFaults.get(state);
  if (!map) pullFaults.set(state, (map = new Map()));
  map.set(projectId, fault);
}

/**
 * The only fields an update may touch; other keys in the body are ignored without an error.
 */
const UPDATABLE = ["name", "description", "base_branch", "commit_mode", "ship_prompt", "commit_author"] as const;

export function getProject(call: OpCall<Incoming<"project.GetProject">>): OpResult<Project> {
  const refused = signedIn(call);
  if (refused) return refused;
  // Must come before projectOf, or the answer would be decided on the state from the previous
  // read.
  grow(call.state, call.params.project_id ?? "");
  const project = projectOf(call);
  if (!project) return fail(404, "NOT_FOUND", "no such project");
  const cloudAttach = cloudAttachRead(call.state, project.project_id);
  // cloud_attach is laid over the copy that is returned and isn't stored in the project.
  return ok({ ...project, ...(cloudAttach ? { cloud_attach: cloudAttach } : {}) });
}

/** Projects made per idempotency key, so a repeated create answers the first project. */
const created = new Map<string, string>();

export const projectOps = typedHandlers({
  "project.CreateProject": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const body = (call.body ?? {}) as Record<string, unknown>;
    const name = typeof body.name === "string" ? body.name.trim() : "";
    // The length is measured after trimming, so a name made of spaces counts as empty.
    if (!name || name.length > 80) return fail(400, "INVALID_ARGUMENT", "name must be 1 to 80 characters");
    const key = call.headers["idempotency-key"];
    const again = key ? created.get(key) : undefined;
    // The key map is shared by all states in the process, so a remembered id counts only if this
    // state holds that project. Otherwise a new project is made and the key points to it from then
    // on.
    if (again && call.state.projects.has(again)) return ok({ ...call.state.projects.get(again)! });
    const now = new Date().toISOString();
    const id = `prj_${Math.random().toString(36).slice(2, 10)}`;
    // Only these keys are copied, and only when they are strings, so the body can't set fields
    // such as state or pinned.
    const kept = Object.fromEntries(["template", "run_location", "local_origin", "local_path_hash", "local_device_id", "local_display_name"].filter((k) => typeof body[k] === "string").map((k) => [k, body[k]]));
    // The new id comes before the spread, so a source that brings its own source_id keeps it.
    const sources = (Array.isArray(body.sources) ? body.sources : []).map((s: Record<string, unknown>) => ({ source_id: call.state.newId("src"), ...s }));
    // kept is spread after the defaults, which lets a requested run_location replace "cloud". The
    // timestamps come last and can't be replaced.
    const project = { project_id: id, workspace_id: workspaceOf(call.userId!), name, run_location: "cloud", state: "ready", env_status: "pending", pinned: false, dir: `/data/projects/${name}`, sources, ...kept, created_at: now, updated_at: now };
    call.state.projects.set(id, project);
    if (key) created.set(key, id);
    return ok({ ...project });
  },
  "project.GetProject": getProject,
  "project.UpdateProject": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const project = projectOf(call);
    if (!project) return fail(404, "NOT_FOUND", "no such project");
    const body = (call.body ?? {}) as Record<string, unknown>;
    const changes: Record<string, string> = {};
    for (const key of UPDATABLE) {
      if (typeof body[key] !== "string") continue;
      const value = (body[key] as string).trim();
      // An unset field compares as empty text, so sending "" for it is no change, while sending ""
      // for a set field clears it. Values equal to the stored ones never reach the checks below.
      if (value !== (project[key] ?? "")) changes[key] = value;
    }
    // undefined means the name isn't changing, while an empty string is an attempt to clear it and
    // is refused.
    if (changes.name !== undefined && (!changes.name || changes.name.length > 64)) return fail(400, "INVALID_ARGUMENT", "name must be 1 to 64 characters");
    if (changes.commit_mode !== undefined && !["pr", "push", "custom"].includes(changes.commit_mode)) return fail(400, "INVALID_ARGUMENT", "commit_mode must be pr, push or custom");
    if (changes.commit_author !== undefined && !["agent", "me"].includes(changes.commit_author)) return fail(400, "INVALID_ARGUMENT", "commit_author must be agent or me");
    // updated_at moves only if some value really differs, so saving an unchanged form leaves it
    // alone.
    const updated = { ...project, ...changes, ...(Object.keys(changes).length ? { updated_at: new Date(call.state.now()).toISOString() } : {}) };
    call.state.projects.set(project.project_id, updated);
    return ok({ ...updated });
  },
  "project.DetachSource": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const project = projectOf(call);
    if (!project) return fail(404, "NOT_FOUND", "no such project");
    const sources = (Array.isArray(project.sources) ? project.sources : []) as Array<{ source_id?: string }>;
    const at = sources.findIndex((s) => s.source_id === call.params.source_id);
    if (at < 0) return fail(404, "NOT_FOUND", "no such source");
    // The first source in the list is the main one, so the order of the array carries meaning and
    // has to be kept.
    if (at === 0) return fail(400, "FAILED_PRECONDITION", "the main source can't be detached");
    call.state.projects.set(project.project_id, { ...project, sources: sources.filter((_, i) => i !== at), updated_at: new Date(call.state.now()).toISOString() });
    return ok({});
  },
  "project.PullSource": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const project = projectOf(call);
    if (!project) return fail(404, "NOT_FOUND", "no such project");
    const sources = (Array.isArray(project.sources) ? project.sources : []) as Array<{ source_id?: string; kind?: string }>;
    const source = sources.find((s) => s.source_id === call.params.source_id);
    if (!source || source.kind !== "github") return fail(404, "NOT_FOUND", "no such repository");
    // A fault set for this project goes before the environment variable, which covers every
    // project without one.
    const fault = pullFaults.get(call.state)?.get(project.project_id) ?? process.env.VANTIRO_STANDIN_PULL;
    if (fault === "env_not_ready") return fail(409, "ENV_NOT_READY", "the cloud server isn't running");
    // Only these two reasons cause a conflict; any other value falls through and the pull is
    // reported as started.
    if (fault === "dirty_worktree" || fault === "not_fast_forward") return fail(409, "CONFLICT", "can't pull", { reason: fault });
    return ok({ started: true });
  },
  "project.DeleteProject": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const project = call.state.projects.get(call.params.project_id ?? "");
    if (!project || project.removed) return fail(404, "NOT_FOUND", "no such project");
    // The record is marked, not taken out of the map, so lookups have to test the marks.
    call.state.projects.set(project.project_id, { ...project, state: "deleted", removed: true });
    // The service archives the project's chats; they can be restored from the settings.
    for (const session of call.state.sessions.values()) {
      const r = session.record;
      // The former state is saved for a later restore. Chats already archived are skipped, as a
      // second pass would overwrite their saved state with "archived".
      if (r.project_id === project.project_id && r.state !== "archived" && r.state !== "deleted") session.record = { ...r, state: "archived", pre_archive_state: r.state };
    }
    return ok({});
  },
  "project.AttachSource": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const project = projectOf(call);
    if (!project) return fail(404, "NOT_FOUND", "no such project");
    const source = ((call.body ?? {}) as { source?: Record<string, unknown> }).source ?? {};
    const kind = source.kind;
    if (kind === "upload" && !(typeof source.upload_id === "string" && source.upload_id)) return fail(400, "INVALID_ARGUMENT", "an upload source needs its upload_id");
    // Requires exactly one slash with text on both sides and no spaces: "owner/name" passes,
    // "owner/name/sub" doesn't.
    if (kind === "github" && !(typeof source.repo_full_name === "string" && /^[^/\s]+\/[^/\s]+$/.test(source.repo_full_name))) return fail(400, "INVALID_ARGUMENT", "a github source needs owner/name");
    // A missing kind is caught here as well, since neither check above applies to it.
    if (kind !== "upload" && kind !== "github") return fail(400, "INVALID_ARGUMENT", "kind must be upload or github");
    const entry = { source_id: call.state.newId("src"), ...source };
    const sources = Array.isArray(project.sources) ? project.sources : [];
    // The entry goes to the end, so an existing main source keeps its first place. In a project
    // without sources the new one becomes the main source.
    call.state.projects.set(project.project_id, { ...project, sources: [...sources, entry], updated_at: new Date(call.state.now()).toISOString() });
    return ok({ source_id: entry.source_id });
  },
  "project.GetUnpushedChanges": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    // The fallback lets a project through that is in state "deleted" but not marked removed; the
    // next line refuses only removed ones.
    const project = projectOf(call) ?? call.state.projects.get(call.params.project_id ?? "");
    if (!project || project.removed) return fail(404, "NOT_FOUND", "no such project");
    // A project that runs locally has a cloud copy to check only while its cloud_attach is
    // "attached".
    if (project.run_location === "local" && project.cloud_attach !== "attached") return fail(409, "CONFLICT", "the project has no cloud copy", { reason: "project_not_on_cloud" });
    const answer = unpushedByState.get(call.state)?.get(project.project_id);
    if (answer === "env_not_ready") return fail(409, "ENV_NOT_READY", "the cloud server isn't running");
    const repos = answer?.repos ?? [];
    // One repository with an uncommitted file or an unpushed commit is enough. Repositories listed
    // with both arrays empty don't count as changes.
    return ok({ has_changes: repos.some((r) => r.uncommitted.length > 0 || r.unpushed_commits.length > 0), repos });
  },
});
