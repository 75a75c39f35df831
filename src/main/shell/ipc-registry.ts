// The ipc table both layers share: one handler per channel, and dispatch of a call to it.

import type { IpcHandler, IpcSender, ShellIpc } from "./port.ts";

export interface IpcRegistry extends ShellIpc {
  /** Runs the channel's handler; fails when none is registered. */
  dispatch(sender: IpcSender, channel: string, argument: unknown): Promise<unknown>;
  has(channel: string): boolean;
}

export function createIpcRegistry(): IpcRegistry {
  const handlers = new Map<string, IpcHandler>();
  return {
    handle(channel, handler) {
      if (handlers.has(channel)) throw new Error(`IPC_DUPLICATE_HANDLER: a handler for ${channel} is already registered`);
      handlers.set(channel, handler);
      return () => {
        if (handlers.get(channel) === handler) handlers.delete(channel);
      };
    },
    removeHandler(channel) {
      handlers.delete(channel);
    },
    has: (channel) => handlers.has(channel),
    async dispatch(sender, channel, argument) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`IPC_NO_HANDLER: no handler registered for ${channel}`);
      return handler(sender, argument);
    },
  };
}
