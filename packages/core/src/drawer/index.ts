// The core's drawer entry point (@vantiro/core/drawer): tab identity, saved drawers, browser tabs in step.
export { bindDrawerPersistence, type DrawerStorage } from "./drawer-persistence.ts";
export {
  isDrawerTabType, tabTypeForSide, sideForTabType, makeDrawerTab, activePreviewTabNumber, currentDrawerType,
  hasHiddenTabs, openOrFocusTab, toggleDrawerType, type DrawerTabType, type DrawerSide,
} from "./drawer-tabs.ts";
export { reconcilePreviewTabs } from "./reconcile-preview-tabs.ts";
