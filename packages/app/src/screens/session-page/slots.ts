// The session page's slots and what each entry is handed.
import type { ReactNode } from "react";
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

declare module "@vantiro/web/platform" {
  interface PlatformSlots {
    /** A host's own mark of where the session runs, before the slot's entries. */
    runLocation?(session: SessionRecord): ReactNode;
  }
}
