// The harness answer for a screen: the last known one at once, then a fresh one; a failure shows the
// last good answer when there is one.
import { useCallback, useEffect, useState } from "react";
import { translate } from "@vantiro/core/i18n";
import { detectHarnesses, lastHarnessDetect, lastHarnessDetectError, localAvailability, type HarnessDetectResult } from "./harness-detect.ts";
import type { LocalHelper } from "./local-run-service.ts";
import { harnessMessages as M } from "./texts.ts";

export interface HarnessDetectState {
  /** undefined while detecting; null when detection is impossible or failed. */
  detect: HarnessDetectResult | null | undefined;
  error?: string;
  retry(): void;
}

interface Shown {
  helper: LocalHelper | null | undefined;
  detect: HarnessDetectResult | null | undefined;
  error?: string;
}

export function useHarnessDetect(helper: LocalHelper | null | undefined): HarnessDetectState {
  const [retries, setRetries] = useState(0);
  const [shown, setShown] = useState<Shown>(() => ({ helper, detect: helper ? lastHarnessDetect(helper) : null }));
  // A helper change restarts from that helper's last answer.
  const current = shown.helper === helper ? shown : { helper, detect: helper ? lastHarnessDetect(helper) : null };
  if (current !== shown) setShown(current);

  useEffect(() => {
    if (!helper) return;
    let live = true;
    void detectHarnesses(helper, Date.now(), retries > 0).then((result) => {
      if (!live) return;
      if (result) return setShown({ helper, detect: result });
      const last = lastHarnessDetect(helper);
      if (last) return setShown({ helper, detect: last });
      setShown({ helper, detect: null, error: lastHarnessDetectError(helper) || translate(M.notReady) });
    });
    return () => {
      live = false;
    };
  }, [helper, retries]);

  const retry = useCallback(() => {
    setShown({ helper, detect: undefined });
    setRetries((n) => n + 1);
  }, [helper]);

  if (!helper) return { detect: null, retry };
  return { detect: current.detect, ...(current.error ? { error: current.error } : {}), retry };
}

const NO_HELPER = null;

/** Optimistic while the first answer is pending, so the new-task page does not flicker to the cloud. */
export function useCanRunHere(helper: LocalHelper | null | undefined, enabled: boolean, harness?: string | null): boolean {
  const { detect, error } = useHarnessDetect(enabled ? helper : NO_HELPER);
  if (!enabled || !helper) return false;
  if (detect === undefined) return true;
  return localAvailability(detect, harness, error).why === "";
}
