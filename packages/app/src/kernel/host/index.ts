// The signed-in area's host providers (@vantiro/app/host): workspace and its texts.
export * from "./host-messages.ts";
export * from "./workspace-provider.tsx";
export * from "./workspace-state.ts";
export * from "./notify-prefs.ts";
export * from "./preferences-provider.tsx";
export * from "./user-config.ts";
export * from "./window-glass.ts";
export * from "./projects-ui-host.tsx";
