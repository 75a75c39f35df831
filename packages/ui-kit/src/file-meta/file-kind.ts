// The icon kind of a file, from its name first and its content type second.

/** Each kind is also an icon name. */
export type FileKind = "file" | "image" | "filepdf" | "filesheet" | "filedoc" | "fileslides" | "filezip" | "filecode" | "fileplain";

/**
 * Consulted only after BY_EXTENSION finds nothing. Plain text such as txt, log and env counts as
 * code here, so app.env gives filecode.
 */
export const CODE_EXTENSIONS: ReadonlySet<string> = new Set(
  "ts tsx js jsx mjs cjs json jsonl py go rs java rb sh bash zsh yml yaml toml ini css scss less htm html xml sql c h cc cpp hpp kt swift php vue svelte lua dart scala r pl ex exs dockerfile txt log env example lock cfg conf properties gradle mdx".split(" "),
);

/**
 * Entries must be lower case and without a dot, because the lookup uses the lower-cased text after
 * the last dot: archive.tar.gz is found by gz alone.
 */
const BY_EXTENSION: ReadonlyArray<[FileKind, readonly string[]]> = [
  ["file", ["md", "markdown"]],
  ["image", ["png", "jpg", "jpeg", "webp", "gif", "svg"]],
  ["filepdf", ["pdf"]],
  ["filesheet", ["xlsx", "xlsm", "xls", "csv", "tsv", "ods", "numbers"]],
  ["filedoc", ["docx", "doc", "odt", "rtf", "pages"]],
  ["fileslides", ["pptx", "ppt", "odp", "key"]],
  ["filezip", ["zip", "tar", "gz", "tgz", "bz2", "xz", "7z", "rar", "zst"]],
];

const ARCHIVE_TYPES = new Set(["application/zip", "application/gzip", "application/x-tar", "application/x-7z-compressed", "application/x-rar-compressed", "application/x-bzip2", "application/x-xz", "application/zstd"]);

/**
 * Expects a lower-cased type without parameters. The tests for text/markdown and text/csv must
 * stay above the text/ prefix test, which would otherwise turn both into filecode.
 */
function kindOfType(type: string): FileKind | null {
  if (type === "application/pdf") return "filepdf";
  if (type.startsWith("image/")) return "image";
  if (type === "text/markdown") return "file";
  if (type === "text/csv" || type === "text/tab-separated-values" || type.includes("spreadsheet") || type === "application/vnd.ms-excel") return "filesheet";
  if (type.includes("wordprocessing") || type === "application/msword") return "filedoc";
  if (type.includes("presentation") || type === "application/vnd.ms-powerpoint") return "fileslides";
  if (ARCHIVE_TYPES.has(type)) return "filezip";
  if (type.startsWith("text/") || type.startsWith("application/json")) return "filecode";
  return null;
}

/**
 * An extension found in neither table does not end the search: the content type still gets its
 * turn, and fileplain is the last resort.
 */
export function fileKindOf(name: string, contentType?: string | null): FileKind {
  const base = name.slice(name.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  // The test is above 0, not -1, so a leading dot does not start an extension: .env gets none,
  // while app.env gets env.
  const ext = dot > 0 ? base.slice(dot + 1).toLowerCase() : "";
  if (ext) {
    for (const [kind, exts] of BY_EXTENSION) if (exts.includes(ext)) return kind;
    if (CODE_EXTENSIONS.has(ext)) return "filecode";
  }
  const lower = base.toLowerCase();
  if (lower === "dockerfile" || lower === "makefile") return "filecode";
  // Drops parameters and case before matching: "application/pdf; name=report" becomes
  // application/pdf, and " IMAGE/PNG " becomes image/png.
  const type = (contentType ?? "").toLowerCase().split(";")[0].trim();
  return (type && kindOfType(type)) || "fileplain";
}

/** The row icon of each action kind of the conversation view. */
export const ACTION_ICON = { read: "book", search: "search", image: "image", edit: "code", run: "term", test: "test", shot: "camera", web: "globe" } as const;
