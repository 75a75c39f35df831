// Carries out what the sidebar's freshness loop decides: the catch-ups, the subscription and the
// timer of a hidden window; it feeds the window's and the poll's events in, one at a time.
import type { SessionRecord } from "@vantiro/core/session";
import { initialLoopState, SIDEBAR_POLL_MS, stepSidebarLoop, type LoopEffect, type LoopEvent } from "./sync-loop.ts";
import type { SyncLoader } from "./sync-load.ts";
import type { ConnectionStatusName, SidebarTimers } from "./sync.ts";
import type { createSyncPublisher } from "./sync-publish.ts";

export interface LoopRunnerDeps {
  timers: Required<SidebarTimers>;
  loader: Pick<SyncLoader, "catchUp" | "reload" | "delta">;
  publisher: Pick<ReturnType<typeof createSyncPublisher>, "subscribe" | "subscribed">;
  visible(): boolean;
  busyChats(): readonly SessionRecord[];
  now(): number;
  lastFetchAt(): number;
}

export function createLoopRunner(deps: LoopRunnerDeps) {
  const { timers, loader, publisher } = deps;
  let state = initialLoopState();
  let hideTimer: unknown = null;
  const queue: LoopEvent[] = [];
  let stepping = false;

  const resubscribe = () => publisher.subscribe(state.unsubscribed);
  const cancelHide = () => {
    if (hideTimer !== null) timers.clearTimeout(hideTimer);
    hideTimer = null;
  };
  const run = (effect: LoopEffect) => {
    if (effect.type === "catchUp") loader.catchUp();
    else if (effect.type === "reload") void loader.reload();
    else if (effect.type === "delta") void loader.delta();
    else if (effect.type === "resubscribe") resubscribe();
    else if (effect.type === "cancelHide") cancelHide();
    else
      hideTimer = timers.setTimeout(() => {
        hideTimer = null;
        dispatch({ type: "hideElapsed" });
      }, effect.ms);
  };
  // An effect that dispatches again waits for the step in progress to finish.
  function dispatch(event: LoopEvent): void {
    queue.push(event);
    if (stepping) return;
    stepping = true;
    try {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const step = stepSidebarLoop(state, next);
        state = step.state;
        step.effects.forEach(run);
      }
    } finally {
      stepping = false;
    }
  }
  const timing = () => ({ visible: deps.visible(), now: deps.now(), lastFetchAt: deps.lastFetchAt() });

  return {
    dispatch,
    resubscribe,
    setStatus(status: ConnectionStatusName): void {
      state = { ...state, status };
    },
    /** Starts the poll; the returned stop ends it and any hide timer. */
    start(): () => void {
      const interval = timers.setInterval(() => dispatch({ type: "tick", visible: deps.visible(), busy: deps.busyChats(), subscribed: publisher.subscribed() }), SIDEBAR_POLL_MS);
      return () => {
        timers.clearInterval(interval);
        cancelHide();
        state = { ...state, hiding: false };
      };
    },
    visibility: () => dispatch({ type: "visibility", ...timing() }),
    focus: () => dispatch({ type: "focus", ...timing() }),
    resume: () => dispatch({ type: "resume", visible: deps.visible() }),
  };
}
