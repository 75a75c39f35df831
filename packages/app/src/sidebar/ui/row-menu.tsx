// The default menu of a chat row: rename, pin, read state, the host's items, archive and delete.
import { useRef, type ReactNode, type RefObject } from "react";
import { useStore } from "zustand";
import { Icon, Menu, MenuItem, MenuSeparator, useTranslate } from "@vantiro/ui-kit";
import type { SessionRecord } from "@vantiro/core/session";
import { DELETE_BUSY_STATES, type SessionActions } from "../actions.ts";
import { offerArchiveUndo, type ArchiveContext } from "../archive-project.ts";
import { sidebarMessages as M } from "../texts.ts";
import type { RowStores } from "./row-kit.ts";
import { keepRowFocus } from "./row-focus.ts";

/**
 * The archive item reads a result of true as success and offers its undo on nothing else.
 */
export type RunSidebarAction = (pending: Promise<unknown>, successText?: string) => Promise<boolean>;

export interface SidebarRowMenuProps {
  id: string;
  anchor: HTMLElement;
  actions: SessionActions;
  run: RunSidebarAction;
  onClose(): void;
  onRename(sessionId: string): void;
  extra?(session: SessionRecord, close: () => void): ReactNode;
  stores: RowStores;
  archive: ArchiveContext;
  confirm(text: string): Promise<boolean>;
  titleOf?(session: SessionRecord): string | undefined;
}

export function SidebarRowMenu({ id, anchor, actions, run, onClose, onRename, extra, stores, archive, confirm, titleOf }: SidebarRowMenuProps) {
  const t = useTranslate();
  const session = useStore(stores.sessions, (s) => s.byId[id]);
  const unread = useStore(stores.sidebar, (s) => (s.unreadBySession[id] ?? 0) > 0);
  // The menu takes a ref, not an element, so the ref is rewritten on each render to follow a
  // changed `anchor`.
  const anchorRef = useRef<HTMLElement | null>(anchor);
  anchorRef.current = anchor;
  // The record can leave the store while the menu is open, for instance after a delete. The hooks
  // stand above this return so that their order stays the same.
  if (!session) return null;
  const title = session.title || t(M.untitled);
  const busy = DELETE_BUSY_STATES.has(session.state);
  return (
    <Menu open onClose={onClose} anchor={anchorRef as RefObject<HTMLElement | null>} align="end" label={t(M.moreOf, { title })} autoFocus className="sb-rowmenu">
      <MenuItem icon={<Icon name="edit" size={14} />} onSelect={() => onRename(id)}>
        {t(M.rename)}
      </MenuItem>
      <MenuItem
        icon={<Icon name={session.pinned ? "pin-fill" : "pin"} size={14} />}
        onSelect={() => {
          // Taken before the pin call, while the row still has its old neighbours. Calling
          // `refocus` right after is fine: it waits by animation frames for the old control to go.
          const refocus = keepRowFocus(anchor, ".sb-more");
          void run(actions.pin(id, !session.pinned), t(session.pinned ? M.unpinned1 : M.pinned1));
          refocus();
        }}
      >
        {session.pinned ? t(M.unpin) : t(M.pin)}
      </MenuItem>
      <MenuItem icon={<Icon name="eye" size={14} />} onSelect={() => actions.setUnread(id, !unread)}>
        {unread ? t(M.markRead) : t(M.markUnread)}
      </MenuItem>
      {extra?.(session, onClose)}
      <MenuSeparator />
      <MenuItem
        icon={<Icon name="archive" size={14} />}
        onSelect={() => {
          // A copy from before the archive call, carrying the title the user saw, so the undo
          // works from the earlier record. An empty host title falls back to the stored one.
          const before = { ...session, title: titleOf?.(session) || session.title };
          const refocus = keepRowFocus(anchor, ".sb-more");
          void run(actions.archive(id)).then((ok) => {
            if (ok) offerArchiveUndo(archive, [before]);
          });
          refocus();
        }}
      >
        {t(M.archive)}
      </MenuItem>
      <MenuItem
        icon={<Icon name="trash" size={14} />}
        danger="text"
        disabled={busy}
        onSelect={() => {
          // The neighbour is noted while the row is still in the list, but `refocus` runs after
          // the removal has settled. Started earlier, its wait of about 60 frames could run out
          // while the question is still open.
          const refocus = keepRowFocus(anchor, ".sb-more");
          void confirm(t(M.confirmDelete, { title })).then((yes) => {
            if (yes) void run(actions.remove(id), t(M.deleted1)).then(refocus);
          });
        }}
      >
        {t(M.del)}
      </MenuItem>
    </Menu>
  );
}
