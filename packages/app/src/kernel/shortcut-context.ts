// The shortcuts provider's context, held by the kernel so that any feature binds a key's handler
// with useShortcut without importing the shortcuts feature, which provides the value.
import { createContext, useContext, useLayoutEffect, useRef } from "react";
import type { CommandsHolder, HandlerHolder, Os, ShortcutHandler } from "../shortcuts/index.ts";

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
