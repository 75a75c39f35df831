// The sign-in wait (idle → load → slow after 60 s; load or slow → nobrowser when no browser could be
// opened) and the focus guard that swallows stray clicks.
import type { DesktopBridge } from "../boot/desktop-bridge.ts";
import { happenedWithin } from "@vantiro/core/time";

export const LOGIN_SLOW_MS = 60_000;
export const LOGIN_GUARD_MS = 1200;

export type LoginPhase = "idle" | "load" | "slow" | "nobrowser";

export interface LoginWaitOptions {
  bridge: Pick<DesktopBridge, "invoke">;
  onPhase(phase: LoginPhase): void;
  onCopied(ok: boolean): void;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export function createLoginWait(options: LoginWaitOptions) {
  const setTimer = options.setTimer ?? ((cb: () => void, ms: number) => setTimeout(cb, ms));
  const clearTimer = options.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
  let phase: LoginPhase = "idle";
  let timer: unknown = null;
  let disposed = false;

  const enter = (next: LoginPhase) => {
    if (disposed || next === phase) return;
    phase = next;
    options.onPhase(next);
  };
  const clear = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
  };
  const waiting = () => !disposed && phase !== "idle";

  return {
    get phase() {
      return phase;
    },
    start() {
      if (disposed) return;
      clear();
      enter("load");
      timer = setTimer(() => {
        timer = null;
        if (phase === "load") enter("slow");
      }, LOGIN_SLOW_MS);
    },
    end() {
      clear();
      enter("idle");
    },
    /** The browser could not be opened: the link is offered at once instead of after the slow wait. */
    offerLink() {
      if (phase !== "load" && phase !== "slow") return;
      clear();
      enter("nobrowser");
    },
    reopen() {
      if (waiting()) options.bridge.invoke("auth:reopenLogin").catch(() => {});
    },
    copy() {
      if (!waiting()) return;
      options.bridge.invoke("auth:copyLoginLink").then(
        (answer) => {
          if (disposed || answer === "expired") return;
          options.onCopied(answer === "copied");
        },
        () => {
          if (!disposed) options.onCopied(false);
        },
      );
    },
    cancel() {
      if (waiting()) options.bridge.invoke("auth:cancelLogin").catch(() => {});
    },
    dispose() {
      clear();
      disposed = true;
    },
  };
}

export type LoginWait = ReturnType<typeof createLoginWait>;

/**
 * Keeps a click meant for another window from starting sign-in as this window comes up: a click within
 * the guard window after a focus counts as stray unless the pointer was moved over the button first
 * (the user aimed at it, also on the click that brings the window back). The aim is forgotten when the
 * window loses focus.
 */
export function createLoginGuard(now: () => number = () => performance.now(), windowMs = LOGIN_GUARD_MS) {
  let last: number | null = null;
  let aimed = false;
  return {
    focused() {
      last = now();
    },
    blurred() {
      aimed = false;
    },
    aimed() {
      aimed = true;
    },
    stray() {
      return !aimed && last !== null && happenedWithin(last, now(), windowMs);
    },
  };
}
