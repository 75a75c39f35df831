// One line saying where a project's files come from.
import type { Project } from "@vantiro/core/domain";
import { translate } from "@vantiro/core/i18n";
import { SECRETS_MSG as M } from "./messages.ts";

/**
 * Limited to the fields the label reads, so a caller can pass a partial project.
 */
export type FolderProject = Pick<Project, "name" | "run_location" | "local_origin" | "local_source_url" | "local_display_name" | "sources">;

/** The last path segment of a clone address, without query, fragment, trailing slashes or ".git". */
export function cloneNameOf(url: string | null | undefined): string {
  const path = (url ?? "").split(/[?#]/)[0]!.replace(/\/+$/, "");
  // Splitting on ":" as well covers scp-like addresses with no slash after the host.
  return (path.split(/[/:]/).pop() ?? "").replace(/\.git$/i, "");
}

/**
 * The order of the checks is the precedence: a known folder on this device, then the listed
 * sources, then what local_origin tells. A cloud project without sources gets "", which the pane
 * takes as no subtitle.
 */
export function projectFolderLabel(project: FolderProject, localLabel?: string): string {
  const local = project.run_location === "local" || !!project.local_origin;
  if (localLabel && local) return `…/${localLabel}`;
  // A source with neither a repository name nor a path is dropped, so it leaves no stray comma.
  const sources = (project.sources ?? []).map((s) => s.repo_full_name || s.path || "").filter(Boolean);
  if (sources.length) return sources.join(", ");
  if (!local) return "";
  if (project.local_origin === "new") return `~/Brevane/${project.name ?? ""}`;
  if (project.local_origin === "github") {
    const name = cloneNameOf(project.local_source_url);
    return name ? `~/Brevane/${name}` : translate(M.localFolder);
  }
  return project.local_display_name ? `${translate(M.localFolder)} · ${project.local_display_name}` : translate(M.localFolder);
}
