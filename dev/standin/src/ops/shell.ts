// What the signed-in shell's sidebar asks beyond the lists and the projects: the
// workspace's computers by name and which of them are offline.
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

export const shellOps: OpHandlers = {
  "sync.ListDevices": (call) => signedIn(call) ?? ok({ devices: DEVICES.map((d) => ({ ...d })) }),
  "machine.ListMachines": (call) => signedIn(call) ?? ok({ machines: MACHINES.map((m) => ({ ...m })) }),
};
