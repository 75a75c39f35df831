// The split view's layout engine and state: pure functions over the pane tree and the split view.
export * from "./split-tree.ts";
export * from "./split-templates.ts";
export * from "./split-choice.ts";
export * from "./split-dock.ts";
export * from "./split-divider.ts";
export * from "./split-state.ts";
export * from "./split-storage.ts";
export * from "./split-drop.ts";
