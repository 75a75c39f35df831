// The drawer entry point (@vantiro/app/drawer): the "drawer" feature, its command and hooks.
export { drawerFeature } from "./feature.ts";
export { useDrawerTabs, useSessionDrawer, useDrawerPreviewSync, type SessionDrawer } from "./drawer-hooks.ts";
export { drawerFeatureMessages, drawerPanelMessages, drawerMessages } from "./texts.ts";
export type { DrawerMenuItem, DrawerMenuGroupData } from "./drawer-menu.tsx";
export { DrawerPanel, type DrawerPanelProps } from "./drawer-panel.tsx";
export type { DrawerTabFace } from "./drawer-tab-bar.tsx";
export { buildHeadTools, type HeadToolKey, type HeadToolState } from "./head-tools.ts";
export type { DrawerOpenRequest, DrawerTabRequest } from "./drawer-commands.ts";
