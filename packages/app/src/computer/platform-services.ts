// What the desktop platform gives the computer page: a latency probe from this machine.
declare module "@vantiro/web/platform" {
  interface Platform {
    /** Milliseconds to the address from this computer; null when it did not answer. */
    probeLatency?(url: string): Promise<number | null>;
  }
}

export {};
