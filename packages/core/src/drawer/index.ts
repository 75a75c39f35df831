// The core's drawer entry point (@vantiro/core/drawer): tab identity, saved drawers, browser tabs in step.
export * from "./drawer-persistence.ts";
export * from "./drawer-tabs.ts";
export * from "./reconcile-preview-tabs.ts";
