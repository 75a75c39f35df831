// The settings frame (@vantiro/app/settings): pane and section registration, paths, the page,
// the host and the environment every pane works through.
export { loginMethodLabel } from "./login-method.ts";
export { SettingsHostProvider, usePreferencesHost, type SettingsHost } from "./settings-host.tsx";
export { SettingsEnvProvider } from "./settings-env.tsx";
export { SettingsPage } from "./settings-page.tsx";
export { useLiveCaps } from "./use-live-caps.ts";
export { buildSettingsNav, visiblePanes } from "./nav-model.ts";
export { settingsPath } from "./paths.ts";
export { settingsFeature, preferencesFeature } from "./feature.ts";
export { instructionsMessages, InstructionsEditor } from "./instructions/index.ts";
export { DELIVERY_MSG } from "./delivery/texts.ts";
export { MessageDeliverySetting } from "./delivery/message-delivery-setting.tsx";
export { generalMessages, errorReportsMessages } from "./general-texts.ts";
export { appearanceMessages } from "./appearance/texts.ts";
export {
  radioKeyIndex,
  useOnboardingDone,
  useSidebarOpacityOffReason,
  SidebarOpacityDialog,
  SidebarOpacityIntro,
  SidebarOpacityIntroHost,
  SidebarOpacityPreview,
  SidebarOpacityRow,
  SidebarOpacitySlider,
  type SidebarOpacityOffReason,
} from "./appearance/sidebar-opacity.tsx";
export { SECRETS_MSG, countLabel } from "./shared/secrets/messages.ts";
export { supportsTextSecurity, blockSecretCopy, SECRET_INPUT_ATTRS } from "./shared/secrets/secret-mask.ts";
export { projectFolderLabel } from "./shared/secrets/project-folder-label.ts";
export { isVmAdminEnabled, isVmAdminConfirmed, markVmAdminConfirmed } from "./shared/vmadmin/vm-admin.ts";
export { VM_ADMIN_RISKS } from "./shared/vmadmin/texts.ts";
export { VmAdminRiskDialog, VmAdminSection } from "./shared/vmadmin/vm-admin-section.tsx";
export { formatRelativeTime, SecurityPane } from "./workspace-panes.tsx";
export { WORKSPACE_MSG } from "./workspace-texts.ts";
export { ConnectorsPane, ConnectorRowLogo, AuthWaitDesc, splitCatalogApps, FALLBACK_CONNECTOR_CATALOG, type ConnectorCatalogEntry } from "./shared/connectors/connectors-pane.tsx";
export { CONNECTORS_MSG } from "./shared/connectors/texts.ts";
export type { SettingsPaneProps, SettingsSectionProps } from "./register-panes.ts";
export type { SystemPrefs, SystemPrefsService } from "./platform-services.ts";
