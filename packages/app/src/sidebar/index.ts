// The sidebar entry point (@vantiro/app/sidebar).
export * from "./bus-handlers.ts";
export * from "./host.tsx";
export * from "./model.ts";
export * from "./sync-helpers.ts";
export * from "./sync-reads.ts";
export * from "./sync.ts";
export * from "./testing.ts";
