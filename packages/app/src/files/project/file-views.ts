// How an attachment can be previewed, the remembered width of the project files tree, and the
// route of a project's file tree.

export const TEXT_FILE_EXTENSIONS: ReadonlySet<string> = new Set(
  "txt log csv tsv json jsonl yml yaml toml ini xml htm html css scss js jsx mjs cjs ts tsx py go rs java rb sh bash zsh sql c h cpp kt swift php".split(" "),
);

const IMAGE_EXTENSIONS = new Set(["png", "jpg", "jpeg", "webp", "gif"]);
const IMAGE_TYPES = new Set(["image/png", "image/jpg", "image/jpeg", "image/gif", "image/webp"]);

export type AttachmentPreviewKind = "pdf" | "image" | "markdown" | "text";

/**
 * Takes what follows the last dot, in lower case: "a.tar.GZ" gives "gz". In "v1.2/readme" the last
 * dot belongs to a folder, the rest "2/readme" holds a slash, and the result is undefined.
 */
function extensionOf(name: string): string | undefined {
  const at = name.lastIndexOf(".");
  if (at < 0) return undefined;
  const ext = name.slice(at + 1);
  return ext.includes("/") ? undefined : ext.toLowerCase();
}

/**
 * Name or type alone is enough, and the first match wins: "a.pdf" sent as text/plain is still a
 * pdf. Markdown has to be tested before text, whose "text/" prefix would also take text/markdown.
 */
export function attachmentPreviewKind(name: string, contentType?: string | null): AttachmentPreviewKind | null {
  const ext = extensionOf(name);
  // Drops parameters: "Text/HTML; charset=utf-8" becomes "text/html".
  const type = (contentType ?? "").toLowerCase().split(";")[0].trim();
  if (ext === "pdf" || type === "application/pdf") return "pdf";
  if ((ext && IMAGE_EXTENSIONS.has(ext)) || IMAGE_TYPES.has(type)) return "image";
  if (ext === "md" || ext === "markdown" || type === "text/markdown") return "markdown";
  if ((ext && TEXT_FILE_EXTENSIONS.has(ext)) || type.startsWith("text/") || type === "application/json") return "text";
  return null;
}

export const FILES_TREE_WIDTH = Object.freeze({ default: 224, min: 160, max: 400 });
const FILES_TREE_KEY = "ks.panelW.filesTree";

type LocalStorageLike = Pick<Storage, "getItem" | "setItem">;
const pageStorage = (): LocalStorageLike | undefined => (typeof localStorage === "undefined" ? undefined : localStorage);

export function readFilesTreeWidth(storage: LocalStorageLike | undefined = pageStorage()): number {
  try {
    const raw = storage?.getItem(FILES_TREE_KEY);
    // Number(null) would be 0, so a missing value is turned into NaN explicitly. Both end in the
    // default width.
    const value = raw === null || raw === undefined ? NaN : Number(raw);
    if (!Number.isFinite(value) || value <= 0) return FILES_TREE_WIDTH.default;
    // Stored widths outside the range are pulled to its ends: 500 reads as 400, and 100 as 160.
    return Math.round(Math.min(FILES_TREE_WIDTH.max, Math.max(FILES_TREE_WIDTH.min, value)));
  } catch {
    return FILES_TREE_WIDTH.default;
  }
}

/**
 * Only rounds the width; the limits are applied when it is read back.
 */
export function writeFilesTreeWidth(width: number, storage: LocalStorageLike | undefined = pageStorage()): void {
  try {
    storage?.setItem(FILES_TREE_KEY, String(Math.round(width)));
  } catch {
    // A full or blocked storage only loses the remembered width.
  }
}

export function projectTreePath(projectId: string, path?: string | null): string {
  const base = `/projects/${projectId}/tree`;
  // Slashes are encoded too: "src/a b" becomes "src%2Fa%20b".
  return path ? `${base}?path=${encodeURIComponent(path)}` : base;
}
