// The host record the shell gives the projects feature's creation sheets.
import { useMemo } from "react";
import { useNavigate } from "react-router";
import { useWorkspaceOptional } from "@vantiro/app/kernel";
import { markGithubResume } from "../domain/github-resume.ts";

export interface NewProjectHost {
  workspaceId: string;
  requireVm(action: () => void): boolean;
  onCreated(projectId: string): Promise<void>;
  onConnectGithub(): void;
  toast(text: string): void;
  call(operation: string, request: Record<string, unknown>, options?: { idempotencyKey?: string }): Promise<unknown>;
}

/**
 * The record stays the same object until one of its inputs changes, so callers should pass stable
 * functions; an inline `toast` would rebuild it on each render.
 */
export function useNewProjectHost(deps: {
  workspaceId: string;
  call: NewProjectHost["call"];
  reloadProjects(): Promise<void>;
  toast(text: string): void;
}): NewProjectHost {
  const navigate = useNavigate();
  const workspace = useWorkspaceOptional();
  const { workspaceId, call, reloadProjects, toast } = deps;
  return useMemo(
    () => ({
      workspaceId,
      // Without a workspace context the answer is true at once, and `action` is not called.
      requireVm: (action: () => void) => (workspace ? workspace.requireVm(action) : true),
      // The new project's page opens whether or not the list reloads; a failed reload still
      // rejects the returned promise.
      onCreated: (projectId: string) => reloadProjects().finally(() => navigate(`/new/${encodeURIComponent(projectId)}`)),
      onConnectGithub: () => {
        // The time is noted before the navigation leaves the page.
        markGithubResume(Date.now());
        navigate("/settings/github");
      },
      toast,
      call,
    }),
    [workspaceId, workspace, reloadProjects, navigate, toast, call],
  );
}
