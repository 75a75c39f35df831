// The signed-in frame of every page: the wide layout (rail, resizable sidebar column, main column)
// or the narrow one (the sidebar as a drawer over the page), the navigation state for the pages,
// the shell toast, the rename sheet, the shell shortcuts and the route table.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Link, NavLink, useLocation, useNavigate } from "react-router";
import type { SessionRecord } from "@vantiro/core/session";
import { AppShell, inertProps, useSidebarCollapsed, type RailItem } from "@vantiro/app/shell";
import { createSessionActions, useSidebarSync, sidebarMessages, type PendingSidebarRow } from "@vantiro/app/sidebar";
import { errorText } from "@vantiro/app/kernel";
import { isSplit, type SplitContextValue } from "@vantiro/app/split";
import { shortcutKeyLabel, useShortcutHint, useShortcutsInfo } from "@vantiro/app/shortcuts";
import { slotContents } from "@vantiro/core/registries";
import { Icon, IconButton, ToastProvider, type PushToast, isComposingKey } from "@vantiro/ui-kit";
import { useEdgeSwipe, useInFlight, useTranslate } from "@vantiro/ui-kit/hooks";
import { KIT_TEXTS } from "@vantiro/ui-kit";
import { BrandLogo } from "../brand/brand.tsx";
import { useAppServices } from "../app-services/app-services-host.tsx";
import { FeatureShellInner } from "../app/features.tsx";
import { ErrorBoundary } from "../app/error-boundary.tsx";
import { ErrorNoticeProvider } from "@vantiro/app/kernel";
import { projectWorkdir } from "@vantiro/app/kernel";
import { GithubResumeWatcher, NewLocalProjectSheet, NewProjectSheet } from "@vantiro/app/projects";
import { AccountMenu, useSignOut } from "@vantiro/app/accounts";
import { UpdateSideButton } from "@vantiro/app/updates";
import { sessionActionKey, useNewProjectHost, useShellSessionMenu, type ShellSessionMenu, type ShellSessionMenuDeps } from "@vantiro/app/screens";
import { NavProvider, useDesktopWidth, useNavState, useReducedMotion, type NavContext, type NavPendingTask } from "@vantiro/app/screens";
import { RenameSheet, ShellToast, shellToastPush, SidebarPane, shellMessages as M, useShellShortcuts, type ShellSessionOperation } from "@vantiro/app/screens";
import { chatOrder, isSettingsRoute, isSidebarRoute, lastChatTarget, pendingStillShown, sessionIdOfPath, shellSessionList } from "@vantiro/app/screens";
import { useAttention } from "@vantiro/app/notifications";
import { ShellRouteTable } from "./shell-route-table.tsx";
import type { Platform } from "../platform/index.ts";

/**
 * The labels are message records rather than finished text; `NarrowLayout` translates them while
 * drawing, so they follow the language. The drawer's logo links home, which is why no entry for
 * "/" appears here.
 */
const NARROW_NAV = [
  { to: "/projects", icon: "folders", label: M.proj },
  { to: "/activity", icon: "history", label: M.act },
  { to: "/schedules", icon: "sched", label: M.sched },
  { to: "/computer", icon: "computer", label: M.vm },
] as const;

/** A field, a menu, a dialog or an open scrim has the Escape key. */
function escapeTaken(event: KeyboardEvent): boolean {
  // A key event can be aimed at the document or window, which have no `closest`; the check of the
  // element is then skipped and the page-wide one below decides.
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="menu"]')) return true;
  // Looks at the whole page because an open menu or dialog need not hold the focus.
  return document.querySelector('[role="menu"], .scrim.on, .acct-menu, [role="dialog"], dialog[open]') !== null;
}

/** The shell's session menu host, inside the shell's providers; the shell reaches it through `into`. */
function ShellMenuHost({ into, deps }: { into: { current: ShellSessionMenu | null }; deps: ShellSessionMenuDeps }) {
  // The hook runs in a component of its own because `Shell` renders the providers and so cannot
  // read their contexts itself. Each render stores the newest menu in the ref, and the shell's
  // callbacks read it at the moment they are called.
  const menu = useShellSessionMenu(deps);
  into.current = menu;
  return <>{menu.view}</>;
}

function RoutedBoundary({ children }: { children?: ReactNode }) {
  const location = useLocation();
  // Going from "/projects" to "/projects?x=1" already counts as a new key, so a page that failed
  // is tried again on the next navigation.
  return <ErrorBoundary resetKey={location.pathname + location.search}>{children}</ErrorBoundary>;
}

/**
 * Gathers the navigation state, the sidebar data and the platform, then builds the sidebar pane
 * and the page once and hands them to whichever layout fits the width. What must outlive a change
 * of layout, such as the open sheets, the search and the drawer, is state here. Things made
 * further down the tree, the session menu and the split context, come back up through refs that
 * are null at first, so each use has to allow for that.
 */
export function Shell({ userId, workspaceId }: { userId: string; workspaceId: string }) {
  const t = useTranslate();
  const hint = useShortcutHint();
  const app = useAppServices();
  const sync = useSidebarSync();
  const location = useLocation();
  const navigate = useNavigate();
  const pathname = location.pathname;
  const nav = useNavState({
    call: app.api.call,
    stores: app.stores,
    bus: app.bus,
    caps: app.platform.caps,
    sync,
    workspaceId,
    userEvents: app.userEvents,
    // A function, so the connection is looked up at the time of use and not fixed to the one of
    // this render.
    realtime: () => app.realtime,
  });
  const desktop = useDesktopWidth();
  const menuHost = useRef<ShellSessionMenu | null>(null);
  // The split feature fills this with its context.
  const splitRef = useRef<SplitContextValue | null>(null);
  const reducedMotion = useReducedMotion();
  const [collapsed, setCollapsed] = useSidebarCollapsed();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [renaming, setRenaming] = useState<SessionRecord | null>(null);
  // One new-project sheet at a time; the local kind shows the cloud sheet until a local one is here.
  const [newProject, setNewProject] = useState<null | { kind: "any" | "cloud" | "local" | "new"; repos?: readonly string[] }>(null);
  // An empty `repos` is dropped: `openNewProject("cloud", [])` stores just the kind. The sheet
  // below therefore starts from GitHub only when there is a repository to start with.
  const openNewProject = useCallback(
    (kind: "any" | "cloud" | "local" | "new" = "any", repos?: readonly string[]) => setNewProject(repos?.length ? { kind, repos } : { kind }),
    [],
  );
  const sidebarRoute = isSidebarRoute(pathname);
  const settingsRoute = isSettingsRoute(pathname);

  // The cloud entry's way back to the last chat or new-task page.
  const remembered = useRef<string | null>(null);
  // Worked out before the ref is updated, so it sees the place remembered from earlier renders
  // along with the current path. The lookup lets it check a session against the store.
  const cloudTarget = lastChatTarget(remembered.current, pathname, (id) => app.stores.sessions.getState().byId[id]);
  // A ref is enough, since the value is read again on the next navigation, which renders anyway.
  // On a route such as "/schedules", if it has no sidebar, the last remembered address stays.
  if (sidebarRoute) remembered.current = pathname + location.search;

  // Depends on the path alone; a change in the query leaves the drawer as it is.
  useEffect(() => setDrawerOpen(false), [pathname]);
  // Search and the sheets take over from the drawer, so opening one of them closes it. Closing
  // them does not bring it back.
  useEffect(() => {
    if (searchOpen || renaming || newProject) setDrawerOpen(false);
  }, [searchOpen, renaming, newProject]);

  // In the browser's settings page, Escape leaves the settings unless something else takes it.
  const { settingsWeb, exitSettings } = nav;
  useEffect(() => {
    if (!settingsWeb) return;
    const onKey = (event: KeyboardEvent) => {
      // The listener sits on `window`, where a bubbling key event arrives last, so handlers nearer
      // the focus have had their chance to call `preventDefault`. Escape that ends an input
      // method's composition is left alone too.
      if (event.key !== "Escape" || event.defaultPrevented || isComposingKey(event) || escapeTaken(event)) return;
      exitSettings();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [settingsWeb, exitSettings]);

  // One list feeds the sidebar order, the current session and the check on the pending row, so the
  // three agree on which sessions exist.
  const list = useMemo(() => shellSessionList(nav.sessions), [nav.sessions]);
  const order = useMemo(() => chatOrder(list), [list]);
  const curId = sessionIdOfPath(pathname);
  // Undefined both on a page without a session and for a session that `order` does not hold, such
  // as one not loaded yet.
  const cur = curId ? order.find((s) => s.session_id === curId) : undefined;

  const { bumpActionTick, reloadSessions, showToast } = nav;
  // Run after a session has been changed. The reload is not awaited, so the caller goes on before
  // the new list is in.
  const onChanged = useCallback(() => {
    bumpActionTick();
    void reloadSessions();
  }, [bumpActionTick, reloadSessions]);
  const toast = useCallback((text: string) => showToast(text), [showToast]);
  const projectList = nav.projects.data;
  // Three answers: true, false, and undefined while the projects are not loaded. A caller must not
  // take undefined for a deleted project.
  const projectExists = useCallback((id: string) => (projectList ? projectList.some((p) => p.project_id === id) : undefined), [projectList]);

  // The column's collapse and the drawer are separate states, so toggling in one layout leaves the
  // other as it was.
  const toggleSidebar = useCallback(() => {
    if (desktop) setCollapsed((c) => !c);
    else setDrawerOpen((o) => !o);
  }, [desktop, setCollapsed]);
  const openSearch = useCallback(() => {
    // The search is part of the sidebar pane, so a collapsed column has to open for it.
    setCollapsed(false);
    setSearchOpen(true);
  }, [setCollapsed]);

  // One set of session actions for the sidebar and the shortcuts; until the shell's session menu
  // host is here, the shortcuts' actions run on it.
  const actions = useMemo(() => createSessionActions({ api: app.api, stores: app.stores, sync }), [app.api, app.stores, sync]);
  // Runs one session operation, tells the user, then refreshes the lists. An operation not named
  // here returns without a toast or a refresh, and a failure ends in an error toast instead of a
  // rejection.
  const act = useCallback(
    async (session: SessionRecord, operation: ShellSessionOperation) => {
      const id = session.session_id;
      // Taken before the operation, for the toasts and the question before a deletion. A title of
      // blanks only counts as untitled.
      const title = session.title?.trim() || t(sidebarMessages.untitled);
      try {
        if (operation === "session.Pin" || operation === "session.Unpin") {
          await actions.pin(id, operation === "session.Pin");
          toast(t(operation === "session.Pin" ? sidebarMessages.pinned : sidebarMessages.unpinned1));
        } else if (operation === "session.Archive") {
          await actions.archive(id);
          toast(t(sidebarMessages.archivedOne, { title }));
        } else if (operation === "session.Delete") {
          // Declining leaves the function before the deletion, the toast and the refresh.
          if (!(await app.platform.confirm(t(sidebarMessages.confirmDelete, { title })))) return;
          await actions.remove(id);
          toast(t(sidebarMessages.deleted1));
        } else return;
        // Reached after success only: a throw above goes straight to the error toast.
        onChanged();
      } catch (error) {
        toast(t(sidebarMessages.failed, { error: errorText(error) }));
      }
    },
    [actions, app.platform, toast, t, onChanged],
  );
  // The menu's guard, for the shortcuts that come before its host is here.
  const { run: once } = useInFlight();
  const copy = useCallback(
    (text: string) => {
      // Success and failure are both handled in the one `then`, so a refused clipboard shows its
      // message as a toast and leaves no unhandled rejection. The failure value need not be an
      // Error, hence the string form as a fallback.
      void app.platform.clipboard.writeText(text).then(
        () => toast(t(KIT_TEXTS.copied)),
        (error: unknown) => toast(String((error as Error)?.message ?? error)),
      );
    },
    [app, toast, t],
  );

  useShellShortcuts({
    cur,
    order,
    toggleSidebar,
    openSearch,
    openNewProject: () => openNewProject("any"),
    rename: setRenaming,
    // The menu host is looked up at each key press. Before it exists, `act` runs under a guard
    // keyed by session and operation, so archiving one session does not hold up pinning another.
    act: (s, op) => void (menuHost.current ? menuHost.current.runSessionAction(s, op) : once(() => act(s, op), sessionActionKey(s, op))),
    // The menu takes a record with both texts, so the one not asked for is left empty: a link goes
    // in as `link` with an empty `workdir`, and the reverse for a folder.
    copy: (text, kind) => (menuHost.current ? void menuHost.current.copySessionText(kind === "link" ? { link: text, workdir: "" } : { link: "", workdir: text }, kind) : copy(text)),
    workdirOf: (session) => {
      // The field is read through a cast and may be absent; it then becomes an empty id, and the
      // session has no folder to offer.
      const id = String((session as { project_id?: unknown }).project_id ?? "");
      // A project missing from the list, or a list not loaded yet, still gives a folder, worked
      // out from the id alone.
      return id ? projectWorkdir(nav.projects.data?.find((p) => p.project_id === id) ?? { project_id: id }) : "";
    },
    read: sync,
    toast,
    // Asks the ref when called, as the split context can change without this hook running again.
    inSplit: () => isSplit(splitRef.current?.view),
    projectExists,
  });

  // The inbox brings the sidebar into view: home first on a route without it, then open or uncollapse.
  const attention = useAttention();
  // The reveal callback outlives the render that registered it, and the path is not among the
  // effect's dependencies. Through the ref it sees the current path; a captured `pathname` would
  // go stale after the first navigation.
  const pathRef = useRef(pathname);
  pathRef.current = pathname;
  useEffect(() => {
    if (!attention) return;
    // What `setReveal` returns becomes the effect's cleanup, so a change of layout swaps the old
    // callback for one that knows the new width.
    return attention.setReveal(({ replace }) => {
      const away = !isSidebarRoute(pathRef.current);
      // With `replace` the step home takes the place of the current history entry, so Back does
      // not return to it.
      if (away) navigate("/", { replace: !!replace });
      if (desktop) setCollapsed(false);
      // The drawer closes on every route change, so it opens once the new route is in.
      else if (away) setTimeout(() => setDrawerOpen(true), 0);
      else setDrawerOpen(true);
    });
  }, [attention, navigate, desktop, setCollapsed]);

  // What the pages can reach of the shell: the data and functions of `useNavState`, plus ways to
  // open the shell's own sheets, drawer and session menu.
  const navValue: NavContext = {
    projects: nav.projects,
    sessions: nav.sessions,
    reloadSessions: nav.reloadSessions,
    actionTick: nav.actionTick,
    showToast: nav.showToast,
    settingsWeb: nav.settingsWeb,
    exitSettings: nav.exitSettings,
    settingsBack: nav.settingsBack,
    pendingNew: nav.pendingNew,
    setPendingNew: nav.setPendingNew,
    openNewProject,
    openDrawer: () => setDrawerOpen(true),
    // Does nothing until the menu host has rendered once.
    openSessionMenu: (session, x, y, extras, anchor) => menuHost.current?.openSessionMenu(session, x, y, extras, anchor),
    renameSession: (session) => {
      // The menu is closed first, so it does not stay open behind the rename sheet.
      menuHost.current?.closeSessionMenu();
      setRenaming(session);
    },
  };
  const projectHost = useNewProjectHost({ workspaceId, call: app.api.call, reloadProjects: nav.projects.reload, toast });
  const pushToast = useMemo<PushToast>(() => shellToastPush(nav.pushToast), [nav.pushToast]);
  // Kept stable because every feature's `ShellInner` receives it. `splitRef` travels along so that
  // the split feature can fill it, and projects not loaded yet appear as an empty list.
  const shellRecord = useMemo(() => ({ userId, sessions: nav.sessions, projects: nav.projects.data ?? [], splitRef }), [userId, nav.sessions, nav.projects.data]);

  // The cast adds optional fields that the navigation type does not declare, so they are checked
  // or given a fallback where they are used.
  const pendingNew = nav.pendingNew as (NavPendingTask & { group?: string; status?: string; homePath?: string }) | null;
  // The placeholder row for a task that is still being created. It is left out as soon as
  // `pendingStillShown` says so for the current list, so the task does not stand there twice. Any
  // status but "failed" is shown as sending.
  const pending: PendingSidebarRow | null =
    pendingNew && pendingStillShown(pendingNew, list)
      ? {
          ...(typeof pendingNew.group === "string" ? { group: pendingNew.group } : {}),
          title: t(M.newChat),
          status: pendingNew.status === "failed" ? "failed" : "sending",
          // Without a `homePath` the row leads to "/", and the same fallback decides whether it is
          // marked active.
          onOpen: () => navigate(pendingNew.homePath ?? "/"),
          active: pathname === (pendingNew.homePath ?? "/"),
        }
      : null;
  const pane = (
    <SidebarPane
      actions={actions}
      activeSessionId={curId ?? undefined}
      searchOpen={searchOpen}
      onSearchOpenChange={setSearchOpen}
      onAddProject={(kind) => openNewProject(kind)}
      onNewProject={() => openNewProject("new")}
      pending={pending}
      onChanged={onChanged}
      toast={toast}
      addToSplit={(id) => {
        // Read at the click. False tells the sidebar that the session was not added, because the
        // split is absent or not available.
        const split = splitRef.current;
        if (!split?.available) return false;
        split.add(id);
        return true;
      }}
    />
  );
  // The boundary encloses the route table and nothing else of the shell, so a page that fails to
  // draw leaves the sidebar and the toasts in use.
  const page = (
    <ErrorNoticeProvider>
      <RoutedBoundary>
        <ShellRouteTable />
      </RoutedBoundary>
    </ErrorNoticeProvider>
  );
  // The shell renders its own toast provider, so the sign-out's error toast goes to it directly.
  const signOut = useSignOut(pushToast);
  const keys = useShortcutsInfo();
  // An empty key label becomes undefined, so the menu gets no label instead of a blank one.
  const settingsKey = shortcutKeyLabel("settings", keys.web, keys.os) || undefined;
  // Shared by the rail and the drawer's foot. The slot entries depend on the platform's
  // capabilities, and `onSignOut` is left out altogether where the platform cannot sign out.
  const railBottom = [
    ...slotContents(app.registries.slots, "shell.railBottom", app.platform.caps).map((entry) => (
      <div key={entry.id}>{entry.render({}) as ReactNode}</div>
    )),
    <UpdateSideButton key="update" />,
    <AccountMenu key="account" settingsKey={settingsKey} {...(app.platform.canSignOut ? { onSignOut: signOut } : {})} />,
  ];
  const newChatLink = (
    <NavLink to="/" end className="ks-ib sb-new-link" aria-label={t(M.newChat)} data-tip={hint(t(M.newChat), "newChat")}>
      <Icon name="compose" size={16} />
    </NavLink>
  );
  // Animations need both a browser, not the desktop client, and a user who has not asked for
  // reduced motion.
  const anim = !app.platform.caps.isClient && !reducedMotion;
  // Each class brings its own leading space, so the result can be appended directly: both give
  // "app app--shell st-web st-anim", none gives "app app--shell".
  const webClasses = `${nav.settingsWeb ? " st-web" : ""}${anim ? " st-anim" : ""}`;

  let layout: ReactNode;
  if (desktop) {
    const rail: RailItem[] = [
      { id: "cloud", to: cloudTarget, icon: "cloud", label: t(M.cloud) },
      { id: "sched", to: "/schedules", icon: "sched", label: t(M.sched) },
      { id: "proj", to: "/projects", icon: "folders", label: t(M.proj) },
      { id: "vm", to: "/computer", icon: "computer", label: t(M.vm) },
      { id: "act", to: "/activity", icon: "history", label: t(M.act) },
    ];
    // The two layouts have different root elements, so crossing the width limit makes React mount
    // the pane and the page afresh. State kept inside them is lost; state held in `Shell` stays.
    layout = (
      <div className={`app app--shell${webClasses}`} data-shell="">
        <AppShell
          sidebarState={[collapsed, setCollapsed]}
          sidebarHidden={!sidebarRoute}
          pageColumn={settingsRoute}
          nav={rail}
          account={<div className="ks-rail-bottom">{railBottom}</div>}
          collapsedActions={newChatLink}
          sidebar={
            <nav className="sb-region" aria-label={t(M.sidebar)} {...inertProps(nav.settingsWeb)}>
              {pane}
            </nav>
          }
        >
          {page}
        </AppShell>
      </div>
    );
  } else {
    // Gets the drawer state in place of the column's collapse, and the same pane, foot and page as
    // the wide layout.
    layout = <NarrowLayout classes={webClasses} drawerOpen={drawerOpen} setDrawerOpen={setDrawerOpen} settingsWeb={nav.settingsWeb} pane={pane} footer={railBottom} newChatLink={newChatLink} page={page} />;
  }

  // The menu host, the sheets and the toast are siblings of the layout, so they survive a switch
  // between wide and narrow. The local sheet needs both the "local" kind and a platform that
  // supports it; any other request opens the cloud sheet. There, given repositories decide before
  // the kind: { kind: "new", repos: ["a"] } starts from GitHub, not from a blank project.
  return (
    <NavProvider value={navValue}>
      <ToastProvider push={pushToast}>
        <FeatureShellInner shell={shellRecord}>
          {layout}
          <ShellMenuHost
            into={menuHost}
            deps={{
              sync,
              ...(nav.projects.data ? { projects: nav.projects.data } : {}),
              bumpActionTick: nav.bumpActionTick,
              reloadSessions: nav.reloadSessions,
              showToast: nav.showToast,
              onRenameSheet: setRenaming,
              onNewProject: () => openNewProject("cloud"),
              split: splitRef.current?.available ? { remove: (id) => splitRef.current?.remove(id) } : null,
            }}
          />
          <ShellToast toast={nav.toast} clear={nav.clearToast} />
          <GithubResumeWatcher sheetOpen={!!newProject} onResume={() => openNewProject("cloud")} />
          {newProject && newProject.kind === "local" && canLocalProjects(app.platform) ? (
            <NewLocalProjectSheet host={projectHost} onClose={() => setNewProject(null)} />
          ) : newProject ? (
            <NewProjectSheet
              host={projectHost}
              onClose={() => setNewProject(null)}
              {...(newProject.repos ? { initialSource: "github" as const, initialRepos: newProject.repos } : newProject.kind === "new" ? { initialSource: "new" as const } : {})}
            />
          ) : null}
          {renaming ? (
            <RenameSheet
              session={renaming}
              rename={actions.rename}
              onClose={() => setRenaming(null)}
              bumpActionTick={nav.bumpActionTick}
              reloadSessions={nav.reloadSessions}
              toast={toast}
            />
          ) : null}
        </FeatureShellInner>
      </ToastProvider>
    </NavProvider>
  );
}

/**
 * Draws the sidebar as a drawer over the page but keeps no open state of its own: the swipe, the
 * buttons and the scrim all report to the shell through `setDrawerOpen`.
 */
function NarrowLayout(props: {
  classes: string;
  drawerOpen: boolean;
  setDrawerOpen(open: boolean): void;
  settingsWeb: boolean;
  pane: ReactNode;
  footer: ReactNode;
  newChatLink: ReactNode;
  page: ReactNode;
}) {
  const t = useTranslate();
  const hint = useShortcutHint();
  const { drawerOpen, setDrawerOpen } = props;
  const sideRef = useRef<HTMLElement>(null);
  useEdgeSwipe(sideRef, drawerOpen, setDrawerOpen);
  // The sidebar stays in the tree while the drawer is closed, so it is made inert to keep its
  // links out of the focus order; the button that opens it is inert while the drawer is open. In
  // the browser's settings page the sidebar is inert even when open.
  return (
    <div className={`app${drawerOpen ? " drawer-open" : " sb-off"}${props.classes}`} data-shell="">
      <nav ref={sideRef} className="side" aria-label={t(M.sidebar)} {...inertProps(props.settingsWeb || !drawerOpen)}>
        <div className="side-top">
          <Link to="/" className="side-home" aria-label={t(M.home)}>
            <BrandLogo />
          </Link>
          <IconButton icon="sidebar" label={t(M.collapse)} data-tip={hint(t(M.collapse), "sidebar")} onClick={() => setDrawerOpen(false)} />
        </div>
        <div className="side-pane">{props.pane}</div>
        <nav className="side-nav" aria-label={t(M.entries)}>
          {NARROW_NAV.map((entry) => (
            <NavLink key={entry.to} to={entry.to} className={({ isActive }) => (isActive ? "side-nav-it on" : "side-nav-it")}>
              <Icon name={entry.icon} size={19} />
              <span>{t(entry.label)}</span>
            </NavLink>
          ))}
        </nav>
        <div className="side-foot">{props.footer}</div>
      </nav>
      <div className="scrim drawer" aria-hidden="true" onClick={() => setDrawerOpen(false)} />
      <div className={drawerOpen ? "sb-open" : "sb-open on"} {...inertProps(drawerOpen)}>
        <IconButton icon={<Icon name="sidebar" size={16} />} label={t(M.expand)} data-tip={hint(t(M.expand), "sidebar")} onClick={() => setDrawerOpen(true)} />
        {props.newChatLink}
      </div>
      <main className="main">{props.page}</main>
    </div>
  );
}

/** A folder on this computer can become a project only where the host offers its folder services. */
function canLocalProjects(platform: Pick<Platform, "caps" | "localProjects">): boolean {
  // Both the capability and the service object are needed, since the flag alone gives the sheet
  // nothing to call.
  return !!platform.caps.canLocalFiles && !!platform.localProjects;
}
