// The models and usage pane and its shared pieces.
import { createElement } from "react";
import { defineSlot, fillSlot, type AppRegistries } from "@vantiro/core/registries";
import { UsagePane } from "./usage-pane.tsx";


const usagePaneSlot = defineSlot<{ paneId: string; anchor?: string; scrollToModels?: boolean; editKeyId?: string; onEditDone?: () => void }>("settings.pane.usage");

export function registerUsagePane(registries: Pick<AppRegistries, "slots">): () => void {
  return fillSlot(registries.slots, usagePaneSlot, {
    id: "settings.usage",
    render: (props) =>
      createElement(UsagePane, {
        ...(props.scrollToModels ? { scrollTo: "models" } : {}),
        ...(props.editKeyId ? { editByok: props.editKeyId } : {}),
        ...(props.onEditDone ? { onEditByokDone: props.onEditDone } : {}),
      }),
  });
}
