// What the signed-in shell's sidebar asks beyond the lists: a project with its sources, the
// workspace's computers by name, which of them are offline, and making or deleting a project.
import { fail, ok, type OpCall, type OpHandlers } from "../op-handler.ts";
import { OTHER_DEVICE_ID } from "../seed/sidebar.ts";

const DEVICES = [{ device_id: OTHER_DEVICE_ID, name: "Studio Mac" }];
const MACHINES = [
  { kind: "cloud_vm", machine_id: "vm_demo", status: "online" },
  { kind: "desktop", machine_id: "m_studio", device_id: OTHER_DEVICE_ID, status: "offline" },
];

function signedIn(call: OpCall) {
  return call.userId ? null : fail(401, "UNAUTHENTICATED", "missing or unknown token");
}

function projectOf(call: OpCall) {
  const id = call.params.project_id ?? "";
  const project = call.state.projects.get(id);
  return project && project.state !== "deleted" ? project : null;
}

/** Projects made per idempotency key, so a repeated create answers the first project. */
const created = new Map<string, string>();

export const shellOps: OpHandlers = {
  "project.CreateProject": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const body = (call.body ?? {}) as { name?: unknown; sources?: unknown };
    const name = typeof body.name === "string" ? body.name.trim() : "";
    if (!name || name.length > 80) return fail(400, "INVALID_ARGUMENT", "name must be 1 to 80 characters");
    const key = call.headers["idempotency-key"];
    const again = key ? created.get(key) : undefined;
    if (again && call.state.projects.has(again)) return ok({ ...call.state.projects.get(again)! });
    const now = new Date().toISOString();
    const id = `prj_${Math.random().toString(36).slice(2, 10)}`;
    const project = { project_id: id, name, run_location: "cloud", state: "ready", pinned: false, dir: `/data/projects/${name}`, sources: Array.isArray(body.sources) ? body.sources : [], created_at: now, updated_at: now };
    call.state.projects.set(id, project);
    if (key) created.set(key, id);
    return ok({ ...project });
  },
  "project.GetProject": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const project = projectOf(call);
    return project ? ok({ ...project }) : fail(404, "NOT_FOUND", "no such project");
  },
  "project.DeleteProject": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const project = projectOf(call);
    if (!project) return fail(404, "NOT_FOUND", "no such project");
    call.state.projects.set(project.project_id, { ...project, state: "deleted" });
    for (const session of call.state.sessions.values()) {
      if (session.record.project_id === project.project_id) session.record = { ...session.record, state: "deleted" };
    }
    return ok({});
  },
  "sync.ListDevices": (call) => signedIn(call) ?? ok({ devices: DEVICES.map((d) => ({ ...d })) }),
  "machine.ListMachines": (call) => signedIn(call) ?? ok({ machines: MACHINES.map((m) => ({ ...m })) }),
};
