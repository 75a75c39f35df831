// Classes of a failed session search, for the message the navigator shows.

export type SearchErrorKind = "aborted" | "unsupported" | "rate_limited" | "timeout" | "failed";

/**
 * Every field is unknown because anything can be thrown.
 */
interface ErrorLike {
  name?: unknown;
  code?: unknown;
  status?: unknown;
  body?: { details?: { reason?: unknown } };
}

export function searchErrorKind(error: unknown): SearchErrorKind {
  // A thrown string or null becomes an empty object and ends up as "failed".
  const e = (typeof error === "object" && error !== null ? error : {}) as ErrorLike;
  if (e.name === "HttpAbortError" || e.name === "AbortError") return "aborted";
  if (e.code === "NOT_FOUND" || e.code === "NOT_IMPLEMENTED" || e.status === 404 || e.status === 501) return "unsupported";
  if (e.code === "RATE_LIMITED" || e.status === 429) return "rate_limited";
  // The code alone is not enough: without this reason the error counts as "failed".
  if (e.code === "UPSTREAM_UNAVAILABLE" && e.body?.details?.reason === "search_timeout") return "timeout";
  return "failed";
}
