// A subagent's round avatar: its glyph on its colour, turning while it runs in step with every
// other running avatar on the page.
import { memo, useState, type CSSProperties } from "react";
import { AGENT_GLYPHS, type GlyphShape } from "./glyphs.ts";
import type { AgentPal } from "./palette.ts";
import "./subagents.css";

export const AVATAR_TURN_MS = 1100;
export const SUBAGENT_SPIN_MS = 800;

/** A negative animation delay that puts a loop of `period` where the page clock says it is. */
export function phaseDelay(now: number, period: number): string {
  return `${-(((now % period) + period) % period).toFixed(0)}ms`;
}

/** The phase is read once at mount, so re-renders never make the turn jump. */
export function useSpinPhase(period: number, now: () => number = () => performance.now()): string {
  const [delay] = useState(() => phaseDelay(now(), period));
  return delay;
}

function Shape({ s }: { s: GlyphShape }) {
  const paint = s.c ? "var(--sa-bg)" : "currentColor";
  const look = s.o ? { fill: "none", stroke: paint, strokeWidth: 1.8, strokeLinejoin: "round" as const, strokeLinecap: "round" as const } : { fill: paint };
  if (s.k === "circle") return <circle cx={s.cx} cy={s.cy} r={s.r} {...look} />;
  if (s.k === "path") return <path d={s.d} {...look} />;
  return <rect x={s.x} y={s.y} width={s.w} height={s.h} rx={s.rx} transform={s.rot ? `rotate(${s.rot} 12 12)` : undefined} {...look} />;
}

function Avatar({ pal, size = 18, run }: { pal: AgentPal; size?: number; run?: boolean }) {
  const delay = useSpinPhase(AVATAR_TURN_MS);
  const style = { width: size, height: size, "--sa-phase": delay } as CSSProperties;
  const glyph = Math.round(size * 0.72);
  return (
    <span className="sa-av" data-pal={pal} data-run={run ? "" : undefined} style={style} aria-hidden="true">
      <svg viewBox="0 0 24 24" width={glyph} height={glyph}>
        {AGENT_GLYPHS[pal].map((s, i) => (
          <Shape key={i} s={s} />
        ))}
      </svg>
    </span>
  );
}

export const AgentAvatar = memo(Avatar);
