// The first message while its chat is being made: a conversation user row with its sending or
// failed state, whose retry starts the create again with the same message id.
import { useMemo } from "react";
import { localTurnId, rowKey, type TimelineRow } from "@vantiro/core/timeline";
import { UserRowEnvProvider, UserTimelineRow } from "../../chat/index.ts";
import type { PendingNewTask } from "./new-task-flow-controller.ts";

export function PendingUserRow({ record, onRetry }: { record: PendingNewTask; onRetry(record: PendingNewTask): void }) {
  const row = useMemo<TimelineRow>(() => {
    const turnId = localTurnId(record.clientMsgId);
    return {
      key: rowKey(turnId, "user", `o-${record.clientMsgId}`),
      kind: "user",
      turnId,
      clientMsgId: record.clientMsgId,
      text: record.text,
      outbox: record.status,
      ...(record.status === "failed" && record.error ? { outboxError: record.error } : {}),
      ...(record.status === "failed" && record.errorMsg ? { outboxErrorMsg: record.errorMsg } : {}),
    };
  }, [record]);
  const env = useMemo(() => ({ retry: () => onRetry(record) }), [onRetry, record]);
  return (
    <div className="nt-pending" data-pending-new="">
      <UserRowEnvProvider value={env}>
        <UserTimelineRow row={row} />
      </UserRowEnvProvider>
    </div>
  );
}
