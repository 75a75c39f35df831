// What the update views show for a status: the settings row, the waiting line, the account menu's
// row and the rail button's kind. Pure: the texts come through the given translator.
import type { UpdateStatus } from "@vantiro/core/desktop";
import { SHARED_WORDS, translate, type LocalizedText } from "@vantiro/core/i18n";
import { KIT_TEXTS } from "@vantiro/ui-kit";
import { updateMenuRowMessages as R, updatesMessages as M } from "./texts.ts";

/**
 * Same shape as `translate`, so a component can pass its own translator and tests can rely on the
 * default.
 */
export type Translate = (text: LocalizedText, params?: Record<string, unknown>) => string;

/**
 * Texts are already translated. `action` labels the main button, and during a download it holds
 * the percentage instead.
 */
export interface StatusRow {
  title: string;
  sub: string;
  action: string;
  busy?: boolean;
  primary?: boolean;
  /**
   * The main button withdraws a waiting restart instead of going on with the update.
   */
  cancel?: boolean;
  /**
   * Label of an additional button that restarts without waiting; set only while a restart waits
   * for tasks.
   */
  force?: string;
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  progress?: number;
}

export interface MenuRow {
  label: string;
  meta: string;
  tip: string;
  icon: "upd" | "refresh" | "download";
  /**
   * The action has no effect at the moment, as during a check, a download or a pending restart.
   */
  busy: boolean;
}

export type SideButtonKind = "avail" | "dl" | "dl-fail" | "ready";

/**
 * Rounds to a whole number without limiting the range: 42.6 becomes "43%".
 */
const pct = (percent: number) => `${Math.round(percent)}%`;

/** The line under a restart that waits for local tasks; only the first title is ever shown. */
export function waitingTasksLine(names: ReadonlyArray<string | null | undefined>, t: Translate = translate): string {
  // Only the first entry decides between naming and counting. With `[null, "B", "C"]` the line
  // gives the count 3, although later titles are known.
  const first = names[0];
  const n = names.length;
  if (first) return n > 1 ? t(M.waitingMany, { first, n }) : t(M.waitingOne, { first });
  return n > 1 ? t(M.waitingCount, { n }) : t(M.waitingTasks);
}

export function updateStatusRow(
  status: UpdateStatus,
  current: string,
  options: { checked?: boolean; restarting?: boolean; waitingNames?: ReadonlyArray<string | null | undefined> } = {},
  t: Translate = translate,
): StatusRow {
  const s = status;
  // Waiting and restarting are both variants of `downloaded`, so they are handled before the
  // switch, whose own case covers only a download that is ready and untouched.
  if (s.state === "downloaded" && s.restart === "waiting") {
    // Without titles from the caller, each waiting task becomes null, so the line can still count
    // them. With no task list at all it uses the general wording.
    return { title: t(M.restartAfterTasks), sub: waitingTasksLine(options.waitingNames ?? s.waitingFor?.map(() => null) ?? [], t), action: t(M.cancelRestart), cancel: true, force: t(M.forceRestart) };
  }
  // Either source is enough: the controller's flag covers the time before a status itself reports
  // the restart.
  if (s.state === "downloaded" && (options.restarting || s.restart === "restarting")) {
    return { title: t(M.restarting), sub: t(M.finishing), action: t(M.restarting), busy: true };
  }
  switch (s.state) {
    case "checking":
      return { title: t(M.check), sub: t(M.checking), action: t(M.check), busy: true };
    case "available":
      return { title: t(M.available), sub: t(M.availableSub, { current, version: s.version }), action: t(M.downloadInstall), primary: true };
    case "required":
      return { title: t(M.available), sub: t(M.requiredSub, { current, version: s.version }), action: t(M.downloadInstall), primary: true };
    case "downloading":
      // The bar's value is limited to 0 to 1, so 42.6 gives 0.426 and a percentage above 100 still
      // gives 1. The label uses the unlimited figure.
      return { title: t(M.downloadingTitle), sub: t(M.downloadingSub, { version: s.version }), action: pct(s.percent), busy: true, progress: Math.min(1, Math.max(0, s.percent / 100)) };
    case "downloaded":
      return { title: t(M.restartToUpdate), sub: t(M.restartSub), action: t(M.restartToUpdate), primary: true };
    case "error":
      // The error cases run from specific to general. Moving the plain install check up would hide
      // the interrupted one, and the same holds for signature errors under `prepare`.
      if (s.during === "install" && s.reason === "interrupted") return { title: t(M.interruptedTitle), sub: t(M.interruptedSub), action: t(KIT_TEXTS.retry), primary: true };
      if (s.during === "install") return { title: t(M.restartToUpdate), sub: t(M.restartFailed), action: t(M.restartToUpdate), primary: true };
      if (s.during === "prepare" && s.reason === "signature" && s.downloadUrl) return { title: t(M.reinstallTitle), sub: t(M.reinstallSub), action: t(M.downloadInstaller), primary: true };
      // Mentions the manual way only if an address exists; otherwise it just suggests trying
      // again.
      if (s.during === "prepare") return { title: t(M.prepareFailed), sub: s.downloadUrl ? t(M.prepareFailedSub) : t(SHARED_WORDS.tryAgain), action: t(KIT_TEXTS.retry) };
      if (s.during === "download") return { title: t(M.downloadFailedRetry), sub: t(M.checkNetwork), action: t(M.downloadFailedRetry) };
      // Reached by check errors and by an error with no stage handled above.
      return { title: t(M.retryCheck), sub: t(M.checkFailed), action: t(M.retryCheck) };
    case "not-available":
      return { title: t(SHARED_WORDS.version), sub: t(M.upToDateApp, { version: current }), action: t(M.check) };
    default:
      // `idle` alone does not say whether a check has taken place, so "up to date" is claimed only
      // if `checked` is set.
      return { title: t(SHARED_WORDS.version), sub: t(options.checked ? M.upToDateApp : M.currentApp, { version: current }), action: t(M.check) };
  }
}

/**
 * Follows the same order of cases as the settings row, so both views agree on what a status means,
 * but uses shorter texts and an icon.
 */
export function updateMenuRow(status: UpdateStatus, current: string, t: Translate = translate, options: { restarting?: boolean; ready?: string } = {}): MenuRow {
  const s = status;
  const cur = `v${current}`;
  if (s.state === "downloaded" && s.restart === "waiting") return { label: t(R.restartAfterTasks), meta: `v${s.version}`, tip: t(R.waitingTip), icon: "upd", busy: true };
  if (s.state === "downloaded" && (options.restarting || s.restart === "restarting")) return { label: t(R.restarting), meta: `v${s.version}`, tip: t(R.finishing), icon: "refresh", busy: true };
  switch (s.state) {
    case "checking":
      return { label: t(R.check), meta: t(R.checkingMeta), tip: t(R.checkingTip), icon: "refresh", busy: true };
    case "downloading":
      // `meta` receives finished text with the percent sign, while the tip's text gets the bare
      // number.
      return { label: t(R.downloading), meta: pct(s.percent), tip: t(R.downloadingTip, { pct: Math.round(s.percent) }), icon: "download", busy: true };
    case "downloaded":
      return { label: t(R.restartToUpdate), meta: `v${s.version}`, tip: t(R.readyTip, { next: `v${s.version}` }), icon: "upd", busy: false };
    case "available":
    case "required":
      // `cur` is passed without the "v" and `next` with it, so the message text must supply only
      // the first prefix.
      return { label: t(R.available), meta: `v${s.version}`, tip: t(R.availableTip, { cur: current, next: `v${s.version}` }), icon: "download", busy: false };
    case "error":
      if (s.during === "install" && s.reason === "interrupted") return { label: t(R.interrupted), meta: cur, tip: t(R.interruptedTip), icon: "download", busy: false };
      // An install error is shown with the version waiting to be installed. If none was recorded,
      // the current version stands in.
      if (s.during === "install") return { label: t(R.restartToUpdate), meta: `v${options.ready ?? current}`, tip: t(R.restartTip), icon: "upd", busy: false };
      if (s.during === "prepare" && s.reason === "signature" && s.downloadUrl) return { label: t(R.reinstall), meta: cur, tip: t(R.reinstallTip), icon: "download", busy: false };
      if (s.during === "prepare" || s.during === "download") return { label: t(R.dlFail), meta: cur, tip: t(R.dlFailTip), icon: "download", busy: false };
      return { label: t(R.retryCheck), meta: cur, tip: t(R.retryCheckTip), icon: "refresh", busy: false };
    // Covers both `idle` and `not-available`; the menu makes no difference between them.
    default:
      return { label: t(R.check), meta: cur, tip: t(R.currentTip, { cur: current }), icon: "refresh", busy: false };
  }
}

/**
 * Null means no button. That applies to states without a pending update, including a failed check.
 */
export function sideButtonKind(status: UpdateStatus): SideButtonKind | null {
  switch (status.state) {
    case "available":
    case "required":
      return "avail";
    case "downloading":
      return "dl";
    case "downloaded":
      return "ready";
    case "error":
      // An interrupted install is grouped with failed downloads, as restarting is not its next
      // step. Other install errors keep the "ready" button, so the restart can be tried again.
      if (status.during === "download" || status.during === "prepare" || (status.during === "install" && status.reason === "interrupted")) return "dl-fail";
      return status.during === "install" ? "ready" : null;
    default:
      return null;
  }
}

/** The address the "Download manually" button opens, where one applies. */
export function manualDownloadUrl(status: UpdateStatus): string | null {
  // A required update offers the address without any error having happened; a plain `available`
  // one does not.
  if (status.state === "required") return status.downloadUrl ?? null;
  // Signature errors are left out because their main action already opens the installer's address.
  if (status.state !== "error" || status.reason === "signature") return null;
  // Of the install errors only the interrupted one qualifies; after a plain failure the downloaded
  // update can still be installed by restarting.
  if (status.during === "check" || status.during === "download" || status.during === "prepare" || (status.during === "install" && status.reason === "interrupted")) return status.downloadUrl ?? null;
  return null;
}
