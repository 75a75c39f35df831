// What a host platform may give the changes list: its own way to open a changed file in the project.
import type { ReactNode } from "react";

declare module "@vantiro/web/platform" {
  interface Platform {
    /** Drawn beside each changed file; absent where the host has none. */
    openInProject?: (projectId: string, path: string) => ReactNode;
  }
}
