// The core's storage entry point, as other packages import it (@vantiro/core/storage).
export * from "./platform-storage.ts";
export * from "./storage-backend.ts";
