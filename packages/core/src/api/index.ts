// The core's api entry point, as other packages import it (@vantiro/core/api).
export * from "./api-client.ts";
export * from "./api-error.ts";
export * from "./diag.ts";
export * from "./error-text.ts";
export * from "./localized-error.ts";
export * from "./plan.ts";
export * from "./error-code.ts";
