// The outbox: per session, the user messages being sent or failed, delivered one at a time through
// session.SendMessage (client message id as idempotency key) and kept in storage until echoed.
//
//   send/retry ──> sending ──(final failure)──> failed ──retry──> sending
//                     │  └──(answer queued)──> gone
//                     └──(echo | remove | clear)──> gone      restart: sending|failed ──> failed
import { createStore, type StoreApi } from "zustand/vanilla";
import { LocalizedError } from "../api/localized-error.ts";
import type { Scheduler, TimerHandle } from "../runtime/client-runtime.ts";
import { echoedClientMsgIds } from "../session/echo/echo.ts";
import type { PlatformStorage } from "../storage/platform-storage.ts";
import type { SessionEvent } from "../session/session-types.ts";
import { OUTBOX_TEXTS } from "./outbox-texts.ts";
import { isTransientSendFailure, sendFailureFields, SendTimeoutError, type StoredText } from "./send-failure.ts";
import { isRecord } from "../records/is-record.ts";
import type { AddressedMessage } from "./outgoing-message.ts";
import type { ClientMessage, RequestOf } from "@vantiro/contracts";

/**
 * Applies between the first and second attempt only; there is no third.
 */
export const OUTBOX_RETRY_DELAY_MS = 2500;
/**
 * Limits one attempt, not the whole delivery. With both defaults, a server that never answers
 * leaves the entry sending for 30,000 + 2500 + 30,000 = 62,500 ms.
 */
export const OUTBOX_SEND_TIMEOUT_MS = 30_000;
const NAMESPACE = "outbox";

export interface OutboxEntry {
  clientMsgId: string;
  sessionId: string;
  text: string;
  /**
   * Held without `previewUrl`, which `send` strips before the entry is stored or requested.
   */
  attachments?: Array<Record<string, unknown>>;
  delivery?: string;
  /**
   * Extra request fields, kept with the entry so that a later retry repeats them unless told
   * otherwise.
   */
  opts?: Record<string, unknown>;
  /**
   * "sending" covers waiting its turn, being out, waiting for the second attempt, and being
   * answered but not yet echoed.
   */
  status: "sending" | "failed";
  /**
   * Time of the first send. Sending or retrying the same message keeps it.
   */
  createdAt: number;
  errorCode?: string;
  errorText?: string;
  errorMsg?: StoredText;
}

/**
 * Failures arrive as values, so callers check `ok` instead of catching. `ok: true` means the
 * service answered, not that the echo has come.
 */
export type OutboxSendResult =
  | { ok: true; clientMsgId: string; queued: boolean; delivery?: string }
  | { ok: false; clientMsgId: string; queued: false; error: unknown };

export interface OutboxState {
  /**
   * A session without entries has no key here.
   */
  bySession: Record<string, OutboxEntry[]>;
}

/** The send the outbox makes: its request is the map's; the answer is read only as far as it is checked. */
export type SendMessageCall = (operation: "session.SendMessage", request: RequestOf<"session.SendMessage">, options: { idempotencyKey: string; signal: AbortSignal }) => Promise<unknown>;

export interface OutboxOptions {
  api: SendMessageCall;
  scheduler: Pick<Scheduler, "setTimeout" | "clearTimeout">;
  /**
   * Without it the outbox works in memory alone, and `restore` does nothing.
   */
  storage?: PlatformStorage;
  /**
   * Read when a delivery starts, not when the message is handed over; null and undefined leave the
   * field out, while 0 is sent.
   */
  controlEpoch?: (sessionId: string) => number | null | undefined;
  now?: () => number;
  retryDelayMs?: number;
  sendTimeoutMs?: number;
}

export interface Outbox {
  /** Sends the message as the composer made it, once its target names the session and the message. */
  send(message: AddressedMessage): Promise<OutboxSendResult>;
  /** `opts`: new request fields; null removes them; leaving it out keeps the old ones. */
  retry(sessionId: string, clientMsgId: string, opts?: Record<string, unknown> | null): Promise<OutboxSendResult>;
  list(sessionId: string): readonly OutboxEntry[];
  /**
   * Doesn't abort a request that is already out.
   */
  remove(sessionId: string, clientMsgId: string): void;
  confirmEcho(sessionId: string, events: readonly SessionEvent[]): void;
  /**
   * Meant for start-up: brings stored entries back as failed and sends nothing. `isEchoed` lets
   * the caller name messages the session already shows, so they aren't offered for retry.
   */
  restore(isEchoed?: (sessionId: string, clientMsgId: string) => boolean): Promise<void>;
  /**
   * Memory is empty as soon as the call returns; the promise covers the storage deletes.
   */
  clear(): Promise<void>;
  store: StoreApi<OutboxState>;
}

/**
 * One shared array, so a selector returns the same reference each time for an empty session. A new
 * `[]` per call would look like a change to subscribers; freezing keeps callers from filling it.
 */
const EMPTY: readonly OutboxEntry[] = Object.freeze([]);

export function selectOutboxEntries(state: OutboxState, sessionId: string): readonly OutboxEntry[] {
  // The own-key check matters because session ids are arbitrary strings: "constructor" would
  // otherwise find a member of Object's prototype.
  return Object.hasOwn(state.bySession, sessionId) ? state.bySession[sessionId] : EMPTY;
}


/** An abort signal of our own: enough for the API client and the page's HTTP adapter. */
function createSignal(): { signal: AbortSignal; abort(): void } {
  const listeners = new Set<() => void>();
  const signal = {
    aborted: false,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  return {
    signal: signal as unknown as AbortSignal,
    abort() {
      if (signal.aborted) return;
      signal.aborted = true;
      // Works on a copy, so listeners added or removed during the calls don't alter this round.
      for (const listener of [...listeners]) listener();
    },
  };
}

const isStoredText = (value: unknown): value is StoredText => isRecord(value) && typeof value.zh === "string" && typeof value.en === "string";

/** A stored entry, failed, with each field of the wrong type left out, so a damaged one still shows and can be retried. */
function restoredEntry(item: Record<string, unknown>, sessionId: string): OutboxEntry {
  // Spread first, so unknown fields survive while the session comes from the storage key and the
  // status is failed. The caller has already checked that `clientMsgId` is a string.
  const entry = { ...item, sessionId, status: "failed" } as unknown as OutboxEntry;
  if (typeof item.text !== "string") entry.text = "";
  if (typeof item.createdAt !== "number" || !Number.isFinite(item.createdAt)) entry.createdAt = 0;
  if (Array.isArray(item.attachments)) entry.attachments = item.attachments.filter(isRecord);
  else delete entry.attachments;
  if (typeof item.delivery !== "string") delete entry.delivery;
  if (!isRecord(item.opts)) delete entry.opts;
  if (typeof item.errorCode !== "string") delete entry.errorCode;
  // A text from an earlier failure says more than the general one, so it stays. Without one the
  // message was still sending at the restart, and its outcome is unknown.
  if (typeof item.errorText !== "string") {
    entry.errorText = OUTBOX_TEXTS.unconfirmed.zh;
    entry.errorMsg = { ...OUTBOX_TEXTS.unconfirmed };
  } else if (!isStoredText(item.errorMsg)) delete entry.errorMsg;
  return entry;
}

export function createOutbox(options: OutboxOptions): Outbox {
  const { api, scheduler, storage } = options;
  const now = options.now ?? (() => Date.now());
  const retryDelayMs = options.retryDelayMs ?? OUTBOX_RETRY_DELAY_MS;
  const sendTimeoutMs = options.sendTimeoutMs ?? OUTBOX_SEND_TIMEOUT_MS;
  const store = createStore<OutboxState>(() => ({ bySession: {} }));

  // Counts sign-outs. Deliveries and `restore` remember the value they began with and compare it
  // before they send or write; a difference means they belong to an earlier sign-in.
  let gen = 0;
  // Deliveries not yet settled, keyed by message id without the session. `send` and `retry` return
  // the promise found here instead of making a second one.
  const inflight = new Map<string, Promise<OutboxSendResult>>();
  // The end of each session's queue. These promises never reject, so a failed message doesn't
  // block the next.
  const chains = new Map<string, Promise<void>>();
  const retryWaits = new Set<{ timer: TimerHandle; wake(): void }>();

  const list = (sessionId: string) => selectOutboxEntries(store.getState(), sessionId);
  const find = (sessionId: string, id: string) => list(sessionId).find((e) => e.clientMsgId === id);

  /** Memory first; the storage write is not awaited and its failure is ignored. */
  function put(sessionId: string, entries: readonly OutboxEntry[]): void {
    // Copies the outer record only, so the arrays of other sessions keep their references and
    // their subscribers see no change.
    const bySession = { ...store.getState().bySession };
    if (entries.length > 0) bySession[sessionId] = [...entries];
    else delete bySession[sessionId];
    store.setState({ bySession });
    if (!storage) return;
    try {
      const write = entries.length > 0 ? storage.set(NAMESPACE, sessionId, bySession[sessionId]) : storage.delete(NAMESPACE, sessionId);
      void Promise.resolve(write).catch(() => {});
    } catch {
      // Memory stays authoritative.
    }
  }

  function replace(sessionId: string, entry: OutboxEntry): void {
    const entries = list(sessionId);
    // Swaps the entry in place, so a message sent again keeps its position; an unknown id goes to
    // the end.
    const at = entries.findIndex((e) => e.clientMsgId === entry.clientMsgId);
    put(sessionId, at < 0 ? [...entries, entry] : entries.map((e, i) => (i === at ? entry : e)));
  }

  const failure = (clientMsgId: string, error: unknown): OutboxSendResult => ({ ok: false, clientMsgId, queued: false, error });

  function request(entry: OutboxEntry): ClientMessage {
    const req: ClientMessage = { session_id: entry.sessionId, clientMsgId: entry.clientMsgId };
    if (entry.text !== "") req.text = entry.text;
    if (entry.attachments) req.attachments = entry.attachments;
    const epoch = options.controlEpoch?.(entry.sessionId);
    if (epoch !== undefined && epoch !== null) req.control_epoch = epoch;
    if (entry.delivery !== undefined) req.delivery = entry.delivery;
    // `opts` go last and win over a field of the same name: delivery "queue" with opts { delivery:
    // "steer" } sends "steer".
    return { ...req, ...entry.opts };
  }

  function sendOnce(req: ClientMessage, clientMsgId: string): Promise<unknown> {
    const { signal, abort } = createSignal();
    return new Promise((resolve, reject) => {
      // The answer, the error and the time-out compete, and the first one settles the attempt; the
      // others find this set and do nothing.
      let decided = false;
      const timer = scheduler.setTimeout(() => {
        if (decided) return;
        // Set before the abort, so the API call's own abort error is ignored and the caller gets
        // SendTimeoutError.
        decided = true;
        reject(new SendTimeoutError());
        abort();
      }, sendTimeoutMs);
      api("session.SendMessage", req, { idempotencyKey: clientMsgId, signal }).then(
        (answer) => {
          if (decided) return;
          decided = true;
          scheduler.clearTimeout(timer);
          resolve(answer);
        },
        (error) => {
          if (decided) return;
          decided = true;
          scheduler.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  function waitForRetry(): Promise<void> {
    return new Promise<void>((resolve) => {
      const wait = {
        timer: undefined as TimerHandle,
        wake() {
          retryWaits.delete(wait);
          resolve();
        },
      };
      wait.timer = scheduler.setTimeout(() => wait.wake(), retryDelayMs);
      // Registered so that `clear` can end the wait early; `wake` takes it out again, whether the
      // timer or `clear` calls it.
      retryWaits.add(wait);
    });
  }

  async function attempt(req: ClientMessage, clientMsgId: string, boundGen: number): Promise<{ answer?: unknown; error?: unknown; failed: boolean }> {
    // Matters for the second attempt: a sign-out may have come during the wait, and the message
    // must not go out under the next sign-in.
    if (gen !== boundGen) return { failed: true, error: new LocalizedError(OUTBOX_TEXTS.signedOut) };
    try {
      return { failed: false, answer: await sendOnce(req, clientMsgId) };
    } catch (error) {
      return { failed: true, error };
    }
  }

  async function deliver(sessionId: string, clientMsgId: string, boundGen: number): Promise<OutboxSendResult> {
    if (gen !== boundGen) return failure(clientMsgId, new LocalizedError(OUTBOX_TEXTS.signedOut));
    // Looked up when the turn comes, not when queued, so a message withdrawn while waiting is
    // never requested.
    const entry = find(sessionId, clientMsgId);
    if (!entry) return failure(clientMsgId, new LocalizedError(OUTBOX_TEXTS.withdrawn));
    // Built once for both attempts, so the second carries the same body even if the control epoch
    // has changed since.
    const req = request(entry);
    let outcome = await attempt(req, clientMsgId, boundGen);
    if (outcome.failed && isTransientSendFailure(outcome.error)) {
      await waitForRetry();
      outcome = await attempt(req, clientMsgId, boundGen);
    }
    if (outcome.failed) {
      // Read again because the entry may have been removed or echoed while the request was out;
      // writing the old copy would bring it back.
      const held = find(sessionId, clientMsgId);
      if (gen === boundGen && held) replace(sessionId, { ...held, status: "failed", ...sendFailureFields(outcome.error) });
      return failure(clientMsgId, outcome.error);
    }
    // Only `queued: true` counts. An answer of any other shape is taken as accepted, and the entry
    // stays sending until its echo.
    const answer = isRecord(outcome.answer) ? outcome.answer : {};
    const queued = answer.queued === true;
    // A queued message is the service's now; it will not echo until it is delivered.
    if (queued && gen === boundGen && find(sessionId, clientMsgId)) put(sessionId, list(sessionId).filter((e) => e.clientMsgId !== clientMsgId));
    return { ok: true, clientMsgId, queued, ...(typeof answer.delivery === "string" ? { delivery: answer.delivery } : {}) };
  }

  function enqueue(sessionId: string, clientMsgId: string): Promise<OutboxSendResult> {
    const boundGen = gen;
    const previous = chains.get(sessionId) ?? Promise.resolve();
    // `settle` has to recognise promises that are built from it, so they are filled in below. It
    // runs in a later microtask, when both are set.
    const slot: { delivery?: Promise<OutboxSendResult>; tail?: Promise<void> } = {};
    // Bookkeeping is dropped before callers hear the result, so a retry right after is a new delivery.
    const settle = (result: OutboxSendResult) => {
      // After `clear`, a new delivery may hold this id or session. Comparing promises keeps an old
      // delivery from removing the new one's record, and keeps the chain while a later message
      // waits in it.
      if (inflight.get(clientMsgId) === slot.delivery) inflight.delete(clientMsgId);
      if (chains.get(sessionId) === slot.tail) chains.delete(sessionId);
      return result;
    };
    // Even the first in line starts in a later microtask, so `send` returns with the entry listed
    // and no request made yet. The catch turns an unexpected throw, such as one from
    // `controlEpoch`, into a failure result.
    slot.delivery = previous
      .then(() => deliver(sessionId, clientMsgId, boundGen))
      .catch((error: unknown) => failure(clientMsgId, error))
      .then(settle);
    slot.tail = slot.delivery.then(() => {});
    inflight.set(clientMsgId, slot.delivery);
    chains.set(sessionId, slot.tail);
    return slot.delivery;
  }

  return {
    store,
    list,

    send(message) {
      const { text, attachments, options: opts } = message;
      const { sessionId, clientMsgId, delivery } = message.target;
      // A second send of a message still being delivered joins the first; its text and options are
      // ignored.
      const running = inflight.get(clientMsgId);
      if (running) return running;
      // Built afresh, so sending a failed message again also clears its error fields.
      const entry: OutboxEntry = {
        clientMsgId,
        sessionId,
        text,
        ...(attachments && attachments.length > 0 ? { attachments: attachments.map(({ previewUrl: _drop, ...rest }) => rest) } : {}),
        ...(delivery !== undefined ? { delivery } : {}),
        ...(opts !== undefined ? { opts } : {}),
        status: "sending",
        createdAt: find(sessionId, clientMsgId)?.createdAt ?? now(),
      };
      replace(sessionId, entry);
      return enqueue(sessionId, clientMsgId);
    },

    retry(sessionId, clientMsgId, opts) {
      const running = inflight.get(clientMsgId);
      if (running) return running;
      const held = find(sessionId, clientMsgId);
      if (!held) return Promise.resolve(failure(clientMsgId, new LocalizedError(OUTBOX_TEXTS.notInQueue)));
      // The error fields are left out because `replace` stores the entry whole; a spread of `held`
      // would show the old failure while sending.
      const { errorCode: _c, errorText: _t, errorMsg: _m, opts: oldOpts, ...rest } = held;
      const nextOpts = opts === undefined ? oldOpts : opts === null ? undefined : opts;
      replace(sessionId, { ...rest, ...(nextOpts !== undefined ? { opts: nextOpts } : {}), status: "sending" });
      return enqueue(sessionId, clientMsgId);
    },

    remove(sessionId, clientMsgId) {
      if (!find(sessionId, clientMsgId)) return;
      put(sessionId, list(sessionId).filter((e) => e.clientMsgId !== clientMsgId));
    },

    confirmEcho(sessionId, events) {
      const entries = list(sessionId);
      if (entries.length === 0) return;
      const echoed = echoedClientMsgIds(events);
      const kept = entries.filter((e) => !echoed.has(e.clientMsgId));
      // Writes only on a real change, since each `put` notifies subscribers and touches storage.
      if (kept.length !== entries.length) put(sessionId, kept);
    },

    async restore(isEchoed) {
      if (!storage) return;
      const boundGen = gen;
      let keys: string[];
      try {
        keys = await storage.keys(NAMESPACE);
      } catch {
        return;
      }
      for (const sessionId of keys) {
        let stored: unknown;
        try {
          stored = await storage.get(NAMESPACE, sessionId);
        } catch {
          continue;
        }
        // A sign-out during the read makes these entries the previous user's. Nothing is awaited
        // between this check and the `put` below, so none can slip in.
        if (gen !== boundGen) return;
        if (!Array.isArray(stored) || stored.length === 0) continue;
        // Starts with the ids in memory and grows with each survivor, so a live entry beats a
        // stored one and the first of two stored duplicates wins.
        const held = new Set(list(sessionId).map((e) => e.clientMsgId));
        const survivors: OutboxEntry[] = [];
        let dropped = false;
        for (const item of stored) {
          const id = isRecord(item) ? item.clientMsgId : undefined;
          let echoed = false;
          if (typeof id === "string") {
            try {
              echoed = isEchoed?.(sessionId, id) === true;
            } catch {
              echoed = false;
            }
          }
          if (typeof id !== "string" || held.has(id) || echoed) {
            dropped = true;
            continue;
          }
          held.add(id);
          survivors.push(restoredEntry(item as Record<string, unknown>, sessionId));
        }
        // Live entries stay ahead of restored ones. If all were dropped and nothing is live, the
        // empty list makes `put` delete the key.
        if (survivors.length > 0 || dropped) put(sessionId, [...list(sessionId), ...survivors]);
      }
    },

    async clear() {
      // Everything down to the key listing runs without an await, so a send made right after the
      // call already belongs to the next sign-in.
      gen += 1;
      inflight.clear();
      // The next sign-in's messages start new chains and don't wait for old requests still out.
      // Deliveries queued on the old chains run into the changed `gen` and end signed out.
      chains.clear();
      // Copied because `wake` removes from the set. Cancelling the timer without waking would
      // leave the caller's promise pending for good.
      for (const wait of [...retryWaits]) {
        scheduler.clearTimeout(wait.timer);
        wait.wake();
      }
      store.setState({ bySession: {} });
      if (!storage) return;
      let keys: string[] = [];
      try {
        keys = await storage.keys(NAMESPACE);
      } catch {
        return;
      }
      // A session sent to since the store was emptied is the next sign-in's, already written by `put`.
      const kept = store.getState().bySession;
      // Read after the listing, so a session written in the meantime is spared: with keys s1 and
      // s2 and a new message in s1, only s2 is deleted.
      const gone = keys.filter((key) => !Object.hasOwn(kept, key));
      await Promise.all(gone.map((key) => Promise.resolve(storage.delete(NAMESPACE, key)).catch(() => {})));
    },

  };
}
