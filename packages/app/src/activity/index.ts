// The activity page (@vantiro/app/activity).
export * from "./texts.ts";
export * from "./activity-filters.ts";
export * from "./activity-loader.ts";
export * from "./activity-view.tsx";
export * from "./feature.ts";
