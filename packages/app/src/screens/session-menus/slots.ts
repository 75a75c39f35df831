// The session menu's slot for entries other features add.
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
