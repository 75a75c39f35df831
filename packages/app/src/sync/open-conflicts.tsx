// Opens the conflict dialog of a project's folder in a root of its own at the end of the page, so
// any feature can open it through the bus; settles when the dialog closes.
import { createRoot } from "react-dom/client";
import { ToastHost } from "@vantiro/ui-kit";
import { translate } from "@vantiro/core/i18n";
import { ConflictDialog, type ConflictBridge, type SyncApi } from "./conflict-dialog.tsx";
import { trackOwnDialog } from "../kernel/index.ts";
import { onePerProject, signOutSignal } from "./one-per-project.ts";
import { syncFolderStoreFor } from "./sync-store.ts";
import type { SyncBridge, SyncFolder } from "./sync-records.ts";
import { syncMessages as M } from "./texts.ts";

export function canResolveConflicts(sync: SyncBridge | null | undefined): sync is SyncBridge & ConflictBridge {
  return !!sync && typeof sync.conflicts === "function" && typeof sync.conflictDiff === "function" && typeof sync.resolveConflict === "function";
}

export const isPausedForConflicts = (folder: SyncFolder) => folder.status === "paused" && folder.pauseReason === "conflict";

/** The project's name, else the folder's, else "" (the views then say "This project"). */
export async function projectDisplayName(api: SyncApi, projectId: string, fallback?: string): Promise<string> {
  const name = await api.call("project.GetProject", { project_id: projectId }).then(
    (answer) => String(answer?.name ?? "").trim(),
    () => "",
  );
  return name || fallback?.trim() || "";
}

const conflictDialogs = onePerProject<void>();

export function openConflicts(deps: { sync: SyncBridge | null | undefined; api: SyncApi }, projectId: string, doc: Document = document): Promise<void> {
  return conflictDialogs(projectId, () => showConflicts(deps, projectId, doc));
}

async function showConflicts({ sync, api }: { sync: SyncBridge | null | undefined; api: SyncApi }, projectId: string, doc: Document): Promise<void> {
  if (!canResolveConflicts(sync)) throw new Error(translate(M.cantResolveHere));
  // Tracked before the reads, so a sign-out during them opens nothing over the gate.
  let gone = false;
  let closeNow = () => {};
  const signOut = signOutSignal();
  const untrack = trackOwnDialog(() => {
    gone = true;
    signOut.leave();
    closeNow();
  });
  let folder: SyncFolder | undefined;
  let name: string;
  try {
    folder = (await signOut.unless(sync.folders(), [])).find((f) => f.projectId === projectId);
    if (gone) return;
    if (!folder) throw new Error(translate(M.noFolderHere));
    name = await signOut.unless(projectDisplayName(api, projectId, folder.displayName), "");
  } catch (error) {
    untrack();
    throw error;
  }
  if (gone) return;
  const element = doc.createElement("div");
  doc.body.append(element);
  const root = createRoot(element);
  await new Promise<void>((resolve) => {
    const close = () => {
      untrack();
      root.unmount();
      element.remove();
      void syncFolderStoreFor(sync).reload().catch(() => {});
      resolve();
    };
    closeNow = close;
    root.render(
      <ToastHost>
        <ConflictDialog sync={sync} syncFolderId={folder.syncFolderId} name={name} paused={isPausedForConflicts(folder)} api={api} onClose={close} />
      </ToastHost>,
    );
  });
}
