// The whole session navigator of the sidebar column: parts, groups, rows, menus, search, the undo
// bar and the hover card, over the sidebar sync and the shared stores.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { useStore } from "zustand";
import { Icon, useTranslate } from "@vantiro/ui-kit";
import type { PlatformStorage } from "@vantiro/core/storage";
import type { SessionRecord } from "@vantiro/core/session";
import { errorText as defaultErrorText } from "@vantiro/app/kernel";
import type { SessionActions } from "../actions.ts";
import type { ArchiveContext } from "../archive-project.ts";
import { foldStoreFor } from "../fold-store.ts";
import { sidebarMessages as M } from "../texts.ts";
import type { Project } from "../model.ts";
import type { Toast } from "../moves.ts";
import type { SidebarApi, SidebarSync } from "../sync.ts";
import { useSidebarDragDrop } from "./drag-drop.ts";
import { useSessionHoverCard } from "./hover-card.tsx";
import { useMarkRollup } from "./mark-rollup.ts";
import { RenameChatDialogHost } from "./rename-dialog.tsx";
import type { ProjectHeadProps, RowStores, SidebarRowKit } from "./row-kit.ts";
import { SidebarRowMenu, type RunSidebarAction } from "./row-menu.tsx";
import { OrgMenu } from "./org-menu.tsx";
import { AddProjectGhostRow, groupTitleOf, SidebarGroup, SidebarPartHead, useFolded } from "./sidebar-group.tsx";
import { SidebarLoading } from "./sidebar-loading.tsx";
import { SidebarSearch } from "./sidebar-search.tsx";
import { MOBILE_QUERY, type PendingSidebarRow } from "./session-row.tsx";
import type { RowAttentionSource } from "./status-mark.tsx";
import { UndoBar } from "./undo-bar.tsx";
import "./sidebar.css";

/** What the view takes from the app services. */
export interface SidebarViewServices {
  api: SidebarApi;
  stores: RowStores;
  platform: {
    /**
     * isClient turns on the rows' context menu. localUnsupported counts only when canLocalFiles is
     * not set.
     */
    caps: { isClient?: boolean; canLocalFiles?: boolean; localUnsupported?: boolean };
    storage: Pick<PlatformStorage, "get" | "set">;
    confirm(text: string): Promise<boolean>;
  };
  toast: Toast;
  errorText?(error: unknown): string;
}

/**
 * What a custom row menu is given. Its actions are the wrapped ones, so an archive or delete
 * started there also reaches onRemoved.
 */
export interface RowMenuContext {
  id: string;
  anchor: HTMLElement;
  close(): void;
  rename(sessionId: string): void;
  actions: SessionActions;
  run: RunSidebarAction;
}

/**
 * Without actions no row menu and no rename dialog are drawn. The functions titleOf, rowBind,
 * rowMark, rowAttention and projectHead go into the memoised row kit, so a parent should pass
 * stable ones: a new function on each render rebuilds the kit and redraws the groups.
 */
export interface SidebarViewProps {
  sync: SidebarSync;
  services: SidebarViewServices;
  actions?: SessionActions;
  activeSessionId?: string;
  onOpen?(sessionId: string, mods: { altKey: boolean; metaKey: boolean; ctrlKey: boolean }): void;
  onOpenAt?(sessionId: string, seq: number): void;
  onRemoved?(sessionId: string, how: "archive" | "delete"): void;
  /**
   * Replaces the built-in menu entirely, in which case menuExtra is not used.
   */
  rowMenu?(ctx: RowMenuContext): ReactNode;
  menuExtra?(session: SessionRecord, close: () => void): ReactNode;
  searchOpen?: boolean;
  /**
   * Passing this hands the search state to the parent: searchOpen then decides, and the view's own
   * search button is not drawn.
   */
  onSearchOpenChange?(open: boolean): void;
  searchAnchor?: { current: HTMLElement | null };
  onAddProject?(part: "cloud" | "local"): void;
  onNewProject?(): void;
  titleOf?(session: SessionRecord): string | undefined;
  rowBind?(session: SessionRecord): Record<string, unknown> | undefined;
  rowMark?(sessionId: string, fallback?: ReactNode): ReactNode;
  rowAttention?: RowAttentionSource;
  projectHead?(props: ProjectHeadProps): ReactNode;
  pending?: PendingSidebarRow | null;
}

export function useMobileSidebar(): boolean {
  // Memoised because useSyncExternalStore subscribes again whenever it is given a different
  // function.
  const subscribe = useCallback((listener: () => void) => {
    if (typeof matchMedia !== "function") return () => {};
    const query = matchMedia(MOBILE_QUERY);
    query.addEventListener("change", listener);
    return () => query.removeEventListener("change", listener);
  }, []);
  // Where matchMedia does not exist, and for the server snapshot, the answer is false, meaning the
  // desktop layout.
  return useSyncExternalStore(subscribe, () => (typeof matchMedia === "function" ? matchMedia(MOBILE_QUERY).matches : false), () => false);
}

/**
 * The returned runner takes a promise that is already under way. It toasts the success text only
 * after the promise resolves, and turns a rejection into an error toast and false, so callers can
 * ignore the result or test it without a catch of their own.
 */
export function runSidebarActionWith(toast: Toast, errorText: (e: unknown) => string, t: (pair: typeof M.failed, p?: Record<string, unknown>) => string): RunSidebarAction {
  return async (pending, successText) => {
    try {
      await pending;
      if (successText) toast(successText);
      return true;
    } catch (error) {
      toast(t(M.failed, { error: errorText(error) }), { error: true });
      return false;
    }
  };
}

/** Groups drawn with the first frame (a screenful and more), then how many more each later task draws. */
export const FIRST_GROUPS = 40;
export const MORE_GROUPS = 60;

const toggled = (set: ReadonlySet<string>, id: string) => {
  const next = new Set(set);
  // delete returns false when the id was absent, so one call both tests and removes. Working on a
  // copy gives React a new reference to notice.
  if (!next.delete(id)) next.add(id);
  return next;
};

/**
 * A component of its own because the roll-up is a hook, and heads are built conditionally inside a
 * loop, where the view itself may not call hooks.
 */
export function ProjectPartHead({ part, ids, kit, ...rest }: { part: "cloud" | "local"; ids: readonly string[]; kit: SidebarRowKit; open: boolean; onToggle(): void; remote?: boolean; org?: ReactNode; onAdd?(part?: "cloud" | "local"): void }) {
  const roll = useMarkRollup(kit.stores, ids);
  return <SidebarPartHead part={part} roll={roll} {...rest} />;
}

export function FlatPartHead({ ids, kit, ...rest }: { ids: readonly string[]; kit: SidebarRowKit; open: boolean; onToggle(): void; org?: ReactNode; onAdd?(part?: "cloud" | "local"): void }) {
  const roll = useMarkRollup(kit.stores, ids);
  return <SidebarPartHead part="flat" roll={roll} {...rest} />;
}

/**
 * Joins the sync's projects and preferences with the shared store's ordered groups, and builds the
 * body from them in one pass over groupOrder. Rows talk back through the kit and onOpen; menu,
 * rename and search state live here because one of each serves the whole list. The body loop also
 * decides whether another batch of groups is due, which the effect after it acts on.
 */
export function SidebarView(props: SidebarViewProps) {
  const { sync, services, actions } = props;
  const { stores, platform } = services;
  const t = useTranslate();
  const errorText = services.errorText ?? defaultErrorText;
  const navRef = useRef<HTMLElement>(null);
  const toolRef = useRef<HTMLButtonElement>(null);

  const loaded = useStore(sync.data, (s) => s.loaded);
  const projectsList = useStore(sync.data, (s) => s.projects);
  const here = useStore(sync.data, (s) => s.here);
  // Until the preferences have arrived this is false, so the grouped form is assumed.
  const flat = useStore(sync.data, (s) => s.prefs?.org === "flat");
  const groupOrder = useStore(stores.sidebar, (s) => s.groupOrder);
  const groups = useStore(stores.sidebar, (s) => s.groups);
  const mobile = useMobileSidebar();
  const regroup = !flat && !mobile;

  const fold = useMemo(() => foldStoreFor(platform.storage), [platform.storage]);
  // The void matters: an effect may return only a cleanup function, not a promise.
  useEffect(() => void fold.hydrate(), [fold]);
  // The kit is built further down and needs these hooks' neighbours first, so a stub with just the
  // fold store is passed. It holds only as long as useFolded reads nothing else from the kit. Note
  // the senses: this hook says folded, while fold.set takes true for open.
  const cloudOpen = !useFolded({ fold } as SidebarRowKit, "part:cloud");
  const localOpen = !useFolded({ fold } as SidebarRowKit, "part:local");
  const flatOpen = !useFolded({ fold } as SidebarRowKit, "flat");

  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [doneOpen, setDoneOpen] = useState<ReadonlySet<string>>(() => new Set());
  const [menu, setMenu] = useState<{ id: string; anchor: HTMLElement } | null>(null);
  const [renameId, setRenameId] = useState<string | null>(null);
  const [ownSearch, setOwnSearch] = useState(false);
  const searchOpen = props.onSearchOpenChange ? !!props.searchOpen : ownSearch;
  const setSearch = (open: boolean) => (props.onSearchOpenChange ? props.onSearchOpenChange(open) : setOwnSearch(open));
  // Maps a group key to the function that openGroup calls. A plain Map made once, so filling it
  // causes no render.
  const openers = useMemo(() => new Map<string, () => void>(), []);

  const latest = useRef(props);
  // Refreshed on each render, so callbacks that keep one identity still reach the parent's current
  // handlers.
  latest.current = props;
  const runSidebarAction = useMemo(() => runSidebarActionWith(services.toast, errorText, t), [services.toast, errorText, t]);
  const projects = useMemo(() => new Map<string, Project>(projectsList.map((p) => [p.project_id, p])), [projectsList]);

  // Keeps one identity for the view's life, so a parent passing a new handler does not change the
  // props of the groups.
  const onOpen = useCallback((id: string, mods: { altKey: boolean; metaKey: boolean; ctrlKey: boolean }) => latest.current.onOpen?.(id, mods), []);

  // One memoised object for all groups. A change in its inputs reaches each of them, so
  // fast-changing state such as the open menu stays out, and the setters below use the functional
  // form to avoid depending on it.
  const kit: SidebarRowKit = useMemo(
    () => ({
      actions,
      ctxMenu: !!platform.caps.isClient,
      // A second click on the same row closes its menu, while a click on another row moves the
      // menu there.
      onMenu: (id, anchor) => setMenu((m) => (m && m.id === id ? null : { id, anchor })),
      onPin: (id) => {
        // Read from the store at click time, so the kit need not depend on the chats and the
        // toggle acts on the current pin state. A chat that is gone is ignored.
        const s = stores.sessions.getState().byId[id];
        if (!s || !actions) return;
        void runSidebarAction(actions.pin(id, !s.pinned), t(s.pinned ? M.unpinned1 : M.pinned1));
      },
      toggleKids: (id) => setExpanded((s) => toggled(s, id)),
      toggleDone: (id) => setDoneOpen((s) => toggled(s, id)),
      titleOf: props.titleOf,
      rowBind: props.rowBind,
      rowMark: props.rowMark,
      rowAttention: props.rowAttention,
      projectHead: props.projectHead,
      projects,
      here,
      regroup,
      openers,
      fold,
      sync,
      stores,
      // No success text is passed, so only a failure produces a toast.
      loadOlder: (key) => void runSidebarAction(sync.loadOlder(key)),
    }),
    [actions, platform.caps.isClient, stores, runSidebarAction, t, props.titleOf, props.rowBind, props.rowMark, props.rowAttention, props.projectHead, projects, here, regroup, openers, fold, sync],
  );

  const openGroup = useCallback(
    (key: string) => {
      // A group stays hidden while its part is folded, so the part opens first: "cloud:p1" is cut
      // at the colon and opens "part:cloud". Keys without such a prefix have no part to open.
      if (key.startsWith("cloud:") || key.startsWith("local:")) fold.set(`part:${key.slice(0, key.indexOf(":"))}`, true);
      openers.get(key)?.();
    },
    [fold, openers],
  );

  useSidebarDragDrop(navRef, { sync, stores, enabled: regroup, t, toast: services.toast, openGroup, confirm: platform.confirm, errorText });

  // The row holding an open menu carries data-menu, so hover cards and a second context menu keep off.
  useEffect(() => {
    const row = menu?.anchor.closest(".sb-row");
    if (!row) return;
    row.setAttribute("data-menu", "");
    return () => row.removeAttribute("data-menu");
  }, [menu]);

  // A chat archived or deleted elsewhere takes its row away: its menu goes with it, so nothing acts on it.
  useEffect(() => {
    // Depends on groups as well as on the menu: a change of groups is what removes a row, and
    // effects run after the DOM was updated, so isConnected already tells the result.
    if (menu && !menu.anchor.isConnected) setMenu(null);
  }, [menu, groups]);

  // Blocked while a menu is open, so the card does not cover it.
  const hoverCard = useSessionHoverCard(navRef, { enabled: !mobile, blocked: menu !== null, sync, stores, titleOf: props.titleOf });

  // Adds the onRemoved report to archive and remove. It runs only after the action resolved; a
  // rejection skips it and passes on to the runner, which shows the error. The other actions are
  // handed through as they are.
  const wrapped: SessionActions | undefined = useMemo(() => {
    if (!actions) return undefined;
    return {
      ...actions,
      archive: (id) => actions.archive(id).then(() => latest.current.onRemoved?.(id, "archive")),
      remove: (id) => actions.remove(id).then(() => latest.current.onRemoved?.(id, "delete")),
    };
  }, [actions]);

  const archiveCtx: ArchiveContext = useMemo(() => ({ api: services.api, stores, sync, t, toast: services.toast, errorText }), [services.api, stores, sync, t, services.toast, errorText]);

  // True as soon as one group holds a chat, which can be before the first load is complete. The
  // list is then shown instead of the placeholder.
  const anySessions = groupOrder.some((k) => (groups[k]?.length ?? 0) > 0);
  const pending = props.pending ?? undefined;
  let pendingGroup: string | undefined;
  if (pending) {
    // A pending row naming "p1" goes to the first key ending in ":p1", such as "cloud:p1",
    // whichever part that is. Without a project it goes to the flat list or the recent group.
    pendingGroup = pending.group ? groupOrder.find((k) => k.endsWith(`:${pending.group}`)) : flat ? "flat" : "recent";
    // The fixed names "flat" and "recent" may not be in the current order; the pending row is then
    // left out rather than pointed at a group that is not drawn.
    if (pendingGroup && !groupOrder.includes(pendingGroup)) pendingGroup = undefined;
  }
  const showPending = pendingGroup !== undefined;

  // A thousand projects' groups are drawn a batch per task after the first screenful: built at once
  // they hold up the first paint, and every key pressed, for half a second. Once all were drawn,
  // later groups (a new project) come at once.
  const [drawn, setDrawn] = useState(FIRST_GROUPS);
  // Computed anew in each render: the loop sets it when it stops at the limit, and the effect
  // below reads it to schedule the next batch.
  let drawing = false;

  const canLocal = !!platform.caps.canLocalFiles;
  const localUnsupported = !canLocal && !!platform.caps.localUnsupported;
  const hasLocalGroups = groupOrder.some((k) => k.startsWith("local:"));
  // Existing local groups show the part even on a platform that cannot read local files.
  const showLocal = canLocal || localUnsupported || hasLocalGroups;
  const org = <OrgMenu sync={sync} toast={services.toast} errorText={errorText} />;
  // Collects ids from the whole order, not from the groups drawn so far, so a part's roll-up is
  // right while later batches are still due.
  const partIds = (part: string) => groupOrder.filter((k) => k.startsWith(`${part}:`)).flatMap((k) => groups[k] ?? []);

  const body: ReactNode[] = [];
  // The placeholder stands in only while there is nothing else to show: no finished load, no chat
  // in a group and no pending row.
  if (!loaded && !anySessions && !showPending) {
    body.push(<SidebarLoading key="loading" onRetry={() => void sync.reload()} />);
  } else {
    // Remembers which part heads were pushed, so the first group of a part brings the head and
    // later ones do not repeat it.
    const headsDone = new Set<string>();
    const partHead = (part: "cloud" | "local") => {
      headsDone.add(part);
      const open = part === "cloud" ? cloudOpen : localOpen;
      // The local part gets no add button where local files cannot be read, even if a handler was
      // passed.
      const add = part === "local" && !canLocal ? undefined : props.onAddProject;
      const hasGroups = groupOrder.some((k) => k.startsWith(`${part}:`));
      return (
        <div key={`part:${part}`} className="sb-part-wrap">
          <ProjectPartHead
            part={part}
            ids={partIds(part)}
            kit={kit}
            open={open}
            onToggle={() => fold.set(`part:${part}`, !open)}
            remote={part === "local" && !canLocal}
            org={part === "cloud" ? org : undefined}
            onAdd={add ? (p) => add(p ?? part) : undefined}
          />
          {props.onAddProject && !hasGroups && open ? <AddProjectGhostRow part={part} onAdd={props.onAddProject} unsupported={part === "local" && localUnsupported} /> : null}
        </div>
      );
    };
    let groupsDrawn = 0;
    for (const key of groupOrder) {
      // Tested before any head is pushed, so a part whose groups all lie beyond the limit does not
      // show its head early.
      if (groupsDrawn >= drawn) {
        drawing = true;
        break;
      }
      const ids = groups[key] ?? [];
      if (key === "flat") {
        body.push(
          <FlatPartHead
            key="head:flat"
            ids={ids}
            kit={kit}
            open={flatOpen}
            onToggle={() => fold.set("flat", !flatOpen)}
            org={org}
            onAdd={props.onNewProject ? () => props.onNewProject!() : props.onAddProject ? () => props.onAddProject!("cloud") : undefined}
          />,
        );
      } else if (!flat) {
        if (key.startsWith("cloud:") && !headsDone.has("cloud")) body.push(partHead("cloud"));
        if (key.startsWith("local:") && !headsDone.has("local")) body.push(partHead("local"));
        // The recent group comes under both parts, so heads that no project group brought are
        // pushed here. This is how a workspace without projects still gets them.
        if (key === "recent") {
          if (!headsDone.has("cloud")) body.push(partHead("cloud"));
          if (showLocal && !headsDone.has("local")) body.push(partHead("local"));
        }
      }
      // These skips come after the heads and before the count, so an empty group leaves its heads
      // in place and uses up none of the batch.
      if (key === "pinned" && ids.length === 0) continue;
      if (key === "recent" && !anySessions && !showPending) continue;
      if (key === "flat" && !loaded && !anySessions && !showPending) continue;
      const part = key.startsWith("cloud:") ? "cloud" : key.startsWith("local:") ? "local" : undefined;
      // A group in a folded part still gets its SidebarGroup, with hidden set, and counts toward
      // the limit.
      const hidden = (part === "cloud" && !cloudOpen) || (part === "local" && !localOpen) || (key === "flat" && !flatOpen);
      groupsDrawn++;
      body.push(
        <SidebarGroup
          key={key}
          gkey={key}
          ids={ids}
          title={groupTitleOf(key, projects, t)}
          active={props.activeSessionId !== undefined && ids.includes(props.activeSessionId) ? props.activeSessionId : undefined}
          onOpen={onOpen}
          kit={kit}
          expanded={expanded}
          doneOpen={doneOpen}
          pending={key === pendingGroup ? pending : undefined}
          hidden={hidden}
        />,
      );
    }
  }

  // Raises the limit by one batch per timer: 40, 100, 160 and so on. With 300 groups, five timers
  // are needed. Once a pass gets through without stopping and the first load is done, the limit
  // becomes Infinity and this effect has no more work.
  useEffect(() => {
    if (drawn === Infinity) return;
    if (drawing) {
      const timer = setTimeout(() => setDrawn((n) => n + MORE_GROUPS), 0);
      // Clears the timer on unmount or when a dependency changes first, so two batches are never
      // queued at once.
      return () => clearTimeout(timer);
    }
    // Waiting for the load matters: lifting the limit over a still empty list would make the first
    // full list arrive in one piece.
    if (loaded) setDrawn(Infinity);
  }, [loaded, drawn, drawing]);

  const closeMenu = useCallback(() => setMenu(null), []);
  return (
    <nav ref={navRef} className="sb" aria-label={t(M.navLabel)}>
      {props.onSearchOpenChange ? null : (
        <div className="sb-tools">
          <button
            ref={toolRef}
            type="button"
            className="sb-tb sb-search-tool"
            aria-label={t(M.searchTitle)}
            title={t(M.searchTitle)}
            aria-haspopup="dialog"
            aria-expanded={searchOpen}
            onClick={() => setSearch(!searchOpen)}
          >
            <Icon name="search" size={15} />
            <span>{t(M.searchTitle)}</span>
          </button>
        </div>
      )}
      <div className="sb-body">{body}</div>
      {searchOpen ? (
        <SidebarSearch
          sync={sync}
          stores={stores}
          anchor={props.searchAnchor ?? toolRef}
          onClose={() => setSearch(false)}
          onOpen={(id) => latest.current.onOpen?.(id, { altKey: false, metaKey: false, ctrlKey: false })}
          onOpenAt={props.onOpenAt ? (id, seq) => latest.current.onOpenAt?.(id, seq) : undefined}
        />
      ) : null}
      {menu && wrapped ? (
        props.rowMenu ? (
          <KeyedMenu key={menu.id}>{props.rowMenu({ id: menu.id, anchor: menu.anchor, close: closeMenu, rename: setRenameId, actions: wrapped, run: runSidebarAction })}</KeyedMenu>
        ) : (
          <SidebarRowMenu
            key={menu.id}
            id={menu.id}
            anchor={menu.anchor}
            actions={wrapped}
            run={runSidebarAction}
            onClose={closeMenu}
            onRename={setRenameId}
            extra={props.menuExtra}
            stores={stores}
            archive={archiveCtx}
            confirm={platform.confirm}
            titleOf={props.titleOf}
          />
        )
      ) : null}
      {renameId && actions ? <RenameChatDialogHost id={renameId} actions={actions} run={runSidebarAction} onClose={() => setRenameId(null)} stores={stores} /> : null}
      <UndoBar sync={sync} />
      {hoverCard}
    </nav>
  );
}

/**
 * Exists to carry a key around whatever rowMenu returns. The key is the chat id, so opening
 * another row's menu mounts a fresh one instead of keeping state from the row before.
 */
function KeyedMenu({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
