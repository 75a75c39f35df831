// The project record as the service sends it, and the values every projects screen derives from it
// the same way.
import type { Project, ProjectSource } from "@vantiro/contracts";

export type { Project, ProjectSource } from "@vantiro/contracts";

type ProjectLike = Partial<Project> | null | undefined;

export function sourceLabel(source: ProjectSource): string {
  return source.repo_full_name || source.local_display_name || source.path || "";
}

export function projectSourcesLabel(project: ProjectLike): string {
  return (project?.sources ?? []).map(sourceLabel).filter(Boolean).join(", ");
}

export function projectGithubRepo(project: ProjectLike): string | undefined {
  return project?.sources?.find((s) => s.kind === "github")?.repo_full_name || undefined;
}

export function isLocalProject(project: ProjectLike): boolean {
  return project?.run_location === "local";
}

export function isLocalOnlyProject(project: ProjectLike): boolean {
  return isLocalProject(project) && project?.cloud_attach !== "attached" && project?.cloud_attach !== "attaching";
}

/** Still being prepared, or its cloud environment is being set up: whoever shows it polls. */
export function isBusyProject(project: ProjectLike): boolean {
  if (!project) return false;
  if (project.state === "creating" || project.state === "initializing") return true;
  return !isLocalProject(project) && project.env_status === "running";
}

/** Only a listed empty `sources` means no repository; an absent list says nothing. */
export function projectHasNoRepo(project: ProjectLike): boolean {
  return Array.isArray(project?.sources) && project.sources.length === 0;
}

export interface RequestIdRuntime {
  randomUUID?: () => string;
  now(): number;
  random(): number;
}

const defaultRuntime = (): RequestIdRuntime => {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return { randomUUID: typeof c?.randomUUID === "function" ? () => c.randomUUID!() : undefined, now: Date.now, random: Math.random };
};

/** One idempotency key per creation view, reused for its retries. */
export function newRequestId(runtime: RequestIdRuntime = defaultRuntime()): string {
  if (runtime.randomUUID) return runtime.randomUUID();
  let tail = "";
  for (let i = 0; i < 8; i++) tail += Math.floor(runtime.random() * 36).toString(36);
  return `${runtime.now().toString(36)}-${tail}`;
}
