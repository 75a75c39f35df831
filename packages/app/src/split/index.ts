// The split view: its layout engine and state, the provider, layout menu, shortcuts, drop layer and host.
export { splitDrawerWidth } from "./split-divider.ts";
export { isSplit } from "./split-state.ts";
export { useSplitView, type SplitContextValue } from "./split-provider.tsx";
export { SplitButton, SplitLayoutMenu } from "./split-menu.tsx";
export { useSplitDrawerSlot, SplitHost, type PaneInputs } from "./split-host.tsx";
export { createSplitFeature } from "./split-feature.tsx";
export { splitFeature } from "./feature.ts";
export { stashFirstMessage, peekFirstMessage, takeFirstMessage } from "./first-message.ts";
export { handoffDraft, takeHandoffDraft } from "./handoff-draft.ts";
export { IdleMount } from "./idle-mount.tsx";
