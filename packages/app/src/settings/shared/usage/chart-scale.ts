// The usage chart's numbers: scale top, bar units and their split among series, shares, and the
// token and date texts of the statistics view.
import type { Lang } from "@vantiro/core/i18n";

export const UNIT_PX = 6;
export const MAX_UNITS = 24;

/** Rounds up to a whole multiple of the largest power of ten not above the value. */
export function niceScaleTop(max: number): number {
  const t = Math.max(max, 1);
  const p = 10 ** Math.floor(Math.log10(t));
  return Math.ceil(t / p) * p;
}

export function barUnits(tokens: number, top: number): number {
  if (tokens <= 0) return 0;
  return Math.max(1, Math.round((tokens / top) * MAX_UNITS));
}

/** A bar's units split by largest remainders; the earlier series wins a tie. */
export function stackUnits(values: readonly number[], tokens: number, top: number): number[] {
  const r = barUnits(tokens, top);
  const sum = values.reduce((s, v) => s + v, 0) || 1;
  const exact = values.map((v) => (v / sum) * r);
  const units = exact.map(Math.floor);
  let missing = r - units.reduce((s, u) => s + u, 0);
  const order = exact.map((e, i) => ({ i, frac: e - Math.floor(e) })).sort((a, b) => b.frac - a.frac || a.i - b.i);
  for (const { i } of order) {
    if (missing <= 0) break;
    units[i]!++;
    missing--;
  }
  return units;
}

export function sharePercent(value: number, total: number): string {
  if (total <= 0 || value <= 0) return "0%";
  const pct = (value / total) * 100;
  return pct < 1 ? "<1%" : `${Math.round(pct)}%`;
}

const localeOf = (lang: Lang) => (lang === "zh" ? "zh-CN" : "en-US");

export function formatTokens(n: number, lang: Lang): string {
  return new Intl.NumberFormat(localeOf(lang), { maximumFractionDigits: 0 }).format(Math.round(n));
}

export function formatTokensCompact(n: number, lang: Lang): string {
  return new Intl.NumberFormat(localeOf(lang), { notation: "compact", compactDisplay: "short", maximumFractionDigits: 1 }).format(n);
}

const parts = (date: string) => {
  const [y, m, d] = date.split("-").map(Number);
  return { y: y!, m: m!, d: d! };
};
const asUtc = (date: string) => {
  const { y, m, d } = parts(date);
  return new Date(Date.UTC(y, m - 1, d));
};

export function bucketRangeLabel(start: string, end: string, lang: Lang): string {
  if (lang === "zh") {
    const a = parts(start);
    const b = parts(end);
    const first = `${a.y}年${a.m}月${a.d}日`;
    if (start === end) return first;
    if (a.y !== b.y) return `${first} – ${b.y}年${b.m}月${b.d}日`;
    if (a.m !== b.m) return `${first} – ${b.m}月${b.d}日`;
    return `${first} – ${b.d}日`;
  }
  const format = new Intl.DateTimeFormat("en-US", { year: "numeric", month: "short", day: "numeric", timeZone: "UTC" });
  return start === end ? format.format(asUtc(start)) : format.formatRange(asUtc(start), asUtc(end));
}

export function axisDateLabel(date: string, lang: Lang): string {
  if (lang === "zh") {
    const { m, d } = parts(date);
    return `${m}月${d}日`;
  }
  return new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", timeZone: "UTC" }).format(asUtc(date));
}

/** The daily table's date: with year, short month and day. */
export function dailyRowDate(date: string, lang: Lang): string {
  return bucketRangeLabel(date, date, lang);
}
