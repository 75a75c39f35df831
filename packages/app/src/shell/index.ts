// The shell entry point (@vantiro/app/shell).
export * from "./app-shell.tsx";
export * from "./inert-props.ts";
export * from "./nav-history.ts";
export * from "./nav-feature.ts";
export * from "./shell-portal.tsx";
export * from "./shell-texts.ts";
export * from "./sidebar-sizes.ts";
export * from "./use-window-state.ts";
export * from "./use-sidebar-prefs.ts";
export * from "./drawer-resize.ts";
export * from "./feature.ts";
export * from "./head.tsx";
