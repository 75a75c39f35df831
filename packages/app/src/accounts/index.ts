// The accounts entry point (@vantiro/app/accounts).
export { accountsForApp } from "./accounts-feature.tsx";
export {
  AccountsProvider, useAccounts, useModelConfig, useModelConfigIfProvided, useHarnessChoices, useAccountPrefs, useHarnessModels,
  useHarnessCaps,
} from "./accounts-provider.tsx";
export { accountsFeature } from "./feature.ts";
export { createAccountData, type AccountData } from "./account-data.ts";
export { defaultEffortOf } from "./effort-rules.ts";
export { LockedModel } from "./locked-model.tsx";
export { switchPrefsPatch, PausePrompt } from "./pause-prompt.tsx";
export {
  pausePromptKind, accountDisplayName, accountPlanLine, firstAvailableModel, findSubscriptionSection,
} from "./pause-rules.ts";
export {
  switchCredentialFields, previewSwitchBody, switchResumesPaused, switchModelBody, relaySwitchBody,
  type SwitchSession,
} from "./switch-bodies.ts";
export { accountsMessages } from "./texts.ts";
export { ModelPicker } from "./model-picker.tsx";
export { ModelRows } from "./model-rows.tsx";
export type { PendingHarnessSwitch } from "./session-model-chip.tsx";
export { PendingHarnessBar } from "./pending-harness-bar.tsx";
export { AccountMenu, type AccountMenuProps, type Appearance, type AppearanceMode } from "./account-menu.tsx";
export type { AccountMenuItemProps } from "./account-menu-slot.ts";
export { accountMenuMessages } from "./account-menu-texts.ts";
export { useSignOut } from "./use-sign-out.ts";
export { userDisplayName, userInitial, type UserLike } from "./user-name.ts";
export {
  formatResetIn, rejectedRateWindow, pauseQuotaWindow, pausePromptKey, latestAutoFallbackSwitch,
  fallbackItemsOfEvents,
} from "./pause-quota.ts";
export { useSourceNamer, AutoFallbackNotice } from "./auto-fallback-notice.tsx";
export { useForkDialog } from "./use-fork-dialog.tsx";
export type { AccountPickerOpen } from "./commands.ts";
