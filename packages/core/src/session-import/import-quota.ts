// How many sessions may still be imported today.
import type { ApiCall } from "../api/api-client.ts";

export interface ImportQuota {
  limit: number;
  /** Null when the service did not say. */
  left: number | null;
}

const DEFAULT_LIMIT = 100;
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

export function parseImportQuota(reply: { daily_limit?: unknown; remaining_today?: unknown } | null | undefined): ImportQuota {
  const limit = isNumber(reply?.daily_limit) && reply.daily_limit > 0 ? Math.round(reply.daily_limit) : DEFAULT_LIMIT;
  const left = isNumber(reply?.remaining_today) ? Math.max(0, reply.remaining_today) : null;
  return { limit, left };
}

/** Never throws: an unknown quota is null. */
export async function fetchImportQuota(call: ApiCall): Promise<ImportQuota | null> {
  try {
    return parseImportQuota(await call("session.ListImportOrigins", {}));
  } catch {
    return null;
  }
}

export function isImportQuotaExhausted(quota: ImportQuota | null | undefined): boolean {
  return quota?.left !== null && quota?.left !== undefined && quota.left <= 0;
}
