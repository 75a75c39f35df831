// The drawer entry point (@vantiro/app/drawer): the "drawer" feature, its command and hooks.
export * from "./drawer-commands.ts";
export * from "./feature.ts";
export * from "./drawer-hooks.ts";
export * from "./preview-source.ts";
export * from "./texts.ts";
export * from "./drawer-menu.tsx";
export * from "./drawer-panel.tsx";
export * from "./drawer-switch.ts";
export * from "./drawer-tab-bar.tsx";
export * from "./tab-table.ts";
export * from "./drawer-view.tsx";
export * from "./tab-views.tsx";
export * from "./drawer-bridge.ts";
export * from "./head-tools.ts";
