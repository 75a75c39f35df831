// Status class, tone and status label of a session, and the overlay of a fresher state.
import type { SessionRecord } from "../session-types.ts";
import type { LocalizedText } from "../../i18n/localized-text.ts";
import { sessionStateText } from "./session-labels.ts";

type SessionLike = Pick<SessionRecord, "state"> & Partial<SessionRecord>;

export type SessionStatusClass = "run" | "wait" | "done" | "stop" | "remote" | "archived" | "gone";
export type SessionStatusTone = "prog" | "warn" | "ok" | "mute";

/**
 * The Record type demands a tone for each class, so adding a class without one fails type
 * checking.
 */
export const SESSION_STATUS_TONE: Readonly<Record<SessionStatusClass, SessionStatusTone>> = {
  run: "prog",
  wait: "warn",
  done: "ok",
  stop: "mute",
  remote: "prog",
  archived: "mute",
  gone: "mute",
};

const RUNNING_MSG: LocalizedText = { zh: "进行中", en: "Running" };
const RUNNING_IN_BACKGROUND_MSG: LocalizedText = { zh: "后台运行中", en: "Running in background" };
const NEEDS_APPROVAL_MSG: LocalizedText = { zh: "等你批准", en: "Needs approval" };
const DONE_MSG: LocalizedText = { zh: "已完成", en: "Done" };
const ARCHIVED_MSG: LocalizedText = { zh: "已归档", en: "Archived" };

/**
 * A missing or null count is taken as zero. Only idle sessions qualify.
 */
export function isRunningInBackground(session: SessionLike): boolean {
  return session.state === "idle" && (session.background_subagents ?? 0) > 0;
}

export function taskStatusClass(session: SessionLike): SessionStatusClass {
  // Must run before the switch, which would otherwise class an idle session with background
  // subagents as "done".
  if (isRunningInBackground(session)) return "run";
  switch (session.state) {
    case "queued":
    case "starting":
    case "running":
      return "run";
    case "waiting":
    case "paused":
      return "wait";
    case "idle":
      return "done";
    case "suspended":
      return "stop";
    case "remote":
      return "remote";
    case "archived":
      return "archived";
    default:
      // Takes "deleted" and any state not named above, so an unfamiliar state gets a muted look
      // instead of an error.
      return "gone";
  }
}

export function sessionStatusLabel(session: SessionLike): LocalizedText {
  switch (taskStatusClass(session)) {
    case "run":
      return isRunningInBackground(session) ? RUNNING_IN_BACKGROUND_MSG : RUNNING_MSG;
    case "wait":
      // "waiting" and "paused" share a class but not a label: a pause also shows its reason, as in
      // "Paused (Model usage limit reached)".
      return session.state === "waiting" ? NEEDS_APPROVAL_MSG : sessionStateText(session);
    case "done":
      return DONE_MSG;
    case "archived":
      return ARCHIVED_MSG;
    default:
      // Serves the stop, remote and gone classes.
      return sessionStateText(session);
  }
}

/**
 * These fields describe one moment together, so the overlay replaces them as a group; mixing old
 * and new could pair an idle state with a stale pause reason.
 */
const STATE_FIELDS = ["state", "suspend_reason", "pause_reason", "background_subagents"] as const;

/** The session with the state fields of a fresher record; the same object when they agree. */
export function overlaySessionState<S extends SessionLike>(session: S, fresher: Partial<SessionRecord> | null | undefined): S {
  if (!fresher) return session;
  // Returning the same object lets callers detect a change by reference. The comparison is strict,
  // so null against undefined counts as a difference.
  if (STATE_FIELDS.every((f) => session[f] === fresher[f])) return session;
  const copy: Record<string, unknown> = { ...session };
  for (const f of STATE_FIELDS) {
    // A field that the fresher record lacks or holds as undefined is removed, while null is
    // copied. Overlaying just { state: "idle" } on a paused session therefore drops its
    // pause_reason.
    if (f in fresher && fresher[f] !== undefined) copy[f] = fresher[f];
    else delete copy[f];
  }
  return copy as S;
}
