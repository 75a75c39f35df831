// The per-workspace sidebar sync: loads projects, chats and sidebar preferences, keeps them fresh
// from realtime events, a poll and catch-up queries, and publishes what changed into the stores.
//
//   start ─► reload ─► (ingest) ─► publish ──► sidebar store
//      ▲        ▲ 50+ changed         ▲
//      │      delta ◄── poll 15 s (busy chat without realtime cover), focus (≥ 10 s), resume, reconnect
//      │        └── session-state frames, "session.read", "workspace.sidebar_prefs_changed"
//   hidden 60 s ─► project subscription emptied; visible again ─► restored + catch-up
import type { ApiCall } from "@vantiro/core/api";
import { createStore, type StoreApi } from "zustand/vanilla";
import { sessionSearchRequest } from "@vantiro/core/session";
import type { SessionsStore, SidebarStore } from "@vantiro/core/state";
import type { PlatformStorage } from "@vantiro/core/storage";
import { isStaleSessionUpdate } from "@vantiro/core/timeline";
import type { SessionRecord } from "@vantiro/core/session";
import {
  buildSidebarModel,
  mergeSessionLists,
  recentProjectIds,
  sameIdList,
  sessionMarkOf,
  type HereDevice,
  type Project,
  type SessionGroups,
  type SidebarModel,
} from "./model.ts";
import {
  applyGroupChanges,
  capSessionGroups,
  cleanSessionGroups,
  groupChanges,
  sameEntries,
  type GroupChangeSet,
} from "./sync-helpers.ts";
import { createReadTracker, isMarkedUnreadValue, seenEntriesOf, type SeenMap } from "./sync-reads.ts";
import { createGroupWriter } from "./group-writer.ts";
import { isRecord } from "@vantiro/core/records";
import { BUSY_SESSION_STATES } from "@vantiro/core/session";
import { happenedWithin } from "@vantiro/core/time";

export const SIDEBAR_POLL_MS = 15_000;
export const SIDEBAR_TIMING = Object.freeze({ hiddenUnsubMs: 60_000, returnDeltaMinMs: 10_000 });
export const DELTA_RELOAD_AT = 50;
export const DELTA_SKEW_MS = 5000;
export const PER_PROJECT_LIMIT = 20;
export const OLDER_PAGE_LIMIT = 100;
export const SUBSCRIBED_PROJECTS_MAX = 20;
export const BUSY_STATES: ReadonlySet<string> = BUSY_SESSION_STATES;

const PREFS = "prefs";
const KEY_GROUPS = "sidebar.sessionGroups";
const KEY_GROUPS_MIGRATED = "sidebar.sessionGroupsMigrated";
const KEY_SEEN = "sidebar.seen";
const KEY_SEEN_MIGRATED = "sidebar.seenMigrated";

/**
 * Deletes the stored read marks and chat groups, which name one user's chats; run when another user
 * signs in on this computer. The migration flags stay, so an older build's marks are not imported again.
 */
export async function clearSidebarUserPrefs(storage: Pick<PlatformStorage, "delete">): Promise<void> {
  await Promise.all([storage.delete(PREFS, KEY_SEEN), storage.delete(PREFS, KEY_GROUPS)]);
}

export interface SidebarPrefs {
  workspace_id?: string;
  org?: "project" | "flat" | string;
  project_order?: string[];
  session_groups?: Record<string, string>;
  updated_at?: string;
  [key: string]: unknown;
}

export interface OlderPage {
  cursor?: string;
  loading: boolean;
}

export type OlderPages = Readonly<Record<string, OlderPage>>;
export const NO_OLDER_PAGES: OlderPages = Object.freeze({});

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

export type ConnectionStatusName = "connecting" | "open" | "reconnecting" | "closed" | string;

/** The members of the realtime client the sidebar uses. */
export interface SidebarRealtime {
  open(): void;
  readonly connectionStatus?: ConnectionStatusName;
  onStatusChange(listener: (status: ConnectionStatusName) => void): () => void;
  onAnySessionState(listener: (event: Record<string, unknown>) => void): () => void;
  onUserEvent(listener: (event: Record<string, unknown>) => void): () => void;
  subscribeProjects?(projectIds: readonly string[]): void;
}

export interface SidebarPlatform {
  caps: { canLocalFiles?: boolean };
  storage: Pick<PlatformStorage, "get" | "set">;
  registeredDevice?: { current(): string | null | undefined; onChange(listener: () => void): () => void };
  power?: { onResume(listener: () => void): () => void };
}

export interface SidebarTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout?(fn: () => void, ms: number): unknown;
  clearTimeout?(handle: unknown): void;
}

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

export interface NoteRegroupRequest {
  session_id: string;
  to_group: string;
  from_group: string;
  undo_of_seq?: number;
}

export interface SidebarSync {
  data: StoreApi<SidebarSyncData>;
  model(): SidebarModel;
  reload(): Promise<void>;
  delta(): Promise<void>;
  loadOlder(key: string): Promise<void>;
  searchContent(query: string, options?: { cursor?: string; signal?: AbortSignal }): Promise<any>;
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

const sessionsOf = (answer: unknown): SessionRecord[] => (isRecord(answer) && Array.isArray(answer.sessions) ? answer.sessions : []);
const swallow = () => {};

function defaultVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

function windowListener(target: "window" | "document", type: string) {
  return (listener: () => void) => {
    const t = target === "window" ? (typeof window === "undefined" ? undefined : window) : typeof document === "undefined" ? undefined : document;
    if (!t) return swallow;
    t.addEventListener(type, listener);
    return () => t.removeEventListener(type, listener);
  };
}

export function createSidebarSync(deps: SidebarSyncDeps): SidebarSync {
  const { api, workspaceId, platform } = deps;
  const { sessions, sidebar } = deps.stores;
  const storage = platform.storage;
  const realtime = deps.realtime ?? undefined;
  const now = deps.now ?? Date.now;
  const visible = deps.visible ?? defaultVisible;
  const timers: Required<SidebarTimers> = {
    setInterval: deps.timers?.setInterval ?? ((fn, ms) => setInterval(fn, ms)),
    clearInterval: deps.timers?.clearInterval ?? ((h) => clearInterval(h as ReturnType<typeof setInterval>)),
    setTimeout: deps.timers?.setTimeout ?? ((fn, ms) => setTimeout(fn, ms)),
    clearTimeout: deps.timers?.clearTimeout ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>)),
  };
  const onFocus = deps.onFocus ?? windowListener("window", "focus");
  const onVisibilityChange = deps.onVisibilityChange ?? windowListener("document", "visibilitychange");

  const hereNow = (): HereDevice => {
    const deviceId = platform.registeredDevice?.current() ?? undefined;
    return deviceId ? { canLocal: !!platform.caps.canLocalFiles, deviceId } : { canLocal: !!platform.caps.canLocalFiles };
  };

  const data = createStore<SidebarSyncData>(() => ({
    loaded: false,
    projects: [],
    prefs: null,
    groups: {},
    seen: {},
    here: hereNow(),
    older: NO_OLDER_PAGES,
  }));
  const get = () => data.getState();
  const set = (partial: Partial<SidebarSyncData>) => data.setState(partial);
  const persist = (key: string, value: unknown) => void storage.set(PREFS, key, value).catch(swallow);

  // Private state.
  let known = new Set<string>();
  let since = "";
  let lastFetchAt = -Infinity;
  let reloadGen = 0;
  let pageEpoch = 0;
  // Raised at every stop (a sign-out stops the sidebar): answers asked for before it are void.
  let runs = 0;
  let reloadInFlight: Promise<void> | null = null;
  let projectsGen = 0;
  const removed = new Set<string>();
  const pinOverrides = new Map<string, { on: boolean }>();
  let subscribed: ReadonlySet<string> = new Set();
  let subKey = "";
  let hiddenUnsub = false;
  let status: ConnectionStatusName = "connecting";
  let disconnected = false;
  const baselines = new Map<string, number>();
  let seenLoaded = false;
  let serverGroups: Record<string, string> | null = null;
  // When the groups taken as the service's were stored: answers can arrive out of order.
  let serverGroupsAt = -Infinity;
  const pending: GroupChangeSet[] = [];
  let groupsReconciled = false;
  let reconcileInFlight = false;
  let lastMirrored: SessionGroups | null = null;

  // Seen marks.
  const writeSeen = (map: SeenMap) => {
    set({ seen: map });
    if (seenLoaded) persist(KEY_SEEN, map);
  };
  const tracker = createReadTracker({
    seen: () => get().seen,
    baseline: (id) => baselines.get(id),
    ready: () => seenLoaded,
    write: writeSeen,
  });
  const markOf = (id: string): number | undefined => {
    const seen = get().seen;
    return Object.hasOwn(seen, id) ? seen[id] : undefined;
  };
  const setMark = (id: string, value: number) => writeSeen({ ...get().seen, [id]: value });
  const hasUnread = (s: SessionRecord): boolean => {
    if (typeof s.last_seq !== "number") return false;
    const mark = markOf(s.session_id) ?? baselines.get(s.session_id) ?? s.last_seq;
    return mark < s.last_seq;
  };
  function advanceSeenIfNext(id: string, seq: number): void {
    const mark = markOf(id) ?? baselines.get(id);
    if (mark === undefined || !Number.isInteger(mark) || mark >= seq || mark < seq - 1) return;
    setMark(id, seq);
  }

  // Records.
  const knownRecords = (): SessionRecord[] => {
    const byId = sessions.getState().byId;
    const out: SessionRecord[] = [];
    for (const id of known) if (Object.hasOwn(byId, id)) out.push(byId[id]);
    return out;
  };

  function forgetDeleted(id: string): void {
    sessions.getState().removeSession(id);
    deps.onDeleted?.(id);
  }

  function ingest(records: readonly SessionRecord[]): void {
    if (records.length === 0) return;
    for (const r of records) if (typeof r.updated_at === "string" && r.updated_at > since) since = r.updated_at;
    for (const r of records) tracker.note(r.session_id, r.last_read_seq);
    for (const r of records) known.add(r.session_id);
    const upserts: SessionRecord[] = [];
    for (const r of records) {
      const id = r.session_id;
      if (!baselines.has(id) && typeof r.last_seq === "number") baselines.set(id, r.last_seq);
      if (r.state === "deleted") {
        forgetDeleted(id);
        continue;
      }
      const held = sessions.getState().byId[id];
      if (held && (isStaleSessionUpdate(held, r) || JSON.stringify(held) === JSON.stringify(r))) continue;
      upserts.push(r);
    }
    if (upserts.length > 0) sessions.getState().upsertSessions(upserts);
    const ids = records.map((r) => r.session_id);
    tracker.apply(ids, true);
  }

  // Session groups and preferences.
  function showGroups(map: SessionGroups): void {
    if (!sameEntries(map, get().groups)) set({ groups: map });
    if (!lastMirrored || !sameEntries(map, lastMirrored)) {
      lastMirrored = map;
      persist(KEY_GROUPS, map);
    }
  }
  /** False for a record stored before the groups already taken; else notes its time. */
  function newerGroups(record: unknown): boolean {
    const at = isRecord(record) && typeof record.updated_at === "string" ? Date.parse(record.updated_at) : NaN;
    if (!Number.isFinite(at)) return true;
    if (at < serverGroupsAt) return false;
    serverGroupsAt = at;
    return true;
  }
  function applyServicePrefs(record: unknown): void {
    if (!isRecord(record)) return;
    if (record.session_groups === undefined && !groupsReconciled) return;
    if (newerGroups(record)) serverGroups = cleanSessionGroups(record.session_groups);
    showGroups(applyGroupChanges(serverGroups ?? {}, pending));
  }
  const dropPending = (changes: GroupChangeSet) => {
    const i = pending.indexOf(changes);
    if (i >= 0) pending.splice(i, 1);
  };
  const groupWriter = createGroupWriter<{ answer: unknown; sent: Record<string, string> }>();
  /**
   * Sends a capped map after any group write in flight. Once the sidebar stops (signing out), a
   * waiting map is not sent and no answer touches the stores or this device's storage.
   */
  function sendGroups(capped: Record<string, string>, changes: GroupChangeSet, rollback: () => void, confirmed: () => void = () => {}): Promise<void> {
    const run = runs;
    return new Promise((resolve, reject) =>
      groupWriter.write({
        send: () =>
          run !== runs
            ? Promise.reject(new Error("CANCELLED: the sidebar stopped"))
            : api.call("workspace.UpdateSidebarPrefs", { workspace_id: workspaceId, session_groups: capped }).then((answer) => ({ answer, sent: capped })),
        done: ({ answer, sent }) => {
          if (run === runs) {
            dropPending(changes);
            if (newerGroups(answer)) serverGroups = isRecord(answer) && answer.session_groups !== undefined ? cleanSessionGroups(answer.session_groups) : sent;
            showGroups(applyGroupChanges(serverGroups ?? sent, pending));
            confirmed();
          }
          resolve();
        },
        failed: (error) => {
          if (run === runs) rollback();
          reject(error);
        },
      }),
    );
  }
  function setGroups(groups: SessionGroups): Promise<void> {
    const capped = capSessionGroups(groups, known);
    const before = get().groups;
    const changes = groupChanges(before, capped);
    if (changes.size === 0) return Promise.resolve();
    pending.push(changes);
    showGroups(capped);
    return sendGroups(capped, changes, () => {
      dropPending(changes);
      showGroups(applyGroupChanges(serverGroups ?? before, pending));
    });
  }
  function reconcile(record: SidebarPrefs, storedGroups: unknown, storedFlag: unknown): void {
    if (groupsReconciled || reconcileInFlight) return applyServicePrefs(record);
    const local = cleanSessionGroups(storedGroups);
    const service = cleanSessionGroups(record.session_groups);
    if (storedFlag !== true && Object.keys(service).length === 0 && Object.keys(local).length > 0) {
      const capped = capSessionGroups(local, known);
      const changes = groupChanges({}, capped);
      reconcileInFlight = true;
      pending.push(changes);
      showGroups(capped);
      sendGroups(
        capped,
        changes,
        // No roll-back: the local groups stay shown and the next reload tries again.
        () => dropPending(changes),
        () => {
          groupsReconciled = true;
          persist(KEY_GROUPS_MIGRATED, true);
        },
      )
        .catch(() => {})
        .finally(() => void (reconcileInFlight = false));
      return;
    }
    groupsReconciled = true;
    if (storedFlag !== true) persist(KEY_GROUPS_MIGRATED, true);
    applyServicePrefs(record);
  }
  async function updatePrefs(patch: Partial<SidebarPrefs>): Promise<void> {
    const base = get().prefs;
    const optimistic = base ? { ...base, ...patch } : null;
    if (optimistic) set({ prefs: optimistic });
    const request: Record<string, unknown> = { workspace_id: workspaceId, ...patch };
    if (base?.updated_at) request.updated_at = base.updated_at;
    try {
      const answer = await api.call("workspace.UpdateSidebarPrefs", request);
      if (get().prefs === optimistic && isRecord(answer)) set({ prefs: answer as SidebarPrefs });
      applyServicePrefs(answer);
    } catch (error) {
      if (optimistic && get().prefs === optimistic) set({ prefs: base });
      throw error;
    }
  }

  // Projects.
  const shapeProjects = (list: readonly Project[]): Project[] =>
    list
      .filter((p) => !removed.has(p.project_id))
      .map((p) => {
        const o = pinOverrides.get(p.project_id);
        return o && !!p.pinned !== o.on ? { ...p, pinned: o.on } : p;
      });
  function setProjects(list: readonly Project[]): void {
    projectsGen++;
    const next = shapeProjects(list);
    const held = get().projects;
    const same = held.length === next.length && held.every((p, i) => p === next[i] || JSON.stringify(p) === JSON.stringify(next[i]));
    if (!same) set({ projects: next });
  }
  function removeProject(id: string): void {
    projectsGen++;
    removed.add(id);
    const held = get().projects;
    if (held.some((p) => p.project_id === id)) set({ projects: held.filter((p) => p.project_id !== id) });
  }
  function setPinnedFlag(id: string, on: boolean): void {
    const held = get().projects;
    const i = held.findIndex((p) => p.project_id === id);
    if (i < 0 || !!held[i].pinned === on) return;
    const next = held.slice();
    next[i] = { ...held[i], pinned: on };
    set({ projects: next });
  }
  async function pinProject(id: string, on: boolean): Promise<void> {
    const previous = !!get().projects.find((p) => p.project_id === id)?.pinned;
    const override = { on };
    pinOverrides.set(id, override);
    projectsGen++;
    setPinnedFlag(id, on);
    const settle = (flag: boolean) => {
      if (pinOverrides.get(id) !== override) return;
      pinOverrides.delete(id);
      projectsGen++;
      setPinnedFlag(id, flag);
    };
    try {
      const answer = await api.call(on ? "project.Pin" : "project.Unpin", { project_id: id });
      settle(isRecord(answer) && typeof answer.pinned === "boolean" ? answer.pinned : on);
    } catch (error) {
      settle(previous);
      throw error;
    }
  }

  // Loading.
  function olderFrom(perProject: SessionRecord[] | undefined, projects: readonly Project[]): OlderPages {
    const keys = ["", ...projects.map((p) => p.project_id)];
    let kept = keys;
    if (perProject) {
      const counts = new Map<string, number>();
      for (const s of perProject) {
        const key = s.standalone === true || !s.project_id ? "" : s.project_id;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      kept = keys.filter((k) => (counts.get(k) ?? 0) >= PER_PROJECT_LIMIT);
    }
    if (kept.length === 0) return NO_OLDER_PAGES;
    const out: Record<string, OlderPage> = {};
    for (const k of kept) out[k] = { loading: false };
    return out;
  }

  function settleFirstSeen(storedSeen: unknown, storedFlag: unknown): SeenMap {
    const held = get().seen;
    const merged: Record<string, number> = { ...Object.fromEntries(seenEntriesOf(storedSeen)), ...held };
    let changed = Object.keys(held).length > 0;
    if (storedFlag !== true && deps.legacySeen) {
      let legacy: unknown = null;
      try {
        legacy = deps.legacySeen();
      } catch {
        legacy = null;
      }
      let imported = false;
      for (const [id, seq] of seenEntriesOf(legacy)) {
        if (Object.hasOwn(merged, id)) continue;
        merged[id] = seq;
        imported = true;
      }
      // The flag follows the stored marks: a failed write leaves the import for the next start.
      if (imported || changed) {
        void storage
          .set(PREFS, KEY_SEEN, merged)
          .then(() => storage.set(PREFS, KEY_SEEN_MIGRATED, true))
          .catch(swallow);
      } else persist(KEY_SEEN_MIGRATED, true);
      return merged;
    }
    if (changed) persist(KEY_SEEN, merged);
    return merged;
  }

  async function runReload(gen: number): Promise<void> {
    const projGen = projectsGen;
    const optional = <T>(p: Promise<T>) => p.then((v) => v, () => undefined);
    const ready = deps.storedReady?.();
    const read = (key: string) => storage.get(PREFS, key).catch(() => undefined);
    const stored = (key: string) => (ready ? ready.then(() => read(key), () => read(key)) : read(key));
    const ws = { workspace_id: workspaceId };
    try {
      const [projectsAnswer, recentAnswer, perProjectAnswer, pinnedAnswer, prefsAnswer, storedGroups, storedSeen, seenMigrated, groupsMigrated] =
        await Promise.all([
          api.call("project.ListProjects", ws),
          api.call("session.ListRecentSessions", ws),
          optional(api.call("session.ListRecentSessions", { ...ws, per_project_limit: PER_PROJECT_LIMIT })),
          optional(api.call("session.ListRecentSessions", { ...ws, pinned: true })),
          optional(api.call("workspace.GetSidebarPrefs", ws)),
          stored(KEY_GROUPS),
          stored(KEY_SEEN),
          stored(KEY_SEEN_MIGRATED),
          stored(KEY_GROUPS_MIGRATED),
        ]);
      if (gen !== reloadGen) return;
      const firstLoad = !seenLoaded;
      const firstSeen = firstLoad ? settleFirstSeen(storedSeen, seenMigrated) : undefined;
      const perProject = perProjectAnswer === undefined ? undefined : sessionsOf(perProjectAnswer);
      const joined = mergeSessionLists(sessionsOf(recentAnswer), perProject, pinnedAnswer === undefined ? undefined : sessionsOf(pinnedAnswer));
      known = new Set();
      pageEpoch++;
      since = "";
      // The merged map is in place before the ingest, so its read reports land on the right marks.
      if (firstSeen) set({ seen: firstSeen });
      ingest(joined);
      seenLoaded = true;
      const prefs = isRecord(prefsAnswer) ? (prefsAnswer as SidebarPrefs) : undefined;
      const update: Partial<SidebarSyncData> = { loaded: true, error: undefined };
      if (!prefs && serverGroups === null && pending.length === 0) {
        const fallback = cleanSessionGroups(storedGroups);
        lastMirrored = fallback;
        if (!sameEntries(fallback, get().groups)) update.groups = fallback;
      }
      let projects = get().projects;
      if (projGen === projectsGen) {
        const listed = isRecord(projectsAnswer) && Array.isArray(projectsAnswer.projects) ? (projectsAnswer.projects as Project[]) : [];
        update.projects = projects = shapeProjects(listed);
      }
      update.older = olderFrom(perProject, projects);
      update.prefs = prefs ?? get().prefs;
      set(update);
      if (prefs) reconcile(prefs, storedGroups, groupsMigrated);
      tracker.apply(new Set([...known, ...tracker.ids()]), new Set(joined.map((s) => s.session_id)));
    } catch (error) {
      if (gen === reloadGen) set({ loaded: true, error });
    }
  }

  function reload(): Promise<void> {
    const gen = ++reloadGen;
    // An older page that answers after a reload began is void, whichever settles first.
    pageEpoch++;
    lastFetchAt = now();
    const run = runReload(gen);
    reloadInFlight = run;
    void run.finally(() => {
      if (reloadInFlight === run) reloadInFlight = null;
    });
    return run;
  }

  function delta(): Promise<void> {
    const sinceMs = since ? Date.parse(since) : NaN;
    if (!Number.isFinite(sinceMs)) return reloadInFlight ?? reload();
    lastFetchAt = now();
    const updated_after = new Date(sinceMs - DELTA_SKEW_MS).toISOString();
    const run = runs;
    return api.call("session.ListRecentSessions", { workspace_id: workspaceId, updated_after, include_archived: true }).then(
      (answer) => {
        if (run !== runs) return;
        const list = sessionsOf(answer);
        if (list.length >= DELTA_RELOAD_AT) return reload();
        ingest(list);
      },
      swallow,
    );
  }

  function readSync(): void {
    if (!tracker.supported()) return;
    const run = runs;
    api.call("session.ListRecentSessions", { workspace_id: workspaceId }).then((answer) => {
      if (run !== runs) return;
      const advanced = sessionsOf(answer).filter((s) => tracker.note(s.session_id, s.last_read_seq)).map((s) => s.session_id);
      if (advanced.length > 0) tracker.apply(advanced);
    }, swallow);
  }

  function catchUp(): void {
    void delta();
    readSync();
  }

  async function loadOlder(key: string): Promise<void> {
    const entry = get().older[key];
    if (!entry || entry.loading) return;
    const epoch = pageEpoch;
    set({ older: { ...get().older, [key]: { ...entry, loading: true } } });
    const page: Record<string, unknown> = { limit: OLDER_PAGE_LIMIT };
    if (entry.cursor) page.cursor = entry.cursor;
    const scope = key === "" ? { standalone: true } : { project_id: key };
    try {
      const answer = await api.call("session.ListRecentSessions", { workspace_id: workspaceId, ...scope, page });
      if (epoch !== pageEpoch) return;
      ingest(sessionsOf(answer));
      const next = isRecord(answer) && isRecord(answer.page) && typeof answer.page.next_cursor === "string" ? answer.page.next_cursor : "";
      const older = { ...get().older };
      if (next) older[key] = { cursor: next, loading: false };
      else delete older[key];
      set({ older: Object.keys(older).length === 0 ? NO_OLDER_PAGES : older });
    } catch (error) {
      if (epoch === pageEpoch && get().older[key]) set({ older: { ...get().older, [key]: { ...entry, loading: false } } });
      throw error;
    }
  }

  // Realtime.
  function onSessionState(event: Record<string, unknown>): void {
    const payload = isRecord(event.payload) ? event.payload : undefined;
    const id = (typeof payload?.session_id === "string" && payload.session_id) || (typeof event.session_id === "string" && event.session_id) || "";
    if (!id || !payload) return;
    const full = payload.standalone === true || (typeof payload.project_id === "string" && payload.project_id !== "");
    const held = sessions.getState().byId[id];
    if (!full && !held) {
      void delta();
      return;
    }
    if (held && isStaleSessionUpdate(held, { ...payload, session_id: id } as SessionRecord)) {
      if (tracker.note(id, payload.last_read_seq)) tracker.apply([id]);
      return;
    }
    ingest([(full ? { ...payload, session_id: id } : { ...held, ...payload, session_id: id }) as SessionRecord]);
  }

  function onUserEvent(event: Record<string, unknown>): void {
    const payload = isRecord(event.payload) ? event.payload : {};
    if (event.type === "session.read") {
      const id = typeof payload.session_id === "string" ? payload.session_id : "";
      if (id && tracker.note(id, payload.read_seq)) tracker.apply([id]);
    } else if (event.type === "workspace.sidebar_prefs_changed") {
      if (payload.workspace_id !== workspaceId) return;
      set({ prefs: payload as SidebarPrefs });
      applyServicePrefs(payload);
    }
  }

  // Publishing.
  function model(): SidebarModel {
    const { projects, prefs, groups } = get();
    return buildSidebarModel({ sessions: knownRecords(), projects, projectOrder: prefs?.project_order ?? [], groups });
  }

  function publish(): void {
    const m = model();
    const lists: Array<[string, string[]]> = [["pinned", m.pinned.map((s) => s.session_id)]];
    if (get().prefs?.org === "flat") lists.push(["flat", m.all.map((s) => s.session_id)]);
    else {
      for (const part of m.parts) for (const e of part.projects) lists.push([`${part.part}:${e.project.project_id}`, e.sessions.map((s) => s.session_id)]);
      lists.push(["recent", m.recent.map((s) => s.session_id)]);
    }
    const state = sidebar.getState();
    const groups: Record<string, readonly string[]> = {};
    let groupsChanged = Object.keys(state.groups).length !== lists.length;
    for (const [key, ids] of lists) {
      const held = Object.hasOwn(state.groups, key) ? state.groups[key] : undefined;
      if (sameIdList(held, ids)) groups[key] = held!;
      else {
        groups[key] = ids;
        groupsChanged = true;
      }
    }
    const order = lists.map(([key]) => key);
    const unread: Record<string, 1> = {};
    for (const s of [...m.pinned, ...m.all]) if (sessionMarkOf(s, hasUnread(s)) === "new") unread[s.session_id] = 1;
    const update: Record<string, unknown> = {};
    if (groupsChanged) update.groups = groups;
    if (!sameIdList(state.groupOrder, order)) update.groupOrder = order;
    if (!sameIdList(state.pinned, groups.pinned as string[])) update.pinned = groups.pinned;
    const heldUnread = Object.keys(state.unreadBySession);
    if (heldUnread.length !== Object.keys(unread).length || heldUnread.some((id) => unread[id] !== state.unreadBySession[id])) {
      update.unreadBySession = unread;
    }
    if (Object.keys(update).length > 0) sidebar.setState(update);
  }

  function runSubscription(): void {
    if (!realtime?.subscribeProjects) return;
    const ids = hiddenUnsub ? [] : recentProjectIds(get().projects, knownRecords(), SUBSCRIBED_PROJECTS_MAX);
    const key = [...ids].sort().join(",");
    if (key === subKey) return;
    subKey = key;
    subscribed = new Set(ids);
    realtime.subscribeProjects(ids);
  }

  function poll(): void {
    if (!visible()) return;
    const byId = sessions.getState().byId;
    const open = status === "open";
    const uncovered = Object.values(byId).some((s) => {
      if (!BUSY_STATES.has(s.state)) return false;
      if (!open) return true;
      return !!s.project_id && s.standalone !== true && !subscribed.has(s.project_id);
    });
    if (uncovered) void delta();
  }

  function start(): () => void {
    const stops: Array<() => void> = [];
    const onChange = () => {
      publish();
      runSubscription();
    };
    stops.push(sessions.subscribe(onChange), data.subscribe(onChange));
    const refreshHere = () => {
      const next = hereNow();
      const held = get().here;
      if (held.canLocal !== next.canLocal || held.deviceId !== next.deviceId) set({ here: next });
    };
    refreshHere();
    if (platform.registeredDevice) stops.push(platform.registeredDevice.onChange(refreshHere));
    void reload();
    if (realtime) {
      status = realtime.connectionStatus ?? "connecting";
      realtime.open();
      stops.push(realtime.onAnySessionState(onSessionState), realtime.onUserEvent(onUserEvent));
      stops.push(
        realtime.onStatusChange((next) => {
          status = next;
          if (next === "reconnecting" || next === "closed") disconnected = true;
          else if (next === "open" && disconnected) {
            disconnected = false;
            if (since) catchUp();
            else void reload();
          }
        }),
      );
    }
    const interval = timers.setInterval(poll, SIDEBAR_POLL_MS);
    stops.push(() => timers.clearInterval(interval));
    let hideTimer: unknown = null;
    const cancelHide = () => {
      if (hideTimer !== null) timers.clearTimeout(hideTimer);
      hideTimer = null;
    };
    stops.push(cancelHide);
    const focusRule = () => {
      if (visible() && !hiddenUnsub && !happenedWithin(lastFetchAt, now(), SIDEBAR_TIMING.returnDeltaMinMs)) catchUp();
    };
    stops.push(
      onVisibilityChange(() => {
        cancelHide();
        if (visible()) {
          if (hiddenUnsub) {
            hiddenUnsub = false;
            runSubscription();
            catchUp();
          } else focusRule();
        } else {
          hideTimer = timers.setTimeout(() => {
            hideTimer = null;
            hiddenUnsub = true;
            runSubscription();
          }, SIDEBAR_TIMING.hiddenUnsubMs);
        }
      }),
    );
    stops.push(onFocus(focusRule));
    if (platform.power) {
      stops.push(
        platform.power.onResume(() => {
          if (visible() && !hiddenUnsub) catchUp();
        }),
      );
    }
    onChange();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      runs++;
      reloadGen++;
      pageEpoch++;
      for (const stop of stops.splice(0).reverse()) stop();
      if (realtime?.subscribeProjects && subKey !== "") realtime.subscribeProjects([]);
      subscribed = new Set();
      subKey = "";
    };
  }

  return {
    data,
    model,
    reload,
    delta,
    loadOlder,
    searchContent: (query, options = {}) =>
      api.call("session.SearchSessions", { ...sessionSearchRequest(query, { workspaceId, cursor: options.cursor }) }, {
        retry: false,
        ...(options.signal ? { signal: options.signal } : {}),
      }),
    start,
    setGroups,
    markSeen(id, seq) {
      if ((markOf(id) ?? -1) >= seq) return;
      setMark(id, seq);
    },
    markRead(id) {
      const last = sessions.getState().byId[id]?.last_seq;
      if (typeof last !== "number") return;
      if ((markOf(id) ?? -1) >= last) return;
      setMark(id, last);
    },
    markUnread(id) {
      const last = sessions.getState().byId[id]?.last_seq ?? 0;
      if (last <= 0 || markOf(id) === last - 0.5) return;
      setMark(id, last - 0.5);
    },
    forgetDeleted,
    isUnread: (id) => (sidebar.getState().unreadBySession[id] ?? 0) > 0,
    isMarkedUnread: (id) => isMarkedUnreadValue(markOf(id)) && (sidebar.getState().unreadBySession[id] ?? 0) > 0,
    subscribedProjects: () => subscribed,
    setProjects,
    removeProject,
    pinProject,
    async moveToProject(sessionId, projectId) {
      const answer = await api.call("session.MoveToProject", { session_id: sessionId, project_id: projectId });
      if (isRecord(answer) && typeof answer.session_id === "string") {
        if (typeof answer.last_seq === "number" && answer.last_seq > 0) advanceSeenIfNext(answer.session_id, answer.last_seq);
        ingest([answer]);
      }
      void delta();
      return answer;
    },
    async noteRegroup(request) {
      try {
        const answer = await api.call("session.NoteRegroup", { ...request });
        const seq = isRecord(answer) ? answer.seq : undefined;
        if (typeof seq !== "number" || seq <= 0) return undefined;
        advanceSeenIfNext(request.session_id, seq);
        return seq;
      } catch {
        return undefined;
      }
    },
    updatePrefs,
  };
}
