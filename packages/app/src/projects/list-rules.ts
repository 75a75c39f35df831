// The projects list without drawing: which cards match the search, their order, the updated line
// and the activity sparkline.
import { translate } from "@vantiro/core/i18n";
import { DAY_MS, projectLastActivity, projectSourcesLabel, projectTimeAgo, type Project } from "@vantiro/core/domain";
import { projectMessages as M } from "./texts.ts";

export interface ListSession {
  state?: string;
  updated_at?: string;
  created_at?: string;
}

export interface ProjectCardModel {
  project: Project;
  lastActivity: string;
  /**
   * Stays 0 when the project has no activity or its time does not parse, which sorts it behind the
   * dated projects.
   */
  lastMs: number;
}

export function projectCards(projects: readonly Project[], sessions: Readonly<Record<string, readonly ListSession[]>>, search: string): ProjectCardModel[] {
  const query = search.trim().toLowerCase();
  // An empty query keeps every project; otherwise a hit in either the name or the sources label is
  // enough. filter and map build a new array, so the sort below leaves the caller's projects in
  // their order.
  const cards = projects
    .filter((p) => !query || (p.name ?? "").toLowerCase().includes(query) || projectSourcesLabel(p).toLowerCase().includes(query))
    .map((project) => {
      const lastActivity = projectLastActivity(project, sessions[project.project_id] ?? []);
      const ms = lastActivity ? Date.parse(lastActivity) : 0;
      // A NaN would reach the sort's subtraction, where it counts as equal to everything and makes
      // the order inconsistent.
      return { project, lastActivity, lastMs: Number.isNaN(ms) ? 0 : ms };
    });
  // Array sort is stable, so equal times keep the shell's order.
  return cards.sort((a, b) => b.lastMs - a.lastMs);
}

export function liveTaskCount(sessions: readonly ListSession[]): number {
  return sessions.filter((s) => s.state !== "archived" && s.state !== "deleted").length;
}

export function updatedText(lastActivity: string, now: number = Date.now()): string {
  if (!lastActivity) return translate(M.notUsed);
  const at = Date.parse(lastActivity);
  // A time ahead of now gives a negative difference and also reads as just now.
  if (!Number.isNaN(at) && now - at < 60_000) return translate(M.updatedJustNow);
  return translate(M.updatedShort, { ago: projectTimeAgo(lastActivity, now) });
}

export function activitySparkline(times: ReadonlyArray<string | undefined>, now: number, days = 14, width = 120, height = 28): string {
  const counts = new Array<number>(days).fill(0);
  for (const time of times) {
    const at = time ? Date.parse(time) : NaN;
    if (Number.isNaN(at)) continue;
    const index = Math.floor((now - at) / DAY_MS);
    // Index 0 is the last 24 hours and lands in the rightmost slot. Future times (negative index)
    // and times of `days` or more days ago are dropped.
    if (index >= 0 && index < days) counts[days - 1 - index] += 1;
  }
  // The floor of 1 avoids dividing by zero when nothing was counted.
  const peak = Math.max(1, ...counts);
  // Three units stay free above and below. At height 28 and peak 2, a count of 1 gives 28 - 3 -
  // 0.5 * 22 = 14.0. `days` must be at least 2, since the step divides by days - 1.
  return counts.map((c, k) => `${((k * width) / (days - 1)).toFixed(1)},${(height - 3 - (c / peak) * (height - 6)).toFixed(1)}`).join(" ");
}

export function sparklineTimes(sessions: readonly ListSession[]): Array<string | undefined> {
  return sessions.map((s) => s.updated_at || s.created_at);
}
