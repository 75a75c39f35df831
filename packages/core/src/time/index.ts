// The core's time entry point, as other packages import it (@vantiro/core/time).
export * from "./relative-time.ts";
