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

const text = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * What the tab was opened for (a project path, a message's attachment or an image of the chat): the
 * drawer hands new params with every request, so each new params object asks once more.
 */
export function useTabFocus(params: unknown): FileFocus | null {
  const last = useRef<{ params: unknown; n: number; focus: FileFocus | null }>({ params: undefined, n: 0, focus: null });
  if (params !== last.current.params) {
    const p = (params ?? {}) as { path?: unknown; att?: { ref?: unknown; name?: unknown; contentType?: unknown; size?: unknown }; img?: { name?: unknown; url?: unknown } };
    const path = text(p.path) ? p.path : "";
    const att = p.att && text(p.att.ref) ? { ref: p.att.ref, name: text(p.att.name) ? p.att.name : p.att.ref, contentType: text(p.att.contentType) ? p.att.contentType : null, size: typeof p.att.size === "number" ? p.att.size : null } : undefined;
    const img = p.img && text(p.img.url) ? { name: text(p.img.name) ? p.img.name : path, path, url: p.img.url } : undefined;
    const n = last.current.n + 1;
    last.current = path || att || img ? { params, n, focus: { path, n, ...(att ? { att } : {}), ...(img ? { img } : {}) } } : { ...last.current, params };
  }
  return last.current.focus;
}

export function DrawerFilesView({ sessionId, view, params, navigate }: { sessionId: string; view: FilesDrawerView | null; params?: unknown; navigate?(to: string): void }) {
  const platform = usePlatformOptional();
  const asked = useTabFocus(params);
  const given = useFocus(view?.focusFile);
  // The page asks through the tab's params; a drawer context may hand a request of its own.
  const focus = asked ?? given;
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
