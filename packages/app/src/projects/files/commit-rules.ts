// The commit record of a project's history and the rules its views share: author labels, day
// labels, the shown list and its day groups, the changed-files cut and the not-on-cloud test.
import type { CommitFileChange, ProjectCommit } from "@vantiro/contracts";
import { translate, translateIn, type Lang } from "@vantiro/core/i18n";
import { KIT_TEXTS } from "@vantiro/ui-kit";
import { projectFilesMessages as M } from "./texts.ts";

export type { CommitFileChange, CommitPage, ProjectCommit } from "@vantiro/contracts";

export const COMMIT_AGENT_NAMES: Readonly<Record<string, string>> = Object.freeze({ claude_code: "Claude", codex: "Codex" });
export const HOME_COMMITS = 8;
export const COMMITS_PAGE = 30;
export const CHANGED_FILES_SHOWN = 12;

export function commitAuthorLabel(commit: ProjectCommit, fallback = translate(M.unknownAuthor)): string {
  const name = commit.author_name || fallback;
  if (!commit.agent) return name;
  return `${name}, ${COMMIT_AGENT_NAMES[commit.agent.harness ?? ""] ?? "Agent"}`;
}

export const shortSha = (sha: string) => sha.slice(0, 7);

/** "Today", the common yesterday word, or the long date in the language's locale. */
export function commitDayLabel(time: string | undefined, lang: Lang, now: number = Date.now()): string {
  const at = time ? Date.parse(time) : NaN;
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const start = midnight.getTime();
  if (!Number.isNaN(at) && at >= start) return translateIn(M.today, lang);
  if (!Number.isNaN(at) && at >= start - 86_400_000) return translateIn(KIT_TEXTS.yesterday, lang);
  if (Number.isNaN(at)) return "";
  return new Intl.DateTimeFormat(lang === "zh" ? "zh-CN" : "en-US", { month: "long", day: "numeric" }).format(new Date(at));
}

/** Each sha once, at its first place. */
export function uniqueCommits(pages: ReadonlyArray<readonly ProjectCommit[]>): ProjectCommit[] {
  const seen = new Set<string>();
  const out: ProjectCommit[] = [];
  for (const page of pages) {
    for (const commit of page) {
      if (seen.has(commit.sha)) continue;
      seen.add(commit.sha);
      out.push(commit);
    }
  }
  return out;
}

/** Runs of commits with the same day label; the same label after another day starts a new run. */
export function commitDayRuns(commits: readonly ProjectCommit[], label: (c: ProjectCommit) => string): Array<{ label: string; commits: ProjectCommit[] }> {
  const runs: Array<{ label: string; commits: ProjectCommit[] }> = [];
  for (const commit of commits) {
    const day = label(commit);
    const last = runs[runs.length - 1];
    if (last && last.label === day) last.commits.push(commit);
    else runs.push({ label: day, commits: [commit] });
  }
  return runs;
}

export function commitOpen(sha: string, choices: ReadonlyMap<string, boolean>, query: string | null | undefined): boolean {
  const chosen = choices.get(sha);
  if (chosen !== undefined) return chosen;
  return !!query && sha.startsWith(query);
}

export function changedFilesCut(files: readonly CommitFileChange[], more: number | undefined): { shown: CommitFileChange[]; rest: number } {
  return { shown: files.slice(0, CHANGED_FILES_SHOWN), rest: Math.max(0, files.length - CHANGED_FILES_SHOWN) + (more ?? 0) };
}

export function isProjectNotOnCloud(error: unknown): boolean {
  const e = error as { code?: unknown; body?: { details?: { reason?: unknown } } } | null;
  return !!e && e.code === "CONFLICT" && e.body?.details?.reason === "project_not_on_cloud";
}
