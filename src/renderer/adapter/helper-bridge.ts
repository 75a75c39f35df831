// The local helper over the bridge's helper channels, and the capability flags it grants the platform.
import type { DesktopBridge } from "../boot/desktop-bridge.ts";

export interface HelperStatus {
  state: string;
  /** The features the helper offers here; absent means every feature. */
  localFeatures?: string[];
  [field: string]: unknown;
}

export interface HelperService {
  status(): Promise<HelperStatus>;
  onStatusChanged(listener: (status: HelperStatus) => void): () => void;
  restart(): Promise<unknown>;
  request<T = unknown>(method: string, params?: unknown): Promise<T>;
  confirmPromoteBatch(itemIds: string[], add?: unknown[]): Promise<unknown>;
  onEvent(listener: (event: unknown) => void): () => void;
}

export function createHelperBridge(bridge: Pick<DesktopBridge, "invoke" | "on">): HelperService {
  return {
    status: () => bridge.invoke("helper:getStatus") as Promise<HelperStatus>,
    onStatusChanged: (listener) => bridge.on("helper:status", (payload) => listener(payload as HelperStatus)),
    restart: () => bridge.invoke("helper:restart"),
    request: (method, params) => bridge.invoke("helper:request", params === undefined ? { method } : { method, params }) as Promise<never>,
    confirmPromoteBatch: (itemIds, add) => bridge.invoke("helper:confirmPromoteBatch", add && add.length > 0 ? { itemIds, add } : { itemIds }),
    onEvent: (listener) =>
      bridge.on("helper:events", (batch) => {
        for (const event of Array.isArray(batch) ? batch : [batch]) listener(event);
      }),
  };
}

export interface HelperCaps {
  canRunLocal: boolean;
  canSync: boolean;
  canLocalFiles: boolean;
  localUnsupported: boolean;
}

/** A status without a feature list offers everything; an empty list offers nothing. */
export function hasLocalFeature(status: HelperStatus, feature: string): boolean {
  const features = status.localFeatures;
  return !Array.isArray(features) || features.includes(feature);
}

export function helperCapsOf(status: HelperStatus | null | undefined): HelperCaps {
  if (!status || status.state === "unavailable") return { canRunLocal: false, canSync: false, canLocalFiles: false, localUnsupported: false };
  const canRunLocal = hasLocalFeature(status, "local_exec") && hasLocalFeature(status, "local_run");
  const canSync = hasLocalFeature(status, "sync");
  return { canRunLocal, canSync, canLocalFiles: canSync, localUnsupported: !canRunLocal || !canSync };
}

const signatureOf = (caps: HelperCaps) => [caps.canRunLocal, caps.canSync, caps.canLocalFiles, caps.localUnsupported].join("|");

/** The platform's capability subscription: each listener hears flag sets that differ from its last. */
export function capsFromHelperStatus(helper: HelperService, initial: HelperStatus | null | undefined) {
  let current = signatureOf(helperCapsOf(initial));
  const subscribers = new Set<{ listener: (caps: HelperCaps) => void; signature: string }>();
  const handle = (status: HelperStatus) => {
    const caps = helperCapsOf(status);
    current = signatureOf(caps);
    for (const subscriber of [...subscribers]) {
      if (subscriber.signature === current) continue;
      subscriber.signature = current;
      subscriber.listener(caps);
    }
  };
  helper.onStatusChanged(handle);
  helper.status().then(handle, () => {});
  return (listener: (caps: HelperCaps) => void): (() => void) => {
    const subscriber = { listener, signature: current };
    subscribers.add(subscriber);
    return () => void subscribers.delete(subscriber);
  };
}
