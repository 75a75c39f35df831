// Importing the chosen sessions one at a time, keeping the list of those still owed so that an
// import cut short by the local helper going away can resume next time.
import type { ApiCall } from "@vantiro/core/api";
import type { CommandBus } from "@vantiro/core/registries";
import { importLocalSessionInto, matchFolderProjects, type LocalImportIo, type LocalSession } from "@vantiro/core/session-import";
import { announceImports } from "../kernel/announce-imports.ts";
import type { ImportPendingStore } from "./import-plan.ts";

type Call = ApiCall;

/**
 * The optional members have fallbacks in the run: a missing sleep becomes a real timer, and a
 * missing bus is handed on as it is.
 */
export interface ImportRunApp {
  call: Call;
  bus?: Pick<CommandBus, "call">;
  pathHashes?(paths: string[]): Promise<Array<string | null>>;
  deviceId?: string | null;
  sleep?(ms: number): Promise<void>;
}

export interface ImportRunResult {
  /** Local ids imported, or found already imported. */
  ok: string[];
  /**
   * Unless the run is aborted, this and the length of ok add up to the number of ids asked for.
   */
  failed: number;
  text?: string;
  /** The local helper went away: the sessions still owed are kept for the next opening. */
  held?: true;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export async function importSelectedSessions(
  app: ImportRunApp,
  io: LocalImportIo,
  byId: ReadonlyMap<string, LocalSession>,
  ids: readonly string[],
  onProgress: (done: number, total: number) => void,
  signal: AbortSignal,
  pending: ImportPendingStore,
  dailyLimit?: number,
): Promise<ImportRunResult> {
  // Yields original session ids in the order chosen; an unknown id or an empty original id
  // flattens to nothing.
  const owed = (from: number) => ids.slice(from).flatMap((id) => byId.get(id)?.originalSessionId || []);
  // Saved before the first await, so an app closed during folder matching still has the full list.
  pending.save(owed(0));
  const dirs = ids.map((id) => byId.get(id)?.cwd ?? "");
  // A failed match leaves an empty map, and the sessions are then imported without a project.
  const projects = await matchFolderProjects(dirs, app.call, app.pathHashes, app.deviceId).catch(() => new Map<string, string>());
  const ok: string[] = [];
  const cloudIds: string[] = [];
  let failed = 0;
  let text: string | undefined;
  let heldForResume = false;
  for (let i = 0; i < ids.length && !signal.aborted; i++) {
    // Session i is still in the list while it is being tried, so an interruption in the middle
    // leaves it owed.
    if (i > 0) pending.save(owed(i));
    const session = byId.get(ids[i]!);
    if (!session) {
      failed++;
      continue;
    }
    const projectId = session.cwd ? projects.get(session.cwd) : undefined;
    const result = await importLocalSessionInto(session, { call: app.call, io, signal, sleep: app.sleep ?? wait, ...(dailyLimit ? { dailyLimit } : {}), ...(projectId ? { projectId } : {}) });
    if (result.sessionId) cloudIds.push(result.sessionId);
    // A refused session that comes with a chat id was imported earlier and counts as done.
    if (result.ok || result.sessionId) ok.push(session.id);
    else {
      failed++;
      text ??= result.text;
      if (result.quota || result.hostDown) {
        // Adds the untried rest: stopping at i = 3 of 10 gives 1 + 6 = 7.
        failed += ids.length - i - 1;
        if (result.hostDown && !signal.aborted) {
          pending.save(owed(i));
          heldForResume = true;
        }
        break;
      }
    }
    onProgress(i + 1, ids.length);
  }
  // Reached after a full run, a quota stop or an abort. A thrown error skips it and leaves the
  // last saved list in place.
  if (!heldForResume) pending.clear();
  if (ok.length) announceImports(app.bus, cloudIds);
  return { ok, failed, ...(text !== undefined ? { text } : {}), ...(heldForResume ? { held: true as const } : {}) };
}
