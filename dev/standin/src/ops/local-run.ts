// Stand-in-only calls of the stand-in helper: a chat starts running on the helper's computer, or
// moves between that computer and the cloud server. The real service learns this from the helper's
// own channel; here the helper says it at the base address.
import { fail, ok, type OpResult, type PageHandlers } from "../op-handler.ts";
import { touchSession } from "../realtime/live-feed.ts";
import type { StandinState } from "../state.ts";

export const LOCAL_RUN_PATH = "/standin/local-run";
export const HANDOFF_PATH = "/standin/handoff";
export const EXEC_ASKS_PATH = "/standin/exec-asks";

// Locations the helper asks about before an agent touches them (its policy mode for them is "confirm").
const SENSITIVE = /(?:~\/\.(?:ssh|aws|gnupg|kube|docker)(?:\/[^\s`'",;:()，。、]*)?|~\/\.netrc|\/etc\/(?:shadow|sudoers))/g;

/** The sensitive locations user messages of the given chats named after each chat's seq (or, before the first ask, since a time). */
export function sensitiveAsks(state: StandinState, after: Readonly<Record<string, number>>, sinceMs: Readonly<Record<string, number>> = {}): { asks: Array<{ session_id: string; seq: number; path: string }>; last: Record<string, number> } {
  const asks: Array<{ session_id: string; seq: number; path: string }> = [];
  const last: Record<string, number> = {};
  for (const [sessionId, since] of Object.entries(after)) {
    const session = state.sessions.get(sessionId);
    if (!session) continue;
    last[sessionId] = session.record.last_seq ?? 0;
    for (const event of session.events) {
      const payload = (event.payload ?? {}) as { role?: unknown; text?: unknown };
      const seq = event.seq ?? 0;
      const from = since === Infinity && sinceMs[sessionId] !== undefined ? sinceMs[sessionId] : undefined;
      if ((from === undefined ? seq <= since : Date.parse(event.created_at ?? "") < from) || event.type !== "message" || payload.role !== "user" || typeof payload.text !== "string") continue;
      for (const path of new Set((payload.text.match(SENSITIVE) ?? []).map((p) => p.replace(/\.+$/, "")))) asks.push({ session_id: sessionId, seq, path });
    }
  }
  return { asks, last };
}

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
    // The computer that starts the run controls it, as after a move there.
    const record = touchSession(call.state, found.id, { run_location: "local", control_side: "local", ...(device ? { local_device_id: device, control_device_id: device } : {}) });
    return ok({ session: record });
  },
  [EXEC_ASKS_PATH]: (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    const { after, since } = (call.body ?? {}) as { after?: unknown; since?: unknown };
    const cursors: Record<string, number> = {};
    const times: Record<string, number> = {};
    if (after && typeof after === "object") for (const [id, seq] of Object.entries(after)) cursors[id] = typeof seq === "number" ? seq : Infinity;
    if (since && typeof since === "object") for (const [id, at] of Object.entries(since)) if (typeof at === "number") times[id] = at;
    return ok(sensitiveAsks(call.state, cursors, times));
  },
  [HANDOFF_PATH]: (call) => {
    const found = sessionOf(call);
    if ("status" in found) return found;
    const toSide = found.body.to_side === "local" ? "local" : "cloud";
    const device = typeof found.body.device_id === "string" ? found.body.device_id : undefined;
    const patch =
      toSide === "cloud"
        ? { control_side: "cloud", run_location: "cloud", local_device_id: undefined, control_device_id: undefined }
        : {
            control_side: "local",
            run_location: "local",
            ...(device ? { local_device_id: device, control_device_id: device } : {}),
            ...(typeof found.body.local_permission_mode === "string" ? { local_permission_mode: found.body.local_permission_mode } : {}),
          };
    return ok({ session: touchSession(call.state, found.id, patch as never) });
  },
};
