// Rules over schedule records that the page, the editor and the chat card share: notification
// choices, session modes, run texts, the newest run and a run's hidden failure.
import { currentLanguage, translateIn } from "../i18n/language.ts";
import type { Lang, LocalizedText } from "../i18n/localized-text.ts";
import { SHARED_WORDS } from "../i18n/shared-words.ts";
import { HINT_ERROR_SET } from "../timeline/hints/hint-note.ts";
import { TURN_END_STATUSES } from "../session/status/turn-end.ts";
import { SESSION_TIMER_MSG } from "../timeline/notes/session-timers.ts";
import type { ScheduleRun, ScheduleTask } from "@vantiro/contracts";
import { scheduleMessages as M } from "./schedule-messages.ts";

export type NotifyKey = "all" | "failed" | "off";
export type NotifyOutcome = "completed" | "failed";

/**
 * Needs an entry for each NotifyKey, since notifyLabel looks one up and asserts that it is found.
 * The notifyOn lists must also read back to their own key through notifyKeyOf.
 */
export const NOTIFY_CHOICES: ReadonlyArray<{ key: NotifyKey; notifyOn: readonly NotifyOutcome[]; label: LocalizedText }> = [
  { key: "all", notifyOn: ["completed", "failed"], label: M.notifyAll },
  { key: "failed", notifyOn: ["failed"], label: M.notifyFailed },
  { key: "off", notifyOn: [], label: M.notifyOff },
];

export const SESSION_MODE_LABELS: Readonly<Record<"new_each_run" | "continue", LocalizedText>> = {
  new_each_run: M.newEachRun,
  continue: M.continueOne,
};

/**
 * Statuses outside this set, unknown ones included, count as no longer active, which matters when
 * newerRun chooses between two copies of a run.
 */
export const ACTIVE_RUN_STATUSES: ReadonlySet<string> = new Set(["queued", "running"]);

/**
 * Accepts any value: whatever is not an array counts as an empty list and reads as off.
 * "completed" is tested first, so ["failed", "completed"] gives "all" whatever the order.
 */
export function notifyKeyOf(notifyOn: unknown): NotifyKey {
  const list = Array.isArray(notifyOn) ? notifyOn : [];
  if (list.includes("completed")) return "all";
  if (list.includes("failed")) return "failed";
  return "off";
}

export function notifyLabel(notifyOn: unknown, lang: Lang = currentLanguage()): string {
  const key = notifyKeyOf(notifyOn);
  return translateIn(NOTIFY_CHOICES.find((c) => c.key === key)!.label, lang);
}

export function sessionModeLabel(mode: string | undefined, lang: Lang = currentLanguage()): string {
  // Any mode other than "continue", absent or unknown, reads as a new chat per run.
  return translateIn(mode === "continue" ? SESSION_MODE_LABELS.continue : SESSION_MODE_LABELS.new_each_run, lang);
}

const RUN_REASONS: Readonly<Record<string, LocalizedText>> = {
  approval_timeout: M.reasonApprovalTimeout,
  environment_not_ready: M.reasonEnvNotReady,
  already_running: M.reasonAlreadyRunning,
  timeout: M.reasonTimeout,
};

const RUN_STATUS: Readonly<Record<string, LocalizedText>> = {
  queued: M.runQueued,
  running: M.runRunning,
  succeeded: M.runSucceeded,
  failed: SHARED_WORDS.failed,
  skipped: M.runSkipped,
  cancelled: SHARED_WORDS.stopped,
};

export function runReasonText(reason: string, lang: Lang = currentLanguage()): string {
  // An own-property test, because a reason such as "constructor" would otherwise find an inherited
  // member of the object. The schedule's own wording is tried before the session timer's.
  if (Object.hasOwn(RUN_REASONS, reason)) return translateIn(RUN_REASONS[reason], lang);
  const timer = SESSION_TIMER_MSG.reasons;
  if (Object.hasOwn(timer, reason)) return translateIn(timer[reason], lang);
  // Free text has to pass through unchanged: withRunFailure stores an error message as the reason,
  // and this shows it after the status.
  return reason;
}

export function runStatusText(run: ScheduleRun | undefined | null, lang: Lang = currentLanguage()): string {
  if (!run) return translateIn(M.neverRun, lang);
  // A status that has no text in the table is shown as its raw value.
  const status = Object.hasOwn(RUN_STATUS, run.status) ? translateIn(RUN_STATUS[run.status], lang) : run.status;
  return run.reason ? `${status} · ${runReasonText(run.reason, lang)}` : status;
}

export function isRunActive(run: ScheduleRun | undefined | null): boolean {
  return !!run && ACTIVE_RUN_STATUSES.has(run.status);
}

/** Merges a task's `last_run` (`a`) with the newest listed run (`b`). */
export function newerRun(a: ScheduleRun | undefined | null, b: ScheduleRun | undefined | null): ScheduleRun | undefined {
  // With one side missing the other is returned; when both are missing, the final fallback turns
  // null into undefined.
  if (!a || !b) return (a ?? b) || undefined;
  if (a.run_id === b.run_id) {
    // A finished run is never replaced by an older active copy of itself.
    return isRunActive(b) && !isRunActive(a) ? a : b;
  }
  // Compares the timestamps as strings, which follows time order only while both use the same ISO
  // format and zone. A run without a time sorts before any dated one, and a tie goes to the listed
  // run.
  return (a.created_at ?? "") > (b.created_at ?? "") ? a : b;
}

/** Whether a succeeded run's chat must be read to find an error that ended its turn. */
export function wantsRunResult(task: ScheduleTask, run: ScheduleRun): boolean {
  // An absent scope counts as project scope, and below an absent session mode counts as a new chat
  // per run.
  const projectScope = !task.scope || task.scope === "project";
  const newEachRun = !task.spec?.session_mode || task.spec.session_mode === "new_each_run";
  return run.status === "succeeded" && !!run.session_id && task.kind === "agent" && projectScope && newEachRun;
}

export function withRunFailure(run: ScheduleRun, text: string | null | undefined): ScheduleRun {
  // Builds a new object, so the caller's record keeps its succeeded status. Null (clean end),
  // undefined (no turn end yet) and an empty text all return the run itself.
  return text ? { ...run, status: "failed", reason: text } : run;
}

interface ChatEvent {
  seq?: number;
  type: string;
  payload?: Record<string, unknown> | null;
}

/** The error that ended a chat's turn: null when it ended cleanly, undefined while no turn has ended. */
export function runErrorText(events: readonly ChatEvent[], lang: Lang = currentLanguage()): string | null | undefined {
  // Sorts a copy, as the caller's array is read-only here. Events without a seq count as 0 and
  // keep their relative order at the front.
  const sorted = [...events].sort((x, y) => (x.seq ?? 0) - (y.seq ?? 0));
  // Holds the latest error that nothing has followed up yet; it becomes the result only if the
  // turn then completes.
  let candidate: string | undefined;
  for (const ev of sorted) {
    const p = ev.payload ?? undefined;
    if (ev.type === "status" && typeof p?.status === "string" && TURN_END_STATUSES.has(p.status)) {
      // The first turn end settles the answer and later events are not read. Any ending other than
      // turn_completed gives null, even when an error came before it.
      return p.status === "turn_completed" ? (candidate ?? null) : null;
    }
    if (ev.type === "error") {
      // Hint errors and errors without a payload are passed over, so they neither set a candidate
      // nor clear an earlier one.
      if (!p || (typeof p.code === "string" && HINT_ERROR_SET.has(p.code))) continue;
      const message = typeof p.message === "string" ? p.message.trim() : "";
      const code = typeof p.code === "string" ? p.code : "";
      // Falls from the trimmed message to the code and then to a general text, so a message of
      // blanks still yields something to show.
      candidate = message || code || translateIn(M.runError, lang);
      continue;
    }
    // Approvals and user messages do not show that the agent carried on, so the error stays. Any
    // other event reaching the next line clears it: error, assistant message, turn_completed gives
    // null.
    if (ev.type === "approval" || (ev.type === "message" && p?.role === "user")) continue;
    candidate = undefined;
  }
  return undefined;
}
