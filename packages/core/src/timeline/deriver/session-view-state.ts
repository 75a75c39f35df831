// The session page's view state: persisted events held, live streams, the user's sends and
// answers. A pure reducer; it returns the same state object when an action changes nothing.

import type { SessionEvent } from "../../session/session-types.ts";
import type { LocalAnswer, LocalSend } from "../fold/timeline-item.ts";
import { TURN_END_STATUSES, isSteeredStop } from "../fold/neighbours.ts";
import { defined, deltaText, nonEmpty as str, setOwn } from "../fold/record-fields.ts";

export type { LocalAnswer, LocalSend } from "../fold/timeline-item.ts";

export interface LiveStream {
  key: string;
  role: string;
  text: string;
  turn?: number;
  parent?: string;
}

export interface LiveThinking {
  key: string;
  text: string;
  summaryOnly?: boolean;
  turn?: number;
  parent?: string;
  /** Wall-clock milliseconds of its first delta. */
  startedAt?: number;
  ended?: true;
  durationMs?: number;
}

export interface SessionViewState {
  persisted: readonly SessionEvent[];
  maxSeq: number;
  /** Insertion-ordered: the live view lists streams in the order they began. */
  streams: ReadonlyMap<string, LiveStream>;
  thinks: ReadonlyMap<string, LiveThinking>;
  /** Message ids whose persisted event is held; reasoning ids as "th:" + id. */
  doneMessageIds: Readonly<Record<string, true>>;
  outbox: readonly LocalSend[];
  answers: Readonly<Record<string, LocalAnswer>>;
  localTurnStart?: number;
  queue?: Record<string, any>;
}

export type SessionViewAction =
  | { type: "reset" }
  | { type: "hydrate"; state: SessionViewState }
  | { type: "trim"; beforeSeq: number }
  | { type: "prepend"; msgs: readonly SessionEvent[] }
  | { type: "persistent"; msg: SessionEvent }
  | { type: "ephemeral"; ev: SessionEvent }
  | { type: "send"; clientMsgId: string; text: string; attachments?: unknown[]; startedAt?: number }
  | { type: "unsend"; clientMsgId: string }
  | { type: "sendResult"; clientMsgId: string; status: "sent" | "failed"; error?: string }
  | { type: "answer"; approvalId: string; decision: string; answer?: unknown; scope?: string }
  | {
      type: "answerResult";
      approvalId: string;
      status: LocalAnswer["status"];
      error?: string;
      timedOut?: boolean;
    };

const EMPTY_STREAMS: ReadonlyMap<string, LiveStream> = new Map();
const EMPTY_THINKS: ReadonlyMap<string, LiveThinking> = new Map();

export const INITIAL_VIEW_STATE: SessionViewState = Object.freeze({
  persisted: Object.freeze([]) as readonly SessionEvent[],
  maxSeq: 0,
  streams: EMPTY_STREAMS,
  thinks: EMPTY_THINKS,
  doneMessageIds: Object.freeze({}),
  outbox: Object.freeze([]) as readonly LocalSend[],
  answers: Object.freeze({}),
});

export function isInFlight(entry: LocalSend): boolean {
  return entry.status === "sending" || entry.status === "sent";
}

/** Whether the newest turn in the events is still running; a steered stop does not end it. */
export function isTurnRunning(persisted: readonly SessionEvent[]): boolean {
  for (let i = persisted.length - 1; i >= 0; i--) {
    const ev = persisted[i];
    if (ev.type !== "status") continue;
    const status = ev.payload?.status;
    if (status === "turn_started") return true;
    if (TURN_END_STATUSES.has(status) && !isSteeredStop(ev.payload)) return false;
  }
  return false;
}

function without<T extends object, K extends keyof T>(state: T, key: K): T {
  if (!(key in state)) return state;
  const { [key]: _gone, ...rest } = state;
  return rest as T;
}

function shallowEqual(a: object | undefined, b: object): boolean {
  if (!a) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => (a as any)[k] === (b as any)[k]);
}


function mapWith<V>(map: ReadonlyMap<string, V>, key: string, value: V): Map<string, V> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}


function markDone(done: Readonly<Record<string, true>>, ids: string[]): Readonly<Record<string, true>> {
  const fresh = ids.filter((id) => !Object.hasOwn(done, id));
  if (fresh.length === 0) return done;
  const next: Record<string, true> = { ...done };
  for (const id of fresh) setOwn(next, id, true);
  return next;
}

/**
 * Persisted events in order, each as its own `persistent` action would take it, with one copy of
 * what they change: a session opened from its cache brings thousands at once, and a copy of the
 * held events per event made that quadratic.
 */
function persistentRun(state: SessionViewState, events: readonly SessionEvent[]): SessionViewState {
  let persisted: SessionEvent[] | undefined;
  let maxSeq = state.maxSeq;
  let done: Record<string, true> | undefined;
  // Maps copied at their first removal; an unchanged one keeps its identity.
  let streams = state.streams;
  let thinks = state.thinks;
  let ownStreams = false;
  let ownThinks = false;
  let outbox = state.outbox;
  let endsLocalTurn = false;
  const markDoneId = (id: string) => {
    if (Object.hasOwn(done ?? state.doneMessageIds, id)) return;
    done ??= { ...state.doneMessageIds };
    setOwn(done, id, true);
  };
  for (const ev of events) {
    const seq = ev.seq;
    if (typeof seq !== "number" || seq <= maxSeq) continue;
    persisted ??= [...state.persisted];
    persisted.push(ev);
    maxSeq = seq;
    const p = ev.payload ?? {};
    if (ev.type === "message") {
      const mid = str(p.message_id);
      if (mid) {
        markDoneId(mid);
        if (streams.has(mid)) {
          if (!ownStreams) streams = new Map(streams);
          ownStreams = true;
          (streams as Map<string, LiveStream>).delete(mid);
        }
      }
      const clientMsgId = str(p.clientMsgId) ?? str(ev.clientMsgId);
      if (p.role === "user" && clientMsgId && outbox.some((e) => e.clientMsgId === clientMsgId)) {
        outbox = outbox.filter((e) => e.clientMsgId !== clientMsgId);
      }
    } else if (ev.type === "thinking") {
      const mid = str(p.message_id);
      if (mid) {
        markDoneId(`th:${mid}`);
        if (thinks.has(mid)) {
          if (!ownThinks) thinks = new Map(thinks);
          ownThinks = true;
          (thinks as Map<string, LiveThinking>).delete(mid);
        }
      }
    } else if (ev.type === "status" && TURN_END_STATUSES.has(p.status)) {
      streams = EMPTY_STREAMS;
      thinks = EMPTY_THINKS;
      ownStreams = ownThinks = false;
      if (!isSteeredStop(p)) endsLocalTurn = true;
    }
  }
  if (!persisted) return state;
  const next: SessionViewState = { ...state, persisted, maxSeq, streams, thinks, outbox };
  if (done) next.doneMessageIds = done;
  return endsLocalTurn ? without(next, "localTurnStart") : next;
}

function ephemeral(state: SessionViewState, ev: SessionEvent, now: number): SessionViewState {
  const p = ev.payload;
  if (!p) return state;
  if (ev.type === "status") {
    if (p.status !== "queue_changed" || !p.queue || typeof p.queue !== "object") return state;
    return { ...state, queue: { ...p.queue } };
  }
  if (ev.type === "thinking") {
    const id = str(p.message_id);
    if (!id || Object.hasOwn(state.doneMessageIds, `th:${id}`)) return state;
    const old = state.thinks.get(id);
    const entry: LiveThinking = p.ended
      ? defined({
          key: id,
          text: old?.text ?? "",
          summaryOnly: old?.summaryOnly,
          parent: old?.parent,
          startedAt: old?.startedAt,
          turn: p.turn ?? old?.turn,
          ended: true as const,
          durationMs: p.duration_ms,
        })
      : defined({
          key: id,
          text: deltaText(old?.text, p),
          summaryOnly: p.summary_only ?? old?.summaryOnly,
          turn: p.turn,
          parent: p.parent_tool_use_id ?? old?.parent,
          startedAt: old?.startedAt ?? now,
        });
    if (shallowEqual(old, entry)) return state;
    return { ...state, thinks: mapWith(state.thinks, id, entry) };
  }
  if (ev.type === "message") {
    const key = str(p.message_id) ?? `turn-${p.turn ?? 0}-${p.role}`;
    if (Object.hasOwn(state.doneMessageIds, key)) return state;
    const old = state.streams.get(key);
    const entry: LiveStream = defined({
      key,
      role: p.role,
      text: deltaText(old?.text, p),
      turn: p.turn,
      parent: str(p.parent_tool_use_id),
    });
    if (shallowEqual(old, entry)) return state;
    return { ...state, streams: mapWith(state.streams, key, entry) };
  }
  return state;
}

function prepend(state: SessionViewState, msgs: readonly SessionEvent[]): SessionViewState {
  const firstHeld = state.persisted.length > 0 ? (state.persisted[0].seq ?? 0) : Infinity;
  const bySeq = new Map<number, SessionEvent>();
  for (const ev of msgs) {
    if (typeof ev.seq === "number" && ev.seq < firstHeld && !bySeq.has(ev.seq)) bySeq.set(ev.seq, ev);
  }
  if (bySeq.size === 0) return state;
  const taken = [...bySeq.values()].sort((a, b) => a.seq! - b.seq!);
  const done: string[] = [];
  for (const ev of taken) {
    const mid = str(ev.payload?.message_id);
    if (!mid) continue;
    if (ev.type === "message") done.push(mid);
    else if (ev.type === "thinking") done.push(`th:${mid}`);
  }
  return {
    ...state,
    persisted: [...taken, ...state.persisted],
    maxSeq: Math.max(state.maxSeq, taken[taken.length - 1].seq!),
    doneMessageIds: markDone(state.doneMessageIds, done),
  };
}

function send(
  state: SessionViewState,
  a: Extract<SessionViewAction, { type: "send" }>,
  now: number,
): SessionViewState {
  const existing = state.outbox.find((e) => e.clientMsgId === a.clientMsgId);
  let localTurnStart = state.localTurnStart;
  if (localTurnStart === undefined && !isTurnRunning(state.persisted)) {
    localTurnStart = existing ? now : (a.startedAt ?? now);
  }
  const outbox = existing
    ? state.outbox.map((e) =>
        e === existing ? without(without({ ...e, status: "sending" as const }, "error"), "errorMsg") : e,
      )
    : [...state.outbox, defined({ clientMsgId: a.clientMsgId, text: a.text, attachments: a.attachments, status: "sending" as const })];
  const next: SessionViewState = { ...state, outbox };
  if (localTurnStart !== undefined) next.localTurnStart = localTurnStart;
  return next;
}

/** `now` is the wall clock in milliseconds; callers that dispatch through a reducer hook leave it out. */
export function sessionViewReducer(
  state: SessionViewState,
  action: SessionViewAction,
  now: number = Date.now(),
): SessionViewState {
  switch (action.type) {
    case "reset":
      return INITIAL_VIEW_STATE;
    case "hydrate": {
      const next: SessionViewState = {
        ...action.state,
        streams: EMPTY_STREAMS,
        thinks: EMPTY_THINKS,
        outbox: action.state.outbox.filter((e) => e.status === "failed"),
      };
      return without(without(next, "localTurnStart"), "queue");
    }
    case "trim": {
      const at = state.persisted.findIndex((e) => (e.seq ?? 0) >= action.beforeSeq);
      const from = at < 0 ? state.persisted.length : at;
      if (from === 0) return state;
      return { ...state, persisted: state.persisted.slice(from) };
    }
    case "prepend":
      return prepend(state, action.msgs);
    case "persistent":
      return persistentRun(state, [action.msg]);
    case "ephemeral":
      return ephemeral(state, action.ev, now);
    case "send":
      return send(state, action, now);
    case "unsend": {
      if (!state.outbox.some((e) => e.clientMsgId === action.clientMsgId)) return state;
      return { ...state, outbox: state.outbox.filter((e) => e.clientMsgId !== action.clientMsgId) };
    }
    case "sendResult": {
      if (!state.outbox.some((e) => e.clientMsgId === action.clientMsgId)) return state;
      const outbox = state.outbox.map((e) =>
        e.clientMsgId === action.clientMsgId ? defined({ ...e, status: action.status, error: action.error }) : e,
      );
      const next: SessionViewState = { ...state, outbox };
      return outbox.some(isInFlight) ? next : without(next, "localTurnStart");
    }
    case "answer": {
      const record: LocalAnswer = defined({
        decision: action.decision,
        answer: action.answer,
        scope: action.scope,
        status: "sending" as const,
      });
      return { ...state, answers: { ...state.answers, [action.approvalId]: record } };
    }
    case "answerResult": {
      const old = Object.hasOwn(state.answers, action.approvalId) ? state.answers[action.approvalId] : undefined;
      if (!old) return state;
      const record: LocalAnswer = defined({
        ...old,
        status: action.status,
        error: action.error,
        timedOut: action.timedOut ? (true as const) : undefined,
      });
      return { ...state, answers: { ...state.answers, [action.approvalId]: record } };
    }
    default:
      return state;
  }
}

/** The actions in order, as `sessionViewReducer` takes them one by one; a run of persisted events is taken in one pass. */
export function reduceSessionView(state: SessionViewState, actions: readonly SessionViewAction[], now?: number): SessionViewState {
  let next = state;
  for (let i = 0; i < actions.length; ) {
    const action = actions[i];
    if (action.type !== "persistent") {
      next = now === undefined ? sessionViewReducer(next, action) : sessionViewReducer(next, action, now);
      i++;
      continue;
    }
    const run: SessionEvent[] = [];
    for (; i < actions.length; i++) {
      const a = actions[i];
      if (a.type !== "persistent") break;
      run.push(a.msg);
    }
    next = persistentRun(next, run);
  }
  return next;
}
