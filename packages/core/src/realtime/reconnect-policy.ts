// The numbers of the realtime retry behaviour and the functions that turn a random draw into a delay.
// Nothing here draws randomness itself, so every caller stays deterministic under test.

export const RECONNECT_POLICY = Object.freeze({
  /** Base delay by attempt number 0, 1, 2, 3 and 4 or more. */
  backoffStepsMs: Object.freeze([1000, 2000, 5000, 10000, 30000] as const),
  jitterMin: 0.5,
  jitterMax: 1.5,
  /** Cap of a back-off delay, a service-given retry delay and a rate-limited delay. */
  maxMs: 30000,
  /** The service is restarting (1012) or going away (1001). */
  restartCloseCodes: Object.freeze([1012, 1001] as const),
  restartSpreadMs: 3000,
  restartWindowMs: 180000,
  fastRetryBaseMs: 2000,
  fastRetrySpreadMs: 1000,
  rateLimitedDefaultMs: 5000,
  rateLimitedJitterMs: 1000,
  kickSpreadMs: 1500,
});

/** Any draw made safe: not a finite number counts as 0, then clamped to 0..1. */
export function clampUnit(draw: number): number {
  if (typeof draw !== "number" || !Number.isFinite(draw)) return 0;
  return Math.min(1, Math.max(0, draw));
}

export function reconnectDelayMs(attempt: number, draw: number, scale = 1, cap: number = RECONNECT_POLICY.maxMs): number {
  const steps = RECONNECT_POLICY.backoffStepsMs;
  const index = Math.min(steps.length - 1, Math.max(0, Math.floor(Number.isFinite(attempt) ? attempt : 0)));
  const base = steps[index] * scale;
  const { jitterMin, jitterMax } = RECONNECT_POLICY;
  const factor = jitterMin + clampUnit(draw) * (jitterMax - jitterMin);
  return Math.min(cap, Math.round(base * factor));
}

/** The delay a restart close's reason asks for (`{"retry_after_ms": N}`), or null. */
export function closeRetryAfterMs(reason: string | null | undefined): number | null {
  if (!reason) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(reason);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
  const value = (parsed as { retry_after_ms?: unknown }).retry_after_ms;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) return null;
  return Math.min(value, RECONNECT_POLICY.maxMs);
}

export function restartDelayMs(reason: string | null | undefined, draw: number): number {
  return closeRetryAfterMs(reason) ?? Math.floor(clampUnit(draw) * RECONNECT_POLICY.restartSpreadMs);
}

export function rateLimitedDelayMs(askedMs: number | null | undefined, draw: number): number {
  const asked = askedMs ?? RECONNECT_POLICY.rateLimitedDefaultMs;
  return Math.min(asked, RECONNECT_POLICY.maxMs) + Math.floor(clampUnit(draw) * RECONNECT_POLICY.rateLimitedJitterMs);
}

export function isRestartClose(code: number | null | undefined): boolean {
  return code != null && (RECONNECT_POLICY.restartCloseCodes as readonly number[]).includes(code);
}
