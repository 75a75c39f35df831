// What the desktop platform gives the session page for files of this computer.
import type { LocalImageRead, LocalOpenResult, LocalRelResult } from "./local-files.ts";

declare module "@vantiro/web/platform" {
  interface PlatformFiles {
    /** Where an absolute path sits in the session's local project. */
    localRel?(sessionId: string, path: string): Promise<LocalRelResult>;
    readLocalImage?(sessionId: string, path: string): Promise<LocalImageRead>;
    /** Opens the file with the system, or shows it in the file manager (`external`). */
    openLocalPath?(sessionId: string, path: string, options?: { external?: boolean }): Promise<LocalOpenResult>;
  }
}
