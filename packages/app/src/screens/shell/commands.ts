// The command the shell's navigation data answers.
declare module "@vantiro/core/registries" {
  interface CommandMap {
    /** Reads the projects list again. */
    "projects.reload": (target?: { projectId?: string }) => void;
  }
}
export {};
