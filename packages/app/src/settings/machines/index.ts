// The Machines pane of the settings and its rules.
import { createElement } from "react";
import { FEATURE_FLAGS } from "@vantiro/core/flags";
import type { AppRegistries } from "@vantiro/core/registries";
import { fillSlot } from "@vantiro/core/registries";
import { MachinesPaneView, MachinesReadonlyPaneView } from "./machines-pane.tsx";

/**
 * The view is chosen once, when the pane is registered, so a flag that changes later has no effect
 * until it is registered again. The caller gets back the function that fillSlot returns.
 */
export function registerMachinesPane(registries: Pick<AppRegistries, "slots">, exec: boolean = FEATURE_FLAGS.d2Exec): () => void {
  const View = exec ? MachinesPaneView : MachinesReadonlyPaneView;
  return fillSlot(registries.slots, "settings.pane.machines", { id: "settings.machines", render: ({ anchor }) => createElement(View, { anchor }) });
}
