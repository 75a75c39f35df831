// The Import sessions pane of the settings: the archive manifest reader and the file import.
import { createElement } from "react";
import type { AppRegistries } from "@vantiro/core/registries";
import { fillSlot } from "@vantiro/core/registries";
import { ImportsPane } from "./imports-pane.tsx";

export function registerImportsPane(registries: Pick<AppRegistries, "slots">): () => void {
  return fillSlot(registries.slots, "settings.pane.imports", { id: "settings.imports", render: () => createElement(ImportsPane) });
}
