// Stand-in folder uploads: Begin hands out an upload, ChunkURL an address on this server that takes
// one chunk by PUT, Commit checks every chunk's SHA-256 and lists the archive, Get moves the import
// from importing to imported. Switches try the client's failure paths.
import { createHash } from "node:crypto";
import { gunzipSync } from "node:zlib";
import { fail, ok, type OpCall, type OpHandlers, type OpResult, type PageHandlers, typedHandlers } from "../op-handler.ts";
import type { StandinState } from "../state.ts";
import { isOthersProject } from "../caller-scope.ts";

/**
 * `ChunkURL` builds its addresses from this path and `uploadPages` is keyed by it, so both must
 * keep using the one constant.
 */
export const CHUNK_PATH = "/v1/upload-chunks";
export const CHUNK_BYTES = 16_777_216;

/** How the next uploads go wrong, for tests and `VANTIRO_STANDIN_UPLOAD` under `npm start`. */
export interface UploadSwitches {
  /**
   * Begin announces this as `chunk_size` when it is set. The chunk page does not hold uploads to
   * it.
   */
  chunkSize?: number;
  /**
   * The index counts from 0, so the `403chunk3` setting refuses index 2.
   */
  failChunk?: { index: number; status: number };
  /**
   * `never` leaves the upload at `importing` however often Get is called.
   */
  outcome?: "rejected" | "expired" | "never";
  /**
   * Read only when `outcome` is `rejected`.
   */
  violation?: string;
}

interface Upload {
  projectId: string;
  dest: string;
  archiveBytes: number;
  chunkCount: number;
  /**
   * Keyed by index, so chunks may arrive in any order and a repeated PUT replaces the earlier
   * bytes.
   */
  chunks: Map<number, Uint8Array>;
  status: "waiting" | "importing" | "imported" | "rejected" | "expired";
  /**
   * Written by a successful Commit; Get takes its presence as the sign that a waiting upload may
   * move on.
   */
  report?: { violation?: string; included_files: number; excluded: Array<{ path: string; rule: string }> };
  files?: string[];
  error?: string;
}

/**
 * Keyed weakly by state: each state has its own uploads and switches, and they can be collected
 * with it.
 */
const worlds = new WeakMap<StandinState, { uploads: Map<string, Upload>; switches: UploadSwitches }>();
function worldOf(state: StandinState) {
  let world = worlds.get(state);
  // The environment is read once per state, on first use; changing the variable later does not
  // alter a world that exists.
  if (!world) worlds.set(state, (world = { uploads: new Map(), switches: switchesFromEnv(process.env.VANTIRO_STANDIN_UPLOAD) }));
  return world;
}

export function uploadSwitches(state: StandinState): UploadSwitches {
  return worldOf(state).switches;
}

/** A finished upload with its report, as the demo's uploaded projects were made. */
export function seedImportedUpload(state: StandinState, uploadId: string, projectId: string, report: NonNullable<Upload["report"]>): void {
  // With the status already `imported`, Get changes nothing and returns the report. `files` is not
  // set, so `uploadedFiles` gives undefined for such an upload.
  worldOf(state).uploads.set(uploadId, { projectId, dest: "", archiveBytes: 0, chunkCount: 0, chunks: new Map(), status: "imported", report });
}

/** What a finished upload left in its project's folder, for the environment pages. */
export function uploadedFiles(state: StandinState, uploadId: string): string[] | undefined {
  // Commit fills `files`, so the list is there while Get still says `importing`; before that, and
  // for an unknown id, this is undefined.
  return worldOf(state).uploads.get(uploadId)?.files;
}

function switchesFromEnv(value: string | undefined): UploadSwitches {
  switch (value) {
    case "chunk8mib":
      return { chunkSize: 8 * 1_048_576 };
    case "403chunk3":
      return { failChunk: { index: 2, status: 403 } };
    case "rejected":
      return { outcome: "rejected", violation: "total_bytes" };
    case "expired":
      return { outcome: "expired" };
    case "never":
      return { outcome: "never" };
    default:
      return {};
  }
}

/**
 * The chunk page sends these on its errors as well, since a browser hides the status of a
 * cross-origin answer that lacks them.
 */
const CORS = { "access-control-allow-origin": "*", "access-control-allow-methods": "PUT, OPTIONS", "access-control-allow-headers": "content-type" };

function signedIn(call: OpCall): OpResult<never> | null {
  return call.userId ? null : fail(401, "UNAUTHENTICATED", "missing or unknown token");
}

/**
 * Later spreads win: a path parameter overrides the query, which overrides the body.
 */
const fields = (call: OpCall) => ({ ...((call.body ?? {}) as Record<string, unknown>), ...Object.fromEntries(call.query), ...call.params });

/** Paths of the regular files in a ustar archive. */
export function listTar(archive: Uint8Array): string[] {
  const names: string[] = [];
  // Cuts the field at its first NUL; the `s` flag lets the match run across newline bytes to the
  // end of the field.
  const text = (at: number, len: number) => new TextDecoder().decode(archive.subarray(at, at + len)).replace(/\0.*$/s, "");
  for (let at = 0; at + 512 <= archive.length; ) {
    // A block of zeros marks the end of a tar archive.
    if (archive.subarray(at, at + 512).every((b) => b === 0)) break;
    const name = text(at, 100);
    const prefix = text(at + 345, 155);
    // The size is octal text: `00000001750` is 1000 bytes. An empty field parses to NaN and counts
    // as 0.
    const size = parseInt(text(at + 124, 12), 8) || 0;
    // Type `0` or NUL is a regular file. Other entries are not listed, but the step below still
    // passes over their data.
    if (text(at + 156, 1) === "0" || text(at + 156, 1) === "") names.push(prefix ? `${prefix}/${name}` : name);
    // Data is padded to whole 512-byte blocks: 1000 bytes take two, so the next header is 512 +
    // 1024 = 1536 bytes on.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return names;
}

// The service filters the archive again; a client that already did leaves nothing here.
const SERVICE_RULES: Array<[RegExp, string]> = [
  [/(^|\/)node_modules(\/|$)/i, "node_modules"],
  [/(^|\/)\.git(\/|$)/i, "git_dir"],
  [/(^|\/)\.env$/i, "sensitive"],
];

/** An upload into one of the caller's projects; another workspace's reads as not found. */
function callersUpload(call: OpCall, id: string) {
  const upload = worldOf(call.state).uploads.get(id);
  // `call.userId!` relies on the handler having run `signedIn` first.
  return upload && !isOthersProject(call.state, call.userId!, upload.projectId) ? upload : undefined;
}

export const uploadOps: OpHandlers = typedHandlers({
  "upload.Begin": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const f = fields(call);
    const project = call.state.projects.get(String(f.project_id ?? ""));
    if (!project || project.removed) return fail(404, "NOT_FOUND", "no such project");
    const archiveBytes = Number(f.archive_bytes);
    const chunkCount = Number(f.chunk_count);
    // A missing field becomes NaN or 0, and both are refused here.
    if (!Number.isInteger(archiveBytes) || archiveBytes <= 0 || !Number.isInteger(chunkCount) || chunkCount <= 0) return fail(400, "INVALID_ARGUMENT", "archive_bytes and chunk_count must be positive");
    const world = worldOf(call.state);
    const id = call.state.newId("upl");
    world.uploads.set(id, { projectId: project.project_id, dest: String(f.dest_dir ?? "upload"), archiveBytes, chunkCount, chunks: new Map(), status: "waiting" });
    return ok({ upload_id: id, ...(world.switches.chunkSize ? { chunk_size: world.switches.chunkSize } : {}) });
  },
  "upload.ChunkURL": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const f = fields(call);
    const id = String(f.upload_id ?? "");
    const upload = callersUpload(call, id);
    const index = Number(f.index);
    if (!upload) return fail(404, "NOT_FOUND", "no such upload");
    if (!Number.isInteger(index) || index < 0 || index >= upload.chunkCount) return fail(400, "INVALID_ARGUMENT", "no such chunk");
    // Reuses the host and port the caller addressed, so the PUT comes back to this server.
    const origin = `http://${call.headers.host ?? "127.0.0.1"}`;
    return ok({ url: `${origin}${CHUNK_PATH}?upload=${encodeURIComponent(id)}&index=${index}` });
  },
  "upload.Commit": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const f = fields(call);
    const upload = callersUpload(call, String(f.upload_id ?? ""));
    if (!upload) return fail(404, "NOT_FOUND", "no such upload");
    const records = Array.isArray(f.chunks) ? (f.chunks as Array<{ index?: unknown; size?: unknown; sha256?: unknown }>) : [];
    if (records.length !== upload.chunkCount) return fail(400, "INVALID_ARGUMENT", `expected ${upload.chunkCount} chunks, got ${records.length}`);
    const parts: Uint8Array[] = [];
    for (let i = 0; i < records.length; i++) {
      const r = records[i];
      const bytes = upload.chunks.get(i);
      // Records must be listed in index order; a complete set in another order is also refused.
      if (r.index !== i || !bytes) return fail(409, "FAILED_PRECONDITION", `chunk ${i} missing`);
      // The digest is compared as lowercase hex, so an uppercase one does not match.
      if (r.size !== bytes.length || r.sha256 !== createHash("sha256").update(bytes).digest("hex")) return fail(409, "FAILED_PRECONDITION", `chunk ${i} does not match its digest`);
      parts.push(bytes);
    }
    const archive = Buffer.concat(parts);
    // The loop only ties chunks to their records; this ties their total to the size given at
    // Begin.
    if (archive.length !== upload.archiveBytes) return fail(409, "FAILED_PRECONDITION", "archive size differs from Begin");
    let names: string[];
    try {
      names = listTar(new Uint8Array(gunzipSync(archive)));
    } catch {
      return fail(400, "INVALID_ARGUMENT", "the archive is not gzip-compressed tar");
    }
    // A path gets one entry, for the first rule it matches: `node_modules/.git/config` is listed
    // under `node_modules` only.
    const excluded = names.flatMap((path) => SERVICE_RULES.filter(([re]) => re.test(path)).slice(0, 1).map(([, rule]) => ({ path, rule })));
    upload.files = names.filter((n) => !excluded.some((e) => e.path === n));
    upload.report = { included_files: upload.files.length, excluded };
    // Runs only on success: a failed Commit keeps the chunks for another try, while a repeated
    // successful one finds chunk 0 missing and gets 409.
    upload.chunks.clear();
    return ok({});
  },
  "upload.Get": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const id = String(fields(call).upload_id ?? "");
    const world = worldOf(call.state);
    const upload = callersUpload(call, id);
    if (!upload) return fail(404, "NOT_FOUND", "no such upload");
    // Each Get moves at most one step: the first after Commit answers `importing`, the second
    // gives the outcome. Before Commit the status stays `waiting`.
    if (upload.report && upload.status === "waiting") upload.status = "importing";
    else if (upload.status === "importing") {
      const outcome = world.switches.outcome;
      if (outcome === "rejected") {
        upload.status = "rejected";
        if (world.switches.violation) upload.report = { ...upload.report!, violation: world.switches.violation };
      } else if (outcome === "expired") upload.status = "expired";
      else if (outcome !== "never") {
        upload.status = "imported";
        const project = call.state.projects.get(upload.projectId);
        if (project) Object.assign(project, { state: "ready", updated_at: new Date(call.state.now()).toISOString() });
      }
    }
    return ok({ status: upload.status, ...(upload.report ? { report: upload.report } : {}), ...(upload.error ? { error: upload.error } : {}) });
  },
});

export const uploadPages: PageHandlers = {
  [CHUNK_PATH]: (call) => {
    // Answers the browser's preflight before any upload is looked up.
    if (call.method === "OPTIONS") return { status: 204, headers: CORS };
    const world = worldOf(call.state);
    const upload = world.uploads.get(call.query.get("upload") ?? "");
    const index = Number(call.query.get("index"));
    if (call.method !== "PUT" || !upload || !Number.isInteger(index) || index < 0 || index >= upload.chunkCount) return { ...fail(404, "NOT_FOUND", "no such chunk"), headers: CORS };
    // Returns before the chunk is stored, so a Commit afterwards would find it missing.
    if (world.switches.failChunk?.index === index) return { ...fail(world.switches.failChunk.status, "PERMISSION_DENIED", "chunk refused"), headers: CORS };
    upload.chunks.set(index, new Uint8Array(call.raw ?? new Uint8Array()));
    return { status: 200, body: {}, headers: CORS };
  },
};
