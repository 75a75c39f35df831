// The commands the split view answers.
declare module "@vantiro/core/registries" {
  interface CommandMap {
    "split.add": (target: { sessionId: string }) => void;
    "split.remove": (target: { sessionId: string }) => void;
  }
}
export {};
