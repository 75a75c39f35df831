// The shortcuts provider's context, held by the kernel so that any feature binds a key's handler
// with useShortcut without importing the shortcuts feature, which provides the value.
import { createContext, useContext, useLayoutEffect, useRef } from "react";

/** The keyboard's system: which modifier names and chords apply. */
export type Os = "mac" | "win";

export interface ShortcutHandler {
  /** `n` is the digit pressed for a "Digit" chord. */
  run(n?: number): void;
  /** Called with the key event during dispatch and without one when the palette asks. */
  when?(event?: KeyboardEvent): boolean;
}

/** Always holds the binding view's latest handler, so a handler may change on every render. */
export interface HandlerHolder {
  current: ShortcutHandler;
}

export interface PaletteCommand {
  title: string;
  group: string;
  run(): void;
  when?(): boolean;
}

export interface CommandsHolder {
  current: readonly PaletteCommand[];
}

export interface ShortcutsContextValue {
  os: Os;
  web: boolean;
  add(id: string, holder: HandlerHolder): () => void;
  addCommands(holder: CommandsHolder): () => void;
  openHelp(): void;
  openPalette(): void;
}

export const ShortcutsContext = createContext<ShortcutsContextValue | null>(null);

/** Binds a handler to a table id while mounted; null unbinds. The latest handler of each render runs. */
export function useShortcut(id: string, handler: ShortcutHandler | null | undefined, context?: ShortcutsContextValue | null): void {
  const fromTree = useContext(ShortcutsContext);
  const ctx = context ?? fromTree;
  const holder = useRef<HandlerHolder | null>(null);
  holder.current ??= { current: handler ?? { run: () => {} } };
  const bound = !!handler;
  useLayoutEffect(() => {
    if (handler) holder.current!.current = handler;
  });
  useLayoutEffect(() => {
    if (!ctx || !bound) return;
    return ctx.add(id, holder.current!);
  }, [ctx, id, bound]);
}
