// The core's account entry point (@vantiro/core/account): the time-zone and model-preference syncs.
export * from "./timezone-sync.ts";
export * from "./model-prefs.ts";
export * from "./model-prefs-sync.ts";
