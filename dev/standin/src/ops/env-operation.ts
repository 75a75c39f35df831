// A chat stopped with its cloud server whose server is still busy with an operation: opening the chat
// finds the server resuming; after some reads of the server's state the operation ends and the chat
// goes on by itself. A switch makes the server's runner stop answering (runner warning).
import { ok, type OpHandler, type OpHandlers } from "../op-handler.ts";
import { appendEvent, type StandinState } from "../state.ts";
import { touchSession } from "../realtime/live-feed.ts";

export const ENV_OP_SESSION_ID = "ses_env_op";
/** Reads of the server's state the operation lasts (the page reads it every 2 s while busy). */
export const ENV_OP_POLLS = 20;

export interface EnvOperationWorld {
  op: { kind: string; started_at: string; pollsLeft: number } | null;
  done: boolean;
  /** The runner on the cloud server no longer answers. */
  runnerDown: boolean;
}

export function createEnvOperationWorld(runnerDown = false): EnvOperationWorld {
  return { op: null, done: false, runnerDown };
}

export function seedEnvOperationSession(state: StandinState, projectId: string): void {
  const at = new Date(state.now() - 5 * 60 * 60 * 1000).toISOString();
  state.sessions.set(ENV_OP_SESSION_ID, {
    record: { session_id: ENV_OP_SESSION_ID, project_id: projectId, title: "Nightly report export", state: "suspended", suspend_reason: "expired_stop", run_location: "cloud", last_seq: 0, created_at: at, updated_at: at } as never,
    events: [],
  });
  appendEvent(state, ENV_OP_SESSION_ID, { type: "message", payload: { role: "user", text: "Export last night’s sales report as CSV" }, created_at: at });
  appendEvent(state, ENV_OP_SESSION_ID, { type: "status", payload: { status: "turn_started" }, created_at: at });
  appendEvent(state, ENV_OP_SESSION_ID, { type: "message", payload: { role: "assistant", text: "The export is half done; the cloud server stopped before I could finish." }, created_at: at });
}

const isStopped = (state: StandinState) => {
  const record = state.sessions.get(ENV_OP_SESSION_ID)?.record as { state?: unknown; suspend_reason?: unknown } | undefined;
  return record?.state === "suspended" && record.suspend_reason === "expired_stop";
};

/** Reading the stopped chat starts the server's operation once. */
function startOn(inner: OpHandler | undefined, world: EnvOperationWorld): OpHandler | undefined {
  if (!inner) return undefined;
  return (call) => {
    if (call.params.session_id === ENV_OP_SESSION_ID && !world.op && !world.done && isStopped(call.state)) {
      world.op = { kind: "resume", started_at: new Date(call.state.now() - 3 * 60_000).toISOString(), pollsLeft: ENV_OP_POLLS };
    }
    return inner(call);
  };
}

function environmentOf(inner: OpHandler | undefined, world: EnvOperationWorld): OpHandler | undefined {
  if (!inner) return undefined;
  return async (call) => {
    const result = await inner(call);
    if (result.status !== 200 || !result.body || typeof result.body !== "object") return result;
    let body = result.body as Record<string, unknown>;
    const op = world.op;
    if (op && !body.pending_operation) {
      op.pollsLeft--;
      if (op.pollsLeft > 0) {
        body = { ...body, pending_operation: { kind: op.kind, started_at: op.started_at } };
      } else {
        world.op = null;
        world.done = true;
        if (isStopped(call.state)) {
          appendEvent(call.state, ENV_OP_SESSION_ID, { type: "message", payload: { role: "assistant", text: "The cloud server is back; the export is finished: `reports/sales-nightly.csv`." } });
          touchSession(call.state, ENV_OP_SESSION_ID, { state: "idle", suspend_reason: undefined } as never);
        }
      }
    }
    if (world.runnerDown && body.state === "running") body = { ...body, runner_status: "unresponsive" };
    return body === result.body ? result : ok(body);
  };
}

export function withEnvOperation(handlers: OpHandlers, world: EnvOperationWorld): OpHandlers {
  const wrapped: OpHandlers = { ...handlers };
  for (const id of ["session.GetSession", "messaging.FetchMessages"]) {
    const next = startOn(handlers[id], world);
    if (next) wrapped[id] = next;
  }
  const env = environmentOf(handlers["lifecycle.GetEnvironment"], world);
  if (env) wrapped["lifecycle.GetEnvironment"] = env;
  return wrapped;
}
