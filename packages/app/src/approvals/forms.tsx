// The forms of requests that need their own: a sensitive location on a machine (allowed once or
// denied, with an expiry) and a secret, typed once and sent without ever being kept or shown.
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { Button, Icon, KIT_TEXTS, useLanguage, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import { translateIn, type Lang } from "@vantiro/core/i18n";
import type { Approval } from "@vantiro/core/session";
import { outcomeConflictText, outcomeErrorText, type AnswerInput, type ApprovalOutcome } from "../kernel/index.ts";
import { approvalMessages as M } from "./approval-texts.ts";
import { startAnswerCooldown } from "./approval-keys.ts";
import { SecretInput } from "./secret-input.tsx";
import { AnswerPair, ErrorLine } from "./card-parts.tsx";

/**
 * Gives "" for non-strings and blank text alike, so the `||` chains below fall through to the next
 * candidate.
 */
const trimmed = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** The request's expiry in milliseconds; Infinity without a readable `expires_at`. */
export function approvalExpiry(approval: Approval): number {
  // A missing date becomes "", which parses to NaN and so ends as Infinity; comparisons with the
  // result need no separate check for a request that never expires.
  const at = Date.parse(String(approval.expires_at ?? ""));
  return Number.isFinite(at) ? at : Number.POSITIVE_INFINITY;
}

/** Seconds left before the request expires, rounded up, never below 0; undefined without expiry. */
export function secondsLeft(approval: Approval, now: number): number | undefined {
  const at = approvalExpiry(approval);
  if (at === Number.POSITIVE_INFINITY) return undefined;
  // Rounding up keeps 0 for real expiry: 1500 ms left gives 2, 1 ms left still gives 1, and only
  // `now` at or past the expiry gives 0.
  return Math.max(0, Math.ceil((at - now) / 1000));
}

/** The current time, refreshed every second while active and before the expiry. */
export function useExpiryClock(active: boolean, approval: Approval): number {
  const [now, setNow] = useState(() => Date.now());
  // While inactive the returned time stands still. A new approval object restarts the effect, so a
  // caller that builds a fresh one on each render would restart the timer each time.
  useEffect(() => {
    if (!active) return;
    // Catches up at once, as the stored time may date from before the clock became active.
    setNow(Date.now());
    // Nothing counts down without an expiry, so no timer is started.
    if (secondsLeft(approval, Date.now()) === undefined) return;
    const timer = setInterval(() => {
      const at = Date.now();
      setNow(at);
      // The time is stored before this check, so the last tick still renders the expired state and
      // then the timer ends.
      if (secondsLeft(approval, at) === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [active, approval]);
  return now;
}

/**
 * The request's own reason replaces the standard sentence; otherwise the machine's name is worked
 * in when there is one. Missing details fall through to the general wording.
 */
export function sensitivePathPrompt(approval: Approval, language: Lang): string {
  const path = approval.sensitive_path ?? {};
  const reason = trimmed(path.reason);
  if (reason) return reason;
  const name = trimmed(path.machine_name);
  return name ? translateIn(M.sensNeedNamed, language, { name }) : translateIn(M.sensNeed, language);
}

/** Whether a conflict's text says the request expired (in either language). */
export const isExpiredText = (error: string | undefined): boolean => error === M.sensExpired.zh || error === M.sensExpired.en;
// The flag holds across a language switch; the text is the older form of the same fact.
const expiredConflict = (outcome: ApprovalOutcome | undefined) => outcome?.status === "conflict" && (outcome.expired === true || isExpiredText(outcome.error));
export { sensitivePathPrompt as sensitivePathText };

interface FormProps {
  approval: Approval;
  outcome: ApprovalOutcome | undefined;
  archived: boolean;
  /**
   * Blocks answering for the moment without locking the form: a secret can still be typed while
   * held, but not sent.
   */
  hold?: boolean;
  onAnswer(input: AnswerInput): void;
}

/**
 * A conflict text takes precedence over an error text; undefined leaves the error line out.
 */
function errorLine(outcome: ApprovalOutcome | undefined, language: Lang): string | undefined {
  return outcomeConflictText(outcome, language) ?? outcomeErrorText(outcome, language);
}

/**
 * The time comes in as a prop, so whoever renders this body must run the clock, as
 * SensitivePathCard does with useExpiryClock. With a fixed `now` the countdown would stand still.
 */
export function SensitivePathBody({ approval, outcome, archived, hold, onAnswer, now }: FormProps & { now: number }) {
  const t = useTranslate();
  const language = useLanguage();
  const path = approval.sensitive_path ?? {};
  const left = secondsLeft(approval, now);
  // Either source is enough: the local clock reaching 0, or a conflict reporting expiry even
  // though the local clock still shows time left. A request without an expiry has `left`
  // undefined, so only the conflict can expire it.
  const expired = left === 0 || expiredConflict(outcome);
  const sending = outcome?.status === "sending";
  const locked = sending || archived || expired || outcome?.status === "done";
  const inert = locked || hold === true;
  // The request's detail stands in when the path is blank.
  const target = trimmed(path.path) || trimmed(approval.detail);
  // The command is shown only for an "exec" operation, even if other operations carry one.
  const command = path.op === "exec" ? trimmed(path.command) : "";
  // Expiry replaces the whole help text. With 1 second left the singular wording is used, with 12
  // the plural one, and without an expiry the "once" sentence stands alone.
  const help = expired ? t(M.sensExpired) : left === undefined ? t(M.sensOnce) : `${t(M.sensOnce)} ${t(left === 1 ? M.expiresInOne : M.expiresIn, { n: left })}`;
  // The help line already reports the expiry, so the same conflict is not repeated as an error.
  const error = expiredConflict(outcome) ? undefined : errorLine(outcome, language);
  return (
    <div className="apv-body">
      <div className="apv-prompt">{sensitivePathPrompt(approval, language)}</div>
      <pre className="apv-cmd">{target}</pre>
      {command ? <pre className="apv-cmd">{command}</pre> : null}
      <div className="apv-help" data-apv-expired={expired || undefined}>
        {help}
      </div>
      <ErrorLine text={error} />
      <AnswerPair inert={inert} outcome={outcome} deny={t(KIT_TEXTS.deny)} allow={t(M.allowOnce)} onAnswer={(decision) => onAnswer({ decision })} />
    </div>
  );
}

export function SensitivePathCard(props: FormProps) {
  const t = useTranslate();
  // Active for as long as the card is mounted; the hook itself stops ticking at the expiry.
  const now = useExpiryClock(true, props.approval);
  return (
    <div className="apv-card" role="group" aria-label={t(M.accessRequest)} data-apv-pending="">
      <div className="apv-head">
        <Icon name="shield" size={14} />
        <span>{t(M.accessRequest)}</span>
      </div>
      <SensitivePathBody {...props} now={now} />
    </div>
  );
}

export type SensitiveResult = "allow" | "deny" | "expired";

/** `mine`: answered here, or resolved by the current user; the expiry is the row's approval's. */
export function sensitiveResultOf(
  row: { decision?: string; resolvedAt?: string; approval?: Approval },
  outcome: ApprovalOutcome | undefined,
  mine: boolean,
): SensitiveResult {
  // Checked first, so a conflict that reports expiry outweighs whatever decision the row holds.
  if (expiredConflict(outcome)) return "expired";
  // The row's recorded decision comes before the local outcome, which counts only once it is done.
  const decision = row.decision ?? (outcome?.status === "done" ? outcome.decision : undefined);
  // Returned before the times are compared, so an allow stays an allow even if it was resolved
  // late.
  if (decision === "allow") return "allow";
  const expiry = Date.parse(String(row.approval?.expires_at ?? ""));
  const resolvedAt = Date.parse(String(row.resolvedAt ?? ""));
  // A denial not made by this user, recorded at or after the expiry, reads as the request running
  // out. With expiry at 12:00:00, a denial at 12:00:00 gives "expired" and one at 11:59:59 gives
  // "deny". Both dates must be readable, and an answer completed here skips the test.
  if (!mine && outcome?.status !== "done" && Number.isFinite(resolvedAt) && Number.isFinite(expiry) && resolvedAt >= expiry) return "expired";
  // With no decision at all the result is "expired", not "deny".
  return decision === "deny" ? "deny" : "expired";
}

/**
 * The request's reason is used as it stands; otherwise the standard sentence names the secret by
 * its label, then its variable name, then a general noun.
 */
export function secretPrompt(approval: Approval, language: Lang): string {
  const request = approval.secret_request ?? {};
  const reason = trimmed(request.reason);
  if (reason) return reason;
  const name = trimmed(request.label) || trimmed(request.env_name) || translateIn(M.aSecret, language);
  return translateIn(M.needSecret, language, { name });
}

export { secretPrompt as secretRequestText, secretSettledText as secretRecordText };

/** What a settled secret request says of its decision. */
export function secretOutcomeText(approval: Approval, decision: string | undefined, language: Lang): string {
  const request = approval.secret_request ?? {};
  // Names the variable or a general word, never the value itself.
  if (decision === "answer") return translateIn(M.secretProvided, language, { name: trimmed(request.env_name) || translateIn(M.secretWord, language) });
  if (decision === "deny") return translateIn(M.skippedRequest, language);
  // Covers a missing decision as well as any other than the two above.
  return translateIn(M.resolved, language);
}

export function secretSettledText(
  approval: Approval,
  facts: { resolved: boolean; conflict: boolean; outcome?: ApprovalOutcome; decision?: string; mine: boolean; by?: string },
  language: Lang,
): string {
  // A conflict matters only while the request is unresolved; once it is resolved, the decision
  // determines the text.
  if (!facts.resolved && facts.conflict) return outcomeConflictText(facts.outcome, language) ?? translateIn(M.otherDevice, language);
  // A denial by somebody else is worded as not provided instead of skipped. It needs a known `by`
  // other than "self"; when `by` is undefined, the ordinary skipped text is used.
  if (facts.decision === "deny" && !facts.mine && facts.by !== undefined && facts.by !== "self") return translateIn(M.secretNotProvided, language);
  return secretOutcomeText(approval, facts.decision, language);
}

export function SecretBody({ approval, outcome, archived, hold, onAnswer, language }: FormProps & { language: Lang }) {
  const t = useTranslate();
  // The value lives only in the field element; the view keeps whether there is one.
  const field = useRef<HTMLInputElement>(null);
  // Mirrors only whether the field has non-blank text, which is enough to enable the submit
  // button.
  const [hasValue, setHasValue] = useState(false);
  const [revealed, setRevealed] = useState(false);
  // Submitting bumps this counter to ask for a render, since writing to the element through its
  // ref causes none.
  const [, redraw] = useState(0);
  const sending = outcome?.status === "sending";
  const locked = sending || archived || outcome?.status === "done";
  // The field's readOnly follows `locked` and the buttons follow `inert`, which is how typing
  // stays possible during a hold.
  const inert = locked || hold === true;
  const request = approval.secret_request ?? {};
  const error = errorLine(outcome, language);
  function submit() {
    const el = field.current;
    const value = el ? el.value.trim() : "";
    // The check has to be here as well as on the button, because the keyboard shortcut calls
    // submit directly.
    if (!value || inert || !el) return;
    // Emptied before the answer is handed over, so from here the text lives on only in `value`. If
    // sending fails, the user has to type it again.
    el.value = "";
    // Setting an element's value from code fires no input event, so onChange won't report the
    // empty field and the flag must be reset by hand.
    setHasValue(false);
    // The next text typed starts out hidden again.
    setRevealed(false);
    redraw((n) => n + 1);
    // Starts before the answer is passed on, in the same order as AnswerPair and the skip button.
    startAnswerCooldown();
    onAnswer({ decision: "answer", secretValue: value });
  }
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Plain Enter does not send; it takes Ctrl or Cmd with it, and a key press that belongs to an
    // input method's composition is ignored.
    if (event.key === "Enter" && (event.metaKey || event.ctrlKey) && !isComposingKey(event)) {
      event.preventDefault();
      submit();
    }
  };
  return (
    <div className="apv-body">
      <div className="apv-prompt">{secretPrompt(approval, language)}</div>
      <label className="apv-secret-label">
        <span>{trimmed(request.env_name) || "API_KEY"}</span>
        <span className="apv-secret-row">
          <SecretInput
            ref={field}
            className="apv-free"
            data-secret=""
            revealed={revealed}
            placeholder={t(M.enterSecret)}
            label={trimmed(request.env_name) || "API_KEY"}
            readOnly={locked}
            onChange={(value) => setHasValue(value.trim() !== "")}
            onKeyDown={keyDown}
          />
          <button type="button" className="apv-eye" aria-label={t(revealed ? M.hideSecret : M.showSecret)} aria-pressed={revealed} onClick={() => setRevealed(!revealed)}>
            <Icon name={revealed ? "eyeoff" : "eye"} size={14} />
          </button>
        </span>
      </label>
      <div className="apv-help">{t(M.secretHelp)}</div>
      <ErrorLine text={error} />
      <div className="apv-foot">
        <span className="apv-grow" />
        <Button
          variant="secondary"
          size="sm"
          aria-disabled={inert || undefined}
          onClick={() => {
            // aria-disabled only announces the state and does not by itself stop clicks, so the
            // handler checks too.
            if (inert) return;
            startAnswerCooldown();
            // Skipping is sent as a denial and carries no secretValue.
            onAnswer({ decision: "deny" });
          }}
        >
          {t(KIT_TEXTS.skip)}
        </Button>
        <Button variant="primary" size="sm" aria-disabled={inert || !hasValue || undefined} busy={sending && outcome?.decision === "answer"} onClick={submit} data-apv-submit="" data-cu-submit="">
          {t(M.submit)}
        </Button>
      </div>
    </div>
  );
}

/**
 * `language` reaches the body through the spread props and sets its prompt and error texts, while
 * labels drawn with `t` follow the translate hook.
 */
export function SecretCard(props: FormProps & { language: Lang }) {
  const t = useTranslate();
  return (
    <div className="apv-card" role="group" aria-label={t(M.addSecret)} data-apv-pending="">
      <div className="apv-head">
        <Icon name="key" size={14} />
        <span>{t(M.addSecret)}</span>
      </div>
      <SecretBody {...props} />
    </div>
  );
}
