// The split view's changing state as a small store, so a pane change redraws only its readers
// instead of making React search the whole shell (the sidebar too) for readers of a context.
import { matchPath } from "react-router";
import { createStore, type StoreApi } from "zustand/vanilla";
import { focusRouteInSplit, isSplit, type SplitView } from "./split-state.ts";

const FOLLOWED_ROUTES = ["/sessions/:sessionId", "/", "/new/:projectId"];

export interface SplitDrag {
  id: string;
  title: string;
}

export interface SplitStoreState {
  /** The view as last committed or followed; the shown view also follows the route. */
  stored: SplitView;
  available: boolean;
  drag: SplitDrag | null;
}

export type SplitStore = StoreApi<SplitStoreState>;

export function createSplitStore(stored: SplitView, available: boolean): SplitStore {
  return createStore<SplitStoreState>(() => ({ stored, available, drag: null }));
}

export function routeIdOf(pathname: string): string | null {
  return matchPath("/sessions/:sessionId", pathname)?.params.sessionId ?? null;
}

/** The shown view: the stored one with the routed chat in a pane, unless a commit's own navigation is still on its way. */
export function followRoute(stored: SplitView, available: boolean, pathname: string, pending: string | null): SplitView {
  if (!available || !isSplit(stored) || pending === pathname) return stored;
  if (!FOLLOWED_ROUTES.some((p) => matchPath(p, pathname))) return stored;
  return focusRouteInSplit(stored, routeIdOf(pathname));
}

/** followRoute remembering its last answer, so the provider and every reader get one and the same view object. */
export function createRouteFollower(pending: { readonly current: string | null }): (state: SplitStoreState, pathname: string) => SplitView {
  let last: { stored: SplitView; available: boolean; pathname: string; pending: string | null; view: SplitView } | null = null;
  return (state, pathname) => {
    const p = pending.current;
    if (last && last.stored === state.stored && last.available === state.available && last.pathname === pathname && last.pending === p) return last.view;
    const view = followRoute(state.stored, state.available, pathname, p);
    last = { stored: state.stored, available: state.available, pathname, pending: p, view };
    return view;
  };
}
