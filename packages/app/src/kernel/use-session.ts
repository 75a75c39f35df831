// The session handle of one page: loads and refreshes the record, keeps the conversation view in
// step with the live feed, merges the outbox's unsent messages into it, and sends, retries, answers
// (through the app's approval answerer) and stops.
import { useCallback, useEffect, useMemo, useReducer, useRef, useSyncExternalStore } from "react";
import { useStore } from "zustand";
import type { MessageOptions, SendInput } from "@vantiro/core/outbox";
import type { SessionRecord } from "@vantiro/core/session";
import { reduceSessionView, type SessionViewAction, type SessionViewState } from "@vantiro/core/timeline";
import { approvalAnswerer, type AnswerDecision } from "./answer-store.ts";
import { useAppServices } from "./app-context.ts";
import { keepAnswers, type SessionDataHost } from "./data-host.ts";
import { outboxFor } from "./outbox-for.ts";
import { createSessionController, type SendResult, type SessionBanner, type SessionController } from "./session-controller.ts";
import { initialViewState, mergeOutbox } from "./session-view-helpers.ts";

export { STOP_ALL_LIMIT_MS, isLiveTextUpdate, type SendResult, type SessionBanner } from "./session-controller.ts";

export interface SessionHandle {
  session: SessionRecord | undefined;
  loadError: unknown;
  conv: SessionViewState;
  conn: string;
  turnEnds: number;
  banner: SessionBanner | undefined;
  /** Sends the composer's record: into the running turn when its target names a delivery. */
  send(input: SendInput): Promise<SendResult>;
  retry(clientMsgId: string, latestOpts?: MessageOptions): Promise<void>;
  answer(approvalId: string, decision: AnswerDecision, answer?: string, scope?: string, answers?: Array<{ question_id: string; answers: string[] }>): Promise<void>;
  stop(): Promise<void>;
  stopping: boolean;
  stopDrains: number;
  reloadSession(): Promise<unknown>;
  historyReady: boolean;
  backfilling: boolean;
  fullConv(): Promise<SessionViewState>;
  /** The conversation view with the live text `holdLiveText` kept back. */
  liveConv(): SessionViewState;
}

export interface SessionOptions {
  /**
   * Keeps the text of answers and thoughts already shown out of `conv` until another change comes:
   * the page's rows read it from the streaming store, so a delta does not draw the page again.
   */
  holdLiveText?: boolean;
}

const sessionTimers = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number): unknown => setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

// A session opened from its cache hands the view thousands of events in one list: taken in one pass.
const reduceAll = (state: SessionViewState, actions: readonly SessionViewAction[]) => reduceSessionView(state, actions);

/** The controller of this page's session, made again for another session with the page's counters carried over. */
function useSessionController(sessionId: string, host: SessionDataHost, holdLiveText: boolean, dispatchView: (actions: readonly SessionViewAction[]) => void): SessionController {
  const app = useAppServices();
  const outbox = outboxFor(app, host);
  const answerer = approvalAnswerer(app);
  const last = useRef<SessionController | null>(null);
  const hostRef = useRef(host);
  hostRef.current = host;
  const ctl = useMemo(
    () => createSessionController({ sessionId, app, host: hostRef.current, outbox, answerer, timers: sessionTimers, dispatchView, holdLiveText, carried: last.current?.snapshot() }),
    [sessionId, app, outbox, answerer, dispatchView, holdLiveText],
  );
  ctl.setHost(host);
  last.current = ctl;
  return ctl;
}

export function useSession(sessionId: string, host: SessionDataHost, options: SessionOptions = {}): SessionHandle {
  const app = useAppServices();
  const { stores } = app;
  const outbox = outboxFor(app, host);
  const [view, dispatchList] = useReducer(reduceAll, undefined, () => initialViewState(host, stores, sessionId));
  const ctl = useSessionController(sessionId, host, options.holdLiveText === true, dispatchList);
  const snap = useSyncExternalStore(ctl.subscribe, ctl.snapshot);
  const { loaded } = snap;

  const stored = useStore(stores.sessions, (s) => (Object.hasOwn(s.byId, sessionId) ? s.byId[sessionId] : undefined));
  // The sessions store drops a chat once it is deleted (here or on another device); the page then
  // shows its last record as deleted, not the one it first loaded.
  const lastStored = useRef<SessionRecord | undefined>(undefined);
  if (stored) lastStored.current = stored;
  else if (lastStored.current && lastStored.current.session_id !== sessionId) lastStored.current = undefined;
  const dropped = stored ? undefined : lastStored.current;
  const gone = useMemo(() => (dropped ? { ...dropped, state: "deleted" as const } : undefined), [dropped]);
  const session = stored ?? gone ?? (loaded?.session_id === sessionId ? loaded : undefined);
  const sessionRef = useRef(session);
  sessionRef.current = session;
  ctl.setRecord(() => sessionRef.current);

  // Opened again for another host too, as the feed takes the host's scheduler and readiness.
  useEffect(() => ctl.open(), [ctl, host]);
  // Answers being sent survive leaving and reopening the page.
  useEffect(() => keepAnswers(sessionId, view.answers), [sessionId, view.answers]);
  useEffect(() => ctl.mirrorAnswers(), [ctl]);
  useEffect(() => ctl.watchStopAll(session), [ctl, snap.stopping, session]);

  const outboxState = useSyncExternalStore(outbox.store.subscribe, outbox.store.getState, outbox.store.getState);
  const conv = useMemo(() => mergeOutbox(view, outboxState, sessionId, ctl.localAttachments), [view, outboxState, sessionId, ctl]);
  const convRef = useRef(conv);
  convRef.current = conv;
  const fullConv = useCallback(() => ctl.fullConv(convRef.current), [ctl]);
  const liveConv = useCallback(() => ctl.liveConv(convRef.current), [ctl]);

  return {
    session,
    loadError: snap.loadError,
    conv,
    conn: snap.conn,
    turnEnds: snap.turnEnds,
    banner: snap.banner,
    send: ctl.send,
    retry: ctl.retry,
    answer: ctl.answer,
    stop: ctl.stop,
    stopping: snap.stopping,
    stopDrains: snap.stopDrains,
    reloadSession: ctl.reloadSession,
    historyReady: snap.historyReady,
    backfilling: snap.backfilling,
    fullConv,
    liveConv,
  };
}
