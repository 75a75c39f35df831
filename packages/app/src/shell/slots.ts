// The title bar's slot: entries at its trailing end.
declare module "@vantiro/core/registries" {
  interface SlotMap {
    "titlebar.trailing": Record<string, never>;
  }
}
export {};
