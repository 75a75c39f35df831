// The session page's slots and what each entry is handed.
import type { SessionRecord } from "@vantiro/core/session";

export interface SessionSlotProps {
  session: Partial<SessionRecord>;
}

/** The strip above the composer hands its entries the session's project. */
export interface StatusSlotProps {
  projectId: string;
  sessionId?: string;
}

declare module "@vantiro/core/registries" {
  interface SlotMap {
    /** Notices above the timeline. */
    "timeline.notice": SessionSlotProps;
    /** Beside the session's title: where it runs. */
    "session.runLocation": SessionSlotProps;
    /** The dock area's requests. */
    "composer.intervention": { session: SessionRecord };
    "composer.status": StatusSlotProps;
  }
}
