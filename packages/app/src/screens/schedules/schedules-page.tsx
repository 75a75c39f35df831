// The /schedules page: the schedules view over the shell's projects and chats, the workspace's cloud
// server, the page head, model names and the chat links.
import { useMemo } from "react";
import { effortLabelOf } from "@vantiro/core/harness";
import { translate } from "@vantiro/core/i18n";
import type { SessionRecord } from "@vantiro/core/session";
import { useWorkspaceOptional } from "../../kernel/index.ts";
import { ModelName, ScheduleBoundSession, SchedulesView, ScheduleSource, useScheduleEditorHost, type SchedulesHost } from "../../schedules/index.ts";
import { Head } from "../../shell/index.ts";
import { useNav } from "../shell/use-nav.tsx";
import { useSessionTitle } from "../../kernel/index.ts";

/**
 * Builds the host SchedulesView works with: the schedule editor's host first, then the page's own
 * fields, which win over editor fields of the same name because they follow the spread.
 */
export function useSchedulesHost(): SchedulesHost {
  const editor = useScheduleEditorHost();
  const nav = useNav();
  const workspace = useWorkspaceOptional();
  const titleOf = useSessionTitle();
  const env = workspace?.env;
  const reloadEnv = workspace?.reloadEnv;
  const requireVm = workspace?.requireVm;
  // Memoised so the view gets the same host object until one of the listed values changes. The
  // sessions come from editor, so the editor dependency covers them too.
  return useMemo(() => {
    const sessions = editor.sessions as readonly SessionRecord[];
    return {
      ...editor,
      Head,
      projects: nav.projects,
      env,
      // Does nothing without a workspace, so the view can call it either way.
      reloadEnv: () => reloadEnv?.(),
      // Without a workspace there is no cloud server to wait for.
      requireVm: (onReady: () => void) => (requireVm ? requireVm(onReady) : true),
      toast: nav.showToast,
      renderModelName: (harness: string, model?: string) => <ModelName harness={harness} model={model} />,
      // Translated when the label is asked for, not when the host is built, as the language isn't
      // among the memo's dependencies.
      effortLabel: (effort: string) => translate(effortLabelOf(effort)),
      // Both session renderers share the editor's call and sessions, and the one title lookup.
      renderSource: (sessionId: string) => <ScheduleSource sessionId={sessionId} call={editor.call} sessions={sessions} titleOf={titleOf} />,
      renderBoundSession: (sessionId: string | undefined, link: boolean) => <ScheduleBoundSession sessionId={sessionId} link={link} call={editor.call} sessions={sessions} titleOf={titleOf} />,
    };
  }, [editor, nav.projects, nav.showToast, env, reloadEnv, requireVm, titleOf]);
}

export function SchedulesPage() {
  const host = useSchedulesHost();
  return <SchedulesView host={host} />;
}
