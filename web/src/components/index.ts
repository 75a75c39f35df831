// The web app's components entry point (@vantiro/web/components).
export * from "./head.tsx";
export * from "./model-name.tsx";
export * from "./guidance-banner.tsx";
export * from "./session-menu.tsx";
export * from "./session-menu-texts.ts";
export * from "./shell-session-menu.tsx";
export * from "./use-move-to-project.tsx";
export * from "./shell/sidebar-session-menu.tsx";
export * from "./shell/sidebar-session-menu-texts.ts";
export * from "./language-picker.tsx";
export * from "./language-picker-rules.ts";
export * from "./account-menu.tsx";
export * from "./account-menu-texts.ts";
export * from "./desktop-download.ts";
export * from "./desktop-download-entry.tsx";
export * from "./use-sign-out.ts";
export * from "./shell/index.ts";
