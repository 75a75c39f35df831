// The usage history block: total, period and dimension, the trend chart with its legend, and
// the daily breakdown; the block never shrinks while the pane is open.
import { useMemo, useRef, useState, type MouseEvent } from "react";
import { Chevron, CoreSelect, SegmentedControl, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { errorText } from "../../../kernel/index.ts";
import { formatTokens, formatTokensCompact, dailyRowDate } from "./chart-scale.ts";
import { usageStatsMessages as M } from "./texts.ts";
import { bucketWidthDays, groupIntoBuckets, USAGE_RANGES, type UsageCall, type UsageDimension, type UsageRange } from "./usage-history.ts";
import { chartRows, chartSeries } from "./usage-stats-series.ts";
import { UsageTable } from "./usage-table.tsx";
import { UsageTrendChart } from "./usage-trend-chart.tsx";
import { useBucketBreakdown, useHasAnyUsage, useUsageHistory } from "./use-usage-history.ts";

const RANGE_LABELS = { "7": M.range7, "14": M.range14, "30": M.range30, "90": M.range90, all: M.rangeAll } as const;
const DIMENSIONS: ReadonlyArray<{ value: UsageDimension; label: typeof M.dimSource }> = [
  { value: "source", label: M.dimSource },
  { value: "model", label: M.model },
  { value: "chat", label: M.dimChat },
];
const EASE = "cubic-bezier(.22, 1, .36, 1)";
/**
 * The typeof check lets this run where matchMedia does not exist; motion then counts as allowed.
 */
const reducedMotion = () => typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

export function UsageStats({ call }: { call: UsageCall }) {
  const t = useTranslate();
  const lang = useLanguage();
  const [range, setRange] = useState<UsageRange>("7");
  const [dimension, setDimension] = useState<UsageDimension>("source");
  const [open, setOpen] = useState(false);
  // A counter raised on each change of period or dimension and passed to the chart; its value
  // carries no other meaning here.
  const [anim, setAnim] = useState(0);
  const block = useRef<HTMLElement>(null);
  const details = useRef<HTMLDetailsElement>(null);
  const any = useHasAnyUsage(call);
  const history = useUsageHistory(call, range);
  const days = history.days.data;
  // Memoized so that buckets keep their identity between renders; they are handed to the breakdown
  // hook, which would otherwise get a new array each time.
  const buckets = useMemo(() => (days ? groupIntoBuckets(days, range) : undefined), [days, range]);
  const legacy = history.sources.data?.legacy ?? false;
  const breakdown = useBucketBreakdown(call, dimension, buckets, legacy);
  const view = dimension === "source" ? history.sources : dimension === "model" ? history.models : history.sessions;
  // The source view wraps its rows together with the legacy flag, while the other two hold the row
  // array directly, hence the separate path.
  const viewRows = dimension === "source" ? history.sources.data?.rows : (view.data as typeof history.models.data);
  const rows = useMemo(() => (viewRows ? chartRows(dimension, viewRows, legacy, t) : []), [viewRows, dimension, legacy, t]);
  // Before the days arrive the bucket count is 0, for which chartSeries returns no values. Rows
  // may load earlier, so series and totals can exist without them.
  const { series, totals, values } = chartSeries(rows, breakdown.maps, buckets?.length ?? 0, t);
  const total = days?.reduce((s, d) => s + d.tokens, 0);

  // Raises the block's min-height to its present height. It has to run before the state change,
  // while the old content is still laid out; afterwards a shorter loading state would be measured.
  const holdHeight = () => {
    const el = block.current;
    if (!el) return;
    // With no min-height set yet, parseFloat gives NaN, which becomes 0. If 480px is held and the
    // block has grown to 620px, 620px is held from then on.
    const current = parseFloat(el.style.minHeight) || 0;
    el.style.minHeight = `${Math.max(current, el.getBoundingClientRect().height)}px`;
  };
  const change = (apply: () => void) => {
    holdHeight();
    apply();
    setAnim((n) => n + 1);
  };
  const toggle = (event: MouseEvent) => {
    // The browser would otherwise flip the details element itself at once, leaving no time to
    // animate and competing with the open state.
    event.preventDefault();
    holdHeight();
    const el = details.current;
    // Without motion, or without the animation API, only the state is flipped and React sets the
    // attribute.
    if (!el || reducedMotion() || typeof el.animate !== "function") {
      setOpen((was) => !was);
      return;
    }
    // The starting height must be read before the element is forced open below, or an opening run
    // would start from its final height.
    const from = el.getBoundingClientRect().height;
    const closing = el.open;
    // Opened directly on the element because scrollHeight is read a few lines down, before React
    // has rendered the new state. While closing, it keeps the content visible until the run ends.
    el.open = true;
    if (!closing) setOpen(true);
    const summary = el.querySelector("summary");
    // Closing ends at the height of the summary, the part that remains; opening ends at the full
    // content height.
    const to = closing ? (summary?.getBoundingClientRect().height ?? 0) : el.scrollHeight;
    el.style.overflow = "hidden";
    const run = el.animate([{ height: `${from}px` }, { height: `${to}px` }], { duration: 320, easing: EASE });
    // A closing run updates the state only here. Setting it at the start would hide the content
    // before the height had shrunk.
    run.onfinish = () => {
      el.style.overflow = "";
      setOpen(!closing);
      if (closing) el.open = false;
    };
    // A cancelled run must give up the clipping as well, or content beyond the box would stay cut
    // off.
    run.oncancel = () => (el.style.overflow = "");
  };

  // Compared with false on purpose: while the answer is still undefined the full block is shown,
  // not the empty message.
  if (any.data === false) {
    return (
      <section className="uss" aria-labelledby="uss-title">
        <h3 id="uss-title" className="uss-title">
          {t(M.usageStats)}
        </h3>
        <div className="uss-empty">
          <strong>{t(M.noUsageYet)}</strong>
          <p>{t(M.noUsageYetSub)}</p>
        </div>
      </section>
    );
  }

  // An error counts as a failure only when there are no days to show; with days at hand the chart
  // stays and the error is not displayed.
  const daysFailed = !days && history.days.error !== undefined;
  const readout = daysFailed ? t(M.loadFailed, { msg: errorText(history.days.error) }) : history.days.loading ? t(M.loading) : undefined;
  // Left out when the days have failed, since the chart area already carries that message, and
  // during a reload, so that a retry clears the old error.
  const legendError =
    !daysFailed && view.error !== undefined && !view.loading ? (
      <>
        {t(M.loadFailed, { msg: errorText(view.error) })}{" "}
        <button
          type="button"
          className="uss-link"
          onClick={() => {
            // Retry reloads the rows of the current dimension and the per-bucket values, because
            // the chart needs both to draw its series.
            void view.reload();
            void breakdown.reload();
          }}
        >
          {t(M.retry)}
        </button>
      </>
    ) : undefined;
  const width = bucketWidthDays(range);
  // The days run oldest first for the chart. They are copied before reversing, since reverse works
  // in place and would turn the chart's own data around.
  const tableRows = days
    ? [...days].reverse().map((day) => ({ key: day.date, name: dailyRowDate(day.date, lang), full: dailyRowDate(day.date, lang), value: formatTokens(day.tokens, lang) }))
    : daysFailed
      ? undefined
      : undefined;

  return (
    <section ref={block} className="uss" aria-labelledby="uss-title">
      <h3 id="uss-title" className="uss-title">
        {t(M.usageStats)}
      </h3>
      <div className="uss-bar">
        <div className="uss-total">
          <span className="uss-total-n" title={total !== undefined ? t(M.tokensTip, { n: formatTokens(total, lang) }) : undefined}>
            {total !== undefined ? formatTokensCompact(total, lang) : "—"}
          </span>
          <span className="uss-unit">{t(M.tokensUnit)}</span>
          <span className="uss-gran">{width === 1 ? t(M.granDay) : width === 7 ? t(M.gran7) : t(M.gran30)}</span>
        </div>
        <div className="uss-tools">
          <span className="uss-by">{t(M.breakdownBy)}</span>
          <SegmentedControl label={t(M.breakdownBy)} value={dimension} options={DIMENSIONS.map((d) => ({ value: d.value, label: t(d.label) }))} onChange={(value) => change(() => setDimension(value as UsageDimension))} />
          <CoreSelect aria-label={t(M.period)} value={range} options={USAGE_RANGES.map((r) => ({ value: r, label: t(RANGE_LABELS[r]) }))} onChange={(value) => change(() => setRange(value as UsageRange))} />
        </div>
      </div>
      <UsageTrendChart days={days ?? []} buckets={buckets ?? []} series={series} {...(values ? { values } : {})} totals={totals} anim={anim} {...(readout ? { empty: readout } : {})} legendError={legendError} />
      <details ref={details} className="uss-daily" open={open}>
        <summary onClick={toggle}>
          <Chevron open={open} />
          {t(M.dailyBreakdown)}
        </summary>
        <UsageTable bare title={t(M.dailyBreakdown)} label={t(M.date)} column={t(M.token)} slots={5} rows={tableRows} loading={history.days.loading} resetKey={range} />
      </details>
    </section>
  );
}
