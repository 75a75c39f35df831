// The access request above a chat's composer: folded to one line or open with the path, the time
// left and Allow once / Deny; the cursor jumps to a new request and holds the answer buttons for a
// moment so a click meant for the previous one cannot answer it. Also the body the dialog shares.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore, type KeyboardEvent } from "react";
import { translate } from "@vantiro/core/i18n";
import { heldUntil } from "@vantiro/core/time";
import { ArcSpinner, Button, Icon, IconButton, KIT_TEXTS, useLanguage, useTranslate, isComposingKey, OutsideText, PATH_MAX } from "@vantiro/ui-kit";
import { SensitiveAnswerError, visibleRequests, type SensitivePathRequest, type SensitiveQueue } from "./sensitive-queue.ts";
import { sensitiveMessages as M } from "./texts.ts";
import "./sensitive.css";

/**
 * Milliseconds for which the answer buttons stay disabled after the cursor jumps to a new request.
 */
export const SENSITIVE_HOLD_MS = 600;

/**
 * queue.get must return the same object until something changes, because React compares snapshots
 * by identity and would otherwise keep rendering.
 */
export function useSensitiveState(queue: SensitiveQueue) {
  return useSyncExternalStore(queue.subscribe, queue.get, queue.get);
}

/** A clock redrawn every second while `active`. */
export function useSecondClock(active: boolean, now: () => number): number {
  // The counter's value is never read; raising it only forces a render. The time comes from now()
  // during that render, so a render with another cause also shows the current time.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [active]);
  return now();
}

/**
 * Rounds up, so 0 appears only once the time is really over: with expiresAt 6000, a now of 1500
 * leaves 4.5 seconds and gives 5, and 5999 still gives 1. The card and the dialog rely on this
 * when they treat 0 as expired.
 */
export function secondsLeft(request: SensitivePathRequest, now: number): number {
  return Math.max(0, Math.ceil((request.expiresAt - now) / 1000));
}

/**
 * For an empty list current is undefined and index is 0, so callers have to check current before
 * using the index.
 */
export interface SensitiveCursor {
  current: SensitivePathRequest | undefined;
  index: number;
  holding: boolean;
  go(delta: number): void;
}

/** Stays on the chosen request; jumps to the newest arrival and holds the answers for 600 ms. */
export function useSensitiveCursor(list: readonly SensitivePathRequest[]): SensitiveCursor {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Kept in a ref and changed during render, so the render that first shows a new request already
  // has its buttons held; state set in an effect would leave them clickable for a moment. The ids
  // are seeded from the first list, so mounting causes no jump and no hold.
  const held = useRef<{ ids: ReadonlySet<string>; id: string | undefined; at: number; holdUntil: number }>({ ids: new Set(list.map((r) => r.id)), id: list[0]?.id, at: 0, holdUntil: 0 });
  const cursor = held.current;
  const known = cursor.ids;
  let newest: number | undefined;
  // Searches from the end, so when several requests arrive together the cursor goes to the last of
  // them.
  for (let i = list.length - 1; i >= 0; i--) {
    if (!known.has(list[i].id)) {
      newest = i;
      break;
    }
  }
  if (newest !== undefined) {
    cursor.id = list[newest].id;
    cursor.at = newest;
    cursor.holdUntil = Date.now() + SENSITIVE_HOLD_MS;
  }
  // Replaced rather than added to, so an id that leaves the list and comes back counts as new
  // again.
  cursor.ids = new Set(list.map((r) => r.id));
  let index = list.findIndex((r) => r.id === cursor.id);
  // The chosen request is gone, so the cursor keeps its position, limited to the list. With a, b,
  // c and the cursor on b at 1, removing b selects c; with the cursor on c at 2, removing c gives
  // min(1, 2) = 1 and selects b. An empty list gives index 0 and no id.
  if (index < 0) {
    index = Math.max(0, Math.min(list.length - 1, cursor.at));
    cursor.id = list[index]?.id;
  }
  cursor.at = index;
  // The result is stored back, so a hold that has ended is not judged again by its old deadline
  // when the clock is set back.
  cursor.holdUntil = heldUntil(cursor.holdUntil, Date.now(), SENSITIVE_HOLD_MS);
  const holding = cursor.holdUntil > 0;
  // Has no dependency list on purpose: a second arrival during a hold moves the deadline while
  // holding stays true, and the timer has to be set again for the new time.
  useEffect(() => {
    if (!holding) return;
    const timer = setTimeout(redraw, Math.max(0, cursor.holdUntil - Date.now()));
    return () => clearTimeout(timer);
  });
  return {
    current: list[index],
    index,
    holding,
    // A step outside the list does nothing. Moving by hand starts no hold, since the user chose
    // the request, and it needs redraw because changing a ref does not render.
    go(delta) {
      const next = list[index + delta];
      if (!next) return;
      cursor.id = next.id;
      cursor.at = index + delta;
      redraw();
    },
  };
}

/**
 * Null means there is nothing to show, which is how quiet failures stay silent. An error without a
 * message gets the "try again" text in its place.
 */
export function answerErrorText(error: unknown): string | null {
  if (error instanceof SensitiveAnswerError && error.quiet) return null;
  const msg = error instanceof Error ? error.message : "";
  return translate(M.notSent, { msg: msg || translate(M.tryAgain) });
}

/** Answers the shown request, with the spinner and the error line that go with it. */
export function useSensitiveAnswer(queue: SensitiveQueue) {
  // Called only to render again when the language changes; translate is a plain function and does
  // not cause that itself.
  useLanguage();
  const [sending, setSending] = useState<string | null>(null);
  // The failure itself, worded at each render, so a language switch rewords the line.
  const [failed, setFailed] = useState<{ id: string; failure: unknown } | null>(null);
  // A failure ends up in state instead of being thrown, so callers can ignore the returned
  // promise. Starting an answer clears the previous error line, and the spinner ends on success
  // and failure alike.
  const answer = async (request: SensitivePathRequest, allow: boolean) => {
    setSending(request.id);
    setFailed(null);
    try {
      await queue.answer(request, allow);
    } catch (failure) {
      if (answerErrorText(failure)) setFailed({ id: request.id, failure });
    } finally {
      setSending(null);
    }
  };
  const text = failed ? answerErrorText(failed.failure) : null;
  // Carries the request's id so that a view which has moved on to another request can leave the
  // line out.
  const error = failed && text ? { id: failed.id, text } : null;
  return { sending, error, answer };
}

export interface SensitiveNavProps {
  index: number;
  count: number;
  go(delta: number): void;
}

/**
 * The index counts from 0 and is shown from 1. With fewer than two requests there is nowhere to
 * go, so nothing is drawn.
 */
export function SensitiveNav({ index, count, go }: SensitiveNavProps) {
  const t = useTranslate();
  if (count < 2) return null;
  return (
    <span className="lrs-nav">
      <IconButton label={t(M.previous)} icon={<Icon name="chev-left" size={14} />} disabled={index === 0} onClick={() => go(-1)} />
      <span className="lrs-count">
        {index + 1} / {count}
      </span>
      <IconButton label={t(M.next)} icon={<Icon name="chev-right" size={14} />} disabled={index >= count - 1} onClick={() => go(1)} />
    </span>
  );
}

export interface SensitiveBodyProps {
  request: SensitivePathRequest;
  expired: boolean;
  seconds: number;
  holding: boolean;
  sending: boolean;
  error?: string;
  dialog?: boolean;
  denyRef?: React.Ref<HTMLButtonElement>;
  onAllow(): void;
  onDeny(): void;
}

/**
 * An expired request loses its Allow button and keeps Deny, which then works even during a hold:
 * both callers make it remove the request from the queue instead of sending an answer.
 */
export function SensitiveBody({ request, expired, seconds, holding, sending, error, dialog, denyRef, onAllow, onDeny }: SensitiveBodyProps) {
  const t = useTranslate();
  const help = expired ? t(M.expired) : t(dialog ? M.expiresInDialog : M.expiresIn, { n: seconds });
  return (
    <div className="lrs-body">
      <p className="lrs-reason">{request.reason ?? t(M.defaultReason)}</p>
      <code className="lrs-path">
        <OutsideText text={request.path} max={PATH_MAX} marks />
      </code>
      <p className="lrs-help" data-expired={expired || undefined}>
        {help}
      </p>
      {error ? (
        <p className="lrs-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="lrs-actions">
        <Button ref={denyRef} variant="secondary" size="sm" disabled={sending || (holding && !expired)} onClick={onDeny}>
          {t(KIT_TEXTS.deny)}
        </Button>
        {expired ? null : (
          <Button variant="primary" size="sm" disabled={sending || holding} aria-busy={sending || undefined} onClick={onAllow}>
            {sending ? <ArcSpinner /> : null}
            {t(M.allowOnce)}
          </Button>
        )}
      </div>
    </div>
  );
}

const FIRST_ENABLED = 'button:not(:disabled):not([aria-disabled="true"])';

/** Focuses the card's first enabled answer button (Deny, or Allow while Deny waits). */
export function focusSensitiveCard(sessionId: string): void {
  // Waits a frame so that a card unfolded just before the call has been drawn and its buttons can
  // be found.
  requestAnimationFrame(() => {
    const card = document.querySelector<HTMLElement>(`[data-sensitive-card="${CSS.escape(sessionId)}"]`);
    // While both answers are disabled the search widens to the whole card, so the focus still
    // lands inside it, for instance on the close button.
    (card?.querySelector<HTMLButtonElement>(`.lrs-actions ${FIRST_ENABLED}`) ?? card?.querySelector<HTMLButtonElement>(FIRST_ENABLED))?.focus();
  });
}

export interface SensitiveCardProps {
  sessionId: string;
  queue: SensitiveQueue;
  focusComposer?: () => void;
}

/**
 * Every hook runs before the early returns, because React needs the same hooks in the same order
 * whether the card is absent, folded or open.
 */
export function SensitiveCard({ sessionId, queue, focusComposer }: SensitiveCardProps) {
  const t = useTranslate();
  // While the card is mounted its session counts as hosted, which keeps its requests out of the
  // dialog. The function that host returns is the effect's cleanup.
  useEffect(() => queue.host(sessionId), [queue, sessionId]);
  const state = useSensitiveState(queue);
  const list = visibleRequests(state).filter((r) => r.sessionId === sessionId);
  const folded = state.minimized.has(sessionId);
  const cursor = useSensitiveCursor(list);
  const now = useSecondClock(list.length > 0, queue.now);
  const { sending, error, answer } = useSensitiveAnswer(queue);
  const box = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLHeadingElement>(null);
  // Remembers that the user was working in the card. The document cannot tell afterwards, since
  // the focus falls to the body when the focused control is removed or disabled.
  const focusInside = useRef(false);
  // Holds the newest callback, so the effect below can call it without running again whenever the
  // parent passes a new function.
  const latestFocus = useRef(focusComposer);
  latestFocus.current = focusComposer;

  // A new request while the user works in the card: the title takes the focus unless a control holds it.
  const shownId = cursor.current?.id;
  // Runs before the browser paints. The focus moves only if it was in the card and has since
  // dropped out, so typing elsewhere is not interrupted.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !shownId) return;
    const active = document.activeElement;
    if (focusInside.current && (!active || active === document.body || !el.contains(active))) title.current?.focus();
  }, [shownId]);
  // Leaving with the focus inside hands it to the composer of this chat.
  const hasCard = list.length > 0 && !folded;
  // Covers folding as well as the last request leaving. The composer is focused only when nothing
  // else holds the focus, and the flag is then reset so a later card does not take the focus on
  // its account.
  useEffect(() => {
    if (hasCard) return;
    const active = document.activeElement;
    if (focusInside.current && (!active || active === document.body)) latestFocus.current?.();
    focusInside.current = false;
  }, [hasCard]);

  if (list.length === 0 || !cursor.current) return null;
  const request = cursor.current;
  // Either source is enough: the queue's own mark, or the card's clock reaching zero before that
  // mark arrives.
  const expired = state.expired.has(request.id) || secondsLeft(request, now) === 0;

  if (folded) {
    return (
      <div className="lrs-card lrs-card--folded" data-sensitive-card={sessionId}>
        <button
          type="button"
          className="lrs-fold"
          onClick={() => {
            queue.setMinimized(sessionId, false);
            focusSensitiveCard(sessionId);
          }}
        >
          <Icon name="shield" size={14} />
          <span>{t(M.needsInput)}</span>
          <span className="lrs-count">{t(M.pending, { n: list.length })}</span>
        </button>
      </div>
    );
  }

  // Repeats the conditions that disable the button, because Ctrl+Enter and Cmd+Enter call this
  // without passing through it.
  const allow = () => !expired && !cursor.holding && sending === null && void answer(request, true);
  const onKeyDown = (event: KeyboardEvent) => {
    if (isComposingKey(event)) return;
    if (event.key === "Escape") {
      event.preventDefault();
      // Escape only folds the card; the request stays pending and is not denied.
      queue.setMinimized(sessionId, true);
    } else if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      allow();
    }
  };
  return (
    <div
      ref={box}
      className="lrs-card"
      role="region"
      aria-label={t(M.region)}
      data-sensitive-card={sessionId}
      data-testid="sensitive-card"
      onKeyDown={onKeyDown}
      onFocus={() => (focusInside.current = true)}
      onBlur={(event) => {
        // A button disabled while sending drops the focus to the page: that still counts as inside.
        const next = event.relatedTarget as Node | null;
        if (next) focusInside.current = !!box.current?.contains(next);
      }}
    >
      <div className="lrs-head">
        <Icon name="shield" size={14} />
        <h3 ref={title} tabIndex={-1} className="lrs-title">
          {t(M.title)}
        </h3>
        <SensitiveNav index={cursor.index} count={list.length} go={cursor.go} />
        <IconButton label={t(M.later)} icon={<Icon name="close" size={14} />} onClick={() => queue.setMinimized(sessionId, true)} />
      </div>
      <SensitiveBody
        request={request}
        expired={expired}
        seconds={secondsLeft(request, now)}
        holding={cursor.holding}
        sending={sending === request.id}
        error={error?.id === request.id ? error.text : undefined}
        onAllow={allow}
        onDeny={() => (expired ? queue.drop(request.id) : void answer(request, false))}
      />
    </div>
  );
}
