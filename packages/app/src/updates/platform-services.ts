// What the desktop platform gives the self-update feature.
import type { UpdatesBridge } from "./update-controller.ts";

declare module "@vantiro/web/platform" {
  interface Platform {
    /** The host's update channels; absent where the app cannot update itself. */
    updates?: UpdatesBridge;
  }
  interface AppInfo {
    /** The version as the update rows show it, where the host words it otherwise. */
    versionLabel?: string;
  }
}
