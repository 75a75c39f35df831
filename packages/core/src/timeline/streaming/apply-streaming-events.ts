// Per-session live answer and reasoning streams and the last reported message queue,
// folded from a batch of persisted and ephemeral events with at most one store write.

import type { SessionEvent } from "../../session/session-types.ts";
import type { StreamingState } from "../../state/streaming-state.ts";
import { TURN_END_STATUSES } from "../fold/neighbours.ts";
import { defined, deltaText, setOwn } from "../fold/record-fields.ts";
import { noteAnswerText } from "./live-answer-chunks.ts";
import { keepShape } from "../kept-shapes.ts";

export { clearStreamingSession } from "../../state/streaming-state.ts";
export { liveAnswerChunks } from "./live-answer-chunks.ts";

export interface StreamAnswer {
  /**
   * Also the key in `answers`; for a message without an id it is the key built from turn and role.
   */
  messageId: string;
  text: string;
  /** The parent tool call when a subagent writes the answer. */
  parent?: string;
}

export interface StreamThinking {
  messageId: string;
  text: string;
  /** Wall-clock milliseconds when the stream was first seen. */
  startedAt: number;
  ended?: boolean;
  durationMs?: number;
  summaryOnly?: boolean;
  parent?: string;
}

/**
 * An entry taken from the store is copied before it is changed, so a new reference is how a change
 * shows.
 */
export interface StreamingEntry {
  /** Decimal seq of the latest `turn_started` seen, "" before any. */
  turnId: string;
  /**
   * An id may stand in both maps at once; `order` then holds it a single time.
   */
  answers: Record<string, StreamAnswer>;
  thinking: Record<string, StreamThinking>;
  /** Keys of both maps in the order the streams were first seen. */
  order: string[];
}

export type StreamQueue = Record<string, any> & { items?: unknown[] };

export type LiveStreamingState = StreamingState<StreamingEntry, StreamQueue>;

/** The part of the streaming store (`AppStores.streaming`) these operations use. */
export interface StreamingStoreApi {
  getState(): LiveStreamingState;
  setState(partial: Partial<LiveStreamingState>): void;
}

/** Owned by one session sync; updated in place. */
export interface StreamTurnState {
  /**
   * Keys of answers whose persisted message has arrived; later deltas for them are ignored. Only
   * keys that come from a message_id get in.
   */
  doneAnswers: Set<string>;
  doneThinking: Set<string>;
  /**
   * Kept when an entry is dropped, so that the next entry of the session starts with it.
   */
  turnId: string;
}

export function newStreamTurnState(): StreamTurnState {
  return { doneAnswers: new Set(), doneThinking: new Set(), turnId: "" };
}

/**
 * Uses message_id when it is set, else turn and role: turn 4 of the assistant gives
 * "turn-4-assistant", and a missing turn counts as 0.
 */
export function streamMessageKey(payload: Record<string, any> | undefined): string {
  if (payload?.message_id) return String(payload.message_id);
  return `turn-${payload?.turn ?? 0}-${payload?.role}`;
}

/**
 * Reads the number back out of a key built by streamMessageKey: "turn-12-assistant" gives "12".
 */
const TURN_KEY = /^turn-(\d+)-/;

// Stream keys come from the service; read own entries only.
function own<T>(map: Record<string, T> | undefined, key: string): T | undefined {
  // A plain lookup of a key such as "constructor" would find the inherited member and take it for
  // a stream.
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}


/** Copy-on-write working copy of one session's entry. */
class EntryDraft {
  entry: StreamingEntry | undefined;
  /**
   * True once `entry` is this draft's own object and may be changed in place.
   */
  private owned = false;

  constructor(
    readonly original: StreamingEntry | undefined,
    private readonly turn: StreamTurnState,
  ) {
    this.entry = original;
  }

  /**
   * Call this before any change. The first call copies the entry, both maps and the order, later
   * calls return the same copy. The stream objects inside are still shared with the store, so
   * replace them whole and never edit them.
   */
  write(): StreamingEntry {
    if (!this.entry) {
      this.entry = { turnId: this.turn.turnId, answers: {}, thinking: {}, order: [] };
      this.owned = true;
    } else if (!this.owned) {
      const e = this.entry;
      this.entry = { ...e, answers: { ...e.answers }, thinking: { ...e.thinking }, order: [...e.order] };
      this.owned = true;
    }
    return this.entry;
  }

  /**
   * A later write() starts an empty entry with the turn state's current turnId.
   */
  drop(): void {
    this.entry = undefined;
    this.owned = false;
  }

  removeAnswer(key: string): void {
    // Leaving before write() matters: a copy made for an absent key would count as a change and
    // cause a store write.
    if (!own(this.entry?.answers, key)) return;
    const e = this.write();
    delete e.answers[key];
    // The key keeps its place in the order while a reasoning stream still uses it.
    if (!own(e.thinking, key)) e.order = e.order.filter((k) => k !== key);
  }

  removeThinking(key: string): void {
    if (!own(this.entry?.thinking, key)) return;
    const e = this.write();
    delete e.thinking[key];
    if (!own(e.answers, key)) e.order = e.order.filter((k) => k !== key);
  }

  setAnswer(key: string, value: StreamAnswer): void {
    const e = this.write();
    // Must run before the value is set, or the key would already be found and never reach the
    // order.
    if (!own(e.answers, key) && !own(e.thinking, key)) e.order.push(key);
    setOwn(e.answers, key, value);
  }

  setThinking(key: string, value: StreamThinking): void {
    const e = this.write();
    if (!own(e.answers, key) && !own(e.thinking, key)) e.order.push(key);
    setOwn(e.thinking, key, value);
  }
}


function applyPersisted(draft: EntryDraft, turn: StreamTurnState, ev: SessionEvent): void {
  const p = ev.payload;
  if (ev.type === "message") {
    const key = streamMessageKey(p);
    // A key built from the turn is left out: a second message of that turn has the same key, and
    // its deltas would be ignored.
    if (p?.message_id) turn.doneAnswers.add(key);
    draft.removeAnswer(key);
  } else if (ev.type === "thinking") {
    if (!p?.message_id) return;
    const id = String(p.message_id);
    turn.doneThinking.add(id);
    draft.removeThinking(id);
  } else if (ev.type === "status") {
    if (p?.status === "turn_started") {
      turn.turnId = String(ev.seq ?? "");
      // A turn start alone creates no entry; it only renames the one that is there.
      if (draft.entry && draft.entry.turnId !== turn.turnId) draft.write().turnId = turn.turnId;
    } else if (TURN_END_STATUSES.has(p?.status)) {
      // Removes every live stream of the session, finished or not. The done sets stay, so late
      // deltas of persisted streams are still ignored.
      draft.drop();
    }
  }
}

function applyThinkingDelta(draft: EntryDraft, turn: StreamTurnState, p: Record<string, any>, now: number): void {
  if (!p.message_id) return;
  const id = String(p.message_id);
  if (turn.doneThinking.has(id)) return;
  const old = own(draft.entry?.thinking, id);
  if (p.ended) {
    // A repeated end report is news only when it brings a different duration.
    if (old?.ended && (p.duration_ms == null || p.duration_ms === old.durationMs)) return;
    // Only the duration is taken from the end report. A stream first heard of by its end gets an
    // entry with empty text that starts now.
    draft.setThinking(id, defined({
      messageId: id,
      text: old?.text ?? "",
      startedAt: old?.startedAt ?? now,
      ended: true,
      durationMs: p.duration_ms ?? old?.durationMs,
      summaryOnly: old?.summaryOnly,
      parent: old?.parent,
    }));
    return;
  }
  const text = deltaText(old?.text, p);
  if (old && old.text === text) return;
  draft.setThinking(id, defined({
    messageId: id,
    text,
    startedAt: old?.startedAt ?? now,
    ended: old?.ended,
    durationMs: old?.durationMs,
    summaryOnly: p.summary_only ?? old?.summaryOnly,
    parent: p.parent_tool_use_id ?? old?.parent,
  }));
}

function applyAnswerDelta(draft: EntryDraft, turn: StreamTurnState, p: Record<string, any>): void {
  if (p.role !== "assistant") return;
  const key = streamMessageKey(p);
  if (turn.doneAnswers.has(key)) return;
  const old = own(draft.entry?.answers, key);
  // Undefined means the event is not a delta; "" means a delta that adds nothing.
  const appended = p.delta ? (typeof p.text === "string" ? p.text : "") : undefined;
  const text = deltaText(old?.text, p);
  // An appended delta changes the text exactly when it is not empty; comparing the texts would
  // read the whole answer.
  if (old && (appended === undefined ? old.text === text : appended === "")) return;
  const next: StreamAnswer = defined({ messageId: key, text, parent: p.parent_tool_use_id ?? old?.parent });
  noteAnswerText(next, old, appended);
  draft.setAnswer(key, next);
}

/**
 * Folds persisted events before ephemeral ones, so a stream that finished in this batch is marked
 * done before its leftover deltas are read. `turn` is updated in place even when nothing is
 * written to the store.
 */
export function applyStreamingEvents(
  store: StreamingStoreApi,
  sessionId: string,
  turn: StreamTurnState,
  persisted: readonly SessionEvent[],
  ephemeral: readonly SessionEvent[],
  now: number,
): void {
  const state = store.getState();
  const draft = new EntryDraft(own(state.bySession, sessionId), turn);
  let queue: StreamQueue | undefined;
  // Counted: an open runs this once over every cached event, too few times to be optimised.
  for (let i = 0; i < persisted.length; i++) applyPersisted(draft, turn, persisted[i]);
  for (const ev of ephemeral) {
    const p = ev.payload;
    if (!p) continue;
    if (ev.type === "status") {
      // The last report in the batch wins.
      if (p.status === "queue_changed" && p.queue && typeof p.queue === "object") queue = { ...p.queue };
    } else if (ev.type === "thinking") {
      applyThinkingDelta(draft, turn, p, now);
    } else if (ev.type === "message") {
      applyAnswerDelta(draft, turn, p);
    }
  }
  // Each key of either map is in `order`, so an empty order means no streams are left, and such an
  // entry is removed instead of stored.
  const next = draft.entry && draft.entry.order.length > 0 ? draft.entry : undefined;
  // Comparing references is enough, because the draft copies the entry before its first change.
  const entryChanged = next !== draft.original;
  if (!entryChanged && !queue) return;
  const patch: Partial<LiveStreamingState> = {};
  if (entryChanged) {
    const bySession = { ...state.bySession };
    if (next) bySession[sessionId] = next;
    else delete bySession[sessionId];
    patch.bySession = bySession;
  }
  if (queue) patch.queueBySession = { ...state.queueBySession, [sessionId]: queue };
  store.setState(patch);
}

/**
 * Removes streams known to be done and, when a turn number is given, answers whose key names
 * another turn. With turnNumber 2, "turn-1-assistant" goes and "turn-2-assistant" stays unless it
 * is done.
 */
export function pruneStreamingDone(
  store: StreamingStoreApi,
  sessionId: string,
  turn: StreamTurnState,
  turnNumber?: number,
): void {
  const state = store.getState();
  const entry = own(state.bySession, sessionId);
  if (!entry) return;
  const dropAnswer = (key: string): boolean => {
    if (turn.doneAnswers.has(key)) return true;
    if (turnNumber == null) return false;
    const m = TURN_KEY.exec(key);
    // A key without the turn pattern says nothing about its turn, so it is kept.
    return m !== null && Number(m[1]) !== turnNumber;
  };
  const answerKeys = Object.keys(entry.answers).filter(dropAnswer);
  const thinkingKeys = Object.keys(entry.thinking).filter((k) => turn.doneThinking.has(k));
  // Leaves the store untouched, so subscribers are not woken for nothing.
  if (answerKeys.length === 0 && thinkingKeys.length === 0) return;
  const answers = { ...entry.answers };
  for (const k of answerKeys) delete answers[k];
  const thinking = { ...entry.thinking };
  for (const k of thinkingKeys) delete thinking[k];
  // Filtering the old order keeps the first-seen sequence; a key stays while either map still has
  // it.
  const order = entry.order.filter((k) => Object.hasOwn(answers, k) || Object.hasOwn(thinking, k));
  const bySession = { ...state.bySession };
  if (order.length > 0) bySession[sessionId] = { ...entry, answers, thinking, order };
  else delete bySession[sessionId];
  store.setState({ bySession });
}

keepShape(new EntryDraft(undefined, newStreamTurnState()));
