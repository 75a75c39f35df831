// New-session preferences and run-host rules (@vantiro/core/new-session).
export * from "./new-session-prefs.ts";
export * from "./run-host.ts";
export * from "./run-location-slot.ts";
