// The helper's requests to touch a sensitive location on this computer, one queue per helper: who
// asks, when each expires, which are folded or deferred, which a pending approval already shows,
// and what the user answered. The state is replaced whole on each change, so views compare by identity.
import type { LocalizedText } from "@vantiro/core/i18n";
import { setLocalNotes, setLocalPendingCounts, type ApprovalsStore } from "@vantiro/core/session";
import { isRecord } from "@vantiro/core/records";
import { messageOf } from "@vantiro/core/errors";
import type { LocalHelper } from "./local-run-service.ts";
import { samePath } from "./sensitive-paths.ts";
import { sensitiveMessages as M } from "./texts.ts";
import { cutText } from "@vantiro/core/text";

export const MAX_SENSITIVE_REQUESTS = 64;
/**
 * Counted per session, not in total: the 21st outcome of one session pushes out its oldest.
 */
export const MAX_SENSITIVE_HISTORY = 20;
export const SENSITIVE_DEFAULT_TIMEOUT_MS = 60_000;
/**
 * The longest delay setTimeout takes, 2^31 - 1 ms; a longer one overflows and fires at once. A
 * wait cut to this length wakes expireDue early, which finds nothing due and schedules again.
 */
const MAX_TIMER_MS = 2_147_483_647;
const REASON_MAX = 200;

export interface SensitivePathRequest {
  id: string;
  path: string;
  sessionId: string;
  reason?: string;
  expiresAt: number;
  /**
   * The session's sequence number at arrival, from the active binding's seqOf. With it the outcome
   * is sent to the store as a note; without it SensitiveRecords lists the outcome.
   */
  afterSeq?: number;
}

export type SensitiveResult = "allow" | "deny" | "expired";

export interface SensitiveOutcome {
  id: string;
  path: string;
  result: SensitiveResult;
  afterSeq?: number;
}

/**
 * The sets expired, later and served hold request ids, and arrive and removeIds trim them to the
 * ids still in list; minimized and hosts go by session id. An expired request stays in list,
 * marked, rather than leaving when its time is up.
 */
export interface SensitiveState {
  list: readonly SensitivePathRequest[];
  expired: ReadonlySet<string>;
  minimized: ReadonlySet<string>;
  hosts: ReadonlyMap<string, number>;
  later: ReadonlySet<string>;
  served: ReadonlySet<string>;
  history: ReadonlyMap<string, readonly SensitiveOutcome[]>;
}

export const OUTCOME_TEXT: Readonly<Record<SensitiveResult, LocalizedText>> = { allow: M.allowed, deny: M.denied, expired: M.expired };

const EMPTY: SensitiveState = { list: [], expired: new Set(), minimized: new Set(), hosts: new Map(), later: new Set(), served: new Set(), history: new Map() };

type Helper = Pick<LocalHelper, "request" | "onEvent">;
type SeqOf = (sessionId: string) => number | undefined;

export interface SensitiveQueueDeps {
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => () => void;
}

export interface SensitiveQueue {
  get(): SensitiveState;
  subscribe(listener: () => void): () => void;
  answer(request: SensitivePathRequest, allow: boolean): Promise<void>;
  drop(id: string): void;
  setMinimized(sessionId: string, flag: boolean): void;
  later(id: string): void;
  host(sessionId: string): () => void;
  clear(): void;
  bindApprovals(store: ApprovalsStore, seqOf?: SeqOf): () => void;
  start(): () => void;
  now(): number;
}

/** A request read from a `local_exec.confirm` event; null when it names nothing usable. */
export function parseSensitiveRequest(data: unknown, now: number, seqOf?: SeqOf): SensitivePathRequest | { id: string; expired: true } | null {
  if (!isRecord(data) || typeof data.id !== "string" || data.id === "") return null;
  // Tested before the path, since an expiry notice needs nothing but the id.
  if (data.expired === true) return { id: data.id, expired: true };
  if (typeof data.path !== "string" || data.path === "") return null;
  const sessionId = typeof data.session_id === "string" ? data.session_id : "";
  // A missing, zero, negative or non-finite timeout falls back to the default. With now at 1,000,
  // a timeout of 30,000 gives expiresAt 31,000, and one of 0 gives 61,000.
  const timeout = typeof data.timeout_ms === "number" && Number.isFinite(data.timeout_ms) && data.timeout_ms > 0 ? data.timeout_ms : SENSITIVE_DEFAULT_TIMEOUT_MS;
  const request: SensitivePathRequest = { id: data.id, path: data.path, sessionId, expiresAt: now + timeout };
  const reason = typeof data.reason === "string" ? cutText(data.reason.trim(), REASON_MAX) : "";
  if (reason) request.reason = reason;
  const seq = sessionId && seqOf ? seqOf(sessionId) : undefined;
  if (seq !== undefined) request.afterSeq = seq;
  return request;
}

export function visibleRequests(state: SensitiveState): SensitivePathRequest[] {
  return state.list.filter((r) => !state.served.has(r.id));
}

/**
 * Leaves out sessions with at least one host and requests the user deferred. Expired requests are
 * still included, so a caller has to check state.expired itself.
 */
export function dialogRequests(state: SensitiveState): SensitivePathRequest[] {
  return visibleRequests(state).filter((r) => !(state.hosts.get(r.sessionId) ?? 0) && !state.later.has(r.id));
}

/**
 * Strips a leading code for display: "CANCELLED: not confirmed" becomes "not confirmed". A message
 * without such a code and its colon is just trimmed.
 */
const codeLess = (message: string) => message.replace(/^[A-Z][A-Z0-9_]{2,}:\s*/, "").trim();

/** Raised to the view when an answer did not reach the helper; `quiet` for a declined confirmation. */
export class SensitiveAnswerError extends Error {
  constructor(
    message: string,
    readonly quiet: boolean,
  ) {
    super(message);
  }
}

export function createSensitiveQueue(helper: Helper, deps: SensitiveQueueDeps = {}): SensitiveQueue {
  const now = deps.now ?? Date.now;
  const setTimer =
    deps.setTimer ??
    ((fn: () => void, ms: number) => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    });
  let state = EMPTY;
  const listeners = new Set<() => void>();
  const bindings: Array<{ store: ApprovalsStore; seqOf?: SeqOf; off: () => void }> = [];
  let cancelTimer: (() => void) | undefined;

  // Bindings form a stack: the newest supplies approvals and sequence numbers, and releasing it
  // hands the role back to the one beneath.
  const active = () => bindings[bindings.length - 1];

  function publish(store: ApprovalsStore | undefined = active()?.store): void {
    if (!store) return;
    const at = now();
    const counts: Record<string, number> = {};
    // The clock is checked besides the expired set, because a request can pass its time before the
    // timer has marked it.
    for (const r of visibleRequests(state)) if (!state.expired.has(r.id) && r.expiresAt > at) counts[r.sessionId] = (counts[r.sessionId] ?? 0) + 1;
    const notes: Record<string, Array<{ id: string; afterSeq: number; msg: LocalizedText }>> = {};
    for (const [sessionId, outcomes] of state.history) {
      const list = outcomes.flatMap((o) => (o.afterSeq === undefined ? [] : [{ id: o.id, afterSeq: o.afterSeq, msg: OUTCOME_TEXT[o.result] }]));
      if (list.length) notes[sessionId] = list;
    }
    setLocalPendingCounts(store, counts);
    setLocalNotes(store, notes);
  }

  // One timer serves the whole queue, set for the earliest live expiry. With expiries at 5,000 and
  // 9,000 and now at 2,000 it waits 3,000 ms; an expiry already past gives 0.
  function schedule(): void {
    cancelTimer?.();
    cancelTimer = undefined;
    const live = state.list.filter((r) => !state.expired.has(r.id));
    if (live.length === 0) return;
    const earliest = Math.min(...live.map((r) => r.expiresAt));
    cancelTimer = setTimer(expireDue, Math.min(MAX_TIMER_MS, Math.max(0, earliest - now())));
  }

  // Changes to the state go through here. Passing the current object back means no change and
  // notifies nobody, which removeIds and reconcile rely on. The new state is in place before the
  // timer, the store and the listeners read it.
  function set(next: SensitiveState): void {
    if (next === state) return;
    state = next;
    schedule();
    publish();
    // Iterates over a copy, so subscribing or unsubscribing inside a listener does not disturb
    // this round.
    for (const listener of [...listeners]) listener();
  }

  function expireDue(): void {
    const at = now();
    const due = state.list.filter((r) => !state.expired.has(r.id) && r.expiresAt <= at);
    if (due.length === 0) return schedule();
    set({ ...state, expired: new Set([...state.expired, ...due.map((r) => r.id)]) });
  }

  /** Marks requests a pending approval shows, and removes served ones whose approval went. */
  function reconcile(base: SensitiveState): SensitiveState {
    const store = active()?.store;
    const approvals = store?.getState();
    const shown = (r: SensitivePathRequest) => {
      if (!approvals) return false;
      const ids = approvals.pendingBySession[r.sessionId] ?? [];
      return ids.some((id) => {
        const approval = approvals.byId[id]?.approval;
        const path = isRecord(approval?.sensitive_path) ? approval.sensitive_path.path : undefined;
        return approval?.kind === "sensitive_path" && typeof path === "string" && samePath(path, r.path);
      });
    };
    // Removed with record set to false, so they add nothing to history. With no store bound, shown
    // is false throughout and each served request leaves.
    const gone = base.list.filter((r) => base.served.has(r.id) && !shown(r)).map((r) => r.id);
    let next = gone.length ? removeIds(base, gone, false) : base;
    const served = next.list.filter((r) => !next.served.has(r.id) && shown(r)).map((r) => r.id);
    if (served.length) next = { ...next, served: new Set([...next.served, ...served]) };
    return next;
  }

  function removeIds(base: SensitiveState, ids: readonly string[], record: SensitiveResult | false): SensitiveState {
    const drop = new Set(ids);
    const leaving = base.list.filter((r) => drop.has(r.id));
    if (leaving.length === 0) return base;
    const list = base.list.filter((r) => !drop.has(r.id));
    const minus = (set: ReadonlySet<string>) => new Set([...set].filter((id) => !drop.has(id)));
    // A session keeps its minimized flag only while it still has a request in the list.
    const asking = new Set(list.map((r) => r.sessionId));
    const minimized = new Set([...base.minimized].filter((s) => asking.has(s)));
    let history = base.history;
    if (record) {
      const map = new Map(history);
      for (const r of leaving) {
        // A served request leaves no outcome here, whichever result was passed.
        if (base.served.has(r.id)) continue;
        const outcome: SensitiveOutcome = { id: r.id, path: r.path, result: record, ...(r.afterSeq !== undefined ? { afterSeq: r.afterSeq } : {}) };
        map.set(r.sessionId, [...(map.get(r.sessionId) ?? []), outcome].slice(-MAX_SENSITIVE_HISTORY));
      }
      history = map;
    }
    return { ...base, list, expired: minus(base.expired), later: minus(base.later), served: minus(base.served), minimized, history };
  }

  function arrive(data: unknown): void {
    const parsed = parseSensitiveRequest(data, now(), active()?.seqOf);
    if (!parsed) return;
    const listed = state.list.some((r) => r.id === parsed.id);
    if ("expired" in parsed) {
      if (listed && !state.expired.has(parsed.id)) set({ ...state, expired: new Set([...state.expired, parsed.id]) });
      return;
    }
    // A repeated id keeps the first entry and its expiry; the second event does not extend the
    // time.
    if (listed) return;
    // The oldest leaves without a record when the queue is full.
    const list = [...state.list, parsed].slice(-MAX_SENSITIVE_REQUESTS);
    const kept = new Set(list.map((r) => r.id));
    const keep = (set: ReadonlySet<string>) => new Set([...set].filter((id) => kept.has(id)));
    // A new request unfolds its session, so it does not arrive hidden behind an earlier minimize.
    const minimized = new Set([...state.minimized].filter((s) => s !== parsed.sessionId));
    // Reconciled before set, so listeners do not first see as unserved a request that an approval
    // already shows.
    set(reconcile({ ...state, list, minimized, expired: keep(state.expired), later: keep(state.later), served: keep(state.served) }));
  }

  return {
    get: () => state,
    now,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // The request stays listed until the helper replies. Everything after the await reads state
    // afresh, so changes made during the wait are kept, and a request that left meanwhile makes
    // removeIds a no-op.
    async answer(request, allow) {
      try {
        await helper.request("local_exec.confirm_answer", { id: request.id, allow });
      } catch (error) {
        const message = messageOf(error);
        // The helper no longer knows the request, by code or by its Chinese wording for "expired
        // or does not exist". It is marked expired and the promise resolves, for an allow as well
        // as a deny.
        if (message.startsWith("NOT_FOUND") || message.includes("已过期或不存在")) {
          if (state.list.some((r) => r.id === request.id) && !state.expired.has(request.id)) set({ ...state, expired: new Set([...state.expired, request.id]) });
          return;
        }
        // A denial that could not be delivered still closes the request here. A failed allow
        // leaves it in the list and rejects, so the user can answer again.
        if (!allow) return set(removeIds(state, [request.id], "deny"));
        throw new SensitiveAnswerError(codeLess(message), message.startsWith("CANCELLED"));
      }
      set(removeIds(state, [request.id], allow ? "allow" : "deny"));
    },
    drop: (id) => set(removeIds(state, [id], "expired")),
    setMinimized(sessionId, flag) {
      if (state.minimized.has(sessionId) === flag) return;
      const minimized = new Set(state.minimized);
      if (flag) minimized.add(sessionId);
      else minimized.delete(sessionId);
      set({ ...state, minimized });
    },
    later(id) {
      if (state.later.has(id) || !state.list.some((r) => r.id === id)) return;
      set({ ...state, later: new Set([...state.later, id]) });
    },
    // Counts the views that show a session's requests themselves. With two hosts, the first
    // release leaves 1 and the dialog still skips the session; the second deletes the entry.
    host(sessionId) {
      const hosts = new Map(state.hosts);
      hosts.set(sessionId, (hosts.get(sessionId) ?? 0) + 1);
      set({ ...state, hosts });
      // Makes a second call of the same release harmless; otherwise it would take away another
      // view's count.
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const next = new Map(state.hosts);
        const left = (next.get(sessionId) ?? 1) - 1;
        if (left > 0) next.set(sessionId, left);
        else next.delete(sessionId);
        set({ ...state, hosts: next });
      };
    },
    clear() {
      if (state.list.length === 0 && state.minimized.size === 0 && state.history.size === 0) return;
      // Hosts survive because mounted views still hold their release functions, which count down
      // from these numbers.
      set({ ...EMPTY, hosts: state.hosts });
    },
    bindApprovals(store, seqOf) {
      const before = active()?.store;
      const binding = {
        store,
        seqOf,
        off: store.subscribe((next, prev) => {
          if (active() !== binding) return;
          // Compares by reference, so store changes that touch neither field cost no reconcile.
          if (next.pendingBySession !== prev.pendingBySession || next.byId !== prev.byId) set(reconcile(state));
        }),
      };
      bindings.push(binding);
      if (before && before !== store) {
        setLocalPendingCounts(before, {});
        setLocalNotes(before, {});
      }
      set(reconcile(state));
      // Needed besides set, which does nothing when reconcile changed nothing; the new store would
      // then miss the current counts and notes.
      publish(store);
      return () => {
        const at = bindings.indexOf(binding);
        if (at < 0) return;
        // Read before the splice, which shifts the positions. Releasing a binding further down the
        // stack leaves state and stores as they are.
        const wasActive = at === bindings.length - 1;
        bindings.splice(at, 1);
        binding.off();
        if (!wasActive) return;
        // The store that loses the binding shows nothing of this queue any more.
        if (active()?.store !== store) {
          setLocalPendingCounts(store, {});
          setLocalNotes(store, {});
        }
        set(reconcile(state));
        // Brings the store that is active again up to date even when set found no change.
        publish();
      };
    },
    start() {
      const off = helper.onEvent((event) => {
        if (isRecord(event) && event.type === "local_exec.confirm") arrive(event.data);
      });
      // Stops events and the pending expiry timer, but leaves the requests and bindings in place.
      return () => {
        off();
        cancelTimer?.();
        cancelTimer = undefined;
      };
    },
  };
}
