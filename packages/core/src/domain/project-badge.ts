// Small rules the projects screens share: a project's status badge, a task's side mark, the default
// branch, the last activity, the detail tab and tree route, and the short relative time.
import { currentLanguage, translate, translateIn, type Lang, type LocalizedText } from "../i18n/index.ts";
import { isLocalProject, projectHasNoRepo, type Project } from "./project.ts";
import { projectAgoMessages as A, projectBadgeMessages as B, projectStateLabels as S } from "./project-texts.ts";

export type BadgeTone = "info" | "warning" | "danger" | "neutral";

export interface ProjectBadge {
  label: string;
  tone: BadgeTone;
  hint?: string;
}

export const DAY_MS = 86_400_000;

/**
 * The states badgePairs answers before it looks at location or environment. projectCardBadge shows
 * their badges unfiltered, so a new lifecycle state has to be added in both places.
 */
const LIFECYCLE: ReadonlySet<string> = new Set(["creating", "initializing", "failed", "deleted"]);

type ProjectLike = Partial<Project>;

/**
 * Picks the badge as untranslated texts; the first matching check wins, so their order is the
 * precedence. Language is left to projectBadge.
 */
function badgePairs(project: ProjectLike): { label: LocalizedText; tone: BadgeTone; hint?: LocalizedText } | null {
  const state = project.state;
  if (state === "creating" || state === "initializing") return { label: S[state], tone: "info", hint: B.preparingHint };
  if (state === "failed") return { label: S.failed, tone: "danger", hint: B.failedHint };
  if (state === "deleted") return { label: S.deleted, tone: "neutral" };
  // A local project uploaded by its first sync has a cloud copy: "no cloud copy" would be false.
  if (isLocalProject(project) && project.cloud_attach !== "attached") return { label: B.localOnly, tone: "neutral", hint: B.localOnlyHint };
  // Has to come before the switch, where "published" falls to the default and would give no badge.
  if (project.env_status === "published" && project.env_publish_pending === true) return { label: B.unpublished, tone: "info", hint: B.unpublishedHint };
  switch (project.env_status) {
    case "ready":
      return { label: B.unpublished, tone: "info", hint: B.readyHint };
    case "pending":
      return { label: B.envPending, tone: "info", hint: B.envPendingHint };
    case "running":
      return { label: B.envRunning, tone: "info", hint: B.envRunningHint };
    case "failed":
      return { label: B.envFailed, tone: "warning", hint: B.envFailedHint };
    default:
      // Published with nothing pending, an absent status and an unknown one end here without a
      // badge.
      return null;
  }
}

/**
 * Callers that want the user's language must pass it, as projectCardBadge does; the default is
 * fixed.
 */
export function projectBadge(project: ProjectLike, language: Lang = "zh"): ProjectBadge | null {
  const pairs = badgePairs(project);
  if (!pairs) return null;
  const badge: ProjectBadge = { label: translateIn(pairs.label, language), tone: pairs.tone };
  if (pairs.hint) badge.hint = translateIn(pairs.hint, language);
  return badge;
}

/**
 * Narrows projectBadge for cards: lifecycle badges pass, and of the rest just the pending
 * environment of a project that is not local.
 */
export function projectCardBadge(project: ProjectLike): ProjectBadge | null {
  const language = currentLanguage();
  const badge = projectBadge(project, language);
  if (!badge) return null;
  if (LIFECYCLE.has(project.state ?? "")) return badge;
  // Tests the location again because a local project with an attached cloud copy can get the
  // pending badge from projectBadge.
  if (isLocalProject(project) || project.env_status !== "pending") return null;
  // Swaps the hint in a copy; label and tone stay.
  if (projectHasNoRepo(project)) return { ...badge, hint: translateIn(B.envPendingHintNoRepo, language) };
  return badge;
}

export type SideMark = "pause" | "run" | "wait" | "suspended" | "new";

export function sideMarkOf(state: string | undefined, isNew = false, backgroundSubagents = 0): SideMark | null {
  switch (state) {
    case "paused":
      return "pause";
    case "running":
    case "starting":
    case "queued":
      return "run";
    case "waiting":
      return "wait";
    case "suspended":
      return "suspended";
  }
  // An idle task whose subagents still work counts as running, and this comes before the new mark.
  if (state === "idle" && backgroundSubagents > 0) return "run";
  return isNew ? "new" : null;
}

export function projectDefaultBranch(project: ProjectLike): string {
  if (project.default_branch) return project.default_branch;
  const sources = project.sources ?? [];
  // The || operators also skip an empty ref, so the search moves on to any source with a ref and
  // ends at "main".
  return sources.find((s) => s.kind === "github" && s.ref)?.ref || sources.find((s) => s.ref)?.ref || "main";
}

export function projectLastActivity(project: ProjectLike, sessions: ReadonlyArray<{ updated_at?: string }>): string {
  let last = project.created_at ?? "";
  // Compares the times as text, which matches time order as long as they share one ISO format and
  // zone.
  for (const s of sessions) if (s.updated_at && s.updated_at > last) last = s.updated_at;
  return last;
}

export type ProjectDetailTab = "home" | "tree" | "commits" | "settings";

export function projectDetailTab(value: string | null | undefined): ProjectDetailTab {
  return value === "settings" || value === "commits" || value === "tree" ? value : "home";
}

export function projectTreeRoute(projectId: string, path: string): string {
  const base = `/projects/${projectId}/tree`;
  // Encoding keeps slashes, spaces and & inside the single path value: "src/a b.txt" becomes
  // src%2Fa%20b.txt.
  return path ? `${base}?path=${encodeURIComponent(path)}` : base;
}

export function projectTimeAgo(time: string | null | undefined, now: number = Date.now()): string {
  const at = time ? Date.parse(time) : NaN;
  if (Number.isNaN(at)) return "";
  // A future time is clamped to zero and reads as now. The limits below test the rounded minutes,
  // so 30 seconds already counts as 1 minute.
  const minutes = Math.round(Math.max(0, now - at) / 60_000);
  if (minutes < 1) return translate(A.agoNow);
  if (minutes < 60) return translate(A.agoMin, { n: minutes });
  if (minutes < 1440) return translate(A.agoHour, { n: Math.round(minutes / 60) });
  // Rounds to the nearest day: 36 hours is 2160 minutes, 2160 / 1440 = 1.5, shown as 2.
  return translate(A.agoDay, { n: Math.round(minutes / 1440) });
}
