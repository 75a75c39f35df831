// The core's flags entry point, as other packages import it (@vantiro/core/flags).
export * from "./feature-flags.ts";
