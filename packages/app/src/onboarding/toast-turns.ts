// Onboarding's toasts take turns: the shell's toast line holds one toast, so an import's outcome
// pushed just before the welcome would otherwise be replaced before anyone could read it.
import type { PushToast } from "@vantiro/ui-kit";

/** How long a plain toast stays; the next one waits that long. */
export const TOAST_TURN_MS = 2600;

type Timer = (run: () => void, ms: number) => () => void;

export interface ToastTurns {
  push: PushToast;
  /** Where the toasts go; pushes made before there is one wait for it. */
  setTarget(target: PushToast | null): void;
  /** Drops what waits and the target; a later target brings it back (a remount). */
  dispose(): void;
}

export function createToastTurns(setTimer: Timer, turnMs = TOAST_TURN_MS): ToastTurns {
  const waiting: Array<Parameters<PushToast>> = [];
  let target: PushToast | null = null;
  let cancel: (() => void) | null = null;

  const next = () => {
    if (cancel || !target) return;
    const head = waiting.shift();
    if (!head) return;
    target(...head);
    cancel = setTimer(() => {
      cancel = null;
      next();
    }, turnMs);
  };

  return {
    push: (message, options) => {
      waiting.push(options === undefined ? [message] : [message, options]);
      next();
    },
    setTarget(value) {
      target = value;
      next();
    },
    dispose() {
      target = null;
      waiting.length = 0;
      cancel?.();
      cancel = null;
    },
  };
}
