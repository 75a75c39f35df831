// One session handle's work apart from the view: the record's loading and refreshing, the live feed
// that keeps the conversation in step, sending and retrying through the outbox, answering, and
// stopping. What the page reads of it is a snapshot that a pure reducer makes from its events:
//
//   open ──> loading ──(loaded)──> shown ──(turn end, live)──> reload ──> shown
//              └──(failed, first)──> load error     (failed, later) ──> banner with retry
//   stop ──> stopping ──(turn end | failure | all stopped or 15 s)──> not stopping
import { hasErrorCode } from "@vantiro/core/api";
import { errorTextIn } from "@vantiro/core/api";
import { currentLanguage, translate, type LiveText } from "@vantiro/core/i18n";
import { addressed, type MessageOptions, type Outbox, type OutboxSendResult, type SendInput } from "@vantiro/core/outbox";
import { openSessionFeed, removeSessionEvents, type SessionEvent, type SessionFeed, type SessionRecord } from "@vantiro/core/session";
import { reduceSessionView, startSessionSync, type SessionViewAction, type SessionViewState } from "@vantiro/core/timeline";
import type { AnswerDecision, ApprovalAnswerer } from "./answer-store.ts";
import type { SessionDataHost } from "./data-host.ts";
import type { AppServices } from "./app-services.ts";
import { loadSessionWithRetry, singleFlight, upsertSession } from "./session-loader.ts";
import { sessionMessages as M } from "./session-texts.ts";
import { createDispatchBatcher, hasBackgroundWork, initialViewState, noteTurnEnd, sendFailureText, sendOptsOf, type TurnStopFlags } from "./session-view-helpers.ts";

export const STOP_ALL_LIMIT_MS = 15_000;

export interface SessionBanner {
  source: "stop" | "session" | "history";
  /** Read when shown, so a banner raised before a language switch reads in the new one. */
  text: LiveText;
  error: unknown;
  retry?: () => void;
}

export type SendResult = { ok: true; clientMsgId: string; delivery?: string; queued: boolean } | { ok: false; clientMsgId: string; queued: false; error: string };

/** What a session shows of a stop: whether one runs, and how many stops have let the queue drain. */
export interface TurnStopState {
  stopping: boolean;
  stopDrains: number;
}

export interface SessionSnapshot extends TurnStopState {
  /** The record as last loaded here, of whichever session. */
  loaded: SessionRecord | undefined;
  loadError: unknown;
  banner: SessionBanner | undefined;
  conn: string;
  turnEnds: number;
  historyReady: boolean;
  backfilling: boolean;
}

export type SessionEventIn =
  | { type: "opened"; historyReady: boolean; conn: string }
  | { type: "loaded"; record: SessionRecord; first: boolean }
  | { type: "loadFailed"; error: unknown }
  | { type: "banner"; banner: SessionBanner }
  | { type: "conn"; status: string }
  | { type: "turnEnded"; live: boolean; drains: boolean }
  | { type: "backfillDone"; turnEnded: boolean }
  | { type: "historyFailed"; banner: SessionBanner }
  | { type: "stopping"; on: boolean };

export function initialSessionSnapshot(historyReady: boolean, conn: string): SessionSnapshot {
  return { loaded: undefined, loadError: undefined, banner: undefined, conn, turnEnds: 0, historyReady, backfilling: true, stopping: false, stopDrains: 0 };
}

/** The next snapshot; the same one when the event changes nothing, so the page does not draw again. */
export function reduceSession(state: SessionSnapshot, event: SessionEventIn): SessionSnapshot {
  const next = nextSnapshot(state, event);
  for (const key of Object.keys(next) as Array<keyof SessionSnapshot>) if (!Object.is(next[key], state[key])) return next;
  return state;
}

function nextSnapshot(state: SessionSnapshot, event: SessionEventIn): SessionSnapshot {
  switch (event.type) {
    case "opened":
      return { ...state, loadError: undefined, banner: undefined, stopping: false, historyReady: event.historyReady, backfilling: true, conn: event.conn };
    case "loaded":
      return event.first ? { ...state, loaded: event.record, loadError: undefined } : { ...state, loaded: event.record };
    case "loadFailed":
      return { ...state, loadError: event.error };
    case "banner":
      return { ...state, banner: event.banner };
    case "conn":
      return { ...state, conn: event.status };
    case "turnEnded":
      return { ...state, turnEnds: state.turnEnds + (event.live ? 1 : 0), stopping: false, stopDrains: state.stopDrains + (event.drains ? 1 : 0) };
    case "backfillDone":
      return { ...state, historyReady: true, backfilling: false, turnEnds: state.turnEnds + (event.turnEnded ? 1 : 0) };
    case "historyFailed":
      return { ...state, historyReady: true, backfilling: false, banner: event.banner };
    case "stopping":
      return { ...state, stopping: event.on };
  }
}

// Only at mount: the feed opens a connection that has not started yet. A later "closed" is real (the
// connection gave up) and must reach the page's notice.
export const shownStatus = (status: unknown) => (status === "closed" ? "connecting" : String(status ?? "connecting"));

export interface SessionTimers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SessionPorts {
  sessionId: string;
  app: AppServices;
  host: SessionDataHost;
  outbox: Outbox;
  answerer: ApprovalAnswerer;
  timers: SessionTimers;
  /** The view reducer's dispatch, for the conversation's actions. */
  dispatchView(actions: readonly SessionViewAction[]): void;
  /**
   * Keeps the text of answers and thoughts already shown out of the view until another change comes:
   * the page's rows read it from the streaming store, so a delta does not draw the page again.
   */
  holdLiveText?: boolean;
  /** The snapshot of the controller this one follows on the same page: it shows until this one opens. */
  carried?: SessionSnapshot;
}

/** The controller's changing parts: the open generation, the view batcher, the feed and the stop flags. */
interface SessionRun {
  gen: number;
  everLoaded: boolean;
  batch: ReturnType<typeof createDispatchBatcher> | null;
  feed: SessionFeed | null;
  // Dropping the cached history also stopped the feed's cache watch; a chat found again needs a new one.
  uncached: boolean;
  flags: TurnStopFlags;
  /** Live text kept back from the view (holdLiveText), in the order it came. */
  heldLive: SessionViewAction[];
}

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

/** Hands the view the live text kept back, behind what the batch holds. */
function releaseLive(run: SessionRun, dispatchView: SessionPorts["dispatchView"]): void {
  if (run.heldLive.length === 0) return;
  const list = run.heldLive;
  run.heldLive = [];
  if (run.batch) for (const action of list) run.batch.push(action);
  else dispatchView(list);
}

/** Opens a session: loads it, follows the connection and the live feed; returns the close. */
function openSession(ports: SessionPorts, run: SessionRun, step: (event: SessionEventIn) => void, reloadSession: () => Promise<void>): () => void {
  const { sessionId, app, outbox, timers, dispatchView } = ports;
  const { stores } = app;
  const realtime = app.realtime;
  // The feed keeps the host it opened with, as the page reopens for another host.
  const opener = ports.host;
  run.gen++;
  run.everLoaded = false;
  run.flags = { stopByMe: false, stopAll: false };
  void reloadSession();
  opener.retainSession(stores, sessionId);
  const complete = opener.completeSessions(stores);
  step({ type: "opened", historyReady: complete.has(sessionId), conn: shownStatus(realtime?.connectionStatus) });
  if (!complete.has(sessionId)) removeSessionEvents(stores.events, sessionId);
  const b = createDispatchBatcher((list) => dispatchView(list), timers);
  run.batch = b;
  run.heldLive = [];
  const liveSeen = new Set<string>();
  const deliver = (action: SessionViewAction) => {
    if (ports.holdLiveText && isLiveTextUpdate(action, liveSeen)) {
      run.heldLive.push(action);
      return;
    }
    releaseLive(run, dispatchView);
    b.push(action);
  };
  b.push({ type: "hydrate", state: initialViewState(opener, stores, sessionId) });
  const offStatus = realtime?.onStatusChange((status) => step({ type: "conn", status: String(status ?? "connecting") })) ?? (() => {});

  run.uncached = false;
  let opened: SessionFeed | null = null;
  if (realtime?.subscribeSession) {
    const client = { subscribeSession: realtime.subscribeSession.bind(realtime) };
    opened = openSessionFeed(
      {
        client,
        stores,
        timers,
        cache: app.sessionCache,
        complete,
        frameScheduler: opener.frameScheduler(),
        outbox,
        whenReady: opener.whenSessionDataReady(app),
        cacheMaxEvents: opener.cacheMaxEvents,
        startSessionSync,
      },
      sessionId,
      {
        dispatch: deliver,
        onTurnEnd(event: SessionEvent, live: boolean) {
          step({ type: "turnEnded", live, drains: noteTurnEnd(run.flags, event, live).drains });
          if (live) void reloadSession();
        },
        onBackfillDone({ delivered, turnEnded }) {
          step({ type: "backfillDone", turnEnded });
          if (delivered > 0) void reloadSession();
        },
        onError(error) {
          step({ type: "historyFailed", banner: { source: "history", text: () => errorTextIn(error, currentLanguage()), error } });
        },
      },
    );
  }
  run.feed = opened;
  return () => {
    opened?.close();
    if (run.feed === opened) run.feed = null;
    releaseLive(run, dispatchView);
    b.flush();
    b.drop();
    if (run.batch === b) run.batch = null;
    run.gen++;
    offStatus();
    opener.releaseSession(stores, sessionId);
  };
}

/** Loads the record; a failure is the load error the first time, else a banner with a retry. */
async function loadSession(ports: SessionPorts, run: SessionRun, step: (event: SessionEventIn) => void): Promise<void> {
  const { sessionId, app } = ports;
  const { stores } = app;
  const mine = run.gen;
  const uncache = () => {
    if (run.gen === mine) run.uncached = true;
    void app.sessionCache?.remove(sessionId);
  };
  // A deleted or missing chat keeps nothing in the cache: its history would stay on disk until evicted.
  const cacheFollows = (loadedRecord: SessionRecord) => {
    if (loadedRecord.state === "deleted") uncache();
    else if (run.uncached && run.gen === mine) {
      run.uncached = false;
      run.feed?.recache();
    }
  };
  try {
    const loaded = await loadSessionWithRetry(app.api.call, sessionId, { alive: () => run.gen === mine });
    if (run.gen !== mine) return;
    cacheFollows(loaded);
    step({ type: "loaded", record: upsertSession(stores.sessions, loaded), first: true });
    run.everLoaded = true;
  } catch (error) {
    if (run.gen !== mine) return;
    if (hasErrorCode(error, "NOT_FOUND")) uncache();
    if (!run.everLoaded) step({ type: "loadFailed", error });
    else {
      const retry = () => {
        app.api.call("session.GetSession", { session_id: sessionId }).then(
          (again) => {
            cacheFollows(again);
            step({ type: "loaded", record: upsertSession(stores.sessions, again), first: false });
          },
          () => {},
        );
      };
      step({ type: "banner", banner: { source: "session", text: () => translate(M.refreshFailed, { err: errorTextIn(error, currentLanguage()) }), error, retry } });
    }
  }
}

/** The whole conversation, older history loaded first. */
async function fullConversation(ports: SessionPorts, conv: SessionViewState): Promise<SessionViewState> {
  const { sessionId, app } = ports;
  const { stores, realtime } = app;
  const win = realtime?.historyWindow(sessionId);
  if (win?.hasMoreBefore) {
    await realtime!.loadOlderUntil(sessionId, 1);
    const after = realtime!.historyWindow(sessionId);
    if (!after || after.hasMoreBefore) throw new Error(translate(M.historyIncomplete));
  }
  const fresh = initialViewState({ completeSessions: () => new Set([sessionId]) }, stores, sessionId);
  return { ...conv, persisted: fresh.persisted, maxSeq: fresh.maxSeq, doneMessageIds: fresh.doneMessageIds };
}

/** Answering from this page: through the app's answerer, with its outcomes mirrored into the view. */
function answering(ports: SessionPorts, dispatch: (action: SessionViewAction) => void, reloadSession: () => Promise<void>) {
  const { sessionId, answerer } = ports;
  const { stores } = ports.app;
  const answered = new Set<string>();
  return {
    /** The answer store's outcomes, mirrored into the view for the requests answered from here. */
    mirrorAnswers(): () => void {
      return answerer.outcomes.subscribe((s, prev) => {
        for (const id of answered) {
          const o = s.byId[id];
          if (!o || o === prev.byId[id] || o.status === "sending") continue;
          dispatch({ type: "answerResult", approvalId: id, status: o.status, ...(o.error ? { error: o.error } : {}), ...(o.timedOut ? { timedOut: true } : {}) });
        }
      });
    },

    async answer(approvalId: string, decision: AnswerDecision, answerText?: string, scope?: string, answers?: Array<{ question_id: string; answers: string[] }>): Promise<void> {
      const held = stores.approvals.getState().byId[approvalId];
      const approval = held?.approval ?? { approval_id: approvalId };
      const outcome = answerer.outcomes.getState().byId[approvalId];
      if (outcome && outcome.status !== "failed") return;
      answered.add(approvalId);
      dispatch({ type: "answer", approvalId, decision, ...(answerText !== undefined ? { answer: answerText } : {}), ...(scope ? { scope } : {}) });
      await answerer.answer(sessionId, approval, {
        decision,
        ...(answerText !== undefined ? { answer: answerText } : {}),
        ...(scope ? { scope } : {}),
        ...(answers ? { answers } : {}),
      });
      // Settled elsewhere: the record may have moved on too.
      if (answerer.outcomes.getState().byId[approvalId]?.status === "conflict") void reloadSession();
    },
  };
}

export function createSessionController(ports: SessionPorts) {
  const { sessionId, app, outbox, timers, dispatchView } = ports;
  let host = ports.host;
  const { stores } = app;
  const realtime = app.realtime;
  let snap = ports.carried ?? initialSessionSnapshot(host.completeSessions(stores).has(sessionId), shownStatus(realtime?.connectionStatus));
  const listeners = new Set<() => void>();
  const run: SessionRun = { gen: 0, everLoaded: false, batch: null, feed: null, uncached: false, flags: { stopByMe: false, stopAll: false }, heldLive: [] };
  const localAtts = new Map<string, unknown[]>();
  const sourceUnavailable = new Set<string>();
  let record: () => SessionRecord | undefined = () => undefined;

  function step(event: SessionEventIn): void {
    const next = reduceSession(snap, event);
    if (next === snap) return;
    snap = next;
    for (const listener of [...listeners]) listener();
  }

  function dispatch(action: SessionViewAction): void {
    releaseLive(run, dispatchView);
    run.batch?.flush();
    dispatchView([action]);
  }

  const reloadSession = singleFlight(() => loadSession(ports, run, step));

  function showSent(clientMsgId: string, text: string, attachments: unknown[] | undefined, startedAt?: number): void {
    dispatch({ type: "send", clientMsgId, text, ...(attachments && attachments.length > 0 ? { attachments } : {}), ...(startedAt ? { startedAt } : {}) });
    if (attachments && attachments.length > 0) {
      localAtts.set(clientMsgId, attachments);
      for (const a of attachments as Array<{ ref?: string; previewUrl?: string }>) host.rememberLocalPreview(a?.ref, a?.previewUrl);
    }
  }

  function settleSend(clientMsgId: string, result: OutboxSendResult): SendResult {
    if (result.ok) {
      sourceUnavailable.delete(clientMsgId);
      if (result.queued) dispatch({ type: "unsend", clientMsgId });
      else dispatch({ type: "sendResult", clientMsgId, status: "sent" });
      void Promise.resolve(realtime?.resync(sessionId)).catch(() => {});
      return { ok: true, clientMsgId, queued: result.queued, ...(result.delivery ? { delivery: result.delivery } : {}) };
    }
    const error = result.error;
    if (hasErrorCode(error, "STALE_EPOCH")) {
      step({ type: "banner", banner: { source: "session", text: () => translate(M.staleEpoch), error } });
      void reloadSession();
    }
    const unavailable = host.isSourceUnavailable(error);
    if (unavailable) sourceUnavailable.add(clientMsgId);
    const text = sendFailureText(error, unavailable, host);
    dispatch({ type: "sendResult", clientMsgId, status: "failed", error: text });
    return { ok: false, clientMsgId, queued: false, error: text };
  }

  async function stopOnce(): Promise<boolean> {
    const all = hasBackgroundWork(record());
    step({ type: "stopping", on: true });
    run.flags.stopAll = all;
    run.flags.stopByMe = !all;
    try {
      await app.api.call("session.StopTurn", { session_id: sessionId, scope: "turn", ...(all ? { include_subagents: true } : {}) });
      return true;
    } catch (error) {
      run.flags = { stopByMe: false, stopAll: false };
      step({ type: "stopping", on: false });
      return Promise.reject(error);
    }
  }

  return {
    snapshot: () => snap,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** The page's host, as its latest render gave it. */
    setHost(next: SessionDataHost): void {
      host = next;
    },
    /** The record the page shows now, read by a stop to know whether background work runs. */
    setRecord(read: () => SessionRecord | undefined): void {
      record = read;
    },
    localAttachments: localAtts,
    reloadSession,
    ...answering(ports, dispatch, reloadSession),

    /** Opens the session: loads it, follows the connection and the live feed; returns the close. */
    open: (): (() => void) => openSession({ ...ports, host }, run, step, reloadSession),

    /** A stop of all ends when the background work has, or after 15 s; returns the timer's release. */
    watchStopAll(session: SessionRecord | undefined): (() => void) | undefined {
      if (!snap.stopping || !run.flags.stopAll) return;
      const end = () => {
        run.flags.stopAll = false;
        step({ type: "stopping", on: false });
      };
      if (!hasBackgroundWork(session)) {
        end();
        return;
      }
      const timer = timers.setTimeout(end, STOP_ALL_LIMIT_MS);
      return () => timers.clearTimeout(timer);
    },

    /** Sends the composer's record: into the running turn when its target names a delivery. */
    async send(input: SendInput): Promise<SendResult> {
      const options = sendOptsOf(input.options);
      const { options: _given, ...rest } = input;
      const message = addressed(options ? { ...rest, options } : rest, sessionId, input.target.clientMsgId ?? host.newId());
      showSent(message.target.clientMsgId, message.text, message.attachments, message.startedAt);
      return settleSend(message.target.clientMsgId, await outbox.send(message));
    },

    async retry(clientMsgId: string, latestOpts?: MessageOptions): Promise<void> {
      const entry = outbox.list(sessionId).find((e) => e.clientMsgId === clientMsgId);
      if (!entry) return;
      // Stored model options change only when the last failure was an unavailable source; the message's own flag stays.
      const held = entry.opts?.defer_on_plan_required;
      const latest = latestOpts !== undefined && typeof held === "boolean" ? { ...latestOpts, defer_on_plan_required: held } : latestOpts;
      const replace = latest !== undefined && sourceUnavailable.has(clientMsgId) ? (sendOptsOf(latest) ?? null) : undefined;
      showSent(clientMsgId, entry.text, localAtts.get(clientMsgId) ?? entry.attachments);
      settleSend(clientMsgId, await outbox.retry(sessionId, clientMsgId, replace));
    },

    async stop(): Promise<void> {
      try {
        await stopOnce();
      } catch (error) {
        step({
          type: "banner",
          banner: { source: "stop", text: () => translate(M.stopFailed, { err: errorTextIn(error, currentLanguage()) }), error, retry: () => void stopOnce().catch(() => {}) },
        });
      }
    },

    /** The conversation view with the live text kept back applied. */
    liveConv: (conv: SessionViewState) => (run.heldLive.length ? reduceSessionView(conv, run.heldLive) : conv),
    /** The whole conversation, older history loaded first. */
    fullConv: (conv: SessionViewState) => fullConversation(ports, run.heldLive.length ? reduceSessionView(conv, run.heldLive) : conv),
  };
}

export type SessionController = ReturnType<typeof createSessionController>;
