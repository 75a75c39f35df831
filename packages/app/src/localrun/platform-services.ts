// What the desktop platform gives the local-run feature: the helper and the local-run service.
import type { LocalHelper, LocalRunService } from "./local-run-service.ts";

declare module "@vantiro/web/platform" {
  interface Platform {
    /** The desktop's helper bridge; absent on the web. */
    helper?: LocalHelper;
    /** The desktop's local-run service; the web platform gives a part of it when a host asks. */
    localRun?: LocalRunService;
  }
  interface PlatformFiles {
    /** The desktop's folder dialog: the chosen path, or nothing when the user cancels. */
    pickFolder?(): Promise<string | null | undefined>;
  }
}
