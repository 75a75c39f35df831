// The statistics view's rows and series: the breakdown rows of a dimension, the five largest as
// series and the rest as one, with per-bucket values when the breakdown is complete.
import type { LocalizedText } from "@vantiro/core/i18n";
import { SUBSCRIPTION_PROVIDER_NAMES } from "@vantiro/core/model-source";
import { ownLookup } from "@vantiro/core/records";
import { describeLegacySource, describeUsageSource, sourceBillingTag, type UsageSourceIcon } from "./source-labels.ts";
import { usageStatsMessages as M } from "./texts.ts";
import { breakdownKey, type UsageDimension, type UsageRow } from "./usage-history.ts";
import type { UsageSeries } from "./usage-trend-chart.tsx";

type T = (pair: LocalizedText, params?: Record<string, unknown>) => string;

export interface ChartRow {
  id: string;
  name: string;
  sub?: string;
  icon?: UsageSourceIcon;
  tokens: number;
}

/**
 * Rows beyond this rank are merged: eight rows give five series of their own and one that sums the
 * other three.
 */
const TOP = 5;
export const OTHER_SERIES_ID = "__other";

/**
 * Turns usage rows into named rows, largest first. Ids come from breakdownKey so that chartSeries
 * can look them up in the per-bucket maps.
 */
export function chartRows(dimension: UsageDimension, rows: readonly UsageRow[], legacy: boolean, t: T): ChartRow[] {
  const out: ChartRow[] = rows.map((row) => {
    const id = breakdownKey(dimension, row);
    if (dimension === "source") {
      const label = legacy ? describeLegacySource(row, t) : describeUsageSource(row, t);
      return { id, name: label.name, ...(label.sub ? { sub: label.sub } : {}), icon: label.icon, tokens: row.tokens };
    }
    if (dimension === "chat") return { id, name: row.key ? row.title || row.key : t(M.systemAssistant), tokens: row.tokens };
    const tag = sourceBillingTag(row, t);
    let sub: string | undefined;
    // A plan row gets its provider's name as second line. Other rows get the short billing tag
    // only when another row has the same model key, since the name alone would not tell them
    // apart.
    if (tag.bill === "plan") sub = row.provider ? ownLookup(SUBSCRIPTION_PROVIDER_NAMES, row.provider) : tag.short;
    else if (rows.some((other) => other !== row && other.key === row.key)) sub = tag.short;
    return { id, name: row.key, ...(sub ? { sub } : {}), tokens: row.tokens };
  });
  // Rows without tokens go first, so they neither take a top place nor count in the merged rest.
  // Equal counts keep their incoming order through the index.
  return out
    .filter((row) => row.tokens > 0)
    .map((row, index) => ({ row, index }))
    .sort((a, b) => b.row.tokens - a.row.tokens || a.index - b.index)
    .map(({ row }) => row);
}

export interface ChartSeries {
  series: UsageSeries[];
  totals: number[];
  values?: number[][];
}

export function chartSeries(rows: readonly ChartRow[], breakdown: ReadonlyArray<ReadonlyMap<string, number>> | undefined, bucketCount: number, t: T): ChartSeries {
  const top = rows.slice(0, TOP);
  const rest = rows.slice(TOP);
  const series: UsageSeries[] = top.map((row, i) => ({ id: row.id, c: i + 1, name: row.name, ...(row.sub ? { sub: row.sub } : {}), ...(row.icon ? { icon: row.icon } : {}) }));
  const totals = top.map((row) => row.tokens);
  if (rest.length) {
    series.push({ id: OTHER_SERIES_ID, c: 0, name: t(M.otherN, { n: rest.length }) });
    totals.push(rest.reduce((s, row) => s + row.tokens, 0));
  }
  // Values are given only when there is one map per bucket. Without that match they could land on
  // the wrong bucket, so the caller gets series and totals alone.
  if (!breakdown || breakdown.length !== bucketCount || !bucketCount) return { series, totals };
  const restIds = new Set(rest.map((row) => row.id));
  const values = breakdown.map((map) => {
    const own = top.map((row) => map.get(row.id) ?? 0);
    if (!rest.length) return own;
    let other = 0;
    // Only keys of known smaller rows are added. A key that matches no row is left out of the
    // values, as it is out of the totals.
    for (const [key, tokens] of map) if (restIds.has(key)) other += tokens;
    return [...own, other];
  });
  return { series, totals, values };
}
