// Plain rules under the session handle: the state a view starts from, the action batch that keeps
// feed actions and page actions in order, the outbox merge, send options and texts, and the stop rules.
import { ApiError, NetworkError } from "@vantiro/core/api";
import { errorTextIn } from "@vantiro/core/api";
import { currentLanguage, translateIn } from "@vantiro/core/i18n";
import type { Lang } from "@vantiro/core/i18n";
import { selectOutboxEntries, type MessageOptions, type OutboxState } from "@vantiro/core/outbox";
import { eventIndexOf, sortedSessionEvents } from "@vantiro/core/session";
import { messageErrorText } from "@vantiro/core/session";
import type { EventsState } from "@vantiro/core/session";
import { INITIAL_VIEW_STATE, viewStateWith, type LocalSend, type SessionViewAction, type SessionViewState } from "@vantiro/core/timeline";
import type { SessionEvent, SessionRecord } from "@vantiro/core/session";
import { keptAnswersOf, type SessionDataHost } from "./data-host.ts";
import { sessionMessages as M } from "./session-texts.ts";

/**
 * Maps the ids of finished messages to true. Thinking events get a "th:" prefix, so a message and
 * a thinking event that share the id "m1" are kept apart as "m1" and "th:m1". Events without a
 * non-empty string id are skipped.
 */
export function doneMessageIndex(events: readonly SessionEvent[]): Record<string, true> {
  const ids: Record<string, true> = {};
  for (const ev of events) {
    const id = ev.payload?.message_id;
    if (typeof id !== "string" || id === "") continue;
    if (ev.type === "message") ids[id] = true;
    else if (ev.type === "thinking") ids[`th:${id}`] = true;
  }
  return ids;
}

/** What a view starts from: the stored events only when the whole history is held, and kept answers. */
export function initialViewState(host: Pick<SessionDataHost, "completeSessions">, stores: { events: { getState(): EventsState } }, sessionId: string): SessionViewState {
  // With a partial history the view starts empty and maxSeq is 0. Otherwise maxSeq comes from the
  // last event, which relies on the list being sorted by ascending seq.
  const persisted = host.completeSessions(stores).has(sessionId) ? sortedSessionEvents(eventIndexOf(stores.events.getState(), sessionId)) : [];
  return {
    ...INITIAL_VIEW_STATE,
    persisted,
    maxSeq: persisted.length > 0 ? (persisted[persisted.length - 1].seq ?? 0) : 0,
    doneMessageIds: doneMessageIndex(persisted),
    answers: keptAnswersOf(sessionId) ?? {},
  };
}

export interface BatchTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Collects actions and hands them over in push order as one dispatch on the next timer turn.
 * Calling flush delivers them early, which lets a caller put queued actions ahead of something it
 * does next.
 */
export function createDispatchBatcher(dispatch: (actions: SessionViewAction[]) => void, timers: BatchTimers) {
  let queue: SessionViewAction[] = [];
  let timer: unknown = null;
  const flush = () => {
    // Clearing and resetting the timer matters on a manual flush: no second flush stays scheduled,
    // and the next push can arm a new one.
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    if (queue.length === 0) return;
    const list = queue;
    // The queue is replaced before dispatching, so an action pushed during the dispatch lands in a
    // new batch instead of the list being delivered.
    queue = [];
    dispatch(list);
  };
  return {
    push(action: SessionViewAction) {
      queue.push(action);
      // Only the first push of a batch arms the timer; later ones join the same batch.
      if (timer === null) timer = timers.setTimeout(flush, 0);
    },
    flush,
    // Discards the queued actions without dispatching them. The batcher stays usable afterwards.
    drop() {
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
      queue = [];
    },
  };
}

/** A message's model options as the page's controls hold them. */
export type SendOpts = MessageOptions;

const MODEL_OPTS = ["model", "reasoning_effort", "credential_source", "subscription_provider"] as const;

/** The options a request carries: the ones set, or none. */
export function sendOptsOf(opts: MessageOptions | null | undefined): MessageOptions | undefined {
  if (!opts) return undefined;
  const out: MessageOptions = {};
  // Null and empty strings count as not set and are left out.
  for (const key of MODEL_OPTS) if (opts[key]) out[key] = opts[key]!;
  // Tested by type rather than truthiness, so an explicit false is still carried.
  if (typeof opts.defer_on_plan_required === "boolean") out.defer_on_plan_required = opts.defer_on_plan_required;
  return Object.keys(out).length > 0 ? out : undefined;
}

/** Appends the outbox's entries the view does not hold yet; with none the view passes through unchanged. */
export function mergeOutbox(
  conv: SessionViewState,
  outbox: OutboxState,
  sessionId: string,
  localAtts: ReadonlyMap<string, unknown[]>,
  lang: Lang = currentLanguage(),
): SessionViewState {
  const entries = selectOutboxEntries(outbox, sessionId);
  if (entries.length === 0) return conv;
  // Entries are matched by client message id, so a send the view already shows is not added twice,
  // and the view's copy stays as it is.
  const held = new Set(conv.outbox.map((e) => e.clientMsgId));
  const extra: LocalSend[] = [];
  for (const entry of entries) {
    if (held.has(entry.clientMsgId)) continue;
    // Attachments held locally for this message take precedence over those in the outbox entry.
    const attachments = localAtts.get(entry.clientMsgId) ?? entry.attachments;
    const send: LocalSend = { clientMsgId: entry.clientMsgId, text: entry.text, status: entry.status, ...(attachments ? { attachments } : {}) };
    if (entry.errorText || entry.errorMsg) {
      // A translatable error wins over the plain text, since it can follow the language. It is
      // also kept on the send beside the translated string.
      send.error = entry.errorMsg ? translateIn(entry.errorMsg as never, lang) : entry.errorText;
      if (entry.errorMsg) send.errorMsg = entry.errorMsg as never;
    }
    extra.push(send);
  }
  // Returns the same object when every entry was already held, so reference comparisons see no
  // change.
  return extra.length === 0 ? conv : viewStateWith(conv, { outbox: [...conv.outbox, ...extra] });
}

/**
 * The checks run from specific to general: an unavailable source, then a network failure, then a
 * reason found in the API error's details. Without such a reason, the general error text fills the
 * sentence.
 */
export function sendFailureText(error: unknown, sourceUnavailable: boolean, host: Pick<SessionDataHost, "sourceUnavailableText">, lang: Lang = currentLanguage()): string {
  if (sourceUnavailable) return host.sourceUnavailableText();
  if (error instanceof NetworkError) return translateIn(M.sendOffline, lang);
  let reason: string | undefined;
  if (error instanceof ApiError) {
    const pair = messageErrorText(error.body?.details?.reason, error.body?.details);
    if (pair) reason = translateIn(pair, lang);
  }
  return translateIn(M.sendFailed, lang, { reason: reason ?? errorTextIn(error, lang) });
}

/**
 * An idle session can still have subagents running; a missing count is taken as zero.
 */
export function hasBackgroundWork(session: Pick<SessionRecord, "state" | "background_subagents"> | null | undefined): boolean {
  return session?.state === "idle" && (session.background_subagents ?? 0) > 0;
}

/**
 * noteTurnEnd reads and clears stopByMe only; stopAll is left as it was.
 */
export interface TurnStopFlags {
  stopByMe: boolean;
  stopAll: boolean;
}

/** A turn ended: whether that was this user's stop, which lets the queue drain go on. */
export function noteTurnEnd(flags: TurnStopFlags, event: SessionEvent, live: boolean): { drains: boolean } {
  if (!flags.stopByMe) return { drains: false };
  // Consumed by the first turn end, even one that does not drain, so an old stop cannot be
  // credited to a later turn.
  flags.stopByMe = false;
  const p = event.payload ?? {};
  const reason = p.reason;
  // Draining needs a live event with status turn_stopped. A missing reason counts as the user's
  // stop, while any reason other than "user_stopped" blocks the drain.
  return { drains: live && p.status === "turn_stopped" && (reason === undefined || reason === null || reason === "user_stopped") };
}
