// Draws one scope's error notices: one card, a deck of the newest with peek layers, or the
// expanded list; each card with its action, countdown, details and repeat badge.
import { useEffect, useRef, useState } from "react";
import { translate, currentLanguage } from "@vantiro/core/i18n";
import { Button, CopyButton, Icon, IconButton, OutsideText, useLanguage, type IconName } from "@vantiro/ui-kit";
import { ERROR_NOTICE_MSG } from "./error-messages.ts";
import { useErrorNotices, type ErrorNoticeContextValue } from "./notice-provider.tsx";
import { classifyNotice, type ErrorNotice } from "./notice-rules.ts";
import "./notices.css";

// The details are the service's or the helper's own words: shown cut, copied whole.
const DETAILS_MAX = 2000;

/**
 * A resolved card waits this long, then plays its leave for `LEAVE_MS`: 1100 + 160 = 1260 ms from
 * resolved to removed, a sum the view tests check to the millisecond.
 */
export const OK_CLOSE_MS = 1100;
export const LEAVE_MS = 160;

/**
 * Feeds both the drawn details and the copy button. Fields that are undefined, null or empty leave
 * no line, while a status of 0 would keep its own.
 */
export function noticeDetailsText(notice: Pick<ErrorNotice, "e" | "at">): string {
  const { e } = notice;
  const lines: Array<[string, unknown]> = [
    ["source", e.source],
    ["status", e.status],
    ["code", e.code],
    ["reason", e.reason],
    ["message", e.message],
    ["request_id", e.rid],
    ["time", new Date(notice.at).toISOString()],
  ];
  return lines
    .filter(([, v]) => v !== undefined && v !== null && v !== "")
    .map(([k, v]) => `${k}: ${v}`)
    .join("\n");
}

/**
 * Rounds to whole seconds first: 44 s reads as just now, 45 s as 1 minute (0.75 rounded up), 3599
 * s as 60 minutes, and from 3600 s on the clock time is shown, without a date. A time ahead of
 * `now` gives negative seconds and so reads as just now.
 */
export function seenAgoText(at: number, now: number = Date.now()): string {
  const seconds = Math.round((now - at) / 1000);
  if (seconds < 45) return translate(ERROR_NOTICE_MSG.justNow);
  if (seconds < 3600) return translate(ERROR_NOTICE_MSG.minAgo, { n: Math.round(seconds / 60) });
  return new Date(at).toLocaleTimeString(currentLanguage() === "zh" ? "zh-CN" : "en-US", { hour: "2-digit", minute: "2-digit" });
}

/**
 * Keyed by the `act` value a classified notice carries; while a retry runs the button shows the
 * retrying text instead.
 */
const ACT_LABEL = { retry: ERROR_NOTICE_MSG.retry, login: ERROR_NOTICE_MSG.login, topup: ERROR_NOTICE_MSG.topup } as const;

/**
 * Keeps only its leaving state locally. Everything else comes from the notice and changes by
 * dispatching to the scope with the notice's id, so the count, countdown and busy state outlive a
 * redrawn card.
 */
function NoticeCard({ scope, notice, ctx }: { scope: string; notice: ErrorNotice; ctx: ErrorNoticeContextValue }) {
  const [leaving, setLeaving] = useState(false);
  // Drawn again in the language of the moment: a notice stays until dismissed, across a switch.
  useLanguage();
  const { id } = notice;
  // Classified again on each render rather than read from `notice.d`, so that title and hint come
  // out in the language now set.
  const d = classifyNotice(notice.e);
  const handlers = ctx.handlers(id);

  // Removal happens in two steps: the class for leaving goes on at once, and the notice stays in
  // the state for `LEAVE_MS` so that there is still a card to animate.
  const dismiss = () => {
    setLeaving(true);
    setTimeout(() => ctx.dispatch(scope, { type: "remove", id }), LEAVE_MS);
  };
  const retry = () => {
    // The handler is looked up when the retry starts, not taken from the render. Without one
    // nothing is dispatched, since a notice marked busy with no promise behind it would never
    // settle.
    const run = ctx.handlers(id)?.retry;
    if (!run) return;
    // Goes out before the call: busy disables the button and halts the countdown, so neither
    // starts a second run while this one is pending.
    ctx.dispatch(scope, { type: "retry", id });
    run().then(
      () => ctx.dispatch(scope, { type: "retryOk", id }),
      () => ctx.dispatch(scope, { type: "retryFail", id, now: Date.now() }),
    );
  };
  // `retry` is a new function on each render. The ref lets the countdown reach the latest one
  // without listing it as a dependency, which would restart the one-second timer at every render.
  const retryRef = useRef(retry);
  retryRef.current = retry;

  useEffect(() => {
    if (!notice.ok) return;
    const timer = setTimeout(dismiss, OK_CLOSE_MS);
    return () => clearTimeout(timer);
    // Dismissal once resolved.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notice.ok]);

  // One timeout per second: each tick lowers `left`, which runs this effect again. From 3, ticks
  // after 1, 2 and 3 s reach 0 and the retry starts by itself. An undefined `left` means no
  // countdown; without a retry handler the card just rests at 0.
  useEffect(() => {
    if (notice.left === undefined || notice.busy || notice.ok) return;
    if (notice.left === 0) {
      retryRef.current();
      return;
    }
    const timer = setTimeout(() => ctx.dispatch(scope, { type: "tick", id }), 1000);
    return () => clearTimeout(timer);
  }, [notice.left, notice.busy, notice.ok, ctx, scope, id]);

  const tone = notice.ok ? "ok" : d.tone;
  const icon: IconName = notice.ok ? "okcircle" : notice.busy ? "loader" : (d.icon as IconName);
  // An action gets a button only if whoever raised the notice supplied its handler: `retry` for a
  // retry, the shared `act` for the others.
  const act = !notice.ok && d.act && (d.act === "retry" ? handlers?.retry : handlers?.act) ? d.act : null;
  let hint: React.ReactNode;
  if (notice.ok) hint = translate(d.kind === "preview" ? ERROR_NOTICE_MSG.previewOk : ERROR_NOTICE_MSG.doneOk);
  else if (d.count !== undefined) hint = translate(ERROR_NOTICE_MSG.countdown, { left: notice.left ?? d.count });
  else hint = d.hint?.map((p, i) => (p.code ? <code key={i}>{p.text}</code> : <span key={i}>{p.text}</span>));

  return (
    <div
      className={`ks-notice ks-notice--${tone}${leaving ? " is-leaving" : ""}${notice.fx ? ` fx-${notice.fx}` : ""}`}
      role={d.tone === "warn" ? "status" : "alert"}
      data-ce={id}
    >
      <Icon name={icon} className={notice.busy ? "ks-spin" : undefined} />
      <div className="ks-notice__body">
        <div className="ks-notice__title">
          {notice.ok ? translate(ERROR_NOTICE_MSG.resolved) : d.title}
          {notice.n > 1 && !notice.ok ? (
            <span className="ks-notice__badge" title={translate(ERROR_NOTICE_MSG.seen, { n: notice.n, ago: seenAgoText(notice.at) })}>
              ×{notice.n}
            </span>
          ) : null}
        </div>
        <div className="ks-notice__hint">
          {hint}
          {!notice.ok ? (
            <button type="button" className="ks-notice__details" onClick={() => ctx.dispatch(scope, { type: "raw", id })}>
              {translate(ERROR_NOTICE_MSG.details)}
              <Icon name="chev-down" size={12} />
            </button>
          ) : null}
        </div>
        {notice.raw && !notice.ok ? (
          <div className="ks-notice__raw">
            <pre>
              <OutsideText text={noticeDetailsText(notice)} max={DETAILS_MAX} />
            </pre>
            <CopyButton text={() => noticeDetailsText(notice)} label={translate(ERROR_NOTICE_MSG.copyDetails)} />
          </div>
        ) : null}
      </div>
      {act ? (
        <Button size="sm" disabled={notice.busy} onClick={() => (act === "retry" ? retry() : handlers?.act?.(act))}>
          {translate(notice.busy ? ERROR_NOTICE_MSG.retrying : ACT_LABEL[act])}
        </Button>
      ) : null}
      <IconButton icon="close" label={translate(ERROR_NOTICE_MSG.dismiss)} onClick={dismiss} />
    </div>
  );
}

export function ErrorNoticeStack({ scope }: { scope: string }) {
  const ctx = useErrorNotices();
  const list = useRef<HTMLDivElement>(null);
  const state = ctx?.state(scope);
  const count = state?.items.length ?? 0;
  // The newest notice is last in the list, so opening it or a change in the count scrolls to the
  // bottom. In the other layouts the ref is empty and nothing happens.
  useEffect(() => {
    if (list.current) list.current.scrollTop = list.current.scrollHeight;
  }, [count, state?.open]);
  // Stays below the hooks, which have to run in the same order on every render, even outside a
  // provider.
  if (!ctx || !state) return null;
  const items = state.items;
  // With the repeat count in the key, a repeat mounts a fresh card: its `fx` animation plays again
  // and a half-finished leave is forgotten.
  const card = (n: ErrorNotice) => <NoticeCard key={`${n.id}:${n.n}`} scope={scope} notice={n} ctx={ctx} />;
  // `data-layers` is 0 for one notice, 1 for two, 2 for three or more, and 0 when open. For a, b,
  // c, d the deck shows d as the card, c as peek 1 and b as peek 2; a is only counted in the
  // "more" button, which says 3.
  return (
    // Empty, it is only visually hidden: a live region must be in the tree before its first notice.
    <div className={count === 0 ? "ks-notices ks-sr" : "ks-notices"} role="region" aria-live="polite" aria-label={translate(ERROR_NOTICE_MSG.region)} data-layers={state.open ? 0 : Math.min(2, Math.max(0, count - 1))}>
      {count === 1 ? card(items[0]) : null}
      {count > 1 && !state.open ? (
        <div className="ks-notices__deck">
          {items
            .slice(0, -1)
            .slice(-2)
            .reverse()
            .map((n, i) => (
              <div key={n.id} className={`ks-notices__peek ks-notices__peek--${i + 1}${n.d.tone === "warn" ? " is-warn" : ""}`} aria-hidden="true" onClick={() => ctx.dispatch(scope, { type: "open", open: true })} />
            ))}
          {card(items[count - 1])}
          <button type="button" className="ks-notices__more" aria-label={translate(ERROR_NOTICE_MSG.moreExpand, { n: count - 1 })} onClick={() => ctx.dispatch(scope, { type: "open", open: true })}>
            {translate(ERROR_NOTICE_MSG.more, { n: count - 1 })}
          </button>
        </div>
      ) : null}
      {count > 1 && state.open ? (
        <div className="ks-notices__open">
          <div className="ks-notices__head">
            <span>{translate(ERROR_NOTICE_MSG.count, { n: count })}</span>
            <Button size="sm" variant="ghost" onClick={() => ctx.dispatch(scope, { type: "open", open: false })}>
              {translate(ERROR_NOTICE_MSG.collapse)}
            </Button>
            <Button size="sm" variant="ghost" onClick={() => ctx.dispatch(scope, { type: "clear" })}>
              {translate(ERROR_NOTICE_MSG.dismissAll)}
            </Button>
          </div>
          <div className="ks-notices__list" ref={list}>
            {items.map(card)}
          </div>
        </div>
      ) : null}
    </div>
  );
}
