// The core's runtime entry point, as other packages import it (@vantiro/core/runtime).
export * from "./client-runtime.ts";
export * from "./http-abort-error.ts";
