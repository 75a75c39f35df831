// Shapes of the service's session records and events as the interface reads them.

export type { SessionEvent, SessionEventType, SessionRecord, SessionState } from "@vantiro/contracts";

/** The workspace token: the only token the interface ever sees. */
export interface KestrandToken {
  access_token: string;
  /** Milliseconds since the Unix epoch. */
  expires_at: number;
  user_id: string;
}
