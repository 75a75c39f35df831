// Sync settings per account, project and chat with the mode in force by the levels rule, the list of
// own modes, each device's folders with the paths its engine skipped, and the cloud copy of a project
// that a first sync uploads (attaching, then attached after a few reads, or failed under a switch).
// `VANTIRO_STANDIN_SYNC_SETTINGS=off`: the settings operations answer NOT_IMPLEMENTED.
// `VANTIRO_STANDIN_ATTACH_FAIL=1`: uploads to the cloud end in `failed`.
import { fail, ok, type OpCall, type OpHandlers, type PageHandlers, typedHandlers } from "../op-handler.ts";
import { emitUserEvent } from "../realtime/live-feed.ts";
import type { StandinState } from "../state.ts";
import { DEMO_OWNER } from "./workspace-id.ts";

type Mode = "auto" | "manual";
/** One user's settings: their account's mode and their own projects' and chats' overrides. */
interface UserSync {
  account: { mode: string; custom_default?: Mode };
  projects: Map<string, Mode>;
  sessions: Map<string, Mode>;
}

interface SyncWorld {
  users: Map<string, UserSync>;
  /** Reads of an attaching project left before it is attached. */
  attaching: Map<string, number>;
}

const worlds = new WeakMap<StandinState, SyncWorld>();
const worldOf = (state: StandinState): SyncWorld => {
  let world = worlds.get(state);
  if (!world) worlds.set(state, (world = { users: new Map(), attaching: new Map() }));
  return world;
};

function userSync(call: OpCall): UserSync {
  const users = worldOf(call.state).users;
  let own = users.get(call.userId!);
  if (!own) users.set(call.userId!, (own = { account: { mode: "auto" }, projects: new Map(), sessions: new Map() }));
  return own;
}

export const ATTACH_READS = 3;

function skipped(n: number, make: (i: number) => { path: string; reason: string }) {
  return Array.from({ length: n }, (_, i) => make(i));
}

/** The seeded folders of the stand-in helper, with what their engine skipped. */
const SKIPPED: Record<string, Array<{ path: string; reason: string }>> = {
  sf_web: [
    { path: "docs/con.txt", reason: "windows_invalid_name" },
    { path: "src/Readme.md", reason: "case_collision" },
    { path: "tmp/socket", reason: "special_file" },
    { path: "", reason: "case_collision" },
  ],
  sf_landing: skipped(150, (i) => ({ path: `public/img/Photo-${String(i + 1).padStart(3, "0")}.JPG`, reason: i % 2 ? "case_collision" : "windows_invalid_name" })),
};

function signedIn(call: Pick<OpCall, "userId">) {
  return call.userId ? null : fail(401, "UNAUTHENTICATED", "missing or unknown token");
}
const off = () => (process.env.VANTIRO_STANDIN_SYNC_SETTINGS === "off" ? fail(501, "NOT_IMPLEMENTED", "sync settings are not offered") : null);

function fields(call: OpCall): Record<string, unknown> {
  const body = (call.body ?? {}) as Record<string, unknown>;
  const query = Object.fromEntries(call.query.entries());
  return { ...query, ...body };
}

function record(world: UserSync, state: StandinState, scope: { project_id?: string; session_id?: string }) {
  const a = world.account;
  const fallback: Mode = a.custom_default ?? "auto";
  const projectEffective = (id: string): Mode => (a.mode === "auto" || a.mode === "manual" ? a.mode : (world.projects.get(id) ?? fallback));
  if (scope.session_id) {
    const own = world.sessions.get(scope.session_id);
    const projectId = String(state.sessions.get(scope.session_id)?.record.project_id ?? "");
    const effective = a.mode === "auto" || a.mode === "manual" ? a.mode : (own ?? projectEffective(projectId));
    return { mode: own ?? "inherit", effective_mode: effective };
  }
  if (scope.project_id) return { mode: world.projects.get(scope.project_id) ?? "inherit", effective_mode: projectEffective(scope.project_id) };
  return { mode: a.mode, ...(a.custom_default ? { custom_default: a.custom_default } : {}), effective_mode: a.mode === "manual" ? "manual" : a.mode === "custom" ? fallback : "auto" };
}

const isMode = (v: unknown): v is Mode => v === "auto" || v === "manual";

export const syncSettingsOps: OpHandlers = typedHandlers({
  "sync.GetSyncSettings": (call) => {
    const refused = signedIn(call) ?? off();
    if (refused) return refused;
    const f = fields(call);
    return ok(record(userSync(call), call.state, { project_id: f.project_id ? String(f.project_id) : undefined, session_id: f.session_id ? String(f.session_id) : undefined }));
  },
  "sync.PutSyncSettings": (call) => {
    const refused = signedIn(call) ?? off();
    if (refused) return refused;
    const world = userSync(call);
    const f = fields(call);
    const mode = f.mode;
    const scope = { project_id: f.project_id ? String(f.project_id) : undefined, session_id: f.session_id ? String(f.session_id) : undefined };
    const own = scope.session_id ? world.sessions : scope.project_id ? world.projects : null;
    if (own) {
      const id = (scope.session_id ?? scope.project_id)!;
      if (mode === "inherit") own.delete(id);
      else if (isMode(mode)) own.set(id, mode);
      else return fail(400, "INVALID_ARGUMENT", "mode must be auto, manual or inherit");
    } else {
      if (!isMode(mode) && mode !== "custom") return fail(400, "INVALID_ARGUMENT", "mode must be auto, manual or custom");
      world.account = { mode: String(mode), ...(isMode(f.custom_default) ? { custom_default: f.custom_default } : world.account.custom_default ? { custom_default: world.account.custom_default } : {}) };
    }
    emitUserEvent(call.state, call.userId, { type: "sync.settings_changed", payload: {} });
    return ok(record(world, call.state, scope));
  },
  "sync.ListSyncOverrides": (call) => {
    const refused = signedIn(call) ?? off();
    if (refused) return refused;
    const world = userSync(call);
    const overrides = [
      ...[...world.projects].map(([id, mode]) => ({ scope: "project" as const, scope_id: id, mode, effective_mode: record(world, call.state, { project_id: id }).effective_mode })),
      ...[...world.sessions].map(([id, mode]) => ({ scope: "session" as const, scope_id: id, mode })),
    ];
    return ok({ overrides });
  },
  "sync.ListSyncFolders": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    // The seeded folders are the demo user's: another user has none of them on this device.
    if (call.userId !== DEMO_OWNER) return ok({ folders: [] });
    return ok({ folders: Object.entries(SKIPPED).map(([id, paths]) => ({ sync_folder_id: id, device_id: call.params.device_id, skipped_paths: paths.map((p) => ({ ...p })) })) });
  },
});

/** The cloud attach state a project read shows, moving an attaching project on by one read. */
export function cloudAttachRead(state: StandinState, projectId: string): string | undefined {
  const world = worldOf(state);
  const left = world.attaching.get(projectId);
  const project = state.projects.get(projectId) as Record<string, unknown> | undefined;
  if (left === undefined || !project) return project?.cloud_attach as string | undefined;
  if (left > 0) {
    world.attaching.set(projectId, left - 1);
    return "attaching";
  }
  world.attaching.delete(projectId);
  const next = process.env.VANTIRO_STANDIN_ATTACH_FAIL === "1" ? "failed" : "attached";
  state.projects.set(projectId, { ...project, cloud_attach: next } as never);
  return next;
}

/** Where the stand-in helper reports that it began uploading a project's folder. */
export const syncAttachPages: PageHandlers = {
  "/v1/sync/standin-attach": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const projectId = String(((call.body ?? {}) as Record<string, unknown>).project_id ?? "");
    const project = call.state.projects.get(projectId) as Record<string, unknown> | undefined;
    if (!project) return fail(404, "NOT_FOUND", "no such project");
    call.state.projects.set(projectId, { ...project, cloud_attach: "attaching" } as never);
    worldOf(call.state).attaching.set(projectId, ATTACH_READS);
    return ok({});
  },
};
