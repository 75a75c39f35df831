// Who may edit a session's messages: never where the session's tools run on this computer.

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
