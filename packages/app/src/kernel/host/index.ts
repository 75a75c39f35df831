// The signed-in area's host providers (@vantiro/app/host): workspace and its texts.
export { useWorkspaceOptional, useWorkspace, WorkspaceProvider, type WorkspaceContextValue } from "./workspace-provider.tsx";
export { forgetRememberedWorkspaces, type Environment } from "./workspace-state.ts";
export { type DoneMode, type UserPreferences, DEFAULT_PREFERENCES, preferencesKey } from "./notify-prefs.ts";
export { usePreferencesOptional, PreferencesProvider } from "./preferences-provider.tsx";
export {
  readDefaultDelivery, readMessageDelivery, latestWins, latestWriteQueue, saveMessageDelivery, writeDefaultDelivery, type ConfigCall, type PermissionMode,
} from "./user-config.ts";
export {
  parseAppearance, readAppearance, applyAppearance, sidebarOpacityMark, readSidebarOpacity,
  applySidebarOpacity,
} from "./window-glass.ts";
export {
  ProjectsUiHostProvider, useProjectsUiHost, ProjectsExternalLink, type ProjectsUiHost, useProjectsPlatform,
  useProjectsWorkspace, useProjectsToast,
} from "./projects-ui-host.tsx";
