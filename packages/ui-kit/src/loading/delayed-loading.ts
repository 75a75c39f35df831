// When a loading state shows: not before 300 ms (no flash for fast loads), then for at least 400 ms
// (no blink), and whether a wait has grown long.
import { useEffect, useReducer, useRef, useState } from "react";

export const LOADING_DELAY_MS = 300;
export const LOADING_MIN_VISIBLE_MS = 400;
export const SLOW_AFTER_MS = 10_000;

export function useDelayedLoading(loading: boolean, { delay = LOADING_DELAY_MS, minVisible = LOADING_MIN_VISIBLE_MS }: { delay?: number; minVisible?: number } = {}): boolean {
  // When the loading state became visible; read in render so the first render after a load keeps it.
  const shownAt = useRef<number | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (loading) {
      shownAt.current = null;
      const timer = setTimeout(() => (shownAt.current = Date.now()), delay);
      return () => clearTimeout(timer);
    }
    const at = shownAt.current;
    if (at === null) return;
    const timer = setTimeout(() => {
      shownAt.current = null;
      rerender();
    }, Math.max(0, at + minVisible - Date.now()));
    return () => clearTimeout(timer);
  }, [loading, delay, minVisible]);
  if (loading) return true;
  const at = shownAt.current;
  return at !== null && Date.now() < at + minVisible;
}

/** False at first; true once `ms` have passed since mount (never for 0 or less), and true from then on. */
export function useAfterDelay(ms: number): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (done || !(ms > 0)) return;
    const timer = setTimeout(() => setDone(true), ms);
    return () => clearTimeout(timer);
  }, [ms, done]);
  return done;
}
