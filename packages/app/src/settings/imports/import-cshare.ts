// Importing a picked session-share archive: hash, create, upload with one PUT, commit, and poll
// the job every 1.5 s until it ends or the pane is left.
import type { ApiCall } from "@vantiro/core/api";
import { translate } from "@vantiro/core/i18n";
import { importErrorText, importReasonText, importsMessages as T, validateCshareFile, type ImportResult, type ImportStage } from "@vantiro/core/session-import";

export interface ImportFile {
  name: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * Just the API call is required. The other steps fall back to the browser defaults below, and
 * pollMs to 1500.
 */
export interface ImportDeps {
  call: ApiCall;
  /** Uploads the file and answers the HTTP status. */
  put?(url: string, file: ImportFile): Promise<number>;
  sleep?(ms: number): Promise<void>;
  digest?(bytes: ArrayBuffer): Promise<ArrayBuffer>;
  pollMs?: number;
  signal?: AbortSignal;
  onStage?(stage: ImportStage): void;
}

/**
 * Each byte takes two digits, 10 becoming "0a"; without the padding the hash would come out too
 * short.
 */
const hex = (buffer: ArrayBuffer) => Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, "0")).join("");
/**
 * fetch resolves for HTTP errors too, so the status goes back to the caller to judge. No cookies
 * are sent to the upload address.
 */
const defaultPut = async (url: string, file: ImportFile) => (await fetch(url, { method: "PUT", headers: { "Content-Type": "application/zip" }, body: file as unknown as BodyInit, credentials: "omit" })).status;
const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const defaultDigest = (bytes: ArrayBuffer) => crypto.subtle.digest("SHA-256", bytes);
/**
 * An undefined status counts as ended, so a missing job cannot keep the loop going.
 */
const unfinished = (status: string | undefined) => status === "pending_upload" || status === "processing";

export async function importCshareFile(file: ImportFile, { projectId, dailyLimit }: { projectId?: string; dailyLimit?: number }, d: ImportDeps): Promise<ImportResult> {
  const invalid = validateCshareFile(file);
  if (invalid) return { ok: false, text: invalid };
  try {
    d.onStage?.("hashing");
    let bytes: ArrayBuffer;
    // Has its own catch so that an unreadable file gets its own text instead of the one for API
    // errors.
    try {
      bytes = await file.arrayBuffer();
    } catch {
      return { ok: false, text: translate(T.readFail) };
    }
    const sha256 = hex(await (d.digest ?? defaultDigest)(bytes));
    // project_id is left out entirely when there is no project, not sent as an empty value.
    const created = await d.call("session.CreateSessionImport", { format: "cshare", byte_size: file.size, sha256, ...(projectId ? { project_id: projectId } : {}) });
    d.onStage?.("uploading");
    const status = await (d.put ?? defaultPut)(created.upload_url, file);
    if (status < 200 || status > 299) return { ok: false, text: translate(T.uploadHttp, { status }) };
    d.onStage?.("processing");
    let job = await d.call("session.CommitSessionImport", { import_id: created.import_id });
    // The signal is checked on both sides of the wait: before it, so leaving during a call does
    // not cost another 1.5 s, and after it, so no further poll is sent. The abort stops the
    // polling, not the job on the server.
    while (unfinished(job?.status)) {
      if (d.signal?.aborted) return { ok: false, text: translate(T.leftPage) };
      await (d.sleep ?? defaultSleep)(d.pollMs ?? 1500);
      if (d.signal?.aborted) return { ok: false, text: translate(T.leftPage) };
      job = await d.call("session.GetSessionImport", { import_id: created.import_id });
    }
    // Success needs a session id as well as the status; without one the job falls through to the
    // failure texts.
    if (job?.status === "succeeded" && job.session_id) return { ok: true, sessionId: job.session_id, ...(typeof job.message_count === "number" ? { messageCount: job.message_count } : {}) };
    const reason = importReasonText(job?.error);
    // The reason may carry a session id next to its text, as for an already imported chat, so it
    // is spread whole.
    if (reason) return { ok: false, ...reason };
    return { ok: false, text: job?.error?.message ? translate(T.failedWith, { msg: job.error.message }) : translate(T.failed) };
  } catch (error) {
    return { ok: false, ...importErrorText(error, dailyLimit) };
  }
}
