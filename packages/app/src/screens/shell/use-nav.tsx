// The shell's navigation state: projects, sessions by project, the toast line, the way back out of
// the settings and its summary, the pending new task; the provider and accessors views read it by.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useLocation, useNavigate, useNavigationType } from "react-router";
import { useStore } from "zustand";
import { translate } from "@vantiro/core/i18n";
import { mergeSidebarGroups, sessionGroupKey, type SessionRecord, type SidebarGroups } from "@vantiro/core/session";
import type { CommandBus } from "@vantiro/core/registries";
import type { AppStores } from "@vantiro/core/state";
import { useLanguage } from "@vantiro/ui-kit";
import { NARROW_QUERY, useAsync, useInterval, useMediaQuery } from "@vantiro/ui-kit/hooks";
import { ListedSessionsContext, NO_SHELL, ShellApiContext, type ApiCall, type SessionMenuExtras, type ShellApi } from "../../kernel/index.ts";
import type { Project, SidebarSync } from "../../sidebar/index.ts";
import type { UserEventBus } from "../../kernel/index.ts";
import { navMessages } from "./nav-texts.ts";
import { useQuietSeen } from "./use-quiet-seen.ts";
import { useSidebarLive, type LiveRealtime } from "./use-sidebar-live.ts";
import { BUSY_SESSION_STATES } from "@vantiro/core/session";

export const ACTIVE_STATES: readonly string[] = [...BUSY_SESSION_STATES];
export const HIDDEN_SESSION_STATES: readonly string[] = ["archived", "deleted"];
/**
 * Also the sign of an answer that may be cut off: a list this long does not count as complete,
 * even without a cursor.
 */
export const SESSION_PAGE_LIMIT = 200;
export const SESSIONS_PER_PROJECT = 20;
export const PROJECTS_POLL_MS = 3000;
export const TOAST_MS = 2300;
export const TOAST_ACTION_MS = 6000;

export interface NavToast {
  msg: string;
  action?: unknown;
}

/**
 * The count belongs to the kind alone: with "wait" it is the number of waiting sessions and says
 * nothing of unread ones. A null kind goes with a count of 0.
 */
export interface SettingsBack {
  kind: "wait" | "unread" | "run" | null;
  count: number;
  label: string;
}

/** The fields of a new task still being created that the navigation state reads. */
export interface PendingNewTask {
  sessionId?: string;
  [key: string]: unknown;
}

/**
 * Undefined data means the projects are not known yet, while an empty array is a workspace without
 * any. loadSessionGroups and the effects in useNavState treat the two differently.
 */
export interface ProjectsResource {
  data?: Project[];
  error?: unknown;
  loading: boolean;
  reload(): Promise<void>;
  setData(list: Project[] | undefined): void;
}

export interface NavState {
  projects: ProjectsResource;
  sessions: SidebarGroups;
  reloadSessions(): Promise<void>;
  actionTick: number;
  bumpActionTick(): void;
  toast: NavToast | null;
  showToast(msg: string): void;
  pushToast(msg: string, options?: { action?: unknown; [key: string]: unknown }): void;
  clearToast(): void;
  settingsWeb: boolean;
  exitSettings(): void;
  settingsBack: SettingsBack;
  pendingNew: PendingNewTask | null;
  setPendingNew(value: PendingNewTask | null): void;
}

/**
 * What views read through NavProvider: part of NavState plus actions such as openDrawer, which
 * useNavState does not supply, so whoever renders the provider has to add them.
 */
export interface NavContext {
  projects: ProjectsResource;
  sessions: SidebarGroups;
  reloadSessions(): Promise<void>;
  actionTick: number;
  showToast(msg: string): void;
  settingsWeb: boolean;
  exitSettings(): void;
  settingsBack: SettingsBack;
  pendingNew: PendingNewTask | null;
  setPendingNew(value: PendingNewTask | null): void;
  /** With `repos`, the new project sheet opens on GitHub with them ticked. */
  openNewProject(kind?: "any" | "cloud" | "local" | "new", repos?: readonly string[]): void;
  openDrawer(): void;
  openSessionMenu(session: SessionRecord, x: number, y: number, extras?: SessionMenuExtras, anchor?: HTMLElement | null): void;
  renameSession(session: SessionRecord): void;
}

/** What the navigation state takes from the app services, the platform and the workspace. */
export interface NavStateInput {
  call: ApiCall;
  stores: Pick<AppStores, "sidebar" | "sessions">;
  bus?: CommandBus;
  caps: { isClient?: boolean };
  sync: Pick<SidebarSync, "setProjects" | "subscribedProjects" | "data" | "markSeen" | "delta">;
  workspaceId: string;
  userEvents?: Pick<UserEventBus, "on">;
  realtime?: () => LiveRealtime | null | undefined;
}

// Media queries.

export const useMedia = useMediaQuery;

export function useReducedMotion(): boolean {
  return useMedia("(prefers-reduced-motion: reduce)");
}

export function useDesktopWidth(): boolean {
  const narrow = useMedia(NARROW_QUERY, true);
  // Without matchMedia the width cannot be measured, and the answer is false.
  return typeof matchMedia === "function" && !narrow;
}

// Sessions.

const isSettingsPath = (path: string) => path === "/settings" || path.startsWith("/settings/");

function sessionsOf(answer: unknown): SessionRecord[] {
  // A null answer, or one whose sessions field is not an array, becomes an empty list.
  const list = (answer as { sessions?: unknown } | null | undefined)?.sessions;
  return Array.isArray(list) ? (list as SessionRecord[]) : [];
}

/**
 * Loads the sessions by group. A call that fails contributes nothing: a wholly failed load leaves
 * the lists as they were, and a group whose own call failed keeps its previous list.
 */
export async function loadSessionGroups(
  call: ApiCall,
  workspaceId: string,
  projects: readonly Project[] | undefined,
  current: SidebarGroups,
): Promise<{ groups: SidebarGroups; incomplete: boolean }> {
  // Works in up to three stages: one page for the whole workspace, then a per-project call if that
  // page may be cut off, then one call per group if the list is still not complete and the
  // projects are known.
  let list: SessionRecord[] = [];
  let complete = false;
  let firstFailed = false;
  try {
    const answer = await call("session.ListRecentSessions", { workspace_id: workspaceId, page: { limit: SESSION_PAGE_LIMIT } });
    list = sessionsOf(answer);
    const next = (answer as { page?: { next_cursor?: string } } | null)?.page?.next_cursor;
    complete = !next && list.length < SESSION_PAGE_LIMIT;
  } catch {
    firstFailed = true;
  }
  // An empty list goes straight on, since there is nothing for the second answer to add to.
  if (!complete && list.length > 0) {
    try {
      const answer = await call("session.ListRecentSessions", { workspace_id: workspaceId, per_project_limit: SESSIONS_PER_PROJECT });
      // A session found in both answers keeps the record from the first.
      const seen = new Set(list.map((s) => s.session_id));
      for (const s of sessionsOf(answer)) if (!seen.has(s.session_id)) list.push(s);
      complete = true;
    } catch {
      // The list and its flag stay as they were.
    }
  }
  if (complete || !projects) {
    // Returns the same object, not a copy, because loadGroups tells by identity that nothing
    // changed.
    if (firstFailed) return { groups: current, incomplete: true };
    const fresh: SidebarGroups = { "": [] };
    // A known project starts with an empty list, so one without sessions is still present in the
    // result.
    for (const p of projects ?? []) fresh[p.project_id] = [];
    for (const s of list) {
      const key = sessionGroupKey(s);
      // An own-key check keeps an id such as "constructor" from matching the prototype. With the
      // projects known, sessions of any other project are dropped; without them, groups are made
      // as their keys turn up.
      if (!Object.hasOwn(fresh, key)) {
        if (projects) continue;
        fresh[key] = [];
      }
      fresh[key].push(s);
    }
    return { groups: mergeSidebarGroups(current, fresh), incomplete: !complete };
  }
  // Also reached when the first page was cut off and the per-project call failed. That page is
  // then set aside and each group is asked for separately, with "" standing for sessions without a
  // project.
  const keys = ["", ...projects.map((p) => p.project_id)];
  // allSettled lets one group fail without losing the others, and keeps the results in the order
  // of keys, which the lookup by index below needs.
  const results = await Promise.allSettled(
    keys.map((key) =>
      call("session.ListRecentSessions", key === "" ? { workspace_id: workspaceId, standalone: true, page: { limit: SESSION_PAGE_LIMIT } } : { workspace_id: workspaceId, project_id: key, page: { limit: SESSION_PAGE_LIMIT } }),
    ),
  );
  if (results.every((r) => r.status === "rejected")) return { groups: current, incomplete: true };
  const fresh: SidebarGroups = {};
  keys.forEach((key, i) => {
    const r = results[i];
    if (r.status === "fulfilled") fresh[key] = sessionsOf(r.value);
    else if (Object.hasOwn(current, key)) fresh[key] = current[key];
  });
  // Groups that answered replace their lists; the others keep theirs.
  return { groups: mergeSidebarGroups(current, { ...current, ...fresh }), incomplete: true };
}

export function settingsBackOf(sessions: SidebarGroups, unreadBySession: Readonly<Record<string, number>>, lang: string): SettingsBack {
  void lang;
  // Hidden sessions go first, so an unread count left on an archived one does not show. After that
  // the first count above zero wins, in the order waiting, unread, running: with 2 waiting and 3
  // unread the label speaks of the 2.
  const all = Object.values(sessions).flat().filter((s) => !HIDDEN_SESSION_STATES.includes(s.state));
  const waiting = all.filter((s) => s.state === "waiting").length;
  if (waiting > 0) return { kind: "wait", count: waiting, label: translate(waiting === 1 ? navMessages.waitOne : navMessages.waitMany, { n: waiting }) };
  const unread = all.filter((s) => (unreadBySession[s.session_id] ?? 0) > 0).length;
  if (unread > 0) return { kind: "unread", count: unread, label: translate(navMessages.unread, { n: unread }) };
  const running = all.filter((s) => s.state === "running" || s.state === "starting" || s.state === "queued").length;
  if (running > 0) return { kind: "run", count: running, label: translate(navMessages.run, { n: running }) };
  return { kind: null, count: 0, label: translate(navMessages.back) };
}

export function useNavState(input: NavStateInput): NavState {
  const { call, stores, bus, caps, sync, workspaceId } = input;
  const location = useLocation();
  const navType = useNavigationType();
  const navigate = useNavigate();
  const lang = useLanguage();

  // Projects.
  const projects = useAsync<Project[]>(async () => {
    const answer = await call("project.ListProjects", { workspace_id: workspaceId });
    // A reply without a project array becomes an empty list, which counts as loaded.
    return Array.isArray(answer?.projects) ? answer.projects : [];
  }, [call, workspaceId]);
  useEffect(() => {
    if (projects.data) sync.setProjects(projects.data);
  }, [projects.data, sync]);
  // Decides whether the projects are polled. The env_status of a local project is ignored, so it
  // cannot keep the polling going.
  const busyProjects = (projects.data ?? []).some(
    (p) => p.state === "creating" || p.state === "initializing" || (p.run_location !== "local" && p.env_status === "running"),
  );
  useInterval(() => void projects.reload(), PROJECTS_POLL_MS, busyProjects);

  // Sessions.
  const [sessions, setSessions] = useState<SidebarGroups>({});
  // These refs, written on each render, let loadGroups read the latest lists without depending on
  // them. As dependencies they would give it a new identity after each load, and the effect that
  // runs it would load again without end.
  const sessionsRef = useRef(sessions);
  sessionsRef.current = sessions;
  const projectsRef = useRef(projects.data);
  projectsRef.current = projects.data;
  const incomplete = useRef(false);
  // Every navigation loads anew: an older load answering last would put back the lists it read.
  const loads = useRef(0);
  const loadGroups = useCallback(async () => {
    const mine = ++loads.current;
    const { groups, incomplete: still } = await loadSessionGroups(call, workspaceId, projectsRef.current, sessionsRef.current);
    // With loads 1 and 2 under way, load 1 finds the counter at 2 and is dropped, whichever of
    // them answers first.
    if (mine !== loads.current) return;
    incomplete.current = still;
    // The updater merges into the lists as they are at that moment, since they may have changed
    // while the load ran. If the load handed back the very lists held now, current is returned and
    // the state does not change.
    setSessions((current) => (groups === sessionsRef.current ? current : mergeSidebarGroups(current, groups)));
  }, [call, workspaceId]);
  useEffect(() => {
    void loadGroups();
  }, [loadGroups, location.pathname]);
  // An action that made a chat (a fork, say) reloads the task list: the sidebar hears of a chat no
  // subscription follows only from its own catch-up.
  const reloadSessions = useCallback(async () => {
    // Both run side by side, and a failed catch-up is swallowed so that it cannot reject the
    // reload.
    await Promise.all([loadGroups(), sync.delta().catch(() => undefined)]);
  }, [loadGroups, sync]);
  // The ids are joined into a string because a reload can bring a new array with the same
  // projects; comparing text tells a real change from that.
  const joinedIds = (projects.data ?? []).map((p) => p.project_id).join(",");
  const lastJoined = useRef<string | null>(null);
  useEffect(() => {
    if (!projects.data) return;
    const changed = lastJoined.current !== joinedIds;
    lastJoined.current = joinedIds;
    // A load that ran before the projects were known could not ask group by group, so an
    // incomplete one is repeated when the set of ids changes. After a complete load no repeat is
    // needed.
    if (changed && incomplete.current) void loadGroups();
  }, [joinedIds, projects.data, loadGroups]);

  useSidebarLive({
    workspaceId,
    projects: projects.data,
    sessions,
    setSessions,
    active: ACTIVE_STATES,
    hidden: HIDDEN_SESSION_STATES,
    limit: SESSION_PAGE_LIMIT,
    reloadAll: loadGroups,
    subscribed: () => sync.subscribedProjects(),
    call,
    userEvents: input.userEvents,
    realtime: input.realtime,
  });
  useQuietSeen(sync, call, stores);

  // Toasts.
  const [toast, setToast] = useState<NavToast | null>(null);
  // Each toast is a new object, so showing the same text again restarts its time. The cleanup
  // keeps an earlier toast's timer from clearing the one that replaced it.
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(null), toast.action !== undefined ? TOAST_ACTION_MS : TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);
  const showToast = useCallback((msg: string) => setToast({ msg }), []);
  // Other options are dropped, and the action key is left out when there is none; the timer above
  // picks the duration by that key.
  const pushToast = useCallback((msg: string, options?: { action?: unknown }) => setToast(options?.action !== undefined ? { msg, action: options.action } : { msg }), []);
  const clearToast = useCallback(() => setToast(null), []);

  // Settings.
  const unreadMap = useStore(stores.sidebar, (s) => s.unreadBySession);
  // The language is a dependency so that a change of it builds the label anew, although the
  // function does not read it.
  const settingsBack = useMemo(() => settingsBackOf(sessions, unreadMap, lang), [sessions, unreadMap, lang]);
  // The last path outside the settings, with its query, and the number of history entries made
  // inside them since entering. At a depth of 1, one step back lands on that path.
  const outside = useRef<string | null>(null);
  const depth = useRef(0);
  useEffect(() => {
    if (isSettingsPath(location.pathname)) {
      // Entering sets 1 whatever the kind of navigation. After that a push adds one, a pop takes
      // one away but not below 1, and a replace changes nothing: three tabs opened in turn give 3.
      if (depth.current === 0) depth.current = 1;
      else if (navType === "PUSH") depth.current += 1;
      else if (navType === "POP") depth.current = Math.max(1, depth.current - 1);
    } else {
      outside.current = location.pathname + location.search;
      depth.current = 0;
    }
  }, [location.pathname, location.search, location.key, navType]);
  const exitSettings = useCallback(() => {
    // Stepping back leaves no extra history entry, but from deeper in it would land on another
    // settings page, so the remembered path is opened instead. With no such path, as when the app
    // was opened on the settings, the way out is "/".
    if (outside.current !== null && depth.current <= 1) navigate(-1);
    else navigate(outside.current ?? "/");
  }, [navigate]);
  const desktopWidth = useDesktopWidth();
  const settingsWeb = !caps.isClient && desktopWidth && isSettingsPath(location.pathname);

  // The pending new task leaves once its session is listed.
  const [pendingNew, setPendingNew] = useState<PendingNewTask | null>(null);
  useEffect(() => {
    const id = pendingNew?.sessionId;
    // All groups are searched, and a pending task without a session id yet is left in place.
    if (id && Object.values(sessions).some((list) => list.some((s) => s.session_id === id))) setPendingNew(null);
  }, [sessions, pendingNew]);

  // A counter, not a flag, so that each bump is a new value and effects that depend on it run
  // again.
  const [actionTick, setActionTick] = useState(0);
  const bumpActionTick = useCallback(() => setActionTick((n) => n + 1), []);

  // Taken out so that the effect depends on reload and not on the whole projects object. What
  // handle returns serves as the effect's cleanup.
  const reloadProjects = projects.reload;
  useEffect(() => {
    if (!bus) return;
    return bus.handle("projects.reload", () => {
      void reloadProjects();
    });
  }, [bus, reloadProjects]);

  return {
    projects,
    sessions,
    reloadSessions,
    actionTick,
    bumpActionTick,
    toast,
    showToast,
    pushToast,
    clearToast,
    settingsWeb,
    exitSettings,
    settingsBack,
    pendingNew,
    setPendingNew,
  };
}

// Provider and accessors.

const NavCtx = createContext<NavContext | null>(null);

export function NavProvider({ value, children }: { value: NavContext; children?: ReactNode }) {
  // Rewritten on each render, so the functions in api call the newest value even when api itself
  // was built earlier. Only the fields handed over as plain values are dependencies of the memo; a
  // field added that way must join them, or views would keep reading an old one.
  const latest = useRef(value);
  latest.current = value;
  const { data, error, loading } = value.projects;
  const api: ShellApi = useMemo(
    () => ({
      projects: {
        data,
        error,
        loading: !!loading,
        reload: () => latest.current.projects.reload(),
        setData: (list) => latest.current.projects.setData(list),
      },
      reloadSessions: () => latest.current.reloadSessions(),
      openNewProject: (kind, repos) => latest.current.openNewProject(kind, repos),
      openDrawer: () => latest.current.openDrawer(),
      openSessionMenu: (session, x, y, extras, anchor) => latest.current.openSessionMenu(session, x, y, extras, anchor),
      renameSession: (session) => latest.current.renameSession(session),
      showToast: (msg) => latest.current.showToast(msg),
      exitSettings: () => latest.current.exitSettings(),
      actionTick: value.actionTick,
      settingsWeb: value.settingsWeb,
    }),
    [data, error, loading, value.actionTick, value.settingsWeb],
  );
  // The sessions have a context of their own: a change to the lists reaches its readers, while
  // views that read the api alone are not notified.
  return (
    <NavCtx.Provider value={value}>
      <ShellApiContext.Provider value={api}>
        <ListedSessionsContext.Provider value={value.sessions}>{children}</ListedSessionsContext.Provider>
      </ShellApiContext.Provider>
    </NavCtx.Provider>
  );
}

/**
 * For views that exist only inside the shell: it throws where there is no provider, while
 * useNavOptional gives null.
 */
export function useNav(): NavContext {
  const value = useContext(NavCtx);
  if (!value) throw new Error(NO_SHELL);
  return value;
}

/** The navigation context, or null outside the shell. */
export function useNavOptional(): NavContext | null {
  return useContext(NavCtx);
}
