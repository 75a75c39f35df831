// The commands the sidebar answers.
export interface SessionSeen {
  sessionId: string;
  seq: number;
}

declare module "@vantiro/core/registries" {
  interface CommandMap {
    /** The session page read a session up to `seq`. */
    "session.seen": (seen: SessionSeen) => void;
    /** Reads the list again, unless every given session is listed already. */
    "sidebar.refresh": (refresh?: { sessionIds?: readonly string[] }) => void;
  }
}
