// What the signed-in shell's sidebar asks beyond the lists: a project with its sources, the
// workspace's computers by name, which of them are offline, and deleting a project.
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

export const shellOps: OpHandlers = {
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
