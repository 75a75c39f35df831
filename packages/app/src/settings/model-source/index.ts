// The add-model-source entry: its dialog host, the subscription flow and the provider picker.
import { createElement } from "react";
import { fillSlot, type AppRegistries } from "@vantiro/core/registries";
import { AddModelSourceDialogs } from "./add-model-source-host.tsx";

export { AddSubscriptionFlow } from "./add-model-source-host.tsx";
export { AddSubscriptionDialog, SubscriptionProviderPicker } from "./subscription-provider-picker.tsx";
export { useSubscriptionHarnessLabel } from "./subscription-harness-label.ts";

/** The settings feature's own dialogs for the add-model-source requests. */
export function registerAddModelSourceDialogs(registries: Pick<AppRegistries, "slots">): () => void {
  return fillSlot(registries.slots, "settings.addModelSourceHost", { id: "settings.addModelSource.dialogs", render: (props) => createElement(AddModelSourceDialogs, props) });
}
