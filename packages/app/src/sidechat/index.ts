// The side chat entry point (@vantiro/app/sidechat): store, panel, composers and the feature.
export * from "./texts.ts";
export * from "./side-chat-store.ts";
export * from "./side-chat-store-for.ts";
export * from "./side-chat-composers.tsx";
export * from "./side-chat-panel.tsx";
export * from "./side-chat-feature.tsx";
export * from "./feature.ts";
export * from "./side-chat-toggle.ts";
