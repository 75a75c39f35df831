// The editor the session page gives its user rows: a sent message is edited in place and the
// conversation reruns from it, stopping a running turn first.
import { useCallback, useRef, type ReactNode } from "react";
import type { TimelineRow } from "@vantiro/core/timeline";
import { MessageEditor } from "./message-editor.tsx";
import { useMessageEdit } from "./use-message-edit.ts";

/** A row's attachments as the service takes them back. */
export function rowAttachmentsWire(row: TimelineRow): Array<Record<string, unknown>> | undefined {
  const list = row.attachments as ReadonlyArray<{ id?: unknown; kind?: unknown; name?: unknown; size?: unknown; contentType?: unknown }> | undefined;
  if (!list?.length) return undefined;
  return list.map((a) => ({
    ...(a.kind !== undefined ? { kind: a.kind } : {}),
    ref: a.id,
    ...(a.name !== undefined ? { name: a.name } : {}),
    ...(a.size !== undefined ? { size: a.size } : {}),
    ...(a.contentType !== undefined ? { content_type: a.contentType } : {}),
  }));
}

export function useUserRowEditor(sessionId: string, turnActive: boolean, enabled: boolean): ((row: TimelineRow, close: () => void) => ReactNode) | undefined {
  const { edit, stopForEdit } = useMessageEdit(sessionId);
  const running = useRef(turnActive);
  running.current = turnActive;
  const editor = useCallback(
    (row: TimelineRow, close: () => void) => (
      <MessageEditor
        text={String(row.text ?? "")}
        interrupts={running.current}
        onStopForEdit={stopForEdit}
        onSubmit={(text) => edit(Number(row.seq), text, rowAttachmentsWire(row))}
        onClose={close}
      />
    ),
    [edit, stopForEdit],
  );
  return enabled ? editor : undefined;
}
