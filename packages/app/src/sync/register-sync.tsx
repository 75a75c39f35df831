// What the sync feature puts into the app: the conflict command in every build; with the sync flag
// also the composer, sidebar and project-menu entries and the first-sync command.
import { createElement } from "react";
import { fillSlot } from "@vantiro/core/registries";
import type { AppServices } from "../kernel/index.ts";
import { reloadProjectsAfterAttach } from "./first-sync.ts";
import { startFirstSync } from "./first-sync-dialog.tsx";
import { openConflicts } from "./open-conflicts.tsx";
import { syncBridgeOf } from "./sync-bridge-of.ts";
import { ComposerSyncStatus, SyncMark, SyncMenuItem } from "./sync-views.tsx";

export type SyncServices = Pick<AppServices, "registries" | "bus" | "api"> & { platform: Pick<AppServices["platform"], "sync"> };

const canSync = (caps: { canSync?: boolean } | undefined) => !!caps?.canSync;

export function registerSync(services: SyncServices, { entries = true }: { entries?: boolean } = {}): () => void {
  const { bus, api, registries } = services;
  const offConflicts = bus.handle("sync.openConflicts", (arg) =>
    openConflicts({ sync: syncBridgeOf(services.platform), api }, String(arg?.projectId ?? "")),
  );
  if (!entries) return offConflicts;
  const slots = [
    fillSlot(registries.slots, "composer.status", { id: "sync.status", when: canSync, render: ({ projectId }) => createElement(ComposerSyncStatus, { key: projectId, projectId }) }),
    fillSlot(registries.slots, "sidebar.projectSync", { id: "sync.projectMark", when: canSync, render: ({ projectId }) => createElement(SyncMark, { projectId }) }),
    fillSlot(registries.slots, "project.menuItems", {
      id: "sync.projectMenu",
      when: canSync,
      render: (p) => createElement(SyncMenuItem, { projectId: p.projectId, projectName: p.projectName, localOnly: !!p.localOnly }),
    }),
  ];
  const offFirstSync = bus.handle("sync.startFirstSync", async (arg) => {
    const projectId = String(arg?.projectId ?? "");
    await startFirstSync({ sync: syncBridgeOf(services.platform), api, onAttached: reloadProjectsAfterAttach(bus, projectId) }, projectId);
  });
  return () => {
    for (const off of slots) off();
    offConflicts();
    offFirstSync();
  };
}
