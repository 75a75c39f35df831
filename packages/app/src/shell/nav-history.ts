// Back and forward availability of the title bar, kept from the router's location keys.
import { useEffect, useState } from "react";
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
