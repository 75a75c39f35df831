// One approval row of the conversation, for every kind of request: the place to answer while it is
// pending (or a pointer to the dock), and a one-line record of what was decided once settled.
import { memo, useEffect, useRef, type ComponentType, type ReactNode } from "react";
import { useStore } from "zustand";
import { Icon, KIT_TEXTS, useLanguage, useTranslate, type IconName } from "@vantiro/ui-kit";
import type { Lang } from "@vantiro/core/i18n";
import type { Approval } from "@vantiro/core/session";
import { approvalOutcomeText, approvalResolverOf } from "@vantiro/core/timeline";
import { useAppServices } from "../kernel/app-context.ts";
import { approvalAnswerer, outcomeConflictText, outcomeErrorText, type AnswerInput, type ApprovalOutcome } from "../kernel/index.ts";
import { approvalMessages as M } from "./approval-texts.ts";
import { AnswerPair, ComputerButtons, ErrorLine } from "./card-parts.tsx";
import { AskCard } from "./ask-card.tsx";
import { dropAskProgress, dropDockProgress } from "./ask-model.ts";
import { toolDisplayName } from "./device-tools.ts";
import { SecretCard, SensitivePathCard, secretSettledText, sensitiveResultOf, type SensitiveResult } from "./forms.tsx";
import { useRowGrace } from "./grace.ts";
import { askNoteText, helpDockStore, isAsk, respondInDock, selectAsksInDock, selectDockHosted } from "./help-dock.ts";
import { parseMailRequest, type MailField } from "./mail-request.ts";
import { useMyUserId } from "./my-user.ts";
import { useSettleFocus } from "./settle-focus.ts";
import "./approvals.css";

/** The fields of an approval row the card reads. */
export interface ApprovalRowLike {
  /**
   * Stands in for the approval id when the row carries neither approval nor approvalId.
   */
  key: string;
  kind: string;
  approvalId?: string;
  approval?: Approval;
  /**
   * Compared with === true further down, so a missing value means the row is still pending.
   */
  resolved?: boolean;
  /**
   * "allow", "deny" and "answer" are the values told apart below. When present, it takes
   * precedence over the decision of the local outcome.
   */
  decision?: string;
  scope?: string;
  answeredBy?: string;
  answer?: string;
  auto?: boolean;
  voided?: boolean;
  resolvedAt?: string;
}

const NO_OUTCOME = undefined;

/**
 * The marker chooses between data-apv-settled and data-apv-note. CARD_SELECTOR in approval-keys.ts
 * matches both, so a key pressed with focus inside a note is not handed to some other pending
 * card.
 */
function Note({ icon, text, title, marker = "settled", voided, action, tone }: { icon: IconName; text: ReactNode; title?: string; marker?: "settled" | "note"; voided?: boolean; action?: ReactNode; tone?: "ok" | "bad" | "warn" }) {
  const track = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={track}
      className="apv-note"
      data-tone={tone}
      title={title}
      {...(marker === "settled" ? { "data-apv-settled": "" } : { "data-apv-note": "" })}
      {...(voided ? { "data-apv-voided": "" } : {})}
    >
      <Icon name={icon} size={14} />
      <span className="apv-note-text">{text}</span>
      {action}
    </div>
  );
}

function RespondLink({ sessionId, approvalId }: { sessionId: string; approvalId: string }) {
  const t = useTranslate();
  return (
    <button type="button" className="apv-link" onClick={() => respondInDock(sessionId, approvalId)}>
      {t(M.respond)}
    </button>
  );
}

/** A dock-hosted sensitive-path request, as its conversation row shows it. */
export function SensitivePathNote({ sessionId, approvalId }: { sessionId: string; approvalId: string }) {
  const t = useTranslate();
  return <Note icon="info" marker="note" text={t(M.accessRequest)} action={<RespondLink sessionId={sessionId} approvalId={approvalId} />} />;
}

/**
 * A text from the caller replaces the standard sentence. Without one, any result other than allow
 * or deny reads as expired.
 */
export function SensitivePathResult({ result, text }: { result: SensitiveResult; text?: string | undefined }) {
  const t = useTranslate();
  return <Note icon="info" text={text ?? t(result === "allow" ? M.sensAllowed : result === "deny" ? M.sensDenied : M.sensExpired)} />;
}

/** A dock-hosted secret request, as its conversation row shows it. */
export function SecretNote({ sessionId, approvalId }: { sessionId: string; approvalId: string }) {
  const t = useTranslate();
  return <Note icon="info" marker="note" text={t(M.addSecret)} action={<RespondLink sessionId={sessionId} approvalId={approvalId} />} />;
}

export function SecretResult({ text }: { text: string }) {
  return <Note icon="info" text={text} />;
}

/** The conversation's pointer note for a question the dock hosts. */
export function AskNote({ sessionId, approval }: { sessionId: string; approval: Approval }) {
  const t = useTranslate();
  return <Note icon="info" marker="note" text={t(askNoteText(approval))} action={<RespondLink sessionId={sessionId} approvalId={approval.approval_id} />} />;
}

/** First non-blank line, with " …" when more follows; the whole text trimmed when all are blank. */
export function firstLineSummary(text: string): string {
  const lines = text.split("\n");
  const at = lines.findIndex((line) => line.trim() !== "");
  if (at < 0) return text.trim();
  const first = lines[at].trim();
  // For "\n  npm test  \n\nnpm run lint" the index is 1 and a later line has text, so the result
  // is "npm test …". Trailing blank lines add no mark.
  return lines.slice(at + 1).some((line) => line.trim() !== "") ? `${first} …` : first;
}

/**
 * Typed as a Record over MailField, so a field added to that type fails to compile until it has a
 * label here.
 */
const MAIL_LABEL: Record<MailField, keyof typeof M> = { from: "mailFrom", to: "mailTo", cc: "mailCc", bcc: "mailBcc", subject: "mailSubject" };

/**
 * The answer carries a bare decision without a scope, so allowing one mail is not sent as
 * permission for the whole session. The card stays mounted while sending, with its buttons inert
 * through locked.
 */
function MailCard({ approval, outcome, locked, onAnswer }: { approval: Approval; outcome?: ApprovalOutcome; locked: boolean; onAnswer(input: AnswerInput): void }) {
  const t = useTranslate();
  // A detail without header lines comes back with no rows and its whole text as the body, so the
  // list is left out and the text still shows.
  const mail = parseMailRequest(approval.detail);
  const error = outcome ? outcomeErrorText(outcome) : undefined;
  return (
    <div className="apv-card" role="group" aria-label={t(M.permissionRequest)} data-apv-pending="">
      <div className="apv-head">
        <Icon name="mail" size={14} />
        <span>{t(M.mailConfirm)}</span>
      </div>
      {mail.rows.length > 0 ? (
        <dl className="apv-mail">
          {mail.rows.map((row, i) => (
            <div key={i} className="apv-mail-row">
              <dt>{t(M[MAIL_LABEL[row.field]])}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
      {mail.body ? <div className="apv-mail-body">{mail.body}</div> : null}
      <ErrorLine text={error} />
      <AnswerPair inert={locked} outcome={outcome} deny={t(M.dontSend)} allow={t(KIT_TEXTS.send)} onAnswer={(decision) => onAnswer({ decision })} />
    </div>
  );
}

function DesktopHelpCard(props: { sessionId: string; approval: Approval; outcome?: ApprovalOutcome; locked: boolean; local: boolean; onAnswer(input: AnswerInput): void }) {
  const t = useTranslate();
  const { approval, outcome, locked, local } = props;
  const error = outcome ? outcomeErrorText(outcome) : undefined;
  // Text with at least one non-blank character is shown as it came, untrimmed. A blank or
  // non-string detail falls back to the sentence for the local or the cloud computer.
  const detail = typeof approval.detail === "string" && approval.detail.trim() ? approval.detail : t(local ? M.deskHelpLocal : M.deskHelpCloud);
  return (
    <div className="apv-card" role="group" aria-label={t(M.needsInput)} data-apv-pending="">
      <div className="apv-head">
        <Icon name="computer" size={14} />
        <span>{t(local ? M.deskTitleLocal : M.deskTitleCloud)}</span>
      </div>
      <div className="apv-prompt">{detail}</div>
      <ErrorLine text={error} />
      <AnswerPair
        inert={locked}
        outcome={outcome}
        deny={t(M.notNow)}
        allow={t(M.resolved)}
        onAnswer={(decision) => props.onAnswer({ decision })}
        before={<ComputerButtons sessionId={props.sessionId} local={local} locked={locked} />}
      />
    </div>
  );
}

/**
 * The fallthrough covers sensitive paths, mails and rows without a kind, not just plain
 * permissions.
 */
function cardName(approval: Approval) {
  if (approval.kind === "question") return M.agentQuestion;
  if (approval.kind === "desktop_help") return M.needsInput;
  if (approval.kind === "secret_request") return M.addSecret;
  return M.permissionRequest;
}

/**
 * The requested command if there is one. An empty or non-string detail gives the display name of
 * the tool, so the record and the result block still name what was asked.
 */
function permissionCode(approval: Approval, lang: Lang): string {
  return typeof approval.detail === "string" && approval.detail !== "" ? approval.detail : toolDisplayName(approval.tool, lang);
}

/**
 * Combines the row with the outcome stored for an answer given here, then returns from the first
 * branch that fits: grace, voided, the special kinds, conflict, dock-hosted asks, settled, and
 * last the open card. The branches rely on that order. The hooks all run above the first return,
 * because React needs the same hook order whichever branch is taken.
 */
export const ApprovalCard = memo(function ApprovalCard({ sessionId, row }: { sessionId: string; row: ApprovalRowLike }) {
  const app = useAppServices();
  const t = useTranslate();
  const lang = useLanguage();
  const answerer = approvalAnswerer(app);
  // A row without an approval becomes a stub holding just an id. Having no kind and no action, it
  // passes the special branches and is treated as a permission.
  const approval = (row.approval ?? { approval_id: row.approvalId ?? row.key }) as Approval;
  const id = approval.approval_id;
  // The own-property check keeps an id that equals an inherited name, such as "constructor", from
  // reading a function off the prototype as an outcome.
  const outcome = useStore(answerer.outcomes, (state) => (Object.hasOwn(state.byId, id) ? state.byId[id] : NO_OUTCOME));
  const session = useStore(app.stores.sessions, (state) => state.byId[sessionId]) as { state?: string; tool_exec_site?: string } | undefined;
  const userId = useMyUserId();
  const hosted = useStore(helpDockStore, selectDockHosted(sessionId));
  const asksInDock = useStore(helpDockStore, selectAsksInDock(sessionId));

  const sending = outcome?.status === "sending";
  const mine = outcome?.status === "done";
  const conflict = outcome?.status === "conflict";
  // A done outcome settles the card even before the row itself arrives as resolved.
  const settled = row.resolved === true || mine;
  // Sending and conflict lock the buttons too, so a second answer cannot follow the first. An
  // archived session locks a pending card without settling it.
  const locked = settled || conflict || sending || session?.state === "archived";
  const local = session?.tool_exec_site === "local_device";
  // The row wins over the local outcome: a row saying "deny" shows as denied even if the outcome
  // here says "allow".
  const decision = row.decision ?? outcome?.decision;
  const scope = row.scope ?? outcome?.scope;
  const by = approvalResolverOf(row.answeredBy, userId);
  const asksHosted = asksInDock && isAsk(approval);
  // The last argument turns false once the row is resolved or any outcome exists, even one that is
  // still sending.
  const inGrace = useRowGrace(sessionId, row as { approval?: Approval }, row.resolved !== true && outcome === undefined);
  const focus = useSettleFocus(settled || conflict);

  // Unfinished picks and text are stored by approval id outside this component, so they would stay
  // behind after the request can no longer be answered. A conflict ends the request here as well.
  useEffect(() => {
    if (!settled && !conflict) return;
    dropAskProgress(id);
    dropDockProgress(id);
  }, [settled, conflict, id]);

  // The returned value is dropped on purpose of the void operator; sending, done and conflict are
  // read from the outcomes store above.
  const onAnswer = (input: AnswerInput) => void answerer.answer(sessionId, approval, input);
  const archived = session?.state === "archived";
  // The pending flag decides which half of useSettleFocus the row gets: the tracking props while
  // an answer is owed, the result ref once a result shows. Pointer notes to the dock count as
  // pending, so a new branch must pass the flag that fits its node.
  const wrap = (node: ReactNode, pending: boolean) => (
    <div className="apv-row" role="group" aria-label={t(cardName(approval))} ref={pending ? undefined : focus.resultRef} {...(pending ? focus.track : {})}>
      {node}
    </div>
  );

  // Comes before every other branch, so a row in its grace period shows neither a card nor a
  // record, and assistive technology skips the placeholder.
  if (inGrace) return <div className="apv-grace" aria-hidden="true" />;
  // An answer given here, or a conflict, takes precedence over the voided note and is worded by
  // the branches below.
  if (row.voided && !mine && !conflict) return wrap(<Note icon="info" voided text={t(approvalOutcomeText({ voided: true }))} />, false);

  if (approval.kind === "sensitive_path") {
    if (settled || conflict) {
      const result = sensitiveResultOf({ ...row, approval }, outcome, mine || by === "self");
      // The conflict wording is used while the row itself is unresolved. An outcome marked expired
      // gives the result "expired", so text stays undefined and the expired sentence shows
      // instead.
      const text = !row.resolved && conflict && result !== "expired" ? outcomeConflictText(outcome, lang) : undefined;
      return wrap(<SensitivePathResult result={result} text={text} />, false);
    }
    if (hosted) return wrap(<SensitivePathNote sessionId={sessionId} approvalId={id} />, true);
    return wrap(<SensitivePathCard approval={approval} outcome={outcome} archived={archived} onAnswer={onAnswer} />, true);
  }
  if (approval.kind === "secret_request") {
    if (settled || conflict) {
      const text = secretSettledText(approval, { resolved: row.resolved === true, conflict, outcome, decision, mine, by }, lang);
      return wrap(<SecretResult text={text} />, false);
    }
    if (hosted) return wrap(<SecretNote sessionId={sessionId} approvalId={id} />, true);
    return wrap(<SecretCard approval={approval} outcome={outcome} archived={archived} onAnswer={onAnswer} language={lang} />, true);
  }
  // A conflict on an unsettled request skips this block and reaches the shared conflict note
  // further down. If the row is resolved, the settled wording wins over the conflict.
  if (approval.kind === "desktop_help" && (settled || !conflict)) {
    if (settled) {
      // A denial reads as skipped whoever decided it. Otherwise an answer by this user names the
      // local or cloud computer, and one by someone else gets the neutral sentence.
      const text = decision === "deny" ? M.deskSkipped : mine || by === "self" ? (local ? M.deskDoneLocal : M.deskDoneCloud) : M.deskDone;
      return wrap(<Note icon={decision === "deny" ? "xc" : "okcircle"} text={t(text)} />, false);
    }
    if (hosted) return wrap(<Note icon="info" marker="note" text={t(M.needsInput)} action={<RespondLink sessionId={sessionId} approvalId={id} />} />, true);
    return wrap(<DesktopHelpCard sessionId={sessionId} approval={approval} outcome={outcome} locked={locked} local={local} onAnswer={onAnswer} />, true);
  }
  // Tests for the presence of an action, not for a particular value. Questions are excluded below
  // even when they carry one.
  const hasAction = approval.action !== undefined && approval.action !== null && approval.action !== "";
  if (approval.kind !== "question" && hasAction && !conflict) {
    if (settled) {
      // The recipient is read from the detail again, and the sentence without an address is used
      // when no such header was found.
      const to = parseMailRequest(approval.detail).to;
      if (decision === "allow") return wrap(<Note icon="okcircle" tone="ok" text={to !== undefined ? t(M.emailSentTo, { to }) : t(M.emailSent)} />, false);
      return wrap(<Note icon="xc" text={t(decision === "deny" ? M.mailNotSent : M.resolved)} />, false);
    }
    return wrap(<MailCard approval={approval} outcome={outcome} locked={locked} onAnswer={onAnswer} />, true);
  }
  // Checked before settled, so a question or permission with a conflict outcome keeps this note
  // even after its row resolves.
  if (conflict) return wrap(<Note icon="warn" tone="warn" text={outcomeConflictText(outcome, lang) ?? t(M.otherDevice)} />, false);
  // While the dock hosts asks, a question leaves a pointer in the conversation and a permission
  // leaves nothing, not even the row wrapper.
  if (asksHosted && !settled) {
    if (approval.kind === "question") return wrap(<AskNote sessionId={sessionId} approval={approval} />, true);
    return null;
  }
  if (settled) {
    // Decisions made elsewhere or in the dock become a one-line record. An answer given on this
    // card falls through to the fuller pill block below.
    if (!mine || asksHosted) {
      const head = t(approvalOutcomeText({ decision, scope, auto: row.auto === true, by: mine ? "self" : by }));
      if (approval.kind === "question") {
        const self = mine || by === "self";
        // For an answer, the row's text comes first, then the text kept in the local outcome, then
        // a plain "answered". A known resolver other than self or user, such as "runner", gets the
        // head that names the outcome instead.
        const text =
          decision === "deny"
            ? self
              ? t(M.skippedRequest)
              : head
            : (row.answer ?? (mine ? outcome?.answer : undefined) ?? (mine || by === undefined || by === "self" || by === "user" ? t(M.answered) : head));
        return wrap(<Note icon={decision === "deny" ? "xc" : "okcircle"} text={text} />, false);
      }
      const code = permissionCode(approval, lang);
      // The line shows the first non-blank line of the command, while the title keeps the full
      // text for hovering.
      return wrap(<Note icon={decision === "deny" ? "xc" : "okcircle"} title={code} text={<>{t(M.recordHead, { head })}<code className="apv-code">{firstLineSummary(code)}</code></>} />, false);
    }
    // Scope is looked at after answer and deny, so a denial reads as denied whatever scope it
    // carries.
    const pill = decision === "answer" ? M.replied : decision === "deny" ? M.denied : scope === "session" ? M.allowedForTask : M.allowedOnce;
    return wrap(
      <div className="apv-result" data-apv-settled="">
        <span className="apv-pill" data-tone={decision === "deny" ? "bad" : "ok"}>
          <Icon name={decision === "deny" ? "forbid" : "check-sm"} size={12} />
          {t(pill)}
        </span>
        {approval.kind !== "question" ? <pre className="apv-cmd">{permissionCode(approval, lang)}</pre> : null}
        {outcome?.answer ? <div className="apv-answer">{decision === "deny" ? t(M.requirement, { text: outcome.answer }) : outcome.answer}</div> : null}
      </div>,
      false,
    );
  }
  // An outcome that is neither sending, done nor conflict does not lock the card, so the user can
  // answer again with the error text in view.
  return wrap(<AskCard approval={approval} locked={locked} sending={sending} error={outcome ? outcomeErrorText(outcome) : undefined} onAnswer={onAnswer} />, true);
});

/** Sessions whose renderer object is kept; a conversation holds its own while it is open. */
export const APPROVAL_RENDERERS_KEPT = 100;
/**
 * Insertion order doubles as order of use, with the session asked for longest ago at the front.
 */
const renderersBySession = new Map<string, { approval: ComponentType<{ row: ApprovalRowLike }> }>();

/** The conversation's renderer of approval rows for one session: the same object while the session is among the last ones asked for. */
export { approvalRowRenderers as approvalRenderersFor };

/**
 * Row is created once per kept session because React compares component types by identity. A new
 * function on each call would unmount the rows and lose their local state.
 */
export function approvalRowRenderers(sessionId: string): { approval: ComponentType<{ row: ApprovalRowLike }> } {
  let renderers = renderersBySession.get(sessionId);
  if (!renderers) {
    const Row = ({ row }: { row: ApprovalRowLike }) => <ApprovalCard sessionId={sessionId} row={row} />;
    renderers = { approval: Row };
  }
  // Setting an existing key leaves its place in a Map unchanged, so the entry is deleted first to
  // move it to the end.
  renderersBySession.delete(sessionId);
  renderersBySession.set(sessionId, renderers);
  // With 101 entries the first key is dropped and 100 remain. The session just asked for sits last
  // and survives, and a size above the limit guarantees that a first key exists.
  while (renderersBySession.size > APPROVAL_RENDERERS_KEPT) renderersBySession.delete(renderersBySession.keys().next().value!);
  return renderers;
}
