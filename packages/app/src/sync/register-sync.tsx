// What the sync feature puts into the app: the conflict command in every build; with the sync flag
// also the composer, sidebar and project-menu entries and the first-sync command.
import { createElement } from "react";
import type { AppServices } from "../kernel/index.ts";
import { reloadProjectsAfterAttach } from "./first-sync.ts";
import { startFirstSync } from "./first-sync-dialog.tsx";
import { openConflicts } from "./open-conflicts.tsx";
import { syncBridgeOf } from "./sync-bridge-of.ts";
import { ComposerSyncStatus, SyncMark, SyncMenuItem } from "./sync-views.tsx";

export type SyncServices = Pick<AppServices, "registries" | "bus" | "api"> & { platform: unknown };

const canSync = (caps: { canSync?: boolean } | undefined) => !!caps?.canSync;

export function registerSync(services: SyncServices, { entries = true }: { entries?: boolean } = {}): () => void {
  const { bus, api, registries } = services;
  const offConflicts = bus.handle("sync.openConflicts", (arg: { projectId?: unknown } | undefined) =>
    openConflicts({ sync: syncBridgeOf(services.platform), api }, String(arg?.projectId ?? "")),
  );
  if (!entries) return offConflicts;
  const slots = [
    registries.slots.register({ id: "sync.status", slot: "composer.status", when: canSync, render: ({ projectId }: { projectId: string }) => createElement(ComposerSyncStatus, { key: projectId, projectId }) }),
    registries.slots.register({ id: "sync.projectMark", slot: "sidebar.projectSync", when: canSync, render: ({ projectId }: { projectId: string }) => createElement(SyncMark, { projectId }) }),
    registries.slots.register({
      id: "sync.projectMenu",
      slot: "project.menuItems",
      when: canSync,
      render: (p: { projectId: string; projectName: string; localOnly: boolean }) => createElement(SyncMenuItem, { projectId: p.projectId, projectName: p.projectName, localOnly: !!p.localOnly }),
    }),
  ];
  const offFirstSync = bus.handle("sync.startFirstSync", async (arg: { projectId?: unknown } | undefined) => {
    const projectId = String(arg?.projectId ?? "");
    await startFirstSync({ sync: syncBridgeOf(services.platform), api, onAttached: reloadProjectsAfterAttach(bus, projectId) }, projectId);
  });
  return () => {
    for (const off of slots) off();
    offConflicts();
    offFirstSync();
  };
}
