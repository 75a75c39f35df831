// Stand-in attachment uploads: a create call that hands out an upload address, and that address,
// which takes the file's bytes with a PUT (from the app's page, so it answers CORS) and serves them
// back with a GET.
import { fail, ok, type OpCall, type OpHandlers, type OpResult, type PageHandlers } from "../op-handler.ts";
import type { StandinState } from "../state.ts";

export const UPLOAD_PATH = "/v1/attachment-uploads/content";
const IMAGE_LIMIT = 5_242_880;
const FILE_LIMIT = 26_214_400;

/**
 * `received` and `bytes` stay unset until a PUT of the right length arrives, so a present `bytes`
 * marks a finished upload. `origin` is kept from the create call so that later addresses match the
 * one first handed out.
 */
export interface AttachmentUpload {
  sessionId: string;
  name: string;
  size: number;
  kind: string;
  contentType: string;
  received?: number;
  bytes?: Uint8Array;
  origin: string;
}

const uploads = new WeakMap<StandinState, Map<string, AttachmentUpload>>();
/** Every attachment upload by id (the saved world keeps the finished ones). */
export const attachmentUploadsOf = (state: StandinState) => {
  let map = uploads.get(state);
  if (!map) uploads.set(state, (map = new Map()));
  return map;
};

/**
 * A PUT from another origin is preceded by a browser preflight, and the page can read the answer
 * only with these headers; the PUT errors below carry them too.
 */
const CORS = { "access-control-allow-origin": "*", "access-control-allow-methods": "PUT, OPTIONS", "access-control-allow-headers": "content-type" };

function create(call: OpCall): OpResult {
  if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
  const b = (call.body ?? {}) as Record<string, unknown>;
  const sessionId = String(b.session_id ?? "");
  if (!call.state.sessions.has(sessionId)) return fail(404, "NOT_FOUND", `session ${sessionId} not found`);
  // A size that is not a number becomes -1 and is refused by the `size <= 0` check: `"4"` as a
  // string gives 400.
  const size = typeof b.size === "number" ? b.size : -1;
  // Anything other than `"image"` counts as an attached file and so gets the larger limit,
  // 26,214,400 bytes instead of 5,242,880.
  const kind = b.kind === "image" ? "image" : "attached_file";
  if (typeof b.name !== "string" || b.name === "" || size <= 0) return fail(400, "INVALID_ARGUMENT", "name and a positive size are required");
  if (size > (kind === "image" ? IMAGE_LIMIT : FILE_LIMIT)) return fail(413, "LIMIT_EXCEEDED", "file too large", { reason: "too_large" });
  const id = call.state.newId("att");
  const contentType = typeof b.content_type === "string" && b.content_type ? b.content_type : "application/octet-stream";
  const origin = `http://${call.headers.host ?? "127.0.0.1"}`;
  attachmentUploadsOf(call.state).set(id, { sessionId, name: b.name, size, kind, contentType, origin });
  return ok({ attachment_id: id, upload_url: `${origin}${UPLOAD_PATH}?id=${encodeURIComponent(id)}`, content_type: contentType, kind });
}

/** Where an uploaded file's bytes are served back from, once they arrived for that session. */
export function uploadedFileUrl(state: StandinState, sessionId: string, id: string): string | undefined {
  const upload = attachmentUploadsOf(state).get(id);
  // The session must match the one named at creation; an unfinished upload and another session's
  // id both give `undefined`.
  return upload?.bytes && upload.sessionId === sessionId ? `${upload.origin}${UPLOAD_PATH}?id=${encodeURIComponent(id)}` : undefined;
}

export const attachmentUploadOps: OpHandlers = { "session.CreateAttachmentUpload": create };

export const attachmentUploadPages: PageHandlers = {
  [UPLOAD_PATH]: (call) => {
    // Answered before the lookup, so a preflight gets 204 even for an unknown id.
    if (call.method === "OPTIONS") return { status: 204, headers: CORS };
    const upload = attachmentUploadsOf(call.state).get(call.query.get("id") ?? "");
    // A GET before the bytes have arrived falls through to the 404 below.
    if (call.method === "GET" && upload?.bytes) return { status: 200, bytes: upload.bytes, headers: { ...CORS, "content-type": upload.contentType } };
    if (call.method !== "PUT" || !upload) return { ...fail(404, "NOT_FOUND", "no such upload"), headers: CORS };
    const size = call.raw?.length ?? 0;
    // Compared before anything is stored, so a PUT of the wrong length leaves earlier bytes in
    // place, while a later one of the right length replaces them. A missing body counts as 0,
    // which can't match because `create` requires a positive size.
    if (size !== upload.size) return { ...fail(400, "INVALID_ARGUMENT", `expected ${upload.size} bytes, got ${size}`), headers: CORS };
    upload.received = size;
    upload.bytes = call.raw;
    return { status: 200, body: {}, headers: CORS };
  },
};
