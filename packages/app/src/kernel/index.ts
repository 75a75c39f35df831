// The kernel entry point (@vantiro/app/kernel): the app services, the feature contract and the
// session data every feature reads.
export { appLanguage, type AppServices, type LanguageService } from "./app-services.ts";
export type { Disposer, FeatureModule, FeatureParts } from "./feature-module.ts";
export type { RegisteredDevicePort } from "./platform-services.ts";
export { PaneBoundaryContext } from "./pane-boundary.ts";
export { AppServicesContext, WorkspaceContext, useAppServicesOptional, useAppServices, usePlatformOptional, useMaybeWorkspace } from "./app-context.ts";
export { type SessionDataHost, keptAnswersOf, keepAnswers, clearKeptAnswers } from "./data-host.ts";
export type { ApiCall } from "@vantiro/core/api";
export type { SessionRecord } from "@vantiro/core/session";
export type { OpenOutcome, PlatformCaps } from "@vantiro/web/platform";
export { useSession } from "./use-session.ts";
export type { TurnStopState } from "./session-controller.ts";
export { ACCOUNT_PATH, useConsoleUrl } from "./console-url.ts";
export { loadSessionWithRetry } from "./session-loader.ts";
export { sendRoute, type SendRoute } from "./send-route.ts";
export { outboxFor } from "./outbox-for.ts";
export { sessionMessages } from "./session-texts.ts";
export { PaneHeader } from "./pane-header.tsx";
export { useMirrorWheel } from "./mirror-wheel.ts";
export { useSlotEntries, useRegistrySlots, RegistrySlot, SessionSlot, type SessionSlotId } from "./registry-slots.tsx";
export {
  useWorkspaceOptional, useWorkspace, WorkspaceProvider, type WorkspaceContextValue, type Environment, forgetRememberedWorkspaces, type DoneMode, type UserPreferences,
  DEFAULT_PREFERENCES, preferencesKey, usePreferencesOptional, PreferencesProvider, readDefaultDelivery,
  readMessageDelivery, latestWins, latestWriteQueue, saveMessageDelivery, writeDefaultDelivery, type ConfigCall, type PermissionMode, parseAppearance,
  readAppearance, applyAppearance, sidebarOpacityMark, readSidebarOpacity, applySidebarOpacity,
  ProjectsUiHostProvider, useProjectsUiHost, ProjectsExternalLink, type ProjectsUiHost, useProjectsPlatform,
  useProjectsWorkspace, useProjectsToast,
} from "./host/index.ts";
export {
  errorText, parseHelperError, knownHelperErrorText, LOCAL_UNSUPPORTED_TEXT, NOT_YET_LABEL, PROVIDER_LOGOS,
  ProviderLogo, CONNECTOR_ROW_LOGOS, connectorLogoKey, ConnectorLogo, environmentStatusLabel, ACCOUNT_MSG,
  ACCOUNT_ENV_MSG, type EnvironmentStatus, createUserEventBus, bridgeUserEvents, type UserEvent, type UserEventBus,
  type UserEventHandler, type UserEventSource,
} from "./services/index.ts";
export { isEchoedUserMessage, whenSessionDataReady, setSessionDataReady, startSessionDataReady, resetSessionDataForUser, onAppTeardown, runAppTeardown, syncAccountStatus, createApiFacade } from "./app-bookkeeping.ts";
export { BUILD_COMMIT, BUILD_VERSION } from "./build-info.ts";
export { sessionLink, projectWorkdir } from "./session-link.ts";
export { openOrElse, useLinkCopier, useOpenLink, type LinkClipboard } from "./open-link.ts";
export { useEffectiveCaps, useAttachmentSupport, useControlHere } from "./use-effective-caps.ts";
export { useSessionTitle, useSteerSupport, useRewindSupport } from "./session-labels.ts";
export { type SessionMenuExtras, type ShellApi, NO_SHELL, ShellApiContext, useNavActions, useNavActionsOptional, useShowToast, ListedSessionsContext, useListedSessions } from "./shell-api.ts";
export { useSessionLookup, useForkParentTitle, useForkParentHarness } from "./session-lookup.ts";
export { dispatchDrawerNav } from "./drawer-nav.ts";
export { trackOwnDialog, closeOwnDialogs, OwnDialogsCloser, signedInRun, type SignedInRun } from "./own-dialogs.tsx";
export { ErrorNoticeProvider, useErrorNotices, usePushError, useErrorNotice, type NoticeHandlers } from "./notices/notice-provider.tsx";
export { errInputOf, type ErrorNoticeInput } from "./notices/notice-rules.ts";
export { ErrorNoticeStack } from "./notices/notice-stack.tsx";
export { ERROR_NOTICE_MSG } from "./notices/error-messages.ts";
export { approvalAnswerer, isTransientError, outcomeConflictText, outcomeErrorText, type AnswerDecision, type AnswerInput, type ApprovalAnswerer, type ApprovalOutcome } from "./answer-store.ts";
export { answerMessages } from "./answer-texts.ts";
export { drawerTab, registerDrawerTabs, type DrawerTabViewProps, type DrawerTabDescriptor, DRAWER_TAB_KINDS } from "./drawer-tabs.ts";
export { DrawerViewProvider, useDrawerView, type DrawerAgents, type ComputerOpen, type DrawerViewValue } from "./drawer-view.tsx";
export { drawerTabMessages } from "./drawer-tab-texts.ts";
export { ShortcutsContext, useShortcut, type ShortcutsContextValue, type Os, type ShortcutHandler, type HandlerHolder, type PaletteCommand, type CommandsHolder } from "./shortcut-context.ts";
export { announceImports } from "./announce-imports.ts";
