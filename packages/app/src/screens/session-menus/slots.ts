// The session menu's slot for entries other features add.
import type { ReactNode } from "react";
import type { SessionRecord } from "@vantiro/core/session";

export interface SessionMenuItemProps {
  session: SessionRecord;
  close(): void;
}

declare module "@vantiro/core/registries" {
  interface SlotMap {
    "session.menuItems": SessionMenuItemProps;
  }
}

declare module "@vantiro/web/platform" {
  interface PlatformSlots {
    /** A host's own entries in the session menu. */
    sessionMenuItems?(session: SessionRecord, close: () => void): ReactNode;
  }
}
