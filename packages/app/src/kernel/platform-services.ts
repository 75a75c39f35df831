// What the desktop platform gives every feature that asks which device this computer is.
declare module "@vantiro/web/platform" {
  interface Platform {
    /** The device id the service registered for this computer; absent on the web. */
    registeredDevice?: RegisteredDevicePort;
  }
}

/** Null until the registration answers (and again after the device is revoked). */
export interface RegisteredDevicePort {
  current(): string | null;
  onChange(listener: (deviceId: string | null) => void): () => void;
}
