// The git rows' form: built from the project record, and the changes an edit makes against it.
import type { Project } from "@vantiro/core/domain";

export type ShipMode = "pr" | "push" | "custom";
export type CommitAuthor = "agent" | "me";

export interface GitSettingsForm {
  desc: string;
  base: string;
  ship: ShipMode | string;
  prompt: string;
  author: CommitAuthor | string;
}

/**
 * Missing fields get defaults, "pr" and "agent" for the two choices. Using this form as the base
 * of gitSettingsChanges means a default the user leaves alone is not reported as a change.
 */
export function gitSettingsForm(project: Partial<Project>): GitSettingsForm {
  return {
    desc: project.description ?? "",
    base: project.base_branch ?? "",
    ship: project.commit_mode ?? "pr",
    prompt: project.ship_prompt ?? "",
    author: project.commit_author ?? "agent",
  };
}

export interface GitSettingsChanges {
  description?: string;
  base_branch?: string;
  commit_mode?: string;
  ship_prompt?: string;
  commit_author?: string;
}

/**
 * Returns only the keys that differ, so an empty object means nothing to save. Text is trimmed
 * first: " main " against "main" is no change, while a cleared field is reported as an empty
 * string.
 */
export function gitSettingsChanges(base: GitSettingsForm, edited: GitSettingsForm): GitSettingsChanges {
  const out: GitSettingsChanges = {};
  const desc = edited.desc.trim();
  if (desc !== base.desc) out.description = desc;
  const branch = edited.base.trim();
  if (branch !== base.base) out.base_branch = branch;
  if (edited.ship !== base.ship) out.commit_mode = edited.ship;
  const prompt = edited.prompt.trim();
  if (prompt !== base.prompt) out.ship_prompt = prompt;
  if (edited.author !== base.author) out.commit_author = edited.author;
  return out;
}

export function shownDefaultBranch(defaultBranch: string | undefined, sources: Project["sources"]): string {
  // Empty strings are passed over too. Only the first GitHub source is looked at; if it has no ref
  // the result is "main".
  return defaultBranch || sources?.find((s) => s.kind === "github")?.ref || "main";
}
