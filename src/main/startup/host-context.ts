// The host's one process-wide record of the main window, its flags and the open-request slots.
// The services are not here: start-up hands them to their users as a record of their own.
import type { ShellPage, ShellWindow } from "../shell/port.ts";
import type { ConnectorCallback, OpenTarget } from "../deep-links/deep-link.ts";
import { isTrustedOrigin } from "../scheme/origin.ts";

export interface HostContext {
  mainWindow: ShellWindow | null;
  rendererReady: boolean;
  booted: boolean;
  appQuitting: boolean;
  quitting: boolean;
  installing: boolean;
  previewsMuted: boolean;
  pendingHide: (() => void) | null;
  afterShow: (() => void) | null;
  pendingOpen: OpenTarget | null;
  pendingRoute: string | null;
  pendingConnector: ConnectorCallback | null;
  host: {
    trusted(): ShellPage | null;
    trustedOrigin(url: string): boolean;
  };
}

export function createHostContext(testUrl: string | null): HostContext {
  const context: HostContext = {
    mainWindow: null,
    rendererReady: false,
    booted: false,
    appQuitting: false,
    quitting: false,
    installing: false,
    previewsMuted: false,
    pendingHide: null,
    afterShow: null,
    pendingOpen: null,
    pendingRoute: null,
    pendingConnector: null,
    host: {
      trusted: () => {
        const window = context.mainWindow;
        return window && !window.isDestroyed() ? window.page : null;
      },
      trustedOrigin: (url) => isTrustedOrigin(url, testUrl),
    },
  };
  return context;
}

/** The host's only way to tell the interface something; without a live window the event is dropped. */
export function emit(host: HostContext, channel: string, payload?: unknown): void {
  const page = host.host.trusted();
  if (page && !page.isDestroyed()) page.send(channel, payload);
}
