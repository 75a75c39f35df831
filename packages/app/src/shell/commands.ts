// The command the shell's navigation answers.
declare module "@vantiro/core/registries" {
  interface CommandMap {
    /** Shows the session's page. */
    "session.focus": (target: { sessionId: string }) => void;
  }
}
export {};
