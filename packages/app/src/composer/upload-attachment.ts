// Turns one pending file into the reference a message carries: a local reference on this computer,
// an upload through the host, or a direct upload (create, then PUT the bytes).
import { useMemo } from "react";
import { errorTextIn, hasErrorCode } from "@vantiro/core/api";
import { currentLanguage, translate } from "@vantiro/core/i18n";
import { HttpAbortError } from "@vantiro/core/runtime";
import { useAppServices, usePlatformOptional } from "../kernel/app-context.ts";
import type { ApiCall } from "@vantiro/core/api";
import { attachmentKind, FILE_SIZE_LIMIT, IMAGE_SIZE_LIMIT, LOCAL_REF_REASON_TEXT, TOTAL_ATTACHMENT_BYTES, uploadContentType } from "./attachment-rules.ts";
import { composerMessages as M } from "./texts.ts";
import type { CreateAttachmentUploadRequest } from "@vantiro/contracts";
import type { PlatformFiles } from "@vantiro/web/platform";

/**
 * What ref means depends on kind: a path for "local_file", otherwise the id of an uploaded
 * attachment.
 */
export interface AttachmentRefFields {
  kind: string;
  ref: string;
  name: string;
  size: number;
  content_type?: string;
}

/** The host's answer to a reference, copy or upload of one file. */
export type UploadResult = { ok: true; path?: string; upload?: { attachment_id: string; kind?: string }; status?: number } | { ok: false; reason?: string; failure?: unknown };

/** The platform's file services an upload may use; each is optional. */
export type UploadFiles = Pick<PlatformFiles, "localRef" | "copyLocal" | "copyRoom" | "onCopying" | "pathOf" | "uploadLocal" | "uploadBytes">;

/** PUTs a file; answers the HTTP status, 0 for a network failure. */
export type PutFile = (url: string, file: Blob, contentType: string, onProgress?: (f: number) => void, signal?: AbortSignal) => Promise<number>;

/**
 * Any HTTP answer resolves with its status, including 4xx and 5xx, so callers have to judge the
 * number. An abort rejects with HttpAbortError. The fetch branch reports no progress.
 */
export const putWithProgress: PutFile = (url, file, contentType, onProgress, signal) =>
  new Promise<number>((resolve, reject) => {
    if (typeof XMLHttpRequest === "undefined") {
      fetch(url, { method: "PUT", body: file, headers: { "content-type": contentType }, signal }).then(
        (r) => resolve(r.status),
        () => (signal?.aborted ? reject(new HttpAbortError()) : resolve(0)),
      );
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open("PUT", url);
    xhr.setRequestHeader("content-type", contentType);
    // Without a known length there is no meaningful fraction, so nothing is reported.
    xhr.upload.onprogress = (e) => e.lengthComputable && onProgress?.(e.loaded / e.total);
    xhr.onload = () => resolve(xhr.status);
    xhr.onerror = () => resolve(0);
    xhr.onabort = () => reject(new HttpAbortError());
    // The event doesn't fire for a signal that was aborted earlier, so callers check the signal
    // before starting, as uploadAttachment does.
    signal?.addEventListener("abort", () => xhr.abort(), { once: true });
    xhr.send(file);
  });

class UploadError extends Error {
  override name = "UploadError";
}

const fail = (text: string): never => {
  throw new UploadError(text);
};

export interface UploadContext {
  api: { call: ApiCall };
  files?: UploadFiles;
  localRef?: boolean;
  put?: PutFile;
}

/**
 * Tries the routes in order: local reference or copy, host upload by path, host upload by bytes,
 * then direct upload. The first that applies gives the result; refusals throw with text meant for
 * the user.
 */
export async function uploadAttachment(ctx: UploadContext, sessionId: string, file: File, onProgress?: (f: number) => void, signal?: AbortSignal): Promise<AttachmentRefFields> {
  // Repeated after awaited answers, so an abort during a call that ignores the signal still ends
  // in HttpAbortError instead of a late reference.
  const check = () => {
    if (signal?.aborted) throw new HttpAbortError();
  };
  check();
  const kind = attachmentKind(file);
  const files = ctx.files ?? {};
  const localRefOf = (path: string): AttachmentRefFields => ({ kind: "local_file", ref: path, name: file.name, size: file.size });
  // The own-property test keeps a reason such as "constructor" from matching something inherited;
  // unknown reasons get the general failure text.
  const reasonText = (reason: string | undefined) => translate(reason && Object.hasOwn(LOCAL_REF_REASON_TEXT, reason) ? LOCAL_REF_REASON_TEXT[reason] : M.uploadFailed);

  // Once entered, this branch ends in a returned reference or an error. A file meant to be
  // referenced locally is therefore not silently uploaded instead.
  if (ctx.localRef && kind !== "image" && files.localRef) {
    const answer = await files.localRef(sessionId, file);
    check();
    if (answer.ok && answer.path) return localRefOf(answer.path);
    const reason = answer.ok ? undefined : answer.reason;
    // Only "outside" leads on to a copy, and only if the host offers one; any other refusal is
    // final.
    if (reason !== "outside" || !files.copyLocal) fail(reasonText(reason));
    if (file.size > FILE_SIZE_LIMIT) fail(translate(M.over25, { name: file.name }));
    // Both size limits are tested before onCopying, so a refused file isn't announced as being
    // copied. Without a copyRoom answer the full total allowance applies.
    if (file.size > (files.copyRoom?.() ?? TOTAL_ATTACHMENT_BYTES)) fail(translate(M.tooBig, { names: `“${file.name}”` }));
    files.onCopying?.();
    const copied = await files.copyLocal!(sessionId, file, onProgress, signal);
    check();
    if (copied.ok && copied.path) return localRefOf(copied.path);
    const why = copied.ok ? undefined : copied.reason;
    fail(why === "too_large" ? translate(M.over25, { name: file.name }) : reasonText(why));
  }

  const create: CreateAttachmentUploadRequest = { session_id: sessionId, kind, size: file.size, name: file.name, ...(kind === "image" ? { content_type: file.type } : {}) };
  const viaHost = async (answer: UploadResult) => {
    check();
    // A failure supplied by the host is thrown unchanged, which preserves its code and message.
    if (!answer.ok || !answer.upload) throw answer.ok ? new UploadError(translate(M.uploadFailed)) : (answer.failure ?? new UploadError(translate(M.uploadFailed)));
    return { kind: answer.upload.kind ?? kind, ref: answer.upload.attachment_id, name: file.name, size: file.size, content_type: uploadContentType(file) };
  };
  // A host that cannot upload yet leaves the upload to the page.
  const hostCannot = (error: unknown) => {
    if (!hasErrorCode(error, "NOT_IMPLEMENTED")) throw error;
    return null;
  };
  const path = files.uploadLocal && files.pathOf ? await files.pathOf(file) : null;
  const local = path ? await files.uploadLocal!({ path, create }, onProgress, signal).catch(hostCannot) : null;
  if (local) return viaHost(local);
  // Empty images and those above the limit skip this route and go to the API. The limit also
  // bounds how much is read into memory at once.
  if (kind === "image" && file.size >= 1 && file.size <= IMAGE_SIZE_LIMIT && files.uploadBytes) {
    const data = new Uint8Array(await file.arrayBuffer());
    check();
    const answer = await files.uploadBytes({ data, create }, onProgress, signal).catch(hostCannot);
    if (answer) return viaHost(answer);
  }

  const target = await ctx.api.call("session.CreateAttachmentUpload", create, { signal });
  check();
  // The type named in the API's answer takes precedence; the file's own type is used only when
  // that is empty.
  const status = await (ctx.put ?? putWithProgress)(target.upload_url, file, target.content_type || uploadContentType(file), onProgress, signal);
  check();
  // Tested before the range check, because 0 is also below 200 and would otherwise be reported as
  // an HTTP status.
  if (status === 0) fail(translate(M.uploadNet));
  if (status < 200 || status > 299) fail(translate(M.uploadStatus, { status }));
  return { kind: target.kind ?? kind, ref: target.attachment_id, name: file.name, size: file.size, content_type: uploadContentType(file) };
}

/** The message text of an upload failure for the chip. */
export function uploadFailureText(error: unknown): string {
  return error instanceof Error && error.message ? errorTextIn(error, currentLanguage()) : translate(M.uploadFailed);
}

/** The session's upload function for its composer; none without a session. */
export function useAttachmentUploader(sessionId: string | null | undefined, options: { localRef?: boolean } = {}) {
  const api = useAppServices().api;
  const files = usePlatformOptional()?.files;
  const localRef = options.localRef === true;
  // The function keeps its identity until a dependency changes. Reducing the option to a boolean
  // means a new options object on each render doesn't matter.
  return useMemo(
    () => (sessionId ? (file: File, onProgress?: (f: number) => void, signal?: AbortSignal) => uploadAttachment({ api, files, localRef }, sessionId, file, onProgress, signal) : undefined),
    [api, files, localRef, sessionId],
  );
}
