// Starting a chat from the new-task page: one session per idempotency key (kept as
// `client_request_id`), listed at once in the sidebar; switches make a create fail like the service.
import { fail, ok, typedHandlers, type OpCall, type OpHandlers } from "../op-handler.ts";
import { touchSession } from "../realtime/live-feed.ts";
import { deviceIdOfMachine } from "./machines.ts";
import { workspaceIdOf } from "./workspace-id.ts";

/** Where a cloud task's tools run: the machine and, when known, its device (that device's helper executes them). */
function execOn(machineId: string) {
  const device = deviceIdOfMachine(machineId);
  return { exec_machine_id: machineId, tool_exec_site: "local_device", ...(device ? { exec_device_id: device } : {}) };
}

export interface NewTaskWorld {
  /** Set to make the next creates fail: "unavailable" (HTTP 503) or "source" (INVALID_ARGUMENT source_unavailable). */
  createFault: "unavailable" | "source" | null;
  /** The fault clears after the first create it refused. */
  faultOnce?: boolean;
  created: Map<string, string>;
}

export function createNewTaskWorld(): NewTaskWorld {
  return { createFault: null, created: new Map() };
}

/** `unavailable` or `source`, with `-once` for a fault that clears after one refusal. */
export function createFaultFromEnv(value: string | undefined): Pick<NewTaskWorld, "createFault" | "faultOnce"> {
  const once = !!value?.endsWith("-once");
  const kind = once ? value!.slice(0, -"-once".length) : value;
  return kind === "unavailable" || kind === "source" ? { createFault: kind, faultOnce: once } : { createFault: null };
}

const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);
const TITLE_CHARS = 40;

/** A new chat's first typed message names it: its first line, cut to a short title. */
export function nameNewChat(state: OpCall["state"], sessionId: string, message: string): void {
  const record = state.sessions.get(sessionId)?.record as { title_pending?: boolean } | undefined;
  if (!record?.title_pending) return;
  const line = message.split("\n").map((l) => l.replace(/\s+/g, " ").trim()).find(Boolean);
  if (!line) return;
  const chars = Array.from(line);
  const title = chars.length > TITLE_CHARS ? `${chars.slice(0, TITLE_CHARS - 1).join("").trimEnd()}…` : line;
  touchSession(state, sessionId, { title, title_pending: false } as never);
}
const PERMISSIONS = new Set(["ask", "auto", "full"]);
const SEEDED_REPLICAS: Record<string, Array<{ replica_id: string; machine_id: string; state: string }>> = {
  prj_notes: [{ replica_id: "rep_atlas", machine_id: "m_mac_new", state: "ready" }],
};

export function newTaskOps(world: NewTaskWorld = createNewTaskWorld()): OpHandlers {
  return typedHandlers({
    "session.CreateSession": (call: OpCall) => {
      if (!call.userId) return fail(401, "UNAUTHENTICATED", "sign in first");
      const fault = world.createFault;
      if (fault && world.faultOnce) world.createFault = null;
      if (fault === "unavailable") return fail(503, "UNAVAILABLE", "the service is busy, try again");
      if (fault === "source") return fail(400, "INVALID_ARGUMENT", "source unavailable", { reason: "source_unavailable" });
      const body = (call.body ?? {}) as Record<string, unknown>;
      const harness = text(body.harness);
      if (!harness) return fail(400, "INVALID_ARGUMENT", "harness is required");
      const permission = text(body.permission_mode) ?? "ask";
      if (!PERMISSIONS.has(permission)) return fail(400, "INVALID_ARGUMENT", "permission_mode");
      if (permission === "full" && body.confirm_full_access !== true) return fail(400, "INVALID_ARGUMENT", "full access needs confirm_full_access");
      const projectId = text(body.project_id);
      if (projectId && !call.state.projects.has(projectId)) return fail(404, "NOT_FOUND", "no such project");
      const key = call.headers["idempotency-key"];
      const again = key ? world.created.get(key) : undefined;
      if (again && call.state.sessions.has(again)) return ok({ session_id: again, session: { ...call.state.sessions.get(again)!.record } });
      const now = new Date(call.state.now()).toISOString();
      const id = `ses_${Math.random().toString(36).slice(2, 10)}`;
      const record = {
        session_id: id,
        workspace_id: workspaceIdOf(call.userId),
        // A chat outside every project is standalone, as the seeded free chats are: no project files or preview.
        ...(projectId ? { project_id: projectId } : { standalone: true }),
        state: "idle",
        // No title until it is named after its first message, as the service does once the chat starts;
        // the app words the blank in the user's language.
        title: "",
        title_pending: true,
        harness,
        ...(text(body.model) ? { model: text(body.model), harness_model: text(body.model) } : {}),
        ...(text(body.reasoning_effort) ? { reasoning_effort: text(body.reasoning_effort) } : {}),
        credential_source: text(body.credential_source) ?? "gateway_issued",
        ...(text(body.subscription_provider) ? { subscription_provider: text(body.subscription_provider) } : {}),
        ...(text(body.subscription_account_id) ?? text(body.byok_key_id) ? { source_ref: text(body.subscription_account_id) ?? text(body.byok_key_id) } : {}),
        permission_mode: permission,
        permission_cap: "full",
        run_location: (text(body.run_location) ?? "cloud") as "cloud" | "local",
        // A cloud task whose tools run on one of the user's devices keeps that device.
        ...(text(body.run_location) !== "local" && text(body.exec_machine_id) ? execOn(text(body.exec_machine_id)!) : {}),
        ...(key ? { client_request_id: key } : {}),
        last_seq: 0,
        created_at: now,
        updated_at: now,
      };
      call.state.sessions.set(id, { record, events: [] } as never);
      if (key) world.created.set(key, id);
      touchSession(call.state, id);
      return ok({ session_id: id, session: { ...record } });
    },
    // Copies of a project on the workspace's computers: notes-app's folder on the Mac (~/Projects/atlas,
    // whose Skills and servers the device inventories report under this replica); other projects keep none.
    "project.ListReplicas": (call: OpCall) => {
      if (!call.userId) return fail(401, "UNAUTHENTICATED", "sign in first");
      const projectId = text(call.params.project_id);
      if (!projectId || !call.state.projects.has(projectId)) return fail(404, "NOT_FOUND", "no such project");
      return ok({ replicas: structuredClone(SEEDED_REPLICAS[projectId] ?? []) });
    },
  });
}
