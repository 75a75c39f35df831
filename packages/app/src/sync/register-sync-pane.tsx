// The Sync settings pane's content. The settings feature lists the pane and decides when; this
// only supplies what it shows, loaded when the pane first opens.
import { createElement } from "react";
import { fillSlot } from "@vantiro/core/registries";
import { lazyPage } from "@vantiro/ui-kit/chunk-reload";
import type { AppServices } from "../kernel/index.ts";

const SyncSettingsPane = lazyPage(() => import("./sync-settings-pane.tsx").then((m) => m.SyncSettingsPaneView), { name: "settings-sync" });

export function registerSyncPane({ registries }: Pick<AppServices, "registries">): () => void {
  return fillSlot(registries.slots, "settings.pane.sync", { id: "sync.pane", render: () => createElement(SyncSettingsPane) });
}
