// Measured row heights per session and layout width (8 px buckets), so a reopened session lays out
// without jumps: at most 3 width buckets per session and 5000 keys per bucket.
import type { RowsStore } from "@vantiro/core/state";

export const SIZE_BUCKET_PX = 8;
export const SIZE_BUCKETS_KEPT = 3;
export const SIZE_KEYS_KEPT = 5000;

export function widthBucket(width: number): number {
  // Math.round sends halves up, so 797 and 803 share bucket 800 while 804 (100.5 steps) goes to
  // 808.
  return Math.round(width / SIZE_BUCKET_PX) * SIZE_BUCKET_PX;
}

export function readRowSizes<Row>(store: RowsStore<Row>, sessionId: string, width: number): Readonly<Record<string, number>> | undefined {
  const buckets = store.getState().sizeCache[sessionId];
  return buckets ? buckets[String(widthBucket(width))] : undefined;
}

export function writeRowSizes<Row>(store: RowsStore<Row>, sessionId: string, width: number, entries: ReadonlyArray<readonly [string, number]>): void {
  const bucket = widthBucket(width);
  const { sizeCache } = store.getState();
  const buckets = sizeCache[sessionId] ?? {};
  const held = buckets[String(bucket)] ?? {};
  // When each height is already held, no new object is stored and the store's subscribers are not
  // woken.
  if (!entries.some(([key, size]) => held[key] !== size)) return;
  let merged: Record<string, number> = { ...held };
  for (const [key, size] of entries) merged[key] = size;
  // Past the cap the older heights go as a whole: only the last 5000 entries of this call remain,
  // not a trimmed merge.
  if (Object.keys(merged).length > SIZE_KEYS_KEPT) merged = Object.fromEntries(entries.slice(-SIZE_KEYS_KEPT));
  const next: Record<string, Readonly<Record<string, number>>> = { ...buckets, [String(bucket)]: merged };
  const keys = Object.keys(next);
  if (keys.length > SIZE_BUCKETS_KEPT) {
    // The bucket just written is never a candidate, and the widths farthest from it go first: with
    // 640, 800 and 960 held and 808 written, 640 is dropped.
    const farthest = keys.filter((k) => Number(k) !== bucket).sort((a, b) => Math.abs(Number(b) - bucket) - Math.abs(Number(a) - bucket));
    for (const k of farthest.slice(0, keys.length - SIZE_BUCKETS_KEPT)) delete next[k];
  }
  store.setState({ sizeCache: { ...sizeCache, [sessionId]: next } });
}
