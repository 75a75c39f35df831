// The account pane of the settings and its rules.
import { createElement } from "react";
import type { AppRegistries } from "@vantiro/core/registries";
import { defineSlot, fillSlot } from "@vantiro/core/registries";
import { AccountPane } from "./account-pane.tsx";

export * from "./account-rules.ts";
export { AccountPane, BalanceCard, DeleteDataDialog, EditNameDialog, LoginMethodIcon } from "./account-pane.tsx";

const accountPaneSlot = defineSlot<{ paneId: string; anchor?: string }>("settings.pane.account");

export function registerAccountPane(registries: Pick<AppRegistries, "slots">): () => void {
  return fillSlot(registries.slots, accountPaneSlot, { id: "settings.account", render: () => createElement(AccountPane) });
}
