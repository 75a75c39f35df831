// Who may edit a session's messages, and the ids whose send the user retried.

interface EditableSession {
  state?: unknown;
  control_side?: unknown;
}

export function canEditIdle(session: EditableSession | null | undefined): boolean {
  return !!session && session.control_side !== "local" && (session.state === "idle" || session.state === "suspended");
}

/** Editing while the agent works stops the turn first. */
export function canEditRunning(session: EditableSession | null | undefined): boolean {
  return !!session && session.control_side !== "local" && (session.state === "running" || session.state === "starting" || session.state === "waiting");
}

export function canEditSession(session: EditableSession | null | undefined): boolean {
  return canEditIdle(session) || canEditRunning(session);
}

const RETRIED_LIMIT = 200;
const retried = new Set<string>();

export function markRetried(clientMsgId: string): void {
  retried.delete(clientMsgId);
  retried.add(clientMsgId);
  if (retried.size > RETRIED_LIMIT) retried.delete(retried.values().next().value!);
}

export function wasRetried(clientMsgId: string | undefined): boolean {
  return clientMsgId !== undefined && retried.has(clientMsgId);
}
