// Project files for the files panel and the changes views: folder listings, file reads (base64,
// the first MiB of larger files, sensitive files refused), the session's changes per range,
// download addresses, archive exports and the bytes behind attachment addresses.
import { gzipSync } from "fflate";
import type { ExportProjectResponse, FileContent, FileListing, GetAttachmentURLResponse, PreviewUrl, ProjectExport, SessionDiffResponse } from "@vantiro/contracts";
import { fail, ok, type Incoming, type OpCall, type OpHandlers, type OpResult, type PageHandlers, typedHandlers } from "../op-handler.ts";
import type { StandinState } from "../state.ts";
import { demoRepository, demoSessionChanges, HUGE_FILE, isSensitivePath, type DemoFileChange, type RepoFile } from "../seed/project-files.ts";
import { mediaAttachmentUrl, openMediaFile, readMediaFile } from "./media-files.ts";

/**
 * Serves a project's files out of an in-memory world that is built once per StandinState. The
 * operation handlers find the repository with repoOf, normalise paths with cleanPath and build
 * their answers from the maps in that world. Handlers that give out an address send no bytes
 * themselves: they build a URL to one of the three page paths below, and projectFilePages serves
 * it from the same world. An export has to be started, then polled until it succeeds, because the
 * successful poll stamps the time that makes its download page answer. Export progress is worked
 * out from the state's clock, so no timer runs.
 */
export const FILE_DOWNLOAD_PATH = "/v1/project-files/download";
export const EXPORT_DOWNLOAD_PATH = "/v1/project-exports/download";
export const ATTACHMENT_BYTES_PATH = "/v1/attachment-files/bytes";
export const DEMO_FILES_PROJECT = "prj_demo";
export const DEMO_FILES_SESSION = "ses_demo";
/**
 * Counted in raw bytes before encoding, so a full 1,048,576-byte read turns into 1,398,104 base64
 * characters.
 */
const READ_LIMIT = 1_048_576;
const LIST_LIMIT = 1000;
/** How long an export runs before its archive is ready, and how long its link and archive last. */
export const EXPORT_PACK_MS = 6000;
/**
 * The link and the archive run on separate clocks: a link's life starts at the poll that handed it
 * out, the archive's when packing ends.
 */
const EXPORT_LINK_MS = 15 * 60_000;
const EXPORT_SHORT_LINK_MS = 10_000;
const EXPORT_ARCHIVE_MS = 24 * 3_600_000;
/**
 * Counted per project, over exports still younger than EXPORT_PACK_MS.
 */
const EXPORTS_AT_ONCE = 3;
const CORS = { "access-control-allow-origin": "*" };

/**
 * No status is stored. getProjectExport derives it from startedAt, and an empty path means the
 * whole project.
 */
interface Export {
  projectId: string;
  path: string;
  startedAt: number;
  /** When the current download link was handed out. */
  linkedAt?: number;
}

/**
 * How exporting a project answers: "env_not_ready" and "forbidden" refuse the start, "missing" and
 * "failed" fail the export, "short_link" hands out links that last 10 s.
 */
export type ExportFault = "env_not_ready" | "forbidden" | "missing" | "failed" | "short_link";
/**
 * Keyed weakly by state, so two states never share faults and the entries can be collected
 * together with their state.
 */
const exportFaults = new WeakMap<StandinState, Map<string, ExportFault>>();

/**
 * A later call for the same project replaces the earlier fault. Handlers look the fault up on each
 * request, so setting one also affects exports that are already under way.
 */
export function setExportFault(state: StandinState, projectId: string, fault: ExportFault): void {
  let map = exportFaults.get(state);
  if (!map) exportFaults.set(state, (map = new Map()));
  map.set(projectId, fault);
}

/**
 * repos maps a project id to its files by path. attachments keeps bytes as a function, so content
 * is fetched when it is asked for.
 */
interface FilesWorld {
  repos: Map<string, Map<string, RepoFile>>;
  changes: DemoFileChange[];
  exports: Map<string, Export>;
  attachments: Map<string, { name: string; mime: string; bytes(): Uint8Array }>;
}

const worlds = new WeakMap<StandinState, FilesWorld>();

/**
 * Builds the world on first use and returns the same object afterwards, which is what lets an
 * export started in one call be found by the next.
 */
function worldOf(state: StandinState): FilesWorld {
  let world = worlds.get(state);
  if (!world) {
    const demo = demoRepository();
    // The same demo map feeds the repository, the session changes and the attachments, so an
    // attachment backed by a repository file reads the very entry the files panel shows.
    world = { repos: new Map([[DEMO_FILES_PROJECT, demo]]), changes: demoSessionChanges(demo), exports: new Map(), attachments: demoAttachments(demo) };
    worlds.set(state, world);
  }
  return world;
}

const TOGGLE_NOTES = new TextEncoder().encode(
  "# 设置页开关\n\n- 深色模式：本地记住，登录后同步到云端\n- 通知：跟随账号，换设备也一样\n- 自动更新：只存在这台电脑上\n\n同步冲突时以最后一次修改为准。\n",
);

function demoAttachments(repo: Map<string, RepoFile>): FilesWorld["attachments"] {
  // Each line is 36 bytes in UTF-8, so 80,000 of them make 2,880,000 bytes. The text is encoded
  // once here and the closure below returns that one array.
  const big = new TextEncoder().encode("2026-12-30 run log — 运行日志\n".repeat(80_000));
  return new Map([
    ["att_files_run_log", { name: "run.log", mime: "text/plain", bytes: () => big }],
    ["att_files_notes", { name: "notes.md", mime: "text/markdown", bytes: () => repo.get("docs/guide.md")!.bytes() }],
    ["att_files_sheet_pdf", { name: "whitepaper.pdf", mime: "application/pdf", bytes: () => repo.get("docs/whitepaper.pdf")!.bytes() }],
    // The notes file the paused chat of this computer was sent with (its screenshots are images of their own).
    ["att_settings_notes", { name: "toggle-notes.md", mime: "text/markdown", bytes: () => TOGGLE_NOTES }],
  ]);
}

/**
 * Null covers both an unknown and a deleted project, and callers treat them alike. A project
 * without files gets a README on first access, and the map is kept, so the heading holds the name
 * the project had at that moment.
 */
function repoOf(state: StandinState, projectId: string): Map<string, RepoFile> | null {
  const project = state.projects.get(projectId);
  if (!project || project.state === "deleted") return null;
  const world = worldOf(state);
  let repo = world.repos.get(projectId);
  if (!repo) {
    const body = new TextEncoder().encode(`# ${project.name}\n`);
    repo = new Map([["README.md", { mime: "text/markdown", bytes: () => body, size: body.length }]]);
    world.repos.set(projectId, repo);
  }
  return repo;
}

/** A project-relative path: no leading slash, no backslash, no "." or ".." segment. */
function cleanPath(raw: unknown): string | null {
  // The empty string stands for the project root, while null means the path is refused. Callers
  // that need a file must therefore test for both.
  if (raw === undefined || raw === null || raw === "") return "";
  if (typeof raw !== "string" || raw.includes("\\") || raw.includes("\u0000") || raw.startsWith("/")) return null;
  // Empty segments are dropped, so "docs//guide.md/" becomes "docs/guide.md" and matches the
  // repository's key.
  const parts = raw.split("/").filter((p) => p !== "");
  // The test is on whole segments: "a/../b" is refused, but a file called "..notes" passes.
  if (parts.some((p) => p === "." || p === "..")) return null;
  return parts.join("/");
}

/**
 * The query wins over the body. Only a missing query value falls through, so an empty one in the
 * query still counts as given.
 */
const param = (call: OpCall, name: string): unknown => call.query.get(name) ?? (call.body as Record<string, unknown> | undefined)?.[name];
/**
 * Returns the refusal itself, or null to go on, so each handler can pass it straight back.
 */
const needUser = (call: OpCall): OpResult<never> | null => (call.userId ? null : fail(401, "UNAUTHENTICATED", "missing or unknown token"));

/**
 * The huge file is added from its constant rather than from the repository map, and readFile
 * likewise makes up its content.
 */
function allPaths(projectId: string, repo: Map<string, RepoFile>): string[] {
  const paths = [...repo.keys()];
  if (projectId === DEMO_FILES_PROJECT) paths.push(HUGE_FILE.path);
  return paths;
}

/**
 * Folders aren't stored anywhere. They are inferred from the file paths, so a folder exists
 * exactly as long as some path lies beneath it.
 */
function listFiles(call: OpCall<Incoming<"project.ListFiles">>): OpResult<FileListing> {
  const denied = needUser(call);
  if (denied) return denied;
  const projectId = call.params.project_id ?? "";
  const repo = repoOf(call.state, projectId);
  if (!repo) return fail(404, "NOT_FOUND", "no such project");
  const folder = cleanPath(param(call, "path"));
  if (folder === null) return fail(400, "INVALID_ARGUMENT", "bad path");
  // The trailing slash keeps a listing of "doc" from picking up "docs/guide.md".
  const prefix = folder ? `${folder}/` : "";
  const dirs = new Set<string>();
  const files: string[] = [];
  for (const path of allPaths(projectId, repo)) {
    if (!path.startsWith(prefix)) continue;
    // At the root, "docs/guide.md" has a slash and adds the folder "docs", once however many files
    // it holds. Inside "docs" the rest is "guide.md", which has no slash and is a file.
    const rest = path.slice(prefix.length);
    const slash = rest.indexOf("/");
    if (slash < 0) files.push(rest);
    else dirs.add(rest.slice(0, slash));
  }
  // An empty root is a valid answer, but a named folder without entries is not found. Naming a
  // file ends here too, since nothing starts with "docs/guide.md/".
  if (folder && dirs.size === 0 && files.length === 0) return fail(404, "NOT_FOUND", `folder ${folder} not found`);
  const byName = (a: string, b: string) => a.localeCompare(b);
  const sizeOf = (path: string) => (path === HUGE_FILE.path ? HUGE_FILE.size : repo.get(path)?.size);
  // Folders come first and each group is sorted by itself, so when the limit cuts the list the
  // files at the end go first.
  const entries = [
    ...[...dirs].sort(byName).map((name) => ({ name, path: prefix + name, type: "dir" })),
    ...files.sort(byName).map((name) => {
      const size = sizeOf(prefix + name);
      // The size key is left out when unknown, instead of being sent as undefined.
      return { name, path: prefix + name, type: "file", ...(size !== undefined ? { size } : {}) };
    }),
  ];
  // The service lists at most the first 1000 entries of a folder.
  return ok({ entries: entries.slice(0, LIST_LIMIT), ...(entries.length > LIST_LIMIT ? { truncated: true } : {}) });
}

function readFile(call: OpCall<Incoming<"project.ReadFile">>): OpResult<FileContent> {
  const denied = needUser(call);
  if (denied) return denied;
  const projectId = call.params.project_id ?? "";
  const repo = repoOf(call.state, projectId);
  const path = cleanPath(param(call, "path"));
  // This refuses the empty path as well as null, since the root is no file. It runs before the
  // project is judged, so a bad path gives 400 even for an unknown project.
  if (!path) return fail(400, "INVALID_ARGUMENT", "bad path");
  // Other projects have only a README here; their conversation images still read.
  if (!repo || (projectId !== DEMO_FILES_PROJECT && !repo.has(path) && !isSensitivePath(path))) return readMediaFile(call);
  // Worded exactly like the answer for a missing file.
  if (isSensitivePath(path)) return fail(404, "NOT_FOUND", `file ${path} not found`);
  if (projectId === DEMO_FILES_PROJECT && path === HUGE_FILE.path) {
    // The content is 1 MiB of zeros made on the spot, while size reports the full figure from the
    // constant.
    return ok({ path, mime: "application/x-tar", content_base64: Buffer.alloc(READ_LIMIT).toString("base64"), truncated: true, size: HUGE_FILE.size });
  }
  const file = repo.get(path);
  if (!file) return fail(404, "NOT_FOUND", `file ${path} not found`);
  const bytes = file.bytes();
  // A file of exactly READ_LIMIT bytes is sent whole and not marked; one byte more sets the flag.
  const truncated = bytes.length > READ_LIMIT;
  // The cut is made on the bytes before encoding, so the base64 stays valid. size is still that of
  // the whole file.
  return ok({ path, mime: file.mime, content_base64: Buffer.from(truncated ? bytes.subarray(0, READ_LIMIT) : bytes).toString("base64"), truncated, size: file.size });
}

function sessionDiff(call: OpCall<Incoming<"project.SessionDiff">>): OpResult<SessionDiffResponse> {
  const denied = needUser(call);
  if (denied) return denied;
  const sessionId = call.params.session_id ?? "";
  if (!call.state.sessions.has(sessionId)) return fail(404, "NOT_FOUND", `session ${sessionId} not found`);
  const range = call.query.get("range") ?? "all";
  if (range !== "all" && range !== "last_turn") return fail(400, "INVALID_ARGUMENT", "range must be all or last_turn");
  // An existing session other than the demo one answers an empty list, not an error.
  if (sessionId !== DEMO_FILES_SESSION) return ok({ files: [] });
  // lastTurn picks the entries for the range and is then stripped, as it isn't part of the answer.
  // The spread gives the caller fresh objects instead of the stored ones.
  const files = worldOf(call.state)
    .changes.filter((c) => range === "all" || c.lastTurn)
    .map(({ lastTurn: _, ...c }) => ({ ...c }));
  return ok({ files });
}

function openFile(call: OpCall): OpResult<PreviewUrl> {
  const body = (call.body ?? {}) as Record<string, unknown>;
  // Only an explicit true is a download. Anything else goes to the media handler before the checks
  // below are reached.
  if (body.download !== true) return openMediaFile(call);
  const denied = needUser(call);
  if (denied) return denied;
  const projectId = call.params.project_id ?? "";
  const repo = repoOf(call.state, projectId);
  const path = cleanPath(body.path);
  if (!repo || !path || isSensitivePath(path) || !repo.has(path)) return fail(404, "NOT_FOUND", `file ${String(body.path)} not found`);
  // Built from the request's own Host header, so the address leads back to the host and port the
  // caller used.
  const origin = `http://${call.headers.host ?? "127.0.0.1"}`;
  return ok({ url: `${origin}${FILE_DOWNLOAD_PATH}?project_id=${encodeURIComponent(projectId)}&path=${encodeURIComponent(path)}` });
}

/**
 * Starting an export only records it. The archive is built later, when the export is polled or
 * downloaded.
 */
function exportProject(call: OpCall<Incoming<"project.ExportProject">>): OpResult<ExportProjectResponse> {
  const denied = needUser(call);
  if (denied) return denied;
  const projectId = call.params.project_id ?? "";
  if (!repoOf(call.state, projectId)) return fail(404, "NOT_FOUND", "no such project");
  const path = cleanPath(call.body?.path);
  if (path === null) return fail(400, "INVALID_ARGUMENT", "bad path");
  const fault = exportFaults.get(call.state)?.get(projectId);
  if (fault === "env_not_ready") return fail(409, "ENV_NOT_READY", "the cloud server isn't running");
  if (fault === "forbidden") return fail(403, "FORBIDDEN", "only the project owner can export");
  if (path && isSensitivePath(path)) return fail(400, "INVALID_ARGUMENT", "the path holds sensitive files", { reason: "sensitive_path" });
  const world = worldOf(call.state);
  const now = call.state.now();
  // With three exports started at 0 ms, a fourth is refused at 5999 ms and accepted at 6000 ms.
  // Finished exports stay in the map but no longer count.
  const running = [...world.exports.values()].filter((e) => e.projectId === projectId && now - e.startedAt < EXPORT_PACK_MS).length;
  if (running >= EXPORTS_AT_ONCE) return fail(409, "CONFLICT", "too many exports in progress", { reason: "too_many_exports" });
  const id = call.state.newId("exp");
  world.exports.set(id, { projectId, path, startedAt: now });
  return ok({ operation_id: id });
}

function getProjectExport(call: OpCall<Incoming<"project.GetProjectExport">>): OpResult<ProjectExport> {
  const denied = needUser(call);
  if (denied) return denied;
  const id = call.params.operation_id ?? "";
  const exp = worldOf(call.state).exports.get(id);
  // An export of another project gives the same 404, so the id alone doesn't tell that it exists.
  if (!exp || exp.projectId !== call.params.project_id) return fail(404, "NOT_FOUND", "no such export");
  const now = call.state.now();
  const age = now - exp.startedAt;
  const fault = exportFaults.get(call.state)?.get(exp.projectId);
  // This packs the whole archive on every poll just to learn its compressed length.
  const total = archiveOf(call.state, exp).length;
  // With 6000 ms of packing, the first 600 ms answer "accepted" and the rest "running".
  if (age < EXPORT_PACK_MS / 10) return ok({ status: "accepted" });
  // Progress is linear in time: at 3000 ms half of the total is reported.
  if (age < EXPORT_PACK_MS) return ok({ status: "running", uploaded_bytes: Math.floor((total * age) / EXPORT_PACK_MS), total_bytes: total });
  // These two faults show only once the packing time is over, so a client first sees the export
  // running.
  if (fault === "missing") return ok({ status: "failed", error: "tar: /workspace/project: no such file or directory" });
  if (fault === "failed") return ok({ status: "failed", error: "storage upload interrupted" });
  const archiveEnd = exp.startedAt + EXPORT_PACK_MS + EXPORT_ARCHIVE_MS;
  // Past its end the export still counts as succeeded, but the answer carries no download address.
  if (now >= archiveEnd) return ok({ status: "succeeded", archive_expires_at: new Date(archiveEnd).toISOString() });
  // Every read hands out a fresh link, the way a new signed address would be made.
  exp.linkedAt = now;
  const origin = `http://${call.headers.host ?? "127.0.0.1"}`;
  return ok({
    status: "succeeded",
    download_url: `${origin}${EXPORT_DOWNLOAD_PATH}?id=${encodeURIComponent(id)}`,
    download_expires_at: new Date(now + (fault === "short_link" ? EXPORT_SHORT_LINK_MS : EXPORT_LINK_MS)).toISOString(),
    archive_expires_at: new Date(archiveEnd).toISOString(),
    uploaded_bytes: total,
    total_bytes: total,
  });
}

function attachmentUrl(call: OpCall<Incoming<"session.GetAttachmentURL">>): OpResult<GetAttachmentURLResponse> {
  const id = call.params.attachment_id ?? "";
  // Ids that aren't in this map are passed on before any check here is made.
  if (!worldOf(call.state).attachments.has(id)) return mediaAttachmentUrl(call);
  const denied = needUser(call);
  if (denied) return denied;
  if (!call.state.sessions.has(call.params.session_id ?? "")) return fail(404, "NOT_FOUND", "session not found");
  const origin = `http://${call.headers.host ?? "127.0.0.1"}`;
  return ok({ url: `${origin}${ATTACHMENT_BYTES_PATH}?id=${encodeURIComponent(id)}` });
}

/** A ustar archive of the chosen files, gzipped. */
function archiveOf(state: StandinState, exp: Export): Uint8Array {
  // If the project has been deleted since the export began, the archive is empty but still well
  // formed.
  const repo = repoOf(state, exp.projectId) ?? new Map<string, RepoFile>();
  const blocks: Uint8Array[] = [];
  for (const [path, file] of repo) {
    // The slash in the prefix test keeps an export of "docs" from taking in "docs2/a.md", and the
    // equality test allows exporting a single file. Sensitive files are left out of every archive,
    // whole-project ones included.
    if (isSensitivePath(path) || (exp.path && path !== exp.path && !path.startsWith(`${exp.path}/`))) continue;
    const bytes = file.bytes();
    const header = new Uint8Array(512);
    // Cuts the text to its field so it can't run into the next one; a shorter text leaves zeros
    // behind it.
    const put = (text: string, at: number, len: number) => header.set(new TextEncoder().encode(text).subarray(0, len), at);
    put(path.slice(-100), 0, 100);
    put("0000644\0", 100, 8);
    put("0000000\0", 108, 8);
    put("0000000\0", 116, 8);
    // Sizes are eleven octal digits and a NUL: 1024 bytes is written as "00000002000".
    put(`${bytes.length.toString(8).padStart(11, "0")}\0`, 124, 12);
    put(`${Math.floor(state.now() / 1000).toString(8).padStart(11, "0")}\0`, 136, 12);
    // The checksum field must hold eight spaces while the header is summed, because tar readers
    // compute the sum that way. The real value replaces them afterwards.
    put("        ", 148, 8);
    put("0", 156, 1);
    put("ustar\u000000", 257, 8);
    let sum = 0;
    for (const b of header) sum += b;
    put(`${sum.toString(8).padStart(6, "0")}\0 `, 148, 8);
    // File data is padded to whole 512-byte blocks: 700 bytes get 324 zeros. The outer remainder
    // turns 512 into 0 when the length already fits.
    blocks.push(header, bytes, new Uint8Array((512 - (bytes.length % 512)) % 512));
  }
  // Two zero blocks mark the end of a tar archive.
  blocks.push(new Uint8Array(1024));
  const total = blocks.reduce((n, b) => n + b.length, 0);
  const tar = new Uint8Array(total);
  let at = 0;
  for (const b of blocks) {
    tar.set(b, at);
    at += b.length;
  }
  return gzipSync(tar);
}

export const projectFileOps: OpHandlers = typedHandlers({
  "project.ListFiles": listFiles,
  "project.ReadFile": readFile,
  "project.SessionDiff": sessionDiff,
  "preview.OpenFile": openFile,
  "project.ExportProject": exportProject,
  "project.GetProjectExport": getProjectExport,
  "session.GetAttachmentURL": attachmentUrl,
});

/**
 * The filename* form carries percent-encoded UTF-8, so names outside ASCII survive in the header.
 */
const attachmentHeader = (name: string) => `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;

export const projectFilePages: PageHandlers = {
  [FILE_DOWNLOAD_PATH]: (call) => {
    const projectId = call.query.get("project_id") ?? "";
    const path = cleanPath(call.query.get("path"));
    const file = path ? repoOf(call.state, projectId)?.get(path) : undefined;
    if (!path || !file || isSensitivePath(path)) return fail(404, "NOT_FOUND", "no such file");
    // For a file at the root lastIndexOf gives -1, so the slice starts at 0 and keeps the whole
    // name.
    return { status: 200, bytes: file.bytes(), headers: { "content-type": file.mime, "content-disposition": attachmentHeader(path.slice(path.lastIndexOf("/") + 1)) } };
  },
  [EXPORT_DOWNLOAD_PATH]: (call) => {
    const exp = worldOf(call.state).exports.get(call.query.get("id") ?? "");
    // Until a poll has handed out a link, the page answers as if the export didn't exist.
    if (!exp || exp.linkedAt === undefined) return fail(404, "NOT_FOUND", "no such export");
    // The fault is read again here, so the lifetime depends on the fault at download time and not
    // on the one at the poll.
    const linkMs = exportFaults.get(call.state)?.get(exp.projectId) === "short_link" ? EXPORT_SHORT_LINK_MS : EXPORT_LINK_MS;
    if (call.state.now() - exp.linkedAt >= linkMs) return fail(403, "FORBIDDEN", "the download link has expired");
    const project = call.state.projects.get(exp.projectId);
    // An export of "docs/img" is named "img.tar.gz"; one of the whole project takes the project's
    // name.
    const name = `${exp.path ? exp.path.slice(exp.path.lastIndexOf("/") + 1) : (project?.name ?? "project")}.tar.gz`;
    return { status: 200, bytes: archiveOf(call.state, exp), headers: { "content-type": "application/gzip", "content-disposition": attachmentHeader(name) } };
  },
  [ATTACHMENT_BYTES_PATH]: (call) => {
    // The browser's preflight is answered before the id is looked at.
    if (call.method === "OPTIONS") return { status: 204, headers: { ...CORS, "access-control-allow-methods": "GET, OPTIONS" } };
    const att = worldOf(call.state).attachments.get(call.query.get("id") ?? "");
    // The 404 carries the CORS header too, otherwise a page on another origin couldn't read the
    // status.
    if (!att) return { ...fail(404, "NOT_FOUND", "no such attachment"), headers: CORS };
    return { status: 200, bytes: att.bytes(), headers: { ...CORS, "content-type": att.mime } };
  },
};
