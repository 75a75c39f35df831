// The settings frame (@vantiro/app/settings): pane and section registration, paths, the page,
// the host and the environment every pane works through.
export * from "./paths.ts";
export * from "./nav-model.ts";
export * from "./texts.ts";
export * from "./login-method.ts";
export * from "./add-model-source.ts";
export * from "./register-panes.ts";
export * from "./register-feature.ts";
export * from "./settings-host.tsx";
export * from "./settings-env.tsx";
export * from "./account-usage-pane.tsx";
export { paneSlot, PaneRoot, NotBuiltPane } from "./pane-content.tsx";
export * from "./settings-shell-provider.tsx";
export { SettingsPage, NARROW_QUERY, resetLastSettingsPane } from "./settings-page.tsx";
export { useLiveCaps } from "./use-live-caps.ts";
export * from "./feature.ts";
