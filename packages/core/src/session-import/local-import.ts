// Importing sessions found on this computer: which are already in the cloud, which local project a
// folder belongs to, and one session staged, uploaded by the host and committed.
import type { ApiCall } from "../api/api-client.ts";
import { ApiError, apiErrorFrom, NetworkError } from "../api/index.ts";
import { harnessName } from "../harness/index.ts";
import { translate } from "../i18n/index.ts";
import { DEFAULT_IMPORT_LIMIT } from "./import-texts.ts";
import type { LocalSession, LocalSessionSource } from "./local-session.ts";
import { LOCAL_IMPORT_REASONS, localSessionMessages as M } from "./local-import-texts.ts";

type Call = ApiCall;

export interface LocalImportStage {
  token: string;
  originalSessionId?: string;
}

/**
 * An ok of true does not yet mean success: its status may still lie outside 200 to 299, and
 * importLocalSession checks that separately. In a failure, httpStatus 0 means no HTTP answer was
 * received.
 */
export type UploadLocalResult = { ok: true; status: number; importId: string } | { ok: false; failure: { httpStatus: number; body?: unknown } };

/**
 * A token from prepare or pack belongs to the import until it is given to upload; before that
 * point the import has to discard it. pack is optional and needed only for Codex sessions.
 */
export interface LocalImportIo {
  prepare(id: string): Promise<LocalImportStage>;
  pack?(id: string): Promise<LocalImportStage>;
  upload(token: string, options: { originalSessionId?: string; projectId?: string }): Promise<UploadLocalResult>;
  discard(token: string): Promise<unknown>;
}

/**
 * quota is set only for the daily limit, hostDown is copied from a thrown error that carries it,
 * and a failure's sessionId names the chat an already imported session has.
 */
export type LocalImportResult = { ok: true; sessionId: string; messageCount?: number } | { ok: false; text: string; quota?: boolean; hostDown?: boolean; sessionId?: string };

export function localImportIo(service: Partial<LocalImportIo> | null | undefined): LocalImportIo | null {
  // pack is deliberately not demanded: a host without it can still import Claude Code sessions,
  // and Codex ones get their own refusal later.
  if (!service?.prepare || !service.upload || !service.discard) return null;
  return service as LocalImportIo;
}

const ORIGINS: readonly LocalSessionSource[] = ["claude_code", "codex"];
const SLICE = 500;

/**
 * The result maps LocalSession.id, not the original id, to the cloud chat. A failing call rejects
 * to the caller, unlike in matchFolderProjects.
 */
export async function lookupImportedSessions(sessions: readonly LocalSession[], call: Call, signal?: AbortSignal): Promise<Map<string, string>> {
  const byLocal = new Map<string, string>();
  for (const origin of ORIGINS) {
    const own = sessions.filter((s) => s.source === origin && s.originalSessionId);
    // Local sessions may share an original id. It is asked for once, and the loop over own below
    // then gives each of them the chat.
    const ids = [...new Set(own.map((s) => s.originalSessionId))];
    const cloud = new Map<string, string>();
    for (let i = 0; i < ids.length; i += SLICE) {
      // An abort gives back the origins already finished; answers collected for the current origin
      // are dropped because they are merged only after its last slice.
      if (signal?.aborted) return byLocal;
      const reply = await call("session.LookupSessionImports", { origin, original_session_ids: ids.slice(i, i + SLICE) });
      for (const item of reply?.items ?? []) if (item.original_session_id && item.session_id) cloud.set(item.original_session_id, item.session_id);
    }
    for (const s of own) {
      const id = cloud.get(s.originalSessionId);
      if (id) byLocal.set(s.id, id);
    }
  }
  return byLocal;
}

export async function matchFolderProjects(dirs: readonly string[], call: Call, pathHashes: ((dirs: string[]) => Promise<Array<string | null>>) | undefined, deviceId: string | null | undefined): Promise<Map<string, string>> {
  const distinct = [...new Set(dirs.filter(Boolean))];
  const out = new Map<string, string>();
  // Without a hash function or a device id no folder can be tied to a project, so the service is
  // not called at all.
  if (!distinct.length || !pathHashes || !deviceId) return out;
  try {
    // Hashes are compared only among projects of this device. A project with no state passes,
    // since only the three listed states rule it out.
    const projects = ((await call("project.ListProjects", {}))?.projects ?? []).filter(
      (p) => p.run_location === "local" && p.local_device_id === deviceId && !!p.local_path_hash && !["creating", "failed", "deleted"].includes(p.state ?? ""),
    );
    if (!projects.length) return out;
    const byHash = new Map<string, string>();
    // Sorted newest first and the first project per hash kept: of two with hash h1 from 2026-01-01
    // and 2026-02-01, the later wins. A missing created_at sorts last.
    for (const p of [...projects].sort((a, b) => (b.created_at ?? "").localeCompare(a.created_at ?? ""))) if (!byHash.has(p.local_path_hash!)) byHash.set(p.local_path_hash!, p.project_id);
    for (let i = 0; i < distinct.length; i += SLICE) {
      const slice = distinct.slice(i, i + SLICE);
      const hashes = await pathHashes(slice);
      // Hashes are paired with folders by position, so pathHashes must answer in the order it was
      // asked, with null for a folder it cannot hash.
      slice.forEach((dir, j) => {
        const project = hashes[j] ? byHash.get(hashes[j]!) : undefined;
        if (project) out.set(dir, project);
      });
    }
    return out;
  } catch {
    // Any failure gives an empty map, dropping matches from earlier slices as well, so callers see
    // either a full pass or nothing.
    return new Map();
  }
}

function reasonText(details: { reason?: unknown; session_id?: unknown } | undefined): { text: string; sessionId?: string } | null {
  const reason = details?.reason;
  if (typeof reason !== "string" || !Object.hasOwn(LOCAL_IMPORT_REASONS, reason)) return null;
  const text = translate(LOCAL_IMPORT_REASONS[reason as keyof typeof LOCAL_IMPORT_REASONS]);
  return reason === "already_imported" && typeof details?.session_id === "string" && details.session_id ? { text, sessionId: details.session_id } : { text };
}

const failed = (message: unknown) => (typeof message === "string" && message ? translate(M.failedWith, { msg: message }) : translate(M.failed));

export interface ImportOptions {
  call: Call;
  io: LocalImportIo;
  signal?: AbortSignal;
  onStage?(stage: "preparing" | "uploading" | "processing"): void;
  dailyLimit?: number;
  projectId?: string;
  pollMs?: number;
  pollTimeoutMs?: number;
  /** Waits between polls; the core has no timers of its own. */
  sleep(ms: number): Promise<void>;
  now?(): number;
}

/**
 * Every other status, an absent one included, ends the polling and is judged as a final result.
 */
const unfinished = (status: string | undefined) => status === "pending_upload" || status === "processing";

/**
 * The second element is the service's raw reason code, which lets importLocalSessionInto decide on
 * a retry without reading translated text. Failures while staging, uploading or calling the
 * service become results instead of rejections.
 */
export async function importLocalSession(session: LocalSession, o: ImportOptions): Promise<[LocalImportResult, string | undefined]> {
  const stage = session.source === "codex" ? o.io.pack : o.io.prepare;
  if (!stage) return [{ ok: false, text: translate(M.cantImport, { source: harnessName(session.source) }) }, undefined];
  const now = o.now ?? Date.now;
  const timeout = o.pollTimeoutMs ?? 600_000;
  let token: string | undefined;
  try {
    o.onStage?.("preparing");
    // The method was taken off the io object above, so call restores its this for hosts that rely
    // on it.
    const staged = await stage.call(o.io, session.id);
    token = staged.token;
    if (o.signal?.aborted) return [{ ok: false, text: translate(M.canceled) }, undefined];
    o.onStage?.("uploading");
    const handed = token;
    // Cleared before the upload starts, because from here the token is the host's: even if upload
    // throws, the finally block must not discard it.
    token = undefined;
    const upload = await o.io.upload(handed, { originalSessionId: staged.originalSessionId || session.originalSessionId, ...(o.projectId ? { projectId: o.projectId } : {}) });
    // Thrown rather than returned, so a refused upload goes through the same catch as a failed
    // commit and gets the same limit, reason and network texts.
    if (!upload.ok) throw upload.failure.httpStatus === 0 ? new NetworkError("upload failed") : apiErrorFrom(upload.failure.httpStatus, upload.failure.body);
    if (upload.status < 200 || upload.status > 299) return [{ ok: false, text: upload.status === 0 ? translate(M.uploadNetwork) : translate(M.uploadHttp, { status: upload.status }) }, undefined];
    o.onStage?.("processing");
    let job = await o.call("session.CommitSessionImport", { import_id: upload.importId });
    // The time limit starts after the commit answers, so staging and uploading do not use it up.
    // At the default pace of 1,500 ms, 600,000 ms leave room for at most 400 waits.
    const deadline = now() + timeout;
    while (unfinished(job?.status)) {
      // Aborting here only stops the waiting; nothing is sent to cancel the job, hence a text
      // saying that it goes on in the background.
      if (o.signal?.aborted) return [{ ok: false, text: translate(M.leftPage) }, undefined];
      if (now() >= deadline) return [{ ok: false, text: translate(M.tooSlow, { n: Math.round(timeout / 60_000) }) }, undefined];
      await o.sleep(o.pollMs ?? 1500);
      job = await o.call("session.GetSessionImport", { import_id: upload.importId });
    }
    // Success needs a session id as well; without one the job is reported as failed below, since
    // there is no chat to open.
    if (job?.status === "succeeded" && job.session_id) return [{ ok: true, sessionId: job.session_id, ...(typeof job.message_count === "number" ? { messageCount: job.message_count } : {}) }, undefined];
    const reason = job?.error?.details?.reason;
    return [{ ok: false, ...(reasonText(job?.error?.details) ?? { text: failed(job?.error?.message) }) }, reason];
  } catch (error) {
    const hostDown = (error as { hostDown?: unknown } | null)?.hostDown === true ? { hostDown: true } : {};
    if (error instanceof ApiError) {
      const body = error.body as { details?: { reason?: string; session_id?: string } } | undefined;
      // Comes before the reason lookup so that a limit error always carries quota: true.
      if (error.code === "LIMIT_EXCEEDED") return [{ ok: false, text: translate(M.limitHit, { n: o.dailyLimit ?? DEFAULT_IMPORT_LIMIT }), quota: true, ...hostDown }, body?.details?.reason];
      return [{ ok: false, ...(reasonText(body?.details) ?? { text: failed(error.message) }), ...hostDown }, body?.details?.reason];
    }
    if (error instanceof NetworkError) return [{ ok: false, text: translate(M.network), ...hostDown }, undefined];
    return [{ ok: false, text: error instanceof Error && error.message ? error.message : translate(M.failed), ...hostDown }, undefined];
  } finally {
    // Runs only while the token is still held, as after an abort following staging. A failed
    // discard is swallowed so that it cannot replace the result being returned.
    if (token) await o.io.discard(token).catch(() => {});
  }
}

export async function importLocalSessionInto(session: LocalSession, o: ImportOptions): Promise<LocalImportResult> {
  const [result, reason] = await importLocalSession(session, o);
  // Calls importLocalSession and not itself, so there is at most one retry. The session is staged
  // and uploaded anew, because the first token was already used up, and onStage therefore reports
  // the stages a second time.
  if (!result.ok && o.projectId && reason === "project_not_on_cloud" && !o.signal?.aborted) return (await importLocalSession(session, { ...o, projectId: undefined }))[0];
  return result;
}

