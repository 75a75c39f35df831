// The commands the sync feature answers.
declare module "@vantiro/core/registries" {
  interface CommandMap {
    "sync.openConflicts": (target: { projectId: string }) => void;
    "sync.startFirstSync": (target: { projectId: string }) => void;
  }
}
export {};
