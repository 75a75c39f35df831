// The app services a development page runs on: the real API call and realtime client, fresh stores,
// a command bus and a platform with the page's storage.
import { createCommandBus } from "@vantiro/core/registries";
import { createStores } from "@vantiro/core/state";
import type { ApiCall, AppServices, AppServicesLike, PlatformLike, RealtimeLike } from "@vantiro/app/kernel";
import { createApiFacade } from "@vantiro/app/kernel";

export function createHarnessApp(parts: { call: ApiCall; realtime: RealtimeLike; platform: PlatformLike }): AppServicesLike & Pick<AppServices, "bus"> {
  return { api: createApiFacade(parts.call), platform: parts.platform, realtime: parts.realtime, stores: createStores(), bus: createCommandBus() };
}
