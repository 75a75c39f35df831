// Relays that keep a host event arriving before any screen listens: open requests and connector callbacks.
import type { DesktopBridge } from "../boot/desktop-bridge.ts";
import { happenedWithin } from "@vantiro/core/time";

export const CONNECTOR_CALLBACK_MAX_AGE_MS = 300_000;

/** At most one kept event while nobody listens; the first listener after that gets it. */
export function createBufferedRelay<T>(
  bridge: Pick<DesktopBridge, "on">,
  channel: string,
  map: (payload: unknown) => T,
  keep: { now?: () => number; maxAgeMs?: number } = {},
): (listener: (value: T) => void) => () => void {
  const listeners = new Set<{ listener: (value: T) => void }>();
  let kept: { value: T; at: number } | null = null;
  const now = keep.now ?? (() => Date.now());
  bridge.on(channel, (payload) => {
    const value = map(payload);
    if (listeners.size === 0) {
      kept = { value, at: now() };
      return;
    }
    for (const entry of [...listeners]) entry.listener(value);
  });
  return (listener) => {
    const entry = { listener };
    listeners.add(entry);
    const held = kept;
    kept = null;
    if (held && (keep.maxAgeMs === undefined || happenedWithin(held.at, now(), keep.maxAgeMs))) listener(held.value);
    return () => void listeners.delete(entry);
  };
}

export interface OpenSessionRequest {
  sessionId: string;
  seq?: number;
}

export function createOpenRelays(bridge: Pick<DesktopBridge, "on">) {
  return {
    onOpenSession: createBufferedRelay(bridge, "app:openSession", (payload) => payload as OpenSessionRequest),
    onOpenRoute: createBufferedRelay(bridge, "app:openRoute", (payload) => String((payload as { route?: unknown } | null)?.route ?? "")),
  };
}

export type ConnectorCallback = Record<string, unknown>;

export function createConnectorOAuthRelay(bridge: Pick<DesktopBridge, "on">, now?: () => number) {
  return {
    client: "desktop" as const,
    onCallback: createBufferedRelay(bridge, "app:connectorCallback", (payload) => payload as ConnectorCallback, {
      maxAgeMs: CONNECTOR_CALLBACK_MAX_AGE_MS,
      ...(now ? { now } : {}),
    }),
  };
}
