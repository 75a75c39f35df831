// Calls the latest callback at a fixed period while enabled.
import { useEffect, useRef } from "react";

export function useInterval(callback: () => void, periodMs: number, enabled: boolean): void {
  const callbackRef = useRef(callback);
  callbackRef.current = callback;
  useEffect(() => {
    if (!enabled) return;
    const timer = setInterval(() => callbackRef.current(), periodMs);
    return () => clearInterval(timer);
  }, [periodMs, enabled]);
}
