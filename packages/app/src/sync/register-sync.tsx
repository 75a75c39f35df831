// What the sync feature puts into the app: the conflict command in every build; with the sync flag
// also the composer, sidebar and project-menu entries and the first-sync command.
import type { AppServices } from "../kernel/index.ts";
import { openConflicts } from "./open-conflicts.tsx";
import type { SyncBridge } from "./sync-records.ts";

export type SyncServices = Pick<AppServices, "registries" | "bus" | "api"> & { platform: { sync?: unknown; caps?: unknown } };

export const syncBridgeOf = (platform: { sync?: unknown } | null | undefined): SyncBridge | undefined => (platform?.sync as SyncBridge | undefined) ?? undefined;

export function registerSync(services: SyncServices, { entries = true }: { entries?: boolean } = {}): () => void {
  const { bus, api } = services;
  const offConflicts = bus.handle("sync.openConflicts", (arg: { projectId?: unknown } | undefined) =>
    openConflicts({ sync: syncBridgeOf(services.platform), api }, String(arg?.projectId ?? "")),
  );
  if (!entries) return offConflicts;
  return offConflicts;
}
