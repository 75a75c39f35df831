// What the desktop platform gives the folder-sync feature.
import type { ReactNode } from "react";
import type { SyncBridge } from "./sync-records.ts";

declare module "@vantiro/web/platform" {
  interface Platform {
    /** The desktop's folder-sync service; absent on the web. */
    sync?: SyncBridge;
    /** A host's own sync status beside the session page's strip. */
    syncStatus?: (projectId: string) => ReactNode;
  }
}
