// The stand-in helper's sync engine: seeded folders of the demo projects whose state moves by script
// and events, never by moving files. Each folder is its linking user's: another user signed in on this
// computer sees and reaches only their own. `old: true` is an older helper without pending counts or
// one-off runs.
import { DEMO_OWNER } from "../ops/workspace-id.ts";
import { HelperFailure } from "./helper-failure.ts";
import type { StandinHelper } from "./standin-helper.ts";

type Dir = "push" | "pull";
interface Folder {
  /** The user who linked it. */
  owner: string;
  /**
   * The camelCase fields go out through record(); the snake_case ones inside live go out as they
   * are in sync.live_status.
   */
  syncFolderId: string;
  projectId: string;
  /**
   * Empty on seeded and newly linked folders; record() then fills in the current device, which may
   * be registered only after seeding.
   */
  deviceId: string;
  displayName: string;
  localLabel: string;
  localPath: string;
  /**
   * Separate from live.state: sf_landing is "active" here while its live state is "offline".
   */
  status: "active" | "paused" | "error";
  /**
   * The value "conflict" is what lets the last resolved conflict resume the folder; a pause by
   * request clears it.
   */
  pauseReason?: string;
  /**
   * A stored count, recomputed only when a conflict is resolved, so the seeded number must match
   * the seeded conflicts.
   */
  openConflicts: number;
  lastSyncedAt?: string;
  live: { state: string; since: string; reason: string | null; last_synced_at: string | null };
  /**
   * Files waiting to be pushed; it also sets how many progress steps a push reports.
   */
  ahead: number;
  behind: number;
  /**
   * Directions that sync.retry repeats when the request names none; a finished run removes the
   * ones it covered.
   */
  failed: Dir[];
}
interface Conflict {
  conflict_id: string;
  sync_folder_id: string;
  project_id: string;
  path: string;
  copy_path: string;
  copy_side: "local" | "cloud";
  is_binary: boolean;
  status: "open" | "resolving" | "resolved";
  created_at: string;
  local: Record<string, string>;
  cloud: Record<string, string>;
  auto_merged_count?: number;
  /** Resolvable only on the computer that holds it. */
  other_device?: boolean;
  /**
   * A null text without binary means the file does not exist on that side; binary is a size in
   * bytes, with no content kept.
   */
  sides: { local: { text: string | null; binary?: number }; cloud: { text: string | null; binary?: number } | "not_downloaded" };
}

/**
 * With the default timer a push of 3 files reports at 0, 150, 300 and 450 ms and answers at 600
 * ms.
 */
const STEP_MS = 150;
const HOUR = 3600_000;

/**
 * Seeds the folders and conflicts once, at the call, and adds the sync methods to the helper's
 * map; their state lives in this closure and is lost with the process.
 */
export function addSync(helper: StandinHelper, o: { now?: () => number; setTimer?: (fn: () => void, ms: number) => void; old?: boolean } = {}): void {
  const now = o.now ?? Date.now;
  const later = o.setTimer ?? ((fn, ms) => void setTimeout(fn, ms));
  // Time as ISO text, the given number of ms ago: at 12:00, iso(HOUR / 2) gives 11:30.
  const iso = (ms = 0) => new Date(now() - ms).toISOString();
  const device = () => helper.state.deviceId ?? "dev_standin";
  // The given fields are spread last and replace defaults whole, so a caller that passes live must
  // give all four of its parts.
  const seed = (fields: Partial<Folder> & Pick<Folder, "syncFolderId" | "projectId" | "displayName">): Folder => ({
    owner: DEMO_OWNER,
    deviceId: "",
    localLabel: fields.displayName,
    localPath: `/home/demo/Projects/${fields.displayName}`,
    status: "active",
    openConflicts: 0,
    live: { state: "synced", since: iso(HOUR), reason: null, last_synced_at: iso(HOUR) },
    ahead: 0,
    behind: 0,
    failed: [],
    ...fields,
  });
  const folders: Folder[] = [
    seed({ syncFolderId: "sf_web", projectId: "prj_web", displayName: "Web", lastSyncedAt: iso(HOUR) }),
    seed({ syncFolderId: "sf_landing", projectId: "prj_landing", displayName: "landing-page", ahead: 3, live: { state: "offline", since: iso(2 * HOUR), reason: "mode_manual", last_synced_at: iso(2 * HOUR) } }),
    seed({ syncFolderId: "sf_mono", projectId: "prj_mono", displayName: "mono", status: "paused", pauseReason: "conflict", openConflicts: 7, live: { state: "paused", since: iso(HOUR / 2), reason: "conflict", last_synced_at: iso(3 * HOUR) } }),
    seed({ syncFolderId: "sf_tools", projectId: "prj_tools", displayName: "tools", ahead: 1, failed: ["push"], live: { state: "error", since: iso(HOUR / 4), reason: "backlog", last_synced_at: iso(5 * HOUR) } }),
  ];
  // Each conflict's two sides; null text on a side that does not exist.
  type SideSeed = { text: string | null; binary?: number };
  // The copy's name gets its mark before the last extension: "src/config.ts" becomes "src/config
  // (cloud).ts", and a name without an extension gets it at the end. Only the local side decides
  // is_binary.
  const conflict = (n: number, path: string, local: SideSeed, cloud: SideSeed | "not_downloaded", extra: Partial<Conflict> = {}): Conflict => ({
    conflict_id: `cf_mono_${n}`,
    sync_folder_id: "sf_mono",
    project_id: "prj_mono",
    path,
    copy_path: path.replace(/(\.[^./]+)?$/, " (cloud)$1"),
    copy_side: "cloud",
    is_binary: local.binary !== undefined,
    status: "open",
    created_at: iso(HOUR / 2),
    local: { modified_by_kind: "device", device_id: "dev_standin", modified_at: iso(HOUR / 2) },
    cloud: { modified_by_kind: "agent", session_id: "ses_demo", modified_at: iso(HOUR) },
    sides: { local, cloud },
    ...extra,
  });
  const longFile = Array.from({ length: 400 }, (_, i) => `line ${i + 1}: const v${i} = ${i};`);
  const longLocal = [...longFile];
  longLocal[199] = "line 200: const v199 = 199 * 2; // tuned here";
  // Seven entries, matching openConflicts on sf_mono, each for a different case: among them a
  // binary file, a file deleted here, one held by another computer and one whose cloud side is not
  // downloaded.
  const conflicts: Conflict[] = [
    conflict(1, "src/config.ts", { text: "export const port = 3000;\nexport const host = \"localhost\";\n" }, { text: "export const port = 8080;\nexport const host = \"localhost\";\n" }, { auto_merged_count: 3 }),
    conflict(2, "README.md", { text: "# mono\n\nLocal notes.\n" }, { text: "# mono\n\nNotes from the agent.\n" }),
    conflict(3, "src/generated/table.ts", { text: longLocal.join("\n") }, { text: longFile.join("\n") }, { cloud: { modified_by_kind: "device", device_id: "dev_studio_mac", modified_at: iso(3 * HOUR) } }),
    conflict(4, "assets/logo.png", { text: null, binary: 1536 }, { text: null, binary: 2048 }),
    conflict(5, "docs/old-guide.md", { text: null }, { text: "# Guide\n\nKept in the cloud.\n" }, { copy_side: "local" }),
    conflict(6, "scripts/deploy.sh", { text: "#!/bin/sh\necho deploy\n" }, { text: "#!/bin/sh\necho deploy --prod\n" }, { other_device: true }),
    conflict(7, "data/fixtures.json", { text: "{\"rows\": 1}\n" }, "not_downloaded"),
  ];

  const event = (data: Record<string, unknown>) => helper.emit("sync.event", data);
  // A folder is the signed-in user's only; nobody's while signed out.
  const mine = (): Folder[] => folders.filter((f) => f.owner === helper.state.userId);
  // Another user's folder gives the same NOT_FOUND as an unknown id, so the answer does not reveal
  // that it exists.
  const folderOf = (id: unknown): Folder => {
    const folder = mine().find((f) => f.syncFolderId === id);
    if (!folder) throw new HelperFailure("NOT_FOUND", `no sync folder ${String(id)}`);
    return folder;
  };
  // Leaves out owner, localPath and the pending counts; the optional fields are absent, not null,
  // when unset.
  const record = (f: Folder) => ({
    syncFolderId: f.syncFolderId,
    projectId: f.projectId,
    deviceId: f.deviceId || device(),
    displayName: f.displayName,
    localLabel: f.localLabel,
    status: f.status,
    ...(f.pauseReason ? { pauseReason: f.pauseReason } : {}),
    openConflicts: f.openConflicts,
    ...(f.lastSyncedAt ? { lastSyncedAt: f.lastSyncedAt } : {}),
  });
  // Replaces the live state and announces it, but leaves f.status to the caller. Only "synced"
  // moves the last sync time: a folder last synced at 11:00 and paused at 12:00 still says 11:00.
  const setLive = (f: Folder, state: string, reason: string | null = null) => {
    f.live = { state, since: iso(), reason, last_synced_at: state === "synced" ? iso() : f.live.last_synced_at };
    if (state === "synced") f.lastSyncedAt = f.live.last_synced_at!;
    event({ kind: "state", sync_folder_id: f.syncFolderId, project_id: f.projectId, state, since: f.live.since, reason });
  };
  const openOf = (f: Folder) => conflicts.filter((c) => c.sync_folder_id === f.syncFolderId && c.status === "open");
  // Ids of folders with a run under way; the lock is per folder, so different folders can run side
  // by side.
  const running = new Set<string>();

  // A one-off run: progress events, then done; the reply comes when the run ends.
  function runOnce(f: Folder, dirs: Dir[]): Promise<unknown> {
    // Both refusals come before the folder is marked as running, so a refused run leaves nothing
    // to undo.
    if (running.has(f.syncFolderId)) throw new HelperFailure("SYNC_BUSY", `${f.displayName} is syncing`);
    if (f.status === "paused") throw new HelperFailure("SYNC_PAUSED", "folder is paused");
    running.add(f.syncFolderId);
    // Counts are fixed at the start, so the progress totals, the done events and the reply agree.
    const pushed = dirs.includes("push") ? f.ahead : 0;
    const pulled = dirs.includes("pull") ? f.behind : 0;
    const steps: Array<[Dir, number, number]> = [];
    for (const dir of dirs) {
      const total = dir === "push" ? pushed : pulled;
      // Counting from 0 up to and including the total gives total + 1 steps. sync.now on
      // sf_landing reports push 0 to 3 and then pull 0 of 0, five events, so a direction with
      // nothing to do still shows up.
      for (let done = 0; done <= total; done++) steps.push([dir, done, total]);
    }
    return new Promise((resolve) => {
      // Sends one event per call and schedules the next; an index past the last step ends the run.
      // The first step runs at once, so its event goes out ahead of the reply.
      const step = (i: number) => {
        const current = steps[i];
        if (current) {
          const [direction, files_done, files_total] = current;
          event({ kind: "folder_progress", sync_folder_id: f.syncFolderId, project_id: f.projectId, direction, files_done, files_total });
          return later(() => step(i + 1), STEP_MS);
        }
        // Released before the closing events and the reply, so a caller that has its answer can
        // start the next run.
        running.delete(f.syncFolderId);
        if (dirs.includes("push")) f.ahead = 0;
        if (dirs.includes("pull")) f.behind = 0;
        // Clears only the directions just run: a pull leaves a failed push on the list.
        f.failed = f.failed.filter((d) => !dirs.includes(d));
        if (f.status === "error") f.status = "active";
        for (const direction of dirs) event({ kind: "folder_done", sync_folder_id: f.syncFolderId, project_id: f.projectId, direction, files_pushed: pushed, files_pulled: pulled, conflicts: 0 });
        // A manual folder goes back to offline and keeps its reason, so its next run ends the same
        // way.
        setLive(f, f.live.reason === "mode_manual" ? "offline" : "synced", f.live.reason === "mode_manual" ? "mode_manual" : null);
        // sync.now on sf_web moves nothing, 0 + 0, and so answers up_to_date true.
        resolve({ result: { path: "live", up_to_date: pushed + pulled === 0, files_pushed: pushed, files_pulled: pulled, conflicts: 0 } });
      };
      step(0);
    });
  }

  const m = helper.methods;
  m.set("sync.status", () => ({ device_id: helper.state.deviceId, folders: mine().map(record) }));
  m.set("sync.live_status", () => ({ folders: mine().map((f) => ({ sync_folder_id: f.syncFolderId, ...f.live })) }));
  m.set("sync.live_refresh", () => {
    // Repeats the stored state without setLive, which would reset since to the present moment.
    for (const f of mine()) event({ kind: "state", sync_folder_id: f.syncFolderId, project_id: f.projectId, state: f.live.state, since: f.live.since, reason: f.live.reason });
    return null;
  });
  m.set("sync.authorize_folder", (p) => {
    const owner = helper.state.userId;
    if (!owner) throw new HelperFailure("SIGNED_OUT", "no signed-in user");
    // Looked up among the user's own folders, so two users can each link the same project.
    const known = mine().find((f) => f.projectId === p.project_id);
    const path = String(p.path);
    // "/home/other/web" gives "web", with or without a trailing slash; "/" has no parts and gives
    // "folder".
    const name = path.split("/").filter(Boolean).pop() ?? "folder";
    // Linking a project again moves its folder, as a fresh local copy would.
    if (known && known.localPath !== path) Object.assign(known, { localPath: path, localLabel: name });
    const folder = known ?? seed({ owner, syncFolderId: `sf_${folders.length + 1}`, projectId: String(p.project_id), displayName: name, localPath: path, live: { state: "connecting", since: iso(), reason: null, last_synced_at: null } });
    if (!known) {
      folders.push(folder);
      // The reply does not wait for this; until the timer fires, sync.live_status reports
      // "connecting".
      later(() => setLive(folder, "synced"), STEP_MS);
    }
    // Uploading a project that exists only here: the service follows with its cloud copy.
    if (p.origin === "attach_cloud") void helper.service("POST", "/v1/sync/standin-attach", { project_id: p.project_id }).catch(() => {});
    return { folder: record(folder) };
  });
  m.set("sync.pause", (p) => {
    const f = folderOf(p.sync_folder_id);
    // Only a literal true pauses; a missing or different value resumes.
    if (p.paused === true) {
      f.status = "paused";
      // Dropping the reason turns a conflict pause into one by request, which resolving the last
      // conflict no longer lifts.
      delete f.pauseReason;
      setLive(f, "paused");
    } else {
      f.status = "active";
      delete f.pauseReason;
      setLive(f, "synced");
    }
    return { folder: record(f) };
  });
  m.set("sync.unauthorize", (p) => {
    const f = folderOf(p.sync_folder_id);
    // The folder's conflicts stay in their list but can no longer be reached, because conflictOf
    // needs the folder.
    folders.splice(folders.indexOf(f), 1);
    return null;
  });
  // Strips the file contents and the internal flag before a conflict goes out; sync.conflict_diff
  // is the way to the contents.
  const wire = ({ sides: _sides, other_device: _other, ...c }: Conflict) => c;
  m.set("sync.list_conflicts", (p) => {
    const f = folderOf(p.sync_folder_id);
    // Without a text status the list holds resolved conflicts as well.
    const status = typeof p.status === "string" ? p.status : null;
    return { conflicts: conflicts.filter((c) => c.sync_folder_id === f.syncFolderId && (!status || c.status === status)).map(wire) };
  });
  const conflictOf = (id: unknown) => {
    const c = conflicts.find((x) => x.conflict_id === id);
    // As with folders, a conflict in another user's folder looks the same as one that does not
    // exist.
    if (!c || !mine().some((f) => f.syncFolderId === c.sync_folder_id)) throw new HelperFailure("CONFLICT_NOT_FOUND", `no conflict ${String(id)}`);
    return c;
  };
  // Binary must be tested before null text, since binary seeds carry null text and would otherwise
  // count as missing. Size is in UTF-8 bytes, not characters.
  const side = ({ text, binary }: { text: string | null; binary?: number }) =>
    binary !== undefined
      ? { exists: true, is_binary: true, truncated: false, size: binary }
      : text === null
        ? { exists: false, is_binary: false, truncated: false, size: 0 }
        : { exists: true, is_binary: false, truncated: false, size: new TextEncoder().encode(text).length, text };
  m.set("sync.conflict_diff", (p) => {
    const c = conflictOf(p.conflict_id);
    if (c.other_device) throw new HelperFailure("CONFLICT_ON_OTHER_DEVICE", "the conflict is on dev_studio");
    const cloud = c.sides.cloud === "not_downloaded" ? null : side(c.sides.cloud);
    // When the cloud side is not downloaded its key is left out and cloud_unavailable is true; a
    // side that was deleted is still sent, with exists false.
    return { conflict_id: c.conflict_id, path: c.path, copy_path: c.copy_path, is_binary: c.is_binary, local: side(c.sides.local), ...(cloud ? { cloud } : {}), cloud_unavailable: c.sides.cloud === "not_downloaded" };
  });
  m.set("sync.resolve_conflict", (p) => {
    const c = conflictOf(p.conflict_id);
    if (c.other_device && p.choice !== "keep_both") throw new HelperFailure("CONFLICT_ON_OTHER_DEVICE", "only keep_both here");
    // Resolving again changes nothing and sends no event; it just returns the conflict as it
    // stands.
    if (c.status === "open") {
      c.status = "resolved";
      if (p.choice === "keep_both") c.copy_side = c.copy_side ?? "cloud";
      event({ kind: "conflict", sync_folder_id: c.sync_folder_id, path: c.path });
      const f = folderOf(c.sync_folder_id);
      // Counted after the status change above, so the first resolution on sf_mono gives 6 and the
      // last gives 0.
      f.openConflicts = openOf(f).length;
      if (f.openConflicts === 0 && f.pauseReason === "conflict") {
        f.status = "active";
        delete f.pauseReason;
        setLive(f, "synced");
      }
    }
    return { conflict: wire(c) };
  });
  m.set("sync.pending", (p) => {
    const f = folderOf(p.sync_folder_id);
    return { ahead: f.ahead, behind: f.behind, failed: f.failed };
  });
  m.set("sync.now", (p) => runOnce(folderOf(p.sync_folder_id), ["push", "pull"]));
  m.set("sync.push", (p) => runOnce(folderOf(p.sync_folder_id), ["push"]));
  m.set("sync.pull", (p) => runOnce(folderOf(p.sync_folder_id), ["pull"]));
  m.set("sync.retry", (p) => {
    const f = folderOf(p.sync_folder_id);
    // A named direction wins, then the failed ones, then both. sf_tools without a direction
    // retries ["push"] and sends its one waiting file.
    const dirs: Dir[] = p.direction === "push" || p.direction === "pull" ? [p.direction] : f.failed.length > 0 ? [...f.failed] : ["push", "pull"];
    return runOnce(f, dirs);
  });
  // Must stay after the registrations above; dispatch then finds no entry and answers
  // METHOD_NOT_FOUND.
  if (o.old) for (const name of ["sync.pending", "sync.now", "sync.push", "sync.pull", "sync.retry"]) m.delete(name);
}
