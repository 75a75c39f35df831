// The core's registries entry point, as other packages import it (@vantiro/core/registries).
export * from "./app-registries.ts";
export * from "./command-bus.ts";
export * from "./registry.ts";
export * from "./slot.ts";
