// The least forms of the local-file services the channel handlers call, until they land: each
// says it is not available yet and starts nothing.
export const notYet = (what: string) => new Error(`NOT_IMPLEMENTED: ${what}暂不可用`);

/** The helper-side file services before they land: each says so, and nothing is started. */
export function leastFileServices() {
  const refuse = (what: string) => async (): Promise<never> => {
    throw notYet(what);
  };
  return {
    localImporter: {
      prepare: refuse("本机会话导入"),
      pack: refuse("本机会话导入"),
      upload: refuse("本机会话导入"),
      discard: async () => undefined,
      discardAll: async () => undefined,
      sweep: async () => undefined,
    },
  };
}
