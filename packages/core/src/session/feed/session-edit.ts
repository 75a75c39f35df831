// Editing a sent message: stop the running turn, wait until the session has settled, then edit.
import type { ApiClient } from "../../api/api-client.ts";
import type { Scheduler } from "../../runtime/client-runtime.ts";
import type { EditMessageRequest } from "@vantiro/contracts";

export const EDIT_STOP_SETTLED_STATES: ReadonlySet<string> = new Set(["idle", "suspended", "paused"]);
export const EDIT_STOP_TIMEOUT_MS = 15000;
export const EDIT_STOP_POLL_MS = 500;

export type EditStopReason = "cancelled" | "stop_failed" | "timeout";

/**
 * Callers tell the outcomes apart by reason; stopTurnAndWait sets cause only for stop_failed,
 * where it holds the error the stop call threw.
 */
export class EditStopFailure extends Error {
  override name = "EditStopFailure";
  constructor(
    readonly reason: EditStopReason,
    override readonly cause?: unknown,
  ) {
    super(`edit stop ${reason}`);
  }
}

export interface StopTurnOptions {
  scheduler: Pick<Scheduler, "now" | "setTimeout">;
  signal?: AbortSignal;
  timeoutMs?: number;
  pollMs?: number;
  /** The session's state as the client knows it (the sessions store). */
  localState?: () => string | null | undefined;
  onSession?: (session: Record<string, unknown>) => void;
}

const settled = (state: unknown) => typeof state === "string" && EDIT_STOP_SETTLED_STATES.has(state);

export async function stopTurnAndWait(api: ApiClient, sessionId: string, options: StopTurnOptions): Promise<void> {
  const { scheduler, signal } = options;
  if (signal?.aborted) throw new EditStopFailure("cancelled");
  try {
    await api.call("session.StopTurn", { session_id: sessionId, scope: "turn" });
  } catch (error) {
    throw new EditStopFailure("stop_failed", error);
  }
  // The clock starts after the stop call has answered, so a slow stop does not eat into the wait.
  const deadline = scheduler.now() + (options.timeoutMs ?? EDIT_STOP_TIMEOUT_MS);
  const pollMs = options.pollMs ?? EDIT_STOP_POLL_MS;
  for (;;) {
    if (signal?.aborted) throw new EditStopFailure("cancelled");
    // Checked before each request, so a local state that is already settled saves the poll.
    if (settled(options.localState?.())) return;
    let session: Record<string, unknown> | undefined;
    try {
      session = await api.call("session.GetSession", { session_id: sessionId });
    } catch {
      // A failed poll counts as no answer: the loop tries again until the deadline instead of
      // failing the edit.
      session = undefined;
    }
    if (session && typeof session === "object") {
      options.onSession?.(session);
      if (settled(session.state)) return;
    }
    // Tested after the poll, so the session is asked at least once even with a timeout of 0. With
    // the defaults and instant answers, polls run at 0, 500 and so on up to 15000 ms, and the one
    // at 15000 ends in the timeout.
    if (scheduler.now() >= deadline) throw new EditStopFailure("timeout");
    // An abort during this pause is noticed at the top of the next round.
    await new Promise<void>((resolve) => scheduler.setTimeout(resolve, pollMs));
  }
}

export interface EditedMessage {
  seq: number;
  text: string;
  clientMsgId: string;
  attachments?: ReadonlyArray<Record<string, unknown>>;
}

export async function editSentMessage(
  api: ApiClient,
  sessionId: string,
  message: EditedMessage,
  options: { running: boolean } & Partial<StopTurnOptions>,
): Promise<unknown> {
  if (options.running) {
    // The options are partial, so this check is what makes the cast below hold.
    if (!options.scheduler) throw new Error("INVALID_ARGUMENT: stopping a running turn needs a scheduler");
    await stopTurnAndWait(api, sessionId, options as StopTurnOptions);
  }
  // Preview URLs are local object URLs; the service has no use for them.
  const attachments = (message.attachments ?? []).map(({ previewUrl: _previewUrl, ...rest }) => rest);
  const request: EditMessageRequest = { session_id: sessionId, seq: message.seq, clientMsgId: message.clientMsgId, text: message.text };
  if (attachments.length > 0) request.attachments = attachments;
  // Repeating the same edit sends the same key, because the key is the message's own id.
  return api.call("session.EditMessage", request, { idempotencyKey: message.clientMsgId });
}
