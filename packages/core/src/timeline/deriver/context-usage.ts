// How much of the model's context the conversation uses, from the newest status that says so.
import type { SessionEvent } from "../../session/session-types.ts";

export interface ContextUsage {
  used: number;
  window?: number;
}

const positive = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/** Null after a model switch (the old figure says nothing of the new model); undefined when no status tells. */
export function contextUsage(conv: { persisted: readonly SessionEvent[] }): ContextUsage | null | undefined {
  let window: number | undefined;
  const list = conv.persisted;
  for (let i = list.length - 1; i >= 0; i--) {
    const ev = list[i];
    if (ev.type !== "status") continue;
    const p = ev.payload ?? {};
    if (p.status === "model_switched") return null;
    if (window === undefined && positive(p.context_window)) window = p.context_window;
    if (positive(p.context_tokens)) return window === undefined ? { used: p.context_tokens } : { used: p.context_tokens, window };
  }
  return undefined;
}

/** What `contextUsage` finds, read forwards one event at a time, so a growing list is read only at its tail. */
export interface ContextUsageScan {
  /** The newest telling status: null after a model switch, undefined while none. */
  readonly told: { used: number } | null | undefined;
  /** The newest positive window at or after it. */
  readonly window: number | undefined;
}

export const NO_CONTEXT_USAGE: ContextUsageScan = Object.freeze({ told: undefined, window: undefined });

export function scanContextUsage(scan: ContextUsageScan, ev: SessionEvent): ContextUsageScan {
  if (ev.type !== "status") return scan;
  const p = ev.payload ?? {};
  if (p.status === "model_switched") return scan.told === null ? scan : { told: null, window: undefined };
  if (positive(p.context_tokens)) return { told: { used: p.context_tokens }, window: positive(p.context_window) ? p.context_window : undefined };
  if (scan.told && positive(p.context_window) && p.context_window !== scan.window) return { told: scan.told, window: p.context_window };
  return scan;
}

export function contextUsageOfScan(scan: ContextUsageScan): ContextUsage | null | undefined {
  if (!scan.told) return scan.told;
  return scan.window === undefined ? { used: scan.told.used } : { used: scan.told.used, window: scan.window };
}
