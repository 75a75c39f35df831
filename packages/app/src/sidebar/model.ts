// The sidebar's pure logic: which chats it lists and where, their marks, and the checks and
// rearrangements behind moving chats and reordering projects. No storage, network or clock.
import { comparePinnedThenActivity, sessionActivityAt, taskStatusClass } from "@vantiro/core/session";
import type { SessionRecord } from "@vantiro/core/session";
import type { Project as ProjectRecord } from "@vantiro/core/domain";
import type { Project } from "../kernel/shell-api.ts";
import { isBusy } from "@vantiro/core/session";

export type { Project };

/** Session id to a project id or "none". */
export type SessionGroups = Readonly<Record<string, string>>;

export const GROUP_TOKEN_MAX = 64;
/**
 * An entry with this value places a chat outside any project even when it has a project_id. Having
 * no entry is different: the chat then shows in its own project.
 */
export const GROUP_NONE = "none";

export interface HereDevice {
  canLocal: boolean;
  deviceId?: string;
}

export type RunPart = "cloud" | "local";

export interface SidebarModelInput {
  sessions: readonly SessionRecord[];
  projects: readonly Project[];
  projectOrder: readonly string[];
  groups: SessionGroups;
}

export interface ProjectEntry {
  project: Project;
  sessions: SessionRecord[];
}

/**
 * Each listed chat is either in pinned or in all. Those in all also appear once more, in one
 * project's sessions or in recent.
 */
export interface SidebarModel {
  pinned: SessionRecord[];
  parts: [{ part: "cloud"; projects: ProjectEntry[] }, { part: "local"; projects: ProjectEntry[] }];
  recent: SessionRecord[];
  all: SessionRecord[];
}

export type SessionMark = "run" | "wait" | "new" | "";
export const MARK_RANK: Readonly<Record<SessionMark, number>> = { wait: 3, run: 2, new: 1, "": 0 };

export type RowMarkKind = "run" | "snoozed" | "turn" | "fail" | "paused" | "new" | "";

/**
 * The empty string means the move is allowed; every other value names the reason it is refused.
 */
export type MoveTargetState = "" | "immovable" | "readonly" | "here" | "noProject" | "notReady" | "busy" | "crossPart";

export interface MoveContext {
  sessions: readonly SessionRecord[];
  projects: readonly Project[];
  groups: SessionGroups;
  /**
   * When absent, the checks for projects on another device are skipped.
   */
  here?: HereDevice;
}

const UNREADY_PROJECT_STATES: ReadonlySet<string> = new Set(["creating", "failed", "deleted"]);
/**
 * Limits how many members have their sub-chats looked up, not how large the family may grow.
 */
const SPAWN_EXPAND_MAX = 64;

export function isSidebarSession(session: SessionRecord): boolean {
  return session.state !== "archived" && session.state !== "deleted" && session.surface !== "assistant" && session.kind !== "system_repair";
}

export function runPartOf(project: Partial<Project> | null | undefined): RunPart {
  const p = project ?? {};
  return p.run_location === "local" || Boolean(p.local_origin) || Boolean(p.cloud_attach) ? "local" : "cloud";
}

/**
 * Resolves the project a chat shows in, or null for none. The user's group entry wins over
 * project_id, and hasOwn keeps an id such as "constructor" from matching an inherited property.
 */
export function sidebarGroupOf(session: SessionRecord, groups: SessionGroups): string | null {
  const entry = Object.hasOwn(groups, session.session_id) ? groups[session.session_id] : undefined;
  if (entry === undefined) return session.project_id ? session.project_id : null;
  return entry === GROUP_NONE ? null : entry;
}

/**
 * An explicit flag decides whichever way it is set; only without one does the lack of a project_id
 * count.
 */
export function isStandaloneSession(session: SessionRecord): boolean {
  if (typeof session.standalone === "boolean") return session.standalone;
  return !session.project_id;
}

export function isBusySession(session: SessionRecord): boolean {
  return isBusy(session.state) || session.state === "remote";
}

/**
 * A project without a state counts as ready.
 */
export function isProjectReady(project: Project): boolean {
  return !UNREADY_PROJECT_STATES.has(project.state ?? "");
}

/**
 * Puts items missing from the saved order first, in the order given, then the rest by their saved
 * place. Saved ids that match no item are ignored, and a repeated one counts at its first place.
 */
export function orderBySavedOrder<T>(items: readonly T[], savedOrder: readonly string[], keyOf: (item: T) => string): T[] {
  const position = new Map<string, number>();
  savedOrder.forEach((id, i) => {
    if (!position.has(id)) position.set(id, i);
  });
  const unsaved = items.filter((item) => !position.has(keyOf(item)));
  const saved = items.filter((item) => position.has(keyOf(item)));
  saved.sort((a, b) => position.get(keyOf(a))! - position.get(keyOf(b))!);
  return [...unsaved, ...saved];
}

/**
 * Returns null when the project can be reached from here, otherwise the id of the device it lives
 * on, which is empty when unknown. Compare the result with null, since an empty string also means
 * out of reach.
 */
export function unreachableDeviceOf(project: Pick<ProjectRecord, "run_location" | "local_device_id"> | null | undefined, here: HereDevice): string | null {
  if (!project || project.run_location !== "local") return null;
  if (here.canLocal && (!project.local_device_id || project.local_device_id === here.deviceId)) return null;
  return project.local_device_id ?? "";
}

function projectTime(p: Project): string {
  return p.updated_at || p.created_at || "";
}

export function orderProjects(projects: readonly Project[], projectOrder: readonly string[]): Project[] {
  // The filter makes a new array, so sorting in place below leaves the caller's list alone.
  const live = projects.filter((p) => p.state !== "deleted");
  // Stable: equal times keep the given order.
  live.sort((a, b) => {
    const ta = projectTime(a);
    const tb = projectTime(b);
    return ta === tb ? 0 : ta > tb ? -1 : 1;
  });
  const ordered = orderBySavedOrder(live, projectOrder, (p) => p.project_id);
  // Splitting by pin keeps the order already reached within each half.
  return [...ordered.filter((p) => p.pinned), ...ordered.filter((p) => !p.pinned)];
}

export function buildSidebarModel(input: SidebarModelInput): SidebarModel {
  const projects = orderProjects(input.projects, input.projectOrder);
  // Only live projects get a list, so a chat whose group is deleted or not loaded finds none and
  // goes to recent.
  const lists = new Map<string, SessionRecord[]>(projects.map((p) => [p.project_id, []]));
  // Sorting once here is enough: the loop appends in this order, so every list it fills is sorted
  // too.
  const sessions = input.sessions.filter(isSidebarSession).sort(comparePinnedThenActivity);
  const pinned: SessionRecord[] = [];
  const all: SessionRecord[] = [];
  const recent: SessionRecord[] = [];
  for (const session of sessions) {
    if (session.pinned) {
      pinned.push(session);
      continue;
    }
    all.push(session);
    const group = sidebarGroupOf(session, input.groups);
    const list = group === null ? undefined : lists.get(group);
    if (list) list.push(session);
    else recent.push(session);
  }
  const entries = (part: RunPart) =>
    projects.filter((p) => runPartOf(p) === part).map((project) => ({ project, sessions: lists.get(project.project_id)! }));
  return {
    pinned,
    parts: [
      { part: "cloud", projects: entries("cloud") },
      { part: "local", projects: entries("local") },
    ],
    recent,
    all,
  };
}

/**
 * Collects a chat and its spawned descendants level by level; ids doubles as the queue and the
 * result. The starting chat is not tested for being listed, but it drops out if it has no record.
 */
export function spawnFamily(sessions: readonly SessionRecord[], id: string): SessionRecord[] {
  const ids = [id];
  const listed = new Set(ids);
  for (let k = 0; k < ids.length && k < SPAWN_EXPAND_MAX; k++) {
    const parent = ids[k];
    for (const s of sessions) {
      // The check against listed stops chats that name each other as parent from being added
      // again.
      if (s.spawned && s.parent_session_id === parent && isSidebarSession(s) && !listed.has(s.session_id)) {
        listed.add(s.session_id);
        ids.push(s.session_id);
      }
    }
  }
  const byId = new Map(sessions.map((s) => [s.session_id, s]));
  return ids.map((i) => byId.get(i)).filter((s): s is SessionRecord => s !== undefined);
}

/**
 * Answers with the first refusal that applies, so the order of the checks decides which reason is
 * given. The chat's own limits come first, then whether it already shows in the target, then the
 * target project's state and device, and last the rules for crossing over.
 */
export function moveTargetState(session: SessionRecord, target: string | null, ctx: MoveContext): MoveTargetState {
  if (session.spawned && typeof session.parent_session_id === "string" && session.parent_session_id) {
    const parent = ctx.sessions.find((s) => s.session_id === session.parent_session_id);
    if (parent && isSidebarSession(parent)) return "immovable";
  }
  if (!isSidebarSession(session)) return "immovable";
  const projectOf = (id: string | undefined | null) => (id ? ctx.projects.find((p) => p.project_id === id) : undefined);
  if (ctx.here && session.project_id && unreachableDeviceOf(projectOf(session.project_id), ctx.here) !== null) return "readonly";
  if (target === sidebarGroupOf(session, ctx.groups)) return "here";
  // Leaving a project needs no check of a target, so it is allowed from here on.
  if (target === null) return "";
  const targetProject = projectOf(target);
  if (!targetProject) return "noProject";
  if (!isProjectReady(targetProject)) return "notReady";
  if (ctx.here && unreachableDeviceOf(targetProject, ctx.here) !== null) return "readonly";
  if (isStandaloneSession(session)) {
    // The family starts with the chat itself when the context lists it, so its own busy state
    // blocks the move as well as a sub-chat's.
    return spawnFamily(ctx.sessions, session.session_id).some(isBusySession) ? "busy" : "";
  }
  // A chat whose project is not in the context is judged on an empty record, which counts as
  // cloud.
  return runPartOf(projectOf(session.project_id) ?? {}) === runPartOf(targetProject) ? "" : "crossPart";
}

/**
 * Returns a changed copy of the map and leaves the given one as it was. Null means a refusal: a
 * standalone chat cannot be put into a project by a group entry. Only the first chat is tested, so
 * the chat being moved has to lead the list, as it does in what spawnFamily returns.
 */
export function regroupSessions(
  groups: SessionGroups,
  sessions: readonly SessionRecord[],
  target: string | null,
): Record<string, string> | null {
  if (target !== null && sessions.length > 0 && isStandaloneSession(sessions[0])) return null;
  const out: Record<string, string> = { ...groups };
  for (const s of sessions) {
    const own = s.project_id || null;
    // An entry is kept only where it differs from the chat's own project, so moving a chat back
    // removes it.
    if (target === own) delete out[s.session_id];
    else out[s.session_id] = target ?? GROUP_NONE;
  }
  return out;
}

/**
 * Moves one shown id before another, or to the end when beforeId is null, without disturbing saved
 * ids that are not shown. With saved x, a, b and shown a, b, n, moving b before a gives b, x, a,
 * n: x keeps its place and the shown ids fill the places around it. Null means there is nothing to
 * save.
 */
export function reorderWithin(
  savedOrder: readonly string[],
  shownIds: readonly string[],
  movedId: string,
  beforeId: string | null,
): string[] | null {
  if (!shownIds.includes(movedId) || movedId === beforeId) return null;
  if (beforeId !== null && !shownIds.includes(beforeId)) return null;
  const reordered = shownIds.filter((id) => id !== movedId);
  const at = beforeId === null ? reordered.length : reordered.indexOf(beforeId);
  reordered.splice(at, 0, movedId);
  if (reordered.every((id, i) => id === shownIds[i])) return null;
  const shown = new Set(shownIds);
  const saved = new Set(savedOrder);
  // Shown ids not saved yet go in front, matching where orderBySavedOrder displays them.
  const base = [...shownIds.filter((id) => !saved.has(id)), ...savedOrder];
  let next = 0;
  const placed = new Set<string>();
  return base.flatMap((id) => {
    if (!shown.has(id)) return [id];
    // A shown id the saved order repeats takes one place only.
    if (placed.has(id)) return [];
    placed.add(id);
    // Fills each shown id's place with the next one of the new order, whichever id stood there
    // before.
    return [reordered[next++]];
  });
}

/**
 * NaN stands for a missing or unreadable time, and the caller skips such chats.
 */
function activityMs(s: SessionRecord): number {
  const at = sessionActivityAt(s);
  const ms = at ? Date.parse(at) : NaN;
  return Number.isFinite(ms) ? ms : NaN;
}

/**
 * Ranks projects by the latest activity among their chats, matched by project_id and not by group
 * entries. Those without a readable time get minus infinity, so they come last in the order given.
 */
export function recentProjectIds(projects: readonly Project[], sessions: readonly SessionRecord[], count = 20): string[] {
  const latest = new Map<string, number>();
  for (const s of sessions) {
    if (!s.project_id) continue;
    const ms = activityMs(s);
    if (Number.isNaN(ms)) continue;
    const held = latest.get(s.project_id);
    if (held === undefined || ms > held) latest.set(s.project_id, ms);
  }
  return projects
    .map((p, i) => ({ id: p.project_id, at: latest.get(p.project_id) ?? -Infinity, i }))
    .sort((a, b) => (a.at === b.at ? a.i - b.i : b.at > a.at ? 1 : -1))
    .slice(0, count)
    .map((e) => e.id);
}

export function sessionMarkOf(session: SessionRecord, unread: boolean): SessionMark {
  const cls = taskStatusClass(session);
  if (cls === "archived" || cls === "gone") return "";
  if (cls === "run") return "run";
  if (cls === "wait") return "wait";
  return unread ? "new" : "";
}

/**
 * Combines the mark with the raw state and the attention flags, the earliest match winning.
 * Running hides a snooze, a snooze hides the rest, and a failure shows on a waiting chat only when
 * it is paused.
 */
export function rowMarkKind(mark: SessionMark, state: string, attention?: { snooze?: unknown; fail?: unknown } | null): RowMarkKind {
  if (mark === "run") return "run";
  if (attention?.snooze) return "snoozed";
  if (mark === "wait" && state !== "paused") return "turn";
  if (attention?.fail) return "fail";
  if (mark === "wait") return "paused";
  return mark;
}

export function strongestMark(marks: readonly SessionMark[]): SessionMark {
  let kept: SessionMark = "";
  // Strictly greater, so an equal mark changes nothing and an empty list yields the empty mark.
  for (const m of marks) if (MARK_RANK[m] > MARK_RANK[kept]) kept = m;
  return kept;
}

/**
 * Joins lists without repeating a session. The record met first is kept, so the list whose data
 * should win has to be passed first.
 */
export function mergeSessionLists(...lists: Array<readonly SessionRecord[] | null | undefined>): SessionRecord[] {
  const seen = new Set<string>();
  const out: SessionRecord[] = [];
  for (const list of lists) {
    for (const s of list ?? []) {
      if (seen.has(s.session_id)) continue;
      seen.add(s.session_id);
      out.push(s);
    }
  }
  return out;
}

export function sameIdList(a: readonly string[] | null | undefined, b: readonly string[]): boolean {
  return !!a && a.length === b.length && a.every((id, i) => id === b[i]);
}
