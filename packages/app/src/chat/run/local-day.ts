// The local calendar day, for times that name it ("Yesterday 23:50"): one timer for every view that
// shows one, armed for just after the next local midnight, and a look again when the page returns.
import { useSyncExternalStore } from "react";
import { MAX_TIMER_MS } from "@vantiro/core/time";

export interface DayClockDeps {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Calls back when the page is shown again (after a sleep the timer may have fired late or not at all). */
  onVisible?(fn: () => void): () => void;
}

export interface DayClock {
  /** The local date as a number (yyyymmdd). */
  day(): number;
  subscribe(listener: () => void): () => void;
}

const dayOf = (ms: number) => {
  const d = new Date(ms);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
};

const nextMidnight = (ms: number) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
};

export function createDayClock(deps: DayClockDeps): DayClock {
  const listeners = new Set<() => void>();
  let day = dayOf(deps.now());
  let timer: unknown;
  let offVisible: (() => void) | undefined;
  const check = () => {
    const next = dayOf(deps.now());
    if (next === day) return;
    day = next;
    for (const listener of [...listeners]) listener();
  };
  const arm = () => {
    const now = deps.now();
    // A second past midnight, so a timer that fires a little early still lands on the new day.
    timer = deps.setTimeout(
      () => {
        check();
        arm();
      },
      Math.min(nextMidnight(now) - now + 1000, MAX_TIMER_MS),
    );
  };
  return {
    day: () => dayOf(deps.now()),
    subscribe(listener) {
      listeners.add(listener);
      if (listeners.size === 1) {
        day = dayOf(deps.now());
        arm();
        offVisible = deps.onVisible?.(check);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        deps.clearTimeout(timer);
        offVisible?.();
        offVisible = undefined;
      };
    },
  };
}

const pageDayClock = createDayClock({
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  onVisible(fn) {
    if (typeof document === "undefined") return () => {};
    const onChange = () => {
      if (!document.hidden) fn();
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
});

/** Redraws the caller when the local day changes. */
export function useLocalDay(clock: DayClock = pageDayClock): number {
  return useSyncExternalStore(clock.subscribe, clock.day, clock.day);
}
