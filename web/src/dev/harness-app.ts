// The app services a development page runs on: the real API call and realtime client, fresh stores,
// a command bus and a platform with the page's storage.
import { createCommandBus } from "@vantiro/core/registries";
import type { RealtimeClient } from "@vantiro/core/realtime";
import { createStores } from "@vantiro/core/state";
import type { Platform } from "@vantiro/web/platform";
import type { ApiCall, AppServices } from "@vantiro/app/kernel";
import { createApiFacade } from "@vantiro/app/kernel";

/** The other services are absent on a development page, as the session views allow. */
export function createHarnessApp(parts: { call: ApiCall; realtime: RealtimeClient; platform: Pick<Platform, "caps" | "storage"> }): AppServices {
  return { api: createApiFacade(parts.call), platform: parts.platform, realtime: parts.realtime, stores: createStores(), bus: createCommandBus() } as AppServices;
}
