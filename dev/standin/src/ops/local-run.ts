// Stand-in-only calls of the stand-in helper: a chat starts running on the helper's computer, or
// moves between that computer and the cloud server. The real service learns this from the helper's
// own channel; here the helper says it at the base address.
import { fail, ok, type OpResult, type PageHandlers } from "../op-handler.ts";
import { touchSession } from "../realtime/live-feed.ts";
import type { StandinState } from "../state.ts";

export const LOCAL_RUN_PATH = "/standin/local-run";
export const HANDOFF_PATH = "/standin/handoff";

type Body = Record<string, unknown>;

function sessionOf(call: { userId: string | null; body: unknown; state: StandinState }): { id: string; body: Body } | OpResult {
  if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
  const body = (call.body ?? {}) as Body;
  const id = typeof body.session_id === "string" ? body.session_id : "";
  if (!call.state.sessions.has(id)) return fail(404, "NOT_FOUND", `session ${id} not found`);
  return { id, body };
}

export const localRunPages: PageHandlers = {
  [LOCAL_RUN_PATH]: (call) => {
    const found = sessionOf(call);
    if ("status" in found) return found;
    const device = typeof found.body.device_id === "string" ? found.body.device_id : undefined;
    const record = touchSession(call.state, found.id, { run_location: "local", control_side: "local", ...(device ? { local_device_id: device } : {}) });
    return ok({ session: record });
  },
  [HANDOFF_PATH]: (call) => {
    const found = sessionOf(call);
    if ("status" in found) return found;
    const toSide = found.body.to_side === "local" ? "local" : "cloud";
    const device = typeof found.body.device_id === "string" ? found.body.device_id : undefined;
    const patch =
      toSide === "cloud"
        ? { control_side: "cloud", run_location: "cloud", local_device_id: undefined }
        : { control_side: "local", run_location: "local", ...(device ? { local_device_id: device } : {}) };
    return ok({ session: touchSession(call.state, found.id, patch as never) });
  },
};
