// Which files of a chosen folder are uploaded: the listing, the fixed rules for dependencies,
// version-control data and secrets, a simplified top-level .gitignore, the limits and the summary.
import { translate } from "@vantiro/core/i18n";
import { uploadMessages as M } from "./texts.ts";

export interface ListedFile {
  /**
   * Uses forward slashes and is relative to the chosen folder when it comes from listPickedFolder.
   * The rules, the ignore matcher and config detection all work on this string.
   */
  path: string;
  size: number;
  file: Blob & { lastModified?: number };
}

export interface FolderListing {
  folderName: string;
  files: ListedFile[];
}

export type UploadRule = "node_modules" | "git_dir" | "sensitive" | "env_file" | "private_key" | "certificate" | "gitignore";

/**
 * The two lists partition the input in its original order, and bytes counts the included files
 * alone. Excluded entries keep just the path and the rule, without the blob.
 */
export interface FilterResult {
  included: ListedFile[];
  excluded: Array<{ path: string; rule: UploadRule }>;
  bytes: number;
}

/**
 * Entries in this set and the two after it must be lower case, because uploadRuleOf lower-cases
 * the path before looking them up.
 */
export const SENSITIVE_DIRS: ReadonlySet<string> = new Set([".ssh", ".aws", ".gnupg", ".config", ".docker", ".kube"]);
export const SENSITIVE_FILES: ReadonlySet<string> = new Set([
  ".env", ".envrc", ".npmrc", ".netrc", ".pypirc", ".git-credentials", "auth.json", "credentials.json", "id_rsa", "id_dsa", "id_ecdsa", "id_ed25519", ".credentials.json",
]);
export const KEY_CERT_EXTS: ReadonlySet<string> = new Set([".pem", ".key", ".p12", ".pfx", ".jks", ".keystore", ".crt", ".cer", ".der"]);
/**
 * The limits are inclusive: a value equal to one passes, and one more breaks it.
 */
export const UPLOAD_LIMITS = Object.freeze({ totalBytes: 2_147_483_648, files: 50_000, fileBytes: 104_857_600 });
/**
 * Matched with exact case, and this order is the order in which detectConfigFiles returns its
 * hits.
 */
export const CONFIG_FILES: readonly string[] = [
  "package.json", "pnpm-lock.yaml", "yarn.lock", "package-lock.json", ".nvmrc", "pyproject.toml", "uv.lock", "requirements.txt", "Dockerfile", ".env.example", "Makefile", "go.mod", "Cargo.toml",
];

type PickedFile = Blob & { name: string; webkitRelativePath?: string; lastModified?: number };

/**
 * Takes the folder name from the first path and cuts that many characters, plus the slash, off
 * every path. It therefore relies on the files sharing one top folder: "proj/src/b.ts" with "proj"
 * loses 5 characters and becomes "src/b.ts".
 */
export function listPickedFolder(files: ArrayLike<PickedFile> | readonly PickedFile[]): FolderListing {
  const list = Array.from(files);
  // An empty webkitRelativePath, which browsers give for files picked without a folder, has to
  // fall back to the name, so this is || and not ??.
  const paths = list.map((f) => (f.webkitRelativePath || f.name).replace(/\\/g, "/"));
  const first = paths[0] ?? "";
  const folderName = first.includes("/") ? first.slice(0, first.indexOf("/")) : "";
  const cut = folderName ? folderName.length + 1 : 0;
  return { folderName, files: list.map((file, i) => ({ path: paths[i].slice(cut), size: file.size, file })) };
}

interface EntryLike {
  isFile: boolean;
  isDirectory: boolean;
  fullPath: string;
  file?(ok: (file: PickedFile) => void, fail: (error: unknown) => void): void;
  createReader?(): { readEntries(ok: (entries: EntryLike[]) => void, fail: (error: unknown) => void): void };
}

interface DropItemLike {
  webkitGetAsEntry?(): EntryLike | null;
}

/** The dropped folder's files with paths under its name, or null when the first entry is not a folder. */
export async function readDroppedFolder(items: ArrayLike<DropItemLike>): Promise<PickedFile[] | null> {
  let root: EntryLike | null = null;
  for (const item of Array.from(items)) {
    // Entries are fetched before the first await, since browsers stop exposing drop items once the
    // drop event has been handled. Items that yield no entry are passed over.
    root = item.webkitGetAsEntry?.() ?? null;
    if (root) break;
  }
  if (!root || !root.isDirectory) return null;
  const out: PickedFile[] = [];
  const walk = async (entry: EntryLike): Promise<void> => {
    if (entry.isFile && entry.file) {
      const file = await new Promise<PickedFile>((ok, fail) => entry.file!(ok, fail));
      // Entry paths start at a root slash. Without removing it, listPickedFolder would find an
      // empty folder name before the first slash.
      const path = entry.fullPath.replace(/^\/+/, "");
      // The listing reads the relative path from webkitRelativePath, as for a chosen folder.
      out.push(Object.defineProperty(file, "webkitRelativePath", { value: path, configurable: true }));
      return;
    }
    if (!entry.isDirectory || !entry.createReader) return;
    const reader = entry.createReader();
    // readEntries may return just part of a directory, so the same reader is called until it gives
    // an empty batch. Stopping after the first batch would silently lose files in large folders.
    for (;;) {
      const batch = await new Promise<EntryLike[]>((ok, fail) => reader.readEntries(ok, fail));
      if (batch.length === 0) break;
      // Children are walked one after another, which keeps the output in directory order. A read
      // error rejects the whole walk.
      for (const child of batch) await walk(child);
    }
  };
  await walk(root);
  return out;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  // A dot at index 0 marks a hidden file and not an extension: ".pem" gives "", "id.pem" gives
  // ".pem".
  return dot > 0 ? name.slice(dot) : "";
}

/**
 * Returns the first rule that applies, or null to keep the file. Parent directories are tested
 * from the outermost inwards before the file name, so "lib/node_modules/.ssh/x" is reported as
 * node_modules.
 */
export function uploadRuleOf(path: string): UploadRule | null {
  const segments = path.replace(/\\/g, "/").replace(/^\/+/, "").toLowerCase().split("/").filter(Boolean);
  if (segments.length === 0) return null;
  for (const dir of segments.slice(0, -1)) {
    if (dir === "node_modules") return "node_modules";
    if (dir === ".git") return "git_dir";
    if (SENSITIVE_DIRS.has(dir)) return "sensitive";
  }
  const name = segments[segments.length - 1];
  // The last segment gets the directory names as well, because .git or node_modules may itself be
  // a file or a link.
  if (name === "node_modules") return "node_modules";
  if (name === ".git") return "git_dir";
  if (SENSITIVE_DIRS.has(name) || SENSITIVE_FILES.has(name)) return "sensitive";
  // Must come after the exact names: ".env" and ".envrc" also start with ".env" and would
  // otherwise be labelled env_file.
  if (name.startsWith(".env") || name.endsWith(".env")) return "env_file";
  const ext = extensionOf(name);
  if (KEY_CERT_EXTS.has(ext)) return ext === ".pem" || ext === ".key" ? "private_key" : "certificate";
  return null;
}

/** A deliberately small subset of .gitignore: folder names, extensions and plain names, no negation. */
export function gitignoreMatcher(text: string): (path: string) => boolean {
  const folders = new Set<string>();
  const exts: string[] = [];
  const names = new Set<string>();
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    // Negated lines are skipped, so "*.log" followed by "!keep.log" still excludes keep.log.
    if (!line || line.startsWith("#") || line.startsWith("!")) continue;
    if (line.endsWith("/")) folders.add(line.replace(/^\/+|\/+$/g, "").toLowerCase());
    else if (/^\*\.[A-Za-z0-9]+$/.test(line)) exts.push(line.slice(1).toLowerCase());
    else if (/[*?[\]]/.test(line)) continue;
    else names.add(line.replace(/^\/+/, "").toLowerCase());
  }
  // Compares in lower case on both sides. Plain names match a parent directory, the file name or
  // the whole path; folder patterns match a parent directory; extensions match the end of the file
  // name.
  return (path) => {
    const lower = path.toLowerCase();
    const segments = lower.split("/");
    const name = segments[segments.length - 1];
    const dirs = segments.slice(0, -1);
    return (
      dirs.some((d) => folders.has(d) || names.has(d)) || names.has(lower) || names.has(name) || exts.some((ext) => name.endsWith(ext))
    );
  };
}

export function filterUploadFiles(files: readonly ListedFile[], gitignore?: string | null): FilterResult {
  const ignored = gitignore ? gitignoreMatcher(gitignore) : null;
  const result: FilterResult = { included: [], excluded: [], bytes: 0 };
  for (const file of files) {
    // The fixed rules go first, so a file caught by both is reported under its fixed rule, and no
    // .gitignore line can bring it back.
    const rule = uploadRuleOf(file.path) ?? (ignored?.(file.path) ? "gitignore" : null);
    if (rule) result.excluded.push({ path: file.path, rule });
    else {
      result.included.push(file);
      result.bytes += file.size;
    }
  }
  return result;
}

export function uploadSizeText(bytes: number): string {
  return bytes >= 1_073_741_824 ? `${(bytes / 1_073_741_824).toFixed(1)} GiB` : `${(bytes / 1_048_576).toFixed(1)} MiB`;
}

/**
 * Reports one problem at a time, in the order total size, file count, single file. The last check
 * names the first oversized file in list order.
 */
export function uploadLimitProblem(result: FilterResult): string | null {
  if (result.bytes > UPLOAD_LIMITS.totalBytes) return translate(M.overTotal, { size: uploadSizeText(result.bytes) });
  if (result.included.length > UPLOAD_LIMITS.files) return translate(M.overFiles, { n: result.included.length });
  const big = result.included.find((f) => f.size > UPLOAD_LIMITS.fileBytes);
  return big ? translate(M.overFile, { path: big.path, size: uploadSizeText(big.size) }) : null;
}

export function detectConfigFiles(result: FilterResult): string[] {
  // Paths containing a slash are dropped, so a package.json in a subfolder does not count.
  // Excluded files are included to let .env.example be detected.
  const top = new Set([...result.included.map((f) => f.path), ...result.excluded.map((f) => f.path)].filter((p) => !p.includes("/")));
  return CONFIG_FILES.filter((name) => top.has(name));
}

const RULE_LABELS = { git_dir: M.ruleGitDir, sensitive: M.ruleSensitive, env_file: M.ruleEnv, private_key: M.rulePrivateKey, certificate: M.ruleCert, gitignore: M.ruleGitignore } as const;

export function uploadRuleLabel(rule: string): string {
  if (rule === "node_modules") return "node_modules";
  // A rule without a label is shown as its raw name.
  const label = RULE_LABELS[rule as keyof typeof RULE_LABELS];
  return label ? translate(label) : rule;
}

export function exclusionSummary(result: FilterResult): string {
  if (result.excluded.length === 0) return "";
  const counts = new Map<string, number>();
  // A Map keeps insertion order, so the summary lists rules in the order they first occurred.
  for (const { rule } of result.excluded) counts.set(rule, (counts.get(rule) ?? 0) + 1);
  const list = [...counts].map(([rule, n]) => `${uploadRuleLabel(rule)} ${n}`).join(translate(M.listSep));
  return translate(M.excluded, { n: result.excluded.length, list });
}

/** The folder the upload unpacks into on the cloud server. */
export function uploadDestDir(name: string): string {
  // Separators are replaced before leading dots are stripped, so "../x" turns into "..-x" and then
  // "-x": one folder name that cannot climb out of its parent.
  const dir = name.replace(/[/\\]+/g, "-").replace(/^\.+/, "").trim();
  return dir || "upload";
}
