// Fakes for sidebar tests: session rows, a small workspace's routes and a sync over fakes.
import { createSessionsStore, createSidebarStore } from "@vantiro/core/state";
import type { SessionRecord } from "@vantiro/core/session";
import { fakeApi, memoryStorage, type Route } from "@vantiro/core/testing";
import { fakeRealtime, type FakeRealtime } from "./realtime-fake.ts";
import { createSidebarSync, type SidebarSyncDeps } from "../sidebar/sync.ts";

/**
 * Given fields replace the defaults. Rows built without times all carry the same one, so a test
 * about order must set its own.
 */
export function chat(id: string, fields: Partial<SessionRecord> = {}): SessionRecord {
  return { session_id: id, state: "idle", last_seq: 1, updated_at: "2026-01-01T10:00:00.000Z", last_activity_at: "2026-01-01T10:00:00.000Z", ...fields };
}

/** A sync over fakes; listeners of focus and visibility are handed back to fire them. */
export function syncHarness<S extends SidebarSyncDeps["stores"] = SidebarSyncDeps["stores"]>(
  options: { routes?: Record<string, Route>; storage?: Record<string, unknown>; realtime?: FakeRealtime | null; deps?: Partial<SidebarSyncDeps>; stores?: S } = {},
) {
  const api = fakeApi(options.routes);
  const storage = memoryStorage(options.storage);
  // A caller's own stores are used as they are and returned under their own type; the cast is
  // needed because the default pair is only known to fit the base type.
  const stores = (options.stores ?? { sessions: createSessionsStore(), sidebar: createSidebarStore() }) as S;
  // Leaving realtime out gives a fake, while an explicit null is passed on to mean none; `??`
  // would lose that difference.
  const realtime = options.realtime === undefined ? fakeRealtime() : options.realtime;
  let visible = true;
  const focus = new Set<() => void>();
  const visibility = new Set<() => void>();
  // The deps are spread last and win. The returned parts do not follow them: with onFocus replaced
  // there, `focus()` below reaches no listener of the sync.
  const sync = createSidebarSync({
    api,
    stores,
    platform: { caps: { canLocalFiles: true }, storage },
    workspaceId: "ws1",
    realtime,
    // Read through a function, so the sync sees the current value and not the one from its
    // creation.
    visible: () => visible,
    // Adds the listener, then returns its removal; void drops the boolean that delete gives.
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
      // Changed before the listeners run, so one that asks `visible()` gets the new value.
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
      // A pinned request gets only the pinned rows; any other gets the whole list, pinned rows
      // included.
      if (req.pinned) return { sessions: sessions.filter((s) => s.pinned) };
      return { sessions };
    },
    "workspace.GetSidebarPrefs": () => ({ workspace_id: "ws1", org: "project", project_order: [], session_groups: {}, updated_at: "t0" }),
    ...extra,
  };
}
