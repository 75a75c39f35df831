// Editing a sent message of one session: stop the running turn first when asked, send the edit
// with one client message id per distinct edit (so a repeat is idempotent), then resync.
import { useCallback, useRef } from "react";
import { errorTextIn } from "@vantiro/core/api";
import { currentLanguage, translate } from "@vantiro/core/i18n";
import { editSentMessage, EditStopFailure, stopTurnAndWait } from "@vantiro/core/session";
import { EditStopError, newEditMessageId } from "../../composer/index.ts";
import { composerMessages as CM } from "../../composer/index.ts";
import { useAppServices } from "../../kernel/index.ts";

/**
 * Clock and timer for the stop polling, replaceable so that a caller can control time.
 */
export interface EditScheduler {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
}

const PAGE_SCHEDULER: EditScheduler = { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms) };

export interface MessageEdit {
  edit(seq: number, text: string, attachments?: ReadonlyArray<Record<string, unknown>>): Promise<void>;
  stopForEdit(): Promise<void>;
}

export function useMessageEdit(sessionId: string, options: { scheduler?: EditScheduler; newId?: () => string } = {}): MessageEdit {
  const app = useAppServices();
  const ids = useRef(new Map<string, string>());
  const opts = useRef(options);
  opts.current = options;

  // Asks for the stop and waits up to 15 s, checking every 500 ms. A stop the service refused is
  // reported with its cause; any other failure is reported as a timeout. Each error carries its
  // text and a function that builds it again in the language then current.
  const stopForEdit = useCallback(async () => {
    try {
      await stopTurnAndWait(app.api, sessionId, {
        scheduler: opts.current.scheduler ?? PAGE_SCHEDULER,
        timeoutMs: 15_000,
        pollMs: 500,
        // Reads the store on each call, so polling sees state that arrived after the stop began.
        localState: () => {
          const s = app.stores.sessions.getState().byId[sessionId] as { state?: string } | undefined;
          return s?.state;
        },
      });
    } catch (error) {
      if (error instanceof EditStopFailure && error.reason === "stop_failed") {
        const cause = error.cause;
        const text = () => translate(CM.stopFailed, { msg: errorTextIn(cause, currentLanguage()) });
        throw new EditStopError(text(), text);
      }
      throw new EditStopError(translate(CM.stopTimeout), () => translate(CM.stopTimeout));
    }
  }, [app, sessionId]);

  const edit = useCallback(
    async (seq: number, text: string, attachments?: ReadonlyArray<Record<string, unknown>>) => {
      // Sequence and text form the key: editing message 12 to "hi" gives "12:hi", and a repeat of
      // it finds the same id, while other text gets a new one.
      const key = `${seq}:${text}`;
      let clientMsgId = ids.current.get(key);
      if (!clientMsgId) {
        clientMsgId = (opts.current.newId ?? newEditMessageId)();
        ids.current.set(key, clientMsgId);
      }
      await editSentMessage(app.api, sessionId, { seq, text, clientMsgId, attachments }, { running: false });
      // Reached only after success. If the edit throws, the id stays for the retry; once it
      // succeeds, making the same edit later counts as a new one.
      ids.current.delete(key);
      // The edit has already gone through, so a failed resync must not make it look failed to the
      // caller.
      await app.realtime?.resync(sessionId).catch(() => undefined);
    },
    [app, sessionId],
  );

  return { edit, stopForEdit };
}
