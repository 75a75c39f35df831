// The account pane of the settings and its rules.
import { createElement } from "react";
import type { AppRegistries } from "@vantiro/core/registries";
import { fillSlot } from "@vantiro/core/registries";
import { AccountPane } from "./account-pane.tsx";

export { AccountPane, BalanceCard, DeleteDataDialog, EditNameDialog, LoginMethodIcon } from "./account-pane.tsx";
export { modelSourcesMessages } from "./model-source-texts.ts";
export { subscriptionMessages } from "./subscription-texts.ts";
export { ModelDualPicker, type ModelDualPickerProps } from "./model-dual-picker.tsx";
export { AssistantRow, type AssistantRowProps } from "./assistant-row.tsx";
export { ByokKeySheet, type ByokKeySheetProps } from "./byok-key-sheet.tsx";
export { SubscriptionConnect, type SubscriptionConnectProps } from "./subscription-connect.tsx";
export { CopyField, LoginPaste, SubNameField, SubscriptionProviderIcon } from "./login-fields.tsx";
export { GoogleLinkSteps, GoogleRiskStep } from "./google-connect.tsx";
export { GoogleAppealDialog, RenameSubscriptionDialog, SubscriptionKey } from "./subscription-dialogs.tsx";

export function registerAccountPane(registries: Pick<AppRegistries, "slots">): () => void {
  return fillSlot(registries.slots, "settings.pane.account", { id: "settings.account", render: () => createElement(AccountPane) });
}
