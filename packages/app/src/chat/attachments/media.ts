// Attachments in the conversation: their wire form, which can be downloaded, why an image failed,
// the loaders that sign image URLs, and one page-wide cache of loaded image URLs.
import { ApiError, type ApiCall } from "@vantiro/core/api";
import { toProjectRelativePath, validAbsPath } from "@vantiro/core/paths";
import type { MessageAttachment } from "@vantiro/core/timeline";

export type ImageFailKind = "env" | "gone" | "other";
export type ImageLoader = () => Promise<string>;
export type { ApiCall };

/**
 * What a view needs to show one image: key finds an already loaded URL in the cache, and sign
 * produces a new one when there is none.
 */
export interface ImageSource {
  key: string;
  sign: ImageLoader;
  /**
   * Answers true when the file is in the project folder, false when it is not, and null when that
   * can't be told. Sources that need no such check leave it out.
   */
  probe?: () => Promise<boolean | null>;
}

export const IMAGE_URL_CACHE_SIZE = 200;
export const LOCAL_IMAGE_CACHE_SIZE = 24;
export const READABLE_IMAGE_MIME: ReadonlySet<string> = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);
/**
 * Matches the middle part of a key from imageCacheKey. The NUL on both sides keeps a path that
 * merely contains "local" from counting as a local image.
 */
const LOCAL_MARK = "\u0000local\u0000";

export function isServerAttachment(a: MessageAttachment, sessionId: string | undefined): boolean {
  return a.kind === "attached_file" && a.ref.startsWith("att_") && !!sessionId;
}

export function imageFailKind(error: unknown): ImageFailKind {
  if (!(error instanceof ApiError)) return "other";
  // ENV_NOT_READY normally means the environment is not up yet, but an outdated runtime is
  // reported with the same code and must not be shown as "env".
  if (error.code === "ENV_NOT_READY") return error.body?.details?.reason === "runtime_outdated" ? "other" : "env";
  return error.code === "NOT_FOUND" ? "gone" : "other";
}

/** The loaded image element, for the lightbox to paint, only for web addresses. */
export function lightboxSource(url: string, element: HTMLImageElement | null): HTMLImageElement | null {
  return /^https?:/i.test(url) ? element : null;
}

function urlOf(result: unknown): string {
  const url = (result as { url?: unknown } | null)?.url;
  // An answer without a usable URL becomes NOT_FOUND, so imageFailKind turns it into "gone" like a
  // missing file.
  if (typeof url !== "string" || !url) throw new ApiError("NOT_FOUND", 404, "no url");
  return url;
}

export function openFileLoader(api: { call: ApiCall }, projectId: string, path: string): ImageLoader {
  return async () => urlOf(await api.call("preview.OpenFile", { project_id: projectId, path }));
}

export function attachmentUrlLoader(api: { call: ApiCall }, sessionId: string, attachmentId: string): ImageLoader {
  return async () => urlOf(await api.call("session.GetAttachmentURL", { session_id: sessionId, attachment_id: attachmentId }));
}

export function imageCacheKey(sessionId: string, kind: string, id: string): string {
  return `${sessionId}\u0000${kind}\u0000${id}`;
}

/** Loaded image URLs by key, newest last. */
const urls = new Map<string, string>();

export function cachedImageUrl(key: string): string | undefined {
  return urls.get(key);
}

export function rememberImageUrl(key: string, url: string): void {
  // Setting an existing key in a Map keeps its old place, so it is deleted first to move it to the
  // newest end. Reading through cachedImageUrl does not move an entry.
  urls.delete(key);
  urls.set(key, url);
  // A Map iterates in insertion order, so the first key is the oldest.
  while (urls.size > IMAGE_URL_CACHE_SIZE) urls.delete(urls.keys().next().value!);
  if (!key.includes(LOCAL_MARK)) return;
  const local = [...urls.keys()].filter((k) => k.includes(LOCAL_MARK));
  // The list runs from oldest to newest, so the surplus is at its start: with 25 local keys the
  // loop runs once and deletes local[0]. With 24 or fewer it does not run.
  for (let i = 0; i < local.length - LOCAL_IMAGE_CACHE_SIZE; i++) urls.delete(local[i]);
}

export function forgetImageUrl(key: string): void {
  urls.delete(key);
}

export function clearImageUrlsForTests(): void {
  urls.clear();
}

/** Bytes as a short size text. */
export function fileSizeText(bytes: number | undefined): string {
  if (typeof bytes !== "number" || !Number.isFinite(bytes) || bytes < 0) return "";
  if (bytes < 1024) return `${bytes} B`;
  const units = ["KB", "MB", "GB", "TB"];
  let value = bytes / 1024;
  let unit = 0;
  // Stops at TB, so larger sizes stay in that unit. For example, 1536 bytes gives "1.5 KB", and
  // 20480 gives "20 KB" because values from 10 up are rounded to whole numbers.
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value < 10 ? value.toFixed(1) : Math.round(value)} ${units[unit]}`;
}

export type LocalRel = (absPath: string) => Promise<{ ok: true; rel: string } | { ok: false; reason: string }>;
/**
 * Reasons that leave open where the file is. The probe answers null for these and false for other
 * reasons.
 */
const UNSURE_REASONS = new Set(["unavailable", "not_here", "no_folder"]);

function projectImageReader(api: { call: ApiCall }, sessionId: string, projectId: string) {
  return async (path: string): Promise<string> => {
    const file = await api.call("project.ReadFile", { project_id: projectId, session_id: sessionId, path });
    // A truncated file is refused as well, since its partial bytes would make a broken data URL.
    if (!file || file.truncated || !file.mime || !READABLE_IMAGE_MIME.has(file.mime) || !file.content_base64) {
      throw new ApiError("NOT_FOUND", 404, "not a readable image");
    }
    return `data:${file.mime};base64,${file.content_base64}`;
  };
}

/**
 * Returns undefined when no path could be resolved, for lack of an api or a project, while the
 * returned function gives null for a single path it can't serve. With localRel, images are read as
 * data URLs; without it, they load through a signed URL.
 */
export function agentImageResolver(
  api: { call: ApiCall } | undefined,
  sessionId: string,
  projectId: string | undefined,
  root: string | null | undefined,
  options: { localRel?: LocalRel; win?: boolean } = {},
): ((path: string) => ImageSource | null) | undefined {
  if (!api || !projectId) return undefined;
  const { localRel, win = false } = options;
  if (!localRel) {
    return (path) => {
      const rel = toProjectRelativePath(path, root);
      return rel ? { key: imageCacheKey(sessionId, "file", rel), sign: openFileLoader(api, projectId, rel) } : null;
    };
  }
  const read = projectImageReader(api, sessionId, projectId);
  return (path) => {
    const rel = toProjectRelativePath(path, root);
    // The "local" kind puts these keys under the smaller cache limit, because the cached value is
    // a data URL holding the whole image.
    if (rel) return { key: imageCacheKey(sessionId, "local", rel), sign: () => read(rel) };
    const abs = validAbsPath(path, win);
    if (!abs) return null;
    return {
      key: imageCacheKey(sessionId, "local", abs),
      // The folder lookup runs again on each signing, so a file that has since come into the
      // project folder can load on a retry.
      sign: async () => {
        const found = await localRel(abs);
        if (!found.ok) throw new ApiError("NOT_FOUND", 404, "outside the local project folder");
        return read(found.rel);
      },
      probe: async () => {
        try {
          const found = await localRel(abs);
          if (found.ok) return true;
          return UNSURE_REASONS.has(found.reason) ? null : false;
        } catch {
          // A failed lookup proves nothing about the file, so the probe answers null and does not
          // reject.
          return null;
        }
      },
    };
  };
}
