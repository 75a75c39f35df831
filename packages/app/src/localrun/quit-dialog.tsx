// The answer to a quit while tasks still run on this computer: quit once they are done, or move
// them to the cloud server first and then quit.
import { useRef, useState } from "react";
import { Button, InlineNotice, Sheet, ArcSpinner } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { translate } from "@vantiro/core/i18n";
import { messageOf } from "@vantiro/core/errors";
import { handoffErrorText } from "./handoff-errors.ts";
import type { LocalRunService, QuitAction } from "./local-run-service.ts";
import { mountDialog } from "./mount-dialog.tsx";
import { moveTasksToCloud, type ProgressMap, type QuitDeps } from "./move-to-cloud.ts";
import { handoffCodeOf } from "./handoff-errors.ts";
import { quitMessages as M } from "./texts.ts";
import "./localrun.css";

/**
 * Count includes the first task: 1 or less gives the name alone, 2 leaves rest 1 and the singular
 * text, 3 leaves rest 2 and the plural. A missing title falls back to the local-task name.
 */
export function quitTaskName(first: string | undefined, count: number): string {
  const name = first ?? translate(M.localTask);
  if (count <= 1) return translate(M.one, { first: name });
  const rest = count - 1;
  return translate(rest === 1 ? M.several : M.severalPlural, { first: name, rest, n: count });
}

function moveErrorText(error: unknown): string {
  const code = handoffCodeOf(error);
  // A timeout gets its own wording because waiting has stopped while the handoff may still finish;
  // a retry can pick it up.
  if (code === "TIMEOUT") return translate(M.notDone);
  return handoffErrorText(code, messageOf(error));
}

export interface QuitDialogProps {
  sessionIds: string[];
  deps: QuitDeps;
  onReply(action: QuitAction): void;
}

export function QuitDialog({ sessionIds, deps, onReply }: QuitDialogProps) {
  const t = useTranslate();
  // Kept in a ref and handed to each attempt, so a retry after a failure continues from the tasks
  // already moved instead of starting over.
  const progress = useRef<ProgressMap>(new Map());
  const [moving, setMoving] = useState(false);
  // The failure, worded at each render, so a language switch rewords it.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const name = quitTaskName(deps.title(sessionIds[0]), sessionIds.length);
  // Replies only after the whole move succeeds. On failure the buttons are enabled again and the
  // dialog stays open for a retry; on success moving stays true, because the reply closes the
  // dialog.
  const move = async () => {
    setFailure(null);
    setMoving(true);
    try {
      await moveTasksToCloud(deps, sessionIds, progress.current);
    } catch (error) {
      setMoving(false);
      setFailure({ error });
      return;
    }
    onReply("whenDone");
  };
  return (
    <Sheet
      title={t(M.title)}
      className="localrun-quit"
      closeDisabled={moving}
      onClose={() => {
        // Closing in the middle of a move would answer "cancel" while tasks are still being handed
        // over.
        if (!moving) onReply("cancel");
      }}
      footer={
        <>
          <span style={{ flex: 1 }} />
          <Button variant="secondary" disabled={moving} onClick={() => onReply("whenDone")}>
            {t(M.whenDone)}
          </Button>
          <Button variant="primary" disabled={moving} aria-busy={moving} onClick={() => void move()}>
            {moving ? <ArcSpinner /> : null}
            {t(M.moveToCloud)}
          </Button>
        </>
      }
    >
      <p className="localrun-quit__text">{t(M.text, { name })}</p>
      {failure ? <InlineNotice tone="danger">{moveErrorText(failure.error)}</InlineNotice> : null}
    </Sheet>
  );
}

/** Answers the host's quit requests with the dialog; one dialog at a time. */
export function installQuitDialog(localRun: Pick<LocalRunService, "onQuitRequested" | "replyQuit"> | null | undefined, deps: QuitDeps | null): () => void {
  // Both methods are taken off the object here, so they are invoked with call to keep localRun as
  // their this.
  const onQuit = localRun?.onQuitRequested;
  const reply = localRun?.replyQuit;
  if (!onQuit || !reply || !deps) return () => {};
  // Spans the time from accepting a request to its answer. Requests arriving meanwhile are dropped
  // and get no reply of their own.
  let shown = false;
  let closeShown: ((action: QuitAction | null) => void) | null = null;
  const off = onQuit.call(localRun, ({ sessionIds }) => {
    // An empty request returns before shown is set, so it does not block the next one.
    if (shown || sessionIds.length === 0) return;
    shown = true;
    void mountDialog<QuitAction | null>((close) => {
      closeShown = close;
      return <QuitDialog sessionIds={sessionIds} deps={deps} onReply={close} />;
    }, "cancel").then((action) => {
      shown = false;
      closeShown = null;
      // A null action closes the dialog without answering the host.
      if (action) reply.call(localRun, action);
    });
  });
  // Unsubscribes first, so no new dialog can open, then closes an open one with "cancel" so that
  // the pending request is still answered.
  return () => {
    off();
    closeShown?.("cancel");
  };
}
