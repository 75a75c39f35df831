// The side chat entry point (@vantiro/app/sidechat): store, panel, composers and the feature.
export { SideChatPanel, SideChatPanelContext, type SideChatPanelContextValue } from "./side-chat-panel.tsx";
export type { SideChatComposerProps } from "./side-chat-composers.tsx";
export { sideChatFeature } from "./feature.ts";
export { useSideChatToggle } from "./side-chat-toggle.ts";
