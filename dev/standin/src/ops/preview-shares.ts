// Share links of a project's sites and files. A link carries an access token of which only a hash
// is kept, so it is shown once. "Only me" links never admit whoever holds them: they need the owner's
// own sign-in on the request.
import { createHash, randomBytes } from "node:crypto";
import { fail, ok, page, typedHandlers, type OpCall, type OpResult, type PageHandlers } from "../op-handler.ts";
import type { StandinState } from "../state.ts";
import { gatewayPage } from "./preview-gateway-page.ts";
import { listeningPorts, portNotListening } from "./previews.ts";

/**
 * Both the links made by CreateShare and the key of the page handler use this constant, so an
 * issued link always leads to the handler.
 */
export const SHARE_VIEW_PATH = "/v1/preview-shares/view";

type Scope = "self" | "link" | "public";
type Status = "active" | "paused" | "revoked" | "expired" | "taken_down";

interface ShareRecord {
  share_id: string;
  project_id: string;
  owner: string;
  kind: "site" | "file";
  target: string;
  scope: Scope;
  status: Status;
  expires_at: string;
  /**
   * SHA-256 of the token in hex. The token itself leaves only in CreateShare's reply, so a lost
   * link can't be shown again and a new share has to be made.
   */
  tokenHash: string;
}

const SCOPES: ReadonlySet<string> = new Set(["self", "link", "public"]);
const DAY_MS = 86_400_000;
const hashOf = (token: string) => createHash("sha256").update(token).digest("hex");

/**
 * Keyed by the state object, so each state has its own shares and they can be collected together
 * with it.
 */
const worlds = new WeakMap<StandinState, Map<string, ShareRecord>>();

/** The shares of every project; the demo project starts with one in each state. */
export function previewShares(state: StandinState): Map<string, ShareRecord> {
  let map = worlds.get(state);
  if (map) return map;
  map = new Map();
  // Offsets count from the state's clock at the first call: -2 gives an end two days in the past,
  // 6 one six days ahead.
  const at = (days: number) => new Date(state.now() + days * DAY_MS).toISOString();
  const seeded: Array<[string, ShareRecord["kind"], string, Scope, Status, number]> = [
    ["shr_active", "site", "5173", "link", "active", 6],
    ["shr_paused", "file", "README.md", "public", "paused", 12],
    ["shr_revoked", "site", "3000", "self", "revoked", 3],
    ["shr_expired", "file", "docs/home.png", "link", "expired", -2],
    ["shr_down", "site", "5173", "public", "taken_down", 20],
  ];
  for (const [share_id, kind, target, scope, status, days] of seeded) {
    // The random token is hashed and dropped, so nobody holds a link to a seeded share; these
    // entries serve listing and revoking.
    map.set(share_id, { share_id, project_id: "prj_demo", owner: "usr_demo", kind, target, scope, status, expires_at: at(days), tokenHash: hashOf(randomBytes(16).toString("hex")) });
  }
  worlds.set(state, map);
  return map;
}

/**
 * Later spreads win: a path parameter overrides a body field, which overrides a query value of the
 * same name.
 */
const fieldsOf = (call: OpCall): Record<string, unknown> => ({ ...Object.fromEntries(call.query), ...((call.body ?? {}) as Record<string, unknown>), ...call.params });

/**
 * Takes the internal fields out before a share goes into a reply. A new private field of
 * ShareRecord must be dropped here too, or it will be sent.
 */
const publicOf = ({ tokenHash: _, owner: __, project_id: ___, ...share }: ShareRecord) => share;

/** A share whose end has passed reads as expired. */
function current(state: StandinState, share: ShareRecord): ShareRecord {
  // Expiry is settled on reading and written back into the stored record. Only an active share
  // changes, so a paused one past its end still reads as paused.
  if (share.status === "active" && Date.parse(share.expires_at) <= state.now()) share.status = "expired";
  return share;
}

/**
 * Gives the project id, or a refusal that the caller must return as it is; callers tell them apart
 * by `typeof`. Sign-in is checked first, so a signed-out caller gets 401 whether or not the
 * project exists.
 */
function projectFor(call: OpCall): string | OpResult<never> {
  if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
  const id = String(fieldsOf(call).project_id ?? "");
  if (!call.state.projects.has(id)) return fail(404, "NOT_FOUND", `project ${id} not found`);
  return id;
}

export const previewShareOps = typedHandlers({
  "preview.CreateShare": (call) => {
    const project = projectFor(call);
    if (typeof project !== "string") return project;
    const f = fieldsOf(call);
    const days = f.expires_in_days;
    // The type test comes first, so "7" is refused instead of being converted, and `days` is a
    // plain number for the date sum below.
    if (typeof days !== "number" || !Number.isInteger(days) || days < 1 || days > 30) return fail(400, "INVALID_ARGUMENT", "expires_in_days must be a whole number from 1 to 30");
    if (typeof f.scope !== "string" || !SCOPES.has(f.scope)) return fail(400, "INVALID_ARGUMENT", "scope");
    let target: string;
    if (f.kind === "site") {
      const port = Number(f.port);
      // A missing port becomes NaN, which is in no set of listening ports, so it is refused like a
      // stopped one. A project without an entry is refused the same way.
      if (!listeningPorts(call.state).get(project)?.has(port)) return portNotListening(call, port);
      target = String(port);
    } else if (f.kind === "file") {
      // Looks at whole path segments: `docs/../x` is refused, while `notes..md` passes.
      if (typeof f.path !== "string" || !f.path || f.path.split("/").includes("..")) return fail(400, "INVALID_ARGUMENT", "path");
      target = f.path;
    } else return fail(400, "INVALID_ARGUMENT", "kind");
    // 24 random bytes make 32 base64url characters, which go into a query string without escaping.
    const token = randomBytes(24).toString("base64url");
    const share: ShareRecord = {
      share_id: `shr_${randomBytes(6).toString("hex")}`,
      project_id: project,
      owner: call.userId!,
      kind: f.kind,
      target,
      scope: f.scope as Scope,
      status: "active",
      expires_at: new Date(call.state.now() + days * DAY_MS).toISOString(),
      tokenHash: hashOf(token),
    };
    previewShares(call.state).set(share.share_id, share);
    const url = new URL(SHARE_VIEW_PATH, `http://${call.headers.host ?? "127.0.0.1"}`);
    url.search = new URLSearchParams({ id: share.share_id, t: token }).toString();
    // The one reply that carries the token, inside `share_url`; the stored record has just its
    // hash.
    return ok({ ...publicOf(share), share_url: url.href });
  },
  "preview.ListShares": (call) => {
    const project = projectFor(call);
    if (typeof project !== "string") return project;
    // Narrows to the caller's own shares of this project first, then refreshes each one's expiry,
    // so the statuses are right as of this call.
    const items = [...previewShares(call.state).values()].filter((s) => s.project_id === project && s.owner === call.userId).map((s) => publicOf(current(call.state, s)));
    return ok({ items });
  },
  "preview.RevokeShare": (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "missing or unknown token");
    const share = previewShares(call.state).get(String(fieldsOf(call).share_id ?? ""));
    // Another user's share gets the same answer as an unknown id, so the reply doesn't tell that
    // it exists.
    if (!share || share.owner !== call.userId) return fail(404, "NOT_FOUND", "share not found");
    // Overwrites whatever status was there, and revoking twice succeeds both times.
    share.status = "revoked";
    return ok();
  },
});

const notice = (status: number, title: string, text: string) => page(`<!doctype html><meta charset="utf-8"><title>${title}</title><body style="font:16px system-ui;margin:40px"><h1>${title}</h1><p>${text}</p></body>`, status);

export const previewSharePages: PageHandlers = {
  [SHARE_VIEW_PATH]: ({ query, userId, state }) => {
    const share = previewShares(state).get(query.get("id") ?? "");
    // An unknown id and a wrong token end in the same 404, so the reply doesn't tell which part
    // was wrong.
    if (!share || share.tokenHash !== hashOf(query.get("t") ?? "")) return notice(404, "Link not found", "This share link does not exist.");
    // Status is checked before the owner: an expired "self" link answers 410 to a visitor who
    // isn't the owner, not 403.
    const status = current(state, share).status;
    if (status !== "active") return notice(410, "Link unavailable", `This share is ${status.replace("_", " ")}.`);
    // A signed-out visitor has a null `userId`, which never equals the owner. The "link" and
    // "public" scopes skip this check, so the token is enough for them.
    if (share.scope === "self" && userId !== share.owner) return notice(403, "Only its owner can open this link", "Sign in to Vantiro as the project’s owner to see it.");
    if (share.kind === "file") return notice(200, share.target, `A shared file of the project (${share.target}).`);
    // A shared site opens at its root, outside a frame, and its links all lead to "#", so the
    // visitor stays on this page.
    return page(gatewayPage({ port: Number(share.target), path: "/", frame: false, mode: "normal", hrefFor: () => "#" }));
  },
};
