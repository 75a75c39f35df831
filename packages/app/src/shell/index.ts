// The shell entry point (@vantiro/app/shell).
export { AppShell, type RailItem } from "./app-shell.tsx";
export { inertProps } from "./inert-props.ts";
export { createAnimationThrottle, type AnimationThrottle } from "./nav-history.ts";
export { useInShellTitlebar, useInTitlebar, ShellPortal, TitlebarPortal } from "./shell-portal.tsx";
export { useSidebarCollapsed } from "./use-sidebar-prefs.ts";
export { useDrawerResize, type DrawerZone } from "./drawer-resize.ts";
export { shellFeature } from "./feature.ts";
export { Head } from "./head.tsx";
export { ProvisionSheetHost } from "./provision-sheet.tsx";
