// The desktop's service for sessions found on this computer, as the import screens read it (the
// desktop boot builds it); the web has none.
import type { LocalImportIo, LocalSession } from "@vantiro/core/session-import";

export interface LocalSessionList {
  sessions: LocalSession[];
  maxBytes: number;
  internalCount?: number;
}

/** Only `scan` is sure: a host without its bridge can list but not import. */
export interface LocalImportService extends Partial<LocalImportIo> {
  scan(): Promise<LocalSessionList>;
  pathHashes?(paths: string[]): Promise<Array<string | null>>;
}

declare module "@vantiro/web/platform" {
  interface Platform {
    localImport?: LocalImportService;
  }
}
