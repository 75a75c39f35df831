// The sidebar column's content: New chat and search on top, the chat list below with the app's
// way of opening a chat (the route, the split view with Alt, or a new tab with Ctrl or Cmd in the
// browser; the desktop client has one window, so there it takes the route), and the pending new task.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { Link, useHref, useLocation, useNavigate } from "react-router";
import {
  archiveSessions,
  createSessionActions,
  projectSessionsToArchive,
  sidebarMessages,
  SidebarView,
  useSidebarSync,
  type PendingSidebarRow,
  type ProjectHeadProps,
  type SessionActions,
} from "../../sidebar/index.ts";
import { errorText } from "../../kernel/index.ts";
import { useNavActions } from "../../kernel/index.ts";
import { SidebarProjectRow } from "./project-row.tsx";
import type { LinkRouter } from "./route-link.tsx";
import { createStore } from "zustand/vanilla";
import { SidebarSessionMenu } from "../session-menus/sidebar-session-menu.tsx";
import { useMoveToProject } from "../session-menus/use-move-to-project.tsx";
import { Icon, IconButton } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { useShortcutHint } from "../../shortcuts/index.ts";
import { SubagentSidebarMark } from "../../subagents/index.ts";
import { useAppServices, usePlatformOptional } from "../../kernel/index.ts";
import { sessionLink } from "../../kernel/index.ts";
import { sidebarPaneMessages as M } from "./shell-messages.ts";
import "./shell.css";
import { BellButton, InboxPane } from "../../notifications/index.ts";
import { useAttention } from "../../notifications/index.ts";
import { useAttentionRows, useInboxEscape, useInboxHost, useReadOnInboxOpen } from "./use-inbox.ts";
import { useSessionTitle } from "../../kernel/index.ts";

/**
 * What the shell hands the pane. The pane keeps no copy of the search or pending state; it passes
 * both through to SidebarView and reports changes back through the callbacks.
 */
export interface SidebarPaneProps {
  activeSessionId?: string;
  /**
   * When left out, the pane uses session actions it builds from the app services and the sidebar
   * sync.
   */
  actions?: SessionActions;
  searchOpen: boolean;
  onSearchOpenChange(open: boolean): void;
  onAddProject(kind: "cloud" | "local"): void;
  onNewProject(): void;
  pending?: PendingSidebarRow | null;
  onChanged?(): void;
  toast(text: string, options?: { error?: boolean }): void;
  /** Alt+click adds the chat to the split view; false when there is none to add to. */
  addToSplit?(sessionId: string): boolean;
}

/**
 * Stands in for a missing confirm: the answer resolves to false, the same as a user declining.
 */
const refuse = () => Promise.resolve(false);

export function SidebarPane({ activeSessionId, actions: given, searchOpen, onSearchOpenChange, onAddProject, onNewProject, pending, onChanged, toast, addToSplit }: SidebarPaneProps) {
  const t = useTranslate();
  const hint = useShortcutHint();
  const app = useAppServices();
  const sync = useSidebarSync();
  const navigate = useNavigate();
  const { pathname, search } = useLocation();
  // The route's path as a small store: each project head (a thousand in a large workspace) watches
  // only whether its own page is open, instead of redrawing on every route change.
  const [route] = useState(() => createStore(() => ({ path: pathname })));
  // The store is created once with the first path, so later paths have to be pushed in here. A
  // layout effect does it before the browser paints, so a project head's open mark changes in the
  // same frame as the page.
  useLayoutEffect(() => route.setState({ path: pathname }), [route, pathname]);
  const inClient = Boolean(usePlatformOptional()?.caps.isClient);
  const searchAnchor = useRef<HTMLButtonElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const attention = useAttention();
  // Without an attention service there is nothing to subscribe to and the inbox counts as closed.
  // While it is open the chat list is hidden rather than unmounted, so SidebarView keeps its
  // state.
  const inboxOpen = useSyncExternalStore(
    (listener) => attention?.inbox.subscribe(listener) ?? (() => {}),
    () => attention?.inbox.getState().open ?? false,
  );
  useInboxEscape(headRef);
  useReadOnInboxOpen(sync);
  const rowAttention = useAttentionRows();
  const inboxHost = useInboxHost();
  const titleOf = useSessionTitle();
  // Built even when the caller gives its own actions, because a hook has to run on every render.
  const own = useMemo(() => createSessionActions({ api: app.api, stores: app.stores, sync }), [app.api, app.stores, sync]);
  const actions = given ?? own;
  const shell = useNavActions();
  const { moveFor, picker } = useMoveToProject(() => onAddProject("cloud"));
  const reloadProjects = shell.projects.reload;
  // Read when a row acts, not when it draws: a new toast, route or callback would otherwise redraw
  // every project's head (a thousand in a large workspace) on each change of the shell.
  const here = pathname + search;
  const live = useRef({ t, toast, reloadProjects, onChanged, activeSessionId, navigate, here });
  // Refreshed on each render, so the callbacks below can stay the same functions and still see
  // current values. Code inside projectHead or links that reads one of these names directly would
  // keep the value from the render that created it.
  live.current = { t, toast, reloadProjects, onChanged, activeSessionId, navigate, here };
  const rootHref = useHref("/");
  const links = useMemo<LinkRouter>(
    () => ({
      // Drops the root's trailing slash before joining: "/" and "/projects/P" give "/projects/P".
      // Left in, the result would be "//projects/P", which a browser reads as a host name.
      href: (to) => rootHref.replace(/\/$/, "") + to,
      // The comparison includes the query string, so following a link to the exact current
      // location replaces the history entry instead of adding a duplicate that Back would have to
      // step through.
      follow: (to) => live.current.navigate(to, live.current.here === to ? { replace: true } : undefined),
    }),
    [rootHref],
  );
  // Kept stable by its dependencies, none of which change with the route or a toast. Anything
  // added here that varies with those should go through live instead.
  const projectHead = useCallback(
    (head: ProjectHeadProps) => {
      // Read from the store without subscribing, so this lookup does not redraw the pane on
      // session changes. Ids with no record in the store are filtered out below.
      const byId = app.stores.sessions.getState().byId;
      const id = head.project.project_id;
      const pinned = !!(head.project as { pinned?: unknown }).pinned;
      return (
        <SidebarProjectRow
          project={head.project}
          sessions={head.ids.map((sid) => byId[sid]).filter((s) => !!s)}
          open={head.open}
          onFold={head.onToggle}
          sortable={head.sortable}
          {...(head.elsewhere !== undefined ? { elsewhere: head.elsewhere } : {})}
          roll={head.roll}
          api={app.api}
          pinned={pinned}
          onPin={() => {
            const { t, toast, reloadProjects } = live.current;
            // Asks for the opposite of the state drawn: an unpinned project sends true and reports
            // projectPinned. The projects reload whether the call succeeded or failed, so the head
            // returns to the stored state.
            sync.pinProject(id, !pinned).then(
              () => toast(t(pinned ? sidebarMessages.unpinned1 : sidebarMessages.projectPinned)),
              (error: unknown) => toast(t(sidebarMessages.failed, { error: errorText(error) }), { error: true }),
            ).finally(() => void reloadProjects());
          }}
          archive={{
            count: () => projectSessionsToArchive(Object.values(app.stores.sessions.getState().byId), id).length,
            run: () => {
              const { t, toast, onChanged, activeSessionId, navigate } = live.current;
              // Worked out again from the store rather than taken from count, so chats that
              // arrived or left since the count was shown are handled correctly.
              const ids = projectSessionsToArchive(Object.values(app.stores.sessions.getState().byId), id).map((s) => s.session_id);
              void archiveSessions({ api: app.api, stores: app.stores, sync, t, toast, errorText }, ids).then((done) => {
                // Goes home when the open chat is among the ids archived. An empty result changes
                // nothing, so onChanged is skipped.
                if (activeSessionId && done.includes(activeSessionId)) navigate("/");
                if (done.length) onChanged?.();
              });
            },
          }}
          onRemoved={() => sync.removeProject(id)}
          onDeleted={async () => {
            // Both the project list and the sidebar reload before onChanged runs; if either reload
            // rejects, onChanged is not called.
            await Promise.all([live.current.reloadProjects(), sync.reload()]);
            live.current.onChanged?.();
          }}
          openExternal={(url) => app.platform.openExternal?.(url)}
          route={route}
          navigate={(to) => live.current.navigate(to)}
          links={links}
        />
      );
    },
    [app, sync, route, links],
  );
  // The empty dependency list keeps one function for the life of the pane, so a redraw does not
  // hand SidebarView a new prop.
  const rowMark = useCallback((id: string, fallback?: ReactNode) => <SubagentSidebarMark sessionId={id} fallback={fallback} />, []);
  const services = useMemo(
    () => ({
      api: app.api,
      stores: app.stores,
      // A platform that cannot ask does not remove anything.
      platform: { ...app.platform, confirm: app.platform.confirm ?? refuse },
      // A toast without the error flag doubles as the signal that a row action changed something,
      // so it also calls onChanged. One sent with { error: true } is just shown.
      toast: (text: string, options?: { error?: boolean }) => {
        toast(text, options);
        if (!options?.error) onChanged?.();
      },
    }),
    [app.api, app.stores, app.platform, toast, onChanged],
  );
  return (
    <div className="sb-pane">
      <div className="sb-pane-top" ref={headRef}>
        <Link to="/" className="sb-pane-new" data-tip={hint(t(M.newChat), "newChat")}>
          <Icon name="compose" size={16} />
          <span>{t(M.newChat)}</span>
        </Link>
        <IconButton
          ref={searchAnchor}
          icon="search"
          label={t(M.search)}
          data-tip={hint(t(M.search), "search")}
          pressed={searchOpen}
          onClick={() => onSearchOpenChange(!searchOpen)}
        />
        <BellButton tip={(label) => hint(label, "inbox")} />
      </div>
      {inboxOpen ? <InboxPane host={inboxHost} titleOf={titleOf} /> : null}
      <div className="sb-pane-list" hidden={inboxOpen}>
        <SidebarView
          sync={sync}
          services={services}
          actions={actions}
          activeSessionId={activeSessionId}
          onOpen={(id, mods) => {
            // Alt is tried first. When there is no split view to add to, the click falls through
            // and opens the chat as if Alt were not held.
            if (mods.altKey && addToSplit?.(id)) return;
            // The id is encoded for the route, so "a/b" becomes "/sessions/a%2Fb" and stays one
            // path segment, which sessionIdOfPath decodes again.
            if ((mods.metaKey || mods.ctrlKey) && !inClient) window.open(sessionLink(id), "_blank", "noopener,noreferrer");
            else navigate(`/sessions/${encodeURIComponent(id)}`);
          }}
          onOpenAt={(id, seq) => navigate(`/sessions/${encodeURIComponent(id)}?seq=${seq}`)}
          onRemoved={(id) => {
            onChanged?.();
            // Replaces the entry, so Back does not lead to the chat just removed.
            if (id === activeSessionId) navigate("/", { replace: true });
          }}
          searchOpen={searchOpen}
          onSearchOpenChange={onSearchOpenChange}
          searchAnchor={searchAnchor}
          onAddProject={onAddProject}
          onNewProject={onNewProject}
          pending={pending ?? null}
          projectHead={projectHead}
          rowMark={rowMark}
          {...(rowAttention ? { rowAttention } : {})}
          rowMenu={(ctx) => (
            <SidebarSessionMenu
              context={ctx}
              {...(shell.projects.data ? { projects: shell.projects.data } : {})}
              onChanged={() => onChanged?.()}
              onOpen={(id) => navigate(`/sessions/${encodeURIComponent(id)}`)}
              moveFor={moveFor}
            />
          )}
        />
      </div>
      {picker}
    </div>
  );
}
