// What the desktop platform gives the settings: the host's own preferences and the connector
// sign-in callbacks.
import type { PlatformConnectorOAuth } from "@vantiro/core/connectors";

/** The host's preferences as it answers them; a field it does not send reads as its default. */
export interface SystemPrefs {
  keepInMenuBar?: boolean;
  autoCheckUpdates?: boolean;
  autoDownloadUpdates?: boolean;
}

export interface SystemPrefsService {
  getPrefs(): Promise<SystemPrefs>;
  /** Answers the preferences as saved. */
  setPrefs(patch: Partial<SystemPrefs>): Promise<SystemPrefs>;
}

declare module "@vantiro/web/platform" {
  interface Platform {
    /** The desktop host's preferences; absent on the web. */
    system?: SystemPrefsService;
    /** Connector sign-ins finished in the system browser come back through it on the desktop. */
    connectorOAuth?: PlatformConnectorOAuth;
  }
}
