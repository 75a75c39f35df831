// One approval answerer per signed-in app: sends `session.AnswerApproval`, keeps a local outcome per
// request, makes retries safe with fingerprinted idempotency keys, stops waiting after 15 s (without
// aborting the call: a late success still wins), and resyncs the session when the service says the
// request was settled elsewhere. Bodies, fingerprints and answer texts of secret requests are never kept.
//
//   (none) ──answer──▶ sending ──reply──▶ done
//                        │  ├──CONFLICT──▶ conflict ── (resync)
//                        │  └──error / 15 s──▶ failed ──answer──▶ sending
import { createStore, type StoreApi } from "zustand/vanilla";
import { ApiError, errorCode, errorTextIn, NetworkError } from "@vantiro/core/api";
import { translateIn, currentLanguage } from "@vantiro/core/i18n";
import type { Lang } from "@vantiro/core/i18n";
import { setApprovalAnswering, type Approval, type ApprovalsStore } from "@vantiro/core/session";
import type { ApiCall } from "@vantiro/core/api";
import { answerMessages as M } from "./answer-texts.ts";
import type { AnswerApprovalRequest } from "@vantiro/contracts";

export const ANSWER_TIMEOUT_MS = 15_000;
/**
 * A soft limit: outcomes still sending are not dropped, so more than this many can be held while
 * replies are outstanding.
 */
export const OUTCOMES_KEPT = 200;

export type AnswerDecision = "allow" | "deny" | "answer";

export interface AnswerInput {
  decision: AnswerDecision;
  answer?: string;
  scope?: string;
  answers?: Array<{ question_id: string; answers: string[] }>;
  secretValue?: string;
}

export interface ApprovalAnswer extends AnswerApprovalRequest {
  decision: AnswerDecision;
}

export interface ApprovalOutcome {
  decision: AnswerDecision;
  scope?: string;
  /**
   * Left out for a request that holds a secret.
   */
  answer?: string;
  status: "sending" | "done" | "failed" | "conflict";
  /**
   * Set by the time-out alone, without error or cause. A late success or conflict can still
   * replace the outcome.
   */
  timedOut?: true;
  /** The failure's text in the language it happened in; the cards draw it again with `outcomeErrorText`. */
  error?: string;
  /** What failed, so its text follows a language switch. */
  cause?: unknown;
  /** A conflict because the request expired. */
  expired?: true;
}

export interface OutcomesState {
  byId: Readonly<Record<string, ApprovalOutcome>>;
}

export interface AnswererDeps {
  stores: { approvals: ApprovalsStore };
  call: ApiCall;
  /**
   * Where absent, a conflict is still recorded, just without a resync.
   */
  realtime?: { resync(sessionId: string): Promise<unknown> | unknown };
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  timeoutMs?: number;
}

export interface ApprovalAnswerer {
  outcomes: StoreApi<OutcomesState>;
  /**
   * True from the moment an allow for the whole task is sent, and after it succeeds; a failure,
   * conflict or time-out of that answer takes it back. It reads a plain set, so subscribe to
   * outcomes to learn of changes.
   */
  sessionRuleBy(sessionId: string): boolean;
  answer(sessionId: string, approval: Approval, input: AnswerInput): Promise<void>;
}

/**
 * One secret question makes the whole request secret, so none of its answers are kept. The entries
 * are checked before reading because they may be null or not objects, and only the value true
 * counts.
 */
export function holdsSecret(approval: Approval): boolean {
  if (approval.kind === "secret_request") return true;
  const questions = approval.questions;
  return Array.isArray(questions) && questions.some((q) => q && typeof q === "object" && (q as { secret?: unknown }).secret === true);
}

/**
 * Fields are added in a fixed order, because the JSON of this body is the fingerprint that
 * recognises a repeated answer. An empty answer text is still sent, while an empty scope or secret
 * value is left out.
 */
function bodyOf(approval: Approval, input: AnswerInput): ApprovalAnswer {
  const body: ApprovalAnswer = { approval_id: approval.approval_id, decision: input.decision };
  if (input.answer !== undefined) body.answer = input.answer;
  if (input.scope) body.scope = input.scope;
  if (input.answers !== undefined) body.answers = input.answers;
  if (input.secretValue) body.secret_value = input.secretValue;
  return body;
}

/**
 * The reason may sit in the response body's details or directly in the error's details; the body's
 * comes first.
 */
const reasonOf = (error: unknown): unknown => {
  const e = error as { body?: { details?: { reason?: unknown } }; details?: { reason?: unknown } } | null | undefined;
  return e?.body?.details?.reason ?? e?.details?.reason;
};
const codeOf = errorCode;

/**
 * Treats any CONFLICT as the offline device. That holds for the causes stored by the answerer,
 * since it records other conflicts with the conflict status and never as failed.
 */
export function answerErrorText(error: unknown, lang: Lang = currentLanguage()): string {
  if (codeOf(error) === "CONFLICT") return translateIn(M.deviceOffline, lang);
  return answerReasonText(error, lang);
}

export { holdsSecret as isSecretApproval };

/** The text of a refused answer's reason when it is one the cards explain, else the general error text. */
export function answerReasonText(error: unknown, lang: Lang = currentLanguage()): string {
  const reason = reasonOf(error);
  if (reason === "unknown_question") return translateIn(M.reasonUnknownQuestion, lang);
  if (reason === "too_many_answers") return translateIn(M.reasonTooMany, lang);
  if (reason === "not_an_option") return translateIn(M.reasonNotOption, lang);
  return errorTextIn(error, lang);
}

/** A failure worth another attempt: no response at all, or a gateway that is briefly down (502, 503). */
export function isTransientError(error: unknown): boolean {
  if (error instanceof NetworkError) return true;
  return error instanceof ApiError && (error.status === 502 || error.status === 503);
}

/**
 * Builds the text anew from the cause, so it follows the language asked for; the stored error,
 * fixed in its first language, is used only when there is no cause.
 */
export function outcomeErrorText(outcome: ApprovalOutcome | null | undefined, lang: Lang = currentLanguage()): string | undefined {
  if (outcome?.status !== "failed") return undefined;
  if (outcome.timedOut) return translateIn(M.answerTimedOut, lang);
  return translateIn(M.answerFailed, lang, { error: outcome.cause !== undefined ? answerErrorText(outcome.cause, lang) : (outcome.error ?? "") });
}

/** The note of a request settled elsewhere or expired, in the language asked for. */
export function outcomeConflictText(outcome: ApprovalOutcome | null | undefined, lang: Lang = currentLanguage()): string | undefined {
  if (outcome?.status !== "conflict") return undefined;
  return translateIn(outcome.expired ? M.sensExpired : M.otherDevice, lang);
}

export function createApprovalAnswerer(deps: AnswererDeps): ApprovalAnswerer {
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  const timeoutMs = deps.timeoutMs ?? ANSWER_TIMEOUT_MS;
  const outcomes = createStore<OutcomesState>(() => ({ byId: {} }));
  const attempts = new Map<string, number>();
  const keys = new Map<string, { key: string; fingerprint?: string }>();
  const rules = new Set<string>();
  const approvals = deps.stores.approvals;

  // Taking the id out and adding it again moves it to the end, so the keys run from the least to
  // the most recently written. Beyond the limit the oldest go first, skipping those still sending:
  // with 201 entries, excess is 1 and one settled entry is dropped. Its attempt count and key go
  // too, so a later answer to that request starts again at attempt 1.
  const write = (id: string, outcome: ApprovalOutcome) => {
    const { [id]: _, ...rest } = outcomes.getState().byId;
    const next: Record<string, ApprovalOutcome> = { ...rest, [id]: outcome };
    let excess = Object.keys(next).length - OUTCOMES_KEPT;
    for (const key of Object.keys(next)) {
      if (excess <= 0) break;
      if (next[key].status === "sending") continue;
      delete next[key];
      attempts.delete(key);
      keys.delete(key);
      excess--;
    }
    outcomes.setState({ byId: next }, true);
  };

  return {
    outcomes,
    sessionRuleBy: (sessionId) => rules.has(sessionId),
    answer(sessionId, approval, input) {
      const id = approval.approval_id;
      const held = outcomes.getState().byId[id];
      // Only a request with no outcome or a failed one goes on; this is what stops a double click
      // from sending twice.
      if (held && held.status !== "failed") return Promise.resolve();
      const n = (attempts.get(id) ?? 0) + 1;
      attempts.set(id, n);
      const secret = holdsSecret(approval);
      const body = bodyOf(approval, input);
      const fingerprint = secret ? undefined : JSON.stringify(body);
      const stored = keys.get(id);
      // The same body as the last attempt keeps its key, so the service can recognise the repeat.
      // Otherwise attempt 1 uses the bare id and later ones add their number: allow, allow, deny
      // on ap1 gives ap1, ap1, ap1:3. A secret request has no fingerprint, so it never reuses a
      // key.
      const key = fingerprint !== undefined && stored?.fingerprint === fingerprint ? stored.key : n === 1 ? id : `${id}:${n}`;
      keys.set(id, fingerprint !== undefined ? { key, fingerprint } : { key });

      const base: ApprovalOutcome = {
        decision: input.decision,
        ...(input.scope ? { scope: input.scope } : {}),
        ...(!secret && input.answer !== undefined ? { answer: input.answer } : {}),
        status: "sending",
      };
      write(id, base);
      setApprovalAnswering(approvals, id, true);
      // The rule is assumed at once, before the reply, and only for requests that name no action.
      const forTask = input.decision === "allow" && input.scope === "session" && !approval.action;
      if (forTask) rules.add(sessionId);

      // A newer attempt raises the count, so an older one's time-out or error can tell that it no
      // longer speaks for the request.
      const latest = () => attempts.get(id) === n;
      const isDone = () => outcomes.getState().byId[id]?.status === "done";
      const dropRule = () => {
        if (forTask) rules.delete(sessionId);
      };
      // Tells a late error from a timely one, as both find the same attempt number.
      let fired = false;
      // The caller's promise resolves at the time-out or the reply, whichever is first, and never
      // rejects; the outcome carries the failure. Resolving it a second time does nothing.
      let settle!: () => void;
      const settled = new Promise<void>((resolve) => (settle = resolve));
      const timer = setTimer(() => {
        fired = true;
        if (latest() && !isDone()) {
          write(id, { ...base, status: "failed", timedOut: true });
          setApprovalAnswering(approvals, id, false);
          dropRule();
        }
        settle();
      }, timeoutMs);

      deps
        .call("session.AnswerApproval", body, { idempotencyKey: key, retry: true })
        .then(
          () => {
            clearTimer(timer);
            // A success always wins, also after a timeout or a later attempt.
            write(id, { ...base, status: "done" });
            setApprovalAnswering(approvals, id, true);
            if (forTask) rules.add(sessionId);
          },
          (error) => {
            // Left running, the timer would later overwrite this failure or conflict with a
            // time-out.
            clearTimer(timer);
            // An offline device leaves the request open, so that conflict falls through to failed
            // and can be retried; the others are final.
            if (codeOf(error) === "CONFLICT" && reasonOf(error) !== "control_device_offline") {
              // Starting inside a promise chain also catches a resync that throws at once. It runs
              // even for an outdated attempt, as the session's state is stale either way.
              Promise.resolve()
                .then(() => deps.realtime?.resync(sessionId))
                .catch(() => {});
              // The time-out is not checked here: a late conflict still turns the newest attempt's
              // failed outcome into conflict, which ends the retries.
              if (!latest() || isDone()) return;
              const expired = reasonOf(error) === "approval_expired";
              write(id, { ...base, status: "conflict", error: translateIn(expired ? M.sensExpired : M.otherDevice, currentLanguage()), ...(expired ? { expired: true as const } : {}) });
              setApprovalAnswering(approvals, id, false);
              dropRule();
              return;
            }
            if (fired || !latest() || isDone()) return;
            dropRule();
            write(id, { ...base, status: "failed", error: answerErrorText(error), cause: error });
            setApprovalAnswering(approvals, id, false);
          },
        )
        .finally(settle);
      return settled;
    },
  };
}

export { outcomeErrorText as outcomeFailureText };

/** Store selector of one request's outcome. */
export const selectOutcome = (approvalId: string) => (state: OutcomesState) => (Object.hasOwn(state.byId, approvalId) ? state.byId[approvalId] : undefined);

const answererByStores = new WeakMap<object, ApprovalAnswerer>();

/** The app's one answerer, held weakly by its stores object so the next signed-in user gets a new one. */
export function approvalAnswerer(app: { stores: { approvals: ApprovalsStore }; api: { call: ApiCall }; realtime?: AnswererDeps["realtime"] }): ApprovalAnswerer {
  // The first app seen with a stores object supplies the call and realtime; later callers with the
  // same stores share that answerer.
  let answerer = answererByStores.get(app.stores);
  if (!answerer) {
    answerer = createApprovalAnswerer({ stores: app.stores, call: app.api.call, realtime: app.realtime });
    answererByStores.set(app.stores, answerer);
  }
  return answerer;
}

export { approvalAnswerer as answererOf };
