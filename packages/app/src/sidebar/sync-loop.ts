// When the sidebar asks the service again: window visibility, focus, resume, the realtime
// connection and the poll decide; this reducer says which catch-up each one earns.
//
//   shown ──hidden──► hiding ──60 s──► unsubscribed ──shown──► shown + resubscribe + catch-up
//     ▲                 │ shown (focus rule)
//     └─────────────────┘
//   focus (shown, subscribed, last fetch ≥ 10 s ago) / resume (shown, subscribed) ─► catch-up
//   reconnecting | closed ─► offline ──open──► catch-up (reload before anything was loaded)
//   poll tick (shown; a busy chat realtime does not cover) ─► delta
import type { ConnectionStatusName } from "./sync.ts";
import { happenedWithin } from "@vantiro/core/time";

export const SIDEBAR_POLL_MS = 15_000;
export const SIDEBAR_TIMING = Object.freeze({ hiddenUnsubMs: 60_000, returnDeltaMinMs: 10_000 });

export interface LoopState {
  status: ConnectionStatusName;
  /** The connection dropped since it was last open. */
  offline: boolean;
  /** The timer that empties the project subscription of a hidden window is running. */
  hiding: boolean;
  /** The project subscription is emptied while the window is hidden. */
  unsubscribed: boolean;
}

/** A busy chat as the poll sees it. */
export interface BusyChat {
  project_id?: string;
  standalone?: boolean;
}

export type LoopEvent =
  | { type: "visibility"; visible: boolean; now: number; lastFetchAt: number }
  | { type: "hideElapsed" }
  | { type: "focus"; visible: boolean; now: number; lastFetchAt: number }
  | { type: "resume"; visible: boolean }
  | { type: "status"; status: ConnectionStatusName; loadedSince: boolean }
  | { type: "tick"; visible: boolean; busy: readonly BusyChat[]; subscribed: ReadonlySet<string> };

export type LoopEffect = { type: "catchUp" } | { type: "reload" } | { type: "delta" } | { type: "resubscribe" } | { type: "armHide"; ms: number } | { type: "cancelHide" };

export const initialLoopState = (status: ConnectionStatusName = "connecting"): LoopState => ({ status, offline: false, hiding: false, unsubscribed: false });

const catchUp: LoopEffect = { type: "catchUp" };

function focusRule(state: LoopState, visible: boolean, now: number, lastFetchAt: number): LoopEffect[] {
  return visible && !state.unsubscribed && !happenedWithin(lastFetchAt, now, SIDEBAR_TIMING.returnDeltaMinMs) ? [catchUp] : [];
}

/** A busy chat is uncovered while the connection is not open, or when its project is not subscribed. */
function uncovered(status: ConnectionStatusName, busy: readonly BusyChat[], subscribed: ReadonlySet<string>): boolean {
  if (status !== "open") return busy.length > 0;
  return busy.some((s) => !!s.project_id && s.standalone !== true && !subscribed.has(s.project_id));
}

export function stepSidebarLoop(state: LoopState, event: LoopEvent): { state: LoopState; effects: LoopEffect[] } {
  switch (event.type) {
    case "visibility": {
      const cancel: LoopEffect[] = state.hiding ? [{ type: "cancelHide" }] : [];
      if (!event.visible) return { state: { ...state, hiding: true }, effects: [...cancel, { type: "armHide", ms: SIDEBAR_TIMING.hiddenUnsubMs }] };
      if (state.unsubscribed) return { state: { ...state, hiding: false, unsubscribed: false }, effects: [...cancel, { type: "resubscribe" }, catchUp] };
      return { state: { ...state, hiding: false }, effects: [...cancel, ...focusRule(state, true, event.now, event.lastFetchAt)] };
    }
    case "hideElapsed":
      return { state: { ...state, hiding: false, unsubscribed: true }, effects: [{ type: "resubscribe" }] };
    case "focus":
      return { state, effects: focusRule(state, event.visible, event.now, event.lastFetchAt) };
    case "resume":
      return { state, effects: event.visible && !state.unsubscribed ? [catchUp] : [] };
    case "status": {
      const next = { ...state, status: event.status };
      if (event.status === "reconnecting" || event.status === "closed") return { state: { ...next, offline: true }, effects: [] };
      if (event.status === "open" && state.offline) return { state: { ...next, offline: false }, effects: [event.loadedSince ? catchUp : { type: "reload" }] };
      return { state: next, effects: [] };
    }
    case "tick":
      return { state, effects: event.visible && uncovered(state.status, event.busy, event.subscribed) ? [{ type: "delta" }] : [] };
  }
}
