// Keyboard shortcuts: the key-binding table, the engine and provider, the list, the help overlay
// and the command palette. The "shortcuts" feature wraps the shell in the provider.
export { shortcutsFeature } from "./feature.ts";

export { shortcutGroupMessages } from "./defs.ts";
export { shortcutKeyLabel } from "./kb.ts";
export type { CommandsHolder, HandlerHolder, PaletteCommand, ShortcutHandler, ShortcutRegistries } from "./engine.ts";
export type { Os } from "./kb.ts";
export {
  ShortcutsProvider, useShortcutCommands, useShortcutHint, useShortcutsInfo,
} from "./shortcuts-provider.tsx";
