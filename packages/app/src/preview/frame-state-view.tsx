// What covers a preview tab while its page is not shown: waiting, can't connect, blocked, or nothing
// to show, with the actions that fit.
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { Button, Icon, KIT_TEXTS, useTranslate } from "@vantiro/ui-kit";
import { WaitPanel } from "@vantiro/ui-kit/loading";
import type { RestartState } from "./restart-assist.ts";
import { previewMessages as M, previewPaneMessages as P } from "./texts.ts";

/** What a tab shows: opening, the page, a dev server that did not answer, a refusal, or nothing. */
export type TabView = "load" | "ok" | "down" | "block" | "auth" | "empty";

export interface StateViewProps {
  view: TabView;
  addr: string;
  host: string;
  /** Why the session cannot preview here; given only when the tab has an address. */
  empty?: string | null;
  blank: boolean;
  /** The frame has retried silently: a secure connection is being prepared. */
  preparing?: boolean;
  restart?: RestartState | null;
  /** Changes with every (re)load of the tab, so a retry waits its full time again before saying it is slow. */
  attempt?: number;
  onRetry(): void;
  onExt(): void;
}

/**
 * The layer over a tab that holds its state view. Pressing Restart or Retry swaps the view and its
 * buttons for the next; the focus that sat on one then moves to the new view's first button
 * instead of falling to the document body. `state` names what is shown.
 */
export function StateCover({ state, children }: { state: string; children: ReactNode }) {
  const cover = useRef<HTMLDivElement>(null);
  const shown = useRef(state);
  const held = useRef(false);
  // Read before the swap is committed: afterwards the focused button is gone.
  if (shown.current !== state) {
    shown.current = state;
    held.current = Boolean(cover.current?.contains(document.activeElement));
  }
  useLayoutEffect(() => {
    if (!held.current) return;
    held.current = false;
    const now = document.activeElement;
    if (!now || now === document.body) cover.current?.querySelector<HTMLElement>("button:not(:disabled)")?.focus({ preventScroll: true });
  }, [state]);
  return (
    <div ref={cover} className="pv-cover">
      {children}
    </div>
  );
}

/** Medium buttons over frames, large ones over native views. */
export type StateButtonSize = "md" | "lg";

export function OpenOutside({ variant, onExt, size = "md" }: { variant: "primary" | "secondary"; onExt(): void; size?: StateButtonSize }) {
  const t = useTranslate();
  return (
    <Button variant={variant} size={size} onClick={onExt}>
      <Icon name="external" size={14} aria-hidden="true" />
      {t(M.openInBrowser)}
    </Button>
  );
}

export function PreviewWaiting({ addr, onRetry, attempt, size = "md" }: { addr: string; onRetry(): void; attempt?: number; size?: StateButtonSize }) {
  const t = useTranslate();
  return (
    <WaitPanel
      key={attempt}
      fill
      title={t(M.opening, { addr })}
      desc={t(M.waitServer)}
      slowDesc={t(M.slowServer)}
      slowActions={
        <Button variant="secondary" size={size} onClick={onRetry}>
          {t(KIT_TEXTS.retry)}
        </Button>
      }
    />
  );
}

export function PreviewUnreachable({ addr, restart, onRetry, onExt, size = "md" }: { addr: string; restart?: RestartState | null; onRetry(): void; onExt(): void; size?: StateButtonSize }) {
  const t = useTranslate();
  const retry = (
    <Button variant="secondary" size={size} onClick={onRetry}>
      {t(KIT_TEXTS.retry)}
    </Button>
  );
  if (restart?.kind === "pending") {
    return (
      <WaitPanel
        fill
        title={t(M.restarting, { addr })}
        desc={t(restart.direct ? M.restartingDirect : M.restartingHint)}
        actions={
          <>
            {retry}
            <OpenOutside variant="secondary" onExt={onExt} size={size} />
          </>
        }
      />
    );
  }
  let first = retry;
  if (restart?.kind === "failed" && restart.investigate) {
    first = (
      <Button variant="primary" size={size} title={t(M.investigateTip)} onClick={restart.investigate}>
        <Icon name="sparkle" size={14} aria-hidden="true" />
        {t(M.investigate)}
      </Button>
    );
  } else if (restart?.kind === "restart" || restart?.kind === "failed") {
    first = (
      <Button variant="primary" size={size} title={t(M.restartTip)} onClick={restart.run}>
        <Icon name="refresh" size={14} aria-hidden="true" />
        {t(M.restart)}
      </Button>
    );
  }
  return (
    <div className="pv-state" role="status">
      <Icon name="wifi-error" size={28} aria-hidden="true" />
      <div className="pv-state-title">{t(M.cantConnect, { addr })}</div>
      <p className="pv-state-hint">{t(M.serverDown)}</p>
      {restart?.kind === "no" ? <p className="pv-state-hint">{t(M.noRestart, { why: restart.why })}</p> : null}
      {restart?.kind === "failed" ? (
        <p className="pv-state-hint pv-state-err" role="status">
          {t(M.restartFailed, { why: restart.why })}
        </p>
      ) : null}
      <div className="pv-state-actions">
        {first}
        <OpenOutside variant="secondary" onExt={onExt} size={size} />
      </div>
    </div>
  );
}

/** A site that refuses the panel, or a browser that cannot show it there: open it outside. */
export function PreviewRefused({ view, host, onExt, size = "md" }: { view: "block" | "auth"; host: string; onExt(): void; size?: StateButtonSize }) {
  const t = useTranslate();
  return (
    <div className="pv-state">
      <Icon name="forbid" size={28} aria-hidden="true" />
      <div className="pv-state-title">{t(view === "block" ? M.blocked : M.noFrame)}</div>
      <p className="pv-state-hint">{view === "block" ? host : t(M.openNewTab)}</p>
      <div className="pv-state-actions">
        <OpenOutside variant="primary" onExt={onExt} size={size} />
      </div>
    </div>
  );
}

export function FrameStateView({ view, addr, host, empty, blank, preparing, restart, attempt, onRetry, onExt }: StateViewProps) {
  const t = useTranslate();
  if (restart?.kind === "pending" && (view === "load" || view === "down")) return <PreviewUnreachable addr={addr} restart={restart} onRetry={onRetry} onExt={onExt} />;
  if (view === "load" && preparing) {
    return (
      <div className="pv-state" role="status">
        <Icon name="globe" size={28} aria-hidden="true" />
        <div className="pv-state-title">{t(P.preparing)}</div>
        <p className="pv-state-hint">{t(P.autoOpen)}</p>
        <div className="pv-state-actions">
          <Button variant="secondary" size="md" onClick={onRetry}>
            {t(P.retryNow)}
          </Button>
        </div>
      </div>
    );
  }
  if (view === "load") return <PreviewWaiting addr={addr} onRetry={onRetry} attempt={attempt} />;
  if (view === "down") return <PreviewUnreachable addr={addr} restart={restart} onRetry={onRetry} onExt={onExt} />;
  if (view === "block" || view === "auth") return <PreviewRefused view={view} host={host} onExt={onExt} />;
  return (
    <div className="pv-state">
      <Icon name="globe" size={28} aria-hidden="true" />
      <div className="pv-state-title">{t(blank ? M.newTab : M.nothing)}</div>
      <p className="pv-state-hint">{empty && !blank ? empty : t(P.emptyHint)}</p>
    </div>
  );
}
