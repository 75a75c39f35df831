// The session menu of a sidebar row: the same menu as the session page's, its entries run through
// the sidebar's session actions.
import { useStore } from "zustand";
import { useTranslate } from "@vantiro/ui-kit";
import { isNarrowScreen } from "@vantiro/ui-kit/hooks";
import type { SessionRecord } from "@vantiro/core/session";
import { forkConfirmText } from "@vantiro/core/session";
import { useAppServices } from "../../kernel/index.ts";
import { errorText } from "../../kernel/index.ts";
import { keepRowFocus, offerArchiveUndo, sidebarMessages, useSidebarSync, type Project, type RowMenuContext } from "../../sidebar/index.ts";
import { projectWorkdir, sessionLink } from "../../kernel/index.ts";
import { copyText } from "@vantiro/browser";
import { useShowToast } from "../../kernel/index.ts";
import { useSessionTitle } from "../../kernel/index.ts";
import { BUSY_SESSION_STATES, SessionMenu } from "./session-menu.tsx";
import { confirmWith, openInNewTab } from "./menu-services.ts";
import type { MoveEntry } from "./use-move-to-project.tsx";
import { sidebarSessionMenuMessages as M } from "./sidebar-session-menu-texts.ts";


export interface SidebarSessionMenuProps {
  context: RowMenuContext;
  /**
   * Called once a fork has succeeded, before the new session is opened.
   */
  onChanged(): void;
  onOpen(sessionId: string): void;
  /**
   * Without it, or when it returns undefined, the move entry is hidden.
   */
  moveFor?: (session: SessionRecord, at: { x: number; y: number }, close: () => void) => MoveEntry | undefined;
  projects?: readonly Project[];
}

export function SidebarSessionMenu({ context, onChanged, onOpen, moveFor, projects }: SidebarSessionMenuProps) {
  const t = useTranslate();
  const app = useAppServices();
  const sync = useSidebarSync();
  const toast = useShowToast();
  const titleOf = useSessionTitle();
  const { id, anchor, close, actions, run } = context;
  const s = useStore(app.stores.sessions, (st) => st.byId[id]);
  const unread = useStore(app.stores.sidebar, (st) => (st.unreadBySession[id] ?? 0) > 0);
  // The record can leave the store while the menu is open. The check sits below the hooks to keep
  // their order.
  if (!s) return null;
  const box = anchor?.getBoundingClientRect();
  // The bottom right corner of the row's button, or 0,0 without one. The menu itself follows the
  // anchor, but the move picker is given this point.
  const at = { x: box?.right ?? 0, y: box?.bottom ?? 0, sheet: isNarrowScreen() };
  // Wraps a handler so the menu closes before it runs, keeping its argument types.
  const first = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => {
    close();
    fn(...args);
  };
  // The row that pinning, archiving or deleting moves or removes takes the menu button's focus with it.
  const keepFocus = () => (anchor ? keepRowFocus(anchor, ".sb-more") : () => undefined);

  // A rejected copy and a false result both show the failure text; "done" appears only on success.
  const copy = async (value: string, done: string) => {
    let ok = false;
    try {
      ok = await copyText(value);
    } catch {
      ok = false;
    }
    toast(ok ? done : t(M.copyFailed));
  };

  const fork = async () => {
    // Forking a busy session is allowed after a question, unlike deleting it; an idle one is
    // forked straight away.
    if (BUSY_SESSION_STATES.has(s.state) && !(await confirmWith(app, forkConfirmText()))) return;
    try {
      const answer = await app.api.call("session.Fork", { session_id: id });
      onChanged();
      if (answer?.session_id) onOpen(answer.session_id);
      toast(t(M.forked));
    } catch (error) {
      toast(t(M.failed, { error: errorText(error) }));
    }
  };

  return (
    <SessionMenu
      s={s}
      anchor={anchor}
      align="end"
      at={at}
      unread={unread}
      markdownReady={false}
      forkHere={{ ok: false, why: t(M.forkNeedsOpen) }}
      move={moveFor?.(s, at, close)}
      onClose={close}
      onForkHere={close}
      onCopy={first((kind) => {
        // This menu has no chat content to copy, which is also why markdownReady is false.
        if (kind === "markdown") return;
        if (kind === "link") return void copy(sessionLink(id), t(M.linkCopied));
        const project = projects?.find((p) => p.project_id === s.project_id);
        const dir = s.standalone || !s.project_id ? "" : projectWorkdir(project ?? { project_id: s.project_id });
        // An empty directory, as for a standalone chat, copies nothing and shows no toast.
        if (dir) void copy(dir, t(M.dirCopied, { dir }));
      })}
      onRename={first(() => context.rename(id))}
      onPin={first(() => {
        // Prepared while the row is still in place, before the action can move it; called right
        // after the action starts, without waiting for it.
        const refocus = keepFocus();
        // The stored value is the old one: a pinned session is sent false and confirmed as
        // unpinned.
        void run(actions.pin(id, !s.pinned), t(s.pinned ? M.unpinned : M.pinned));
        refocus();
      })}
      onToggleRead={first(() => {
        actions.setUnread(id, !unread);
        toast(t(unread ? M.markedRead : M.markedUnread));
      })}
      onFork={first(() => void fork())}
      onOpenTab={first(() => openInNewTab(sessionLink(id)))}
      onArchive={first(() => {
        // Taken before archiving, with the displayed title, so the undo offer still has a full
        // record once the row is gone. The offer is made only if the action reports success.
        const kept = { ...s, title: titleOf(s) };
        const refocus = keepFocus();
        void run(actions.archive(id)).then((ok) => {
          if (ok) offerArchiveUndo({ api: app.api, stores: app.stores, sync, t, toast: (msg) => toast(msg), errorText }, [kept]);
        });
        refocus();
      })}
      onDelete={first(() => {
        // Prepared before the question opens, but called only after the removal has run, since the
        // row stays until then.
        const refocus = keepFocus();
        void confirmWith(app, t(M.deleteConfirm, { title: s.title || t(M.newChat) })).then((yes) => {
          if (yes) void run(actions.remove(id), t(sidebarMessages.deleted1)).then(refocus);
        });
      })}
    />
  );
}
