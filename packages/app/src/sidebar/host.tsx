// Creates and runs the sidebar sync of the signed-in workspace and hands it to the views.
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from "react";
import type { CommandBus } from "@vantiro/core/registries";
import type { SessionCache } from "@vantiro/core/session";
import type { AppStores } from "@vantiro/core/state";
import { whenSessionDataReady } from "@vantiro/app/kernel";
import { registerSidebarBusHandlers } from "./bus-handlers.ts";
import { createSidebarSync, type SidebarApi, type SidebarPlatform, type SidebarRealtime, type SidebarSync } from "./sync.ts";
import { isRecord } from "@vantiro/core/records";

/** What the host takes from the app services. */
export interface SidebarHostServices {
  api: SidebarApi;
  stores: Pick<AppStores, "sessions" | "sidebar">;
  platform: SidebarPlatform;
  /** Made on first read, which may fail before it can be. */
  readonly realtime?: SidebarRealtime | null;
  bus: CommandBus;
  sessionCache?: Pick<SessionCache, "remove">;
}

const SidebarSyncContext = createContext<SidebarSync | null>(null);

export function useSidebarSync(): SidebarSync {
  const sync = useContext(SidebarSyncContext);
  if (!sync) throw new Error("useSidebarSync 必须在 <SidebarHost> 里使用");
  return sync;
}

function realtimeOf(services: SidebarHostServices): SidebarRealtime | null {
  try {
    return services.realtime ?? null;
  } catch {
    return null;
  }
}

export function SidebarHost(props: {
  services: SidebarHostServices;
  workspaceId: string;
  legacySeen?: () => unknown;
  children?: ReactNode;
}) {
  const { services, workspaceId } = props;
  // Only the supplier of the first mount reaches the service.
  const legacySeen = useRef(props.legacySeen).current;
  const realtime = realtimeOf(services);
  const sync = useMemo(
    () => createSidebarSync({ api: services.api, stores: services.stores, platform: services.platform, realtime, workspaceId, legacySeen, storedReady: () => whenSessionDataReady(services), onDeleted: (id) => void services.sessionCache?.remove(id) }),
    [services, realtime, workspaceId, legacySeen],
  );
  useEffect(() => {
    const stop = sync.start();
    const offBus = registerSidebarBusHandlers({ bus: services.bus, sync });
    return () => {
      offBus();
      stop();
    };
  }, [sync, services.bus]);
  return <SidebarSyncContext.Provider value={sync}>{props.children}</SidebarSyncContext.Provider>;
}

/**
 * The seen map older versions kept in the page's local storage under "ks.seen", read once per page:
 * an empty map when absent or not an object, null when it cannot be parsed.
 */
let legacyRead: { value: Record<string, unknown> | null } | null = null;
export function readLegacySeen(storage: Pick<Storage, "getItem"> | undefined = globalThis.localStorage): Record<string, unknown> | null {
  if (!legacyRead) {
    let value: Record<string, unknown> | null = {};
    try {
      const text = storage?.getItem("ks.seen");
      if (text) {
        const parsed: unknown = JSON.parse(text);
        value = isRecord(parsed) ? parsed : {};
      }
    } catch {
      value = null;
    }
    legacyRead = { value };
  }
  return legacyRead.value ? { ...legacyRead.value } : null;
}
