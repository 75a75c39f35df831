// The Machines pane of the settings and its rules.
import { createElement } from "react";
import { FEATURE_FLAGS } from "@vantiro/core/flags";
import type { AppRegistries } from "@vantiro/core/registries";
import { defineSlot, fillSlot } from "@vantiro/core/registries";
import { MachinesPaneView, MachinesReadonlyPaneView } from "./machines-pane.tsx";


const machinesPaneSlot = defineSlot<{ paneId: string; anchor?: string }>("settings.pane.machines");

export function registerMachinesPane(registries: Pick<AppRegistries, "slots">, exec: boolean = FEATURE_FLAGS.d2Exec): () => void {
  const View = exec ? MachinesPaneView : MachinesReadonlyPaneView;
  return fillSlot(registries.slots, machinesPaneSlot, { id: "settings.machines", render: ({ anchor }) => createElement(View, { anchor }) });
}
