// Stand-in session imports: the create call hands out an upload address on the stand-in's own
// origin, which keeps the uploaded file for the import's later steps.
import { createHash } from "node:crypto";
import { fail, ok, type OpCall, type OpHandlers, type PageHandlers } from "../op-handler.ts";
import type { StandinState } from "../state.ts";

export const IMPORT_UPLOAD_PATH = "/v1/session-imports/content";
const MAX_BYTES = 52_428_800;

export interface SessionImportRecord {
  import_id: string;
  format: string;
  byte_size: number;
  sha256: string;
  project_id?: string;
  original_session_id?: string;
  state: "awaiting_upload" | "uploaded";
  bytes?: Uint8Array;
}

const imports = new WeakMap<StandinState, Map<string, SessionImportRecord>>();
export const sessionImportsOf = (state: StandinState) => {
  let map = imports.get(state);
  if (!map) imports.set(state, (map = new Map()));
  return map;
};

function create(call: OpCall) {
  if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
  const b = (call.body ?? {}) as Record<string, unknown>;
  if (b.format !== "cshare" && b.format !== "claude_jsonl") return fail(400, "INVALID_ARGUMENT", "format");
  const size = b.byte_size;
  if (!Number.isInteger(size) || (size as number) < 1 || (size as number) > MAX_BYTES) return fail(400, "INVALID_ARGUMENT", "byte_size");
  if (typeof b.sha256 !== "string" || !/^[0-9a-f]{64}$/.test(b.sha256)) return fail(400, "INVALID_ARGUMENT", "sha256");
  const id = call.state.newId("imp");
  const record: SessionImportRecord = { import_id: id, format: b.format, byte_size: size as number, sha256: b.sha256, state: "awaiting_upload" };
  if (typeof b.project_id === "string") record.project_id = b.project_id;
  if (typeof b.original_session_id === "string") record.original_session_id = b.original_session_id;
  sessionImportsOf(call.state).set(id, record);
  const origin = `http://${call.headers.host ?? "127.0.0.1"}`;
  return ok({ import_id: id, upload_url: `${origin}${IMPORT_UPLOAD_PATH}?id=${encodeURIComponent(id)}`, state: record.state });
}

export const sessionImportOps: OpHandlers = { "session.CreateSessionImport": create };

export const sessionImportPages: PageHandlers = {
  [IMPORT_UPLOAD_PATH]: (call) => {
    const record = sessionImportsOf(call.state).get(call.query.get("id") ?? "");
    if (call.method !== "PUT" || !record) return fail(404, "NOT_FOUND", "no such import upload");
    const bytes = call.raw ?? new Uint8Array();
    if (bytes.length !== record.byte_size) return fail(400, "INVALID_ARGUMENT", `expected ${record.byte_size} bytes, got ${bytes.length}`);
    if (createHash("sha256").update(bytes).digest("hex") !== record.sha256) return fail(400, "INVALID_ARGUMENT", "sha256 mismatch");
    record.bytes = bytes;
    record.state = "uploaded";
    return { status: 200, body: {} };
  },
};
