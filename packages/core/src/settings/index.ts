// The core's settings entry point, as other packages import it (@vantiro/core/settings).
export * from "./settings-env.ts";
