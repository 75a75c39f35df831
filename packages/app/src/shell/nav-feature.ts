// Turns requests to open a session or a route, from the command bus, the host's deep links and
// notifications, into hash route changes.
import type { CommandBus } from "@vantiro/core/registries";

export interface NavFeatureApp {
  bus?: Pick<CommandBus, "handle" | "call"> | null;
  platform?: {
    caps?: unknown;
    onOpenSession?(listener: (open: { sessionId: string; seq?: number }) => void): () => void;
    onOpenRoute?(listener: (path: string) => void): () => void;
  } | null;
}

export interface HashTarget {
  hash: string;
}

export function sessionHash(sessionId: string): string {
  return `#/sessions/${encodeURIComponent(sessionId)}`;
}

/** Only in-app paths navigate: one leading "/", not protocol-relative, not the account area. */
export function routeHashOf(path: unknown): string | null {
  if (typeof path !== "string" || !path.startsWith("/") || path.startsWith("//") || path.startsWith("/account/")) return null;
  return `#${path}`;
}

export function registerNavFeature(app: NavFeatureApp, page: HashTarget = globalThis.location): () => void {
  const undo: Array<() => void> = [];
  const bus = app.bus;
  if (bus) {
    undo.push(
      bus.handle("session.focus", (argument) => {
        const id = (argument as { sessionId?: unknown } | null)?.sessionId;
        if (typeof id === "string" && id) page.hash = sessionHash(id);
      }),
    );
  }
  const platform = app.platform;
  if (platform?.onOpenSession) {
    undo.push(
      platform.onOpenSession((open) => {
        bus?.call("session.focus", { sessionId: open.sessionId }).catch(() => {});
      }),
    );
  }
  if (platform?.onOpenRoute) {
    undo.push(
      platform.onOpenRoute((path) => {
        const hash = routeHashOf(path);
        if (hash) page.hash = hash;
      }),
    );
  }
  return () => {
    for (const off of undo.splice(0).reverse()) off();
  };
}
