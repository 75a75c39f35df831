// The views that draw a desktop view record: the desktop area in every state, its status foot,
// taking and handing back control, who is acting, and the full-window dialog.
import "./computer.css";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useStore } from "zustand";
import { ArcSpinner, Button, Icon, IconButton, InlineNotice, KIT_TEXTS, Sheet, useScopedTitle, useTranslate } from "@vantiro/ui-kit";
import { useMountedRef } from "@vantiro/ui-kit/hooks";
import { useAppServices, usePlatformOptional } from "../kernel/index.ts";
import { useComputerDesk } from "./desk-context.tsx";
import { deskFootRow, desktopStatusLine, formatControlTime, runningTasks } from "./desk-texts.ts";
import { DesktopRenewGate } from "./desktop-frames.tsx";
import { ReconnectOverlay } from "./reconnect-overlay.tsx";
import { computerMessages as M } from "./texts.ts";
import { isWideViewport, type DeskView } from "./use-desktop.ts";

export const CONFLICT_HINT_MS = 8000;
/**
 * Pixels between the window buttons and the header's content. With buttons at x 20 and 54 wide,
 * the full-window header is padded by 20 + 54 + 22 = 96.
 */
const TRAFFIC_LIGHT_GAP = 22;

/**
 * A desktop that is on but reconnecting does not count as live, so the foot's dot goes off and the
 * control buttons disappear until the connection is ok again.
 */
const isLive = (desk: DeskView) => desk.phase === "on" && !desk.starting && desk.conn === "ok";

/**
 * The phases are handled as early returns and their order matters: the code after them relies on
 * the phase being "on" with a link present and no start in progress.
 */
export function DesktopView({ desk, onSubscribe, onExpand, sessionId }: { desk: DeskView; onSubscribe(): void; onExpand?: () => void; sessionId?: string }) {
  const t = useTranslate();
  const { hasEnv, envLabel } = useComputerDesk();
  // With a server present the text names its state, falling back to "unknown" without a label;
  // with no server it offers the subscription instead.
  if (desk.phase === "none") {
    return hasEnv ? (
      <DeskEmpty title={t(M.unavailable)} text={t(M.unavailableState, { state: envLabel ?? t(M.unknown) })} />
    ) : (
      <DeskEmpty title={t(M.noServer)} text={t(M.noServerHint)}>
        <Button variant="primary" onClick={onSubscribe}>
          {t(M.getServer)}
        </Button>
      </DeskEmpty>
    );
  }
  if (desk.phase === "unsupported") return <DeskEmpty title={t(M.outdatedTitle)} text={t(M.outdatedHint)} />;
  // A time-out always offers a retry. Other errors show their own text, and their reconnect button
  // is disabled while desk.failed is set.
  if (desk.phase === "error") {
    return (
      <div className="cm-desk cm-desk--alert" role="alert">
        <Icon name="warn" size={22} aria-hidden="true" />
        {desk.timedOut ? (
          <>
            <strong>{t(M.deskTimeout)}</strong>
            <span className="cm-muted">{t(M.waited)}</span>
            <Button variant="secondary" onClick={desk.connect}>
              {t(KIT_TEXTS.retry)}
            </Button>
          </>
        ) : (
          <>
            <span>{desk.error}</span>
            <Button variant="secondary" disabled={desk.failed} onClick={desk.connect}>
              {t(KIT_TEXTS.reconnect)}
            </Button>
          </>
        )}
      </div>
    );
  }
  // Even in phase "on", a missing link or a start in progress keeps the waiting view, so the
  // frames are not mounted without a link to load.
  if (desk.phase !== "on" || !desk.link || desk.starting) {
    // Preparing is told apart from plain connecting by either signal: the desk's own notReady flag
    // or a status of "starting".
    if (desk.notReady || desk.status?.state === "starting") {
      return (
        <div className="cm-desk cm-desk--wait" role="status">
          <ArcSpinner size={22} />
          <strong>{t(M.deskPreparing)}</strong>
          <span className="cm-muted">{t(M.justStarted)}</span>
        </div>
      );
    }
    return (
      <div className="cm-desk cm-desk--wait" role="status">
        <ArcSpinner size={13} />
        <span className="cm-muted">{t(desk.starting ? M.startingWait : M.connectingServer)}</span>
      </div>
    );
  }
  const controls = !!desk.ctl;
  // The frames stay mounted under the reconnect overlay, so recovering does not rebuild them. The
  // double-click layer is rendered only without control, so that while the user is in control the
  // desktop gets those clicks. Keying the conflict hint by the time control began gives each new
  // period of control a fresh hint.
  return (
    <div className="cm-live">
      {desk.notice ? (
        desk.noticeMsg === M.takenOver ? (
          <TakenOverNote text={desk.notice} />
        ) : (
          <div className="cm-notice-line" role="status">
            {desk.notice}
          </div>
        )
      ) : null}
      {desk.otherControl && !controls ? <TakenOverNote text={t(M.takenOver)} /> : null}
      {controls && runningTasks(desk.status) > 0 && desk.ctl ? <ControlConflictHint key={desk.ctl.at} /> : null}
      <div className="cm-stack" data-down={desk.conn === "failed" || desk.conn === "limited" ? "true" : undefined}>
        <DesktopRenewGate desk={desk} />
        {onExpand && !controls && desk.conn === "ok" ? <div className="cm-dbl" data-tip={t(M.dblFull)} onDoubleClick={onExpand} /> : null}
        {desk.conn !== "ok" ? (
          <ReconnectOverlay phase={desk.conn} limitedText={desk.failedHint ?? t(M.limited)} {...(desk.failedHint ? { failedText: desk.failedHint } : {})} onRetry={desk.retry} />
        ) : null}
        <DesktopBadge desk={desk} {...(sessionId ? { sessionId } : {})} />
      </div>
    </div>
  );
}

function TakenOverNote({ text }: { text: string }) {
  return (
    <InlineNotice tone="info" className="cm-note">
      <Icon name="info" size={14} aria-hidden="true" /> {text}
    </InlineNotice>
  );
}

function DeskEmpty({ title, text, children }: { title: string; text: string; children?: ReactNode }) {
  return (
    <div className="cm-desk cm-desk--empty">
      <Icon name="computer" size={28} aria-hidden="true" />
      <strong>{title}</strong>
      <span className="cm-muted">{text}</span>
      {children}
    </div>
  );
}

export function DesktopFoot({ desk, latency }: { desk: DeskView; latency?: number | null }) {
  const t = useTranslate();
  if (desk.phase === "none") return null;
  const live = isLive(desk);
  // Latency is shown only while live and only as a number, so a null or absent value falls back to
  // the status text; 0 still counts as a measurement.
  const label = live && typeof latency === "number" ? t(M.connectedLatency, { ms: latency }) : t(deskFootRow(desk));
  // Reconnecting is blocked while a connection is already being made and where it cannot help: an
  // unsupported or failed desktop.
  const disabled = desk.phase === "connecting" || desk.phase === "unsupported" || !!desk.failed;
  return (
    <div className="cm-foot">
      <span className="cm-dot" data-state={live ? "lit" : desk.phase === "error" ? "dark" : "off"} aria-hidden="true" />
      <span className="cm-foot-label">{label}</span>
      <IconButton size="sm" icon="refresh" label={t(KIT_TEXTS.reconnect)} disabled={disabled} onClick={desk.connect} />
    </div>
  );
}

export function DesktopControlActions({ desk }: { desk: DeskView }) {
  const t = useTranslate();
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  // Taking or releasing control can settle after this component is gone, so end checks this before
  // it sets state.
  const alive = useMountedRef();
  // This return must stay below the hooks, since React needs them to run in the same order on
  // every render, live or not.
  if (!isLive(desk)) return null;
  // Runs through finally for both take and release, so a failed request also unlocks the buttons
  // and closes the confirmation.
  const end = () => {
    if (!alive.current) return;
    setBusy(false);
    setAsking(false);
  };
  const take = () => {
    setBusy(true);
    desk.take().finally(end);
  };
  // Checked before the viewport width, so a user who holds control can still hand it back after
  // the window has become narrow.
  if (desk.ctl) {
    const release = () => {
      setBusy(true);
      desk.release().finally(end);
    };
    return (
      <div className="cm-actions">
        <ControlTimer at={desk.ctl.at} />
        <Button variant="secondary" size="sm" disabled={busy} data-tip={t(M.viewOnlyTip)} onClick={release}>
          {t(M.viewOnly)}
        </Button>
      </div>
    );
  }
  if (!isWideViewport()) return <span className="cm-muted cm-actions">{t(M.phoneViewOnly)}</span>;
  // With no running tasks the button takes control at once; with one or more it opens the
  // confirmation first, whose own button calls the same take.
  return (
    <div className="cm-actions">
      <Button variant="secondary" size="sm" disabled={busy} data-tip={t(M.takeTip)} onClick={() => (runningTasks(desk.status) > 0 ? setAsking(true) : take())}>
        <Icon name="hand" size={14} aria-hidden="true" /> {t(M.take)}
      </Button>
      {asking ? <TakeConfirm desk={desk} busy={busy} onTake={take} onClose={() => setAsking(false)} /> : null}
    </div>
  );
}

/**
 * The sheet stays open while the request runs, with its take button disabled; the parent closes it
 * when the request settles.
 */
function TakeConfirm({ desk, busy, onTake, onClose }: { desk: DeskView; busy: boolean; onTake(): void; onClose(): void }) {
  const t = useTranslate();
  const title = useScopedTitle(t(M.takeAsk));
  // The status can count running tasks without listing them. An empty or absent list therefore
  // falls back to a sentence with the count.
  const list = desk.status?.running_task_list ?? [];
  return (
    <Sheet
      title={title}
      desc={t(M.askAgentRunning)}
      width={440}
      onClose={onClose}
      footer={
        <>
          <span style={{ flex: 1 }} />
          <Button variant="plain" onClick={onClose}>
            {t(KIT_TEXTS.cancel)}
          </Button>
          <Button variant="primary" disabled={busy} onClick={onTake}>
            {t(M.take)}
          </Button>
        </>
      }
    >
      {list.length > 0 ? (
        <ul className="cm-tasks" aria-label={t(M.runningTasks)}>
          {list.map((task) => (
            <li key={task.session_id}>
              <ArcSpinner size={12} /> {task.title || t(M.untitledTask)}
            </li>
          ))}
        </ul>
      ) : (
        <p>{t(M.nRunning, { n: runningTasks(desk.status) })}</p>
      )}
      <p className="cm-muted">{t(M.askHint)}</p>
    </Sheet>
  );
}

/**
 * The selector returns a plain boolean, so a component using it re-renders when the answer flips
 * and not on every change to the approvals.
 */
export function useDesktopHelpPending(sessionId: string | undefined): boolean {
  const { stores } = useAppServices();
  return useStore(stores.approvals, (s) => {
    if (!sessionId) return false;
    // A session without an entry counts as having nothing pending.
    const ids = s.pendingBySession[sessionId] ?? [];
    // A pending id whose record is absent from byId, or has no approval, is treated as some other
    // kind instead of throwing.
    return ids.some((id) => (s.byId[id] as { approval?: { kind?: unknown } } | undefined)?.approval?.kind === "desktop_help");
  });
}

export function DesktopBadge({ desk, sessionId }: { desk: DeskView; sessionId?: string }) {
  const t = useTranslate();
  const help = useDesktopHelpPending(sessionId);
  // The order is a priority: the user's own control hides a waiting help request, which in turn
  // hides running tasks. With two tasks running and a help request pending, the badge says "need".
  // With none of the three there is no badge.
  const kind = desk.ctl ? "you" : help ? "need" : runningTasks(desk.status) > 0 ? "run" : null;
  if (!kind) return null;
  const text = kind === "you" ? M.youControl : kind === "need" ? M.waitingForYou : M.agentWorking;
  return (
    <span className="cm-badge" data-kind={kind}>
      {t(text)}
    </span>
  );
}

/**
 * The elapsed time is worked out from the clock and the start time at every tick, not by counting
 * ticks, so late or throttled intervals do not make it drift.
 */
export function ControlTimer({ at }: { at: number }) {
  const t = useTranslate();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <span className="cm-timer" role="timer" aria-label={t(M.controlTime)}>
      {formatControlTime(now - at)}
    </span>
  );
}

/**
 * Hides itself after 8 s or when dismissed, and then stays hidden until it is mounted anew, which
 * DesktopView forces by changing its key.
 */
export function ControlConflictHint() {
  const t = useTranslate();
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setShown(false), CONFLICT_HINT_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <div className="cm-conflict" role="status">
      <span>{t(M.conflict)}</span>
      <IconButton size="sm" icon="close" label={t(M.dismissNotice)} onClick={() => setShown(false)} />
    </div>
  );
}

/**
 * Gives the place of the window's own buttons, or undefined on a platform without a window port or
 * when the state has none.
 */
export function useTrafficLights(): { x: number; width: number } | undefined {
  const platform = usePlatformOptional();
  const port = platform?.window;
  const [lights, setLights] = useState<{ x: number; width: number } | undefined>(undefined);
  useEffect(() => {
    if (!port) return;
    let alive = true;
    const take = (state: { trafficLights?: { x: number; width: number } | null }) => {
      if (alive) setLights(state.trafficLights ?? undefined);
    };
    // The first read covers the state before any change; the subscription covers what follows.
    // Both go through take, and a failed read just leaves the value undefined until a change
    // arrives.
    port.getState().then(take, () => undefined);
    const off = port.onStateChanged(take);
    // Unsubscribing does not cancel a getState still in flight, so the alive flag is needed as
    // well.
    return () => {
      alive = false;
      off();
    };
  }, [port]);
  return lights;
}

/**
 * A modal dialog around the same desk record the inline view uses. DesktopView gets no onExpand
 * here, so the double-click layer is absent inside it.
 */
export function DesktopFullScreen({
  desk,
  subtitle,
  extra,
  onClose,
  onSubscribe,
  sessionId,
}: {
  desk: DeskView;
  subtitle?: string;
  extra?: ReactNode;
  onClose(): void;
  onSubscribe(): void;
  sessionId?: string;
}) {
  const t = useTranslate();
  const exit = useRef<HTMLButtonElement>(null);
  // Holds the latest onClose so that the effect below can run once on mount. Depending on onClose
  // directly would move focus back to the exit button whenever the parent passed a new function.
  const close = useRef(onClose);
  close.current = onClose;
  const lights = useTrafficLights();
  useEffect(() => {
    // Focus moves into the dialog on opening, so keyboard users start at the exit button.
    exit.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      close.current();
    };
    // The listener is on this document, so Escape pressed inside a cross-origin desktop frame does
    // not reach it.
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);
  // Empty parts are dropped before joining, so the separator appears only between two real texts,
  // and the line is left out when both are empty.
  const line = [subtitle, desk.phase === "on" ? desktopStatusLine(desk.status, desk.ctl?.epoch) : ""].filter(Boolean).join(" · ");
  return (
    <div className="cm-full" role="dialog" aria-modal="true" aria-label={t(M.fullDialog)}>
      <header className="cm-full-head" style={lights ? { paddingLeft: lights.x + lights.width + TRAFFIC_LIGHT_GAP } : undefined}>
        <Icon name="computer" size={16} aria-hidden="true" />
        <div className="cm-full-title">
          <strong>{t(M.title)}</strong>
          {line ? <span className="cm-muted cm-small">{line}</span> : null}
        </div>
        <span style={{ flex: 1 }} />
        <DesktopFoot desk={desk} />
        <DesktopControlActions desk={desk} />
        {extra}
        <Button ref={exit} variant="secondary" size="sm" onClick={onClose}>
          <Icon name="fullscreen-exit" size={14} aria-hidden="true" /> {t(KIT_TEXTS.exitFullScreen)}
        </Button>
      </header>
      <div className="cm-full-body">
        <DesktopView desk={desk} onSubscribe={onSubscribe} {...(sessionId ? { sessionId } : {})} />
      </div>
    </div>
  );
}
