// Run-out forecast from the service's quota readings: a least-squares pace over the current cycle.
import { parseTime, usedPercentOf, windowKey, windowMinutes, type RateWindow } from "./rate-windows.ts";
import { isUsableAccount, type UsageAccount, type UsageCall } from "./usage-limits.ts";

/**
 * One reading: t in epoch milliseconds, used in percent.
 */
export interface QuotaPoint {
  t: number;
  used: number;
}

export type QuotaSeries = Map<string, QuotaPoint[]>;

/**
 * "out" means already used up, with at as the reset time if known. "runout" means it will be used
 * up at that time, before the reset. "lasts" means no run-out is expected before a reset.
 */
export type QuotaForecast = { k: "out"; at?: number; w: RateWindow } | { k: "runout"; at: number; w: RateWindow } | { k: "lasts" };

const HOUR = 3_600_000;
/**
 * 30 days, assumed for windows without a known length, such as the monthly kinds.
 */
const UNKNOWN_WINDOW_MINS = 43_200;
const MIN_USED = 5;
const MIN_POINTS = 3;
const FLAT_PACE = 0.01;

interface Reading {
  kind?: unknown;
  scope_model?: unknown;
  used_percent?: unknown;
  measured_at?: unknown;
  resets_at?: unknown;
}

/** Points of the last cycle of each window: a passed reset or a drop in use starts a new one. */
export function quotaReadingSeries(readings: readonly Reading[] | undefined | null): QuotaSeries {
  const groups = new Map<string, Array<{ t: number; used: number; resetAt?: number }>>();
  for (const r of readings ?? []) {
    const t = parseTime(r?.measured_at);
    if (typeof r?.used_percent !== "number" || !Number.isFinite(r.used_percent) || t === undefined || typeof r.kind !== "string") continue;
    // Must be the same key that usageForecast builds from the live window, or the lookup there
    // finds no points.
    const key = windowKey({ kind: r.kind, ...(typeof r.scope_model === "string" && r.scope_model ? { scope_model: r.scope_model } : {}) });
    let list = groups.get(key);
    if (!list) groups.set(key, (list = []));
    const resetAt = parseTime(r.resets_at);
    list.push({ t, used: r.used_percent, ...(resetAt !== undefined ? { resetAt } : {}) });
  }
  const series: QuotaSeries = new Map();
  for (const [key, list] of groups) {
    // The cycle search compares neighbours and windowForecast subtracts the first time from the
    // last, so both need time order.
    list.sort((a, b) => a.t - b.t);
    let start = 0;
    for (let i = 1; i < list.length; i++) {
      const before = list[i - 1];
      // Each match moves start forward, so the last boundary wins: uses of 40, 55, 3, 8 keep only
      // 3 and 8. Mixing cycles would pull the fitted pace down.
      if ((before.resetAt !== undefined && before.resetAt <= list[i].t) || list[i].used < before.used) start = i;
    }
    series.set(key, list.slice(start).map(({ t, used }) => ({ t, used })));
  }
  return series;
}

/** An empty series on any failure: no forecast, nothing else lost. */
export async function loadQuotaReadings(call: UsageCall, accountId: string): Promise<QuotaSeries> {
  try {
    const reply = await call("account.ListQuotaReadings", { source: accountId });
    return quotaReadingSeries(Array.isArray(reply?.readings) ? reply.readings : []);
  } catch {
    return new Map();
  }
}

/**
 * Undefined means too little data to judge, which differs from "lasts". A used-up window is
 * reported before the data checks, because it needs no points.
 */
export function windowForecast(window: RateWindow, points: readonly QuotaPoint[] | undefined, now: number): QuotaForecast | undefined {
  const used = usedPercentOf(window);
  const left = 100 - used;
  const resetAt = parseTime(window.resets_at);
  if (left <= 0) return { k: "out", ...(resetAt !== undefined ? { at: resetAt } : {}), w: window };
  const length = (windowMinutes(window) ?? UNKNOWN_WINDOW_MINS) * 60_000;
  // A quarter of the window, held between 1 and 24 hours: a five-hour window looks back 75
  // minutes, a seven-day one 24 hours instead of 42.
  const lookBack = Math.min(24 * HOUR, Math.max(HOUR, length / 4));
  // Never reaches back past the start of the current window, even when the look-back is longer.
  const from = Math.max(resetAt !== undefined ? resetAt - length : -Infinity, now - lookBack);
  const fitted = (points ?? []).filter((p) => p.t >= from && p.t <= now);
  // Needs at least 5% used and three points spanning an hour, since a slope over less would mostly
  // reflect rounding and short bursts.
  if (used < MIN_USED || fitted.length < MIN_POINTS || fitted[fitted.length - 1].t - fitted[0].t < HOUR) return undefined;
  // Least-squares slope: the sum of time and use deviations multiplied, divided by the sum of
  // squared time deviations. Centring on the means keeps the large epoch values out of the
  // products.
  const meanT = fitted.reduce((s, p) => s + p.t, 0) / fitted.length;
  const meanU = fitted.reduce((s, p) => s + p.used, 0) / fitted.length;
  let num = 0;
  let den = 0;
  for (const p of fitted) {
    num += (p.t - meanT) * (p.used - meanU);
    den += (p.t - meanT) ** 2;
  }
  // The slope is percent per millisecond, so this makes it percent per hour. With 40 left and a
  // pace of 10, the run-out is 4 hours from now.
  const pace = (den === 0 ? 0 : num / den) * HOUR;
  if (pace <= FLAT_PACE) return { k: "lasts" };
  const at = now + (left / pace) * HOUR;
  // A run-out at or after the reset doesn't matter, as the quota is renewed first. Without a known
  // reset time the answer is also "lasts".
  return resetAt !== undefined && at < resetAt ? { k: "runout", at, w: window } : { k: "lasts" };
}

/** The limit that frees up last when one is used up, else the earliest run-out. */
export function usageForecast(account: UsageAccount, series: QuotaSeries, now: number): QuotaForecast | undefined {
  if (!isUsableAccount(account)) return undefined;
  const all = account.windows.map((w) => windowForecast(w, series.get(windowKey(w)), now)).filter((f): f is QuotaForecast => f !== undefined);
  const outs = all.filter((f): f is Extract<QuotaForecast, { k: "out" }> => f.k === "out");
  // An unknown reset time counts as 0, so any later known time is preferred.
  if (outs.length) return outs.reduce((a, b) => ((b.at ?? 0) > (a.at ?? 0) ? b : a));
  const runouts = all.filter((f): f is Extract<QuotaForecast, { k: "runout" }> => f.k === "runout");
  if (runouts.length) return runouts.reduce((a, b) => (b.at < a.at ? b : a));
  // Reached when no window is out or running out; undefined if none had enough data.
  return all.length ? { k: "lasts" } : undefined;
}
