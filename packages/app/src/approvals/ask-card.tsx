// The inline card of a permission or question: options, a free answer, keys, auto-advance after a
// single pick, a sliding track for a list of questions, and progress kept when it goes away.
import { ownLookup } from "@vantiro/core/records";
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { Button, Icon, KIT_TEXTS, readCssDuration, useLanguage, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import type { Approval } from "@vantiro/core/session";
import type { AnswerInput } from "../kernel/index.ts";
import { approvalMessages as M } from "./approval-texts.ts";
import { askModelOf, askProgressOf, buildQuestionAnswers, saveAskProgress, titleText, type AskQuestion } from "./ask-model.ts";
import { registerApprovalKeys, startAnswerCooldown } from "./approval-keys.ts";
import { SecretInput } from "./secret-input.tsx";
import { AskOptionButton, ErrorLine, KeyCap } from "./card-parts.tsx";

/**
 * locked blocks picks, sends and skips and makes the free field read-only; sending shows the main
 * button as busy. Either one switches the card's keys off.
 */
export interface AskCardProps {
  approval: Approval;
  locked: boolean;
  sending: boolean;
  error?: string;
  onAnswer(input: AnswerInput): void;
}

/**
 * Turns the approval into a list of questions and keeps the place in index and the answers in
 * picked and typed, both keyed by question id. Options go through choose and text through type;
 * next then moves on or calls send. An answer leaves through onAnswer from send, skip or the key
 * handler.
 */
export function AskCard({ approval, locked, sending, error, onAnswer }: AskCardProps) {
  const t = useTranslate();
  const lang = useLanguage();
  const id = approval.approval_id;
  // Memoised because the saving effect below depends on model; a new object on each render would
  // make it run each time.
  const model = useMemo(() => askModelOf(approval, true, lang), [approval, lang]);
  const saved = askProgressOf(id);
  // Clamped in case the saved place no longer fits: a saved 2 with two questions gives 1. The
  // initialisers run once per mount, so a card must be mounted anew to load another approval's
  // progress.
  const [index, setIndex] = useState(() => Math.min(saved?.index ?? 0, model.qs.length - 1));
  const [picked, setPicked] = useState<Record<string, readonly string[]>>(() => ({ ...saved?.picked }));
  const [typed, setTyped] = useState<Record<string, string>>(() => ({ ...saved?.typed }));
  const root = useRef<HTMLDivElement>(null);
  const advance = useRef<ReturnType<typeof setTimeout> | null>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Holds the latest render's values for code that outlives its render: the advance timer and the
  // key handler registered once on mount.
  const state = useRef({ index, picked, typed, locked, sending });
  state.current = { index, picked, typed, locked, sending };

  // Runs after each change of place, picks or text, so the saved progress is up to date whenever
  // the card unmounts.
  useEffect(() => saveAskProgress(id, model, { index, picked, typed }), [id, model, index, picked, typed]);
  useEffect(
    () => () => {
      // Without this a pick made just before the card goes away would still be sent from a card
      // that is no longer shown.
      if (advance.current) clearTimeout(advance.current);
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

  // Called before answering or moving, since a timer left running would advance or send a second
  // time.
  const cancelAdvance = () => {
    if (advance.current) clearTimeout(advance.current);
    advance.current = null;
  };
  // A pick or non-blank text counts, so "  " alone does not. Handlers use the defaults from the
  // ref; the footer passes the state of the current render.
  const answered = (q: AskQuestion, p = state.current.picked, ty = state.current.typed) => (ownLookup(p, q.id)?.length ?? 0) > 0 || (ownLookup(ty, q.id) ?? "").trim() !== "";

  // Callers that have just built new maps pass them in; others get the latest rendered ones. Any
  // pending advance is dropped even when the card is locked.
  function send(p = state.current.picked, ty = state.current.typed) {
    cancelAdvance();
    if (state.current.locked) return;
    // Started before the answer goes out, so a quick second key press does not answer the card
    // that appears next.
    startAnswerCooldown();
    if (model.multi) return onAnswer({ decision: "answer", answers: buildQuestionAnswers(model.qs, p, ty) });
    const q = model.qs[0];
    // Takes the first option in display order whose label is picked. It carries its own decision,
    // so on a permission "Allow for this task" gives allow with scope session.
    const option = q.options.find((o) => ownLookup(p, q.id)?.includes(o.label));
    // answer and scope are added only when set, so allowing once sends just { decision: "allow" }.
    if (option?.decision) return onAnswer({ decision: option.decision, ...(option.answer !== undefined ? { answer: option.answer } : {}), ...(option.scope ? { scope: option.scope } : {}) });
    // With no option picked the trimmed text is sent under model.custom, which for a permission is
    // deny. Blank text sends nothing.
    const own = (ownLookup(ty, q.id) ?? "").trim();
    if (own) onAnswer({ decision: model.custom, answer: own });
  }

  // Denies the whole approval, even from the middle of a list of questions. Answers already given
  // are not sent.
  function skip() {
    cancelAdvance();
    if (state.current.locked) return;
    startAnswerCooldown();
    onAnswer({ decision: "deny" });
  }

  function goTo(next: number) {
    cancelAdvance();
    const clamped = Math.max(0, Math.min(model.qs.length - 1, next));
    setIndex(clamped);
    const el = root.current;
    // Focus follows the move only if it was inside the card; otherwise paging would pull the
    // keyboard away from where the user is working.
    if (!el || !el.contains(document.activeElement)) return;
    // Paging twice in quick succession leaves one timer, aimed at the last target.
    if (focusTimer.current) clearTimeout(focusTimer.current);
    // The target question is still inert at this point and cannot take focus, so the move waits
    // for the render and the slide, 250 ms if the style sets no duration.
    focusTimer.current = setTimeout(() => {
      const active = document.activeElement;
      // The user may have moved elsewhere during the wait. Focus on the body does not count as
      // that, because it lands there when the old question turns inert.
      if (active && active !== document.body && !el.contains(active)) return;
      el.querySelector<HTMLElement>(`[data-ask-q="${clamped}"] [data-ask-opt], [data-ask-q="${clamped}"] [data-ask-free]`)?.focus();
    }, readCssDuration("--bv-duration-moderate", 250));
  }

  // With three questions, index 2 sends and index 1 goes to 2. The maps matter only for sending;
  // goTo leaves the answers as they are.
  function next(p = state.current.picked, ty = state.current.typed) {
    if (state.current.index >= model.qs.length - 1) send(p, ty);
    else goTo(state.current.index + 1);
  }

  function choose(q: AskQuestion, label: string) {
    if (state.current.locked) return;
    if (q.multi) {
      const had = ownLookup(state.current.picked, q.id) ?? [];
      // Toggles the label and starts no timer, since more picks may follow.
      setPicked({ ...state.current.picked, [q.id]: had.includes(label) ? had.filter((l) => l !== label) : [...had, label] });
      return;
    }
    // The new maps are built here and handed to the timer as well, so what gets sent is this very
    // pick. Clearing the text keeps a pick and typed words from both standing as the answer.
    const p = { ...state.current.picked, [q.id]: [label] };
    const ty = { ...state.current.typed, [q.id]: "" };
    setPicked(p);
    setTyped(ty);
    // A second pick restarts the wait: A at 0 ms and B at 300 ms sends B at 780 ms.
    cancelAdvance();
    advance.current = setTimeout(() => {
      advance.current = null;
      // The lock is read again because it may have been set during the wait.
      if (!state.current.locked) next(p, ty);
    }, readCssDuration("--bv-ar-auto-advance", 480));
  }

  function type(q: AskQuestion, text: string) {
    setTyped({ ...state.current.typed, [q.id]: text });
    // On a single-choice question real text replaces the pick and stops its timer. Blank text
    // leaves both alone, and a multi-select keeps its picks beside the text.
    if (!q.multi && text.trim() !== "") {
      cancelAdvance();
      setPicked({ ...state.current.picked, [q.id]: [] });
    }
  }

  // Replaced on each render, so the handler registered once still reaches the current model and
  // onAnswer. It returns true when the key was used.
  const onKey = useRef<(key: string, n?: number) => boolean>(() => false);
  onKey.current = (key, n) => {
    const q = model.qs[state.current.index];
    if (key === "Escape") {
      skip();
      return true;
    }
    if (n !== undefined) {
      // Digits count from 1, so 2 reads options[1]; a digit beyond the list is reported as unused.
      const option = q.options[n - 1];
      if (!option) return false;
      // On a command card a digit answers at once, while a click on the same option waits in
      // choose. Cancelling first means that clicking option 1 and then pressing 3 sends only the
      // third.
      if (model.command) {
        cancelAdvance();
        startAnswerCooldown();
        onAnswer({ decision: option.decision!, ...(option.scope ? { scope: option.scope } : {}) });
      } else choose(q, option.label);
      return true;
    }
    if (key === "Enter") {
      // Checked before the plain allow below, so a pick or typed text wins: Enter with
      // instructions typed denies with them.
      if (answered(q)) {
        next();
        return true;
      }
      // Reached when nothing is picked or typed. On a question such an Enter falls through as
      // unused.
      if (model.command) {
        startAnswerCooldown();
        onAnswer({ decision: "allow" });
        return true;
      }
    }
    return false;
  };

  // Registered once per mount; the functions read the refs at key time, so a later lock or
  // re-render needs no new registration.
  useEffect(
    () =>
      registerApprovalKeys({
        el: () => root.current,
        active: () => !state.current.locked && !state.current.sending,
        onKey: (key, n) => onKey.current(key, n),
      }),
    [],
  );

  // The viewport takes the current question's height; the track slides by its offset.
  const viewport = useRef<HTMLDivElement>(null);
  const [frame, setFrame] = useState<{ height: number; offset: number } | null>(null);
  // Measured before the browser paints, so the new question is not shown at the old offset. Picks
  // and text are dependencies because they can change the height. A single question keeps its
  // natural height.
  useLayoutEffect(() => {
    if (model.qs.length < 2) return;
    const current = viewport.current?.querySelector<HTMLElement>(`[data-ask-q="${index}"]`);
    if (current) setFrame({ height: current.offsetHeight, offset: current.offsetTop });
  }, [index, model.qs.length, picked, typed, error]);

  function arrows(event: KeyboardEvent<HTMLElement>, q: number) {
    // Arrow keys during text composition belong to the input method.
    if ((event.key !== "ArrowDown" && event.key !== "ArrowUp") || isComposingKey(event)) return;
    const items = [...(root.current?.querySelectorAll<HTMLElement>(`[data-ask-q="${q}"] [data-ask-opt], [data-ask-q="${q}"] [data-ask-free]`) ?? [])];
    const at = items.indexOf(event.target as HTMLElement);
    if (at < 0 || items.length === 0) return;
    event.preventDefault();
    // Adding the length before the remainder wraps both ways: with three items, up from 0 gives 2
    // and down from 2 gives 0. This moves focus and does not pick.
    items[(at + (event.key === "ArrowDown" ? 1 : -1) + items.length) % items.length].focus();
  }

  const current = model.qs[index];
  const last = index === model.qs.length - 1;
  return (
    <div ref={root} className="apv-card apv-ask" role="group" aria-label={t(M.needsConfirm)} data-apv-pending="">
      <div className="apv-head">
        <Icon name="shield" size={14} />
        <span>{t(M.needsConfirm)}</span>
      </div>
      <div ref={viewport} className="apv-viewport" style={frame ? { height: frame.height } : undefined}>
        <div className="apv-track" style={frame ? { transform: `translateY(${-frame.offset}px)` } : undefined}>
          {model.qs.map((q, qi) => {
            // The other questions stay mounted so the track can slide over them; inert and
            // aria-hidden keep them away from the keyboard and screen readers.
            const away = qi !== index;
            const title = titleText(q.title);
            const group = q.multi ? "group" : "radiogroup";
            return (
              <div key={q.id} className="apv-q" data-ask-q={qi} aria-hidden={away || undefined} inert={away || undefined}>
                {q.header ? <div className="apv-q-header">{q.header}</div> : null}
                <div className="apv-q-title">
                  {typeof q.title === "string" ? (
                    q.title
                  ) : (
                    <>
                      {q.title.before}
                      <code className="apv-tool">{q.title.tool}</code>
                      {q.title.after}
                    </>
                  )}
                </div>
                {q.cmd ? <pre className="apv-cmd">{q.cmd}</pre> : null}
                {q.options.length > 0 ? (
                  <div className="apv-options" role={group} aria-label={title || t(M.options)}>
                    {q.options.map((option, oi) => (
                      <AskOptionButton
                        key={option.label}
                        option={option}
                        index={oi}
                        multi={q.multi}
                        on={ownLookup(picked, q.id)?.includes(option.label) ?? false}
                        inert={locked}
                        tip
                        onChoose={() => choose(q, option.label)}
                        onKeyDown={(event) => arrows(event, qi)}
                      />
                    ))}
                  </div>
                ) : null}
                {q.free ? (
                  <FreeField
                    q={q}
                    command={model.command}
                    withOptions={q.options.length > 0}
                    value={ownLookup(typed, q.id) ?? ""}
                    locked={locked}
                    onChange={(text) => type(q, text)}
                    onEnter={() => {
                      if (answered(q)) next();
                    }}
                    onKeyDown={(event) => arrows(event, qi)}
                  />
                ) : null}
              </div>
            );
          })}
        </div>
      </div>
      <ErrorLine text={error} />
      <div className="apv-foot">
        {model.qs.length > 1 ? (
          <div className="apv-pager">
            <Button variant="ghost" size="sm" disabled={index === 0} onClick={() => goTo(index - 1)}>
              {t(M.prevQuestion)}
            </Button>
            <span className="apv-pos">
              {index + 1} / {model.qs.length}
            </span>
            <Button variant="ghost" size="sm" disabled={last} onClick={() => goTo(index + 1)}>
              {t(M.nextQuestion)}
            </Button>
          </div>
        ) : null}
        <span className="apv-grow" />
        <Button variant="secondary" size="sm" aria-disabled={locked || undefined} aria-keyshortcuts="Escape" onClick={() => skip()}>
          {t(KIT_TEXTS.skip)}
          <KeyCap keys="Escape" />
        </Button>
        <Button variant="primary" size="sm" disabled={!answered(current, picked, typed)} aria-disabled={locked || undefined} aria-keyshortcuts="Enter" busy={sending} onClick={() => next()}>
          {t(last ? KIT_TEXTS.send : KIT_TEXTS.continue)}
          <KeyCap keys="Enter" />
        </Button>
      </div>
    </div>
  );
}

/**
 * The text field of a question. onEnter gets a plain Enter, and onKeyDown gets each key, which
 * lets the arrow keys leave the field for the options.
 */
function FreeField(props: {
  q: AskQuestion;
  command: boolean;
  withOptions: boolean;
  value: string;
  locked: boolean;
  onChange(text: string): void;
  onEnter(): void;
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
}) {
  const t = useTranslate();
  const { q } = props;
  const title = titleText(q.title);
  const placeholder = props.command ? M.somethingElseEllipsis : q.secret ? M.secretAnswerPh : props.withOptions ? M.otherEllipsis : M.answerPh;
  // Without options the field is the answer itself, so it takes the question's title as its name.
  // Beside options it is named as the other answer, to tell it apart from the group.
  const name = props.command ? t(M.somethingElse) : props.withOptions ? t(M.otherAnswer, { q: title }) : title || t(M.answer);
  const keyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Shift+Enter and an Enter that ends a text composition do not submit.
    if (event.key === "Enter" && !event.shiftKey && !isComposingKey(event)) {
      event.preventDefault();
      props.onEnter();
    }
    props.onKeyDown(event);
  };
  // Both kinds of field carry data-ask-free, which goTo and arrows use to find them.
  if (q.secret) {
    return <SecretInput className="apv-free" value={props.value} placeholder={t(placeholder)} label={name} readOnly={props.locked} onChange={props.onChange} onKeyDown={keyDown} data-ask-free="" />;
  }
  return (
    <input
      className="apv-free"
      data-ask-free=""
      value={props.value}
      placeholder={t(placeholder)}
      aria-label={name}
      readOnly={props.locked}
      onChange={(event) => props.onChange(event.target.value)}
      onKeyDown={keyDown}
    />
  );
}
