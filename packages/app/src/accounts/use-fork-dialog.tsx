// Forking a chat at a reply: the fork dialog for that reply, then `session.Fork` with the harness and
// model it returns, the new chat opened with its composer focused.
import { useCallback, useRef, useState, type ReactNode } from "react";
import { translate } from "@vantiro/core/i18n";
import { forkErrorText, forkMessages, isBusy, type SessionRecord } from "@vantiro/core/session";
import type { AppServices } from "../kernel/app-services.ts";
import { useHarnessCaps } from "./accounts-provider.tsx";
import { ForkDialog } from "./fork-dialog.tsx";
import { forkModelOfSession, forkRequestBody, type ForkDialogResult } from "./fork-rules.ts";
import { harnessLabel, switchErrorText } from "./harness-targets.ts";

type ForkedSession = SessionRecord & { workspace_id?: string; harness?: string; tool_exec_site?: string };

export interface ForkDialogInput {
  app: AppServices;
  navigate(path: string, options?: { state: Record<string, unknown> }): void;
  showToast(text: string): void;
  /** Called once the service made the fork, before the new chat opens. */
  reloadSessions?(): unknown;
}

/**
 * The switch error text comes first, filled with the harness label and, if the dialog gave labels,
 * the model and source; when it has no text for the error, the fork's own text is used.
 */
export function forkFailureText(error: unknown, result: ForkDialogResult): string {
  return switchErrorText(error, { harness: harnessLabel(result.harness), ...(result.labels ? { model: result.labels.model, source: result.labels.source } : {}) }) ?? forkErrorText(error);
}

export function useForkDialog({ app, navigate, showToast, reloadSessions }: ForkDialogInput): { open(session: ForkedSession, seq: number): void; element: ReactNode } {
  // Holds the chosen reply and also decides whether the dialog is shown: null means closed.
  const [at, setAt] = useState<{ session: ForkedSession; seq: number } | null>(null);
  // Kept apart from the chosen reply, so closing the dialog leaves the workspace id, and the
  // capabilities looked up for it, in place until the next opening.
  const [workspaceId, setWorkspaceId] = useState<string | undefined>(undefined);
  const caps = useHarnessCaps(workspaceId, !!workspaceId);
  // A fork can outlast several renders, so confirm reads the callbacks from here after each await
  // and uses the current ones, while its own identity depends only on app.api.
  const latest = useRef({ navigate, showToast, reloadSessions });
  latest.current = { navigate, showToast, reloadSessions };
  const open = useCallback((session: ForkedSession, seq: number) => {
    setWorkspaceId(session.workspace_id || undefined);
    setAt({ session, seq });
  }, []);
  const confirm = useCallback(
    async (session: ForkedSession, seq: number, result: ForkDialogResult) => {
      // Closes the dialog before the request starts, so the same dialog cannot be confirmed again
      // while it runs, and a failure is reported by toast.
      setAt(null);
      try {
        const answer = await app.api.call("session.Fork", forkRequestBody(session.session_id, seq, result));
        // Awaited before navigating, so a reload that returns a promise has finished when the new
        // chat opens.
        await latest.current.reloadSessions?.();
        if (answer?.session_id) {
          latest.current.navigate(`/sessions/${answer.session_id}`, { state: { focusComposer: true } });
          latest.current.showToast(translate(forkMessages.done));
        }
      } catch (error) {
        latest.current.showToast(forkFailureText(error, result));
      }
    },
    [app.api],
  );
  // The key joins session and reply, so going from "s1:4" to "s1:7" mounts a fresh dialog and no
  // choices made for the earlier reply remain. Until the capabilities are there, the dialog gets
  // null for them.
  const element = at ? (
    <ForkDialog
      key={`${at.session.session_id}:${at.seq}`}
      harness={at.session.harness || "claude_code"}
      current={forkModelOfSession(at.session as never)}
      busy={isBusy(at.session.state)}
      localExec={at.session.tool_exec_site === "local_device"}
      caps={caps.caps ?? null}
      onCancel={() => setAt(null)}
      onConfirm={(result) => void confirm(at.session, at.seq, result)}
    />
  ) : null;
  return { open, element };
}
