// Stand-in operations behind the sidebar: projects and their pins, recent chats with every filter
// and paging, content search, moves and regroup notes, chat pins, renames, archive and deletion,
// and the workspace's sidebar preferences.
import type { SessionEvent, SessionRecord } from "@vantiro/core/session";
import { compareByActivity } from "@vantiro/core/session";
import type { ContentHitRecord, ListRecentSessionsResponse, NoteRegroupResponse, SearchSessionsResponse } from "@vantiro/contracts";
import { fail, ok, type OpCall, type OpHandlers, type OpResult, typedHandlers } from "../op-handler.ts";
import { appendEvent, type StandinProject, type StandinState } from "../state.ts";
import { emitUserEvent, touchSession } from "../realtime/live-feed.ts";
import { isRecord } from "@vantiro/core/records";
import { isBusy } from "@vantiro/core/session";
import { DEMO_WORKSPACE_ID, workspaceIdOf } from "./workspace-id.ts";

/**
 * One workspace's saved sidebar layout. session_groups maps a chat id to a group token, either a
 * project id or "none". updated_at is an ISO string that moves strictly forward with each accepted
 * update.
 */
export type SidebarPrefsRecord = {
  workspace_id: string;
  org: "project" | "flat";
  project_order: string[];
  session_groups: Record<string, string>;
  updated_at: string;
};

const DEFAULT_PAGE = 100;
/**
 * Upper bound for a page whatever the caller asks: a limit of 500 is served as 200.
 */
const MAX_PAGE = 200;
const SEARCH_PAGE = 20;
const HITS_PER_SESSION = 3;
const GROUP_TOKEN_MAX = 64;
const SESSION_GROUPS_MAX = 5000;
const TITLE_MAX = 80;
/**
 * Counts "remote" as busy on top of what the core helper reports. Deleting a chat and moving it to
 * another project are both refused while this holds.
 */
const busy = (state: string | undefined) => isBusy(state) || state === "remote";

/**
 * Keyed by the state object, so two states in one process never see each other's preferences, and
 * an entry can be collected together with its state.
 */
const prefsByState = new WeakMap<StandinState, Map<string, SidebarPrefsRecord>>();

/** One workspace per user in the stand-in. */
export const workspaceOf = workspaceIdOf;

/** Whether a chat or project is in the caller's workspace; the seeded ones, which name none, are the demo's. */
const inOwnWorkspace = (call: OpCall, item: object) => (text((item as { workspace_id?: unknown }).workspace_id) || DEMO_WORKSPACE_ID) === workspaceOf(call.userId!);

function prefsMap(state: StandinState): Map<string, SidebarPrefsRecord> {
  let map = prefsByState.get(state);
  if (!map) prefsByState.set(state, (map = new Map()));
  return map;
}

/**
 * Returns the stored object itself when there is one, so a caller must copy it before changing
 * anything. The default is built on the spot and not stored, and its epoch timestamp makes a first
 * save at any ordinary clock time count as newer.
 */
export function sidebarPrefsOf(state: StandinState, workspaceId: string): SidebarPrefsRecord {
  return (
    prefsMap(state).get(workspaceId) ?? {
      workspace_id: workspaceId,
      org: "project",
      project_order: [],
      session_groups: {},
      updated_at: new Date(0).toISOString(),
    }
  );
}

/**
 * Replaces the workspace's whole record and keeps the object passed in, so the caller must hand
 * over a complete record, not a patch.
 */
export function putSidebarPrefs(state: StandinState, prefs: SidebarPrefsRecord): void {
  prefsMap(state).set(prefs.workspace_id, prefs);
}

/** Every workspace's saved sidebar preferences. */
export function savedSidebarPrefs(state: StandinState): SidebarPrefsRecord[] {
  return [...prefsMap(state).values()];
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

/** Fields from the query of a GET or the body of any other call. */
function fieldsOf(call: OpCall): Record<string, unknown> {
  // A record body makes the query irrelevant. The params are spread last, so an id in the path
  // wins over one of the same name in the body.
  if (isRecord(call.body)) return { ...call.body, ...call.params };
  const out: Record<string, unknown> = { ...call.params };
  // A name repeated in the query keeps its last value, and every value arrives as text, which is
  // why flag and intOf below accept strings.
  for (const [k, v] of call.query) out[k] = v;
  return out;
}

type Guarded<Answer> = (call: OpCall, fields: Record<string, unknown>, userId: string) => OpResult<Answer> | Promise<OpResult<Answer>>;

/** Signed-in callers only, and only for their own workspace. */
function guarded<Answer = unknown>(handler: Guarded<Answer>): (call: OpCall) => OpResult<Answer> | Promise<OpResult<Answer>> {
  return (call) => {
    // The caller must be known before anything else runs, because the workspace lookup and the
    // handler both need a user id. A call that names no workspace_id passes the next check.
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    const fields = fieldsOf(call);
    const ws = fields.workspace_id;
    if (ws !== undefined && ws !== workspaceOf(call.userId)) return fail(403, "PERMISSION_DENIED", "not your workspace");
    return handler(call, fields, call.userId);
  };
}

/**
 * Only true, "true" and "1" switch a filter on. The text "false", the number 1 and a missing field
 * all leave it off.
 */
const flag = (v: unknown) => v === true || v === "true" || v === "1";

/**
 * Accepts positive whole numbers, as a number or as text: "20" gives 20, while "", "abc", 0, -3
 * and 2.5 all give the fallback. Zero therefore never reaches a caller unless it is the fallback
 * itself.
 */
function intOf(v: unknown, fallback: number): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v !== "" ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function pageOf(fields: Record<string, unknown>, fallback: number): { limit: number; offset: number } {
  // The page field comes in two shapes: an object holding limit and cursor, or a plain string that
  // is the cursor. Top-level limit and cursor fields are used when the page object has none.
  const page = isRecord(fields.page) ? fields.page : {};
  const limit = Math.min(MAX_PAGE, intOf(page.limit ?? fields.limit, fallback));
  const cursor = text(page.cursor) || (typeof fields.page === "string" ? fields.page : "") || text(fields.cursor);
  // A cursor is the letter o followed by an offset, so "o100" starts at item 100. Anything of
  // another form starts again from the beginning instead of failing.
  const offset = /^o\d+$/.test(cursor) ? Number(cursor.slice(1)) : 0;
  return { limit, offset };
}

function paged<T>(items: T[], fields: Record<string, unknown>, fallback: number): { items: T[]; page: { next_cursor?: string } } {
  const { limit, offset } = pageOf(fields, fallback);
  // With 250 items and a limit of 100, the calls return o100, then o200, then no cursor, since 200
  // + 100 reaches past the end. The offset counts positions in a list rebuilt on each call, so
  // items that move between calls shift the pages.
  const slice = items.slice(offset, offset + limit);
  return { items: slice, page: offset + limit < items.length ? { next_cursor: `o${offset + limit}` } : {} };
}

/**
 * The empty string is the group of chats outside any project. A standalone chat belongs there even
 * if it still carries a project_id.
 */
const groupKey = (r: SessionRecord) => (r.standalone === true || !r.project_id ? "" : r.project_id);
/**
 * A shallow copy: replacing a field of the answer leaves the stored record alone, but nested
 * objects are still shared.
 */
const copy = (r: SessionRecord): SessionRecord => ({ ...r });

/**
 * Narrows the caller's chats filter by filter, then sorts, then applies the per-project cap, then
 * cuts the page. The cap has to follow the sort, because it keeps the first chats of each group in
 * activity order, and it has to precede paging so that offsets count only the chats that are kept.
 */
function listRecent(call: OpCall, fields: Record<string, unknown>): OpResult<ListRecentSessionsResponse> {
  const includeArchived = flag(fields.include_archived);
  const updatedAfter = text(fields.updated_after);
  const projectId = text(fields.project_id);
  const state = text(fields.state);
  const needle = text(fields.q).trim().toLowerCase();
  let list = [...call.state.sessions.values()].map((s) => s.record).filter((r) => inOwnWorkspace(call, r));
  // Asking for state "archived" lets archived chats through without include_archived. Deleted
  // chats pass here under the same conditions, so a catch-up with updated_after learns of
  // deletions only when it also sets include_archived.
  list = list.filter((r) => (includeArchived || state === "archived" ? true : r.state !== "archived" && r.state !== "deleted"));
  if (needle) list = list.filter((r) => text(r.title).toLowerCase().includes(needle));
  // Only a catch-up hears of deletions.
  if (!updatedAfter) list = list.filter((r) => r.state !== "deleted");
  // Compares timestamps as text, which matches time order as long as they share one ISO format.
  // The bound is exclusive, and a chat without updated_at is left out.
  if (updatedAfter) list = list.filter((r) => text(r.updated_at) > updatedAfter);
  if (state) list = list.filter((r) => r.state === state);
  if (flag(fields.pinned)) list = list.filter((r) => r.pinned === true);
  if (flag(fields.standalone)) list = list.filter((r) => groupKey(r) === "");
  if (projectId) list = list.filter((r) => r.project_id === projectId && r.standalone !== true);
  list.sort(compareByActivity);
  // Zero stands for no cap, which is also the result of a missing or unusable value.
  const perProject = intOf(fields.per_project_limit, 0);
  if (perProject > 0) {
    const counts = new Map<string, number>();
    // With a cap of 2 and the order A1, A2, B1, A3, the chat A3 is dropped as the third of its
    // project. Chats outside projects share one key and are capped together as one group.
    list = list.filter((r) => {
      const n = (counts.get(groupKey(r)) ?? 0) + 1;
      counts.set(groupKey(r), n);
      return n <= perProject;
    });
  }
  const { items, page } = paged(list, fields, perProject > 0 ? MAX_PAGE * 5 : DEFAULT_PAGE);
  return ok({ sessions: items.map(copy), page });
}

/**
 * Cuts a window of up to 30 characters before the match and 60 after it. For a match of length 4
 * at position 50 in a text of 200, the window runs from 20 to 114 and both truncated flags are
 * true. Empty parts are dropped, so a match at position 0 yields no leading part.
 */
function snippetOf(textValue: string, at: number, length: number) {
  const start = Math.max(0, at - 30);
  const end = Math.min(textValue.length, at + length + 60);
  const parts = [
    { text: textValue.slice(start, at), match: false },
    { text: textValue.slice(at, at + length), match: true },
    { text: textValue.slice(at + length, end), match: false },
  ].filter((p) => p.text !== "");
  return { snippet: parts, truncated_before: start > 0, truncated_after: end < textValue.length };
}

function searchSessions(call: OpCall, fields: Record<string, unknown>): OpResult<SearchSessionsResponse> {
  const q = text(fields.q).trim();
  // Counts code points, not UTF-16 units, so a single emoji is one character and is refused.
  if (Array.from(q).length < 2) return fail(400, "INVALID_ARGUMENT", "q needs at least 2 characters");
  const needle = q.toLowerCase();
  const results: NonNullable<SearchSessionsResponse["results"]> = [];
  const sessions = [...call.state.sessions.values()].filter((s) => inOwnWorkspace(call, s.record) && s.record.state !== "archived" && s.record.state !== "deleted");
  sessions.sort((a, b) => compareByActivity(a.record, b.record));
  for (const s of sessions) {
    const hits: NonNullable<ContentHitRecord["hits"]> = [];
    let more = false;
    for (const e of s.events as SessionEvent[]) {
      if (e.type !== "message" || typeof e.payload?.text !== "string") continue;
      const body: string = e.payload.text;
      // Only the first match in a message is used, so one message gives at most one hit however
      // often the text occurs in it.
      const at = body.toLowerCase().indexOf(needle);
      if (at < 0) continue;
      // Tested before the push, so it takes a fourth matching message to set more. Exactly three
      // matches leave it false, and the scan stops at the fourth.
      if (hits.length === HITS_PER_SESSION) {
        more = true;
        break;
      }
      hits.push({ seq: e.seq!, ...snippetOf(body, at, needle.length) });
    }
    if (hits.length > 0) results.push({ session: copy(s.record), hits, more_hits: more });
  }
  const { items, page } = paged(results, fields, SEARCH_PAGE);
  return ok({ results: items, page });
}

/**
 * Treats a deleted project like an unknown id, so callers need a single not-found branch.
 */
function projectOf(state: StandinState, id: unknown): StandinProject | undefined {
  const project = typeof id === "string" ? state.projects.get(id) : undefined;
  return project && project.state !== "deleted" ? project : undefined;
}

/**
 * A deleted chat stays in the map but is not found here, so a second delete, or a rename after a
 * delete, answers 404.
 */
function sessionOf(call: OpCall, fields: Record<string, unknown>) {
  const id = text(fields.session_id);
  const session = call.state.sessions.get(id);
  return session && session.record.state !== "deleted" ? session : undefined;
}

function familyBusy(state: StandinState, rootId: string): boolean {
  const ids = [rootId];
  // The list grows while it is being walked: if R spawned A and A spawned B, it goes from [R] to
  // [R, A] to [R, A, B]. The includes test keeps a loop of parents from adding an id twice, and
  // children are looked up for the first 64 ids at most.
  for (let k = 0; k < ids.length && k < 64; k++) {
    for (const s of state.sessions.values()) {
      if (s.record.spawned && s.record.parent_session_id === ids[k] && !ids.includes(s.record.session_id)) ids.push(s.record.session_id);
    }
  }
  return ids.some((id) => busy(state.sessions.get(id)?.record.state));
}

function moveToProject(call: OpCall, fields: Record<string, unknown>): OpResult<SessionRecord> {
  const session = sessionOf(call, fields);
  if (!session) return fail(404, "NOT_FOUND", "session not found");
  const project = projectOf(call.state, fields.project_id);
  if (!project) return fail(404, "NOT_FOUND", "project not found");
  if (["creating", "failed"].includes(text(project.state))) return fail(409, "FAILED_PRECONDITION", "project is not ready");
  const record = session.record;
  // A standalone chat that still names this project is let through, since the move is what clears
  // its standalone mark.
  if (record.project_id === project.project_id && record.standalone !== true) return fail(409, "FAILED_PRECONDITION", "already in this project");
  if (familyBusy(call.state, record.session_id)) return fail(409, "FAILED_PRECONDITION", "the chat or one of its sub-chats is busy");
  // from_group has to be worked out before touchSession below puts the new project on the chat.
  // "none" stands for a chat that was in no project.
  const regroup = { kind: "moved_run", from_group: groupKey(record) || "none", to_group: project.project_id, run_project_id: project.project_id };
  appendEvent(call.state, record.session_id, { type: "status", payload: { status: "session_regrouped", regroup } });
  // Clears standalone together with setting the project, because groupKey would otherwise still
  // place the chat outside projects. Any run_location other than "local" becomes "cloud".
  const moved = touchSession(call.state, record.session_id, { project_id: project.project_id, standalone: false, run_location: project.run_location === "local" ? "local" : "cloud" });
  return ok(copy(moved!));
}

/**
 * Accepts a token of 1 to 64 UTF-16 units. It checks only the shape, not whether such a project
 * exists.
 */
function isGroup(v: unknown): v is string {
  return typeof v === "string" && v.length >= 1 && v.length <= GROUP_TOKEN_MAX;
}

/** The note the service keeps of a sidebar regroup: the chat still runs in its own project, if it has one. */
function regroupNote(record: SessionRecord, from: string, to: string): Record<string, unknown> {
  const run = record.standalone === true ? "" : text(record.project_id);
  // For a chat that runs in p1, a move to "none" is to_recent, to p1 is returned, and to p2 is
  // filed. The run project is named in the first and last of these, but not for returned, where
  // to_group already says it.
  const kind = to === "none" ? "to_recent" : to === run ? "returned" : "filed";
  return { kind, from_group: from, to_group: to, ...(run && kind !== "returned" ? { run_project_id: run } : {}) };
}

/**
 * Records that the sidebar grouping changed without changing the chat's project: touchSession gets
 * no patch here, unlike in moveToProject. The seq in the answer identifies the note, and a later
 * note can name a seq in undo_of_seq.
 */
function noteRegroup(call: OpCall, fields: Record<string, unknown>): OpResult<NoteRegroupResponse> {
  const session = sessionOf(call, fields);
  if (!session) return fail(404, "NOT_FOUND", "session not found");
  if (!isGroup(fields.to_group) || !isGroup(fields.from_group)) return fail(400, "INVALID_ARGUMENT", "to_group and from_group are required");
  const regroup = regroupNote(session.record, fields.from_group, fields.to_group);
  if (typeof fields.undo_of_seq === "number") regroup.undo_of_seq = fields.undo_of_seq;
  const event = appendEvent(call.state, session.record.session_id, { type: "status", payload: { status: "session_regrouped", regroup } });
  touchSession(call.state, session.record.session_id);
  return ok({ seq: event.seq });
}

/**
 * All or nothing: one bad key or value, or more than 5000 entries, refuses the whole map with
 * null. An empty map is valid and clears the groups.
 */
function cleanGroups(value: unknown): Record<string, string> | null {
  if (!isRecord(value)) return null;
  const entries = Object.entries(value);
  if (entries.length > SESSION_GROUPS_MAX) return null;
  if (!entries.every(([k, v]) => isGroup(k) && isGroup(v))) return null;
  return Object.fromEntries(entries) as Record<string, string>;
}

function updatePrefs(call: OpCall, fields: Record<string, unknown>, userId: string): OpResult<SidebarPrefsRecord> {
  const workspaceId = workspaceOf(userId);
  const held = sidebarPrefsOf(call.state, workspaceId);
  // Changes are gathered on a copy, so a refused field leaves the held preferences as they were,
  // even if an earlier field was fine. A field that is sent replaces the old value whole, and one
  // that is left out keeps it.
  const next: SidebarPrefsRecord = { ...held, session_groups: { ...held.session_groups }, project_order: [...held.project_order] };
  if (fields.org !== undefined) {
    if (fields.org !== "project" && fields.org !== "flat") return fail(400, "INVALID_ARGUMENT", "org must be project or flat");
    next.org = fields.org;
  }
  if (fields.project_order !== undefined) {
    if (!Array.isArray(fields.project_order) || !fields.project_order.every(isGroup)) return fail(400, "INVALID_ARGUMENT", "project_order must be a list of ids");
    // Drops duplicates and keeps the first position of each id: a, b, a becomes a, b.
    next.project_order = [...new Set(fields.project_order as string[])];
  }
  if (fields.session_groups !== undefined) {
    const groups = cleanGroups(fields.session_groups);
    if (!groups) return fail(400, "INVALID_ARGUMENT", "session_groups must map ids to project ids or none");
    next.session_groups = groups;
  }
  const heldMs = Date.parse(held.updated_at);
  // Keeps updated_at strictly increasing even when the clock stands still or goes back. If both
  // the clock and the held stamp are at 1000 ms, the new stamp is 1001 ms.
  next.updated_at = new Date(Math.max(call.state.now(), heldMs + 1)).toISOString();
  putSidebarPrefs(call.state, next);
  emitUserEvent(call.state, userId, { type: "workspace.sidebar_prefs_changed", payload: { ...next } });
  return ok(next);
}

/**
 * Builds the handler for either direction. It changes the stored project in place and answers with
 * a copy.
 */
function pinProject(on: boolean) {
  return guarded((call, fields) => {
    const project = projectOf(call.state, fields.project_id);
    if (!project) return fail(404, "NOT_FOUND", "project not found");
    project.pinned = on;
    project.updated_at = new Date(call.state.now()).toISOString();
    return ok({ ...project, pinned: on });
  });
}

/**
 * Shared path for changes to one chat: finds it, asks the callback for a patch, applies that
 * through touchSession and answers with a copy. The callback may return a failure instead, and
 * then nothing is applied.
 */
function sessionChange(change: (call: OpCall, record: SessionRecord, fields: Record<string, unknown>) => OpResult<never> | Partial<SessionRecord>) {
  return guarded((call, fields) => {
    const session = sessionOf(call, fields);
    if (!session) return fail(404, "NOT_FOUND", "session not found");
    const patch = change(call, session.record, fields);
    // A numeric status marks a failure. Patches must therefore not carry a numeric status field; a
    // chat's own condition is in state.
    if ("status" in patch && typeof patch.status === "number") return patch as OpResult<never>;
    const record = touchSession(call.state, session.record.session_id, patch as Partial<SessionRecord>);
    return ok({ session: copy(record!) });
  });
}

/**
 * Each handler here runs behind the sign-in and workspace check, either directly or through
 * pinProject and sessionChange. Archiving stores the current state in pre_archive_state, and
 * restoring returns to it, or to "idle" if none was kept, then clears it.
 */
export const sidebarOps: OpHandlers = typedHandlers({
  "project.ListProjects": guarded((call, fields) => {
    const projects = [...call.state.projects.values()].filter((p) => !p.removed && inOwnWorkspace(call, p)).map((p) => ({ ...p }));
    // The shell asks for the whole list; a caller that names a page size reads it page by page.
    if (fields.limit === undefined && fields.page === undefined) return ok({ projects });
    const { items, page } = paged(projects, fields, MAX_PAGE);
    return ok({ projects: items, page });
  }),
  "project.Pin": pinProject(true),
  "project.Unpin": pinProject(false),
  "session.ListRecentSessions": guarded(listRecent),
  "session.SearchSessions": guarded(searchSessions),
  "session.MoveToProject": guarded(moveToProject),
  "session.NoteRegroup": guarded(noteRegroup),
  "workspace.GetSidebarPrefs": guarded((call, _fields, userId) => ok(sidebarPrefsOf(call.state, workspaceOf(userId)))),
  "workspace.UpdateSidebarPrefs": guarded(updatePrefs),
  "session.Pin": sessionChange(() => ({ pinned: true })),
  "session.Unpin": sessionChange(() => ({ pinned: false })),
  "session.Rename": sessionChange((_call, _record, fields) => {
    const title = text(fields.title).trim();
    // The length is taken after trimming and in code points, so a title of blanks is refused and
    // 80 emoji are accepted.
    if (Array.from(title).length < 1 || Array.from(title).length > TITLE_MAX) return fail(400, "INVALID_ARGUMENT", "title must be 1 to 80 characters");
    return { title, title_pending: false };
  }),
  "session.Archive": sessionChange((_call, record) =>
    record.state === "archived" ? fail(409, "FAILED_PRECONDITION", "the chat is archived already") : { state: "archived", pre_archive_state: record.state },
  ),
  "session.Restore": sessionChange((_call, record) =>
    record.state !== "archived" ? fail(409, "FAILED_PRECONDITION", "the chat is not archived") : { state: text(record.pre_archive_state) || "idle", pre_archive_state: undefined },
  ),
  "session.Delete": sessionChange((_call, record) =>
    busy(record.state) ? fail(409, "FAILED_PRECONDITION", "stop the chat before deleting it") : { state: "deleted" },
  ),
});
