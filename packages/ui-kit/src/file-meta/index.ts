// File kinds, row icons and scroll activity (@vantiro/ui-kit/file-meta).
export { fileKindOf } from "./file-kind.ts";
export { RowIcon, ROW_ICON_PATHS, type RowIconName } from "./row-icon.tsx";
export { trackScrollActivity } from "./scroll-activity.ts";
