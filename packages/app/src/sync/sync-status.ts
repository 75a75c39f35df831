// The one status line of a folder that every sync view shows, and the one-off runs' outcome texts.
import { currentLanguage, translateIn, type Lang, type LocalizedText } from "@vantiro/core/i18n";
import { errorTextIn } from "@vantiro/core/api";
import { ownLookup } from "@vantiro/core/records";
import type { SyncBridge, SyncDirection, SyncFolder, SyncOp, SyncResult } from "./sync-records.ts";
import { syncFolderStoreFor, type SyncFolderState, type SyncOnce } from "./sync-store.ts";
import { syncMessages as M } from "./texts.ts";

/**
 * "off" covers paused folders as well as conflicts and failures; `need` on the view tells these
 * apart.
 */
export type SyncLook = "off" | "up" | "down" | "ok";

export interface SyncStatusView {
  look: SyncLook;
  /**
   * True while files move or the folder is connecting.
   */
  hot: boolean;
  /**
   * True for conflicts and failures, the states that wait for the user; a plain pause leaves it
   * false.
   */
  need: boolean;
  text: string;
  /**
   * Share of the work done, left out when unknown. It isn't capped, so a view drawing a bar must
   * expect values above 1.
   */
  progress?: number;
  /**
   * Set just for failures: the directions known to have failed, or an empty list when the folder
   * is in error without a known direction. `retryLabel` turns the empty list into a plain "Retry".
   */
  retry?: SyncDirection[];
  /**
   * The one-off direction that would clear the waiting changes named in the text.
   */
  action?: SyncDirection;
}

export interface SyncStatusExtras {
  once?: SyncOnce;
  activityProgress?: number;
  pending?: { ahead: number; behind: number | null };
  failed?: SyncDirection[];
}

/**
 * Wording for the reasons of an offline live state. A reason without an entry is not an error: the
 * status falls through to the last sync time.
 */
const OFFLINE_TEXTS: Record<string, LocalizedText> = {
  tier_a_only: M.offTierA,
  mode_manual: M.offManual,
  computer_not_running: M.offComputer,
  suspended: M.offSuspended,
  local_only: M.offLocalOnly,
};

/**
 * Wording for the reasons of a folder in error; a reason without an entry gets the general failure
 * text.
 */
const ERROR_TEXTS: Record<string, LocalizedText> = {
  folder_gone: M.errFolderGone,
  project_gone: M.errProjectGone,
  device_revoked: M.errDeviceRevoked,
  backlog: M.errBacklog,
  project_too_large: M.errTooLarge,
};

const numberFormats = new Map<string, Intl.NumberFormat>();

/** The number with the system's default digit grouping. */
export function formatCount(n: number): string {
  // Reuses the formatter built on the first call. Grouping follows the system's locale, not the
  // `lang` that the surrounding text is translated into.
  let format = numberFormats.get("");
  if (!format) numberFormats.set("", (format = new Intl.NumberFormat()));
  return format.format(n);
}

export function syncAgo(iso: string | null | undefined, now: number = Date.now(), lang: Lang = currentLanguage()): string {
  const at = iso ? Date.parse(iso) : NaN;
  if (Number.isNaN(at)) return "";
  // Rounded before the steps below compare it, and clamped so that a clock running behind the
  // recorded time gives "just now" instead of a negative age.
  const seconds = Math.max(0, Math.round((now - at) / 1000));
  if (seconds < 60) return translateIn(M.justNow, lang);
  if (seconds < 3600) return translateIn(M.minutesAgo, lang, { n: Math.floor(seconds / 60) });
  if (seconds < 86400) return translateIn(M.hoursAgo, lang, { n: Math.floor(seconds / 3600) });
  return translateIn(M.daysAgo, lang, { n: Math.floor(seconds / 86400) });
}

/**
 * Picks one folder's entries out of the store's per-folder records, leaving absent ones out, in
 * the shape that `syncStatusOf` takes.
 */
export function statusExtrasOf(state: SyncFolderState, syncFolderId: string): SyncStatusExtras {
  const extras: SyncStatusExtras = {};
  const once = state.once[syncFolderId];
  const progress = state.activityProgress[syncFolderId];
  const pending = state.pending[syncFolderId];
  const failed = state.failed[syncFolderId];
  if (once) extras.once = once;
  // Compared with `undefined` because a share of 0 is a real value that a truth test would drop.
  if (progress !== undefined) extras.activityProgress = progress;
  if (pending && state.onceSupported !== false) extras.pending = pending;
  if (failed) extras.failed = failed;
  return extras;
}

/**
 * Works as a ladder in which the first matching state returns, so the order of the checks is the
 * rule: conflicts, pause, one-off run, activity, failures, live syncing, local only, waiting
 * changes, synced, other offline reasons, and last the time of the last sync. Moving a step
 * changes what users see when two states hold at once.
 */
export function syncStatusOf(
  folder: SyncFolder,
  activity: SyncDirection | undefined,
  now: number = Date.now(),
  extras: SyncStatusExtras = {},
  lang: Lang = currentLanguage(),
): SyncStatusView {
  const t = (pair: LocalizedText, params?: Record<string, string | number>) => translateIn(pair, lang, params);
  const live = folder.live;
  const idle = (look: SyncLook, text: string): SyncStatusView => ({ look, hot: false, need: false, text });
  const moving = (dir: SyncDirection, text: string, progress?: number): SyncStatusView => ({
    look: dir === "push" ? "up" : "down",
    hot: true,
    need: false,
    text,
    ...(progress !== undefined ? { progress } : {}),
  });

  const conflicts = folder.openConflicts ?? 0;
  if (conflicts > 0) {
    // The pause is mentioned only when the conflicts caused it; a folder the user paused shows
    // just the conflict count.
    const paused = folder.status === "paused" && folder.pauseReason === "conflict";
    const text = conflicts === 1 ? t(paused ? M.conflictOnePaused : M.conflictOne) : t(paused ? M.conflictsPaused : M.conflicts, { n: conflicts });
    return { look: "off", hot: false, need: true, text };
  }
  if (folder.status === "paused") return idle("off", t(M.paused));
  const once = extras.once;
  if (once) {
    // The progress record knows which way files move right now, so it goes before the operation.
    // Without it, "now" and "retry" read as uploads.
    const dir: SyncDirection = once.progress?.direction ?? (once.op === "pull" ? "pull" : "push");
    const p = once.progress;
    // A total of zero would make the share a division by zero, so such a run gets the text without
    // counts.
    if (p && p.filesTotal > 0) {
      // Only the shown count is capped: 12 done of 10 reads "10 of 10", while the share passed on
      // is 1.2.
      const done = formatCount(Math.min(p.filesDone, p.filesTotal));
      return moving(dir, t(dir === "push" ? M.uploadingN : M.downloadingN, { done, n: formatCount(p.filesTotal) }), p.filesDone / p.filesTotal);
    }
    return moving(dir, t(dir === "push" ? M.uploading : M.downloading));
  }
  if (activity) return moving(activity, t(activity === "push" ? M.uploading : M.downloading), extras.activityProgress);
  if (extras.failed && extras.failed.length > 0) return { look: "off", hot: false, need: true, text: t(M.failed), retry: extras.failed };
  if (folder.status === "error" || live?.state === "error") {
    // An own-key lookup, so a reason such as "constructor" doesn't find an inherited object member
    // and pass it off as a text.
    const reason = ownLookup(ERROR_TEXTS, live?.reason);
    return { look: "off", hot: false, need: true, text: t(reason ?? M.failed), retry: [] };
  }
  // This live state doesn't say which way files move; the upward look stands for both.
  if (live?.state === "syncing" || live?.state === "connecting") return { look: "up", hot: true, need: false, text: t(M.syncing) };
  // Must come before the waiting counts: a local-only folder with 3 changes ahead would otherwise
  // offer an upload of them.
  if (live?.state === "offline" && live.reason === "local_only") return idle("ok", t(M.offLocalOnly));
  // A live "synced" outranks the counts, which were asked for separately and may be older.
  if (extras.pending && live?.state !== "synced") {
    const { ahead, behind } = extras.pending;
    // With changes waiting both ways, the upload is named and offered first; the download shows
    // once nothing is ahead.
    if (ahead > 0) return { ...idle("up", t(M.aheadN, { n: formatCount(ahead) })), action: "push" };
    if (behind !== null && behind > 0) return { ...idle("down", t(M.behindN, { n: formatCount(behind) })), action: "pull" };
  }
  // Uses `||` so that an empty live time also falls back to the folder's own record.
  const lastSynced = live?.lastSyncedAt || folder.lastSyncedAt || "";
  if (live?.state === "synced") return idle("ok", lastSynced ? t(M.syncedAgo, { ago: syncAgo(lastSynced, now, lang) }) : t(M.synced));
  const offline = live?.state === "offline" ? ownLookup(OFFLINE_TEXTS, live.reason) : undefined;
  if (offline) return idle("ok", t(offline));
  return idle("ok", lastSynced ? t(M.lastSyncedAgo, { ago: syncAgo(lastSynced, now, lang) }) : t(M.linked));
}

/**
 * Returns `null` when there is nothing to tell, which is the case for a reconnect without
 * conflicts.
 */
export function syncResultText(result: SyncResult, name: string, lang: Lang = currentLanguage()): string | null {
  if (result.conflicts > 0) return result.conflicts === 1 ? translateIn(M.conflictOne, lang) : translateIn(M.conflicts, lang, { n: result.conflicts });
  if (result.path === "reconnect") return null;
  if (result.upToDate) return translateIn(M.upToDate, lang, { name });
  if (result.filesPushed > 0) return translateIn(M.uploadedToCloud, lang, { name });
  if (result.filesPulled > 0) return translateIn(M.downloadedHere, lang, { name });
  return translateIn(M.upToDate, lang, { name });
}

const OP_ERROR_CODES = ["SYNC_BUSY", "SYNC_FOLDER_MISSING", "METHOD_NOT_FOUND", "PROJECT_NOT_ON_CLOUD"] as const;

/** The first fixed code of a one-off run's failure, anywhere in the message. */
export function syncOpErrorCode(error: unknown): (typeof OP_ERROR_CODES)[number] | null {
  // Failures may arrive as plain objects with a `message` or as bare values; the optional access
  // keeps a thrown `null` from failing here.
  const message = error instanceof Error ? error.message : String((error as { message?: unknown } | null)?.message ?? error);
  let best: { code: (typeof OP_ERROR_CODES)[number]; at: number } | null = null;
  for (const code of OP_ERROR_CODES) {
    // The look-arounds demand a whole identifier, so `NOT_SYNC_BUSY_X` doesn't count as
    // `SYNC_BUSY`.
    const at = message.search(new RegExp(`(?<![A-Z0-9_])${code}(?![A-Z0-9_])`));
    // Keeps the smallest position, so the order of the code list doesn't matter.
    if (at >= 0 && (!best || at < best.at)) best = { code, at };
  }
  return best?.code ?? null;
}

export function syncErrorText(error: unknown, name: string, lang: Lang = currentLanguage()): string {
  switch (syncOpErrorCode(error)) {
    case "SYNC_BUSY":
      return translateIn(M.syncBusy, lang, { name });
    case "SYNC_FOLDER_MISSING":
      return translateIn(M.folderMissing, lang);
    case "METHOD_NOT_FOUND":
      return translateIn(M.needHelperUpdate, lang);
    case "PROJECT_NOT_ON_CLOUD":
      return translateIn(M.notOnCloud, lang, { name });
    default:
      return translateIn(M.syncFailedWhy, lang, { why: errorTextIn(error, lang) });
  }
}

export function retryLabel(failed: readonly SyncDirection[], waiting: number, lang: Lang = currentLanguage()): string {
  const push = failed.includes("push");
  const pull = failed.includes("pull");
  if (push && pull) return translateIn(M.retryBoth, lang);
  // `waiting` counts local changes, so it belongs to the upload label alone.
  if (push) return waiting > 0 ? translateIn(M.retryUploadN, lang, { n: formatCount(waiting) }) : translateIn(M.retryUpload, lang);
  if (pull) return translateIn(M.retryDownload, lang);
  return translateIn(M.retry, lang);
}

export type ToastPush = (message: string, options?: { error?: boolean }) => void;

/** Runs a one-off sync through the bridge's store and tells the outcome in a toast; never fails. */
export async function runSyncOp(deps: { sync: SyncBridge; toast: ToastPush }, syncFolderId: string, name: string, op: SyncOp, direction?: SyncDirection): Promise<void> {
  try {
    // The store is shared per bridge, so the run also shows up in views subscribed to it. A
    // direction has meaning for a retry only and is dropped for other operations.
    const result = await syncFolderStoreFor(deps.sync).run(syncFolderId, op, op === "retry" ? direction : undefined);
    const text = syncResultText(result, name);
    if (text) deps.toast(text);
  } catch (error) {
    // Errors from the run and from building its text end here as a toast, so callers can leave the
    // promise unawaited.
    deps.toast(syncErrorText(error, name), { error: true });
  }
}
