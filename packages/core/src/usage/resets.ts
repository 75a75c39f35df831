// Recognising a limit that reset after heavy use, each reset announced once per page.
import { parseTime, usedPercentOf, windowKey, type RateWindow } from "./rate-windows.ts";
import type { UsageAccount } from "./usage-limits.ts";

export interface SeenWindow {
  used: number;
  resetAt: number;
}

export interface ResetMemory {
  seen: Map<string, SeenWindow>;
  played: Set<string>;
}

export interface UsageResetEvent {
  account: UsageAccount;
  window: RateWindow;
}

const THRESHOLD = 80;
const SLACK_MS = 60_000;

export function createResetMemory(): ResetMemory {
  return { seen: new Map(), played: new Set() };
}

/** The first look at a window never counts: resets before the page loaded stay quiet. */
export function detectUsageResets(
  seen: ReadonlyMap<string, SeenWindow>,
  accounts: readonly UsageAccount[],
  played: Set<string>,
): { events: UsageResetEvent[]; seen: Map<string, SeenWindow> } {
  // Starting from a copy keeps windows missing from this load, so their last reading can still be
  // compared when they return.
  const next = new Map(seen);
  const events: UsageResetEvent[] = [];
  for (const account of accounts) {
    for (const window of account.windows) {
      const key = `${account.id}:${windowKey(window)}`;
      const used = usedPercentOf(window);
      const resetAt = parseTime(window.resets_at) ?? 0;
      const before = seen.get(key);
      // Stored before the checks below, so a skipped window still gets a new baseline for the next
      // call.
      next.set(key, { used, resetAt });
      if (!before || before.used < THRESHOLD || used >= before.used) continue;
      // Without reset_passed, the reset time must move by more than a minute: T to T+30s is
      // ignored, T to T+5h counts. An unknown earlier time (0) proves nothing.
      if (!window.reset_passed && !(before.resetAt > 0 && resetAt > before.resetAt + SLACK_MS)) continue;
      // Built from the old reset time, so comparing the same stale reading again gives the same
      // mark.
      const mark = `${key}:${before.resetAt}`;
      if (played.has(mark)) continue;
      played.add(mark);
      events.push({ account, window });
    }
  }
  return { events, seen: next };
}
