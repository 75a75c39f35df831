// Stand-in operations behind the session and account menus: forking a chat (blank, or a copy up to
// a turn's end), exporting a share file behind a download address, the account's time zone, and the
// client versions with a desktop entry.
import { strToU8, zipSync } from "fflate";
import { updateFeedSwitches } from "./update-feed.ts";
import type { SessionRecord } from "@vantiro/core/session";
import { isTurnEndStatus } from "@vantiro/core/session";
import type { ExportSessionShareResponse, SessionActionResponse } from "@vantiro/contracts";
import { fail, ok, type OpCall, type OpHandlers, type OpResult, type PageHandlers, typedHandlers } from "../op-handler.ts";
import type { StandinState } from "../state.ts";
import { touchSession } from "../realtime/live-feed.ts";

export const SHARE_PATH = "/v1/session-shares/content";
/**
 * Zipped exports by token, kept per state. No entry is removed here, so an address can be
 * downloaded repeatedly while its state lives.
 */
const shares = new WeakMap<StandinState, Map<string, { filename: string; content: Uint8Array }>>();
const sharesOf = (state: StandinState) => {
  let map = shares.get(state);
  if (!map) shares.set(state, (map = new Map()));
  return map;
};

const timezones = new WeakMap<StandinState, Map<string, string>>();
const zonesOf = (state: StandinState) => {
  let map = timezones.get(state);
  if (!map) timezones.set(state, (map = new Map()));
  return map;
};

/**
 * Intl.DateTimeFormat throws a RangeError for a zone it does not know, and the catch turns that
 * into false.
 */
function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return zone !== "Etc/Unknown";
  } catch {
    return false;
  }
}

/**
 * Later spreads win: a path parameter overrides the body, and the body overrides the query. Query
 * and path values are strings, which is why readers convert them with String or Number.
 */
const fieldsOf = (call: OpCall): Record<string, unknown> => ({ ...Object.fromEntries(call.query), ...((call.body ?? {}) as Record<string, unknown>), ...call.params });

/**
 * Callers tell a refusal from a session by testing for a status key, so the stored session object
 * must not gain a top-level field of that name. A session marked deleted is treated as absent.
 */
function sessionFor(call: OpCall): { record: SessionRecord; events: unknown[] } | OpResult<never> {
  if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
  const id = String(fieldsOf(call).session_id ?? "");
  const session = call.state.sessions.get(id);
  if (!session || session.record.state === "deleted") return fail(404, "NOT_FOUND", `session ${id} not found`);
  return session;
}

/** A fork point is a turn's end, or the last top-level reply of a turn that then ended. */
function endsTurn(events: Array<{ seq: number; type: string; payload?: any }>, seq: number): boolean {
  // An unknown seq, or NaN from a bad number, finds index -1, and the lookup then yields undefined
  // and false.
  const at = events.findIndex((e) => e.seq === seq);
  const end = events[at];
  if (!end) return false;
  if (end.type === "status") return isTurnEndStatus(end.payload?.status);
  if (end.type !== "message" || end.payload?.role !== "assistant" || end.payload?.parent_tool_use_id) return false;
  // Looks ahead for whichever comes first: another top-level message means the turn went on, a
  // turn-end status means the reply was its last. Messages with a parent_tool_use_id are passed
  // over. With a reply at 1.5 and turn_completed at 2 the result is true; for a reply at 1.2
  // followed by that one at 1.5 it is false.
  for (const next of events.slice(at + 1)) {
    if (next.type === "message" && !next.payload?.parent_tool_use_id) return false;
    if (next.type === "status" && isTurnEndStatus(next.payload?.status)) return true;
  }
  // No end was found, so the turn is still open and cannot be forked at this reply.
  return false;
}

/** The new chat's harness and model: the fork's own choice, else its source's; a new harness starts on its model. */
function forkChoice(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (typeof fields.harness === "string" && fields.harness) out.harness = fields.harness;
  // Without a model, the credential fields of the call are ignored and the source chat's values
  // remain.
  if (typeof fields.model !== "string" || !fields.model) return out;
  const source = typeof fields.credential_source === "string" ? fields.credential_source : "gateway_issued";
  // Each credential source names its reference in a different field; gateway_issued has none.
  const ref = source === "user_subscription" ? fields.subscription_account_id : source === "user_api_key" ? fields.byok_key_id : undefined;
  // Keys set to undefined matter here: spread over the source record, they erase the inherited
  // provider, reference and context figures, which leaving the keys out would not do.
  return {
    ...out,
    model: fields.model,
    harness_model: fields.model,
    credential_source: source,
    subscription_provider: source === "user_subscription" && typeof fields.subscription_provider === "string" ? fields.subscription_provider : undefined,
    source_ref: typeof ref === "string" ? ref : undefined,
    // The old figures say nothing of another model's window.
    context_tokens: undefined,
    context_window: undefined,
  };
}

function fork(call: OpCall): OpResult<SessionActionResponse> {
  const found = sessionFor(call);
  if ("status" in found) return found;
  const source = found as { record: SessionRecord; events: Array<{ seq: number; type: string; payload?: any }> };
  // Only a missing field means a blank fork. A null becomes 0 below and must pass endsTurn like
  // any other number.
  const upTo = fieldsOf(call).up_to_seq;
  let events: typeof source.events = [];
  if (upTo !== undefined) {
    const seq = Number(upTo);
    if (!endsTurn(source.events, seq)) return fail(400, "INVALID_ARGUMENT", "fork point ends no turn", { reason: "fork_point_invalid" });
    // The event objects are copied, but their payloads remain shared with the source chat.
    events = source.events.filter((e) => e.seq <= seq).map((e) => ({ ...e }));
  }
  const now = new Date(call.state.now()).toISOString();
  const id = call.state.newId("ses");
  const base = source.record;
  // Order matters: the source's fields come first, the fork's own values replace them, and
  // forkChoice has the last word. Copied events keep their seq, so last_seq is the last event's
  // seq rather than a count, and 0 for a blank chat.
  const record: SessionRecord = {
    ...base,
    session_id: id,
    title: upTo !== undefined ? base.title : "",
    state: "idle",
    pinned: false,
    last_seq: events.length > 0 ? events[events.length - 1].seq : 0,
    last_read_seq: events.length > 0 ? events[events.length - 1].seq : 0,
    created_at: now,
    updated_at: now,
    last_activity_at: now,
    spawned: undefined,
    // A copy names the chat and the point it came from; the page draws its divider and note from them.
    parent_session_id: upTo !== undefined ? base.session_id : undefined,
    fork_point_seq: upTo !== undefined ? Number(upTo) : undefined,
    fork_last_seq: upTo !== undefined ? Number(upTo) : undefined,
    ...forkChoice(fieldsOf(call)),
  } as SessionRecord;
  // Each event must name the new chat, as the copies still carry the source's session_id.
  call.state.sessions.set(id, { record, events: events.map((e) => ({ ...e, session_id: id })) as never });
  touchSession(call.state, id);
  // The answer gets its own shallow copy, so changing its top-level fields does not touch the
  // stored record.
  return ok({ session_id: id, session: { ...record } });
}

function exportShare(call: OpCall): OpResult<ExportSessionShareResponse> {
  const found = sessionFor(call);
  if ("status" in found) return found;
  const { record, events } = found as { record: SessionRecord; events: unknown[] };
  const token = call.state.newId("shr");
  // Each run of characters other than letters, digits, _ and - becomes one hyphen, and hyphens at
  // the ends are cut: "a/b: c!" gives "a-b-c". A title made only of symbols would leave nothing,
  // hence "chat".
  const base = (record.title || record.session_id).replace(/[^\p{L}\p{N}_-]+/gu, "-").replace(/^-+|-+$/g, "") || "chat";
  const filename = `${base}.cshare`;
  const messages = (events as Array<{ type?: string }>).filter((e) => e.type === "message").length;
  const manifest = {
    format: "cshare",
    version: 1,
    title: record.title || "",
    source: record.harness === "codex" ? "codex" : "claude_code",
    created_at: record.created_at,
    last_active_at: record.last_activity_at ?? record.updated_at,
    counts: { messages },
  };
  // The session.json entry with its events array is the layout that messagesOf in
  // session-imports.ts reads, so an export can be imported again. The zip is built now, so later
  // messages are not in the download.
  const bytes = zipSync({ "manifest.json": strToU8(JSON.stringify(manifest)), "session.json": strToU8(JSON.stringify({ session: { ...record }, events })) });
  sharesOf(call.state).set(token, { filename, content: bytes });
  const origin = `http://${call.headers.host ?? "127.0.0.1"}`;
  return ok({ download_url: `${origin}${SHARE_PATH}?id=${encodeURIComponent(token)}`, filename });
}

export const sessionMenuOps: OpHandlers = typedHandlers({
  "session.Fork": fork,
  "session.ExportSessionShare": exportShare,
  "account.SetTimezone": (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    const zone = String(fieldsOf(call).timezone ?? "").trim();
    if (!zone || !knownZone(zone)) return fail(400, "INVALID_ARGUMENT", `unknown time zone ${zone}`);
    // The zone lives in its own map, not in the user record, so readers need storedTimezone to see
    // it.
    zonesOf(call.state).set(call.userId, zone);
    const user = call.state.users.get(call.userId);
    // Spreading an undefined user adds nothing, so an account without a stored user still gets its
    // id and zone back.
    return ok({ ...user, user_id: call.userId, display_name: user?.name, timezone: zone });
  },
  "tenant.GetClientVersions": (call) => {
    const origin = `http://${call.headers.host ?? "127.0.0.1"}`;
    // An http address: the menu keeps its own https links, as it does for any unusable answer.
    return ok({ clients: [{ client: "desktop", recommended_version: "0.1.18", min_version: updateFeedSwitches(call.state).minVersion, download_url: `${origin}/downloads/desktop` }] });
  },
});

/** The account's stored zone, for GetMe. */
export function storedTimezone(state: StandinState, userId: string): string | undefined {
  return zonesOf(state).get(userId);
}

/** A download name any header carries: an ASCII fallback and the UTF-8 name. */
function contentDisposition(filename: string): string {
  // Quotes and backslashes would break the quoted header value, so they become underscores along
  // with everything outside printable ASCII: "Résumé.cshare" falls back to "R_sum_.cshare". The
  // filename* part carries the full name percent-encoded.
  const ascii = filename.replace(/[^\x20-\x7e]|["\\]/g, "_");
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}

export const sessionMenuPages: PageHandlers = {
  [SHARE_PATH]: (call) => {
    const share = sharesOf(call.state).get(call.query.get("id") ?? "");
    if (!share) return fail(404, "NOT_FOUND", "no such share");
    return { status: 200, bytes: share.content, headers: { "content-type": "application/zip", "content-disposition": contentDisposition(share.filename), "access-control-allow-origin": "*" } };
  },
};
