// What the signed-in shell's sidebar asks beyond the lists and the projects: the workspace's
// computers by name (which of them are offline comes from the machine list).
import { fail, ok, type OpCall, type OpHandlers, typedHandlers } from "../op-handler.ts";
import { OTHER_DEVICE_ID } from "../seed/sidebar.ts";
import { hasDemoSeed } from "../caller-scope.ts";

/** The demo user's other computer; anyone else has none seeded. */
const DEVICES = [{ device_id: OTHER_DEVICE_ID, name: "Studio Mac" }];

function signedIn(call: OpCall) {
  return call.userId ? null : fail(401, "UNAUTHENTICATED", "missing or unknown token");
}

export const shellOps: OpHandlers = typedHandlers({
  "sync.ListDevices": (call) => signedIn(call) ?? ok({ devices: hasDemoSeed(call.userId) ? DEVICES.map((d) => ({ ...d })) : [] }),
});
