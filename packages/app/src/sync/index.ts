export * from "./feature.ts";
export * from "./sync-records.ts";
export * from "./sync-status.ts";
export * from "./sync-store.ts";
export * from "./texts.ts";
export * from "./use-sync-folders.ts";
