// The command the local-import section answers.
declare module "@vantiro/core/registries" {
  interface CommandMap {
    /** Scans the local sessions and reads the quota again. */
    "sessionImport.refresh": (refresh?: Record<string, never>) => void;
  }
}
export {};
