// The activity page's filters as the address's query holds them, the states of each state group,
// and the counts on the project chips, computed from the sessions the shell holds.
import { overlaySessionState, type SessionRecord } from "@vantiro/core/session";
import { cutText } from "@vantiro/core/text";

export type ActivityTime = "24h" | "72h" | "7d" | "all";
export type ActivityGroup = "all" | "active" | "waiting" | "done" | "archived";

export const ACTIVITY_TIMES: readonly ActivityTime[] = ["24h", "72h", "7d", "all"];
export const ACTIVITY_GROUPS: readonly ActivityGroup[] = ["all", "active", "waiting", "done", "archived"];
export const TIME_HOURS: Readonly<Record<Exclude<ActivityTime, "all">, number>> = { "24h": 24, "72h": 72, "7d": 168 };

/** The states each group asks for; `all` is one query without state. */
export const ACTIVITY_STATE_GROUPS: Readonly<Record<ActivityGroup, readonly string[]>> = {
  all: [],
  active: ["queued", "starting", "running", "remote"],
  waiting: ["waiting"],
  done: ["idle", "suspended", "paused"],
  archived: ["archived"],
};

export const SEARCH_WAIT_MS = 250;
export const QUERY_MAX = 100;

export interface ActivityFilters {
  time: ActivityTime;
  state: ActivityGroup;
  /** A project id of the known projects, else `all`. */
  project: string;
}

export function readFilters(search: URLSearchParams, projectIds: ReadonlySet<string>): ActivityFilters {
  const time = search.get("time");
  const state = search.get("state");
  const project = search.get("project");
  return {
    time: (ACTIVITY_TIMES as readonly string[]).includes(time ?? "") ? (time as ActivityTime) : "7d",
    state: (ACTIVITY_GROUPS as readonly string[]).includes(state ?? "") ? (state as ActivityGroup) : "all",
    project: project && projectIds.has(project) ? project : "all",
  };
}

/** The search text as it is sent: trimmed, at most 100 UTF-16 units. */
export function effectiveQuery(text: string): string {
  return cutText(text.trim(), QUERY_MAX);
}

export function windowStart(time: ActivityTime, now: number): number | undefined {
  return time === "all" ? undefined : now - TIME_HOURS[time] * 3_600_000;
}

export function inGroup(state: string | undefined, group: ActivityGroup): boolean {
  return group === "all" || ACTIVITY_STATE_GROUPS[group].includes(state ?? "");
}

const ms = (value: unknown) => (typeof value === "string" && value !== "" ? Date.parse(value) : NaN);

/** Counts per project id (and `all`) of the shell's sessions that match the other filters. */
export function chipCounts(
  sessions: readonly SessionRecord[],
  live: Readonly<Record<string, SessionRecord | undefined>>,
  filters: Pick<ActivityFilters, "time" | "state">,
  query: string,
  titleOf: (session: SessionRecord) => string,
  now: number,
): Record<string, number> {
  const start = windowStart(filters.time, now);
  const needle = query.toLowerCase();
  const counts: Record<string, number> = { all: 0 };
  for (const raw of sessions) {
    const s = overlaySessionState(raw, live[raw.session_id]);
    if (s.state === "deleted") continue;
    if (filters.state === "all" ? s.state === "archived" : !inGroup(s.state, filters.state)) continue;
    if (start !== undefined) {
      const at = ms(s.updated_at) || ms(s.created_at);
      if (!(at >= start)) continue;
    }
    if (needle && !titleOf(s).toLowerCase().includes(needle)) continue;
    counts.all += 1;
    if (s.project_id) counts[s.project_id] = (counts[s.project_id] ?? 0) + 1;
  }
  return counts;
}
