// Which statuses end a turn and how the end is stamped.

export const TURN_END_STATUSES: ReadonlySet<string> = new Set([
  "turn_completed",
  "turn_stopped",
  "run_failed",
  "run_interrupted",
]);

export type TurnEndCode = "done" | "stop" | "fail" | "interrupt" | "steer" | "pause";

export const TURN_END_CODE: Readonly<Record<string, TurnEndCode>> = {
  turn_completed: "done",
  turn_stopped: "stop",
  run_failed: "fail",
  run_interrupted: "interrupt",
};

/** Time the session page waits for the service to accept an approval answer. */
export const ANSWER_TIMEOUT_MS = 15000;

type StatusPayload = { status?: unknown; reason?: unknown } | null | undefined;

export function isTurnEndStatus(status: unknown): boolean {
  return typeof status === "string" && TURN_END_STATUSES.has(status);
}

/** A steered stop ends a turn only to start the next one at once. */
export function isSteeredStop(payload: StatusPayload): boolean {
  return payload?.status === "turn_stopped" && payload.reason === "steered";
}

/** Only meaningful for payloads whose status is a turn end. */
export function turnEndCodeOf(payload: { status: string; reason?: unknown }): TurnEndCode {
  if (isSteeredStop(payload)) return "steer";
  if (payload.status === "turn_stopped" && payload.reason === "helper_offline") return "pause";
  return TURN_END_CODE[payload.status];
}
