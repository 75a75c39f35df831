// Keyboard shortcuts: the key-binding table, the engine and provider, the list, the help overlay
// and the command palette. The "shortcuts" feature wraps the shell in the provider.
export { shortcutsFeature } from "./feature.ts";

export { shortcutGroupMessages } from "./defs.ts";
export { shortcutKeyLabel } from "./kb.ts";
export { MENU_SELECTOR, findOpener, isEditable, isVisibleElement, pickMenuItem, readKeyContext } from "./kb-dom.ts";
export { createShortcutEngine, filterPalette } from "./engine.ts";
export type { CommandsHolder, HandlerHolder, PaletteCommand, PaletteEntry, ShortcutEngine, ShortcutHandler, ShortcutRegistries } from "./engine.ts";
export { shortcutGroups, shortcutListKeys, shortcutNotes } from "./list-model.ts";
export { ShortcutsProvider, useShortcut, useShortcutCommands, useShortcutHint, useShortcutsContext, useShortcutsInfo } from "./shortcuts-provider.tsx";
export type { ShortcutsContextValue, ShortcutsProviderProps, ShortcutsServices } from "./shortcuts-provider.tsx";
export { ShortcutList } from "./shortcut-list.tsx";
export { CommandPalette, HelpOverlay, OverlayFrame } from "./shortcut-overlays.tsx";
export { ShortcutsPane } from "./shortcuts-pane.tsx";
export { registerShortcutsPane, ShortcutsPaneView } from "./register-pane.ts";
