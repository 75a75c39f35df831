// The shell's rename sheet: the sidebar's rename dialog, renaming through the session actions and
// reporting in the shell toast once the lists have reloaded.
import { RenameChatDialog, sidebarMessages } from "../../sidebar/index.ts";
import { errorText } from "../../kernel/index.ts";
import type { SessionRecord } from "@vantiro/core/session";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { renameMessages } from "./shell-messages.ts";

export interface RenameSheetProps {
  session: SessionRecord;
  /** Renames through the service and writes the renamed record into the sessions store. */
  rename(sessionId: string, title: string): Promise<void>;
  onClose(): void;
  bumpActionTick(): void;
  reloadSessions(): Promise<void>;
  toast(text: string): void;
}

export function RenameSheet({ session, rename, onClose, bumpActionTick, reloadSessions, toast }: RenameSheetProps) {
  const t = useTranslate();
  const save = async (title: string) => {
    try {
      await rename(session.session_id, title);
    } catch (error) {
      toast(t(renameMessages.renameFailed, { err: errorText(error) }));
      return;
    }
    bumpActionTick();
    await reloadSessions().catch(() => {});
    toast(t(renameMessages.renamed));
  };
  return <RenameChatDialog initial={session.title?.trim() || t(sidebarMessages.untitled)} onClose={onClose} onSave={(title) => void save(title)} />;
}
