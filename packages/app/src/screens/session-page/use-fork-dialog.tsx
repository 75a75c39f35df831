// Forking a chat at a reply: the fork dialog for that reply, then `session.Fork` with the harness and
// model it returns, the new chat opened with its composer focused.
import { useCallback, useRef, useState, type ReactNode } from "react";
import { translate } from "@vantiro/core/i18n";
import { forkErrorText, forkMessages, isBusy, type SessionRecord } from "@vantiro/core/session";
import { ForkDialog, forkModelOfSession, forkRequestBody, harnessLabel, switchErrorText, useHarnessCaps, type ForkDialogResult } from "../../accounts/index.ts";
import type { AppServicesLike } from "../../kernel/neighbours.ts";

export interface ForkDialogInput {
  app: AppServicesLike;
  sessionId: string;
  record: (SessionRecord & { workspace_id?: string; harness?: string; tool_exec_site?: string }) | undefined;
  navigate(path: string, options: { state: Record<string, unknown> }): void;
  showToast(text: string): void;
  reloadSessions?(): void;
}

/**
 * The switch error text is tried first, with the chosen harness and, when the result has labels,
 * its model and source; the fork text is used only when that gives null or undefined.
 */
export function forkFailureText(error: unknown, result: ForkDialogResult): string {
  return switchErrorText(error, { harness: harnessLabel(result.harness), ...(result.labels ? { model: result.labels.model, source: result.labels.source } : {}) }) ?? forkErrorText(error);
}

/**
 * The dialog is open while a reply's sequence number is held and closed at null, so sequence 0
 * would still open it. Without a record nothing is rendered, even after `open`.
 */
export function useForkDialog({ app, sessionId, record, navigate, showToast, reloadSessions }: ForkDialogInput): { open(seq: number): void; element: ReactNode } {
  const [at, setAt] = useState<number | null>(null);
  const caps = useHarnessCaps(record?.workspace_id, false);
  // The fork call is awaited, so its follow-up reads the callbacks of the latest render here
  // instead of those captured when the user confirmed.
  const latest = useRef({ navigate, showToast, reloadSessions });
  latest.current = { navigate, showToast, reloadSessions };
  const loadCaps = caps.load;
  const open = useCallback(
    (seq: number) => {
      loadCaps();
      setAt(seq);
    },
    [loadCaps],
  );
  const confirm = useCallback(
    async (seq: number, result: ForkDialogResult) => {
      // Closes before the request starts, so the dialog cannot confirm twice; a failure then shows
      // only as a toast.
      setAt(null);
      try {
        const answer = await app.api.call<{ session_id?: string } | null>("session.Fork", forkRequestBody(sessionId, seq, result));
        // Runs for every reply that did not throw, while opening the chat and the success toast
        // need a session id in the reply.
        latest.current.reloadSessions?.();
        if (answer?.session_id) {
          latest.current.navigate(`/sessions/${answer.session_id}`, { state: { focusComposer: true } });
          latest.current.showToast(translate(forkMessages.done));
        }
      } catch (error) {
        latest.current.showToast(forkFailureText(error, result));
      }
    },
    [app.api, sessionId],
  );
  const element =
    at !== null && record ? (
      <ForkDialog
        harness={record.harness || "claude_code"}
        current={forkModelOfSession(record as never)}
        busy={isBusy(record.state)}
        localExec={record.tool_exec_site === "local_device"}
        caps={caps.caps ?? null}
        onCancel={() => setAt(null)}
        onConfirm={(result) => void confirm(at, result)}
      />
    ) : null;
  return { open, element };
}
