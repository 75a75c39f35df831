// Stand-in session imports: the create call hands out an upload address on the stand-in's own
// origin, which keeps the uploaded file for the import's later steps.
import { createHash } from "node:crypto";
import { strFromU8, unzipSync } from "fflate";
import { fail, ok, type OpCall, type OpHandlers, type PageHandlers, typedHandlers } from "../op-handler.ts";
import type { StandinState } from "../state.ts";
import { touchSession } from "../realtime/live-feed.ts";
import { IMPORT_DAILY_LIMIT } from "./capabilities.ts";
import { workspaceIdOf } from "./workspace-id.ts";
import { cutText } from "@vantiro/core/text";

/**
 * Address path the handler in sessionImportPages answers on; create builds each upload URL from
 * it, so both sides stay in step through this one constant.
 */
export const IMPORT_UPLOAD_PATH = "/v1/session-imports/content";
/**
 * Equals 50 × 1024 × 1024 bytes. create checks the declared size against it, and since an upload
 * must match the declared size exactly, the cap bounds the stored bytes too.
 */
const MAX_BYTES = 52_428_800;

/**
 * A record moves one way: create stores it as awaiting_upload, an accepted PUT adds bytes and sets
 * uploaded, commit attaches job, and the first poll settles that job. A job therefore implies that
 * bytes is present, which is what the non-null assertions in finish and messagesOf rely on.
 */
export interface SessionImportRecord {
  import_id: string;
  format: string;
  byte_size: number;
  sha256: string;
  project_id?: string;
  original_session_id?: string;
  state: "awaiting_upload" | "uploaded";
  bytes?: Uint8Array;
  user_id?: string;
  job?: { status: string; polls: number; session_id?: string; message_count?: number; error?: { message: string; details: { reason: string; session_id?: string } } };
}

/** `VANTIRO_STANDIN_IMPORT_FAIL=<reason>`: every import job fails with that reason. */
const failReason = () => process.env.VANTIRO_STANDIN_IMPORT_FAIL || "";
// The job is done at its first poll, so importing a few small sessions takes a moment, not seconds each.
const PROCESSING_POLLS = 1;
/** A local session of the stand-in helper's demo home that counts as imported already. */
const SEEDED_IMPORTS: ReadonlyArray<[string, string]> = [["aa11bb22-0000-4000-8000-000000000004", "ses_demo"]];

const used = new WeakMap<StandinState, Map<string, number>>();
const usedOf = (state: StandinState) => {
  let map = used.get(state);
  if (!map) used.set(state, (map = new Map()));
  return map;
};
/**
 * A user with no imports starts three below IMPORT_DAILY_LIMIT, and each success takes one more:
 * after two imports the result is the limit minus 5. The floor of zero keeps a negative number out
 * of the answers.
 */
export const importsLeft = (state: StandinState, userId: string) => Math.max(0, IMPORT_DAILY_LIMIT - 3 - (usedOf(state).get(userId) ?? 0));

type Message = { role: "user" | "assistant"; text: string };

/** Messages of a JSON-lines transcript: user and assistant entries with text content. */
function jsonlMessages(text: string): Message[] {
  // Blank lines, such as the one after a final newline, are dropped first because JSON.parse
  // throws on them. A malformed line still throws, and messagesOf turns that into a failure of the
  // whole file.
  return text
    .split("\n")
    .filter((line) => line.trim())
    .flatMap((line) => {
      const entry = JSON.parse(line) as { type?: string; message?: { content?: unknown } };
      // Content that is not a plain string, such as an array of blocks, becomes "" here and the
      // entry is then dropped by the test below.
      const content = typeof entry.message?.content === "string" ? entry.message.content : "";
      return (entry.type === "user" || entry.type === "assistant") && content ? [{ role: entry.type, text: content } as Message] : [];
    });
}

/** The messages of an uploaded file, or null when it cannot be read. */
function messagesOf(record: SessionImportRecord): { title: string; messages: Message[] } | null {
  // The try spans every step, so bytes that are no zip, a missing manifest.json, invalid
  // UTF-8-borne JSON or a bad transcript line all end as null, and finish reports one failure for
  // them.
  try {
    if (record.format === "cshare") {
      const files = unzipSync(record.bytes!);
      const manifest = JSON.parse(strFromU8(files["manifest.json"]!)) as { title?: string };
      let messages: Message[];
      // session.json wins when both entries exist. With neither, the assertion below hands
      // undefined to strFromU8, which throws and ends in null.
      if (files["session.json"]) {
        const body = JSON.parse(strFromU8(files["session.json"])) as { events?: Array<{ type?: string; payload?: { role?: string; text?: string } }> };
        // Status and other events are skipped here, as are messages of other roles. An empty text
        // is kept, unlike in jsonlMessages.
        messages = (body.events ?? []).flatMap((e) => (e.type === "message" && (e.payload?.role === "user" || e.payload?.role === "assistant") && typeof e.payload.text === "string" ? [{ role: e.payload.role, text: e.payload.text } as Message] : []));
      } else messages = jsonlMessages(strFromU8(files["session.jsonl"]!));
      return { title: manifest.title || "Imported chat", messages };
    }
    const messages = jsonlMessages(strFromU8(record.bytes!));
    // A bare transcript has no manifest, so its first user message supplies the title; without
    // one, the fallback applies.
    return { title: cutText(messages.find((m) => m.role === "user")?.text ?? "", 60) || "Imported chat", messages };
  } catch {
    return null;
  }
}

/**
 * Settles a processing job by changing it in place, so the record in the map shows the outcome at
 * once. The forced reason is tested before the file is read, then unreadable, then empty; each
 * returns early, so a failed import creates no session and uses up none of the user's allowance.
 */
function finish(call: OpCall, record: SessionImportRecord) {
  const job = record.job!;
  const reason = failReason();
  if (reason) return void Object.assign(job, { status: "failed", error: { message: reason, details: { reason } } });
  const read = messagesOf(record);
  if (!read) return void Object.assign(job, { status: "failed", error: { message: "unreadable", details: { reason: record.format === "cshare" ? "cshare_corrupt" : "unsupported_format" } } });
  if (read.messages.length === 0) return void Object.assign(job, { status: "failed", error: { message: "empty", details: { reason: "no_messages" } } });
  const now = new Date(call.state.now()).toISOString();
  const id = call.state.newId("ses");
  // Sequence numbers are given afresh from 1 without gaps, whatever the file held: three messages
  // get 1, 2 and 3. That is why events.length can serve as last_seq below.
  const events = read.messages.map((m, i) => ({ session_id: id, seq: i + 1, type: "message", payload: { role: m.role, text: m.text }, created_at: now }));
  // last_read_seq equals last_seq, so the imported chat starts with nothing unread. The project
  // key is added only when the import named one.
  const sessionRecord = { session_id: id, workspace_id: workspaceIdOf(record.user_id!), ...(record.project_id ? { project_id: record.project_id } : {}), state: "idle", title: read.title, harness: "claude_code", permission_mode: "ask", run_location: "cloud", imported: true, last_seq: events.length, last_read_seq: events.length, created_at: now, updated_at: now, last_activity_at: now };
  call.state.sessions.set(id, { record: sessionRecord, events } as never);
  touchSession(call.state, id);
  // Counted at success rather than at commit, so this is the point where importsLeft drops.
  usedOf(call.state).set(record.user_id!, (usedOf(call.state).get(record.user_id!) ?? 0) + 1);
  // session_id on the job is also what the lookup handler tests to tell a completed import from a
  // pending or failed one.
  Object.assign(job, { status: "succeeded", session_id: id, message_count: events.length });
}

function jobView(record: SessionImportRecord) {
  return { import_id: record.import_id, ...record.job };
}

function commit(call: OpCall) {
  if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
  // The id in the body takes precedence over the path parameter.
  const record = sessionImportsOf(call.state).get(String(((call.body ?? {}) as { import_id?: unknown }).import_id ?? call.params.import_id ?? ""));
  // Another user's import gets the same 404 as an unknown id, so the answer does not tell the two
  // apart.
  if (!record || record.user_id !== call.userId) return fail(404, "NOT_FOUND", "no such import");
  if (importsLeft(call.state, call.userId) <= 0) return fail(429, "LIMIT_EXCEEDED", "daily import limit reached");
  // This is a 200 answer with a failed status, and no job is stored, so the client can still
  // upload the file and commit again.
  if (record.state !== "uploaded") return ok({ import_id: record.import_id, status: "failed", error: { message: "not uploaded", details: { reason: "not_uploaded" } } });
  // Only the first commit creates the job. A repeat keeps the existing one with its poll count and
  // result, so committing twice cannot import twice.
  record.job ??= { status: "processing", polls: 0 };
  return ok(jobView(record));
}

function poll(call: OpCall) {
  if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
  const record = sessionImportsOf(call.state).get(call.params.import_id ?? call.query.get("import_id") ?? "");
  // An import that was never committed has no job and is also answered with 404.
  if (!record?.job || record.user_id !== call.userId) return fail(404, "NOT_FOUND", "no such import");
  // The status test comes first, so a settled job is neither counted nor finished again, which
  // would create a second session. With PROCESSING_POLLS at 1, the first poll raises polls from 0
  // to 1 and runs finish before the answer is built, so that answer already holds the outcome.
  if (record.job.status === "processing" && ++record.job.polls >= PROCESSING_POLLS) finish(call, record);
  return ok(jobView(record));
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
  // isInteger refuses strings, fractions and NaN, so the casts that follow hold.
  if (!Number.isInteger(size) || (size as number) < 1 || (size as number) > MAX_BYTES) return fail(400, "INVALID_ARGUMENT", "byte_size");
  // Upper-case hex is refused because the upload handler compares this string directly with Node's
  // lower-case digest.
  if (typeof b.sha256 !== "string" || !/^[0-9a-f]{64}$/.test(b.sha256)) return fail(400, "INVALID_ARGUMENT", "sha256");
  const id = call.state.newId("imp");
  const record: SessionImportRecord = { import_id: id, format: b.format, byte_size: size as number, sha256: b.sha256, state: "awaiting_upload", user_id: call.userId };
  // Optional ids of the wrong type are left out rather than refused.
  if (typeof b.project_id === "string") record.project_id = b.project_id;
  if (typeof b.original_session_id === "string") record.original_session_id = b.original_session_id;
  sessionImportsOf(call.state).set(id, record);
  // The Host header leads the client back to the address and port it reached the server on; the
  // fallback carries no port.
  const origin = `http://${call.headers.host ?? "127.0.0.1"}`;
  return ok({ import_id: id, upload_url: `${origin}${IMPORT_UPLOAD_PATH}?id=${encodeURIComponent(id)}`, state: record.state });
}

export const sessionImportOps: OpHandlers = typedHandlers({
  "session.CreateSessionImport": create,
  "session.CommitSessionImport": commit,
  "session.GetSessionImport": poll,
  "session.LookupSessionImports": (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    const b = (call.body ?? {}) as { origin?: unknown; original_session_ids?: unknown };
    // Non-strings are removed before the limit is applied, so 500 counts usable ids.
    const ids = Array.isArray(b.original_session_ids) ? b.original_session_ids.filter((x): x is string => typeof x === "string") : [];
    if (ids.length > 500) return fail(400, "INVALID_ARGUMENT", "at most 500 ids");
    // A fresh map per call keeps one user's imports out of the next user's lookup.
    const known = new Map<string, string>(SEEDED_IMPORTS);
    // Records come in creation order, so when one original was imported twice, the later record's
    // session wins, and it also replaces a seeded entry.
    for (const r of sessionImportsOf(call.state).values()) if (r.user_id === call.userId && r.original_session_id && r.job?.session_id) known.set(r.original_session_id, r.job.session_id);
    // Answers follow the order of the request and repeat duplicates; unknown ids are simply
    // absent.
    return ok({ items: ids.filter((id) => known.has(id)).map((id) => ({ original_session_id: id, session_id: known.get(id) })) });
  },
  "session.ListImportOrigins": (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    return ok({ origins: [], daily_limit: IMPORT_DAILY_LIMIT, remaining_today: importsLeft(call.state, call.userId) });
  },
});

export const sessionImportPages: PageHandlers = {
  // An upload address outside the API, as a storage bucket's signed address is: it answers a page's
  // cross-origin PUT.
  [IMPORT_UPLOAD_PATH]: (call) => {
    // Sent with refusals too, since a browser hides a cross-origin answer from the page when these
    // headers are missing.
    const cors = { "access-control-allow-origin": "*", "access-control-allow-methods": "PUT", "access-control-allow-headers": "content-type" };
    // A cross-origin PUT is preceded by a preflight request, which has to succeed before the
    // browser sends the file.
    if (call.method === "OPTIONS") return { status: 204, headers: cors };
    const record = sessionImportsOf(call.state).get(call.query.get("id") ?? "");
    if (call.method !== "PUT" || !record) return { ...fail(404, "NOT_FOUND", "no such import upload"), headers: cors };
    // A missing body counts as zero bytes and fails the size check, as byte_size is at least 1.
    const bytes = call.raw ?? new Uint8Array();
    if (bytes.length !== record.byte_size) return { ...fail(400, "INVALID_ARGUMENT", `expected ${record.byte_size} bytes, got ${bytes.length}`, { reason: "size_mismatch" }), headers: cors };
    if (createHash("sha256").update(bytes).digest("hex") !== record.sha256) return { ...fail(400, "INVALID_ARGUMENT", "sha256 mismatch", { reason: "sha256_mismatch" }), headers: cors };
    // Bytes are stored only after size and digest both match, so the uploaded state means the
    // content is what create was told to expect.
    record.bytes = bytes;
    record.state = "uploaded";
    return { status: 200, body: {}, headers: cors };
  },
};
