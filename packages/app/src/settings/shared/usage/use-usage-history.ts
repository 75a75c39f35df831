// The usage history loaders of the statistics view, over the settings environment's call.
import { useAsync } from "@vantiro/ui-kit/hooks";
import { loadBucketBreakdown, loadHasAnyUsage, loadUsageDays, loadUsageRows, loadUsageSources, type UsageBucket, type UsageCall, type UsageDimension, type UsageRange } from "./usage-history.ts";

/**
 * Starts four separate loads for one range and returns their states side by side, so a caller can
 * draw the days while another load is still running or has failed.
 */
export function useUsageHistory(call: UsageCall, range: UsageRange) {
  const days = useAsync(() => loadUsageDays(call, range), [call, range]);
  const models = useAsync(() => loadUsageRows(call, range, "model"), [call, range]);
  const sessions = useAsync(() => loadUsageRows(call, range, "session"), [call, range]);
  const sources = useAsync(() => loadUsageSources(call, range), [call, range]);
  return { days, models, sessions, sources };
}

/** Empty until a run for exactly these inputs has finished. */
export function useBucketBreakdown(call: UsageCall, dimension: UsageDimension, buckets: readonly UsageBucket[] | undefined, legacy: boolean) {
  // Built from the buckets' contents, so a new array with equal buckets doesn't start another run.
  // A bucket of one token on one day adds "2026-03-01:2026-03-01:1"; undefined and an empty list
  // give the same key.
  const key = `${dimension}|${legacy}|${(buckets ?? []).map((b) => `${b.start}:${b.end}:${b.tokens}`).join(",")}`;
  const state = useAsync(async () => ({ key, maps: await loadBucketBreakdown(call, dimension, buckets, legacy) }), [call, key]);
  // The result carries the key it was loaded for. While that differs from the current key the maps
  // are withheld, so old numbers are never matched with new buckets.
  return { ...state, maps: state.data?.key === key ? state.data.maps : undefined };
}

export function useHasAnyUsage(call: UsageCall) {
  return useAsync(() => loadHasAnyUsage(call), [call]);
}
