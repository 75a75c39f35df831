// The usage bar chart: one bar per bucket in dots of 6 px, stacked by series when a breakdown is
// known, inspectable by pointer and arrow keys, with a legend of shares.
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { useLanguage, useTranslate } from "@vantiro/ui-kit";
import { axisDateLabel, barUnits, bucketRangeLabel, formatTokens, formatTokensCompact, MAX_UNITS, niceScaleTop, sharePercent, stackUnits, UNIT_PX } from "./chart-scale.ts";
import { UsageLegendLogo } from "./usage-legend-logo.tsx";
import type { UsageSourceIcon } from "./source-labels.ts";
import { usageStatsMessages as M } from "./texts.ts";
import type { UsageBucket, UsageDay } from "./usage-history.ts";

export interface UsageSeries {
  id: string;
  /**
   * Colour slot, used for both the bar's dot pattern and the legend's background class. It has to
   * be 0 to 5, the slots for which a pattern is defined.
   */
  c: number;
  name: string;
  sub?: string;
  icon?: UsageSourceIcon;
}

export interface UsageTrendChartProps {
  days: readonly UsageDay[];
  buckets: readonly UsageBucket[];
  series?: readonly UsageSeries[];
  /**
   * One row per bucket, each with one number per series in the order of series. When the number of
   * rows differs from the number of buckets, the bars are drawn plain.
   */
  values?: ReadonlyArray<readonly number[]>;
  /**
   * One sum per series, in the order of series. It decides which legend items are listed, and
   * supplies their numbers while no stacked bar is inspected.
   */
  totals: readonly number[];
  /**
   * Changing this number remounts the plot and replays the entrance animation. The value at mount
   * is remembered and does not animate.
   */
  anim?: number;
  empty?: string;
  /**
   * Takes the place of the legend, and is shown even when there are no series.
   */
  legendError?: ReactNode;
}

const EASE = "cubic-bezier(.22, 1, .36, 1)";
/**
 * Whole number of units, so segment edges fall on the borders of the 6-px pattern tiles. A full
 * bar of 144 px is 24 units.
 */
const PLOT_H = MAX_UNITS * UNIT_PX;
const reducedMotion = () => typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
/**
 * Narrows the type as well as testing it. Where the Web Animations API is missing, as in some test
 * DOMs, the chart simply appears in its final state.
 */
const canAnimate = (el: Element | null): el is HTMLElement => !!el && typeof (el as HTMLElement).animate === "function" && !reducedMotion();

/**
 * One hidden SVG holds the patterns for all bars, which refer to them by id through url(#…). Each
 * tile is 6 px wide with a 4-px dot inset by 1 px, so neighbouring dots are 2 px apart. The prefix
 * keeps the ids of two charts on one page apart.
 */
function DotPatterns({ prefix }: { prefix: string }) {
  return (
    <svg width="0" height="0" className="usc-defs" aria-hidden="true" focusable="false">
      <defs>
        {[0, 1, 2, 3, 4, 5].map((slot) => (
          <pattern key={slot} id={`${prefix}-${slot}`} width={UNIT_PX} height={UNIT_PX} patternUnits="userSpaceOnUse">
            <rect x="1" y="1" width="4" height="4" rx="1" className={`usc-dot usc-c${slot}`} />
          </pattern>
        ))}
      </defs>
    </svg>
  );
}

export function UsageTrendChart({ days, buckets, series = [], values, totals, anim = 0, empty, legendError }: UsageTrendChartProps) {
  const t = useTranslate();
  const lang = useLanguage();
  // React's generated id can contain punctuation that would need escaping inside url(#…), so only
  // letters and digits are kept.
  const prefix = `usc${useId().replace(/[^a-zA-Z0-9]/g, "")}`;
  const [hovered, setHovered] = useState<number | null>(null);
  const [focused, setFocused] = useState<number | null>(null);
  const [tabStop, setTabStop] = useState<number | null>(null);
  const [highlight, setHighlight] = useState<string | null>(null);
  const bars = useRef<Array<HTMLButtonElement | null>>([]);
  const plot = useRef<HTMLDivElement>(null);
  const legend = useRef<HTMLDivElement>(null);
  const legendHeight = useRef<number | null>(null);
  const firstAnim = useRef(anim);

  const stacked = series.length > 0 && values !== undefined && values.length === buckets.length;
  const top = niceScaleTop(buckets.reduce((m, b) => Math.max(m, b.tokens), 0));
  const last = buckets.length - 1;
  // A remembered tab stop can lie beyond the end after the buckets change: index 6 with three
  // buckets left falls back to 2. Without the fallback no bar could be reached by Tab.
  const stop = tabStop !== null && tabStop <= last ? tabStop : last;
  // The pointer wins over keyboard focus; when it leaves the plot, the focused bar is inspected
  // again.
  const inspected = hovered ?? focused;
  const describe = (i: number) => t(M.barLabel, { range: bucketRangeLabel(buckets[i]!.start, buckets[i]!.end, lang), n: formatTokens(buckets[i]!.tokens, lang) });
  // With nothing inspected the readout describes the last bucket, while the legend keeps showing
  // the totals.
  const readout = buckets.length ? describe(inspected ?? last) : (empty ?? t(M.noUsage));
  const legendValues = stacked && inspected !== null ? values![inspected]! : totals;
  const legendTotal = legendValues.reduce((s, v) => s + v, 0);

  // After a change of period or dimension the bars grow from the baseline and the legend slides in.
  useLayoutEffect(() => {
    // Runs as a layout effect so the animations start before the browser paints; otherwise the
    // finished bars would flash up first. The plot is keyed by anim, so the ref already points at
    // the newly mounted bars.
    if (anim === firstAnim.current) return;
    const group = plot.current;
    if (canAnimate(group)) {
      group.querySelectorAll<SVGElement>(".usc-bar-fill").forEach((el, i) => {
        // Each bar starts 12 ms after the one before, capped at 240 ms from the twenty-first on.
        // The backwards fill holds a bar at zero height during its delay, so it doesn't show at
        // full size before it grows.
        el.animate([{ transform: "scaleY(0)" }, { transform: "scaleY(1)" }], { duration: 420, delay: 12 * Math.min(i, 20), easing: EASE, fill: "backwards" });
      });
    }
    const box = legend.current;
    if (canAnimate(box)) {
      // Still the height from the previous render, because the passive effect that records it runs
      // after this layout effect.
      const before = legendHeight.current;
      const after = box.getBoundingClientRect().height;
      box.firstElementChild?.animate([{ transform: "translateY(6px)", opacity: 0 }, { transform: "none", opacity: 1 }], { duration: 280, easing: EASE });
      if (before !== null && Math.abs(after - before) >= 2) {
        box.style.overflow = "hidden";
        const run = box.animate([{ height: `${before}px` }, { height: `${after}px` }], { duration: 360, easing: EASE });
        // Clipping is needed only while the height runs, so it is lifted on finish and on cancel
        // alike.
        run.onfinish = run.oncancel = () => (box.style.overflow = "");
      }
    }
  }, [anim]);
  useEffect(() => {
    // Has no dependency list on purpose of timing: it runs after each render, so the next change
    // of anim finds the latest height to start from.
    legendHeight.current = legend.current?.getBoundingClientRect().height ?? null;
  });

  const move = (event: KeyboardEvent, index: number) => {
    // Arrows stop at the ends and don't wrap: ArrowRight on the last bar gives the same index
    // again. Other keys give null and keep their browser behaviour.
    const to = event.key === "ArrowRight" ? Math.min(index + 1, last) : event.key === "ArrowLeft" ? Math.max(index - 1, 0) : event.key === "Home" ? 0 : event.key === "End" ? last : null;
    if (to === null) return;
    event.preventDefault();
    // Only focus is moved here; the bar's focus handler then updates the inspected bucket and the
    // tab stop.
    bars.current[to]?.focus({ preventScroll: true });
  };

  // The axis shows first, middle and last day. Four days give index 1 for the middle, and a single
  // day is repeated three times.
  const midIndex = Math.floor((days.length - 1) / 2);
  const axisDates = days.length ? [days[0]!, days[midIndex]!, days[days.length - 1]!] : [];
  // Begins with a space because the result is appended straight to a class name. Nothing is dimmed
  // while no legend item is highlighted.
  const dim = (id: string) => (highlight !== null && highlight !== id ? " is-dim" : "");

  return (
    <figure className="usc" data-stacked={stacked ? "" : undefined}>
      <figcaption className="usc-sr">{t(M.tokenUsage)}</figcaption>
      <DotPatterns prefix={prefix} />
      <div className="usc-frame">
        <div className="usc-y" aria-hidden="true">
          <span>{formatTokensCompact(top, lang)}</span>
          <span>0</span>
        </div>
        <div ref={plot} key={anim} className="usc-plot" role="group" aria-label={t(M.chartLabel)} onPointerLeave={() => setHovered(null)}>
          {buckets.map((bucket, i) => {
            const units = barUnits(bucket.tokens, top);
            // Stacked parts are indexed like series, so a part's position finds its colour and id.
            // A plain bar is a single part.
            const parts = stacked ? stackUnits(values![i]!, bucket.tokens, top) : [units];
            let y = PLOT_H;
            return (
              <button
                key={`${bucket.start}:${i}`}
                ref={(el) => {
                  bars.current[i] = el;
                }}
                type="button"
                className="usc-bar"
                tabIndex={i === stop ? 0 : -1}
                aria-label={describe(i)}
                onFocus={() => {
                  setFocused(i);
                  // Kept after blur, unlike the focused index, so tabbing back into the chart
                  // lands on the bar last used.
                  setTabStop(i);
                }}
                onBlur={() => setFocused((f) => (f === i ? null : f))}
                onPointerEnter={() => setHovered(i)}
                onClick={(event) => event.currentTarget.focus({ preventScroll: true })}
                onKeyDown={(event) => move(event, i)}
              >
                <svg className="usc-bar-svg" width="100%" height={PLOT_H} aria-hidden="true" focusable="false">
                  <g className="usc-bar-fill">
                    {parts.map((u, s) => {
                      if (!u) return null;
                      // Segments are stacked upward from the baseline, and SVG's y grows downward.
                      // In a 144-px plot, parts of 2 and 3 units start at y 132 and 114.
                      y -= u * UNIT_PX;
                      const slot = stacked ? series[s]!.c : -1;
                      return <rect key={s} x="0" y={y} width="100%" height={u * UNIT_PX} fill={stacked ? `url(#${prefix}-${slot})` : undefined} className={stacked ? `usc-seg${dim(series[s]!.id)}` : "usc-seg usc-plain"} />;
                    })}
                  </g>
                </svg>
              </button>
            );
          })}
        </div>
      </div>
      <div className="usc-x" aria-hidden="true">
        {axisDates.map((day, i) => (
          <span key={i}>{axisDateLabel(day.date, lang)}</span>
        ))}
      </div>
      <p className="usc-readout" aria-live="polite" aria-atomic="true">
        {readout}
      </p>
      {series.length || legendError ? (
        <div ref={legend} className="usc-legend">
          {legendError ? (
            <div role="alert" className="usc-legend-error">
              {legendError}
            </div>
          ) : legendTotal <= 0 ? (
            <p className="usc-none">{t(M.noUsageInPeriod)}</p>
          ) : (
            <div key={anim}>
              <div className="usc-share" aria-hidden="true">
                {series.map((s, i) =>
                  (legendValues[i] ?? 0) > 0 ? <span key={s.id} className={`usc-piece usc-bg${s.c}${dim(s.id)}`} style={{ flexGrow: legendValues[i] }} /> : null,
                )}
              </div>
              <ul className="usc-items" aria-label={t(M.legendLabel)}>
                {series.map((s, i) =>
                  (totals[i] ?? 0) > 0 ? (
                    <li
                      key={s.id}
                      tabIndex={0}
                      className={stacked && inspected !== null ? "usc-item is-inspected" : "usc-item"}
                      onPointerEnter={() => setHighlight(s.id)}
                      onPointerLeave={() => setHighlight(null)}
                      onFocus={() => setHighlight(s.id)}
                      onBlur={() => setHighlight(null)}
                    >
                      <span className={`usc-swatch usc-bg${s.c}`} />
                      {s.icon ? <UsageLegendLogo icon={s.icon} /> : null}
                      <span className="usc-name" title={s.sub ? `${s.name} · ${s.sub}` : s.name}>
                        {s.name}
                        {s.sub ? <span className="usc-sub">{s.sub}</span> : null}
                      </span>
                      <span className="usc-val">
                        {formatTokens(legendValues[i] ?? 0, lang)} <span className="usc-pct">{sharePercent(legendValues[i] ?? 0, legendTotal)}</span>
                      </span>
                    </li>
                  ) : null,
                )}
              </ul>
            </div>
          )}
        </div>
      ) : null}
    </figure>
  );
}
