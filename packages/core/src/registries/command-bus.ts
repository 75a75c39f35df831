// Routes a command by name to the one feature that handles it.

export type CommandHandler = (argument: any) => unknown;

export class NoCommandHandlerError extends Error {
  override name = "NoCommandHandlerError";
  constructor(readonly command: string) {
    super(`没有模块处理命令 ${command}`);
  }
}

export interface CommandBus {
  handle(name: string, handler: CommandHandler): () => void;
  /** Settles once the handler has; never throws synchronously. */
  call(name: string, argument?: unknown): Promise<void>;
  has(name: string): boolean;
}

export function createCommandBus(): CommandBus {
  const handlers = new Map<string, { handler: CommandHandler }>();
  return {
    handle(name, handler) {
      if (handlers.has(name)) throw new Error(`命令 ${name} 已有处理方`);
      const registration = { handler };
      handlers.set(name, registration);
      return () => {
        if (handlers.get(name) === registration) handlers.delete(name);
      };
    },
    async call(name, argument) {
      const registration = handlers.get(name);
      if (!registration) throw new NoCommandHandlerError(name);
      await registration.handler(argument);
    },
    has: (name) => handlers.has(name),
  };
}
