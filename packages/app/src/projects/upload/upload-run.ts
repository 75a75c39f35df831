// The folder upload run and its closing rules, without drawing:
//
//   pick ─choose→ ready ─start→ uploading ─attached→ processing ─imported→ done
//                   ↑            │ any failure           │ rejected / failed / expired / slow
//                   └─ dismiss ─ failed ←────────────────┘        failed ─retry→ uploading
//
// Pack → create (one idempotency key, the project kept for retries) → Begin → per chunk URL + PUT
// → Commit → AttachSource → poll Get every 2 s, at most 600 times.
import type { UploadReport } from "@vantiro/contracts";
import type { ApiCall } from "@vantiro/core/api";
import { errorTextPair, LocalizedError } from "@vantiro/core/api";
import { fillPair, translate, type LocalizedText, type Params } from "@vantiro/core/i18n";
import { gzipChunks, sha256Hex, UPLOAD_CHUNK_BYTES } from "./gzip-chunks.ts";
import { PathTooLongError, tarStream } from "./tar.ts";
import { uploadMessages as M } from "./texts.ts";
import { filterUploadFiles, uploadDestDir, type FilterResult, type FolderListing, type ListedFile } from "./upload-rules.ts";

export const UPLOAD_POLL_MS = 2000;
/**
 * With the 2-second pause this allows about 20 minutes (600 × 2 s = 1200 s), plus the time the
 * calls take.
 */
export const UPLOAD_POLL_MAX = 600;

export type UploadPhase = "pick" | "ready" | "uploading" | "processing" | "done" | "failed";
export type UploadStep = "pack" | "upload" | "check" | "import";

/**
 * total, sent and packed count bytes of the packed archive, not of the original files. They stay 0
 * until packing has finished.
 */
export interface UploadProgress {
  step: UploadStep;
  files: number;
  total: number;
  sent: number;
  packed: number;
  /** Both languages, so the failure reads in the one shown. */
  err?: LocalizedText;
  long?: { path: string; segment: string; bytes: number };
}

export type { UploadReport };

export interface UploadState {
  phase: UploadPhase;
  folder: string;
  filtered: FilterResult | null;
  name: string;
  progress: UploadProgress | null;
}

export interface UploadHost {
  workspaceId: string;
  /**
   * Returning false stops the run before its state changes; retry starts it again from the
   * beginning.
   */
  requireVm(retry: () => void): boolean;
  toast(text: string): void;
}

type Call = ApiCall;

export interface UploadRunDeps {
  call: Call;
  host: UploadHost;
  /**
   * Used as the idempotency key for creating the project, and the same for each attempt of one
   * run.
   */
  requestId: string;
  onDone(projectId: string): void;
  /** PUT of one chunk straight to its address; resolves with the HTTP status. */
  put(url: string, body: Blob, signal: AbortSignal): Promise<number>;
  /**
   * May reject on abort: the poll loop swallows that and finds the abort at its next check.
   */
  sleep(ms: number, signal: AbortSignal): Promise<void>;
  pack?(files: readonly ListedFile[]): Promise<Blob[]>;
  hash?(chunk: Blob): Promise<string>;
}

export class UploadCancelledError extends Error {
  override name = "UploadCancelledError";
}

/**
 * Marks a PUT that got no HTTP status, so the final handler can word it as a network failure.
 */
class PutNetworkError extends Error {}

export interface UploadRun {
  getState(): UploadState;
  subscribe(listener: () => void): () => void;
  choose(listing: FolderListing, gitignore: string | null): void;
  canStart(problem: string | null): boolean;
  start(): Promise<void>;
  cancel(): void;
  dismiss(): void;
  close(): void;
}

const defaultPack = (files: readonly ListedFile[]) => gzipChunks(tarStream(files), UPLOAD_CHUNK_BYTES);
const defaultHash = async (chunk: Blob) => sha256Hex(await chunk.arrayBuffer());
// A failure worded in both languages.
const failure = (row: LocalizedText, params: Params = {}) => new LocalizedError(fillPair(row, params));
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
export { mb as uploadMbText };

export function createUploadRun(deps: UploadRunDeps): UploadRun {
  const pack = deps.pack ?? defaultPack;
  const hash = deps.hash ?? defaultHash;
  let state: UploadState = { phase: "pick", folder: "", filtered: null, name: "", progress: null };
  const listeners = new Set<() => void>();
  let abort: AbortController | null = null;
  // Outlives a single attempt: a retry reuses this project, and close uses it to decide what to
  // delete.
  let projectId: string | null = null;
  // True from a successful AttachSource until the service reports the import as rejected, failed
  // or expired. Closing a failed run deletes the project only while this is false.
  let attached = false;
  let done = false;
  // Not reset once set. It silences the state updates and toasts of a run that is still unwinding.
  let closed = false;
  let slow = false;

  const set = (patch: Partial<UploadState>) => {
    // Replaces the object instead of changing it, so subscribers can detect a change by comparing
    // references.
    state = { ...state, ...patch };
    for (const l of listeners) l();
  };
  // Needs existing progress, which run sets up before its first await.
  const progress = (patch: Partial<UploadProgress>) => set({ progress: { ...state.progress!, ...patch } });
  const shownName = () => state.name.trim() || state.folder || projectId || "";

  // Not awaited, so closing stays immediate; a failed delete reaches the user as a toast. Callers
  // clear projectId first, so the same project is not deleted twice.
  const dropProject = (id: string) => {
    deps.call("project.DeleteProject", { project_id: id }).catch(() => deps.host.toast(translate(M.dropFailed, { name: state.name.trim() || state.folder || id })));
  };

  async function run(): Promise<void> {
    const filtered = state.filtered;
    if (!filtered || !deps.host.requireVm(() => void run())) return;
    // Kept in a local as well as in abort, so this attempt checks its own signal even if another
    // one has replaced the shared variable.
    const mine = new AbortController();
    abort = mine;
    slow = false;
    set({ phase: "uploading", progress: { step: "pack", files: filtered.included.length, total: 0, sent: 0, packed: 0 } });
    const check = () => {
      if (mine.signal.aborted) throw new UploadCancelledError();
    };
    try {
      let chunks: Blob[];
      try {
        chunks = await pack(filtered.included);
      } catch (error) {
        // A folder too big for the page's memory fails the run instead of the page.
        if (error instanceof RangeError) throw failure(M.outOfMemory, { error: error.message });
        throw error;
      }
      // Packing takes no signal, so a cancel during it is noticed here, before anything is created
      // on the server.
      check();
      const total = chunks.reduce((n, c) => n + c.size, 0);
      progress({ total, packed: total, sent: 0, step: "upload" });

      if (!projectId) {
        const created = await deps.call("project.CreateProject", { workspace_id: deps.host.workspaceId, name: state.name.trim() }, { idempotencyKey: deps.requestId });
        projectId = String(created?.project_id ?? "");
        // close found no id while this call was pending and could delete nothing, so the new
        // project is removed here.
        if (closed) {
          const id = projectId;
          projectId = null;
          dropProject(id);
          return;
        }
      }
      check();
      // Begin and AttachSource must name the same folder, so it is worked out once.
      const dest = uploadDestDir(state.folder || state.name);
      const begun = await deps.call("upload.Begin", { project_id: projectId, dest_dir: dest, archive_bytes: total, chunk_count: chunks.length });
      const uploadId = String(begun?.upload_id ?? "");
      // An answer without chunk_size is accepted. A different size fails here, before a byte is
      // sent, since the chunks are already cut to UPLOAD_CHUNK_BYTES.
      if (begun?.chunk_size !== undefined && begun.chunk_size !== UPLOAD_CHUNK_BYTES) throw failure(M.chunkMismatch, { size: begun.chunk_size });

      const records: Array<{ index: number; size: number; sha256: string }> = [];
      // Chunks go one at a time, each with its own address. That keeps the records in index order
      // and makes sent a simple running sum.
      for (let index = 0; index < chunks.length; index++) {
        check();
        const { url } = await deps.call("upload.ChunkURL", { upload_id: uploadId, index });
        let status: number;
        try {
          status = await deps.put(String(url), chunks[index], mine.signal);
        } catch (error) {
          // An aborted PUT rejects as well, so the signal is asked first; otherwise a cancel would
          // be shown as a network failure.
          if (mine.signal.aborted) throw new UploadCancelledError();
          throw new PutNetworkError(String(error));
        }
        // Messages count chunks from 1, so index 2 reads as chunk 3.
        if (status < 200 || status > 299) throw failure(M.chunkFailed, { i: index + 1, status });
        records.push({ index, size: chunks[index].size, sha256: await hash(chunks[index]) });
        progress({ sent: state.progress!.sent + chunks[index].size });
      }
      check();
      progress({ step: "check" });
      await deps.call("upload.Commit", { upload_id: uploadId, chunks: records });
      await deps.call("project.AttachSource", { project_id: projectId, source: { kind: "upload", upload_id: uploadId, path: dest } });
      attached = true;
      set({ phase: "processing" });

      for (let poll = 0; poll < UPLOAD_POLL_MAX; poll++) {
        check();
        const answer = await deps.call("upload.Get", { upload_id: uploadId });
        // Tested before check, so a run closed during the poll ends quietly even if the answer
        // says imported.
        if (closed) return;
        check();
        const status = answer?.status;
        if (status === "imported") {
          done = true;
          set({ phase: "done" });
          deps.host.toast(translate(M.uploaded, { name: state.name.trim() || state.folder }));
          deps.onDone(projectId!);
          return;
        }
        if (status === "rejected" || status === "failed" || status === "expired") {
          // The import has ended without success, so closing may delete the project again. The
          // service's own error text wins over the violation, which wins over the general wording.
          attached = false;
          const violation = answer?.report?.violation;
          if (answer?.error) throw new Error(answer.error);
          throw violation ? failure(M.overLimit, { v: violation }) : failure(status === "expired" ? M.uploadExpired : M.uploadFailed);
        }
        if (status === "importing") progress({ step: "import" });
        await deps.sleep(UPLOAD_POLL_MS, mine.signal).catch(() => {});
      }
      // The import may still succeed on the server, so close must neither delete the project nor
      // call it unfinished.
      slow = true;
      throw failure(M.importSlow);
    } catch (error) {
      if (closed) return;
      const err = error instanceof UploadCancelledError ? M.uploadCancelled : error instanceof PutNetworkError ? M.networkFailed : errorTextPair(error);
      set({
        phase: "failed",
        progress: { ...state.progress!, err, ...(error instanceof PathTooLongError ? { long: { path: error.path, segment: error.segment, bytes: error.bytes } } : {}) },
      });
    } finally {
      // Clears the shared controller only if it is still this attempt's, so a newer run stays
      // cancellable.
      if (abort === mine) abort = null;
    }
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    choose(listing, gitignore) {
      // An empty listing leaves the earlier choice in place.
      if (listing.files.length === 0) return;
      const filtered = filterUploadFiles(listing.files, gitignore);
      // A name already present survives choosing another folder, while the folder, and with it the
      // destination, follows the new one.
      set({ folder: listing.folderName, filtered, name: state.name || listing.folderName, phase: "ready" });
    },
    canStart(problem) {
      return state.phase === "ready" && !!state.filtered && !problem && state.filtered.included.length > 0 && !!state.name.trim();
    },
    start: () => run(),
    cancel() {
      abort?.abort();
    },
    dismiss() {
      // The project id stays, so the next start continues with the same project.
      set({ progress: null, phase: state.filtered ? "ready" : "pick" });
    },
    close() {
      // Closing in mid-run deletes the project even if the source is attached. With creation still
      // pending there is no id yet, and run handles the deletion when it arrives.
      if ((state.phase === "uploading" || state.phase === "processing") && !done) {
        closed = true;
        abort?.abort();
        const id = projectId;
        projectId = null;
        if (id) dropProject(id);
        return;
      }
      abort?.abort();
      if (!projectId || done || slow) return;
      // A failed or dismissed run whose source is not attached leaves a project without content,
      // so it is deleted. An attached one is kept and the user is told.
      if (!attached) {
        const id = projectId;
        projectId = null;
        dropProject(id);
        return;
      }
      deps.host.toast(translate(M.unfinished, { name: shownName() }));
    },
  };
}
