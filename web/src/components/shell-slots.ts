// The shell layout's slot: entries at the bottom of the navigation rail.
declare module "@vantiro/core/registries" {
  interface SlotMap {
    "shell.railBottom": Record<string, never>;
  }
}
export {};
