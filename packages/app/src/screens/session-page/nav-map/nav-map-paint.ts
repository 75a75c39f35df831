// Draws one window of the chat map's ticks on a canvas. Every input comes in as an option, so a
// drawing is fully described by its arguments.
import { NAV_PITCH, TICK_OPACITY, restLength, tickLength, tickOpacity, tickState, type Range, type Tick, type TickState } from "../../../chat/index.ts";

export type NavPalette = Readonly<Record<TickState, string>>;

export interface PaintOptions {
  width: number;
  height: number;
  pitch?: number;
  /** Entry index of the hovered tick, or -1. */
  hover: number;
  /** Pointer y in canvas (CSS) pixels while magnifying. */
  waveY?: number;
  /** Turns drawn as on screen: none, every row, or a first and last entry index. */
  inView?: "all" | Range;
  start: number;
  count: number;
  above: boolean;
  below: boolean;
}

export const TICK_X = 6;

type Ctx = Pick<CanvasRenderingContext2D, "setTransform" | "clearRect" | "beginPath" | "fill" | "roundRect"> & { globalAlpha: number; fillStyle: string | CanvasGradient | CanvasPattern };

export function paintNavMap(canvas: { getContext(kind: "2d"): unknown }, ticks: readonly Tick[], palette: NavPalette, o: PaintOptions, dpr: number): void {
  const ctx = canvas.getContext("2d") as Ctx | null;
  if (!ctx) return;
  const pitch = o.pitch ?? NAV_PITCH;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, o.width, o.height);
  for (let i = 0; i < o.count; i++) {
    const index = o.start + i;
    const tick = ticks[index];
    if (!tick) break;
    const y = pitch * (i + 0.5);
    const inView = o.inView === "all" || (!!o.inView && index >= o.inView[0] && index <= o.inView[1]);
    const state = tickState({ hover: index === o.hover, wait: tick.wait, mark: tick.mark, inView });
    const rest = restLength(i, o.count, o.above, o.below);
    let length = rest;
    let alpha = TICK_OPACITY[state];
    if (o.waveY !== undefined) {
      const d = (o.waveY - y) / pitch;
      length = tickLength(d, rest);
      alpha = tickOpacity(d, alpha);
    }
    const thick = state === "hover" ? 2 : 1.5;
    ctx.globalAlpha = alpha;
    ctx.fillStyle = palette[state];
    ctx.beginPath();
    ctx.roundRect(TICK_X, y - thick / 2, length, thick, 1);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}
