// Tying a project to folder sync: the mode chosen in a first sync, the wait for the cloud copy, the
// local copy of a cloud project and their error texts.
import { currentLanguage, translateIn, type Lang } from "@vantiro/core/i18n";
import type { CommandBus } from "@vantiro/core/registries";
import type { SyncApi } from "./conflict-dialog.tsx";
import { errorMessageOf, leadingErrorCode, withoutCodeColon } from "./conflict-texts.ts";
import type { ToastPush } from "./sync-status.ts";
import type { SyncBridge, SyncFolder, SyncFolderPick } from "./sync-records.ts";
import { projectModePuts, type SyncMode } from "./sync-settings-rules.ts";
import { syncMessages as M } from "./texts.ts";

/**
 * Together with the limit below this gives 60000 / 2000 = 30 polls. The time the requests
 * themselves take is not counted.
 */
export const CLOUD_ATTACH_POLL_MS = 2000;
export const CLOUD_ATTACH_WAIT_MS = 60000;
export const FIRST_SYNC_TOAST_LINGER_MS = 6500;

export type FirstSyncChoice = "auto" | "manual";

/**
 * Turns an error into a full sentence by its leading code. `why` is filled only in the fallback,
 * which lets callers put the bare reason into a sentence of their own.
 */
export function firstSyncErrorText(error: unknown, lang: Lang = currentLanguage()): { text: string; why?: string } {
  const message = errorMessageOf(error);
  const t = (entry: (typeof M)[keyof typeof M], params?: Record<string, string>) => translateIn(entry, lang, params);
  // Comes before the switch because this marker can arrive under `ENV_NOT_READY`, which would
  // otherwise give the text about needing a server.
  if (message.includes("not_origin_device")) return { text: t(M.notOrigin) };
  switch (leadingErrorCode(error)) {
    case "ENV_NOT_READY":
      return { text: t(message.includes("provisioning") ? M.envProvisioning : M.envNeeded) };
    case "FOLDER_UNREADABLE":
      return { text: t(M.folderUnreadable) };
    case "INVALID_ARGUMENT":
      return { text: t(M.folderTooBroad) };
    case "CONFLICT":
      return { text: t(M.folderTaken) };
    case "SIGNED_OUT":
      return { text: t(M.signedOut) };
  }
  const why = withoutCodeColon(error) || t(M.retryLater);
  return { text: t(M.uploadFailed, { why }), why };
}

export function localCopyErrorText(error: unknown, lang: Lang = currentLanguage()): string {
  const { text, why } = firstSyncErrorText(error, lang);
  return why === undefined ? text : translateIn(M.localCopyFailed, lang, { why });
}

/**
 * Saves the mode picked in the first-sync dialog for this project only: a choice other than the
 * account's switches the account to Custom with its old mode as the default, so no other project
 * changes, then sets the project's own mode.
 */
export async function saveFirstSyncMode(api: SyncApi, projectId: string, mode: FirstSyncChoice): Promise<void> {
  // A missing answer becomes an empty mode, which equals neither choice, so the function goes on
  // to write instead of returning early.
  const account: SyncMode = (await api.call("sync.GetSyncSettings", {})) ?? { mode: "" };
  if (account.mode === mode) return;
  // Sent one after another because the account's row must be in place before the project's own. If
  // the second write fails, the first one stays.
  for (const put of projectModePuts(account, projectId, mode)) await api.call("sync.PutSyncSettings", put);
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls the project's attach state; once attached, retries the directions that failed meanwhile. */
export async function awaitCloudAttach(
  sync: SyncBridge,
  api: SyncApi,
  projectId: string,
  syncFolderId: string,
  wait: (ms: number) => Promise<void> = defaultWait,
  onAttached?: () => void,
): Promise<boolean> {
  const canCheck = typeof sync.pending === "function" && typeof sync.retry === "function";
  // Polling is still worthwhile without the check when a callback wants to hear about the
  // attachment.
  if (!canCheck && !onAttached) return false;
  for (let poll = 0; poll < CLOUD_ATTACH_WAIT_MS / CLOUD_ATTACH_POLL_MS; poll++) {
    await wait(CLOUD_ATTACH_POLL_MS);
    // A failed read counts as no answer and uses up one poll, so a short network loss does not end
    // the wait.
    const attach = await api.call("project.GetProject", { project_id: projectId }).then(
      (p) => p?.cloud_attach,
      () => undefined,
    );
    if (attach === "failed") return false;
    if (attach !== "attached") continue;
    onAttached?.();
    // The result tells whether a retry was made, not whether the project attached, so this is
    // false even after `onAttached` has run.
    if (!canCheck) return false;
    const pending = await sync.pending!(syncFolderId).catch(() => null);
    if (!pending || pending.failed.length === 0) return false;
    // No direction is passed, so one call covers whatever failed. Its own failure is swallowed and
    // the answer is still true.
    await sync.retry!(syncFolderId).catch(() => {});
    return true;
  }
  return false;
}

/**
 * The returned callback does not wait for the reload, and a rejected reload is dropped.
 */
export function reloadProjectsAfterAttach(bus: Pick<CommandBus, "call">, projectId: string): () => void {
  return () => void Promise.resolve(bus.call("projects.reload", { projectId })).catch(() => {});
}

/**
 * The lookahead demands the end of the word: `NOT_FOUND: expired` matches `NOT_FOUND`, while
 * `NOT_FOUND_X` does not.
 */
const startsWithWord = (error: unknown, word: string) => new RegExp(`^${word}(?![A-Z0-9_])`).test(errorMessageOf(error));

/** The folder picked earlier under the token, or the host's picker when the pick expired or went unreadable. */
export async function authorizeFolderWithToken(sync: SyncBridge, projectId: string, token?: string): Promise<SyncFolder | null> {
  if (!token) return sync.authorizeFolder({ projectId, origin: "settings" });
  try {
    return await sync.authorizeFolder({ projectId, origin: "settings", token });
  } catch (error) {
    // Only these two codes mean the earlier pick is no longer usable. The second request has no
    // token, so it cannot come back here, and its failure goes to the caller.
    if (startsWithWord(error, "NOT_FOUND") || startsWithWord(error, "FOLDER_UNREADABLE")) return sync.authorizeFolder({ projectId, origin: "settings" });
    throw error;
  }
}

/**
 * Bridge failures end as an error toast and false instead of a rejection. A closed picker also
 * gives false, but with a plain toast.
 */
export async function startLocalCopy(deps: { sync: SyncBridge; toast?: ToastPush }, projectId: string, token?: string): Promise<boolean> {
  const toast = deps.toast ?? (() => {});
  try {
    const folder = await authorizeFolderWithToken(deps.sync, projectId, token);
    if (!folder) {
      toast(translateIn(M.noFolderPicked, currentLanguage()));
      return false;
    }
    deps.sync.refresh?.();
    toast(folder.localLabel ? translateIn(M.localCopyStartedAt, currentLanguage(), { folder: folder.localLabel }) : translateIn(M.localCopyStarted, currentLanguage()));
    return true;
  } catch (error) {
    toast(localCopyErrorText(error), { error: true });
    return false;
  }
}

/**
 * Null covers a host without this picker, a failed pick and whatever null the host returns; only
 * the failure is toasted.
 */
export async function pickLocalCopyFolder(deps: { sync: SyncBridge; toast?: ToastPush }, name: string): Promise<SyncFolderPick | null> {
  if (typeof deps.sync.pickFolder !== "function") return null;
  try {
    return await deps.sync.pickFolder({ name });
  } catch (error) {
    const { text, why } = firstSyncErrorText(error);
    // Prefers the bare reason, because the full fallback text speaks of a failed upload and none
    // was started here.
    deps.toast?.(why ?? text, { error: true });
    return null;
  }
}
