// What the session page adds to the queued tray: messages the conversation already shows are left
// out at once, and the tray's session-level actions (failure notices, steer past an open desktop-help
// request, move to side chat, turning queueing off, the held header of a paused session).
import { useCallback, useMemo, useRef } from "react";
import { errorTextIn } from "@vantiro/core/api";
import { currentLanguage, translate, type LiveText } from "@vantiro/core/i18n";
import type { SessionEvent } from "@vantiro/core/session";
import { heldEventsOf, type ListView, type SessionViewState } from "@vantiro/core/timeline";
import { useQueuedMessages, type QueueResult } from "../../composer/index.ts";
import type { QueueHeld, QueuedTrayProps } from "../../composer/index.ts";
import { composerMessages as CM } from "../../composer/index.ts";
import { saveMessageDelivery, type ConfigCall } from "../../kernel/host/user-config.ts";
import { heldTailFold } from "./held-tail.ts";

const NO_IDS: ReadonlySet<string> = new Set();

/** Client message ids of the user messages among the persisted events. */
export function echoedUserIds(persisted: ListView<SessionEvent>): ReadonlySet<string> {
  return addEchoedIds(NO_IDS, persisted, 0);
}

/** `ids` with the user messages' ids from `from` on: the same set when none is new, else one copy. */
export function addEchoedIds(ids: ReadonlySet<string>, persisted: ListView<SessionEvent>, from: number): ReadonlySet<string> {
  let out: Set<string> | undefined;
  for (let i = from; i < persisted.length; i++) {
    const e = persisted.at(i)!;
    if (e.type !== "message" || e.payload?.role !== "user") continue;
    const id = e.payload?.clientMsgId ?? (e as { clientMsgId?: unknown }).clientMsgId;
    if (typeof id === "string" && id && !(out ?? ids).has(id)) (out ??= new Set(ids)).add(id);
  }
  return out ?? ids;
}

/** The queue without echoed messages, renumbered; the same list when nothing was dropped. */
export function filterQueued<T extends { clientMsgId: string; position: number }>(items: readonly T[], echoed: ReadonlySet<string>): readonly T[] {
  if (echoed.size === 0 || items.length === 0) return items;
  const kept = items.filter((q) => !echoed.has(q.clientMsgId));
  if (kept.length === items.length) return items;
  return kept.map((q, i) => (q.position === i + 1 ? q : { ...q, position: i + 1 }));
}

export function useQueuedTray(sessionId: string, conv: SessionViewState, live: { sessionState?: string; connection?: string } = {}) {
  const q = useQueuedMessages(sessionId, { ...live, snapshot: (conv.queue as { items?: unknown[] } | undefined) ?? null, deliveredIds: NO_IDS });
  // Each stored event reads only itself, not every held event again.
  const echoedOf = useMemo(() => heldTailFold(NO_IDS, addEchoedIds), []);
  const echoed = echoedOf(heldEventsOf(conv));
  const items = useMemo(() => filterQueued(q.items, echoed), [q.items, echoed]);
  return { ...q, items };
}

export type QueuedTrayState = ReturnType<typeof useQueuedTray>;

/** Steers a queued message while a desktop-help request is open: the request is closed ("Not now") first. */
export async function helpWaitSteer({
  clientMsgId,
  approvalId,
  answer,
  steer,
}: {
  clientMsgId: string;
  approvalId: string;
  answer(approvalId: string, decision: "deny"): Promise<unknown>;
  steer(clientMsgId: string): Promise<QueueResult>;
}): Promise<QueueResult> {
  // The answer reports its own failure on the help card and always settles.
  await answer(approvalId, "deny").catch(() => {});
  return steer(clientMsgId);
}

export interface NoticePush {
  (source: string, error: unknown, message: LiveText, retry?: () => Promise<unknown>): void;
}

export interface QueueTrayActionOptions {
  sessionId: string;
  q: Pick<QueuedTrayState, "reorder" | "steer"> & { toSideChat?(id: string): Promise<QueueResult> };
  steerSupported: boolean;
  helpWait?: { approvalId: string; answer(approvalId: string, decision: "deny"): Promise<unknown> } | null;
  sideChat: boolean;
  defaultDelivery: "queue" | "steer";
  onDefaultDelivery(value: "queue" | "steer"): void;
  showToast(text: string): void;
  session: { state?: unknown; pause_reason?: unknown; auto_resume_on_reconnect?: unknown; auto_resume_exhausted?: unknown } | undefined;
  /** Pushes an error notice into the session's scope. */
  notify: NoticePush;
  call: ConfigCall;
  userId: string | null | undefined;
}

const colon = "：";

export function useQueueTrayActions(o: QueueTrayActionOptions): Pick<QueuedTrayProps, "onFail" | "onReorder" | "steer" | "onSideChat" | "queueOff" | "held"> {
  const latest = useRef(o);
  latest.current = o;

  const onFail = useCallback((label: string, result: QueueResult, retry: () => Promise<void>) => {
    if (result.ok) return;
    latest.current.notify("queue", result.cause, `${label}${colon}${result.error}`, retry);
  }, []);
  const onReorder = useCallback((ids: readonly string[]) => latest.current.q.reorder(ids), []);
  const runSteer = useCallback((id: string) => {
    const cur = latest.current;
    if (!cur.helpWait) return cur.q.steer(id);
    return helpWaitSteer({ clientMsgId: id, approvalId: cur.helpWait.approvalId, answer: cur.helpWait.answer, steer: cur.q.steer });
  }, []);
  const turnOff = useCallback(async (): Promise<void> => {
    const cur = latest.current;
    try {
      if (!cur.userId) throw new Error("no user");
      await saveMessageDelivery(cur.call, cur.userId, "steer");
      latest.current.onDefaultDelivery("steer");
      latest.current.showToast(translate(CM.queueOffDone));
    } catch (error) {
      latest.current.notify("queue", error, () => `${translate(CM.queueOffFailed)}${colon}${errorTextIn(error, currentLanguage())}`, turnOff);
    }
  }, []);

  const helpOpen = !!o.helpWait;
  const steer = useMemo(() => ({ supported: o.steerSupported, run: runSteer, ...(helpOpen ? { tip: translate(CM.helpWaitSteer) } : {}) }), [o.steerSupported, runSteer, helpOpen]);
  const done = o.defaultDelivery === "steer";
  const queueOff = useMemo(() => ({ done, run: () => void turnOff() }), [done, turnOff]);
  const s = o.session;
  const paused = s?.state === "paused";
  const pauseReason = s?.pause_reason;
  const autoResume = s?.auto_resume_on_reconnect;
  const exhausted = s?.auto_resume_exhausted;
  const held = useMemo<QueueHeld | null>(
    () =>
      paused
        ? {
            ...(typeof pauseReason === "string" ? { pause_reason: pauseReason } : {}),
            ...(typeof autoResume === "boolean" ? { auto_resume_on_reconnect: autoResume } : {}),
            ...(typeof exhausted === "boolean" ? { auto_resume_exhausted: exhausted } : {}),
          }
        : null,
    [paused, pauseReason, autoResume, exhausted],
  );
  const toSideChat = o.q.toSideChat;
  return {
    onFail,
    onReorder,
    steer,
    ...(o.sideChat && toSideChat ? { onSideChat: toSideChat } : {}),
    queueOff,
    ...(held ? { held } : {}),
  };
}
