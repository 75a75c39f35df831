// The shell's host of the session menu: the menu the session page opens through openSessionMenu,
// and the action handlers it shares with the shell's shortcuts.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { useStore } from "zustand";
import { useTranslate } from "@vantiro/ui-kit";
import { useInFlight } from "@vantiro/ui-kit/hooks";
import type { SessionRecord } from "@vantiro/core/session";
import { useForkDialog } from "../../accounts/index.ts";
import { useAppServices } from "../../kernel/index.ts";
import { errorText } from "../../kernel/index.ts";
import { createSessionActions, offerArchiveUndo, sidebarMessages, type Project, type SidebarSync } from "../../sidebar/index.ts";
import { projectWorkdir, sessionLink } from "../../kernel/index.ts";
import { copyText } from "@vantiro/browser";
import type { SessionMenuExtras } from "../../kernel/index.ts";
import { useSessionTitle } from "../../kernel/index.ts";
import { BUSY_SESSION_STATES, SessionMenu, type CopyKind, type HeadTool } from "./session-menu.tsx";
import { shellSessionMenuMessages as M } from "./texts.ts";
import { confirmWith, openInNewTab } from "./menu-services.ts";
import { useMoveToProject } from "./use-move-to-project.tsx";

/**
 * Pin and unpin are separate operations, so a caller states the wanted result and not a toggle.
 */
export type SessionOperation = "session.Pin" | "session.Unpin" | "session.Archive" | "session.Fork" | "session.Delete";

/** One action on one chat runs once at a time, from the menu, a shortcut or the shell's own fallback. */
export function sessionActionKey(session: Pick<SessionRecord, "session_id">, op: string): string {
  // Forking chat "a1" gives "session.Fork a1". Another operation on "a1", or a fork of another
  // chat, has a different key and isn't held back by it.
  return `${op} ${session.session_id}`;
}

/** What the session page hands over when it opens the menu. */
export interface ShellMenuExtras extends SessionMenuExtras {
  /**
   * Falls back to the link built from the session id when missing.
   */
  link?: string;
  workdir?: string;
  /**
   * Its presence enables the Markdown copy entry. It is called when the user picks that entry, not
   * when the menu opens.
   */
  markdown?: () => string | Promise<string>;
  /**
   * Zero is a valid position; only null and undefined mean there is nothing to fork from.
   */
  forkSeq?: number | null;
  /**
   * A non-empty reason blocks forking even when forkSeq is set.
   */
  forkWhy?: string | null;
  /**
   * Takes the place of the shell's own fork dialog for the fork-here entry.
   */
  onFork?: () => void;
  onRename?: () => void;
  onSideChat?: () => void;
  headTools?: readonly HeadTool[];
}

/**
 * All three values travel together, and the chosen kind decides which one is used. An absent
 * "markdown" copies as an empty string.
 */
export interface CopyInfo {
  link: string;
  workdir: string;
  markdown?: () => string | Promise<string>;
}

export interface ShellSessionMenuDeps {
  sync: SidebarSync;
  projects?: readonly Project[];
  /**
   * Called after an operation succeeds and before the sessions are reloaded.
   */
  bumpActionTick(): void;
  reloadSessions(): Promise<void>;
  showToast(msg: string): void;
  /** The shell's rename sheet. */
  onRenameSheet(session: SessionRecord): void;
  /** Opens the new-project sheet for a cloud project, offered by the move picker. */
  onNewProject?(): void;
  /** The split view's removal; without it the "split.remove" command is tried, then the route. */
  split?: { remove(sessionId: string): void } | null;
}

/**
 * What was clicked and where. The session is a snapshot from opening time; ShellMenuView prefers
 * the store's live record.
 */
interface MenuState {
  session: SessionRecord;
  x: number;
  y: number;
  extras?: ShellMenuExtras;
  anchor?: HTMLElement | null;
}

export interface ShellSessionMenu {
  openSessionMenu(session: SessionRecord, x: number, y: number, extras?: SessionMenuExtras, anchor?: HTMLElement | null): void;
  closeSessionMenu(): void;
  runSessionAction(session: SessionRecord, op: SessionOperation): Promise<void>;
  forkSessionAt(session: SessionRecord, seq: number | null | undefined): Promise<void>;
  copySessionText(info: CopyInfo, kind: CopyKind): Promise<void>;
  /** The open menu and the move picker, for the shell to render. */
  view: ReactNode;
}

/**
 * Ties one menu state to the handlers that shortcuts share with it. The handlers close the menu
 * themselves, so they behave the same whether or not it is open; the shell has to render "view"
 * for the menu, picker and fork dialog to appear.
 */
export function useShellSessionMenu(deps: ShellSessionMenuDeps): ShellSessionMenu {
  const t = useTranslate();
  const app = useAppServices();
  const navigate = useNavigate();
  const location = useLocation();
  const titleOf = useSessionTitle();
  const [menu, setMenu] = useState<MenuState | null>(null);
  // Lets the callbacks below read current deps without listing them as dependencies, so their
  // identity doesn't change each time the shell passes a new object.
  const latest = useRef(deps);
  latest.current = deps;
  // Read after awaits, when the user may have moved to another page; a path captured at the start
  // could be out of date by then.
  const path = useRef(location.pathname);
  path.current = location.pathname;
  // Gives openSessionMenu the current menu while its dependency list stays empty.
  const menuRef = useRef(menu);
  menuRef.current = menu;
  const { moveFor, picker } = useMoveToProject(deps.onNewProject);

  // "sync" is taken from deps directly, since the actions are built around it and must be rebuilt
  // when it changes.
  const actions = useMemo(() => createSessionActions({ api: app.api, stores: app.stores, sync: deps.sync }), [app.api, app.stores, deps.sync]);

  const close = useCallback(() => setMenu(null), []);
  // Any change of route closes the menu, which would otherwise stay over a page it wasn't opened
  // from.
  useEffect(() => setMenu(null), [location.pathname]);

  const openSessionMenu = useCallback((session: SessionRecord, x: number, y: number, extras?: SessionMenuExtras, anchor?: HTMLElement | null) => {
    const open = menuRef.current;
    // A second press on the same button closes the menu. Without an anchor there is nothing to
    // compare, so the call opens the menu or replaces the open one.
    if (anchor && open?.anchor === anchor) return setMenu(null);
    setMenu({ session, x, y, extras: extras as ShellMenuExtras | undefined, anchor: anchor ?? null });
  }, []);

  // Takes a session that is gone off the screen: the split view's own removal first, then the bus
  // command, then the route.
  const takeOff = useCallback(
    async (id: string) => {
      const split = latest.current.split;
      if (split) return split.remove(id);
      if (app.bus.has("split.remove")) return app.bus.call("split.remove", { sessionId: id });
      // Leaves the page only if it still shows this very session; any other page stays where it
      // is.
      if (path.current === `/sessions/${id}`) navigate("/");
    },
    [app.bus, navigate],
  );

  // Each operation follows one order: the server call, the tick, the reload, then screen changes
  // and the toast. It is reached through runSessionAction, which closes the menu and guards
  // against repeats.
  const perform = useCallback(
    async (session: SessionRecord, op: SessionOperation) => {
      const d = latest.current;
      const id = session.session_id;
      // The caller's record may be old, so the busy check and the titles use the store's one when
      // it exists.
      const held = app.stores.sessions.getState().byId[id] ?? session;
      if (op === "session.Delete") {
        // A busy chat is never deleted, whoever asks.
        if (BUSY_SESSION_STATES.has(held.state)) return d.showToast(t(sidebarMessages.deleteRunning));
        // The busy check comes first, so a running chat gets its toast without a question.
        // Declining ends here with nothing changed.
        if (!(await confirmWith(app, t(M.deleteConfirm, { title: titleOf(held) })))) return;
      }
      try {
        if (op === "session.Pin" || op === "session.Unpin") {
          await actions.pin(id, op === "session.Pin");
          d.bumpActionTick();
          await d.reloadSessions();
          d.showToast(t(op === "session.Pin" ? M.pinned : M.unpinned));
        } else if (op === "session.Archive") {
          // Copied before archiving, with the title as displayed, because the undo offer comes
          // after the session has left the list.
          const kept = { ...held, title: titleOf(held) };
          await actions.archive(id);
          d.bumpActionTick();
          await d.reloadSessions();
          // Runs after the reload, so the screen changes once the list no longer depends on this
          // session being open.
          await takeOff(id);
          offerArchiveUndo({ api: app.api, stores: app.stores, sync: d.sync, t, toast: (msg) => d.showToast(msg), errorText }, [kept]);
        } else if (op === "session.Fork") {
          const answer = await app.api.call("session.Fork", { session_id: id });
          d.bumpActionTick();
          await d.reloadSessions();
          // Without an id in the answer the user stays on the page, and the toast still confirms
          // the fork.
          if (answer?.session_id) navigate(`/sessions/${answer.session_id}`);
          d.showToast(t(M.forkedInPlace));
        } else {
          // Delete is the one operation left for this branch; a new SessionOperation needs its own
          // branch above or it would delete.
          await actions.remove(id);
          d.bumpActionTick();
          await d.reloadSessions();
          await takeOff(id);
          d.showToast(t(sidebarMessages.deleted1));
        }
      } catch (error) {
        // Covers the call, the reload and the steps after it alike, so the text describes
        // whichever of them failed.
        d.showToast(t(M.failed, { err: errorText(error) }));
      }
    },
    [app, actions, t, titleOf, navigate, takeOff],
  );
  // A shortcut pressed again, or the menu opened again, while the same action on the same chat is
  // still in flight would fork or archive it twice.
  const { run: once } = useInFlight();
  const runSessionAction = useCallback(
    async (session: SessionRecord, op: SessionOperation) => {
      // Closed before the work starts, so a confirmation or a slow call doesn't run with the menu
      // still open.
      setMenu(null);
      await once(() => perform(session, op), sessionActionKey(session, op));
    },
    [perform, once],
  );

  const forkDialog = useForkDialog({
    app,
    navigate,
    // Goes through the ref so the dialog uses the shell's current functions even if it was opened
    // under earlier deps.
    showToast: (text) => latest.current.showToast(text),
    reloadSessions: async () => {
      latest.current.bumpActionTick();
      await latest.current.reloadSessions();
    },
  });
  const openForkDialog = forkDialog.open;
  // Opens the fork dialog at a given point of the chat; the fork itself is left to the dialog.
  const forkSessionAt = useCallback(
    async (session: SessionRecord, seq: number | null | undefined) => {
      setMenu(null);
      // A strict test and not a falsy one, so position 0 still opens the dialog. The menu has
      // closed either way.
      if (seq === null || seq === undefined) return;
      openForkDialog(app.stores.sessions.getState().byId[session.session_id] ?? session, seq);
    },
    [app, openForkDialog],
  );

  const copySessionText = useCallback(
    async (info: CopyInfo, kind: CopyKind) => {
      setMenu(null);
      const d = latest.current;
      // The Markdown source may return a string or a promise; it is passed on unawaited, and
      // copyText takes either.
      const value = kind === "link" ? info.link : kind === "workdir" ? info.workdir : (info.markdown?.() ?? "");
      // A false result and a rejection end in the same failure toast.
      let ok = false;
      try {
        ok = await copyText(value);
      } catch {
        ok = false;
      }
      if (!ok) return d.showToast(t(M.copyFailed));
      d.showToast(kind === "link" ? t(M.linkCopied) : kind === "markdown" ? t(M.mdCopied) : t(M.workdirCopied, { dir: info.workdir }));
    },
    [t],
  );

  // The key remounts the menu for another session, which resets its open submenu. Picker and fork
  // dialog sit outside the condition, because they appear after the menu has closed.
  const view = (
    <>
      {menu ? (
        <ShellMenuView
          key={menu.session.session_id}
          state={menu}
          deps={deps}
          close={close}
          move={moveFor}
          runSessionAction={runSessionAction}
          forkSessionAt={forkSessionAt}
          copySessionText={copySessionText}
        />
      ) : null}
      {picker}
      {forkDialog.element}
    </>
  );
  return { openSessionMenu, closeSessionMenu: close, runSessionAction, forkSessionAt, copySessionText, view };
}

/**
 * A component of its own, so its store subscriptions exist only while the menu is open.
 */
function ShellMenuView({
  state,
  deps,
  close,
  move,
  runSessionAction,
  forkSessionAt,
  copySessionText,
}: {
  state: MenuState;
  deps: ShellSessionMenuDeps;
  close(): void;
  move: ReturnType<typeof useMoveToProject>["moveFor"];
  runSessionAction: ShellSessionMenu["runSessionAction"];
  forkSessionAt: ShellSessionMenu["forkSessionAt"];
  copySessionText: ShellSessionMenu["copySessionText"];
}) {
  const t = useTranslate();
  const app = useAppServices();
  const id = state.session.session_id;
  const live = useStore(app.stores.sessions, (s) => s.byId[id]);
  const unread = useStore(app.stores.sidebar, (s) => (s.unreadBySession[id] ?? 0) > 0);
  // Falls back to the snapshot when the store has no record, so the menu can still be drawn.
  const s = live ?? state.session;
  const extras = state.extras;
  // With forkSeq 0 and forkWhy null this is true; with forkSeq null, or any non-empty forkWhy, it
  // is false.
  const forkOk = extras?.forkSeq !== undefined && extras?.forkSeq !== null && !extras?.forkWhy;
  // A given reason wins. Otherwise, extras without a usable position mean no finished turn yet,
  // and no extras at all mean the chat isn't open.
  const why = forkOk ? undefined : (extras?.forkWhy ?? (extras ? t(M.forkNoTurn) : t(M.forkOpenFirst)));
  // A function, so the values are worked out when the user picks an entry. The page's extras win;
  // without them the directory comes from the project, and stays empty for a chat outside one.
  const copyInfo = (): CopyInfo => {
    if (extras) return { link: extras.link ?? sessionLink(id), workdir: extras.workdir ?? "", markdown: extras.markdown };
    const project = deps.projects?.find((p) => p.project_id === s.project_id);
    return { link: sessionLink(id), workdir: s.standalone || !s.project_id ? "" : projectWorkdir(project ?? { project_id: s.project_id }) };
  };
  return (
    <SessionMenu
      s={s}
      anchor={state.anchor}
      align="end"
      at={{ x: state.x, y: state.y, sheet: false }}
      unread={unread}
      markdownReady={!!extras?.markdown}
      forkHere={{ ok: forkOk, why }}
      move={move(s, { x: state.x, y: state.y }, close)}
      headTools={extras?.headTools}
      onSideChat={extras?.onSideChat}
      onClose={close}
      onRename={() => {
        close();
        if (extras?.onRename) extras.onRename();
        else deps.onRenameSheet(s);
      }}
      onPin={() => void runSessionAction(s, s.pinned ? "session.Unpin" : "session.Pin")}
      onToggleRead={() => {
        // "unread" is the value from this render, so both the branch and the toast below refer to
        // the state before the change.
        if (unread) deps.sync.markRead(id);
        else deps.sync.markUnread(id);
        close();
        deps.showToast(t(unread ? M.markedRead : M.markedUnread));
      }}
      onForkHere={() => {
        // The page's own handler needs the menu closed here; forkSessionAt closes it itself.
        if (extras?.onFork) {
          close();
          extras.onFork();
        } else void forkSessionAt(s, extras?.forkSeq);
      }}
      onFork={() => void runSessionAction(s, "session.Fork")}
      onCopy={(kind) => void copySessionText(copyInfo(), kind)}
      onOpenTab={() => {
        close();
        openInNewTab(sessionLink(id));
      }}
      onArchive={() => void runSessionAction(s, "session.Archive")}
      onDelete={() => void runSessionAction(s, "session.Delete")}
    />
  );
}
