// The interface's road to the helper's sync engine: one helper method per operation, snake_case
// requests, and replies and events turned into complete camelCase records.
import type {
  ConflictFileSide,
  ConflictModifiedBy,
  SyncBridge,
  SyncConflict,
  SyncConflictDiff,
  SyncDirection,
  SyncEvent,
  SyncFolder,
  SyncLive,
  SyncLiveState,
  SyncPending,
  SyncResult,
} from "@vantiro/app/sync";
import { isRecord } from "@vantiro/core/records";
import type { HelperService } from "../adapter/helper-bridge.ts";
import type { DesktopBridge } from "../boot/desktop-bridge.ts";

type Wire = Record<string, unknown>;

/**
 * The closed set of states liveState lets through; any other value is shown as "offline".
 */
const LIVE_STATES: readonly SyncLive[] = ["offline", "connecting", "syncing", "synced", "paused", "error"];

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);
const nonEmpty = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
/**
 * Accepts any finite number, so negative and fractional values pass unchanged; NaN, Infinity and
 * numeric strings become 0.
 */
const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
/**
 * Stricter than count: only whole numbers from 0 upwards pass. Since 0 is a valid answer, callers
 * must compare with undefined and not test for truthiness.
 */
const wholeOrUndefined = (value: unknown): number | undefined => (Number.isInteger(value) && (value as number) >= 0 ? (value as number) : undefined);
/**
 * Everything except the exact string "pull" is taken as a push, including a missing direction.
 */
const direction = (value: unknown): SyncDirection => (value === "pull" ? "pull" : "push");
const liveState = (value: unknown): SyncLive => (LIVE_STATES.includes(value as SyncLive) ? (value as SyncLive) : "offline");

/**
 * Returns the error for the caller to throw, with the HELPER_ERROR code in front of the readable
 * text.
 */
function incomplete(what: string): Error {
  return new Error(`HELPER_ERROR: ${what}`);
}

export function parseLiveState(wire: Wire): SyncLiveState {
  return { state: liveState(wire.state), since: text(wire.since), reason: textOrNull(wire.reason), lastSyncedAt: textOrNull(wire.last_synced_at) };
}

/**
 * Yields undefined when no field is usable, so that parseConflict can leave the side out instead
 * of attaching an empty object.
 */
function parseModifiedBy(wire: unknown): ConflictModifiedBy | undefined {
  if (!isRecord(wire)) return undefined;
  const side: ConflictModifiedBy = {};
  if (wire.modified_by_kind === "device" || wire.modified_by_kind === "agent") side.modifiedByKind = wire.modified_by_kind;
  const deviceId = nonEmpty(wire.device_id);
  const sessionId = nonEmpty(wire.session_id);
  const modifiedAt = nonEmpty(wire.modified_at);
  if (deviceId) side.deviceId = deviceId;
  if (sessionId) side.sessionId = sessionId;
  if (modifiedAt) side.modifiedAt = modifiedAt;
  return Object.keys(side).length > 0 ? side : undefined;
}

/**
 * The conflict id is the one field that cannot be defaulted, because the diff and resolve requests
 * are addressed by it. Without it the record is null; the other required fields fall back to an
 * empty string, false, "cloud" or "open".
 */
export function parseConflict(wire: unknown): SyncConflict | null {
  if (!isRecord(wire) || !nonEmpty(wire.conflict_id)) return null;
  const conflict: SyncConflict = {
    conflictId: wire.conflict_id as string,
    syncFolderId: text(wire.sync_folder_id),
    projectId: text(wire.project_id),
    path: text(wire.path),
    copyPath: text(wire.copy_path),
    copySide: wire.copy_side === "local" ? "local" : "cloud",
    isBinary: wire.is_binary === true,
    status: wire.status === "resolving" || wire.status === "resolved" ? wire.status : "open",
    createdAt: text(wire.created_at),
  };
  const local = parseModifiedBy(wire.local);
  const cloud = parseModifiedBy(wire.cloud);
  const merged = wholeOrUndefined(wire.auto_merged_count);
  if (local) conflict.local = local;
  if (cloud) conflict.cloud = cloud;
  // Compared with undefined so that a count of 0 is still reported.
  if (merged !== undefined) conflict.autoMergedCount = merged;
  return conflict;
}

function parseFileSide(wire: Wire): ConflictFileSide {
  return { exists: wire.exists === true, isBinary: wire.is_binary === true, truncated: wire.truncated === true, size: count(wire.size), text: typeof wire.text === "string" ? wire.text : null };
}

/**
 * Only a reply that is not a record is an error; missing fields get defaults. The missing cloud
 * side stays null, with cloudUnavailable carried separately as its own flag.
 */
export function parseConflictDiff(wire: unknown): SyncConflictDiff {
  if (!isRecord(wire)) throw incomplete("冲突差异结果不完整");
  return {
    conflictId: text(wire.conflict_id),
    path: text(wire.path),
    copyPath: text(wire.copy_path),
    isBinary: wire.is_binary === true,
    local: isRecord(wire.local) ? parseFileSide(wire.local) : { exists: false, isBinary: false, size: 0, truncated: false, text: null },
    cloud: isRecord(wire.cloud) ? parseFileSide(wire.cloud) : null,
    cloudUnavailable: wire.cloud_unavailable === true,
  };
}

/**
 * Unwraps the result field of the reply. An empty result object is valid and reads as path
 * "tier_a" with zero counts, but a reply without a result record throws.
 */
export function parseResult(reply: unknown): SyncResult {
  const wire = isRecord(reply) ? reply.result : undefined;
  if (!isRecord(wire)) throw incomplete("同步结果不完整");
  return {
    path: wire.path === "live" || wire.path === "reconnect" ? wire.path : "tier_a",
    upToDate: wire.up_to_date === true,
    filesPushed: count(wire.files_pushed),
    filesPulled: count(wire.files_pulled),
    conflicts: count(wire.conflicts),
  };
}

/**
 * For { ahead: 2, behind: -1, failed: ["push", "push"] } this gives ahead 2, behind null and
 * failed ["push"]. The null keeps an unusable behind distinct from a real 0.
 */
export function parsePending(reply: unknown): SyncPending {
  if (!isRecord(reply)) throw incomplete("未同步计数结果不完整");
  const failed: SyncDirection[] = [];
  for (const entry of Array.isArray(reply.failed) ? reply.failed : []) {
    if ((entry === "push" || entry === "pull") && !failed.includes(entry)) failed.push(entry);
  }
  return { ahead: count(reply.ahead), behind: wholeOrUndefined(reply.behind) ?? null, failed };
}

/**
 * Reads the shared fields once, then picks those that belong to the kind. Null means the event is
 * unreadable and onEvent drops it, so a newer helper can send unknown kinds without breaking
 * listeners.
 */
export function parseSyncEvent(data: unknown): SyncEvent | null {
  if (!isRecord(data)) return null;
  const syncFolderId = text(data.sync_folder_id);
  const projectId = text(data.project_id);
  const sessionId = text(data.session_id);
  const dir = direction(data.direction);
  const code = nonEmpty(data.code) ?? "SYNC_FAILED";
  switch (data.kind) {
    case "state":
      return { kind: "state", syncFolderId, projectId, state: liveState(data.state), since: text(data.since), reason: textOrNull(data.reason) };
    case "activity": {
      const event: SyncEvent = { kind: "activity", syncFolderId, direction: dir, files: count(data.files), bytes: count(data.bytes) };
      const pendingFiles = wholeOrUndefined(data.pending_files);
      // pendingFiles is added only when it is valid, so a listener can tell an absent number from
      // 0.
      return pendingFiles === undefined ? event : { ...event, pendingFiles };
    }
    case "folder_progress":
      return { kind: "folderProgress", syncFolderId, projectId, direction: dir, filesDone: count(data.files_done), filesTotal: count(data.files_total) };
    case "folder_done":
      return { kind: "folderDone", syncFolderId, projectId, direction: dir, filesPushed: count(data.files_pushed), filesPulled: count(data.files_pulled), conflicts: count(data.conflicts) };
    case "folder_failed":
      return { kind: "folderFailed", syncFolderId, projectId, direction: dir, code, reason: textOrNull(data.reason) };
    case "conflict":
      // Reads the ids again from the data, because here a missing id must be null and not the
      // empty string prepared above.
      return { kind: "conflict", syncFolderId: textOrNull(data.sync_folder_id), sessionId: textOrNull(data.session_id), path: text(data.path) };
    case "progress":
      return { kind: "progress", sessionId, direction: dir, filesDone: count(data.files_done), filesTotal: count(data.files_total) };
    case "done":
      return { kind: "done", sessionId, direction: dir, conflicts: count(data.conflicts) };
    case "failed":
      return { kind: "failed", sessionId, direction: dir, code, reason: textOrNull(data.reason) };
    default:
      return null;
  }
}

/**
 * Must stay in lower case, since they are searched for in a lowercased message.
 */
const MISSING_WORDS = ["method_not_found", "method not found", "-32601", "unknown method"];

/** Whether a failure says the helper does not know the method (an older helper). */
export function isMethodNotFound(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null | undefined;
  if (e?.code === -32601 || e?.code === "METHOD_NOT_FOUND") return true;
  // Takes the message from an Error or any object with a string message, and otherwise converts
  // the value itself, so a bare "-32601" is recognised too.
  const message = error instanceof Error ? error.message : typeof e?.message === "string" ? e.message : String(error);
  const lower = message.toLowerCase();
  return MISSING_WORDS.some((word) => lower.includes(word));
}

/**
 * Most operations go to the helper; only authorizing and picking a folder go through the desktop
 * bridge. The bridge object keeps no state of its own, so every call asks afresh.
 */
export function createSyncBridge(helper: Pick<HelperService, "request" | "onEvent">, bridge: Pick<DesktopBridge, "invoke">): SyncBridge {
  const ask = (method: string, params?: Wire) => helper.request<unknown>(method, params);
  const folderParams = (syncFolderId: string) => ({ sync_folder_id: syncFolderId });
  // Sent without waiting for the outcome. The empty catch is needed because nobody awaits this
  // promise, and a failure would otherwise surface as an unhandled rejection.
  const refresh = () => void ask("sync.live_refresh").catch(() => {});
  const run = async (method: string, params: Wire) => parseResult(await ask(method, params));

  return {
    async folders() {
      // Both requests run together, but only sync.status may fail the call. A live status failure
      // is turned into null before Promise.all sees it, and the folders are then listed without
      // live state.
      const [status, live] = await Promise.all([ask("sync.status"), ask("sync.live_status").catch(() => null)]);
      const liveById = new Map<string, Wire>();
      const liveList = isRecord(live) && Array.isArray(live.folders) ? live.folders : [];
      // Indexed by folder id so the join below needs one lookup per folder; if an id occurs twice,
      // the later entry wins.
      for (const entry of liveList) if (isRecord(entry)) liveById.set(text(entry.sync_folder_id), entry);
      const list = isRecord(status) && Array.isArray(status.folders) ? (status.folders as SyncFolder[]) : [];
      return list.map((folder) => {
        const entry = liveById.get(folder?.syncFolderId);
        // Spreads into a new object so the record in the helper's reply is left unchanged.
        return entry ? { ...folder, live: parseLiveState(entry) } : { ...folder };
      });
    },
    async authorizeFolder({ projectId, origin, token }) {
      const folder = (await bridge.invoke("sync:authorizeFolder", { projectId, ...(origin ? { origin } : {}), ...(token ? { token } : {}) })) as SyncFolder | null;
      // Only a linked folder has live state to fetch; a null reply skips the refresh.
      if (folder) refresh();
      return folder ?? null;
    },
    async pickFolder({ name }) {
      return ((await bridge.invoke("sync:pickFolder", { name })) as { token: string; label: string } | null) ?? null;
    },
    async pause(syncFolderId, paused) {
      const reply = await ask("sync.pause", { ...folderParams(syncFolderId), paused });
      if (!isRecord(reply) || !isRecord(reply.folder)) throw incomplete("同步文件夹结果不完整");
      return reply.folder as SyncFolder;
    },
    async unauthorize(syncFolderId) {
      // The refresh runs only after the helper has confirmed; if the request rejects, the error
      // reaches the caller and nothing is refreshed.
      await ask("sync.unauthorize", folderParams(syncFolderId));
      refresh();
    },
    async conflicts(syncFolderId) {
      const reply = await ask("sync.list_conflicts", { ...folderParams(syncFolderId), status: "open" });
      const list = isRecord(reply) && Array.isArray(reply.conflicts) ? reply.conflicts : [];
      // Records without a conflict id are dropped silently, so one damaged entry does not hide the
      // rest of the list.
      return list.map(parseConflict).filter((c): c is SyncConflict => c !== null);
    },
    async conflictDiff(conflictId) {
      return parseConflictDiff(await ask("sync.conflict_diff", { conflict_id: conflictId }));
    },
    async resolveConflict(conflictId, choice) {
      const reply = await ask("sync.resolve_conflict", { conflict_id: conflictId, choice });
      // Unlike the list, a single unreadable conflict is an error here, because the caller expects
      // the updated record back.
      const conflict = isRecord(reply) ? parseConflict(reply.conflict) : null;
      if (!conflict) throw incomplete("处理冲突的结果不完整");
      return conflict;
    },
    refresh,
    syncNow: (id) => run("sync.now", folderParams(id)),
    push: (id) => run("sync.push", folderParams(id)),
    pull: (id) => run("sync.pull", folderParams(id)),
    // Leaves the direction field out entirely when none is given, and does not send it as
    // undefined.
    retry: (id, dir) => run("sync.retry", dir ? { ...folderParams(id), direction: dir } : folderParams(id)),
    async pending(syncFolderId) {
      let reply: unknown;
      try {
        reply = await ask("sync.pending", folderParams(syncFolderId));
      } catch (error) {
        // An older helper without this method gives null, meaning that no count is available. The
        // try covers only the request, so an incomplete reply still throws from parsePending.
        if (isMethodNotFound(error)) return null;
        throw error;
      }
      return parsePending(reply);
    },
    onEvent(listener) {
      // Each listener gets its own helper subscription and the helper's unsubscribe function is
      // returned directly. The type check comes first because the same stream carries events of
      // other services.
      return helper.onEvent((item) => {
        if (!isRecord(item) || item.type !== "sync.event") return;
        const event = parseSyncEvent(item.data);
        if (event) listener(event);
      });
    },
  };
}
