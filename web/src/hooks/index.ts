// The web app's hooks entry point (@vantiro/web/hooks).
export * from "./use-pause-dismiss.ts";
export * from "./nav-texts.ts";
export * from "./use-nav.tsx";
export * from "./use-quiet-seen.ts";
export * from "./use-sidebar-live.ts";
export * from "./use-attention.ts";
export * from "./use-inbox.ts";
export * from "./use-gestures.ts";
export * from "./use-local-readonly.ts";
