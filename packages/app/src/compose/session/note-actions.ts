// What the conversation's error row and run-environment note do on the session page: Retry and
// Resend send the last message again; Continue after a usage limit asks the agent to go on.
import { useMemo } from "react";
import { currentLanguage, translateIn } from "@vantiro/core/i18n";
import { LIMIT_CONTINUE_PREFIX, LIMIT_CONTINUE_PROMPT, type TimelineRow } from "@vantiro/core/timeline";
import type { SendResult } from "../../session/use-session.ts";

interface RowsSource {
  getState(): { bySession: Record<string, unknown> };
}

export function lastUserText(rows: Iterable<TimelineRow> | undefined): string | undefined {
  let text: string | undefined;
  for (const row of rows ?? []) if (row.kind === "user" && typeof row.text === "string" && row.text.trim() && !row.autoResume) text = row.text;
  return text;
}

export function useNoteActions(
  sessionId: string,
  rows: RowsSource,
  send: (text: string, attachments?: unknown[], opts?: { clientMsgId?: string }) => Promise<SendResult>,
  refused: (error: string) => void,
  now: () => number = Date.now,
): { resend(): void; resume(): void } {
  return useMemo(() => {
    const report = (result: SendResult) => {
      if (!result.ok) refused(result.error);
    };
    return {
      resend() {
        const text = lastUserText(rows.getState().bySession[sessionId] as Iterable<TimelineRow> | undefined);
        if (text) void send(text).then(report, (e: unknown) => refused(String(e)));
      },
      resume() {
        const text = translateIn(LIMIT_CONTINUE_PROMPT, currentLanguage());
        void send(text, undefined, { clientMsgId: `${LIMIT_CONTINUE_PREFIX}${now()}` }).then(report, (e: unknown) => refused(String(e)));
      },
    };
  }, [sessionId, rows, send, refused, now]);
}
