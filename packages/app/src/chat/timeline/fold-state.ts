// Which runs of a session are folded: a run that finishes on screen stays open for the fold delay
// and then folds; broken runs stay open; a run waiting on an approval can't be folded.
import type { TimelineRow } from "@vantiro/core/timeline";
import { hasUnresolvedApproval } from "./combine-rows";

export const FOLD_DELAY_MS = 500;

export interface FoldTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RunFacts {
  isLive(head: TimelineRow): boolean;
  waiting(head: TimelineRow): number;
}

export interface FoldState {
  /** Notes which runs are live now and starts the fold delay of those that just stopped. */
  observe(heads: Iterable<TimelineRow>, facts: RunFacts): void;
  isOpen(head: TimelineRow, facts: RunFacts): boolean;
  toggle(head: TimelineRow, facts: RunFacts): void;
  subscribe(listener: () => void): () => void;
  version(): number;
  reset(): void;
  dispose(): void;
}

/**
 * Runs are tracked by this string; a head without a run id goes by its row key.
 */
const runIdOf = (head: TimelineRow) => String(head.runId ?? head.key);

/**
 * The state before any choice by the user. A run that is not live folds when it has no `end`, or
 * ended as "done" or "steer"; any other end keeps it open.
 */
export function openByDefault(head: TimelineRow, live: boolean): boolean {
  if (head.forceOpen || hasUnresolvedApproval(head) || live) return true;
  const end = head.end as string | undefined;
  return end !== undefined && end !== "done" && end !== "steer";
}

export function createFoldState(timers: FoldTimers, delayMs: () => number = () => FOLD_DELAY_MS): FoldState {
  // The user's own toggles by run id; they win over the defaults and the fold delay.
  const choices = new Map<string, boolean>();
  // A run must have been observed live to get a fold delay, so one that was already over when
  // first seen takes its default at once.
  const seenLive = new Set<string>();
  const passed = new Set<string>();
  const pending = new Map<string, unknown>();
  const listeners = new Set<() => void>();
  let version = 0;
  const changed = () => {
    version++;
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being told doesn't
    // alter this round.
    for (const l of [...listeners]) l();
  };

  const state: FoldState = {
    observe(heads, facts) {
      for (const head of heads) {
        const id = runIdOf(head);
        if (facts.isLive(head)) {
          seenLive.add(id);
          continue;
        }
        // A waiting run gets no timer yet; a later `observe` starts it once nothing waits. The
        // `pending` and `passed` tests keep repeated calls from starting a second delay.
        if (!seenLive.has(id) || passed.has(id) || pending.has(id) || facts.waiting(head) > 0) continue;
        pending.set(
          id,
          timers.setTimeout(() => {
            pending.delete(id);
            passed.add(id);
            changed();
          }, delayMs()),
        );
      }
    },
    isOpen(head, facts) {
      if (hasUnresolvedApproval(head)) return true;
      const id = runIdOf(head);
      const choice = choices.get(id);
      if (choice !== undefined) return choice;
      // The last term bridges the delay: with 500 ms, a run seen stopped at 1000 stays open until
      // its timer puts it in `passed` at about 1500, then follows its default.
      return openByDefault(head, facts.isLive(head)) || facts.waiting(head) > 0 || (seenLive.has(id) && !passed.has(id));
    },
    toggle(head, facts) {
      if (hasUnresolvedApproval(head)) return;
      // Stores the opposite of what is shown now, whether that came from an earlier choice, the
      // default or a running delay.
      choices.set(runIdOf(head), !state.isOpen(head, facts));
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    version: () => version,
    reset() {
      for (const handle of pending.values()) timers.clearTimeout(handle);
      pending.clear();
      choices.clear();
      seenLive.clear();
      passed.clear();
      changed();
    },
    // Unlike `reset`, drops the listeners and tells no one; the cleared timers can't call back
    // afterwards.
    dispose() {
      for (const handle of pending.values()) timers.clearTimeout(handle);
      pending.clear();
      listeners.clear();
    },
  };
  return state;
}
