// The core's harness entry point, as other packages import it (@vantiro/core/harness).
export * from "./effort-labels.ts";
export * from "./harness-chip-names.ts";
export * from "./harness-names.ts";
export * from "./harness-switch.ts";
export * from "./subscription-provider-names.ts";
export * from "./vendor-logo-id.ts";
export * from "./model-domain.ts";
