// The platform's sync bridge, when the platform has one (the desktop with its helper).
import type { SyncBridge } from "./sync-records.ts";

export const syncBridgeOf = (platform: { sync?: SyncBridge } | null | undefined): SyncBridge | undefined => platform?.sync ?? undefined;
