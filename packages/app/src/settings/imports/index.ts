// The Import sessions pane of the settings: the archive manifest reader and the file import.
import { createElement } from "react";
import type { AppRegistries } from "@vantiro/core/registries";
import { defineSlot, fillSlot } from "@vantiro/core/registries";
import { ImportsPane } from "./imports-pane.tsx";


const importsPaneSlot = defineSlot<{ paneId: string; anchor?: string }>("settings.pane.imports");

export function registerImportsPane(registries: Pick<AppRegistries, "slots">): () => void {
  return fillSlot(registries.slots, importsPaneSlot, { id: "settings.imports", render: () => createElement(ImportsPane) });
}
