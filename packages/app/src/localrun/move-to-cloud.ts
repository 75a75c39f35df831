// Moving the local tasks of a quit to the cloud server, one after another. The progress map lives
// as long as the dialog, so a retry neither stops a turn again, nor starts a second handoff, nor
// sends a second continue message.
import { translate } from "@vantiro/core/i18n";
import { isRecord } from "@vantiro/core/records";
import type { LocalHelper } from "./local-run-service.ts";
import { quitMessages as M } from "./texts.ts";

/**
 * Starts each continue message id; the rest comes from newId, by default a random UUID.
 */
export const CONTINUE_ID_PREFIX = "ks_local_continue_";
/**
 * Five minutes, applied to each session's wait and not to the whole list.
 */
export const HANDOFF_TIMEOUT_MS = 300_000;

export interface QuitDeps {
  helper: Pick<LocalHelper, "request" | "onEvent">;
  title(sessionId: string): string | undefined;
  stopTurn?(sessionId: string): Promise<unknown>;
  sendContinue?(sessionId: string, clientMsgId: string, text: string): Promise<unknown>;
  handoffTimeoutMs?: number;
  newId?: () => string;
  setTimer?: (fn: () => void, ms: number) => () => void;
}

/**
 * One session's steps so far. A retry with the same map reads these fields to skip what is
 * finished.
 */
export interface MoveProgress {
  /** Ids of the session's to-cloud handoffs that existed before ours; null when unreadable. */
  started?: string[] | null;
  /**
   * Set once the handoff has resumed; a retry then goes straight to the continue message.
   */
  moved?: boolean;
  done?: boolean;
  continueId?: string;
}

export type ProgressMap = Map<string, MoveProgress>;

export class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface HandoffRecord {
  handoffId: string;
  sessionId: string;
  toSide: string;
  status: string;
}

const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

const defaultTimer = (fn: () => void, ms: number) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

/**
 * Settles on the session's first "resumed" or "failed" event, or on the timeout; other statuses
 * keep it waiting. It subscribes at once, so call it before the request whose outcome it should
 * hear.
 */
export function waitForResumed(helper: Pick<LocalHelper, "onEvent">, sessionId: string, timeoutMs: number, setTimer = defaultTimer): { promise: Promise<void>; cancel(): void } {
  let cancel = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    const end = () => {
      off();
      clearTimer();
    };
    const off = helper.onEvent((event) => {
      if (!isRecord(event) || event.type !== "handoff.event" || !isRecord(event.data) || !isRecord(event.data.handoff)) return;
      const handoff = event.data.handoff;
      if (handoff.sessionId !== sessionId) return;
      if (handoff.status === "resumed") {
        end();
        resolve();
      } else if (handoff.status === "failed") {
        end();
        // The most descriptive text wins: reason, then failure, then the error code, then a
        // translated default. Empty strings are skipped.
        const message = text(handoff.reason) ?? text(handoff.failure) ?? text(handoff.error) ?? translate(M.switchFailed);
        reject(new CodedError(text(handoff.error) ?? "HANDOFF_FAILED", message));
      }
    });
    // The timer has already fired here, so only the subscription is left to drop.
    const clearTimer = setTimer(() => {
      off();
      reject(new CodedError("TIMEOUT", translate(M.timedOut)));
    }, timeoutMs);
    cancel = end;
  });
  // A cancelled wait never settles; nobody is left to hear it.
  promise.catch(() => {});
  return { promise, cancel: () => cancel() };
}

/**
 * Null means the status could not be read, while an empty list means it was read and held no
 * to-cloud handoff for this session.
 */
async function handoffsOf(helper: QuitDeps["helper"], sessionId: string): Promise<HandoffRecord[] | null> {
  try {
    const answer = (await helper.request("handoff.status")) as { handoffs?: unknown } | null;
    const list = Array.isArray(answer?.handoffs) ? answer.handoffs : [];
    return list.filter((h): h is HandoffRecord => isRecord(h) && h.sessionId === sessionId && h.toSide === "cloud") as HandoffRecord[];
  } catch {
    return null;
  }
}

type Earlier = "resumed" | "active" | "failed" | "none";

/**
 * Tells what became of a handoff started by an earlier try. Ids in entry.started are older and
 * ignored: with started ["h1"], a failed h1 and a resumed h2 give "resumed". If one of ours is
 * active and another failed, "active" wins, so the retry waits instead of starting another.
 */
async function earlierAttempt(helper: QuitDeps["helper"], sessionId: string, entry: MoveProgress | undefined): Promise<Earlier> {
  if (!entry || !entry.started) return "none";
  const before = new Set(entry.started);
  const ours = ((await handoffsOf(helper, sessionId)) ?? []).filter((h) => !before.has(h.handoffId));
  if (ours.some((h) => h.status === "resumed")) return "resumed";
  if (ours.some((h) => h.status !== "failed")) return "active";
  return ours.length > 0 ? "failed" : "none";
}

async function moveOne(deps: QuitDeps, sessionId: string, progress: ProgressMap): Promise<void> {
  let entry = progress.get(sessionId);
  if (!entry) {
    // The entry is stored only after the stop succeeded, so a failed stop is tried again on the
    // next run and a successful one is not repeated.
    if (deps.stopTurn) await deps.stopTurn(sessionId);
    else await deps.helper.request("local_run.stop", { session_id: sessionId });
    entry = {};
    progress.set(sessionId, entry);
  }
  // Opened before the status is read, so a handoff that resumes between that read and the await
  // below is still heard.
  const wait = waitForResumed(deps.helper, sessionId, deps.handoffTimeoutMs ?? HANDOFF_TIMEOUT_MS, deps.setTimer);
  try {
    const earlier = await earlierAttempt(deps.helper, sessionId, entry.started === undefined ? undefined : entry);
    if (earlier === "resumed") wait.cancel();
    else {
      if (earlier !== "active") {
        // Read before the start, so the new handoff is not in the baseline and a retry can
        // recognise it as ours.
        const existing = await handoffsOf(deps.helper, sessionId);
        const started = existing ? existing.map((h) => h.handoffId).filter((id) => typeof id === "string" && id !== "" && !id.startsWith("pending:")) : null;
        await deps.helper.request("handoff.start", { session_id: sessionId, to_side: "cloud" });
        // Recorded only once the request was accepted; if it throws, a first try leaves started
        // undefined and the retry starts afresh.
        entry.started = started;
      }
      await wait.promise;
    }
  } catch (error) {
    // Drops the listener and the timer when a request failed; after a failed or timed-out wait
    // this changes nothing.
    wait.cancel();
    throw error;
  }
  entry.moved = true;
}

/**
 * Works in list order and stops at the first error, leaving later sessions untouched. Calling
 * again with the same map passes over the done ones and picks up at the step that failed.
 */
export async function moveTasksToCloud(deps: QuitDeps, sessionIds: readonly string[], progress: ProgressMap): Promise<void> {
  const newId = deps.newId ?? (() => crypto.randomUUID());
  for (const sessionId of sessionIds) {
    if (progress.get(sessionId)?.done) continue;
    if (!progress.get(sessionId)?.moved) await moveOne(deps, sessionId, progress);
    const entry = progress.get(sessionId)!;
    if (deps.sendContinue) {
      // Fixed before sending, so when the send fails the retry repeats the message under the same
      // id.
      entry.continueId ??= `${CONTINUE_ID_PREFIX}${newId()}`;
      await deps.sendContinue(sessionId, entry.continueId, translate(M.continueText));
    }
    entry.done = true;
  }
}
