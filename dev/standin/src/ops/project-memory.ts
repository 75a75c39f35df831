// A project's memory: entries agents and members noted, with per-entry rights, the 1024-byte entry
// and 8 KiB / 100-entry project limits, and CONFLICT when an update names a stale version.
import { fail, ok, typedHandlers, type OpCall, type OpResult } from "../op-handler.ts";
import type { StandinState } from "../state.ts";

/**
 * Keeps each project's memory entries in a list per StandinState and serves the four operations on
 * them. Every handler first runs guard, then takes the live list from memoriesOf and changes it in
 * place, so nothing has to be written back. Adding and updating share checkLimits, and an update
 * must also name the entry's current version. author and racy stay internal: listed turns the
 * first into rights and drops the second before an entry leaves.
 */
interface StoredMemory {
  memory_id: string;
  content: string;
  version: number;
  created_at: string;
  updated_at: string;
  author: "me" | "other" | "gone";
  source_harness?: string;
  source_session_id?: string;
  /** A session changes this entry just before the first edit arrives. */
  racy?: boolean;
}

export const MEMORY_LIMIT_BYTES = 8192;
export const MEMORY_LIMIT_ENTRIES = 100;
const ENTRY_MAX = 1024;

const worlds = new WeakMap<StandinState, Map<string, StoredMemory[]>>();
/**
 * The limits count UTF-8 bytes, not characters, so a typical Chinese character uses three of the
 * 1024.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;

/**
 * The times are set back from the given clock, so the entries look equally old whenever the state
 * is first used.
 */
function seeded(now: number): StoredMemory[] {
  const at = (hours: number) => new Date(now - hours * 3_600_000).toISOString();
  return [
    { memory_id: "mem_1", content: "Build with go build ./src/app; the site is served on :8080.", version: 1, created_at: at(200), updated_at: at(200), author: "me", source_harness: "codex", source_session_id: "ses_demo", racy: true },
    { memory_id: "mem_2", content: "页面文字改动后先跑 npm run build 再提交。", version: 2, created_at: at(120), updated_at: at(30), author: "me", source_session_id: "ses_demo" },
    { memory_id: "mem_3", content: "Use tabs in Go files and two spaces everywhere else.", version: 1, created_at: at(90), updated_at: at(90), author: "me" },
    { memory_id: "mem_4", content: "The staging database resets every night at 02:00 UTC.", version: 1, created_at: at(60), updated_at: at(60), author: "other", source_harness: "claude_code" },
    { memory_id: "mem_5", content: "Release notes live in docs/guide.md under “Changes”.", version: 3, created_at: at(40), updated_at: at(10), author: "gone", source_harness: "opencode" },
  ];
}

/**
 * Returns the stored array itself; the handlers' push, splice and assign calls rely on that. Only
 * "prj_demo" starts with entries.
 */
function memoriesOf(state: StandinState, projectId: string): StoredMemory[] {
  let world = worlds.get(state);
  if (!world) worlds.set(state, (world = new Map()));
  let list = world.get(projectId);
  if (!list) world.set(projectId, (list = projectId === "prj_demo" ? seeded(state.now()) : []));
  return list;
}

/**
 * One's own entries carry no rights fields at all. For "other" both editable and deletable are
 * false, while "gone" leaves the entry read-only but deletable.
 */
const listed = ({ author, racy: _, ...m }: StoredMemory) => ({ ...m, ...(author === "me" ? {} : { editable: false, deletable: author === "gone" }) });

/**
 * Has to pass before memoriesOf is called, which would otherwise create a list for an id that has
 * no project.
 */
function guard(call: OpCall): OpResult<never> | null {
  if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
  const project = call.state.projects.get(call.params.project_id ?? "");
  if (!project || project.removed || project.state === "deleted") return fail(404, "NOT_FOUND", "no such project");
  return null;
}

/**
 * Anything but a string becomes empty text, which checkLimits then refuses as missing content.
 */
const contentOf = (body: { content?: unknown } | undefined) => {
  const raw = body?.content;
  return typeof raw === "string" ? raw.trim() : "";
};

function checkLimits(list: StoredMemory[], content: string, replacing?: StoredMemory): OpResult<never> | null {
  if (!content) return fail(400, "INVALID_ARGUMENT", "content is required");
  if (bytes(content) > ENTRY_MAX) return fail(400, "LIMIT_EXCEEDED", "entry too large", { reason: "memory_entry_too_large" });
  // The replaced entry is left out of the sum. With 8000 bytes stored, changing a 200-byte entry
  // to 300 gives 8100 and fits; exactly 8192 still passes.
  const total = list.reduce((sum, m) => sum + (m === replacing ? 0 : bytes(m.content)), 0) + bytes(content);
  // A replacement doesn't add to the count, so a project with 100 entries can still be edited.
  const count = list.length + (replacing ? 0 : 1);
  if (total > MEMORY_LIMIT_BYTES || count > MEMORY_LIMIT_ENTRIES) return fail(400, "LIMIT_EXCEEDED", "project memory full", { reason: "memory_project_full" });
  return null;
}

export const projectMemoryOps = typedHandlers({
  "memory.ListProjectMemories": (call) => {
    const refused = guard(call);
    if (refused) return refused;
    const list = memoriesOf(call.state, call.params.project_id!);
    return ok({ entries: list.map(listed), total_bytes: list.reduce((sum, m) => sum + bytes(m.content), 0), limit_bytes: MEMORY_LIMIT_BYTES, limit_entries: MEMORY_LIMIT_ENTRIES });
  },
  "memory.AddProjectMemory": (call) => {
    const refused = guard(call);
    if (refused) return refused;
    const list = memoriesOf(call.state, call.params.project_id!);
    const content = contentOf(call.body);
    const over = checkLimits(list, content);
    if (over) return over;
    const at = new Date(call.state.now()).toISOString();
    const entry: StoredMemory = { memory_id: call.state.newId("mem"), content, version: 1, created_at: at, updated_at: at, author: "me" };
    list.push(entry);
    return ok(listed(entry));
  },
  "memory.UpdateProjectMemory": (call) => {
    const refused = guard(call);
    if (refused) return refused;
    const list = memoriesOf(call.state, call.params.project_id!);
    const entry = list.find((m) => m.memory_id === call.params.memory_id);
    if (!entry) return fail(404, "NOT_FOUND", "no such memory");
    if (entry.author !== "me") return fail(403, "FORBIDDEN", "not your memory", { reason: "memory_not_owned" });
    // Happens once per entry. mem_1 moves from version 1 to 2 here, so a first edit that expects 1
    // gets CONFLICT, and a retry that expects 2 succeeds and leaves version 3.
    if (entry.racy) {
      entry.racy = false;
      Object.assign(entry, { version: entry.version + 1, content: `${entry.content} (updated by a session)`, updated_at: new Date(call.state.now()).toISOString() });
    }
    // A request without expected_version also ends here. The check comes before the content is
    // judged, so a stale edit reports the conflict first.
    if (call.body?.expected_version !== entry.version) return fail(409, "CONFLICT", "the memory changed since it was read");
    const content = contentOf(call.body);
    const over = checkLimits(list, content, entry);
    if (over) return over;
    Object.assign(entry, { content, version: entry.version + 1, updated_at: new Date(call.state.now()).toISOString() });
    return ok(listed(entry));
  },
  "memory.DeleteProjectMemory": (call) => {
    const refused = guard(call);
    if (refused) return refused;
    const list = memoriesOf(call.state, call.params.project_id!);
    const at = list.findIndex((m) => m.memory_id === call.params.memory_id);
    if (at < 0) return fail(404, "NOT_FOUND", "no such memory");
    // Looser than for updates: an entry whose author is "gone" can be deleted, though it can't be
    // edited.
    if (list[at]!.author === "other") return fail(403, "FORBIDDEN", "not your memory", { reason: "memory_not_owned" });
    list.splice(at, 1);
    return ok();
  },
});
