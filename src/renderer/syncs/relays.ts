// Relays that keep a host event arriving before any screen listens: open requests and connector callbacks.
import type { DesktopBridge } from "../boot/desktop-bridge.ts";
import type { ConnectorCallback } from "@vantiro/core/connectors";
import { happenedWithin } from "@vantiro/core/time";

export const CONNECTOR_CALLBACK_MAX_AGE_MS = 300_000;

export interface BufferedRelay<T> {
  /** Adds a listener; it gets the kept event, if any. Returns its removal. */
  on(listener: (value: T) => void): () => void;
  /** Forgets the kept event. */
  drop(): void;
  /** Whether an event nobody listens to is kept (it is from the start). */
  keep(on: boolean): void;
}

/** At most one kept event while nobody listens; the first listener after that gets it. */
export function createBufferedRelay<T>(
  bridge: Pick<DesktopBridge, "on">,
  channel: string,
  map: (payload: unknown) => T,
  keep: { now?: () => number; maxAgeMs?: number } = {},
): BufferedRelay<T> {
  const listeners = new Set<{ listener: (value: T) => void }>();
  let kept: { value: T; at: number } | null = null;
  let keeping = true;
  const now = keep.now ?? (() => Date.now());
  bridge.on(channel, (payload) => {
    const value = map(payload);
    if (listeners.size === 0) {
      if (keeping) kept = { value, at: now() };
      return;
    }
    for (const entry of [...listeners]) entry.listener(value);
  });
  return {
    on(listener) {
      const entry = { listener };
      listeners.add(entry);
      const held = kept;
      kept = null;
      if (held && (keep.maxAgeMs === undefined || happenedWithin(held.at, now(), keep.maxAgeMs))) listener(held.value);
      return () => void listeners.delete(entry);
    },
    drop: () => void (kept = null),
    keep: (on) => void (keeping = on),
  };
}

export interface OpenSessionRequest {
  sessionId: string;
  seq?: number;
}

export function createOpenRelays(bridge: Pick<DesktopBridge, "on">) {
  const session = createBufferedRelay(bridge, "app:openSession", (payload) => payload as OpenSessionRequest);
  const route = createBufferedRelay(bridge, "app:openRoute", (payload) => String((payload as { route?: unknown } | null)?.route ?? ""));
  return {
    onOpenSession: session.on,
    onOpenRoute: route.on,
    /** At sign-out: what the last user asked to open does not open for the next one. A link opened
     * while signed out is kept for whoever signs in. */
    signedOut(): void {
      session.drop();
      route.drop();
    },
  };
}

export function createConnectorOAuthRelay(bridge: Pick<DesktopBridge, "on">, now?: () => number) {
  const relay = createBufferedRelay(bridge, "app:connectorCallback", (payload) => payload as ConnectorCallback, {
    maxAgeMs: CONNECTOR_CALLBACK_MAX_AGE_MS,
    ...(now ? { now } : {}),
  });
  return {
    client: "desktop" as const,
    onCallback: relay.on,
    /** A callback finishes a connection someone signed in started: kept across no sign-out, and
     * not kept while nobody is signed in, or the next user's app would finish it. */
    signedOut(): void {
      relay.drop();
      relay.keep(false);
    },
    signedIn: () => relay.keep(true),
  };
}
