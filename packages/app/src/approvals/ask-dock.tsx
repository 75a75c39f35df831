// What the dock above the composer shows for permissions and questions ("asks") and for desktop help,
// and the ask host that lets the dock take asks over from the conversation while the page is open.
import { ownLookup } from "@vantiro/core/records";
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { useStore } from "zustand";
import { Button, KIT_TEXTS, useLanguage, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import type { Approval } from "@vantiro/core/session";
import { useAppServices } from "../kernel/app-context.ts";
import { approvalAnswerer, outcomeErrorText, type AnswerInput, type ApprovalOutcome } from "../kernel/index.ts";
import { approvalMessages as M } from "./approval-texts.ts";
import { registerApprovalKeys, startAnswerCooldown } from "./approval-keys.ts";
import { askModelOf, buildQuestionAnswers, dockProgressOf, saveDockProgress, titleText, type AskQuestion } from "./ask-model.ts";
import { AnswerPair, AskOptionButton, ComputerButtons, ErrorLine, KeyCap } from "./card-parts.tsx";
import { toolDisplayName } from "./device-tools.ts";
import { askModeOf, hostAsks } from "./help-dock.ts";
import { SecretInput } from "./secret-input.tsx";

/** Draws nothing; while mounted the session's asks are answered in its dock. */
export function SessionAskHost({ sessionId }: { sessionId: string }) {
  // A changed sessionId reruns the effect, which ends the hosting of the old session before the
  // new one starts.
  useEffect(() => hostAsks(sessionId), [sessionId]);
  return null;
}

const NO_OUTCOME = undefined;

/** The request's outcome, whether the session is archived, and the answer call of the app's answerer. */
export function useDockAnswer(sessionId: string, approval: Approval) {
  const app = useAppServices();
  const answerer = approvalAnswerer(app);
  const id = approval.approval_id;
  // The own-property check keeps an id such as "constructor" from finding an inherited member. No
  // entry gives undefined, which callers read as neither sending nor done.
  const outcome = useStore(answerer.outcomes, (state) => (Object.hasOwn(state.byId, id) ? state.byId[id] : NO_OUTCOME)) as ApprovalOutcome | undefined;
  // A session that is not in the store yet counts as neither archived nor local.
  const session = useStore(app.stores.sessions, (state) => state.byId[sessionId]) as { state?: string; tool_exec_site?: string } | undefined;
  return {
    outcome,
    archived: session?.state === "archived",
    local: session?.tool_exec_site === "local_device",
    // The result is not awaited here; callers follow it through outcome, which the same answerer
    // updates.
    answer: (input: AnswerInput) => void answerer.answer(sessionId, approval, input),
  };
}

/**
 * True when no element holds the keyboard, which is also the case after the focused control has
 * been removed from the page.
 */
const isFreeFocus = (doc: Document) => !doc.activeElement || doc.activeElement === doc.body || doc.activeElement === doc.documentElement;

/**
 * hold turns the controls off without the request being sent or done. box returns the dock
 * element, or null when there is none; it is an effect dependency, so it should keep its identity
 * between renders or the keys register again each time.
 */
export interface AskDockBodyProps {
  sessionId: string;
  approval: Approval;
  hold: boolean;
  box(): HTMLElement | null;
}

/**
 * Draws the current question alone, unlike the sliding card, and a pick waits for an explicit
 * submit. The buttons, the field's Enter and the registered keys end in submit, decline or answer,
 * and answer is the one place that sends. In approval mode the options are fixed buttons, and
 * picked plays no part.
 */
export function AskDockBody({ sessionId, approval, hold, box }: AskDockBodyProps) {
  const t = useTranslate();
  const lang = useLanguage();
  const { outcome, archived, answer: send } = useDockAnswer(sessionId, approval);
  const id = approval.approval_id;
  const mode = askModeOf(approval);
  const model = useMemo(() => askModelOf(approval, true, lang), [approval, lang]);
  const sending = outcome?.status === "sending";
  // A finished request stays locked too, so a dock that is still on screen cannot answer it twice.
  const locked = sending || archived || outcome?.status === "done";
  const off = locked || hold;

  const [index, setIndex] = useState(() => {
    const saved = Math.min(dockProgressOf(id)?.index ?? 0, model.qs.length - 1);
    // Secret answers are never kept: start at the first secret question before the saved place.
    const secret = model.qs.findIndex((q) => q.secret);
    // With a secret at 0 and a saved place of 2 the form opens at 0; with the secret at 2 and a
    // saved place of 1 it opens at 1.
    return secret >= 0 && secret < saved ? secret : saved;
  });
  const [picked, setPicked] = useState<Record<string, readonly string[]>>(() => ({ ...dockProgressOf(id)?.picked }));
  const [typed, setTyped] = useState<Record<string, string>>(() => ({ ...dockProgressOf(id)?.typed }));
  // Latest values for the key handler and the click handlers, which would otherwise see those of
  // the render that created them.
  const now = useRef({ index, picked, typed, off, locked });
  now.current = { index, picked, typed, off, locked };
  // Dock progress is saved after each change, so a form that closes and opens again finds its
  // picks and place.
  useEffect(() => saveDockProgress(id, model, { index, picked, typed }), [id, model, index, picked, typed]);

  // A question without options gets a field whether or not free is set, as there would be no other
  // way to answer it.
  const takesTyped = (q: AskQuestion) => q.options.length === 0 || q.free;
  // Text counts only where a field is shown, so leftover text cannot make an options-only question
  // look answered.
  const answered = (q: AskQuestion, p = now.current.picked, ty = now.current.typed) => (ownLookup(p, q.id)?.length ?? 0) > 0 || (takesTyped(q) && (ownLookup(ty, q.id) ?? "").trim() !== "");

  // Moving between questions keeps the keyboard in the form when it was there.
  const refocus = useRef(false);
  const body = useRef<HTMLDivElement>(null);
  // Runs once the new question is in the page; goTo cannot focus it earlier because it has not
  // been rendered then.
  useLayoutEffect(() => {
    if (!refocus.current) return;
    // Cleared before the checks, so one move sets focus at most once.
    refocus.current = false;
    const dock = box();
    const doc = body.current?.ownerDocument;
    // Focus may have dropped to the page when the old control was removed, which is fine. If it
    // now sits outside the dock, the user has gone elsewhere and it is left there.
    if (!doc || !(isFreeFocus(doc) || dock?.contains(doc.activeElement))) return;
    body.current?.querySelector<HTMLElement>("[data-ask-opt], [data-ask-free]")?.focus({ preventScroll: true });
  }, [index, box]);

  function goTo(next: number) {
    const clamped = Math.max(0, Math.min(model.qs.length - 1, next));
    const dock = box();
    // Recorded before the state changes, since the render may remove the control that has focus.
    refocus.current = !!dock && dock.contains(dock.ownerDocument.activeElement);
    const q = model.qs[clamped];
    // Entering a secret question empties it, also when stepping back, so its value has to be typed
    // again.
    if (clamped !== now.current.index && q.secret) setTyped({ ...now.current.typed, [q.id]: "" });
    setIndex(clamped);
  }

  // Every answer of this form passes here: a locked request drops it, and the cooldown starts
  // before it is sent.
  function answer(input: AnswerInput) {
    if (now.current.locked) return;
    startAnswerCooldown();
    send(input);
  }

  function submit() {
    if (now.current.off) return;
    // Text typed beside a permission is not sent with an allow; only decline passes it on.
    if (mode === "approval") return answer({ decision: "allow" });
    const { index: at, picked: p, typed: ty } = now.current;
    // The button is only marked aria-disabled, which does not stop clicks, so the check is made
    // here too.
    if (!answered(model.qs[at])) return;
    if (model.multi) {
      if (at < model.qs.length - 1) return goTo(at + 1);
      // On the last question the form looks for gaps before sending. With questions 2 and 3
      // answered but not 1, open is 0 and the form goes back there instead.
      const open = model.qs.findIndex((q) => !answered(q));
      if (open >= 0) return goTo(open);
      // Keeps the text of questions that show a field, so leftover text of an options-only
      // question is not sent.
      const own = Object.fromEntries(model.qs.filter(takesTyped).map((q) => [q.id, ownLookup(ty, q.id) ?? ""]));
      return answer({ decision: "answer", answers: buildQuestionAnswers(model.qs, p, own) });
    }
    const q = model.qs[0];
    // A pick comes before text; choose and type already clear one when the other is set.
    const first = ownLookup(p, q.id)?.[0];
    if (first !== undefined) return answer({ decision: "answer", answer: first });
    // The text cannot be blank here: the question passed answered above and has no pick.
    answer({ decision: model.custom, answer: (ownLookup(ty, q.id) ?? "").trim() });
  }

  function decline() {
    if (now.current.off) return;
    // The approval's field stores its text under the fixed key q. On a question, typed text is
    // left out of the refusal.
    const text = mode === "approval" ? (now.current.typed.q ?? "").trim() : "";
    answer(text ? { decision: "deny", answer: text } : { decision: "deny" });
  }

  function choose(q: AskQuestion, label: string) {
    if (now.current.off) return;
    const had = ownLookup(now.current.picked, q.id) ?? [];
    // Toggles on a multi-select: with x picked, choosing y gives x and y, and choosing x again
    // leaves y.
    if (q.multi) return setPicked({ ...now.current.picked, [q.id]: had.includes(label) ? had.filter((l) => l !== label) : [...had, label] });
    // Replaces the earlier pick and empties the text, then waits for submit; no timer runs here.
    setPicked({ ...now.current.picked, [q.id]: [label] });
    setTyped({ ...now.current.typed, [q.id]: "" });
  }

  function type(q: AskQuestion, text: string) {
    setTyped({ ...now.current.typed, [q.id]: text });
    // Real text takes the place of a single pick. Clearing the field again does not bring the pick
    // back.
    if (!q.multi && q.options.length > 0 && text.trim() !== "") setPicked({ ...now.current.picked, [q.id]: [] });
  }

  // Rewritten on each render, so the one registration below always runs the current closure. The
  // result tells whether the key was used.
  const onKey = useRef<(key: string, n?: number) => boolean>(() => false);
  onKey.current = (key, n) => {
    if (key === "Escape") {
      decline();
      return true;
    }
    if (mode === "approval") {
      // Digits follow the buttons: 1 allows like Enter, 2 allows for the session, and 3 declines
      // with any typed text. Other digits are left unused.
      if (key === "Enter" || n === 1) answer({ decision: "allow" });
      else if (n === 2) answer({ decision: "allow", scope: "session" });
      else if (n === 3) decline();
      else return false;
      return true;
    }
    const q = model.qs[now.current.index];
    if (key === "Enter") {
      // Returning false leaves an Enter unused while the question has no answer.
      if (!answered(q)) return false;
      submit();
      return true;
    }
    // Digits count from 1, so 1 reads options[0]. A missing option falls through as unused.
    const option = n !== undefined ? q.options[n - 1] : undefined;
    if (!option) return false;
    choose(q, option.label);
    return true;
  };
  // active reads off, so keys stop during a hold as well as while sending, archived or done.
  useEffect(() => registerApprovalKeys({ el: box, active: () => !now.current.off, onKey: (key, n) => onKey.current(key, n) }), [box]);

  const fieldKeys = (event: KeyboardEvent<HTMLElement>) => {
    // Enter with Meta or Control, or one that belongs to a text composition, is left alone.
    if (event.key !== "Enter" || event.metaKey || event.ctrlKey || isComposingKey(event) || event.currentTarget.tagName === "TEXTAREA") return;
    event.preventDefault();
    if (mode !== "approval") return submit();
    // Enter in the approval's field declines with the instructions typed there. In an empty field
    // it does nothing here, so it is not taken for a refusal.
    if ((now.current.typed.q ?? "").trim()) decline();
  };

  const q = model.qs[index];
  // A list holding a single question shows no step line and no way back.
  const multiList = model.multi && model.qs.length >= 2;
  const last = index === model.qs.length - 1;
  // While the answer is on its way, its decision picks the busy button: deny marks decline,
  // anything else marks the primary one.
  const decision = sending ? outcome?.decision : undefined;
  // An approval can always be allowed as it stands; a question needs an answer first.
  const primaryOff = off || (mode !== "approval" && !answered(q, picked, typed));
  // A permission also takes 1 and 3 for allow once and decline (the keys above).
  const declineKeys = mode === "approval" ? "Escape 3" : "Escape";
  const submitKeys = mode === "approval" ? "Enter 1" : "Enter";
  const title = mode === "approval" ? model.qs[0].title : q.title;
  return (
    <div ref={body} className="apv-body cu-body">
      {multiList ? (
        <div className="cu-step" aria-live="polite">
          {t(M.questionOf, { i: index + 1, n: model.qs.length })}
          {q.header ? ` · ${q.header}` : null}
        </div>
      ) : null}
      <div className="apv-q-title">
        {typeof title === "string" ? (
          title
        ) : (
          <>
            {title.before}
            <code className="apv-tool">{title.tool}</code>
            {title.after}
          </>
        )}
      </div>
      {mode === "approval" ? (
        <>
          <pre className="apv-cmd">{typeof approval.detail === "string" && approval.detail !== "" ? approval.detail : toolDisplayName(approval.tool, lang)}</pre>
          <input
            className="apv-free"
            data-ask-free=""
            value={typed.q ?? ""}
            placeholder={t(M.somethingElseEllipsis)}
            aria-label={t(M.somethingElse)}
            readOnly={off}
            onChange={(event) => setTyped({ ...now.current.typed, q: event.target.value })}
            onKeyDown={fieldKeys}
          />
        </>
      ) : (
        <>
          {q.cmd ? <pre className="apv-cmd">{q.cmd}</pre> : null}
          {q.options.length > 0 ? (
            <div className="apv-options" role={q.multi ? "group" : "radiogroup"} aria-label={titleText(q.title) || t(M.options)}>
              {q.options.map((option, oi) => (
                <AskOptionButton key={option.label} option={option} index={oi} multi={q.multi} on={ownLookup(picked, q.id)?.includes(option.label) ?? false} inert={off} onChoose={() => choose(q, option.label)} />
              ))}
            </div>
          ) : null}
          {takesTyped(q) ? (
            q.secret ? (
              <SecretInput key={q.id} className="apv-free" data-ask-free="" value={ownLookup(typed, q.id) ?? ""} placeholder={t(M.secretAnswerPh)} label={titleText(q.title) || t(M.answer)} readOnly={off} onChange={(text) => type(q, text)} onKeyDown={fieldKeys} />
            ) : q.options.length > 0 ? (
              <input
                key={q.id}
                className="apv-free"
                data-ask-free=""
                value={ownLookup(typed, q.id) ?? ""}
                placeholder={t(M.otherEllipsis)}
                aria-label={t(M.otherAnswer, { q: titleText(q.title) })}
                readOnly={off}
                onChange={(event) => type(q, event.target.value)}
                onKeyDown={fieldKeys}
              />
            ) : (
              <textarea
                key={q.id}
                className="apv-free cu-reply"
                data-ask-free=""
                rows={1}
                value={ownLookup(typed, q.id) ?? ""}
                placeholder={t(M.replyPh)}
                aria-label={t(M.answer)}
                readOnly={off}
                onChange={(event) => type(q, event.target.value)}
              />
            )
          ) : null}
        </>
      )}
      <ErrorLine text={outcomeErrorText(outcome)} />
      <div className="apv-foot">
        {multiList && index > 0 ? (
          <button type="button" className="apv-link" onClick={() => goTo(index - 1)}>
            {t(M.prevQuestion)}
          </button>
        ) : null}
        <span className="apv-grow" />
        <Button variant="secondary" size="sm" aria-disabled={off || undefined} aria-keyshortcuts={declineKeys} busy={decision === "deny"} data-cu-decline="" onClick={decline}>
          {t(mode === "approval" ? KIT_TEXTS.deny : KIT_TEXTS.skip)}
          <KeyCap keys={declineKeys} />
        </Button>
        {mode === "approval" ? (
          <Button variant="secondary" size="sm" aria-disabled={off || undefined} aria-keyshortcuts="2" onClick={() => !now.current.off && answer({ decision: "allow", scope: "session" })}>
            {t(M.allowForTask)}
            <KeyCap keys="2" />
          </Button>
        ) : null}
        <Button variant="primary" size="sm" aria-disabled={primaryOff || undefined} aria-keyshortcuts={submitKeys} busy={decision !== undefined && decision !== "deny"} data-cu-submit="" onClick={submit}>
          {t(mode === "approval" ? KIT_TEXTS.allow : model.multi && !last ? KIT_TEXTS.continue : M.submit)}
          <KeyCap keys={submitKeys} />
        </Button>
      </div>
    </div>
  );
}

/**
 * Shows a request for help at the computer and answers it with a plain allow or deny. It registers
 * no approval keys and keeps no progress.
 */
export function DeskHelpDockBody({ sessionId, approval, hold }: { sessionId: string; approval: Approval; hold: boolean }) {
  const t = useTranslate();
  const { outcome, archived, local, answer } = useDockAnswer(sessionId, approval);
  // hold is not part of locked: it turns the answer pair off, while the computer buttons receive
  // locked alone.
  const locked = outcome?.status === "sending" || archived;
  // A detail of blanks falls back to a standard text, chosen by whether the session's tools run on
  // the local device. A real detail is shown untrimmed.
  const text = typeof approval.detail === "string" && approval.detail.trim() ? approval.detail : t(local ? M.dockHelpLocal : M.dockHelpCloud);
  return (
    <div className="apv-body cu-body">
      <div className="apv-prompt">{text}</div>
      <ErrorLine text={outcomeErrorText(outcome)} />
      <AnswerPair
        inert={locked || hold}
        outcome={outcome}
        deny={t(M.notNow)}
        allow={t(M.resolved)}
        onAnswer={(decision) => answer({ decision })}
        before={<ComputerButtons sessionId={sessionId} local={local} locked={locked} />}
      />
    </div>
  );
}
