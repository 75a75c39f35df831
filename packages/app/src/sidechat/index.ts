// The side chat entry point (@vantiro/app/sidechat): store, panel, composers and the feature.
export { SideChatPanel } from "./side-chat-panel.tsx";
export { sideChatFeature } from "./feature.ts";
export { useSideChatToggle } from "./side-chat-toggle.ts";
