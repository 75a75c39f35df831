// The shell's rename sheet: the sidebar's rename dialog, renaming through the service and
// reporting in the shell toast once the lists have reloaded.
import { RenameChatDialog, sidebarMessages } from "@vantiro/app/sidebar";
import { errorText } from "@vantiro/app/services";
import type { SessionRecord } from "@vantiro/core/session";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { renameMessages } from "./shell-messages.ts";

export interface RenameSheetProps {
  session: SessionRecord;
  /**
   * Failure must arrive as a rejection: the resolved value is ignored, so a resolved error would
   * be toasted as a success.
   */
  call(operation: string, request: Record<string, unknown>): Promise<unknown>;
  onClose(): void;
  bumpActionTick(): void;
  reloadSessions(): Promise<void>;
  toast(text: string): void;
}

export function RenameSheet({ session, call, onClose, bumpActionTick, reloadSessions, toast }: RenameSheetProps) {
  const t = useTranslate();
  const save = async (title: string) => {
    try {
      await call("session.Rename", { session_id: session.session_id, title });
    } catch (error) {
      toast(t(renameMessages.renameFailed, { err: errorText(error) }));
      return;
    }
    // The tick and the reload follow only a rename that went through. A failed reload is swallowed
    // because the new title is already saved, so the success toast still shows.
    bumpActionTick();
    await reloadSessions().catch(() => {});
    toast(t(renameMessages.renamed));
  };
  // A missing or blank title, such as "  ", trims to a falsy value and becomes the untitled text.
  return <RenameChatDialog initial={session.title?.trim() || t(sidebarMessages.untitled)} onClose={onClose} onSave={(title) => void save(title)} />;
}
