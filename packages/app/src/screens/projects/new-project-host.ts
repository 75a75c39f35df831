// The host record the shell gives the projects feature's creation sheets.
import type { ApiCall } from "@vantiro/core/api";
import { useMemo } from "react";
import { useNavigate } from "react-router";
import { useAppServicesOptional, useWorkspaceOptional } from "../../kernel/index.ts";
import { pickLocalCopyFolder, startLocalCopy, syncBridgeOf, type SyncFolderPick } from "../../sync/index.ts";
import { FEATURE_FLAGS } from "@vantiro/core/flags";
import { markGithubResume } from "../../projects/index.ts";

export interface NewProjectHost {
  workspaceId: string;
  requireVm(action: () => void): boolean;
  onCreated(projectId: string): Promise<void>;
  onConnectGithub(): void;
  toast(text: string): void;
  call: ApiCall;
  /** A folder on this computer for a new cloud project (with folder sync and a sync bridge only). */
  syncLocalCopy?(projectId: string, token?: string): Promise<boolean>;
  /** Picks that folder before the project exists; its token goes to `syncLocalCopy`. */
  pickLocalCopyFolder?(name: string): Promise<SyncFolderPick | null>;
}

export function useNewProjectHost(deps: {
  workspaceId: string;
  call: NewProjectHost["call"];
  reloadProjects(): Promise<void>;
  toast(text: string): void;
}): NewProjectHost {
  const navigate = useNavigate();
  const workspace = useWorkspaceOptional();
  const platform = useAppServicesOptional()?.platform;
  // Needs both the build flag and a platform that can sync. Otherwise the folder methods are
  // missing from the record, so callers must test for them before use.
  const sync = FEATURE_FLAGS.d3Sync && platform?.caps.canSync ? syncBridgeOf(platform) : undefined;
  const { workspaceId, call, reloadProjects, toast } = deps;
  // The record keeps its identity while these values do. A caller that passes reloadProjects or
  // toast as a new inline function gets a new record on each render.
  return useMemo(
    () => ({
      ...(sync
        ? {
            // Picking a folder also needs the bridge's own pickFolder, so a host can have
            // syncLocalCopy alone.
            syncLocalCopy: (projectId: string, token?: string) => startLocalCopy({ sync, toast: (text) => toast(text) }, projectId, token),
            ...(sync.pickFolder ? { pickLocalCopyFolder: (name: string) => pickLocalCopyFolder({ sync, toast: (text) => toast(text) }, name) } : {}),
          }
        : {}),
      workspaceId,
      // Without a workspace around, the answer is true and the action is not called here.
      requireVm: (action: () => void) => (workspace ? workspace.requireVm(action) : true),
      // Goes to the new-task page after the reload has ended, even when it failed; the returned
      // promise still rejects then. The id is encoded, so "a/b" leads to /new/a%2Fb.
      onCreated: (projectId: string) => reloadProjects().finally(() => navigate(`/new/${encodeURIComponent(projectId)}`)),
      onConnectGithub: () => {
        markGithubResume(Date.now());
        navigate("/settings/github");
      },
      toast,
      call,
    }),
    [workspaceId, workspace, reloadProjects, navigate, toast, call, sync],
  );
}
