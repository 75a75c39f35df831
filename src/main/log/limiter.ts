// Caps for noisy log sources: a per-minute cap whose drops are reported at the next take, and a
// per-run cap (optionally restarting after a run window, for per-hour caps).
import type { LogSink } from "./tee-log.ts";

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;

export interface Limiter {
  /** True when one more line may be written now. */
  take(): boolean;
  /** True when the run (or run window) total has just reached its cap. */
  full(): boolean;
}

export function limiter(
  sink: LogSink,
  now: () => number,
  what: string,
  perMinute: number,
  perRun: number,
  runWindowMs?: number | null,
  tag = "[renderer]",
): Limiter {
  let minuteStart = 0;
  let count = 0;
  let dropped = 0;
  let total = 0;
  let runStart = 0;
  return {
    take() {
      const t = now();
      if (runWindowMs != null && t - runStart >= runWindowMs) {
        runStart = t;
        total = 0;
      }
      if (total >= perRun) return false;
      if (t - minuteStart >= MINUTE_MS) {
        if (dropped > 0) sink(`${tag} 上一分钟另有 ${dropped} 条${what}未记录（限流）`);
        minuteStart = t;
        count = 0;
        dropped = 0;
      }
      if (count >= perMinute) {
        dropped += 1;
        return false;
      }
      count += 1;
      total += 1;
      return true;
    },
    full: () => total === perRun,
  };
}

/** A sink limited per minute and per hour, with a notice when the hour is full. */
export function rateLimited(log: LogSink, what: string, perMinute: number, perHour: number, now: () => number = Date.now): LogSink {
  const limit = limiter(log, now, what, perMinute, perHour, HOUR_MS, "[log]");
  return (text) => {
    if (!limit.take()) return;
    log(text);
    if (limit.full()) log(`[log] 这一小时已记满 ${perHour} 条${what}，下一小时再记`);
  };
}
