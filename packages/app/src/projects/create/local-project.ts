// A project in a folder on this computer: the create request, binding the folder through the host
// and making the next task run here.
import type { CreateProjectRequest } from "@vantiro/contracts";
import type { ApiCall } from "@vantiro/core/api";
import { translate } from "@vantiro/core/i18n";
import type { Platform } from "@vantiro/web/platform";
import type { LocalProjectsService } from "../platform-services.ts";
import { createMessages as M } from "./texts.ts";

/**
 * The name and the path hash go into the create request; the token is used only to bind the folder
 * once the project has an id.
 */
export interface PickedFolder {
  token: string;
  name: string;
  pathHash: string;
}

/**
 * `localRun` may be missing or null. The project is then still created and bound, and just the run
 * location choice is skipped.
 */
export interface LocalProjectServices {
  call: ApiCall;
  localProjects: Pick<LocalProjectsService, "bindFolder">;
  localRun?: Pick<NonNullable<Platform["localRun"]>, "setRunLocationChoice"> | null;
}

export interface LocalProjectArgs {
  workspaceId: string;
  name: string;
  folder: PickedFolder;
  deviceId: string;
  idempotencyKey: string;
}

const DISPLAY_NAME_BYTES = 255;

/**
 * Gives the trimmed name, or undefined for one that cannot stand as a single folder name: blank, a
 * dot entry, holding a slash or backslash, or over the byte limit. Too long a name is dropped
 * whole, not cut.
 */
export function localDisplayName(name: string): string | undefined {
  const trimmed = name.trim();
  if (!trimmed || trimmed === "." || trimmed === ".." || /[/\\]/.test(trimmed)) return undefined;
  return new TextEncoder().encode(trimmed).length > DISPLAY_NAME_BYTES ? undefined : trimmed;
}

export function localProjectRequest(args: Omit<LocalProjectArgs, "idempotencyKey">): CreateProjectRequest {
  // An unusable folder name only leaves the optional field out; it does not stop the creation.
  const display = localDisplayName(args.folder.name);
  return {
    workspace_id: args.workspaceId,
    name: args.name.trim(),
    run_location: "local",
    local_origin: "folder",
    local_path_hash: args.folder.pathHash,
    local_device_id: args.deviceId,
    ...(display ? { local_display_name: display } : {}),
  };
}

/** Creating fails loudly; a failed bind is handed back, since the project exists either way. */
export async function createLocalProject(services: LocalProjectServices, args: LocalProjectArgs): Promise<{ project: { project_id: string; name?: string }; bindError?: unknown }> {
  // Kept outside the `try`, so a failed creation rejects before any folder is bound or the run
  // location changes.
  const answer = await services.call("project.CreateProject", localProjectRequest(args), { idempotencyKey: args.idempotencyKey });
  const project = { ...answer, project_id: String(answer?.project_id ?? "") };
  let bindError: unknown;
  try {
    await services.localProjects.bindFolder({ token: args.folder.token, projectId: project.project_id });
  } catch (error) {
    // Success is told by `bindError` being undefined, so a rejection without a value needs an
    // error put in its place.
    bindError = error ?? new Error("bind failed");
  }
  // Runs after a failed bind too, as the project is a local one either way.
  services.localRun?.setRunLocationChoice?.("local");
  return bindError === undefined ? { project } : { project, bindError };
}

export function folderPickErrorText(error: unknown): string {
  // The codes are looked for inside the message text, so values that are not an Error are turned
  // into text first.
  const message = error instanceof Error ? error.message : String(error ?? "");
  if (message.includes("FOLDER_UNREADABLE")) return translate(M.folderUnreadable);
  if (message.includes("INVALID_ARGUMENT")) return translate(M.folderTooBroad);
  return translate(M.folderOpenFailed);
}
