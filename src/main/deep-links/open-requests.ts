// The three open-request slots: requests wait here until the interface's page can take them.
import type { ConnectorCallback, OpenTarget } from "./deep-link.ts";
import { isDeepLink, parseDeepLink } from "./deep-link.ts";

export interface OpenSlots {
  pendingOpen: OpenTarget | null;
  pendingRoute: string | null;
  pendingConnector: ConnectorCallback | null;
  rendererReady: boolean;
  mainWindow: unknown;
}

export interface OpenRequestDeps {
  /** The host context, whose slots and flags these operations read and set. */
  host: OpenSlots;
  schemes: readonly string[];
  shellReady(): boolean;
  showWindow(): void;
  emit(channel: string, payload: unknown): void;
}

/** At sign-out: what the last user's links asked for must not open for whoever signs in next. */
export function dropHeldOpens(host: OpenSlots): void {
  host.pendingOpen = null;
  host.pendingRoute = null;
  host.pendingConnector = null;
}

export function createOpenRequests(deps: OpenRequestDeps) {
  const { host } = deps;

  function flushOpen(): void {
    if (!host.mainWindow || !host.rendererReady) return;
    if (host.pendingOpen) deps.emit("app:openSession", host.pendingOpen);
    if (host.pendingRoute !== null) deps.emit("app:openRoute", { route: host.pendingRoute });
    if (host.pendingConnector) deps.emit("app:connectorCallback", host.pendingConnector);
    host.pendingOpen = null;
    host.pendingRoute = null;
    host.pendingConnector = null;
  }

  function deliver(): void {
    if (!deps.shellReady()) return;
    deps.showWindow();
    flushOpen();
  }

  function openSession(target: OpenTarget): void {
    host.pendingOpen = target.seq === undefined ? { sessionId: target.sessionId } : { sessionId: target.sessionId, seq: target.seq };
    host.pendingRoute = null;
    deliver();
  }

  function openRoute(route: string): void {
    host.pendingRoute = route;
    host.pendingOpen = null;
    deliver();
  }

  function openDeepLink(url: string): void {
    const link = parseDeepLink(url, deps.schemes);
    if (!link) return;
    if (link.kind === "session") {
      openSession(link.seq === undefined ? { sessionId: link.sessionId } : { sessionId: link.sessionId, seq: link.seq });
      return;
    }
    host.pendingConnector = link.callback;
    deliver();
  }

  /** The first argument that is one of our links, if any. */
  function linkAmong(argv: readonly string[]): string | undefined {
    return argv.find((arg) => isDeepLink(arg, deps.schemes));
  }

  return { flushOpen, openSession, openRoute, openDeepLink, linkAmong };
}

export type OpenRequests = ReturnType<typeof createOpenRequests>;
