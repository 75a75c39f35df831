// One run per key at a time: a press while that key's action is still in flight does nothing, and
// the view can show the key busy until it ends.
import { useCallback, useRef, useState } from "react";

export interface InFlight {
  busy(key?: string): boolean;
  /** Runs `action` unless one for `key` is running; false when it was skipped. Its failure is the caller's. */
  run(action: () => Promise<unknown>, key?: string): Promise<boolean>;
}

const NONE: ReadonlySet<string> = new Set();

export function useInFlight(): InFlight {
  // The ref answers a second press before React has drawn the first one busy.
  const running = useRef(new Set<string>());
  const [shown, setShown] = useState(NONE);
  const run = useCallback(async (action: () => Promise<unknown>, key = ""): Promise<boolean> => {
    if (running.current.has(key)) return false;
    running.current.add(key);
    setShown(new Set(running.current));
    try {
      await action();
    } finally {
      running.current.delete(key);
      setShown(new Set(running.current));
    }
    return true;
  }, []);
  const busy = useCallback((key = "") => shown.has(key), [shown]);
  return { busy, run };
}
