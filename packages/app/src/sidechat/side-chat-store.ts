// The side-chat store: one temporary second conversation per session, opened, sent to, retried and
// stopped through the service, its live events ordered into turns by the turn cursor.
//
//   idle ──open──▶ opening ──answer──▶ open ──expired answer──▶ expired ──reset+open──▶ opening
//                     └──failure──▶ error ──open──▶ opening
//
// A send's events can arrive before its answer (the answer brings the turn id), so they wait in a
// per-side-chat buffer and are replayed in order once the answer is in. `clear` raises the
// generation, which voids every answer still in flight.
import type { SendSideChatMessageRequest, SideChatModel, SideChatRecord, SideChatTurnRecord } from "@vantiro/contracts";
import type { ApiCall } from "@vantiro/core/api";
import { advanceTurnCursor, isTurnLive, sideChatEventAction, sideChatHistory, type SideChatCursor } from "@vantiro/core/timeline";
import { currentLanguage, translate, type LiveText } from "@vantiro/core/i18n";
import { NetworkError, errorTextIn } from "@vantiro/core/api";
import { sideChatMessages as M } from "./texts.ts";

export type SideChatStatus = "idle" | "opening" | "open" | "error" | "expired";

export interface SideChatToolStep {
  summary: string;
  name?: string;
  /**
   * Set when the event says the tool was refused. The service's summaries are plain strings, so
   * this and the name are lost if the step has to be rebuilt from them.
   */
  denied?: boolean;
}

/** The service's turn with what only this window knows of it. */
export interface SideChatTurn extends SideChatTurnRecord {
  tools?: SideChatToolStep[];
  /** A failure of our own send, worded when drawn so a language switch rewords it. */
  local_error?: () => string;
}

export type { SideChatModel, SideChatRecord };

/**
 * What the UI reads for one session. A change always makes a new object, so comparing references
 * is enough to notice it.
 */
export interface SideChat {
  status: SideChatStatus;
  turns: readonly SideChatTurn[];
  /**
   * The turn that live events may change. Null when there are no turns, and during a send or
   * retry, when events are buffered instead.
   */
  cur: SideChatCursor | null;
  sending: boolean;
  /**
   * Present once an open has been answered. Sending, retrying and stopping refuse without it.
   */
  sc?: Omit<SideChatRecord, "turns">;
  error?: LiveText;
}

export interface SideChatEvent {
  side_chat_id: string;
  turn_id: string;
  attempt: number;
  /**
   * Position within one attempt. A fresh cursor stands at -1, so 0 is the first one expected.
   */
  seq: number;
  kind: string;
  tool_summary?: string;
  tool_name?: string;
  tool_denied?: boolean;
  text?: string;
  usage?: unknown;
  error_code?: string;
  error_message?: string;
}

export interface SideChatAdapter {
  call: ApiCall;
  onSideChatEvent(listener: (event: SideChatEvent) => void): () => void;
  onPageHide?(listener: () => void): () => void;
  /** Randomness and the clock for the ids the client makes. */
  random?: () => number;
  now?: () => number;
}

export interface SideChatStore {
  get(sessionId: string): SideChat;
  subscribe(listener: () => void): () => void;
  open(sessionId: string): Promise<void>;
  /**
   * Resolves to false when the text did not end up as a turn to keep, such as after a refusal, a
   * busy answer or an expired chat. A send that failed otherwise resolves to true, because a
   * failed turn holds the text.
   */
  send(sessionId: string, text: string): Promise<boolean>;
  retry(sessionId: string, turnId: string): Promise<void>;
  stop(sessionId: string): Promise<void>;
  reset(sessionId: string): void;
  clear(): void;
  dispose(): void;
}

const BUFFER_LIMIT = 200;
const CLIENT_REF_LIMIT = 128;
const LOCAL = "local:";

/**
 * One shared object for sessions without a record. useSyncExternalStore compares snapshots by
 * reference, so building a new default on each read would make it render again and again. Frozen
 * because it is shared.
 */
export const DEFAULT_SIDE_CHAT: SideChat = Object.freeze({ status: "idle", turns: Object.freeze([]) as readonly SideChatTurn[], cur: null, sending: false }) as SideChat;

function randomPart(random: () => number): string {
  // Drops the leading "0." and keeps up to eight base-36 digits: 0.5 is "0.i" in base 36 and gives
  // "i".
  return random().toString(36).slice(2, 10);
}

let windowId: string | undefined;

/** Made once per page load, on first use. */
function windowIdOf(random: () => number, now: () => number): string {
  windowId ??= `w_${randomPart(random)}${now().toString(36)}`;
  return windowId;
}

/**
 * The random source and clock matter just for the first call on the page. Later calls reuse the
 * window id whatever they pass in.
 */
export function sideChatClientRef(sessionId: string, random: () => number = Math.random, now: () => number = Date.now): string {
  return `${windowIdOf(random, now)}:${sessionId}`.slice(0, CLIENT_REF_LIMIT);
}

function reasonOf(error: unknown): string | undefined {
  const reason = (error as { body?: { details?: { reason?: unknown } } } | null)?.body?.details?.reason;
  return typeof reason === "string" ? reason : undefined;
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

function shownReason(error: unknown): string | undefined {
  // A call that got no answer reads as offline in the user's language, not as the client's word.
  if (error instanceof NetworkError) return errorTextIn(error, currentLanguage());
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : undefined;
}

export function isSideChatExpired(error: unknown): boolean {
  return codeOf(error) === "NOT_FOUND" && reasonOf(error) === "side_chat_expired";
}

const OPEN_REASONS: Record<string, keyof typeof M> = {
  side_chat_unsupported: "openUnsupported",
  runtime_outdated: "openRuntimeOutdated",
  side_chat_limit: "openLimit",
};

export function sideChatOpenErrorText(error: unknown): string {
  const reason = reasonOf(error);
  // Object.hasOwn keeps a reason such as "constructor" from matching something inherited from the
  // object prototype.
  if (reason && Object.hasOwn(OPEN_REASONS, reason)) return translate(M[OPEN_REASONS[reason]]);
  if (codeOf(error) === "ENV_NOT_READY") return translate(M.openEnvNotReady);
  return translate(M.openFailed, { reason: shownReason(error) ?? translate(M.tryAgainLater) });
}

const FAILURE_CODES: Record<string, keyof typeof M> = {
  auth_failed: "failAuth",
  insufficient_balance: "failBalance",
  subscription_inactive: "failSubscription",
  model_unavailable: "failModel",
  context_too_long: "failContext",
  rate_limited: "failRate",
  runner_unavailable: "failRunner",
  timeout: "failTimeout",
  internal: "failInternal",
  policy_violation: "failPolicy",
};

export function sideChatFailureText(turn: Pick<SideChatTurn, "error_code" | "error_message" | "local_error">): string {
  // Comes before error_message because a failed send sets both, and that message is fixed in the
  // language of the moment it failed.
  if (turn.local_error) return turn.local_error();
  if (turn.error_message) return turn.error_message;
  const key = turn.error_code && Object.hasOwn(FAILURE_CODES, turn.error_code) ? FAILURE_CODES[turn.error_code] : "failInternal";
  return translate(M[key]);
}

/** The steps a turn shows: its own list, else the service's summaries. */
export function sideChatToolSteps(turn: Pick<SideChatTurn, "tools" | "tool_steps">): SideChatToolStep[] {
  // An own list that is empty still wins, so a new attempt shows no steps rather than older
  // summaries.
  return turn.tools ?? (turn.tool_steps ?? []).map((summary) => ({ summary }));
}

const isLocal = (turnId: string) => turnId.startsWith(LOCAL);

/**
 * A cursor for a turn taken from an answer. Its events have not been counted, hence -1, and a turn
 * that has already ended starts out finished so that late events are dropped.
 */
function cursorAt(turn: Pick<SideChatTurn, "turn_id" | "attempt" | "state">): SideChatCursor {
  return { turn_id: turn.turn_id, attempt: turn.attempt, last_seq: -1, finished: !isTurnLive(turn) };
}

/**
 * Returns the turn with one event applied and leaves the given one unchanged. It does not look at
 * seq, so callers must first ask the cursor whether the event counts; a repeated delta would add
 * its text twice.
 */
export function mergeSideChatTurn(turn: SideChatTurn, event: SideChatEvent): SideChatTurn {
  let next: SideChatTurn = turn;
  // The first event taken from a higher attempt wipes what the earlier one left: output, steps and
  // errors. The input and ids stay.
  if (event.attempt > turn.attempt) {
    const { tool_steps: _steps, error_code: _code, error_message: _message, local_error: _local, ...rest } = turn;
    next = { ...rest, attempt: event.attempt, output: "", tools: [] };
  }
  switch (event.kind) {
    case "tool": {
      const summary = event.tool_summary || event.tool_name || translate(M.toolCall);
      const step: SideChatToolStep = { summary };
      if (event.tool_name) step.name = event.tool_name;
      if (event.tool_denied) step.denied = true;
      // Both lists grow together, so a later reconcile can match a step to the service's summary
      // by its position.
      return { ...next, state: "streaming", tools: [...sideChatToolSteps(next), step], tool_steps: [...(next.tool_steps ?? []), summary] };
    }
    case "started":
      return { ...next, state: "streaming" };
    case "delta":
      return { ...next, state: "streaming", output: (next.output ?? "") + (event.text ?? "") };
    case "completed": {
      const done: SideChatTurn = { ...next, state: "completed" };
      // Final text replaces the streamed output, even when it is empty. Without it the pieces
      // gathered so far stand.
      if (event.text !== undefined) done.output = event.text;
      if (event.usage !== undefined) done.usage = event.usage;
      return done;
    }
    case "stopped":
      return event.text !== undefined ? { ...next, state: "stopped", output: event.text } : { ...next, state: "stopped" };
    case "failed": {
      // The service's own failure replaces one of ours.
      const { local_error: _local, ...rest } = next;
      const failed: SideChatTurn = { ...rest, state: "failed" };
      if (event.error_code !== undefined) failed.error_code = event.error_code;
      if (event.error_message !== undefined) failed.error_message = event.error_message;
      return failed;
    }
    default:
      return next;
  }
}

/** The local turn brought up to the service's copy; tool names and denials survive where the summaries agree. */
export function reconcileSideChatTurn(local: SideChatTurn, remote: SideChatTurn | undefined): SideChatTurn {
  // Also covers a turn the service's answer does not mention, such as one that still has a local
  // id.
  if (!remote || remote.attempt < local.attempt) return local;
  const sameAttempt = remote.attempt === local.attempt;
  const mine = sideChatToolSteps(local);
  const tools = (remote.tool_steps ?? []).map((summary, i) => (sameAttempt && mine[i]?.summary === summary ? mine[i] : { summary }));
  return { ...local, ...remote, tools };
}

function withoutTurns(record: SideChatRecord): Omit<SideChatRecord, "turns"> {
  const { turns: _turns, ...rest } = record;
  return rest;
}

/**
 * The state lives in this closure: records by session id, buffers by side-chat id, and the
 * generation that async work compares after each await.
 */
export function createSideChatStore(adapter: SideChatAdapter): SideChatStore {
  const random = adapter.random ?? Math.random;
  const now = adapter.now ?? Date.now;
  const records = new Map<string, SideChat>();
  const buffers = new Map<string, SideChatEvent[]>();
  const listeners = new Set<() => void>();
  let generation = 0;

  const notify = () => {
    // Walks a copy, so a listener that subscribes or unsubscribes during the round does not change
    // who is called in it.
    for (const listener of [...listeners]) listener();
  };
  const get = (sessionId: string): SideChat => records.get(sessionId) ?? DEFAULT_SIDE_CHAT;
  // Makes a new record and tells the subscribers. Keys in drop are deleted rather than set to
  // undefined, so an old error is really gone.
  const patch = (sessionId: string, change: Partial<SideChat>, drop: ReadonlyArray<keyof SideChat> = []) => {
    const next: SideChat = { ...get(sessionId), ...change };
    for (const key of drop) delete next[key];
    records.set(sessionId, next);
    notify();
  };
  const messageId = () => `scm_${randomPart(random)}${now().toString(36)}`;

  async function open(sessionId: string): Promise<void> {
    const status = get(sessionId).status;
    if (status === "open" || status === "opening") return;
    // Must come before the await, since this status is what stops a second open from sending its
    // own request.
    patch(sessionId, { status: "opening" }, ["error"]);
    const gen = generation;
    try {
      const answer = await adapter.call("session.OpenSideChat", { session_id: sessionId, client_ref: sideChatClientRef(sessionId, random, now) });
      if (gen !== generation) return;
      const turns = answer?.turns ?? get(sessionId).turns;
      const last = turns.at(-1);
      patch(sessionId, { status: "open", sc: withoutTurns(answer ?? ({} as SideChatRecord)), turns, cur: last ? cursorAt(last) : null });
      // Events sent before this answer found no session with this chat id and were lost, so the
      // live turn's text may have holes.
      if (last && isTurnLive(last)) void resync(sessionId);
    } catch (error) {
      if (gen !== generation) return;
      patch(sessionId, { status: "error", error: () => sideChatOpenErrorText(error) });
    }
  }

  // Sends one turn and settles it, for a first send as well as a retry. The caller must already
  // have put the turn in the record with sending set and the cursor null.
  async function deliver(sessionId: string, turn: SideChatTurn, request: SendSideChatMessageRequest): Promise<boolean> {
    const gen = generation;
    const chatId = String(request.side_chat_id);
    try {
      const answer = await adapter.call("session.SendSideChatMessage", request);
      // The generation shows a clear, and the missing record shows a reset of this session.
      // Without the check, a late answer would write the old chat back.
      if (gen !== generation || !records.has(sessionId)) return false;
      // True for a first send and for a new attempt, such as 2 answered for a turn at 1. Old
      // output and steps then belong to the past. Otherwise an empty answer must not wipe the text
      // already there.
      const fresh = answer.attempt > turn.attempt || isLocal(turn.turn_id);
      let merged: SideChatTurn = { ...turn, ...answer, input: answer.input || turn.input, output: fresh ? (answer.output ?? "") : answer.output || turn.output };
      if (fresh) merged.tools = (answer.tool_steps ?? []).map((summary) => ({ summary }));
      let cur = cursorAt(answer);
      for (const event of buffers.get(chatId) ?? []) {
        if (event.turn_id !== answer.turn_id || sideChatEventAction(cur, event) === "drop") continue;
        merged = mergeSideChatTurn(merged, event);
        cur = advanceTurnCursor(cur, event);
      }
      buffers.delete(chatId);
      // Matched by client message id, because the turn_id has just changed from the local one to
      // the service's.
      const turns = get(sessionId).turns.map((t) => (t.client_msg_id === turn.client_msg_id ? merged : t));
      patch(sessionId, { sending: false, turns, cur });
      return true;
    } catch (error) {
      if (gen !== generation || !records.has(sessionId)) return false;
      buffers.delete(chatId);
      if (isSideChatExpired(error)) {
        patch(sessionId, { sending: false, status: "expired" });
        return false;
      }
      const turns = get(sessionId).turns;
      const firstTry = isLocal(turn.turn_id) && turn.attempt === 1 && !turns.some((t) => t.client_msg_id === turn.client_msg_id && t.error_message);
      if (reasonOf(error) === "side_chat_busy" && firstTry) {
        patch(sessionId, { sending: false, turns: turns.filter((t) => t.client_msg_id !== turn.client_msg_id), error: () => translate(M.busy) });
        return false;
      }
      const failed = () => translate(M.sendFailed, { reason: shownReason(error) ?? translate(M.tryAgainLater) });
      // Both texts are kept: error_message as a plain string, and local_error as the function that
      // follows a language switch.
      const marked = (t: SideChatTurn): SideChatTurn => ({ ...t, state: "failed", error_message: failed(), local_error: failed });
      patch(sessionId, { sending: false, turns: turns.map((t) => (t.client_msg_id === turn.client_msg_id ? marked(t) : t)) });
      return true;
    }
  }

  async function send(sessionId: string, text: string): Promise<boolean> {
    const record = get(sessionId);
    if (!record.sc || record.sending || isTurnLive(record.turns.at(-1))) return false;
    const id = messageId();
    const turn: SideChatTurn = { turn_id: LOCAL + id, client_msg_id: id, state: "queued", attempt: 1, input: text };
    const history = sideChatHistory(record.turns);
    // Done before the call goes out: the null cursor and the sending flag together make onEvent
    // buffer events that overtake the answer.
    patch(sessionId, { sending: true, turns: [...record.turns, turn], cur: null }, ["error"]);
    return deliver(sessionId, turn, { side_chat_id: record.sc.side_chat_id, client_msg_id: id, text, history });
  }

  async function retry(sessionId: string, turnId: string): Promise<void> {
    const record = get(sessionId);
    const index = record.turns.findIndex((t) => t.turn_id === turnId);
    const turn = record.turns[index];
    // An unknown turn id gives index -1 and so no turn, which ends here as well.
    if (!record.sc || !turn || record.sending || isTurnLive(turn)) return;
    const history = sideChatHistory(record.turns.slice(0, index));
    const { error_code: _code, error_message: _message, local_error: _local, ...rest } = turn;
    // The old output and steps stay visible while the retry is queued. They go when the answer
    // turns out to be a new attempt.
    const queued: SideChatTurn = { ...rest, state: "queued" };
    patch(sessionId, { sending: true, cur: null, turns: record.turns.map((t, i) => (i === index ? queued : t)) });
    const request: SendSideChatMessageRequest = { side_chat_id: record.sc.side_chat_id, client_msg_id: turn.client_msg_id, text: turn.input ?? "", history };
    // Set just for turns the service has named. A local turn was never acknowledged, so it goes
    // out again as an ordinary message under its old client id.
    if (!isLocal(turn.turn_id)) request.retry = true;
    await deliver(sessionId, queued, request);
  }

  async function stop(sessionId: string): Promise<void> {
    const record = get(sessionId);
    const last = record.turns.at(-1);
    if (!record.sc || !last || !isTurnLive(last) || isLocal(last.turn_id)) return;
    try {
      await adapter.call("session.StopSideChat", { side_chat_id: record.sc.side_chat_id, turn_id: last.turn_id });
    } catch {
      // The turn ends with its "stopped" event; a failed stop leaves nothing to show.
    }
  }

  // Fetches the service's copy and reconciles the turns already held, for use after a gap or when
  // opening onto a live turn. Turns that are only in the service's answer are not added.
  async function resync(sessionId: string): Promise<void> {
    const sc = get(sessionId).sc;
    if (!sc) return;
    const gen = generation;
    try {
      const answer = await adapter.call("session.GetSideChat", { side_chat_id: sc.side_chat_id });
      if (gen !== generation || !records.has(sessionId)) return;
      const theirs = new Map((answer?.turns ?? []).map((t) => [t.turn_id, t]));
      // Read again after the await, because events may have changed the turns while the call was
      // out.
      const record = get(sessionId);
      const turns = record.turns.map((t) => reconcileSideChatTurn(t, theirs.get(t.turn_id)));
      const last = turns.at(-1);
      let cur = record.cur;
      // Closes the cursor when the fetched copy shows the turn has ended, so deltas still on their
      // way are not added to the final text.
      if (cur && last && cur.turn_id === last.turn_id && !isTurnLive(last)) cur = { ...cur, finished: true };
      patch(sessionId, { turns, sc: withoutTurns(answer), cur });
    } catch (error) {
      // Other failures leave the record as it is, with the text received so far.
      if (gen === generation && records.has(sessionId) && isSideChatExpired(error)) patch(sessionId, { status: "expired" });
    }
  }

  function onEvent(event: SideChatEvent): void {
    if (!event?.side_chat_id) return;
    let sessionId: string | undefined;
    for (const [id, record] of records) if (record.sc?.side_chat_id === event.side_chat_id) sessionId = id;
    if (sessionId === undefined) return;
    const record = get(sessionId);
    // The event is not for the turn the cursor follows. During a send it may belong to the turn
    // about to be named, so it waits; otherwise it is dropped.
    if (!record.cur || record.cur.turn_id !== event.turn_id) {
      if (!record.sending) return;
      const buffer = buffers.get(event.side_chat_id) ?? [];
      buffer.push(event);
      // Removes from the front, so the newest events survive: with 201 waiting, the oldest goes.
      if (buffer.length > BUFFER_LIMIT) buffer.splice(0, buffer.length - BUFFER_LIMIT);
      buffers.set(event.side_chat_id, buffer);
      return;
    }
    const verdict = sideChatEventAction(record.cur, event);
    if (verdict === "drop") return;
    patch(sessionId, {
      turns: record.turns.map((t) => (t.turn_id === event.turn_id ? mergeSideChatTurn(t, event) : t)),
      cur: advanceTurnCursor(record.cur, event),
    });
    // The event has been merged by now, so the user sees its text while the missing part is
    // fetched.
    if (verdict === "resync") void resync(sessionId);
  }

  function onPageHide(): void {
    for (const record of records.values()) {
      if (record.status !== "open" || !record.sc) continue;
      // keepalive lets the request outlive the page. Nobody waits for the outcome, so the catch
      // keeps a failure from becoming an unhandled rejection.
      adapter.call("session.CloseSideChat", { side_chat_id: record.sc.side_chat_id }, { keepalive: true }).catch(() => {});
    }
  }

  const offEvents = adapter.onSideChatEvent(onEvent);
  const offHide = adapter.onPageHide?.(onPageHide) ?? (() => {});

  return {
    get,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    open,
    send,
    retry,
    stop,
    // Leaves the generation alone, because raising it would also void answers that other sessions
    // are waiting for.
    reset(sessionId) {
      records.delete(sessionId);
      notify();
    },
    clear() {
      // Raised before the maps are emptied and the listeners told, so work a listener starts in
      // response already belongs to the new generation.
      generation++;
      records.clear();
      buffers.clear();
      notify();
    },
    // Unsubscribes first, so no event or page hide reaches the emptied maps. The last notify lets
    // readers fall back to the idle default.
    dispose() {
      offEvents();
      offHide();
      records.clear();
      buffers.clear();
      notify();
    },
  };
}
