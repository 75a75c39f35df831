// Images and files the conversation shows: signed attachment addresses, plain uploads' download
// links, project files opened for preview and project files read as bytes. Seeded images come back
// as data URLs, uploaded files as the upload target's plain-http address (the app fetches those itself); downloads as addresses of
// the stand-in. Failures come from the fault switches.
import { deflateSync, crc32 } from "node:zlib";
import { hasDemoSeed } from "../caller-scope.ts";
import type { FileContent, GetAttachmentURLResponse, PreviewUrl, UploadURLResponse } from "@vantiro/contracts";
import { fail, ok, page, type Incoming, type OpCall, type OpHandlers, type OpResult, type PageHandlers, typedHandlers } from "../op-handler.ts";
import { uploadedFileUrl } from "./attachment-uploads.ts";

export const DOWNLOAD_PATH = "/v1/attachment-files/content";

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, so an
 * empty IEND chunk says 0 yet takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the skip of 4 bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A small gradient PNG, made here so the demo needs no image files. */
export function demoPng(width = 96, height = 64, hue = 0): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // The extra leading byte is the row's filter type, left at 0 for "no filter". A row of 4
    // pixels takes 13 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // Writing to a Buffer wraps modulo 256, so the cap keeps the bright edge from turning dark.
      // At width 96, x 95 and hue 153 the sum is about 256.6, which would be stored as 0.
      row[1 + x * 3] = Math.min(255, 60 + (x * 160) / width + hue / 4);
      row[2 + x * 3] = Math.min(255, 90 + (y * 120) / height);
      row[3 + x * 3] = 220;
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per sample and colour type 2 (RGB) match the three bytes written per pixel. The
  // last three header bytes stay 0: standard compression and filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const IMAGE = /\.(?:png|jpe?g|gif|webp)$/i;
const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString("base64")}`;

/**
 * Gives back a ready 401 result, or null to go on; it doesn't throw, so a handler must return what
 * it gets.
 */
function needUser(call: OpCall): OpResult<never> | null {
  return call.userId ? null : fail(401, "UNAUTHENTICATED", "missing or unknown token");
}

/**
 * The order of the checks decides the answer: user, session, id prefix, then a real upload, then a
 * generated picture, then a download address. An uploaded file therefore wins even when its id
 * contains "png".
 */
export function mediaAttachmentUrl(call: OpCall<Incoming<"session.GetAttachmentURL">>): OpResult<GetAttachmentURLResponse> {
  const denied = needUser(call);
  if (denied) return denied;
  const sessionId = call.params.session_id ?? String(call.body?.session_id ?? "");
  const id = call.params.attachment_id ?? String(call.body?.attachment_id ?? "");
  if (!call.state.sessions.has(sessionId)) return fail(404, "NOT_FOUND", `session ${sessionId} not found`);
  if (!id.startsWith("att_")) return fail(404, "NOT_FOUND", `attachment ${id} not found`);
  const uploaded = uploadedFileUrl(call.state, sessionId, id);
  if (uploaded) return ok({ url: uploaded });
  // The tint comes from the id's length, so the same id gives the same picture each time:
  // att_tour_shot_png has 17 characters and gets hue 153.
  if (/png|shot|image/i.test(id)) return ok({ url: dataUrl(demoPng(96, 64, id.length * 9)) });
  const origin = `http://${call.headers.host ?? "127.0.0.1"}`;
  return ok({ url: `${origin}${DOWNLOAD_PATH}?id=${encodeURIComponent(id)}` });
}

/** Images sent as plain uploads rather than session attachments; the demo chats show these. */
export const SEEDED_UPLOAD_IMAGES: ReadonlySet<string> = new Set(["upl_toggle_sketch_png"]);

function uploadDownloadUrl(call: OpCall): OpResult<UploadURLResponse> {
  const denied = needUser(call);
  if (denied) return denied;
  const id = call.params.upload_id ?? call.query.get("upload_id") ?? "";
  // The seeded uploads are the demo chats' own.
  if (!SEEDED_UPLOAD_IMAGES.has(id) || !hasDemoSeed(call.userId)) return fail(404, "NOT_FOUND", `upload ${id} not found`);
  return ok({ url: dataUrl(demoPng(96, 64, id.length * 7)) });
}

export function openMediaFile(call: OpCall): OpResult<PreviewUrl> {
  const denied = needUser(call);
  if (denied) return denied;
  // A path in the body wins over one in the query here; readMediaFile looks in the query first.
  // With neither, the empty path fails the image pattern and ends in 404.
  const path = String((call.body as Record<string, unknown> | undefined)?.path ?? call.query.get("path") ?? "");
  if (!IMAGE.test(path) || path.includes("..")) return fail(404, "NOT_FOUND", `file ${path} not found`);
  return ok({ url: dataUrl(demoPng(80, 80, path.length * 5)) });
}

/**
 * The content is made up from the path and no disk is read: an image name yields a generated
 * picture, another name a one-line text that repeats the path.
 */
export function readMediaFile(call: OpCall<Incoming<"project.ReadFile">>): OpResult<FileContent> {
  const denied = needUser(call);
  if (denied) return denied;
  const path = call.query.get("path") ?? String(call.body?.path ?? "");
  if (path.includes("..")) return fail(404, "NOT_FOUND", `file ${path} not found`);
  // The type is image/png whatever the extension, because the bytes are PNG even for photo.jpg.
  if (IMAGE.test(path)) return ok({ path, mime: "image/png", content_base64: demoPng(64, 64, path.length * 3).toString("base64"), truncated: false });
  return ok({ path, mime: "text/plain", content_base64: Buffer.from(`# ${path}\n`).toString("base64"), truncated: false });
}

export const mediaFileOps: OpHandlers = typedHandlers({
  "session.GetAttachmentURL": mediaAttachmentUrl,
  "upload.GetDownloadURL": uploadDownloadUrl,
  "preview.OpenFile": openMediaFile,
  "project.ReadFile": readMediaFile,
});

/**
 * Keyed by the same constant that mediaAttachmentUrl puts into its addresses, so changing the path
 * moves both together.
 */
export const mediaFilePages: PageHandlers = {
  [DOWNLOAD_PATH]: (call) => {
    // The id goes into the HTML unescaped, so characters outside letters, digits, underscore, dot
    // and hyphen are dropped first: "att_<b>" becomes "att_b".
    const id = (call.query.get("id") ?? "").replace(/[^\w.-]/g, "");
    return page(`<!doctype html><meta charset="utf-8"><title>Download</title><p>Stand-in file ${id}</p>`);
  },
};
