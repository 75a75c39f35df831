// Which device ids mean this computer: the local-run service's, the registered device's and the
// platform's own; the first is the one that may edit this computer's policy.
import { useEffect, useState, useSyncExternalStore } from "react";
import type { Platform } from "@vantiro/web/platform";

/** What the device check reads of the platform; a test hands it only these. */
export type DevicePlatform = Partial<Pick<Platform, "deviceId" | "registeredDevice" | "localRun" | "helper">> & { caps?: Partial<Platform["caps"]> };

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
