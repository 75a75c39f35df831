// The words a desktop view shows for its state: notices, the status line, the foot label and the
// control timer.
import { errorTextIn } from "@vantiro/core/api";
import { currentLanguage, translate, translateIn, type Lang, type LocalizedText } from "@vantiro/core/i18n";
import type { DesktopNotice, DesktopStatus } from "@vantiro/core/domain";
import { computerMessages as M, type ComputerMessageKey } from "./texts.ts";

/**
 * Returns undefined both for raw notices, whose text comes from their cause, and for keys outside
 * the message table. The own-property check is what justifies the cast to ComputerMessageKey.
 */
export function noticeRow(notice: DesktopNotice | undefined): LocalizedText | undefined {
  if (!notice || notice.key === "raw") return undefined;
  return Object.prototype.hasOwnProperty.call(M, notice.key) ? M[notice.key as ComputerMessageKey] : undefined;
}

/** The display text of a notice or error record, in the current language unless told. */
export function deskNoticeText(notice: DesktopNotice | undefined, lang: Lang = currentLanguage()): string | undefined {
  if (!notice) return undefined;
  if (notice.key === "raw") return errorTextIn(notice.cause, lang);
  const row = noticeRow(notice);
  // A key without a row is shown as it is, so an unknown notice still displays something.
  if (!row) return notice.key;
  // These two rows have a place for the error, so the cause is put into words first and passed in
  // as a parameter. Other rows leave the cause out.
  return notice.key === "takeFailed" || notice.key === "releaseFailed" ? translateIn(row, lang, { error: errorTextIn(notice.cause, lang) }) : translateIn(row, lang);
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * Minutes are not capped at 59: 4,503,000 ms is 4,503 seconds, which gives 75 and 3, shown as
 * 75:03. A negative span becomes 00:00. Padding only lengthens, so 100 minutes keep all three
 * digits.
 */
export function formatControlTime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

export const runningTasks = (status: DesktopStatus | undefined): number => (typeof status?.running_tasks === "number" ? status.running_tasks : 0);

/**
 * A controller hides the task count: running tasks are named only while nobody has control.
 */
export function desktopStatusLine(status: DesktopStatus | undefined, myEpoch: number | undefined): string {
  if (status?.controller) {
    // A grant without an epoch is epoch 0, as the view that holds it counts it.
    const mine = status.controller.self === true && myEpoch !== undefined && (status.control_epoch ?? 0) === myEpoch;
    return translate(mine ? M.youControl : M.otherPlace);
  }
  const n = runningTasks(status);
  return n > 0 ? translate(M.agentRunning, { n }) : translate(M.idle);
}

export interface FootInput {
  phase: string;
  conn: string;
  preparing?: boolean;
  starting: boolean;
  notReady?: boolean;
  failed?: boolean;
  timedOut?: boolean;
  status?: DesktopStatus;
}

/**
 * The first match wins, so the order is the rule. On an "on" desktop a broken connection is
 * reported before preparing, and both come before connected. Phase "on" with conn "limited" and
 * preparing set therefore reads notConnected.
 */
export function deskFootRow(d: FootInput): LocalizedText {
  const startingState = d.status?.state === "starting";
  if (d.phase === "unsupported") return M.unsupportedShort;
  if (d.phase === "on" && d.conn === "reconnecting") return M.reconnecting;
  if (d.phase === "on" && (d.conn === "failed" || d.conn === "limited")) return M.notConnected;
  if (d.phase === "on" && d.preparing) return startingState ? M.deskPreparing : M.preparing;
  // This check ignores the phase, so it has to come before the plain "on" and "connecting" labels,
  // which would otherwise hide a start in progress.
  if (d.starting) return d.notReady || startingState ? M.deskPreparing : M.starting;
  if (d.phase === "on") return M.connected;
  if (d.phase === "connecting") return M.connecting;
  // When both flags are set, failed wins over timedOut.
  if (d.phase === "error") return d.failed ? M.deskFailed : d.timedOut ? M.deskTimeout : M.lost;
  return M.notConnected;
}
