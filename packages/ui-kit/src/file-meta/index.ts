// File kinds, row icons and scroll activity (@vantiro/ui-kit/file-meta).
export * from "./file-kind.ts";
export * from "./row-icon.tsx";
export * from "./scroll-activity.ts";
