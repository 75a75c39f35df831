// Small pieces shared by the subagent row, list, tab and the task summary: the in-step spinner, the
// name chip, the "+n" button and the two live clocks.
import { useEffect, useState, type CSSProperties } from "react";
import { translate, type LocalizedText } from "@vantiro/core/i18n";
import { useTranslate } from "@vantiro/ui-kit";
import { AgentAvatar, SUBAGENT_SPIN_MS, useSpinPhase } from "./agent-avatar.tsx";
import type { AgentPal } from "./palette.ts";
import { formatSubagentElapsed } from "./subagent-progress.ts";
import { subagentMessages as M } from "./texts.ts";

export const ELAPSED_TICK_MS = 1000;
export const SUBAGENT_ELAPSED_TICK_MS = 250;

/** A view's task as shown: its translated fallback text when it has no task of its own. */
export function subagentTaskText(view: { task: string; taskMsg?: LocalizedText }): string {
  return view.taskMsg ? translate(view.taskMsg) : view.task;
}

export function SubagentSpinner({ size = 13, color }: { size?: number; color?: string }) {
  const delay = useSpinPhase(SUBAGENT_SPIN_MS);
  const style: CSSProperties = { width: size, height: size, animationDelay: delay, ...(color ? { color } : {}) };
  return <span className="sa-spin" style={style} aria-hidden="true" />;
}

export function AgentMention({ pal, name }: { pal: AgentPal; name: string }) {
  return (
    <span className="sa-mention">
      <AgentAvatar pal={pal} size={12} />
      <span className="sa-mention-name">{name}</span>
    </span>
  );
}

export function SubagentMore({ n, total, onClick, className }: { n: number; total: number; onClick?: () => void; className?: string }) {
  const t = useTranslate();
  if (!(n > 0)) return null;
  return (
    <button
      type="button"
      className={className ? `sa-more ${className}` : "sa-more"}
      aria-label={t(M.viewAllInPanel, { n: total })}
      data-tip={t(M.viewAllSubagents)}
      disabled={!onClick}
      onClick={onClick}
    >
      +{n}
    </button>
  );
}

function useTicker(active: boolean, period: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), period);
    return () => clearInterval(timer);
  }, [active, period]);
  return now;
}

/** The list row's clock: it stands still while the list is hidden. */
export function ElapsedClock({ start, end, live }: { start: number; end?: number; live: boolean }) {
  useTranslate();
  const now = useTicker(end === undefined && live, ELAPSED_TICK_MS);
  return <span className="sa-clock">{formatSubagentElapsed((end ?? now) - start)}</span>;
}

export function SubagentElapsed({ start, end }: { start?: number; end?: number }) {
  useTranslate();
  const now = useTicker(start !== undefined && end === undefined, SUBAGENT_ELAPSED_TICK_MS);
  if (start === undefined) return null;
  return <span className="sa-clock">{formatSubagentElapsed((end ?? now) - start)}</span>;
}
