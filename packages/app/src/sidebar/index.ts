// The sidebar entry point (@vantiro/app/sidebar).
export { createSessionActions, type SessionActions } from "./actions.ts";
export {
  archiveSessions, offerArchiveUndo, projectSessionsToArchive, projectElsewhereDevice,
} from "./archive-project.ts";
export { useSidebarSync, SidebarHost, readLegacySeen } from "./host.tsx";
export { sidebarMessages } from "./texts.ts";
export type { Project, HereDevice } from "./model.ts";
export { moveContextOf, moveMenuState } from "./moves.ts";
export { spawnParentId, spawnedFromText } from "./session-rows.ts";
export { createSidebarSync, clearSidebarUserPrefs, type SidebarSync } from "./sync.ts";
export { SidebarView, type RowMenuContext } from "./ui/sidebar-view.tsx";
export { MoveToProjectMenu } from "./ui/move-menu.tsx";
export { StatusMark, PinButton } from "./ui/status-mark.tsx";
export { keepRowFocus } from "./ui/row-focus.ts";
export type { PendingSidebarRow } from "./ui/session-row.tsx";
export { RenameChatDialog } from "./ui/rename-dialog.tsx";
export type { ProjectHeadProps } from "./ui/row-kit.ts";
export type { SessionSeen } from "./commands.ts";
