// What the project menu decides without drawing: whether the reveal entry exists, its label and
// its failure text, and whether the menu opens as a bottom sheet.
import { translate } from "@vantiro/core/i18n";
import { isLocalProject, type Project } from "@vantiro/core/domain";
import type { LocalProjectsService } from "./platform-services.ts";
import { projectMessages as M } from "./texts.ts";

export type FileManager = "finder" | "explorer";

export const NARROW_SCREEN_QUERY = "(max-width: 767px)";

const FILE_MANAGERS = {
  finder: { label: M.revealInFinder, failed: M.revealFailed },
  explorer: { label: M.revealInExplorer, failed: M.revealFailedExplorer },
} as const;

/**
 * The method is optional on the service, so its presence is tested as well as the service itself;
 * a missing service, a project that is not local or one not usable here each hide the entry.
 */
export function canRevealLocalFolder(service: Pick<LocalProjectsService, "revealInFinder"> | null | undefined, project: Partial<Project>, usableHere: boolean): boolean {
  return !!service && typeof service.revealInFinder === "function" && isLocalProject(project) && usableHere;
}

export function revealLabel(fileManager: FileManager | undefined): string {
  // Anything but "explorer", undefined included, takes the Finder wording.
  return translate(FILE_MANAGERS[fileManager === "explorer" ? "explorer" : "finder"].label);
}

export function revealErrorText(error: unknown, fileManager?: FileManager): string {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : String((error as { message?: unknown })?.message ?? "");
  const code = (error as { code?: unknown } | null)?.code;
  // The code goes in front of the message, so a marker is found in whichever of the two carries
  // it. A thrown null or an object without either leaves blank text and ends in the general
  // failure.
  const text = `${typeof code === "string" ? code : ""} ${message}`;
  if (text.includes("NOT_FOUND")) return translate(M.revealNoRecord);
  if (text.includes("FOLDER_UNREADABLE") || text.includes("INVALID_ARGUMENT")) return translate(M.revealMissing);
  return translate(FILE_MANAGERS[fileManager === "explorer" ? "explorer" : "finder"].failed);
}

export function isNarrowScreen(): boolean {
  // Without a window or matchMedia the answer is false, so callers get the ordinary menu instead
  // of an exception.
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  return window.matchMedia(NARROW_SCREEN_QUERY).matches;
}
