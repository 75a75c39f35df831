// The drawer's "files" tab: the files panel of the session's project, fed by the drawer's view
// context (project name, refresh key, focus requests, hide and show-changes).
import { useRef } from "react";
import { runsInCloud } from "@vantiro/core/files";
import type { SessionRecord } from "@vantiro/core/session";
import { usePlatformOptional } from "@vantiro/app/kernel";
import { projectTreePath } from "./file-views.ts";
import { SessionFilesPanel, type FileFocus } from "./session-files-panel.tsx";

/** The parts of the drawer's view context this tab reads. */
export interface FilesDrawerView {
  sess: SessionRecord;
  projectName?: string;
  refreshKey?: unknown;
  focusFile?: FileFocus | string | null;
  hide(): void;
  showChanges(path?: string): void;
}

/** A path given as a bare text becomes a focus request of its own each time it changes. */
function useFocus(focus: FileFocus | string | null | undefined): FileFocus | null {
  const last = useRef<{ path: string; focus: FileFocus } | null>(null);
  if (typeof focus !== "string") return focus ?? null;
  if (last.current?.path !== focus) last.current = { path: focus, focus: { path: focus, n: (last.current?.focus.n ?? 0) + 1 } };
  return last.current.focus;
}

export function DrawerFilesView({ sessionId, view, navigate }: { sessionId: string; view: FilesDrawerView | null; navigate?(to: string): void }) {
  const platform = usePlatformOptional();
  const focus = useFocus(view?.focusFile);
  const projectId = view?.sess.project_id;
  if (!view || !projectId || view.sess.standalone) return null;
  const isClient = !!platform?.caps.isClient;
  return (
    <SessionFilesPanel
      sessionId={sessionId}
      projectId={projectId}
      projectName={view.projectName}
      refreshKey={view.refreshKey}
      focus={focus}
      onClose={view.hide}
      onShowChanges={(path) => view.showChanges(path)}
      onOpenInProject={isClient && navigate ? (path) => navigate(projectTreePath(projectId, path)) : undefined}
      download={runsInCloud(view.sess as { tool_exec_site?: string; control_side?: string })}
    />
  );
}
