// The session page's view state: persisted events held, live streams, the user's sends and
// answers. A pure reducer; it returns the same state object when an action changes nothing. The
// held events and finished ids grow in stores shared from one state to the next, so a stored event
// costs the same in a long session as in a short one; a state's own arrays are made when read.

import type { SessionEvent } from "../../session/session-types.ts";
import type { LocalAnswer, LocalSend } from "../fold/timeline-item.ts";
import { TURN_END_STATUSES, isSteeredStop } from "../fold/neighbours.ts";
import { defined, deltaText, nonEmpty as str } from "../fold/record-fields.ts";
import { GrowingList, GrowingSet, type ListView } from "./growing-snapshots.ts";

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
  readonly persisted: readonly SessionEvent[];
  maxSeq: number;
  /** Insertion-ordered: the live view lists streams in the order they began. */
  streams: ReadonlyMap<string, LiveStream>;
  thinks: ReadonlyMap<string, LiveThinking>;
  /** Message ids whose persisted event is held; reasoning ids as "th:" + id. */
  readonly doneMessageIds: Readonly<Record<string, true>>;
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
export function isTurnRunning(persisted: ListView<SessionEvent>): boolean {
  for (let i = persisted.length - 1; i >= 0; i--) {
    const ev = persisted.at(i)!;
    if (ev.type !== "status") continue;
    const status = ev.payload?.status;
    if (status === "turn_started") return true;
    if (TURN_END_STATUSES.has(status) && !isSteeredStop(ev.payload)) return false;
  }
  return false;
}

type Fields = Omit<SessionViewState, "persisted" | "doneMessageIds">;

interface Parts {
  fields: Fields;
  events: GrowingList<SessionEvent>;
  done: GrowingSet;
}

// What each state is made of; a state made elsewhere (a literal, a spread copy) is read once.
const partsByState = new WeakMap<SessionViewState, Parts>();

function partsOf(state: SessionViewState): Parts {
  let parts = partsByState.get(state);
  if (!parts) {
    const { persisted, doneMessageIds, ...fields } = state;
    parts = { fields, events: GrowingList.of(persisted), done: GrowingSet.ofRecord(doneMessageIds) };
    partsByState.set(state, parts);
  }
  return parts;
}

function viewState(fields: Fields, events: GrowingList<SessionEvent>, done: GrowingSet): SessionViewState {
  const state: SessionViewState = {
    ...fields,
    get persisted() {
      return events.toArray();
    },
    get doneMessageIds() {
      return done.toRecord();
    },
  };
  partsByState.set(state, { fields, events, done });
  return state;
}

/** The state with these fields changed; the held events and finished ids are shared, not copied. */
export function viewStateWith(state: SessionViewState, change: Partial<Fields>): SessionViewState {
  const { fields, events, done } = partsOf(state);
  return viewState({ ...fields, ...change }, events, done);
}

/** The state without the local turn start, the same state when it has none. */
function withoutTurnStart(state: SessionViewState): SessionViewState {
  const { fields, events, done } = partsOf(state);
  return "localTurnStart" in fields ? viewState(without(fields, "localTurnStart"), events, done) : state;
}

/**
 * The events the state holds, read by position without copying them: a reader that follows a
 * session's stored events reads only the new tail of each state's list.
 */
export function heldEventsOf(state: SessionViewState): GrowingList<SessionEvent> {
  return partsOf(state).events;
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

/**
 * Persisted events in order, each as its own `persistent` action would take it, with one copy of
 * what they change: a session opened from its cache brings thousands at once, and a copy of the
 * held events per event made that quadratic.
 */
function persistentRun(state: SessionViewState, events: readonly SessionEvent[]): SessionViewState {
  const parts = partsOf(state);
  const { fields } = parts;
  const taken: SessionEvent[] = [];
  let maxSeq = fields.maxSeq;
  const doneIds: string[] = [];
  // Maps copied at their first removal; an unchanged one keeps its identity.
  let streams = fields.streams;
  let thinks = fields.thinks;
  let ownStreams = false;
  let ownThinks = false;
  let outbox = fields.outbox;
  let endsLocalTurn = false;
  const markDoneId = (id: string) => doneIds.push(id);
  for (const ev of events) {
    const seq = ev.seq;
    if (typeof seq !== "number" || seq <= maxSeq) continue;
    taken.push(ev);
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
  if (taken.length === 0) return state;
  let next: Fields = { ...fields, maxSeq, streams, thinks, outbox };
  if (endsLocalTurn) next = without(next, "localTurnStart");
  return viewState(next, parts.events.with(taken), parts.done.with(doneIds));
}

function ephemeral(state: SessionViewState, ev: SessionEvent, now: number): SessionViewState {
  const p = ev.payload;
  if (!p) return state;
  if (ev.type === "status") {
    if (p.status !== "queue_changed" || !p.queue || typeof p.queue !== "object") return state;
    return viewStateWith(state, { queue: { ...p.queue } });
  }
  if (ev.type === "thinking") {
    const id = str(p.message_id);
    if (!id || partsOf(state).done.has(`th:${id}`)) return state;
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
    return viewStateWith(state, { thinks: mapWith(state.thinks, id, entry) });
  }
  if (ev.type === "message") {
    const key = str(p.message_id) ?? `turn-${p.turn ?? 0}-${p.role}`;
    if (partsOf(state).done.has(key)) return state;
    const old = state.streams.get(key);
    const entry: LiveStream = defined({
      key,
      role: p.role,
      text: deltaText(old?.text, p),
      turn: p.turn,
      parent: str(p.parent_tool_use_id),
    });
    if (shallowEqual(old, entry)) return state;
    return viewStateWith(state, { streams: mapWith(state.streams, key, entry) });
  }
  return state;
}

function prepend(state: SessionViewState, msgs: readonly SessionEvent[]): SessionViewState {
  const { fields, events, done } = partsOf(state);
  const firstHeld = events.length > 0 ? (events.at(0)!.seq ?? 0) : Infinity;
  const bySeq = new Map<number, SessionEvent>();
  for (const ev of msgs) {
    if (typeof ev.seq === "number" && ev.seq < firstHeld && !bySeq.has(ev.seq)) bySeq.set(ev.seq, ev);
  }
  if (bySeq.size === 0) return state;
  const taken = [...bySeq.values()].sort((a, b) => a.seq! - b.seq!);
  const doneIds: string[] = [];
  for (const ev of taken) {
    const mid = str(ev.payload?.message_id);
    if (!mid) continue;
    if (ev.type === "message") doneIds.push(mid);
    else if (ev.type === "thinking") doneIds.push(`th:${mid}`);
  }
  // Older history comes rarely and in pages: a new store is fine here.
  const held = GrowingList.of([...taken, ...events]);
  return viewState({ ...fields, maxSeq: Math.max(fields.maxSeq, taken[taken.length - 1].seq!) }, held, done.with(doneIds));
}

function send(
  state: SessionViewState,
  a: Extract<SessionViewAction, { type: "send" }>,
  now: number,
): SessionViewState {
  const existing = state.outbox.find((e) => e.clientMsgId === a.clientMsgId);
  let localTurnStart = state.localTurnStart;
  if (localTurnStart === undefined && !isTurnRunning(heldEventsOf(state))) {
    localTurnStart = existing ? now : (a.startedAt ?? now);
  }
  const outbox = existing
    ? state.outbox.map((e) =>
        e === existing ? without(without({ ...e, status: "sending" as const }, "error"), "errorMsg") : e,
      )
    : [...state.outbox, defined({ clientMsgId: a.clientMsgId, text: a.text, attachments: a.attachments, status: "sending" as const })];
  return viewStateWith(state, localTurnStart !== undefined ? { outbox, localTurnStart } : { outbox });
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
      const { fields, events, done } = partsOf(action.state);
      let next: Fields = { ...fields, streams: EMPTY_STREAMS, thinks: EMPTY_THINKS, outbox: fields.outbox.filter((e) => e.status === "failed") };
      next = without(without(next, "localTurnStart"), "queue");
      return viewState(next, events, done);
    }
    case "trim": {
      const { fields, events, done } = partsOf(state);
      let from = 0;
      while (from < events.length && (events.at(from)!.seq ?? 0) < action.beforeSeq) from++;
      if (from === 0) return state;
      return viewState(fields, events.from(from), done);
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
      return viewStateWith(state, { outbox: state.outbox.filter((e) => e.clientMsgId !== action.clientMsgId) });
    }
    case "sendResult": {
      if (!state.outbox.some((e) => e.clientMsgId === action.clientMsgId)) return state;
      const outbox = state.outbox.map((e) =>
        e.clientMsgId === action.clientMsgId ? defined({ ...e, status: action.status, error: action.error }) : e,
      );
      const next = viewStateWith(state, { outbox });
      return outbox.some(isInFlight) ? next : withoutTurnStart(next);
    }
    case "answer": {
      const record: LocalAnswer = defined({
        decision: action.decision,
        answer: action.answer,
        scope: action.scope,
        status: "sending" as const,
      });
      return viewStateWith(state, { answers: { ...state.answers, [action.approvalId]: record } });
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
      return viewStateWith(state, { answers: { ...state.answers, [action.approvalId]: record } });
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
