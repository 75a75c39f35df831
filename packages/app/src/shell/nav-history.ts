// Back and forward availability of the title bar, kept from the router's location keys.
import { useEffect, useRef, useState } from "react";
import { useLocation, useNavigationType } from "react-router";

export interface NavHistory {
  keys: readonly string[];
  i: number;
}

export function initialNavHistory(key: string): NavHistory {
  return { keys: [key], i: 0 };
}

/** `type`: "PUSH", "REPLACE", or any other value for a back or forward move. */
export function stepNavHistory(history: NavHistory, type: string, key: string): NavHistory {
  if (history.keys[history.i] === key) return history;
  if (type === "PUSH") return { keys: [...history.keys.slice(0, history.i + 1), key], i: history.i + 1 };
  if (type === "REPLACE") {
    const keys = [...history.keys];
    keys[history.i] = key;
    return { keys, i: history.i };
  }
  const at = history.keys.indexOf(key);
  return at >= 0 ? { keys: history.keys, i: at } : initialNavHistory(key);
}

export const advanceNavHistory = stepNavHistory;

export function useNavHistory(): { canBack: boolean; canForward: boolean } {
  const location = useLocation();
  const type = useNavigationType();
  const [history, setHistory] = useState(() => initialNavHistory(location.key));
  useEffect(() => {
    setHistory((h) => stepNavHistory(h, type, location.key));
  }, [location.key, type]);
  return { canBack: history.i > 0, canForward: history.i < history.keys.length - 1 };
}

/** The shell pauses endlessly repeating animations and advances them itself. */
export function isInfiniteAnimation(animation: Animation): boolean {
  const timing = animation.effect?.getComputedTiming();
  return timing?.iterations === Infinity;
}

export function isAnimationAttached(animation: Animation): boolean {
  const target = (animation.effect as KeyframeEffect | null)?.target;
  return Boolean(target && target.isConnected);
}

// The animation throttle: idle ──(visible, ≥ 1 driven)──► ticking every 1000/fps ms ──(hidden | none left)──► idle.
// Endless animations are paused and advanced by hand at 20 fps, and not at all while hidden.
export const THROTTLE_FPS = 20;

export interface ThrottleTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  now(): number;
}

interface AnimationRoot {
  getAnimations?(options?: { subtree?: boolean }): Animation[];
  addEventListener(type: string, listener: (event: Event) => void, capture?: boolean): void;
  removeEventListener(type: string, listener: (event: Event) => void, capture?: boolean): void;
}

export interface AnimationThrottle {
  setVisible(visible: boolean): void;
  readonly driven: number;
  dispose(): void;
}

/** A target known to be detached releases its animation; one without a known target stays. */
export function isAnimationTargetLive(animation: Animation): boolean {
  const target = (animation.effect as KeyframeEffect | null)?.target;
  return !target || target.isConnected;
}

const defaultTimers = (): ThrottleTimers => ({
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  now: () => performance.now(),
});

export function createAnimationThrottle(
  root: AnimationRoot = document,
  options: { fps?: number; timers?: ThrottleTimers } = {},
): AnimationThrottle {
  const fps = options.fps ?? THROTTLE_FPS;
  const timers = options.timers ?? defaultTimers();
  const driven = new Map<Animation, number>();
  let visible = true;
  let interval: unknown = null;

  const released = (a: Animation) => a.playState !== "paused" || !isAnimationTargetLive(a);
  const forgetReleased = () => {
    for (const a of [...driven.keys()]) if (released(a)) driven.delete(a);
  };
  const takeOver = (list: readonly Animation[]) => {
    for (const a of list) {
      if (driven.has(a) || a.playState !== "running" || !isInfiniteAnimation(a)) continue;
      a.pause();
      driven.set(a, timers.now());
    }
  };
  const stop = () => {
    if (interval !== null) timers.clearInterval(interval);
    interval = null;
  };
  const tick = () => {
    const now = timers.now();
    // Every read before any write: a state read after a moved animation makes the browser compute
    // the page's styles again, once per animation and tick.
    const moves: Array<[Animation, number]> = [];
    for (const [a, last] of driven) {
      if (released(a)) driven.delete(a);
      else moves.push([a, Number(a.currentTime ?? 0) + (now - last)]);
    }
    for (const [a, time] of moves) {
      a.currentTime = time;
      driven.set(a, now);
    }
    if (driven.size === 0) stop();
  };
  const start = () => {
    if (interval !== null || !visible || driven.size === 0) return;
    const now = timers.now();
    for (const a of driven.keys()) driven.set(a, now);
    interval = timers.setInterval(tick, 1000 / fps);
  };
  const scan = () => {
    if (typeof root.getAnimations === "function") takeOver(root.getAnimations({ subtree: true }));
    start();
  };
  const onStart = (event: Event) => {
    forgetReleased();
    const target = event.target as { getAnimations?(): Animation[] } | null;
    if (target && typeof target.getAnimations === "function") takeOver(target.getAnimations());
    start();
  };

  root.addEventListener("animationstart", onStart, true);
  scan();

  return {
    setVisible(next) {
      if (next === visible) return;
      visible = next;
      if (visible) scan();
      else stop();
    },
    get driven() {
      return driven.size;
    },
    dispose() {
      stop();
      root.removeEventListener("animationstart", onStart, true);
      for (const a of driven.keys()) if (a.playState === "paused" && isAnimationTargetLive(a)) a.play();
      driven.clear();
    },
  };
}

/**
 * One throttle over the page for as long as the frame is mounted. Visible while the window is
 * visible or focused (no state counts as visible) and the page is not hidden.
 */
export function useAnimationThrottle(windowState: { visible?: boolean; focused?: boolean } | null): void {
  const throttle = useRef<AnimationThrottle | null>(null);
  useEffect(() => {
    if (typeof document === "undefined") return;
    const t = createAnimationThrottle(document);
    throttle.current = t;
    return () => {
      t.dispose();
      throttle.current = null;
    };
  }, []);
  useEffect(() => {
    if (typeof document === "undefined") return;
    const evaluate = () => {
      const windowShown = !windowState || windowState.visible !== false || windowState.focused === true;
      throttle.current?.setVisible(windowShown && document.visibilityState !== "hidden");
    };
    evaluate();
    document.addEventListener("visibilitychange", evaluate);
    return () => document.removeEventListener("visibilitychange", evaluate);
  }, [windowState]);
}

