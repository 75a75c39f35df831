// The core's log entry point, as other packages import it (@vantiro/core/log).
export * from "./scrub.ts";
