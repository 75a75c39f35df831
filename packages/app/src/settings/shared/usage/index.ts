// The models and usage pane and its shared pieces.
import { createElement } from "react";
import { fillSlot, type AppRegistries } from "@vantiro/core/registries";
import { UsagePane } from "./usage-pane.tsx";

/**
 * Fills the settings slot with the usage pane and passes on what fillSlot returns. Slot props are
 * renamed for the pane, and absent ones are left out instead of being passed as undefined.
 */
export function registerUsagePane(registries: Pick<AppRegistries, "slots">): () => void {
  return fillSlot(registries.slots, "settings.pane.usage", {
    id: "settings.usage",
    render: (props) =>
      createElement(UsagePane, {
        ...(props.scrollToModels ? { scrollTo: "models" } : {}),
        ...(props.editKeyId ? { editByok: props.editKeyId } : {}),
        ...(props.onEditDone ? { onEditByokDone: props.onEditDone } : {}),
      }),
  });
}
