// The per-workspace sidebar sync: loads projects, chats and sidebar preferences, keeps them fresh
// from realtime events, a poll and catch-up queries, and publishes what changed into the stores.
//
//   start ─► reload ─► (ingest) ─► publish ──► sidebar store
//      ▲        ▲ 50+ changed         ▲
//      │      delta ◄── poll 15 s (busy chat without realtime cover), focus (≥ 10 s), resume, reconnect
//      │        └── session-state frames, "session.read", "workspace.sidebar_prefs_changed"
//   hidden 60 s ─► project subscription emptied; visible again ─► restored + catch-up
import type { NoteRegroupRequest, SearchSessionsResponse, SidebarPrefs } from "@vantiro/contracts";
import type { ApiCall } from "@vantiro/core/api";
import type { StoreApi } from "zustand/vanilla";
import { sessionSearchRequest, BUSY_SESSION_STATES, type SessionRecord } from "@vantiro/core/session";
import type { SessionsStore, SidebarStore } from "@vantiro/core/state";
import type { PlatformStorage } from "@vantiro/core/storage";
import { isRecord } from "@vantiro/core/records";
import type { RegisteredDevicePort } from "../kernel/index.ts";
import type { HereDevice, Project, SessionGroups, SidebarModel } from "./model.ts";
import type { SeenMap } from "./sync-reads.ts";
import { createSyncCore, KEY_GROUPS, KEY_SEEN, PREFS, swallow } from "./sync-core.ts";
import { createSeenMarks } from "./sync-seen.ts";
import { createGroupSync } from "./sync-groups.ts";
import { createProjectList } from "./sync-projects.ts";
import { createSyncLoader } from "./sync-load.ts";
import { createSyncPublisher } from "./sync-publish.ts";
import { createLoopRunner } from "./sync-loop-runner.ts";
import { realtimeHandlers } from "./sync-realtime.ts";

export { SIDEBAR_POLL_MS, SIDEBAR_TIMING } from "./sync-loop.ts";
export { DELTA_RELOAD_AT, DELTA_SKEW_MS, OLDER_PAGE_LIMIT, PER_PROJECT_LIMIT } from "./sync-load.ts";
export { SUBSCRIBED_PROJECTS_MAX } from "./sync-publish.ts";
/**
 * The loop's busyChats filter uses this set, so a chat in one of these states counts as busy
 * there.
 */
export const BUSY_STATES: ReadonlySet<string> = BUSY_SESSION_STATES;

/**
 * Deletes the stored read marks and chat groups, which name one user's chats; run when another user
 * signs in on this computer. The migration flags stay, so an older build's marks are not imported again.
 */
export async function clearSidebarUserPrefs(storage: Pick<PlatformStorage, "delete">): Promise<void> {
  // Both deletes start at once. The promise rejects as soon as one fails, while the other may
  // still be running.
  await Promise.all([storage.delete(PREFS, KEY_SEEN), storage.delete(PREFS, KEY_GROUPS)]);
}

export type { NoteRegroupRequest, SidebarPrefs };

export interface OlderPage {
  cursor?: string;
  loading: boolean;
}

export type OlderPages = Readonly<Record<string, OlderPage>>;
export { NO_OLDER_PAGES } from "./sync-core.ts";

export interface SidebarSyncData {
  loaded: boolean;
  error?: unknown;
  projects: readonly Project[];
  prefs: SidebarPrefs | null;
  groups: SessionGroups;
  seen: SeenMap;
  here: HereDevice;
  older: OlderPages;
}

export interface SidebarApi {
  call: ApiCall;
}

/**
 * The trailing string widens the type to any string, so the compiler accepts a misspelled or new
 * status; the listed names serve as documentation.
 */
export type ConnectionStatusName = "connecting" | "open" | "reconnecting" | "closed" | string;

/** The members of the realtime client the sidebar uses. */
export interface SidebarRealtime {
  open(): void;
  /**
   * May be absent; start then hands the loop "connecting" until a status change arrives.
   */
  readonly connectionStatus?: ConnectionStatusName;
  onStatusChange(listener: (status: ConnectionStatusName) => void): () => void;
  onAnySessionState(listener: (event: Record<string, unknown>) => void): () => void;
  onUserEvent(listener: (event: Record<string, unknown>) => void): () => void;
  subscribeProjects?(projectIds: readonly string[]): void;
}

export interface SidebarPlatform {
  caps: { canLocalFiles?: boolean };
  storage: Pick<PlatformStorage, "get" | "set">;
  registeredDevice?: RegisteredDevicePort;
  power?: { onResume(listener: () => void): () => void };
}

export interface SidebarTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout?(fn: () => void, ms: number): unknown;
  clearTimeout?(handle: unknown): void;
}

/**
 * Only api, stores, platform and workspaceId are required. createSidebarSync fills timers,
 * visible, now and the two listener hooks from the environment's globals, so a caller can replace
 * any one of them alone.
 */
export interface SidebarSyncDeps {
  api: SidebarApi;
  stores: { sessions: SessionsStore; sidebar: SidebarStore };
  platform: SidebarPlatform;
  workspaceId: string;
  realtime?: SidebarRealtime | null;
  legacySeen?: () => unknown;
  /** Settles once another user's stored marks and groups are gone; stored keys are read after it. */
  storedReady?: () => Promise<unknown>;
  timers?: SidebarTimers;
  visible?: () => boolean;
  now?: () => number;
  onFocus?: (listener: () => void) => () => void;
  onVisibilityChange?: (listener: () => void) => () => void;
  /** A chat the service reports deleted; what this computer keeps of it (its cached history) goes too. */
  onDeleted?: (sessionId: string) => void;
}

export interface SidebarSync {
  data: StoreApi<SidebarSyncData>;
  model(): SidebarModel;
  reload(): Promise<void>;
  delta(): Promise<void>;
  loadOlder(key: string): Promise<void>;
  searchContent(query: string, options?: { cursor?: string; signal?: AbortSignal }): Promise<SearchSessionsResponse>;
  start(): () => void;
  setGroups(groups: SessionGroups): Promise<void>;
  markSeen(sessionId: string, seq: number): void;
  markRead(sessionId: string): void;
  markUnread(sessionId: string): void;
  /** The chat is deleted: it leaves the store, and what this computer keeps of it goes too. */
  forgetDeleted(sessionId: string): void;
  isUnread(sessionId: string): boolean;
  isMarkedUnread(sessionId: string): boolean;
  subscribedProjects(): ReadonlySet<string>;
  setProjects(list: readonly Project[]): void;
  removeProject(projectId: string): void;
  pinProject(projectId: string, on: boolean): Promise<void>;
  moveToProject(sessionId: string, projectId: string): Promise<SessionRecord>;
  noteRegroup(request: NoteRegroupRequest): Promise<number | undefined>;
  updatePrefs(patch: Partial<SidebarPrefs>): Promise<void>;
}

/**
 * Without a document, as outside a browser, the sidebar counts as visible.
 */
function defaultVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

/**
 * Builds a subscribe function for one event type. The target is looked up at subscription, not
 * here, and where it doesn't exist the caller still gets a callable stop, so start can keep every
 * result in its stops list unchecked.
 */
function windowListener(target: "window" | "document", type: string) {
  return (listener: () => void) => {
    const t = target === "window" ? (typeof window === "undefined" ? undefined : window) : typeof document === "undefined" ? undefined : document;
    if (!t) return swallow;
    t.addEventListener(type, listener);
    return () => t.removeEventListener(type, listener);
  };
}

/**
 * The parts are built in dependency order around one shared core: read marks, groups and projects
 * first, then the loader that uses them, then the publisher, the realtime handlers and the loop
 * that drives loader and publisher. The realtime client is opened in start, not here.
 */
export function createSidebarSync(deps: SidebarSyncDeps): SidebarSync {
  const { api, workspaceId, platform } = deps;
  const realtime = deps.realtime ?? undefined;
  const visible = deps.visible ?? defaultVisible;
  // Each timer function falls back on its own. A caller that supplies just the two interval
  // functions still gets the global timeouts, so faking time fully takes all four.
  const timers: Required<SidebarTimers> = {
    setInterval: deps.timers?.setInterval ?? ((fn, ms) => setInterval(fn, ms)),
    clearInterval: deps.timers?.clearInterval ?? ((h) => clearInterval(h as ReturnType<typeof setInterval>)),
    setTimeout: deps.timers?.setTimeout ?? ((fn, ms) => setTimeout(fn, ms)),
    clearTimeout: deps.timers?.clearTimeout ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>)),
  };
  const onFocus = deps.onFocus ?? windowListener("window", "focus");
  const onVisibilityChange = deps.onVisibilityChange ?? windowListener("document", "visibilitychange");

  const core = createSyncCore({ api, workspaceId, platform, stores: deps.stores, now: deps.now ?? Date.now });
  const { data, get, set, sessions, sidebar } = core;
  const seen = createSeenMarks(core, deps.legacySeen);
  const groups = createGroupSync(core);
  const projects = createProjectList(core);
  // One routine serves both the loader and the public method, so a chat leaves the store and has
  // onDeleted called for it whichever way its deletion becomes known.
  function forgetDeleted(id: string): void {
    sessions.getState().removeSession(id);
    deps.onDeleted?.(id);
  }
  const loader = createSyncLoader(core, { seen, groups, projects, forgetDeleted, storedReady: deps.storedReady });
  const { ingest, reload, delta } = loader;
  const publisher = createSyncPublisher(core, seen.hasUnread, realtime);
  const { onSessionState, onUserEvent } = realtimeHandlers(core, { loader, tracker: seen.tracker, applyServicePrefs: groups.applyServicePrefs });
  // Computed from the store at each call, so the loop sees the current states and not those at
  // creation.
  const busyChats = () => Object.values(sessions.getState().byId).filter((s) => BUSY_STATES.has(s.state));
  // lastFetchAt is passed as a getter because the field lives in core; passing its value would fix
  // it at what it was on creation.
  const loop = createLoopRunner({ timers, loader, publisher, visible, busyChats, now: core.now, lastFetchAt: () => core.lastFetchAt });

  // Returns at once, with the first reload still running. The returned function ends this run and
  // must be called to release the listeners.
  function start(): () => void {
    const stops: Array<() => void> = [];
    const onChange = () => {
      publisher.publish();
      loop.resubscribe();
    };
    // Subscribed before refreshHere and reload, because store listeners run synchronously on a
    // change: whatever those two write is published too.
    stops.push(sessions.subscribe(onChange), data.subscribe(onChange));
    // Compares the two fields by value and writes only on a difference. Writing an equal but new
    // object would wake the data subscribers and publish for nothing.
    const refreshHere = () => {
      const next = core.here();
      const held = get().here;
      if (held.canLocal !== next.canLocal || held.deviceId !== next.deviceId) set({ here: next });
    };
    // Picks up a device registration that happened between creation and start; later ones come
    // through onChange.
    refreshHere();
    if (platform.registeredDevice) stops.push(platform.registeredDevice.onChange(refreshHere));
    void reload();
    if (realtime) {
      // The loop gets its starting status before open is called; later statuses reach it as
      // dispatched events.
      loop.setStatus(realtime.connectionStatus ?? "connecting");
      realtime.open();
      stops.push(realtime.onAnySessionState(onSessionState), realtime.onUserEvent(onUserEvent));
      // loadedSince is worked out at each status change, so it reflects core.since at that moment
      // and not at start.
      stops.push(realtime.onStatusChange((status) => loop.dispatch({ type: "status", status, loadedSince: core.since !== "" })));
    }
    stops.push(loop.start(), onVisibilityChange(loop.visibility), onFocus(loop.focus));
    if (platform.power) stops.push(platform.power.onResume(loop.resume));
    // Publishes what the stores already hold, without waiting for the reload.
    onChange();
    // Makes a second stop call do nothing; otherwise it would move the shared counters again and
    // could disturb a run started since.
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      // The three counters move before any listener is removed, so unfinished work that compares
      // one of them with a value it took earlier finds a difference.
      core.runs++;
      core.reloadGen++;
      core.pageEpoch++;
      // splice empties the list and reverse stops the newest first, so the two store subscriptions
      // go last. unsubscribeAll follows them, because an onChange after it could subscribe
      // projects again.
      for (const stop of stops.splice(0).reverse()) stop();
      publisher.unsubscribeAll();
    };
  }

  return {
    data,
    model: publisher.model,
    reload,
    delta,
    loadOlder: loader.loadOlder,
    // Goes straight to the service and hands the answer to the caller without ingesting it, so
    // found chats don't enter the store here. A failure or an abort rejects to the caller.
    searchContent: (query, options = {}) =>
      api.call("session.SearchSessions", sessionSearchRequest(query, { workspaceId, cursor: options.cursor }), {
        retry: false,
        ...(options.signal ? { signal: options.signal } : {}),
      }),
    start,
    setGroups: groups.setGroups,
    markSeen: seen.markSeen,
    markRead: seen.markRead,
    markUnread: seen.markUnread,
    forgetDeleted,
    // Reads the published count, not the read marks, so the answer matches what the sidebar store
    // holds. A chat without an entry counts as 0 and is read.
    isUnread: (id) => (sidebar.getState().unreadBySession[id] ?? 0) > 0,
    // Needs both the manual mark and a published count above 0; a mark alone is not enough.
    isMarkedUnread: (id) => seen.isMarkedUnread(id) && (sidebar.getState().unreadBySession[id] ?? 0) > 0,
    subscribedProjects: publisher.subscribed,
    setProjects: projects.setProjects,
    removeProject: projects.removeProject,
    pinProject: projects.pinProject,
    // A failed call rejects and leaves the stores as they were, unlike noteRegroup, which turns
    // failure into undefined.
    async moveToProject(sessionId, projectId) {
      const answer = await api.call("session.MoveToProject", { session_id: sessionId, project_id: projectId });
      // An answer without a string session_id is not ingested, yet it is still returned and the
      // delta still runs.
      if (isRecord(answer) && typeof answer.session_id === "string") {
        // Comes before ingest because storing the row can trigger a publish, which works out
        // unread state. A last_seq of 0 or a missing one leaves the marks alone.
        if (typeof answer.last_seq === "number" && answer.last_seq > 0) seen.advanceIfNext(answer.session_id, answer.last_seq);
        ingest([answer]);
      }
      // Not awaited, so the caller gets the moved chat without waiting for the catch-up query.
      void delta();
      return answer;
    },
    // Never rejects: a failed call, a malformed answer and a seq of 0 or less all give undefined,
    // so callers can't tell them apart. A seq of 7 is offered to the read marks and returned.
    async noteRegroup(request) {
      try {
        const answer = await api.call("session.NoteRegroup", { ...request });
        const seq = isRecord(answer) ? answer.seq : undefined;
        if (typeof seq !== "number" || seq <= 0) return undefined;
        seen.advanceIfNext(request.session_id, seq);
        return seq;
      } catch {
        return undefined;
      }
    },
    updatePrefs: groups.updatePrefs,
  };
}
