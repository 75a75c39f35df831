// The session's queued messages kept in step with the service: loaded on session, state and
// connection changes, replaced by live queue snapshots, delivered ones dropped, and the actions on them.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ApiError, LocalizedError } from "@vantiro/core/api";
import { useAppServices } from "../kernel/app-context.ts";
import { appendToDraft } from "./drafts.ts";
import { composerMessages as M } from "./texts.ts";
import type { ListQueuedMessagesResponse } from "@vantiro/contracts";
import { queueFailure, registerQueuedTray, renumberQueue, steerConflict, type QueuedMessage } from "./queue-support.ts";

export type QueueResult = { ok: true } | { ok: false; gone: boolean; error: string; cause: unknown };

export function useQueuedMessages(
  sessionId: string,
  {
    sessionState,
    connection,
    snapshot,
    deliveredIds,
  }: {
    sessionState?: string;
    connection?: string;
    /** The latest live queue snapshot (the queue_changed status). */
    snapshot?: { items?: unknown[] } | null;
    /** Client message ids that appear on user rows. */
    deliveredIds: ReadonlySet<string>;
  },
) {
  const { api, bus, platform } = useAppServices();
  const storage = platform?.storage;
  const [list, setListState] = useState<readonly QueuedMessage[]>([]);
  const listRef = useRef(list);
  const setList = useCallback((next: readonly QueuedMessage[]) => {
    listRef.current = renumberQueue(next);
    setListState(listRef.current);
  }, []);
  // Local additions with the time they were made: a list asked for before them keeps them.
  const added = useRef(new Map<string, number>());
  // Raised by every listing asked for and every change the service answered or pushed since: a
  // listing answered after either of them is older than what the tray shows.
  const version = useRef(0);
  const replace = useCallback(
    (next: readonly QueuedMessage[]) => {
      version.current++;
      setList(next);
    },
    [setList],
  );

  const load = useCallback(async () => {
    const asked = Date.now();
    const mine = ++version.current;
    try {
      const reply = await api.call("session.ListQueuedMessages", { session_id: sessionId });
      if (mine !== version.current) return;
      const items = reply?.items ?? [];
      const later = listRef.current.filter((q) => (added.current.get(q.clientMsgId) ?? -1) >= asked && !items.some((i) => i.clientMsgId === q.clientMsgId));
      setList([...items, ...later]);
    } catch {
      // The tray keeps what it has.
    }
  }, [api, sessionId, setList]);

  useEffect(() => {
    replace([]);
    added.current.clear();
  }, [sessionId, replace]);
  useEffect(() => {
    void load();
  }, [load, sessionState]);
  useEffect(() => {
    if (connection === "open") void load();
  }, [load, connection]);
  useEffect(() => {
    if (!snapshot || !Array.isArray(snapshot.items)) return;
    added.current.clear();
    replace(snapshot.items as QueuedMessage[]);
  }, [snapshot, replace]);

  const add = useCallback(
    (message: { clientMsgId: string; text: string; attachments?: Array<Record<string, unknown>> }) => {
      if (listRef.current.some((q) => q.clientMsgId === message.clientMsgId)) return;
      added.current.set(message.clientMsgId, Date.now());
      setList([...listRef.current, { clientMsgId: message.clientMsgId, session_id: sessionId, text: message.text, ...(message.attachments ? { attachments: message.attachments } : {}), position: listRef.current.length + 1, created_at: new Date().toISOString() }]);
    },
    [sessionId, setList],
  );
  useEffect(() => registerQueuedTray(sessionId, add), [sessionId, add]);

  const replaceFrom = (reply: ListQueuedMessagesResponse | undefined) => {
    if (reply && Array.isArray(reply.items)) replace(reply.items);
  };
  const dropLocally = (id: string) => replace(listRef.current.filter((q) => q.clientMsgId !== id));
  const act = useCallback(
    async (id: string | null, run: () => Promise<void>, onError?: (error: unknown) => void): Promise<QueueResult> => {
      try {
        await run();
        return { ok: true };
      } catch (error) {
        const result = queueFailure(error);
        if (result.gone && id) dropLocally(id);
        onError?.(error);
        return result;
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [setList],
  );

  const update = (id: string, text: string) =>
    act(id, async () => {
      const reply = await api.call("session.UpdateQueuedMessage", { session_id: sessionId, clientMsgId: id, text });
      replace(listRef.current.map((q) => (q.clientMsgId === id ? { ...q, ...reply, text: reply?.text ?? text } : q)));
    });
  const withdraw = (id: string) =>
    act(id, async () => {
      await api.call("session.WithdrawQueuedMessage", { session_id: sessionId, clientMsgId: id });
      dropLocally(id);
    });
  const resume = (id: string) => act(id, async () => replaceFrom(await api.call("session.ResumeQueuedMessage", { session_id: sessionId, clientMsgId: id })));
  const resumeAll = () => act(null, async () => replaceFrom(await api.call("session.ResumeQueuedMessages", { session_id: sessionId })));
  const steer = (id: string) =>
    act(
      id,
      async () => replaceFrom(await api.call("session.SteerQueuedMessage", { session_id: sessionId, clientMsgId: id })),
      (error) => steerConflict(error) && void load(),
    );
  const reorder = (ids: readonly string[]) => {
    const before = listRef.current;
    const known = ids.length === before.length && ids.every((id) => before.some((q) => q.clientMsgId === id));
    let optimistic: readonly QueuedMessage[] | null = null;
    if (known) {
      replace(ids.map((id) => before.find((q) => q.clientMsgId === id)!));
      optimistic = listRef.current;
    }
    return act(
      null,
      async () => replaceFrom(await api.call("session.ReorderQueuedMessages", { session_id: sessionId, client_msg_ids: ids })),
      (error) => {
        if (optimistic && listRef.current === optimistic) setList(before);
        if ((error as { code?: string })?.code === "CONFLICT") void load();
      },
    );
  };

  // The text goes into the side chat's draft first, and only once it is there is the message
  // withdrawn: a failure on either side leaves the message queued, so the text is never lost.
  const toSideChat = (id: string) =>
    act(id, async () => {
      const item = listRef.current.find((q) => q.clientMsgId === id);
      if (!item) throw new ApiError("NOT_FOUND", 404, "the message is no longer queued");
      const landed = storage ? await appendToDraft(storage, `side:${sessionId}`, item.text) : false;
      if (!landed) throw Object.assign(new LocalizedError(M.sideChatDraftFailed), { code: "DRAFT_WRITE" });
      await api.call("session.WithdrawQueuedMessage", { session_id: sessionId, clientMsgId: id });
      dropLocally(id);
      bus?.call("drawer.open", { type: "sideChat", sessionId }).catch(() => {});
    });

  const items = useMemo(() => list.filter((q) => !deliveredIds.has(q.clientMsgId)), [list, deliveredIds]);
  return { items, add, update, withdraw, resume, resumeAll, steer, reorder, toSideChat, reload: load };
}

export type QueuedMessagesState = ReturnType<typeof useQueuedMessages>;
