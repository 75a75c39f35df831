// The session handle of one page: loads and refreshes the record, keeps the conversation view in
// step with the live feed, merges the outbox's unsent messages into it, and sends, retries, answers
// (through the app's approval answerer) and stops.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from "react";
import { useStore } from "zustand";
import { hasErrorCode } from "@vantiro/core/api";
import { errorTextIn } from "@vantiro/core/api";
import { currentLanguage, translate, type LiveText } from "@vantiro/core/i18n";
import { removeSessionEvents } from "@vantiro/core/session";
import { openSessionFeed, type SessionFeed } from "@vantiro/core/session";
import { reduceSessionView, type SessionViewAction, type SessionViewState } from "@vantiro/core/timeline";
import { startSessionSync } from "@vantiro/core/timeline";
import type { SessionEvent, SessionRecord } from "@vantiro/core/session";
import { addressed, type MessageOptions, type OutboxSendResult, type SendInput } from "@vantiro/core/outbox";
import { approvalAnswerer, type AnswerDecision, type ApprovalOutcome } from "./answer-store.ts";
import { useAppServices } from "./app-context.ts";
import { keepAnswers, type SessionDataHost } from "./data-host.ts";
import { outboxFor } from "./outbox-for.ts";
import { useTurnStop } from "./turn-stop.ts";
import { singleFlight, loadSessionWithRetry, upsertSession } from "./session-loader.ts";
import { sessionMessages as M } from "./session-texts.ts";
import {
  createDispatchBatcher,
  hasBackgroundWork,
  initialViewState,
  mergeOutbox,
  noteTurnEnd,
  sendFailureText,
  sendOptsOf,
} from "./session-view-helpers.ts";

export const STOP_ALL_LIMIT_MS = 15_000;

export interface SessionBanner {
  source: "stop" | "session" | "history";
  /** Read when shown, so a banner raised before a language switch reads in the new one. */
  text: LiveText;
  error: unknown;
  retry?: () => void;
}

export type SendResult = { ok: true; clientMsgId: string; delivery?: string; queued: boolean } | { ok: false; clientMsgId: string; queued: false; error: string };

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
// Only at mount: the feed opens a connection that has not started yet. A later "closed" is real (the
// connection gave up) and must reach the page's notice.
const shownStatus = (status: unknown) => (status === "closed" ? "connecting" : String(status ?? "connecting"));

/** Whether `action` only adds text to a live answer or thought seen before; `seen` learns the new ones. */
export function isLiveTextUpdate(action: SessionViewAction, seen: Set<string>): boolean {
  if (action.type !== "ephemeral") return false;
  const { type, payload: p } = action.ev;
  if (!p || (type !== "message" && type !== "thinking") || p.ended) return false;
  const key = type === "thinking" ? `th:${String(p.message_id ?? "")}` : String(p.message_id ?? `turn-${p.turn ?? 0}-${p.role}`);
  if (seen.has(key)) return true;
  seen.add(key);
  return false;
}

export function useSession(sessionId: string, host: SessionDataHost, options: SessionOptions = {}): SessionHandle {
  const holdLiveText = options.holdLiveText === true;
  const app = useAppServices();
  const { stores } = app;
  const realtime = app.realtime;
  const outbox = outboxFor(app, host);
  const answerer = approvalAnswerer(app);

  const [view, dispatchList] = useReducer(reduceAll, undefined, () => initialViewState(host, stores, sessionId));
  const [loaded, setLoaded] = useState<SessionRecord | undefined>(undefined);
  const [loadError, setLoadError] = useState<unknown>(undefined);
  const [banner, setBanner] = useState<SessionBanner | undefined>(undefined);
  const [turnEnds, setTurnEnds] = useState(0);
  const [historyReady, setHistoryReady] = useState(() => host.completeSessions(stores).has(sessionId));
  const [backfilling, setBackfilling] = useState(true);
  const { stopping, setStopping, stopDrains, setStopDrains, flags } = useTurnStop();
  const [conn, setConn] = useState(() => shownStatus(realtime?.connectionStatus));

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

  const gen = useRef(0);
  const everLoaded = useRef(false);
  const batch = useRef<ReturnType<typeof createDispatchBatcher> | null>(null);
  const localAtts = useRef(new Map<string, unknown[]>());
  const sourceUnavailable = useRef(new Set<string>());
  const answered = useRef(new Set<string>());
  const feedRef = useRef<SessionFeed | null>(null);
  // Live text kept back from the view (holdLiveText), in the order it came.
  const heldLive = useRef<SessionViewAction[]>([]);
  const releaseLive = () => {
    if (heldLive.current.length === 0) return;
    const list = heldLive.current;
    heldLive.current = [];
    if (batch.current) for (const action of list) batch.current.push(action);
    else dispatchList(list);
  };
  // Dropping the cached history also stopped the feed's cache watch; a chat found again needs a new one.
  const uncached = useRef(false);

  const dispatch = useCallback((action: SessionViewAction) => {
    releaseLive();
    batch.current?.flush();
    dispatchList([action]);
  }, []);

  const load = useCallback(async () => {
    const mine = gen.current;
    const uncache = () => {
      if (gen.current === mine) uncached.current = true;
      void app.sessionCache?.remove(sessionId);
    };
    // A deleted or missing chat keeps nothing in the cache: its history would stay on disk until evicted.
    const cacheFollows = (record: SessionRecord) => {
      if (record.state === "deleted") uncache();
      else if (uncached.current && gen.current === mine) {
        uncached.current = false;
        feedRef.current?.recache();
      }
    };
    try {
      const record = await loadSessionWithRetry(app.api.call, sessionId, { alive: () => gen.current === mine });
      if (gen.current !== mine) return;
      cacheFollows(record);
      setLoaded(upsertSession(stores.sessions, record));
      setLoadError(undefined);
      everLoaded.current = true;
    } catch (error) {
      if (gen.current !== mine) return;
      if (hasErrorCode(error, "NOT_FOUND")) uncache();
      if (!everLoaded.current) setLoadError(error);
      else {
        const retry = () => {
          app.api.call("session.GetSession", { session_id: sessionId }).then(
            (record) => {
              cacheFollows(record);
              setLoaded(upsertSession(stores.sessions, record));
            },
            () => {},
          );
        };
        setBanner({ source: "session", text: () => translate(M.refreshFailed, { err: errorTextIn(error, currentLanguage()) }), error, retry });
      }
    }
  }, [app, sessionId, stores]);

  const reloadSession = useMemo(() => singleFlight(load), [load]);

  // Opening the session.
  useEffect(() => {
    gen.current++;
    everLoaded.current = false;
    setLoadError(undefined);
    setBanner(undefined);
    flags.current = { stopByMe: false, stopAll: false };
    setStopping(false);
    void reloadSession();
    host.retainSession(stores, sessionId);
    const complete = host.completeSessions(stores);
    setHistoryReady(complete.has(sessionId));
    setBackfilling(true);
    if (!complete.has(sessionId)) removeSessionEvents(stores.events, sessionId);
    const b = createDispatchBatcher((list) => dispatchList(list), sessionTimers);
    batch.current = b;
    heldLive.current = [];
    const liveSeen = new Set<string>();
    const deliver = (action: SessionViewAction) => {
      if (holdLiveText && isLiveTextUpdate(action, liveSeen)) {
        heldLive.current.push(action);
        return;
      }
      releaseLive();
      b.push(action);
    };
    b.push({ type: "hydrate", state: initialViewState(host, stores, sessionId) });

    setConn(shownStatus(realtime?.connectionStatus));
    const offStatus = realtime?.onStatusChange((status) => setConn(String(status ?? "connecting"))) ?? (() => {});

    uncached.current = false;
    let feed: SessionFeed | null = null;
    if (realtime?.subscribeSession) {
      const client = { subscribeSession: realtime.subscribeSession.bind(realtime) };
      feed = openSessionFeed(
        {
          client,
          stores,
          timers: sessionTimers,
          cache: app.sessionCache,
          complete,
          frameScheduler: host.frameScheduler(),
          outbox,
          whenReady: host.whenSessionDataReady(app),
          cacheMaxEvents: host.cacheMaxEvents,
          startSessionSync,
        },
        sessionId,
        {
          dispatch: deliver,
          onTurnEnd(event: SessionEvent, live: boolean) {
            if (live) setTurnEnds((n) => n + 1);
            setStopping(false);
            if (noteTurnEnd(flags.current, event, live).drains) setStopDrains((n) => n + 1);
            if (live) void reloadSession();
          },
          onBackfillDone({ delivered, turnEnded }) {
            setHistoryReady(true);
            setBackfilling(false);
            if (turnEnded) setTurnEnds((n) => n + 1);
            if (delivered > 0) void reloadSession();
          },
          onError(error) {
            setHistoryReady(true);
            setBackfilling(false);
            setBanner({ source: "history", text: () => errorTextIn(error, currentLanguage()), error });
          },
        },
      );
    }
    feedRef.current = feed;
    return () => {
      feed?.close();
      if (feedRef.current === feed) feedRef.current = null;
      releaseLive();
      b.flush();
      b.drop();
      if (batch.current === b) batch.current = null;
      gen.current++;
      offStatus();
      host.releaseSession(stores, sessionId);
    };
  }, [app, host, outbox, realtime, reloadSession, sessionId, stores]);

  // Answers being sent survive leaving and reopening the page.
  useEffect(() => {
    keepAnswers(sessionId, view.answers);
  }, [sessionId, view.answers]);

  // The answer store's outcomes, mirrored into the view for the requests answered from here.
  useEffect(() => {
    const mirror = (byId: Readonly<Record<string, ApprovalOutcome>>, before: Readonly<Record<string, ApprovalOutcome>>) => {
      for (const id of answered.current) {
        const o = byId[id];
        if (!o || o === before[id] || o.status === "sending") continue;
        dispatch({ type: "answerResult", approvalId: id, status: o.status, ...(o.error ? { error: o.error } : {}), ...(o.timedOut ? { timedOut: true } : {}) });
      }
    };
    return answerer.outcomes.subscribe((s, prev) => mirror(s.byId, prev.byId));
  }, [answerer, dispatch]);

  // A stop of all ends when the background work has, or after 15 s.
  useEffect(() => {
    if (!stopping || !flags.current.stopAll) return;
    const end = () => {
      flags.current.stopAll = false;
      setStopping(false);
    };
    if (!hasBackgroundWork(session)) {
      end();
      return;
    }
    const timer = setTimeout(end, STOP_ALL_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [stopping, session]);

  const outboxState = useSyncExternalStore(outbox.store.subscribe, outbox.store.getState, outbox.store.getState);
  const conv = useMemo(() => mergeOutbox(view, outboxState, sessionId, localAtts.current), [view, outboxState, sessionId]);
  const convRef = useRef(conv);
  convRef.current = conv;

  // The message's row until the outbox or the echo takes over, with its local previews.
  const showSent = useCallback(
    (clientMsgId: string, text: string, attachments: unknown[] | undefined, startedAt?: number) => {
      dispatch({ type: "send", clientMsgId, text, ...(attachments && attachments.length > 0 ? { attachments } : {}), ...(startedAt ? { startedAt } : {}) });
      if (attachments && attachments.length > 0) {
        localAtts.current.set(clientMsgId, attachments);
        for (const a of attachments as Array<{ ref?: string; previewUrl?: string }>) host.rememberLocalPreview(a?.ref, a?.previewUrl);
      }
    },
    [dispatch, host],
  );

  const settleSend = useCallback(
    (clientMsgId: string, result: OutboxSendResult): SendResult => {
      if (result.ok) {
        sourceUnavailable.current.delete(clientMsgId);
        if (result.queued) dispatch({ type: "unsend", clientMsgId });
        else dispatch({ type: "sendResult", clientMsgId, status: "sent" });
        void Promise.resolve(realtime?.resync(sessionId)).catch(() => {});
        return { ok: true, clientMsgId, queued: result.queued, ...(result.delivery ? { delivery: result.delivery } : {}) };
      }
      const error = result.error;
      if (hasErrorCode(error, "STALE_EPOCH")) {
        setBanner({ source: "session", text: () => translate(M.staleEpoch), error });
        void reloadSession();
      }
      const unavailable = host.isSourceUnavailable(error);
      if (unavailable) sourceUnavailable.current.add(clientMsgId);
      const text = sendFailureText(error, unavailable, host);
      dispatch({ type: "sendResult", clientMsgId, status: "failed", error: text });
      return { ok: false, clientMsgId, queued: false, error: text };
    },
    [dispatch, host, realtime, reloadSession, sessionId],
  );

  const send = useCallback(
    async (input: SendInput) => {
      const options = sendOptsOf(input.options);
      const { options: _given, ...rest } = input;
      const message = addressed(options ? { ...rest, options } : rest, sessionId, input.target.clientMsgId ?? host.newId());
      showSent(message.target.clientMsgId, message.text, message.attachments, message.startedAt);
      return settleSend(message.target.clientMsgId, await outbox.send(message));
    },
    [host, outbox, sessionId, settleSend, showSent],
  );
  const retry = useCallback(
    async (clientMsgId: string, latestOpts?: MessageOptions) => {
      const entry = outbox.list(sessionId).find((e) => e.clientMsgId === clientMsgId);
      if (!entry) return;
      // Stored model options change only when the last failure was an unavailable source; the message's own flag stays.
      const held = entry.opts?.defer_on_plan_required;
      const latest = latestOpts !== undefined && typeof held === "boolean" ? { ...latestOpts, defer_on_plan_required: held } : latestOpts;
      const replace = latest !== undefined && sourceUnavailable.current.has(clientMsgId) ? (sendOptsOf(latest) ?? null) : undefined;
      showSent(clientMsgId, entry.text, localAtts.current.get(clientMsgId) ?? entry.attachments);
      settleSend(clientMsgId, await outbox.retry(sessionId, clientMsgId, replace));
    },
    [outbox, sessionId, settleSend, showSent],
  );

  const answer = useCallback(
    async (approvalId: string, decision: AnswerDecision, answerText?: string, scope?: string, answers?: Array<{ question_id: string; answers: string[] }>) => {
      const record = stores.approvals.getState().byId[approvalId];
      const approval = record?.approval ?? { approval_id: approvalId };
      const held = answerer.outcomes.getState().byId[approvalId];
      if (held && held.status !== "failed") return;
      answered.current.add(approvalId);
      dispatch({ type: "answer", approvalId, decision, ...(answerText !== undefined ? { answer: answerText } : {}), ...(scope ? { scope } : {}) });
      await answerer.answer(sessionId, approval, {
        decision,
        ...(answerText !== undefined ? { answer: answerText } : {}),
        ...(scope ? { scope } : {}),
        ...(answers ? { answers } : {}),
      });
      const outcome = answerer.outcomes.getState().byId[approvalId];
      // Settled elsewhere: the record may have moved on too.
      if (outcome?.status === "conflict") void reloadSession();
    },
    [answerer, dispatch, reloadSession, sessionId, stores],
  );

  const stopOnce = useCallback(async (): Promise<boolean> => {
    const all = hasBackgroundWork(sessionRef.current);
    setStopping(true);
    flags.current.stopAll = all;
    flags.current.stopByMe = !all;
    try {
      await app.api.call("session.StopTurn", { session_id: sessionId, scope: "turn", ...(all ? { include_subagents: true } : {}) });
      return true;
    } catch (error) {
      flags.current = { stopByMe: false, stopAll: false };
      setStopping(false);
      return Promise.reject(error);
    }
  }, [app, sessionId]);

  const stop = useCallback(async () => {
    try {
      await stopOnce();
    } catch (error) {
      setBanner({
        source: "stop",
        text: () => translate(M.stopFailed, { err: errorTextIn(error, currentLanguage()) }),
        error,
        retry: () => void stopOnce().catch(() => {}),
      });
    }
  }, [stopOnce]);

  const liveConv = useCallback(() => (heldLive.current.length ? reduceAll(convRef.current, heldLive.current) : convRef.current), []);

  const fullConv = useCallback(async () => {
    const win = realtime?.historyWindow(sessionId);
    if (win?.hasMoreBefore) {
      await realtime!.loadOlderUntil(sessionId, 1);
      const after = realtime!.historyWindow(sessionId);
      if (!after || after.hasMoreBefore) throw new Error(translate(M.historyIncomplete));
    }
    const fresh = initialViewState({ completeSessions: () => new Set([sessionId]) }, stores, sessionId);
    return { ...liveConv(), persisted: fresh.persisted, maxSeq: fresh.maxSeq, doneMessageIds: fresh.doneMessageIds };
  }, [realtime, sessionId, stores, liveConv]);

  return {
    session,
    loadError,
    conv,
    conn,
    turnEnds,
    banner,
    send,
    retry,
    answer,
    stop,
    stopping,
    stopDrains,
    reloadSession,
    historyReady,
    backfilling,
    fullConv,
    liveConv,
  };
}
