// The menu that fills an empty pane: a new chat, or one of the eight newest chats not shown yet.
import { useMemo, type RefObject } from "react";
import { Icon, Menu, MenuItem, MenuSection, MenuSeparator } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { useSplitEnv } from "./split-provider.tsx";
import type { SplitView } from "./split-state.ts";
import { addChatList } from "./add-chat-list.ts";
import { splitMessages as M } from "./texts.ts";

export interface AddChatMenuProps {
  anchor: RefObject<HTMLElement | null>;
  /**
   * The menu is placed 120 to the left of x: an x of 500 gives 380. When null or absent, only the
   * anchor is passed on.
   */
  at?: { x: number; y: number } | null;
  view: SplitView;
  onClose(): void;
  /**
   * Gets null for a new chat, otherwise the session_id of the chosen one.
   */
  onPick(id: string | null): void;
}

export function AddChatMenu({ anchor, at, view, onClose, onPick }: AddChatMenuProps) {
  const t = useTranslate();
  const env = useSplitEnv();
  // Recomputed when the sessions or the view change identity; mutating either in place would leave
  // a stale list.
  const list = useMemo(() => addChatList(env.sessions, view), [env.sessions, view]);
  const projectName = (id: string | null | undefined) => env.projects.find((p) => p.project_id === id)?.name ?? "";
  // onClose runs before onPick, so a caller's onClose must not discard what its onPick still
  // needs.
  const pick = (id: string | null) => {
    onClose();
    onPick(id);
  };
  return (
    <Menu open anchor={anchor} onClose={onClose} label={t(M.addChat)} gap={4} {...(at ? { at: { x: at.x - 120, y: at.y } } : {})} className="sv-add-menu">
      <MenuSection head>{t(M.addChat)}</MenuSection>
      <MenuItem icon={<Icon name="compose" size={16} />} data-pick="new" onSelect={() => pick(null)}>
        {t(M.newChat)}
      </MenuItem>
      {list.length > 0 && <MenuSeparator />}
      {list.map((s) => {
        // A chat with standalone exactly true counts as loose even when it has a project_id, so it
        // gets the chat icon and the no-project text.
        const loose = !s.project_id || s.standalone === true;
        return (
          <MenuItem key={s.session_id} icon={<Icon name={loose ? "chat" : "folder"} size={16} />} data-pick={s.session_id} onSelect={() => pick(s.session_id)}>
            <span className="sv-two">
              <span>{env.titleOf(s)}</span>
              <span className="sv-sub">{loose ? t(M.noProject) : projectName(s.project_id)}</span>
            </span>
          </MenuItem>
        );
      })}
    </Menu>
  );
}
