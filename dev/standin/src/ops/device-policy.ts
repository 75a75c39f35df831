// What the stand-in helper reports of this computer's execution policy (its own loopback call after
// each change), so the service's copy, which the run-location menus read, follows the device.
import type { MachinePolicy } from "@vantiro/contracts";
import { fail, ok, type PageHandlers } from "../op-handler.ts";
import type { StandinState } from "../state.ts";
import { machineIdOfDevice } from "./device-inventory.ts";
import { isOthersDevice } from "./devices.ts";

export const EXEC_POLICY_REPORT_PATH = "/standin/exec-policy";

const worlds = new WeakMap<StandinState, Map<string, MachinePolicy>>();

/** Reported policies by machine id, kept as the helper sent them. */
export function reportedPolicies(state: StandinState): Map<string, MachinePolicy> {
  let world = worlds.get(state);
  if (!world) worlds.set(state, (world = new Map()));
  return world;
}

export const devicePolicyPages: PageHandlers = {
  [EXEC_POLICY_REPORT_PATH]: (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "sign in first");
    const body = (call.body ?? {}) as { device_id?: unknown; policy?: unknown };
    if (typeof body.device_id !== "string" || !body.device_id) return fail(400, "INVALID_ARGUMENT", "device_id");
    if (!body.policy || typeof body.policy !== "object" || Array.isArray(body.policy)) return fail(400, "INVALID_ARGUMENT", "policy");
    if (isOthersDevice(call.state, call.userId, body.device_id)) return fail(404, "NOT_FOUND", "no such device");
    reportedPolicies(call.state).set(machineIdOfDevice(body.device_id), structuredClone(body.policy as MachinePolicy));
    return ok({});
  },
};
