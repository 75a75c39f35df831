// The host's one process-wide record of flags, the main window, the open-request slots and service handles.
import type { ShellPage, ShellWindow } from "../shell/port.ts";
import type { ConnectorCallback, OpenTarget } from "../deep-links/deep-link.ts";
import type { HelperEvent, HelperSupervisor, KestrandToken } from "../helper/helper-supervisor.ts";
import type { PreviewHost } from "../neighbours/preview-host.ts";
import type { UpdateStatus } from "../updates/index.ts";
import type { QuitGuard } from "../quit/quit-guard.ts";
import { isTrustedOrigin } from "../scheme/origin.ts";

export interface Cancellable {
  cancelAll(): void;
}

export interface LocalImporter {
  discardAll(): Promise<void>;
}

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
  previewHost: PreviewHost | null;
  helper: HelperSupervisor | null;
  /** The helper's token source, set by the host services. */
  helperToken: ((force: boolean) => Promise<KestrandToken | null>) | null;
  uploader: Cancellable | null;
  copier: Cancellable | null;
  importer: LocalImporter | null;
  quitGuard: QuitGuard | null;
  /** Sees every helper event batch before the interface does. */
  helperConfirm: { observe(batch: HelperEvent[]): void } | null;
  updatesStatus: (() => UpdateStatus) | null;
  /** The sign-in service once created; the update policy fetch asks it for a token after a 401. */
  auth?: { restore(): Promise<unknown>; readonly signedIn: boolean; getToken(): Promise<{ access_token?: string } | null> } | null;
  host: {
    trusted(): ShellPage | null;
    trustedOrigin(url: string): boolean;
  };
  /** The diagnostic log of this run; none until start-up opens it. */
  diagLog: { write(text: string): void; flush(): Promise<void> } | null;
  /** Console and diagnostic log together. */
  log: (text: string) => void;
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
    previewHost: null,
    helper: null,
    helperToken: null,
    uploader: null,
    copier: null,
    importer: null,
    quitGuard: null,
    helperConfirm: null,
    updatesStatus: null,
    diagLog: null,
    log: (text) => console.warn(text),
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
