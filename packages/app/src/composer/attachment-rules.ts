// Which picked, dropped, pasted or captured files become pending attachments, and how refusals read.
import { currentLanguage, translate, translateIn } from "@vantiro/core/i18n";
import type { LocalizedText } from "@vantiro/core/i18n";
import { HttpAbortError } from "@vantiro/core/runtime";
import { composerMessages as M } from "./texts.ts";

export const IMAGE_TYPES: readonly string[] = Object.freeze(["image/png", "image/jpeg", "image/webp", "image/gif"]);
export const IMAGE_SIZE_LIMIT = 5_242_880;
export const FILE_SIZE_LIMIT = 26_214_400;
export const TOTAL_ATTACHMENT_BYTES = 104_857_600;
export const ATTACHMENT_COUNT_LIMIT = 10;
export const IMAGE_ACCEPT = "image/png,image/jpeg,image/webp,image/gif,image/heic,image/heif,image/tiff,.heic,.heif,.tif,.tiff";
export const THUMB_TIMEOUT_MS = 8000;
export const THUMB_EDGE = 320;
export const CONVERT_EDGE = 4096;
export const CONVERT_TIMEOUT_MS = 20_000;

export interface FileLike {
  name: string;
  type?: string;
  size: number;
}

const CONVERTED_TYPES = new Set(["image/heic", "image/heif", "image/heic-sequence", "image/heif-sequence", "image/tiff"]);
const CONVERTED_EXTENSIONS = /\.(heic|heif|tif|tiff)$/i;

export function attachmentKind(file: Pick<FileLike, "type">): "image" | "attached_file" {
  return IMAGE_TYPES.includes(file.type ?? "") ? "image" : "attached_file";
}

export function needsJpegConversion(file: Pick<FileLike, "name" | "type">): boolean {
  return CONVERTED_TYPES.has((file.type ?? "").toLowerCase()) || CONVERTED_EXTENSIONS.test(file.name);
}

export function convertedName(name: string): string {
  return `${name.replace(/\.[^./\\]+$/, "")}.jpg`;
}

export function uploadContentType(file: Pick<FileLike, "type">): string {
  return file.type || "application/octet-stream";
}

/** The `fmt` of "Converted from {fmt}": the original extension in upper case, or the whole name. */
export function convertedFormatLabel(name: string): string {
  const at = name.lastIndexOf(".");
  return (at >= 0 ? name.slice(at + 1) : name).toUpperCase();
}

/** Names wrapped in curly quotes, several joined by the language's separator. */
export function quoteNames(names: readonly string[], lang = currentLanguage()): string {
  return names.map((n) => `“${n}”`).join(translateIn(M.nameSep, lang));
}

export function fileSizeProblem(file: FileLike): string | null {
  if (file.size <= 0) return translate(M.emptyFile, { name: file.name });
  if (attachmentKind(file) === "image") return file.size > IMAGE_SIZE_LIMIT ? translate(M.over5, { name: file.name }) : null;
  return file.size > FILE_SIZE_LIMIT ? translate(M.over25, { name: file.name }) : null;
}

/** One notice line: every text but the last loses one final full stop; joined by the language's separator. */
export function joinNotices(texts: readonly string[]): string | null {
  if (texts.length === 0) return null;
  const trimmed = texts.map((t, i) => (i < texts.length - 1 ? t.replace(/[。.]$/, "") : t));
  return trimmed.join(translate(M.noticeSep));
}

export const LOCAL_REF_REASON_TEXT: Readonly<Record<string, LocalizedText>> = Object.freeze({
  outside: M.refOutside,
  not_here: M.refNotHere,
  no_folder: M.refNoFolder,
  no_path: M.refNoPath,
  not_file: M.copyNotFile,
  no_space: M.copyNoSpace,
  io: M.copyIo,
  busy: M.copyBusy,
  cancelled: M.copyIo,
});

export interface AttachmentsInput {
  images?: boolean;
  imagesReason?: string;
  files?: boolean;
  filesReason?: string;
  localRef?: boolean;
  /** The "no" for images only means the capabilities could not be read. */
  imagesUnread?: boolean;
  /** The same for files. */
  filesUnread?: boolean;
  [other: string]: unknown;
}

export interface AttachmentPolicy {
  images: boolean;
  imagesReason: string;
  files: boolean;
  filesReason: string;
  localRef?: true;
  on: boolean;
}

export function resolveAttachmentPolicy(input: AttachmentsInput | null | undefined, disabled: boolean): AttachmentPolicy {
  const images = Boolean(input?.images) && !disabled;
  const files = Boolean(input) && input!.files !== false && !disabled;
  return {
    images,
    imagesReason: input?.imagesReason || translate(M.defImages),
    files,
    filesReason: input?.filesReason || translate(M.defFiles),
    ...(input?.localRef === true ? { localRef: true as const } : {}),
    on: images || files,
  };
}

/**
 * Attachments added before the place or agent changed that the current policy no longer takes, as one
 * notice. A kind refused only because the capabilities could not be read is sent as staged: nothing
 * says it would be lost, and refusing would hold the message until the next successful read.
 */
export function unsendableNotice(items: readonly { name: string; kind: string }[], policy: AttachmentPolicy, unread: Pick<AttachmentsInput, "imagesUnread" | "filesUnread"> = {}): string | null {
  const byReason = new Map<string, string[]>();
  for (const p of items) {
    const image = p.kind === "image";
    if (image ? policy.images || unread.imagesUnread : policy.files || unread.filesUnread) continue;
    const why = image ? policy.imagesReason : policy.filesReason;
    byReason.set(why, [...(byReason.get(why) ?? []), p.name]);
  }
  return joinNotices([...byReason].map(([why, names]) => translate(M.cantSend, { names: quoteNames(names), why })));
}

export function attachLimitsText(policy: AttachmentPolicy): string {
  if (!policy.files) return translate(M.imagesOnly, { why: policy.filesReason });
  const base = translate(M.limits);
  return policy.images ? base : translate(M.limitsImages, { base, why: policy.imagesReason });
}

export interface ByteUploader {
  uploadBytes(request: { data: Uint8Array; create: Record<string, unknown> }, onProgress?: (fraction: number) => void, signal?: AbortSignal): Promise<unknown>;
}

/** Reads the whole file and hands its bytes to the platform's upload; an abort during the read is a cancel. */
export async function uploadFileBytes(
  files: ByteUploader,
  file: Blob,
  createRequest: Record<string, unknown>,
  onProgress?: (fraction: number) => void,
  signal?: AbortSignal,
): Promise<unknown> {
  const data = new Uint8Array(await file.arrayBuffer());
  if (signal?.aborted) throw new HttpAbortError();
  return files.uploadBytes({ data, create: createRequest }, onProgress, signal);
}

export interface PendingLike {
  file: FileLike;
  /** A local reference of a non-image file weighs nothing until it is copied. */
  localRef?: boolean;
  copied?: boolean;
}

const weight = (p: PendingLike) => (p.localRef && !p.copied && attachmentKind(p.file) !== "image" ? 0 : p.file.size);

/**
 * Which of the picked files join the pending list: kind allowed, size within limits, at most 10
 * attachments and 100 MiB in all. Refusals become one notice line.
 */
export function admitFiles<F extends FileLike>(current: readonly PendingLike[], files: readonly F[], policy: AttachmentPolicy): { ok: F[]; notice: string | null } {
  const notices: string[] = [];
  const byReason = new Map<string, string[]>();
  const ok: F[] = [];
  const overCount: string[] = [];
  const overTotal: string[] = [];
  let count = current.length;
  let total = current.reduce((sum, p) => sum + weight(p), 0);
  for (const file of files) {
    const convertible = attachmentKind(file) !== "image" && needsJpegConversion(file);
    const image = attachmentKind(file) === "image" || convertible;
    // A HEIC, HEIF or TIFF picture that reaches here was not converted, so it can only go as a file.
    const allowed = image ? policy.images && (!convertible || policy.files) : policy.files;
    if (!allowed) {
      const reason = !image ? policy.filesReason : policy.images ? translate(M.convertFailed) : policy.imagesReason;
      byReason.set(reason, [...(byReason.get(reason) ?? []), file.name]);
      continue;
    }
    // A local reference has no size limit; it only must not be empty.
    const problem = policy.localRef && !image ? (file.size <= 0 ? translate(M.emptyFile, { name: file.name }) : null) : fileSizeProblem(file);
    if (problem) {
      notices.push(problem);
      continue;
    }
    if (count >= ATTACHMENT_COUNT_LIMIT) {
      overCount.push(file.name);
      continue;
    }
    const size = policy.localRef && !image ? 0 : file.size;
    if (total + size > TOTAL_ATTACHMENT_BYTES) {
      overTotal.push(file.name);
      continue;
    }
    count++;
    total += size;
    ok.push(file);
  }
  for (const [why, names] of byReason) {
    notices.push(names.length === 1 ? translate(M.notAdded, { name: names[0], why }) : translate(M.namesNotAdded, { names: quoteNames(names), why }));
  }
  if (overCount.length > 0) notices.push(translate(M.tooMany, { names: quoteNames(overCount), max: ATTACHMENT_COUNT_LIMIT }));
  if (overTotal.length > 0) notices.push(translate(M.tooBig, { names: quoteNames(overTotal) }));
  return { ok, notice: joinNotices(notices) };
}
