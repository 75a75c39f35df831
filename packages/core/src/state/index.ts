// The core's state entry point, as other packages import it (@vantiro/core/state).
export * from "./account-store.ts";
export * from "./drawer-store.ts";
export * from "./rows-store.ts";
export * from "./selectors.ts";
export * from "./sessions-store.ts";
export * from "./sidebar-store.ts";
export * from "./stores.ts";
export * from "./streaming-state.ts";
