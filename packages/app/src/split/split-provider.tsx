// The split view's state for the signed-in user: stored per user, following the routed chat,
// emptied of archived chats, with the chat drag from the sidebar. The context holds only what never
// changes (the store and the operations); readers take the changing state from the store.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type DragEvent as ReactDragEvent, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { useStore } from "zustand";
import type { SessionRecord, SidebarGroups } from "@vantiro/core/session";
import { Icon } from "@vantiro/ui-kit";
import { planSessionDrop } from "./split-drop.ts";
import type { DockTarget } from "./split-dock.ts";
import { loadSplitState, saveSplitState } from "./split-storage.ts";
import { createRouteFollower, createSplitStore, routeIdOf, type SplitDrag, type SplitStore, type SplitStoreState } from "./split-store.ts";
import {
  clearSessionFromSplit,
  defaultSplitBox,
  GONE_SESSION_STATES,
  isSplit,
  SPLIT_OFF,
  splitLayoutInput,
  viewFromPlan,
  type SplitView,
} from "./split-state.ts";
import type { SplitBox, SplitGeometry, SplitTree } from "./split-tree.ts";
import type { PaneBoundaryProps } from "../kernel/pane-boundary.ts";

export const SESSION_DRAG_TYPE = "application/x-ks-session";

export interface SplitProject {
  project_id: string;
  name?: string | null;
}

export type { PaneBoundaryProps };

export interface SplitEnv {
  sessions: SidebarGroups;
  projects: readonly SplitProject[];
  titleOf(session: Pick<SessionRecord, "title"> | null | undefined): string;
  ErrorBoundary?: ComponentType<PaneBoundaryProps>;
}

export interface SplitMetrics {
  box: SplitBox;
  eff: SplitTree | null;
  g: SplitGeometry | null;
  ys: ReadonlySet<number> | null;
}

export type { SplitDrag };

/** What never changes while the provider lives. */
interface SplitHandle {
  store: SplitStore;
  /** The shown view of a store state on a route; one object per input, for the provider and every reader. */
  follow(state: SplitStoreState, pathname: string): SplitView;
  /** Replaces the state; with a route (a chat, or null for the new-chat page) that differs, navigates there. */
  commit(view: SplitView, route?: string | null): void;
  /** The view and route as of the last commit: a key handler may run before the render that follows it. */
  latest(): { view: SplitView; routeId: string | null };
  remove(id: string): void;
  markGone(id: string): void;
  startDrag(event: DragEvent | ReactDragEvent, id: string, title: string): void;
  endDrag(): void;
  metrics: { current: SplitMetrics | null };
  seen: Map<string, number>;
  add(id: string): void;
}

export interface SplitContextValue extends Omit<SplitHandle, "store" | "follow"> {
  available: boolean;
  view: SplitView;
  routeId: string | null;
  drag: SplitDrag | null;
}

const SplitContext = createContext<SplitHandle | null>(null);
const SplitEnvContext = createContext<SplitEnv | null>(null);
/** The environment or null, for views that also work outside a provider. */
export const SplitEnvOptionalContext = SplitEnvContext;

const noStore = createSplitStore(SPLIT_OFF, false);

type SplitShown = Pick<SplitContextValue, "available" | "view" | "routeId" | "drag">;

function withOps(handle: SplitHandle, shown: SplitShown): SplitContextValue {
  const { store: _store, follow: _follow, ...ops } = handle;
  return { ...ops, ...shown };
}

/** The split state and operations, or null outside a provider; a new value only when the shown state changes. */
export function useSplitView(): SplitContextValue | null {
  const handle = useContext(SplitContext);
  const state = useStore(handle?.store ?? noStore);
  const { pathname } = useLocation();
  const view = handle ? handle.follow(state, pathname) : state.stored;
  const routeId = routeIdOf(pathname);
  const { available, drag } = state;
  return useMemo(() => (handle ? withOps(handle, { available, view, routeId, drag }) : null), [handle, available, view, routeId, drag]);
}

export function useSplitEnv(): SplitEnv {
  const env = useContext(SplitEnvContext);
  if (!env) throw new Error("缺少 SplitProvider");
  return env;
}

export interface SplitProviderProps {
  userId: string;
  sessions: SidebarGroups;
  projects?: readonly SplitProject[];
  titleOf: SplitEnv["titleOf"];
  ErrorBoundary?: ComponentType<PaneBoundaryProps>;
  available: boolean;
  ctxRef?: { current: SplitContextValue | null };
  /** Answers "split.add" and "split.remove" {sessionId} for features that cannot reach the context. */
  bus?: { handle(name: string, handler: (argument: unknown) => unknown): () => void } | null;
  /** The time source of the `seen` map. */
  now?: () => number;
  children?: ReactNode;
}

function goneIds(sessions: SidebarGroups): Set<string> {
  const out = new Set<string>();
  for (const list of Object.values(sessions)) {
    for (const s of list) if ((GONE_SESSION_STATES as readonly string[]).includes(String(s.state))) out.add(s.session_id);
  }
  return out;
}

/** Non-active panes of gone chats are emptied; the split ends when fewer than two panes would remain. */
export function withoutGone(view: SplitView, gone: ReadonlySet<string>): SplitView {
  if (!isSplit(view) || gone.size === 0) return view;
  let changed = false;
  const cells = view.cells.map((id, i) => {
    if (id && i !== view.act && gone.has(id)) {
      changed = true;
      return null;
    }
    return id;
  });
  if (!changed) return view;
  const left = cells.filter((c) => c !== null).length + (cells[view.act] === null ? 1 : 0);
  return left < 2 ? SPLIT_OFF : { ...view, cells };
}

const sessionIdOf = (argument: unknown): string | null => {
  const id = (argument as { sessionId?: unknown } | null)?.sessionId;
  return typeof id === "string" && id !== "" ? id : null;
};

/** Adds window listeners; returns what removes them all. */
export function listenAll(list: ReadonlyArray<readonly [string, EventListener, boolean?]>): () => void {
  for (const [type, fn, capture] of list) window.addEventListener(type, fn, capture);
  return () => {
    for (const [type, fn, capture] of list) window.removeEventListener(type, fn, capture);
  };
}

function findSession(sessions: SidebarGroups, id: string): SessionRecord | undefined {
  for (const list of Object.values(sessions)) {
    const found = list.find((s) => s.session_id === id);
    if (found) return found;
  }
  return undefined;
}

export function SplitProvider({ userId, sessions, projects = [], titleOf, ErrorBoundary, available, ctxRef, bus, now = Date.now, children }: SplitProviderProps) {
  const location = useLocation();
  const navigate = useNavigate();
  const pathname = location.pathname;
  const routeId = routeIdOf(pathname);
  // The handle stays one object while the provider lives, so the context never changes.
  const go = useRef(navigate);
  go.current = navigate;

  const [store] = useState(() => createSplitStore(loadSplitState(userId), available));
  const [pending] = useState<{ current: string | null }>(() => ({ current: null }));
  const [follow] = useState(() => createRouteFollower(pending));
  if (pending.current !== null && pending.current !== pathname) pending.current = null;

  const state = useStore(store);
  const stored = state.stored;
  const view = follow(state, pathname);

  // Each write notifies every reader, so only a real change is written.
  const setStored = useCallback(
    (next: SplitView | ((current: SplitView) => SplitView)) => {
      const current = store.getState().stored;
      const value = typeof next === "function" ? next(current) : next;
      if (value !== current) store.setState({ stored: value });
    },
    [store],
  );
  const setDrag = useCallback(
    (drag: SplitDrag | null) => {
      if (store.getState().drag !== drag) store.setState({ drag });
    },
    [store],
  );

  useLayoutEffect(() => {
    if (store.getState().available !== available) store.setState({ available });
  }, [store, available]);

  useLayoutEffect(() => {
    if (view !== stored) setStored(view);
  }, [view, stored, setStored]);

  const savedOnce = useRef(false);
  useEffect(() => {
    // The first run would only write back what was just read.
    if (!savedOnce.current) {
      savedOnce.current = true;
      return;
    }
    saveSplitState(userId, stored);
  }, [userId, stored]);

  useEffect(() => {
    const gone = goneIds(sessions);
    setStored((current) => withoutGone(current, gone));
  }, [sessions, setStored]);

  const [seen] = useState(() => new Map<string, number>());
  const activeId = isSplit(view) ? view.cells[view.act] : null;
  const clock = useRef(now);
  clock.current = now;
  useEffect(() => {
    if (activeId) seen.set(activeId, clock.current());
  }, [activeId, seen]);

  const [metrics] = useState<{ current: SplitMetrics | null }>(() => ({ current: null }));
  const drag = state.drag;
  const chipText = useRef<HTMLSpanElement>(null);
  const chip = useRef<HTMLDivElement>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const nextTurn = useCallback((fn: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      fn();
    }, 0);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    const pendingTimers = timers.current;
    return () => {
      for (const timer of pendingTimers) clearTimeout(timer);
      pendingTimers.clear();
    };
  }, []);

  const latest = useRef({ view, routeId, pathname, sessions, titleOf, available });
  // A render between a commit and the router taking its navigation still sees the old route: the
  // commit's route stays the latest, or a key pressed then steps from the pane it just left.
  latest.current = { view, routeId: pending.current !== null ? latest.current.routeId : routeId, pathname, sessions, titleOf, available };

  const readLatest = useCallback(() => ({ view: latest.current.view, routeId: latest.current.routeId }), []);

  const commit = useCallback(
    (next: SplitView, route?: string | null) => {
      const cur = latest.current;
      const moves = route !== undefined && route !== cur.routeId;
      if (moves) pending.current = cur.pathname;
      latest.current = { ...cur, view: next, routeId: moves ? (route ?? null) : cur.routeId };
      setStored(next);
      if (moves) go.current(route ? `/sessions/${encodeURIComponent(route)}` : "/");
    },
    [setStored, pending],
  );

  const remove = useCallback(
    (id: string) => {
      const cur = latest.current;
      commit(clearSessionFromSplit(cur.view, id), id === cur.routeId ? null : undefined);
    },
    [commit],
  );

  const markGone = useCallback(
    (id: string) =>
      setStored((current) => {
        if (!isSplit(current)) return current;
        const at = current.cells.indexOf(id);
        if (at < 0 || at === current.act) return current;
        const cells = [...current.cells];
        cells[at] = null;
        return { ...current, cells };
      }),
    [setStored],
  );

  const add = useCallback(
    (id: string) => {
      const cur = latest.current;
      const m = metrics.current;
      const box = m?.box ?? defaultSplitBox();
      const split = isSplit(cur.view);
      const target: DockTarget = split ? { k: "add", i: cur.view.act } : { k: "r" };
      const plan = planSessionDrop(split ? splitLayoutInput(cur.view) : null, id, target, {
        cur: cur.routeId,
        eff: m?.eff ?? cur.view.tree ?? 0,
        g: split ? (m?.g ?? null) : null,
        box,
      });
      if (plan.existing) commit({ ...cur.view, act: plan.act }, id);
      else if (plan.cells.length === 1) commit(cur.view, id);
      else commit(viewFromPlan(plan), id);
    },
    [commit, metrics],
  );

  const startDrag = useCallback(
    (event: DragEvent | ReactDragEvent, id: string, title: string) => {
      const dt = event.dataTransfer;
      if (dt) {
        dt.effectAllowed = "move";
        dt.setData("text/plain", id);
        dt.setData(SESSION_DRAG_TYPE, id);
        if (chipText.current) chipText.current.textContent = title;
        if (chip.current) dt.setDragImage(chip.current, 16, 16);
      }
      nextTurn(() => setDrag({ id, title }));
    },
    [nextTurn, setDrag],
  );
  const endDrag = useCallback(() => nextTurn(() => setDrag(null)), [nextTurn, setDrag]);

  // Any route change ends a chat drag.
  useEffect(() => {
    setDrag(null);
  }, [pathname, setDrag]);

  useEffect(() => {
    if (!drag) return;
    const clear = () => setDrag(null);
    const onDrop = () => nextTurn(clear);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") clear();
    };
    return listenAll([
      ["dragend", clear, true],
      ["drop", onDrop, true],
      ["keydown", onKey as EventListener, true],
      ["blur", clear],
      ["resize", clear],
      ["pointercancel", clear],
    ]);
  }, [drag, nextTurn, setDrag]);

  // Sidebar rows: a chat drag carries the chat into the split, Alt+click adds it.
  useEffect(() => {
    const rowOf = (target: EventTarget | null) => (target instanceof Element ? target.closest<HTMLElement>(".sb-row[data-sid]") : null);
    const onDragStart = (event: DragEvent) => {
      const row = rowOf(event.target);
      const id = row?.dataset.sid;
      if (!id || !latest.current.available || !event.dataTransfer) return;
      const cur = latest.current;
      const record = findSession(cur.sessions, id);
      startDrag(event, id, record ? cur.titleOf(record) : (row.textContent ?? "").trim());
    };
    const onClick = (event: MouseEvent) => {
      if (!event.altKey || event.button !== 0 || !latest.current.available) return;
      const id = rowOf(event.target)?.dataset.sid;
      if (!id) return;
      event.preventDefault();
      event.stopPropagation();
      add(id);
    };
    window.addEventListener("dragstart", onDragStart);
    window.addEventListener("click", onClick, true);
    return () => {
      window.removeEventListener("dragstart", onDragStart);
      window.removeEventListener("click", onClick, true);
    };
  }, [startDrag, add]);

  useEffect(() => {
    if (!bus) return;
    const offs = (
      [
        ["split.add", add],
        ["split.remove", remove],
      ] as const
    ).map(([name, run]) =>
      bus.handle(name, (argument) => {
        const id = sessionIdOf(argument);
        if (id) run(id);
      }),
    );
    return () => offs.forEach((off) => off());
  }, [bus, add, remove]);

  const handle = useMemo<SplitHandle>(
    () => ({ store, follow, commit, latest: readLatest, remove, markGone, startDrag, endDrag, metrics, seen, add }),
    [store, follow, commit, readLatest, remove, markGone, startDrag, endDrag, metrics, seen, add],
  );
  if (ctxRef) ctxRef.current = withOps(handle, { available: state.available, view, routeId, drag });
  const env = useMemo<SplitEnv>(() => ({ sessions, projects, titleOf, ...(ErrorBoundary ? { ErrorBoundary } : {}) }), [sessions, projects, titleOf, ErrorBoundary]);

  return (
    <SplitEnvContext.Provider value={env}>
      <SplitContext.Provider value={handle}>
        {children}
        <div ref={chip} className="sv-chip" aria-hidden="true">
          <Icon name="chat" size={14} />
          <span ref={chipText} />
        </div>
      </SplitContext.Provider>
    </SplitEnvContext.Provider>
  );
}
