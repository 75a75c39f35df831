// Self-update in the interface (@vantiro/app/updates): the controller, its views and the feature.
export * from "./texts.ts";
export * from "./is-newer-version.ts";
export * from "./update-controller.ts";
export * from "./update-rows.ts";
export * from "./use-update-controller.ts";
export * from "./updates-host.tsx";
export * from "./updates-section.tsx";
export * from "./update-menu-item.tsx";
export * from "./update-side-button.tsx";
export * from "./feature.ts";
