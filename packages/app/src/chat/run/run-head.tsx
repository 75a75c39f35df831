// The head of an agent run: the live line while it starts, then a fold header with its phase and
// work time; and the conversation link and fork glyph the answer and note rows use.
import { createContext, memo, useContext, useEffect, useRef, useState, type AnchorHTMLAttributes, type ReactNode } from "react";
import { runPhaseLabel, runPhaseOf, runWorkTimeMs, waitingSubagentsLabel, type RunApproval } from "@vantiro/core/session";
import type { TimelineRow } from "@vantiro/core/timeline";
import { isWebOrMailLink, safeLinkHref } from "@vantiro/markdown";
import { Icon, useTranslate } from "@vantiro/ui-kit";
import { liveThinkingLabel } from "./live";
import { useLiveState } from "./live-context";
import { RunLive } from "./run-views";
import { useLiveThinking } from "../timeline/stream-readings";
import "./run-head.css";

/** Which runs are open; the host gives it. */
export interface RunFold {
  isOpen(row: TimelineRow): boolean;
  toggle(row: TimelineRow): void;
}

/**
 * Without a provider every run reads as closed and a toggle does nothing.
 */
const RunFoldContext = createContext<RunFold>({ isOpen: () => false, toggle: () => {} });
export const RunFoldProvider = RunFoldContext.Provider;

/** How conversation links leave the app; the host gives the platform's opener. */
const ExternalOpenerContext = createContext<((url: string) => void) | null>(null);
export const ExternalOpenerProvider = ExternalOpenerContext.Provider;

/** Only an absolute web or mail address may be opened outside. */
export function externalTarget(href: string | undefined): string | null {
  // The address must pass the link helpers first and then parse as an absolute URL with one of
  // three schemes. A relative path has no base here, so new URL would throw and the result is
  // null.
  const s = href ? safeLinkHref(href) : "";
  if (!s || !isWebOrMailLink(s)) return null;
  try {
    const url = new URL(s);
    return ["http:", "https:", "mailto:"].includes(url.protocol) ? s : null;
  } catch {
    return null;
  }
}

export function ConversationLink({ href, className, children, ...rest }: AnchorHTMLAttributes<HTMLAnchorElement> & { href?: string; children?: ReactNode }) {
  const open = useContext(ExternalOpenerContext);
  const target = externalTarget(href);
  // A refused address still shows its text, but the anchor gets neither href nor the other props
  // passed in.
  if (!target) return <a className={className}>{children}</a>;
  return (
    <a
      {...rest}
      className={className}
      href={target}
      target="_blank"
      rel="noreferrer noopener"
      onClick={(e) => {
        // With an opener, the browser's own navigation is cancelled and the address handed over;
        // without one, the link opens through target. This handler comes after the spread props,
        // so it replaces an onClick from the caller.
        if (!open) return;
        e.preventDefault();
        open(target);
      }}
    >
      {children}
    </a>
  );
}

export function ForkGlyph() {
  return <Icon name="fork" className="ks-ri" />;
}

function approvalsOf(row: TimelineRow): RunApproval[] {
  return (row.approvals as RunApproval[] | undefined) ?? [];
}

/**
 * Gives the current time, renewed every 500 ms while on. When off, it keeps the last reading.
 */
function useClock(on: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!on) return;
    // The stored time may be old after a pause, so it is renewed at once instead of at the first
    // tick.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 500);
    return () => clearInterval(timer);
  }, [on]);
  return now;
}

export const RunHeadRow = memo(function RunHeadRow({ row }: { row: TimelineRow }) {
  const t = useTranslate();
  const live = useLiveState();
  const fold = useContext(RunFoldContext);
  const thinking = useLiveThinking(true);
  const isLive = live.isLive(row);
  const approvals = approvalsOf(row);
  const phase = runPhaseOf(isLive, row.end as string | undefined, approvals);
  const active = phase === "run" || phase === "wait";
  // Only a finished run asks for its background subagents; a live state without that method counts
  // as 0.
  const waiting = phase === "done" ? (live.waitingSubagents?.(row) ?? 0) : 0;
  const process = (row.process as readonly string[] | undefined) ?? [];
  const hasOutput = !active || process.length > 0;
  // The clock runs only where a moving time is shown. While thinking text exists and there is no
  // output yet, the row renders nothing, so ticking would only cause idle renders.
  const now = useClock(phase === "run" && (hasOutput || !thinking));
  // These refs keep what was true at the first render: history marks a run that was already over,
  // mountedWithout one that had no output yet. Later changes do not alter them.
  const history = useRef(!active);
  const mountedWithout = useRef(!hasOutput);
  const lastPhase = useRef(phase);
  const [landed, setLanded] = useState(false);
  // On mount both phases are equal, so landed stays false. The first real change sets it, and it
  // is never reset.
  useEffect(() => {
    if (lastPhase.current !== phase) setLanded(true);
    lastPhase.current = phase;
  }, [phase]);

  // The early returns must stay below all the hooks, since React needs the same hooks in the same
  // order on each render.
  if (!active && process.length === 0) return null;
  const started = row.startedAt as string | undefined;
  if (active && process.length === 0) {
    // The live line gives way once there is thinking text, so nothing is drawn here.
    if (thinking) return null;
    const elapsed = phase === "run" && started ? runWorkTimeMs({ startAt: started, approvals }, "run", now) : undefined;
    const label = liveThinkingLabel(elapsed);
    return (
      <div className="ar tl-run" data-state={phase}>
        <div className="ar-e ar-e-live">
          <RunLive label={t(label.label)} meta={label.meta && t(label.meta)} />
        </div>
      </div>
    );
  }
  // The end is endedAt if present. Without it, a live run has no end, and one that is no longer
  // live falls back to lastAt.
  const work = runWorkTimeMs(
    { startAt: started, endAt: (row.endedAt as string | undefined) ?? (isLive ? undefined : (row.lastAt as string | undefined)), durationMs: row.durationMs as number | undefined, approvals },
    phase,
    now,
  );
  // Discarded records show their runs open, with no fold of their own.
  const pinnedOpen = row.forceOpen === true;
  const open = pinnedOpen || fold.isOpen(row);
  // A missing resolved field counts as open. One open approval is enough to block the fold's
  // toggle, whatever the phase.
  const unresolved = approvals.some((a) => !a.resolved);
  // Waiting subagents take over the label of a finished run: with two of them and 5 seconds of
  // work it reads "Waiting on 2 subagents · 5s".
  const label = waiting > 0 ? waitingSubagentsLabel(waiting, work) : runPhaseLabel(phase, work);
  const frame = ["ar tl-run has-out"];
  if (open) frame.push("is-open");
  if (history.current) frame.push("is-history");
  const head = ["ar-hd"];
  if (landed) head.push("land");
  if (mountedWithout.current) head.push("hd-in");
  // The text is also the key of its span, so a changed label mounts a new element instead of
  // editing the old one.
  const text = t(label);
  return (
    <div className={frame.join(" ")} data-state={phase}>
      <button type="button" className={head.join(" ")} aria-expanded={open} onClick={() => !unresolved && !pinnedOpen && fold.toggle(row)}>
        {phase === "wait" ? <Icon name="shield" size={14} /> : null}
        {waiting > 0 ? <Icon name="spin" size={13} className="ar-spin" /> : null}
        <span key={text} className={waiting > 0 ? "ar-hd-l ks-shim" : "ar-hd-l"}>
          {text}
        </span>
        <Icon name="chev-right" size={12} className="ar-chev" />
      </button>
    </div>
  );
});
