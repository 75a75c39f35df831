// The core's records entry point, as other packages import it (@vantiro/core/records).
export * from "./is-record.ts";
export * from "./own-lookup.ts";
export * from "./record-ops.ts";
