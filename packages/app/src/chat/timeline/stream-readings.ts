// Two live readings of the streaming record for the run rows: whether a top-level thinking is still
// open, and the gist of the latest one.
import type { StreamingEntry } from "@vantiro/core/timeline";
import { useStreamSource, useStreamValue } from "./stream-source";
import { scanGist, type GistScan } from "./thinking-text";

/**
 * Stops at the first id whose thinking has neither a parent nor an end, so thinking nested under a
 * parent never counts.
 */
function liveThinkingOf(record: StreamingEntry | undefined): boolean {
  if (!record) return false;
  for (const id of record.order) {
    const t = record.thinking[id];
    if (t && !t.parent && !t.ended) return true;
  }
  return false;
}

export function useLiveThinking(enabled: boolean): boolean {
  const source = useStreamSource();
  return useStreamValue(source, (record) => enabled && liveThinkingOf(record));
}

const GIST_SCANS = 8;
const scans = new Map<string, GistScan>();

/**
 * Walks back from the newest id and returns at the first thinking without a parent, even when that
 * one's gist is still empty.
 */
function gistOfRecord(record: StreamingEntry | undefined): string {
  if (!record) return "";
  for (let i = record.order.length - 1; i >= 0; i--) {
    const id = record.order[i];
    const t = record.thinking[id];
    if (!t || t.parent) continue;
    const { gist, scan } = scanGist(scans.get(id), id, t.text);
    // Deleting before setting moves the id to the end of the map's insertion order, so the first
    // key is the least recently read one. A ninth id evicts it, and a later read of that text
    // scans from its start.
    scans.delete(id);
    scans.set(id, scan);
    if (scans.size > GIST_SCANS) scans.delete(scans.keys().next().value!);
    return gist;
  }
  return "";
}

export function useThinkingGist(enabled: boolean): string {
  const source = useStreamSource();
  return useStreamValue(source, (record) => (enabled ? gistOfRecord(record) : ""));
}
