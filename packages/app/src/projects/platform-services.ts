// What the desktop platform gives the projects: folders on this computer, picked, bound and shown
// through the host.
import type { PickedFolder } from "./create/local-project.ts";

export interface LocalProjectsService {
  pickFolder(): Promise<PickedFolder | null | undefined>;
  bindFolder(args: { token: string; projectId: string }): Promise<unknown>;
  revealInFinder?(projectId: string): Promise<unknown>;
  /** A further folder for the project; null when the user cancels. */
  addExtraFolder?(projectId: string): Promise<{ source_id?: string; name?: string } | null>;
}

declare module "@vantiro/web/platform" {
  interface Platform {
    /** Absent on the web. */
    localProjects?: LocalProjectsService;
  }
}
