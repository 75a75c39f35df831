// Which device ids mean this computer: the local-run service's, the registered device's and the
// platform's own; the first is the one that may edit this computer's policy.
import { useEffect, useState, useSyncExternalStore } from "react";

export interface DevicePlatform {
  deviceId?: () => string;
  registeredDevice?: { current(): string | null | undefined; onChange(listener: () => void): () => void };
  localRun?: { thisDeviceId?: () => Promise<string | null | undefined> };
  helper?: { request<T = unknown>(method: string, params?: unknown): Promise<T> };
  caps?: { localUnsupported?: boolean; canRunLocal?: boolean };
}

const noChange = () => () => {};

export interface ThisDevice {
  /** The device id the local-run service reports (the registered device until it answers). */
  local: string | null;
  isHere(deviceId: string | undefined): boolean;
}

export function useThisDevice(platform: DevicePlatform): ThisDevice {
  const registered = platform.registeredDevice;
  const registeredId = useSyncExternalStore(registered ? registered.onChange : noChange, () => registered?.current() ?? null, () => null);
  const [reported, setReported] = useState<string | null>(null);
  const localRun = platform.localRun;
  useEffect(() => {
    if (!localRun?.thisDeviceId) return;
    let live = true;
    localRun.thisDeviceId().then(
      (id) => live && setReported(id || null),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [localRun]);
  const own = typeof platform.deviceId === "function" ? platform.deviceId() : null;
  const local = reported ?? registeredId;
  return { local, isHere: (id) => !!id && (id === reported || id === registeredId || id === own) };
}
