// Fakes for sidebar tests: an in-memory "prefs" storage, a realtime client and a sync over them.
import { createSessionsStore, createSidebarStore } from "@vantiro/core/state";
import type { SessionRecord } from "@vantiro/core/session";
import { fakeApi, memoryStorage, type Route } from "@vantiro/core/testing";
import { createSidebarSync, type ConnectionStatusName, type SidebarRealtime, type SidebarSyncDeps } from "../sidebar/sync.ts";

export function fakeRealtime(initial: ConnectionStatusName = "open") {
  const state = new Set<(e: Record<string, unknown>) => void>();
  const user = new Set<(e: Record<string, unknown>) => void>();
  const status = new Set<(s: ConnectionStatusName) => void>();
  const subscriptions: string[][] = [];
  const rt: SidebarRealtime & {
    connectionStatus: ConnectionStatusName;
    subscriptions: string[][];
    sessionState(e: Record<string, unknown>): void;
    userEvent(e: Record<string, unknown>): void;
    setStatus(s: ConnectionStatusName): void;
  } = {
    connectionStatus: initial,
    subscriptions,
    open() {},
    onStatusChange: (l) => (status.add(l), () => void status.delete(l)),
    onAnySessionState: (l) => (state.add(l), () => void state.delete(l)),
    onUserEvent: (l) => (user.add(l), () => void user.delete(l)),
    subscribeProjects: (ids) => void subscriptions.push([...ids]),
    sessionState: (e) => state.forEach((l) => l(e)),
    userEvent: (e) => user.forEach((l) => l(e)),
    setStatus(s) {
      rt.connectionStatus = s;
      status.forEach((l) => l(s));
    },
  };
  return rt;
}

export function chat(id: string, fields: Partial<SessionRecord> = {}): SessionRecord {
  return { session_id: id, state: "idle", last_seq: 1, updated_at: "2026-01-01T10:00:00.000Z", last_activity_at: "2026-01-01T10:00:00.000Z", ...fields };
}

/** A sync over fakes; listeners of focus and visibility are handed back to fire them. */
export function syncHarness<S extends SidebarSyncDeps["stores"] = SidebarSyncDeps["stores"]>(
  options: { routes?: Record<string, Route>; storage?: Record<string, unknown>; realtime?: ReturnType<typeof fakeRealtime> | null; deps?: Partial<SidebarSyncDeps>; stores?: S } = {},
) {
  const api = fakeApi(options.routes);
  const storage = memoryStorage(options.storage);
  const stores = (options.stores ?? { sessions: createSessionsStore(), sidebar: createSidebarStore() }) as S;
  const realtime = options.realtime === undefined ? fakeRealtime() : options.realtime;
  let visible = true;
  const focus = new Set<() => void>();
  const visibility = new Set<() => void>();
  const sync = createSidebarSync({
    api,
    stores,
    platform: { caps: { canLocalFiles: true }, storage },
    workspaceId: "ws1",
    realtime,
    visible: () => visible,
    onFocus: (l) => (focus.add(l), () => void focus.delete(l)),
    onVisibilityChange: (l) => (visibility.add(l), () => void visibility.delete(l)),
    ...options.deps,
  });
  return {
    api,
    storage,
    stores,
    realtime,
    sync,
    setVisible(v: boolean) {
      visible = v;
      visibility.forEach((l) => l());
    },
    focus: () => focus.forEach((l) => l()),
  };
}

/** Routes of a small workspace answering every load call. */
export function workspaceRoutes(sessions: SessionRecord[], extra: Record<string, Route> = {}): Record<string, Route> {
  return {
    "project.ListProjects": () => ({ projects: [{ project_id: "p1", name: "one" }, { project_id: "p2", name: "two" }] }),
    "session.ListRecentSessions": (req) => {
      if (req.pinned) return { sessions: sessions.filter((s) => s.pinned) };
      return { sessions };
    },
    "workspace.GetSidebarPrefs": () => ({ workspace_id: "ws1", org: "project", project_order: [], session_groups: {}, updated_at: "t0" }),
    ...extra,
  };
}
