// Whether a stop was caused by a model usage or rate limit (the view then offers Continue).

export const USAGE_LIMIT_CODES: ReadonlySet<string> = new Set([
  "quota_exhausted",
  "rate_limited",
  "rate_limit",
  "rate_limit_exceeded",
  "usage_limit",
  "usage_limit_exceeded",
]);

export const USAGE_LIMIT_RE = /hit your\s[^.\n]{0,40}limit|usage limit|rate[ _-]?limit|额度已?用完|用量(?:已达)?(?:上限|限制)|限流/i;

export function isUsageLimitStop({ code, text }: { code?: string | null; text?: string | null }): boolean {
  if (code && USAGE_LIMIT_CODES.has(code)) return true;
  return !!text && USAGE_LIMIT_RE.test(text);
}
