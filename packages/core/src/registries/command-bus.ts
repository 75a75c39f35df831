// Routes a command by id to the one feature that answers it.

/**
 * Every command by id, as `(argument) => answer`. The feature that answers a command declares it
 * here by declaration merging, so callers need its types only:
 * `declare module "@vantiro/core/registries" { interface CommandMap { "drawer.open": (request: DrawerOpenRequest) => void } }`.
 * A second declaration of one id with another type does not compile.
 */
export interface CommandMap {}

export type CommandId<M = CommandMap> = keyof M & string;
export type CommandArgs<M, K extends keyof M> = M[K] extends (...argument: infer A) => unknown ? A : never;
export type CommandResult<M, K extends keyof M> = M[K] extends (...argument: never[]) => infer R ? Awaited<R> : never;
/** A handler's answer; a command that answers nothing takes whatever its handler returns. */
type Answer<R> = [R] extends [void] ? unknown : R | Promise<R>;
export type CommandHandler<M, K extends keyof M> = (...argument: CommandArgs<M, K>) => Answer<CommandResult<M, K>>;

export class NoCommandHandlerError extends Error {
  override name = "NoCommandHandlerError";
  constructor(readonly command: string) {
    super(`没有模块处理命令 ${command}`);
  }
}

export interface CommandBus<M = CommandMap> {
  handle<K extends CommandId<M>>(name: K, handler: CommandHandler<M, K>): () => void;
  /** Settles with the handler's answer once the handler has; never throws synchronously. */
  call<K extends CommandId<M>>(name: K, ...argument: CommandArgs<M, K>): Promise<CommandResult<M, K>>;
  has(name: CommandId<M>): boolean;
}

type AnyHandler = (...argument: unknown[]) => unknown;

export function createCommandBus<M = CommandMap>(): CommandBus<M> {
  const handlers = new Map<string, { handler: AnyHandler }>();
  return {
    handle(name, handler) {
      if (handlers.has(name)) throw new Error(`命令 ${name} 已有处理方`);
      const registration = { handler: handler as AnyHandler };
      handlers.set(name, registration);
      return () => {
        if (handlers.get(name) === registration) handlers.delete(name);
      };
    },
    async call<K extends CommandId<M>>(name: K, ...argument: CommandArgs<M, K>) {
      const registration = handlers.get(name);
      if (!registration) throw new NoCommandHandlerError(name);
      return (await registration.handler(...argument)) as CommandResult<M, K>;
    },
    has: (name) => handlers.has(name),
  };
}
