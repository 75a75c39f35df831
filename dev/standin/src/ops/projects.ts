// Projects beyond the sidebar's list and pins: making one (one per idempotency key), reading and
// deleting one, and the check for work on the cloud server not yet pushed.
import { cloudAttachRead } from "./sync-settings.ts";
import { fail, ok, type OpCall, type OpHandlers, type OpResult } from "../op-handler.ts";
import type { StandinState } from "../state.ts";
import { workspaceOf } from "./sidebar.ts";

export interface UnpushedRepo {
  repo_dir: string;
  source_id?: string;
  uncommitted: Array<{ path: string; status: string }>;
  unpushed_commits: Array<{ sha: string; subject: string }>;
  truncated: boolean;
}

/** What the unpushed check answers for a project: its repositories, or the cloud server is down. */
export type UnpushedAnswer = { repos: UnpushedRepo[] } | "env_not_ready";

const unpushedByState = new WeakMap<StandinState, Map<string, UnpushedAnswer>>();

export function setUnpushed(state: StandinState, projectId: string, answer: UnpushedAnswer): void {
  let map = unpushedByState.get(state);
  if (!map) unpushedByState.set(state, (map = new Map()));
  map.set(projectId, answer);
}

function signedIn(call: OpCall): OpResult | null {
  return call.userId ? null : fail(401, "UNAUTHENTICATED", "missing or unknown token");
}

function projectOf(call: OpCall) {
  const id = call.params.project_id ?? "";
  const project = call.state.projects.get(id);
  return project && project.state !== "deleted" && !project.removed ? project : null;
}

/** Projects made per idempotency key, so a repeated create answers the first project. */
const created = new Map<string, string>();

export const projectOps: OpHandlers = {
  "project.CreateProject": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const body = (call.body ?? {}) as Record<string, unknown>;
    const name = typeof body.name === "string" ? body.name.trim() : "";
    if (!name || name.length > 80) return fail(400, "INVALID_ARGUMENT", "name must be 1 to 80 characters");
    const key = call.headers["idempotency-key"];
    const again = key ? created.get(key) : undefined;
    if (again && call.state.projects.has(again)) return ok({ ...call.state.projects.get(again)! });
    const now = new Date().toISOString();
    const id = `prj_${Math.random().toString(36).slice(2, 10)}`;
    const kept = Object.fromEntries(["template", "run_location", "local_origin", "local_path_hash", "local_device_id", "local_display_name"].filter((k) => typeof body[k] === "string").map((k) => [k, body[k]]));
    const sources = (Array.isArray(body.sources) ? body.sources : []).map((s: Record<string, unknown>) => ({ source_id: call.state.newId("src"), ...s }));
    const project = { project_id: id, workspace_id: workspaceOf(call.userId!), name, run_location: "cloud", state: "ready", env_status: "pending", pinned: false, dir: `/data/projects/${name}`, sources, ...kept, created_at: now, updated_at: now };
    call.state.projects.set(id, project);
    if (key) created.set(key, id);
    return ok({ ...project });
  },
  "project.GetProject": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const project = projectOf(call);
    if (!project) return fail(404, "NOT_FOUND", "no such project");
    const cloudAttach = cloudAttachRead(call.state, project.project_id);
    return ok({ ...project, ...(cloudAttach ? { cloud_attach: cloudAttach } : {}) });
  },
  "project.DeleteProject": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const project = call.state.projects.get(call.params.project_id ?? "");
    if (!project || project.removed) return fail(404, "NOT_FOUND", "no such project");
    call.state.projects.set(project.project_id, { ...project, state: "deleted", removed: true });
    // The service archives the project's chats; they can be restored from the settings.
    for (const session of call.state.sessions.values()) {
      const r = session.record;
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
    if (kind === "github" && !(typeof source.repo_full_name === "string" && /^[^/\s]+\/[^/\s]+$/.test(source.repo_full_name))) return fail(400, "INVALID_ARGUMENT", "a github source needs owner/name");
    if (kind !== "upload" && kind !== "github") return fail(400, "INVALID_ARGUMENT", "kind must be upload or github");
    const entry = { source_id: call.state.newId("src"), ...source };
    const sources = Array.isArray(project.sources) ? project.sources : [];
    call.state.projects.set(project.project_id, { ...project, sources: [...sources, entry], updated_at: new Date(call.state.now()).toISOString() });
    return ok({ source_id: entry.source_id });
  },
  "project.GetUnpushedChanges": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const project = projectOf(call) ?? call.state.projects.get(call.params.project_id ?? "");
    if (!project || project.removed) return fail(404, "NOT_FOUND", "no such project");
    if (project.run_location === "local" && project.cloud_attach !== "attached") return fail(409, "CONFLICT", "the project has no cloud copy", { reason: "project_not_on_cloud" });
    const answer = unpushedByState.get(call.state)?.get(project.project_id);
    if (answer === "env_not_ready") return fail(409, "ENV_NOT_READY", "the cloud server isn't running");
    const repos = answer?.repos ?? [];
    return ok({ has_changes: repos.some((r) => r.uncommitted.length > 0 || r.unpushed_commits.length > 0), repos });
  },
};
