// One shared cache of the harness capabilities a workspace reports, per API client and workspace:
// at most one request in flight, requests asked for meanwhile collapse into one follow-up, a held
// list is refreshed quietly, and subscribers see a new snapshot only when something changed.
import type { ApiCall } from "@vantiro/core/api";
import type { EffectiveCapsItem } from "@vantiro/contracts";
import { heldUntil } from "@vantiro/core/time";

export const CAPS_STALE_MS = 30_000;
export const CAPS_THROTTLE_MS = 3_000;

export type CapsReportItem = EffectiveCapsItem;

export interface CapsSnapshot {
  items: readonly CapsReportItem[] | undefined;
  loading: boolean;
  failed: boolean;
}

export interface CapsClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
}

interface CapsEntry {
  items: readonly CapsReportItem[] | undefined;
  loading: boolean;
  failed: boolean;
  fetchedAt: number;
  startedAt: number;
  inflight: boolean;
  dirty: boolean;
  timer: unknown;
  mountQueued: boolean;
  listeners: Set<() => void>;
  snapshot: CapsSnapshot;
}

type ApiHolder = { call: ApiCall };

const REAL_CLOCK: CapsClock = { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms) };
const cache = new WeakMap<ApiHolder, Map<string, CapsEntry>>();
let clock: CapsClock = REAL_CLOCK;

/** Tests drive the cache with their own clock. */
export function setCapsClock(next: CapsClock | null): void {
  clock = next ?? REAL_CLOCK;
}

export function capsCacheEntry(api: ApiHolder, workspaceId: string): CapsEntry {
  let byWorkspace = cache.get(api);
  if (!byWorkspace) cache.set(api, (byWorkspace = new Map()));
  let entry = byWorkspace.get(workspaceId);
  if (!entry) {
    entry = {
      items: undefined,
      loading: false,
      failed: false,
      fetchedAt: 0,
      startedAt: 0,
      inflight: false,
      dirty: false,
      timer: undefined,
      mountQueued: false,
      listeners: new Set(),
      snapshot: { items: undefined, loading: false, failed: false },
    };
    byWorkspace.set(workspaceId, entry);
  }
  return entry;
}

function publish(entry: CapsEntry): void {
  const s = entry.snapshot;
  if (s.items === entry.items && s.loading === entry.loading && s.failed === entry.failed) return;
  entry.snapshot = { items: entry.items, loading: entry.loading, failed: entry.failed };
  for (const listener of [...entry.listeners]) listener();
}

export function refreshEffectiveCaps(api: ApiHolder, workspaceId: string): void {
  const entry = capsCacheEntry(api, workspaceId);
  if (entry.inflight) {
    entry.dirty = true;
    return;
  }
  entry.inflight = true;
  entry.dirty = false;
  entry.startedAt = clock.now();
  if (!entry.items) entry.loading = true;
  publish(entry);
  api
    .call("catalog.GetEffectiveCapabilities", { workspace_id: workspaceId })
    .then(
      (reply) => {
        entry.items = Array.isArray(reply?.items) ? reply.items : [];
        entry.failed = false;
      },
      () => {
        // The flags fall back to all false; the next trigger tries again.
        entry.items = undefined;
        entry.failed = true;
      },
    )
    .finally(() => {
      entry.inflight = false;
      entry.loading = false;
      entry.fetchedAt = clock.now();
      publish(entry);
      if (entry.dirty) refreshEffectiveCaps(api, workspaceId);
    });
}

export function scheduleCapsRefresh(api: ApiHolder, workspaceId: string, forced: boolean): void {
  const entry = capsCacheEntry(api, workspaceId);
  if (forced) {
    entry.timer = undefined;
    refreshEffectiveCaps(api, workspaceId);
    return;
  }
  // A start stamped later than now (the clock went back) throttles nothing.
  const due = heldUntil(entry.startedAt + CAPS_THROTTLE_MS, clock.now(), CAPS_THROTTLE_MS);
  if (!due) {
    refreshEffectiveCaps(api, workspaceId);
    return;
  }
  if (entry.timer !== undefined) return;
  const timer = clock.setTimeout(() => {
    // A forced refresh meanwhile cancels this one.
    if (entry.timer !== timer) return;
    entry.timer = undefined;
    refreshEffectiveCaps(api, workspaceId);
  }, due - clock.now());
  entry.timer = timer;
}

/**
 * A view mounted, or its workspace changed: refresh when nothing is held or the list is stale. Views
 * mounted together ask once; one that asks while that request flies gets one follow-up.
 */
export function refreshIfStale(api: ApiHolder, workspaceId: string): void {
  const entry = capsCacheEntry(api, workspaceId);
  if (entry.mountQueued) return;
  entry.mountQueued = true;
  queueMicrotask(() => {
    entry.mountQueued = false;
    const age = clock.now() - entry.fetchedAt;
    if (!entry.items || age < 0 || age > CAPS_STALE_MS) scheduleCapsRefresh(api, workspaceId, true);
  });
}

export function subscribeCaps(entry: CapsEntry, listener: () => void): () => void {
  entry.listeners.add(listener);
  return () => {
    entry.listeners.delete(listener);
  };
}

export interface HarnessCaps {
  supports_images: boolean;
  supports_steer: boolean;
  supports_deepforge: boolean;
  supports_rewind: boolean;
  supports_file_attachments: boolean;
  supports_side_chat: boolean;
  supports_video_overview: boolean;
  supports_fork: boolean;
  supports_subagent_stop?: true;
  supports_local_exec?: boolean;
}

const PLAIN_FLAGS = [
  "supports_images",
  "supports_steer",
  "supports_deepforge",
  "supports_rewind",
  "supports_file_attachments",
  "supports_side_chat",
  "supports_video_overview",
] as const;

/** Only a reported value of exactly true counts. */
export function capsForHarness(items: readonly CapsReportItem[] | undefined, harness: string | null | undefined): HarnessCaps {
  const item = harness && items ? items.find((i) => i.harness === harness) : undefined;
  const c = item?.capabilities ?? {};
  const caps = Object.fromEntries(PLAIN_FLAGS.map((flag) => [flag, c[flag] === true])) as unknown as HarnessCaps;
  caps.supports_fork = c.supports_native_fork === true || c.supports_fork_context === true;
  if (c.supports_subagent_stop === true) caps.supports_subagent_stop = true;
  if (typeof c.supports_local_exec === "boolean") caps.supports_local_exec = c.supports_local_exec;
  return caps;
}

export function harnessReported(items: readonly CapsReportItem[] | undefined, harness: string | null | undefined): boolean {
  return Boolean(harness && items?.some((i) => i.harness === harness && i.reported === true));
}
