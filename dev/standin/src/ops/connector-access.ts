// Stand-in access records of connected accounts: each grant's tools (granted or not, mutable or
// not) under a revision, tool switches and disconnecting, both refusing a stale revision.
import type { ConnectorAccess } from "@vantiro/contracts";
import { fail, ok, typedHandlers, type OpCall, type OpResult } from "../op-handler.ts";
import type { StandinState } from "../state.ts";
import { appGrants, signinWorld } from "./connector-signin.ts";
import { DEMO_GITHUB_OWNER, GITHUB_CONNECTOR_REF, revokeConnector } from "./connectors.ts";

/**
 * `enabled` is the user's switch; `granted` and `mutable` decide whether it may be moved, and both
 * must be true for that.
 */
interface Tool {
  id: string;
  label: string;
  description: string;
  enabled: boolean;
  granted: boolean;
  mutable: boolean;
  reason?: string;
}

/**
 * `revision` rises by one with each accepted switch. Callers send back the one they last read, so
 * a change based on an outdated view is refused.
 */
interface Access {
  revision: number;
  tools: Tool[];
}

/**
 * Records are keyed by connector ref without the user, so callers must have passed `grantOf` for
 * that user first.
 */
interface AccessWorld {
  records: Map<string, Access>;
  /** GitHub grants disconnected while the stand-in runs. */
  revoked: Set<string>;
}

const worlds = new WeakMap<StandinState, AccessWorld>();

export function accessWorld(state: StandinState): AccessWorld {
  let world = worlds.get(state);
  if (!world) worlds.set(state, (world = { records: new Map(), revoked: new Set() }));
  return world;
}

/**
 * By default a tool is on, granted and mutable; the tables below state just the exceptions.
 */
const tool = (id: string, label: string, description: string, extra: Partial<Tool> = {}): Tool => ({ id, label, description, enabled: true, granted: true, mutable: true, ...extra });

/**
 * Functions and not plain arrays, because a switch writes to the tool object in place: shared
 * arrays would carry one record's switches into the next.
 */
const TOOLS: Record<string, () => Tool[]> = {
  github: () => [
    tool("repo_read", "Read repositories", "Clone and pull code on the cloud server", { mutable: false }),
    tool("repo_write", "Push branches", "Push the agent's branches"),
    tool("pull_requests", "Open pull requests", "Open and update PRs"),
    tool("issues", "Read issues", "Read issues and comments", { enabled: false }),
    tool("admin", "Repository settings", "Change repository settings", { enabled: false, granted: false }),
  ],
  gmail: () => [
    tool("mail_read", "Read email", "Search and read messages", { granted: false, enabled: false }),
    tool("mail_send", "Send email", "Send messages you approve"),
  ],
};
/**
 * The set for connector types without an entry in `TOOLS`, such as Sentry or Notion.
 */
const appTools = () => [tool("read", "Read", "Read items in this app"), tool("write", "Write", "Create and change items", { enabled: false }), tool("admin", "Administer", "Workspace settings", { granted: false, enabled: false })];

interface Grant {
  type: string;
  status: string;
  /** The connected account, as the grant list names it. */
  account: string;
}

/**
 * Finds a grant as this user may see it, or `undefined`. The two seeded GitHub refs are settled
 * here by owner and by the `revoked` set; other refs are looked up among the user's app grants,
 * which include GitHub accounts connected by signing in.
 */
function grantOf(state: StandinState, userId: string, ref: string): Grant | undefined {
  if ((ref === GITHUB_CONNECTOR_REF || ref === "gh_old") && userId !== DEMO_GITHUB_OWNER) return undefined;
  if (ref === GITHUB_CONNECTOR_REF) return accessWorld(state).revoked.has(ref) ? undefined : { type: "github", status: "active", account: "demo-dev" };
  if (ref === "gh_old") return { type: "github", status: "needs_reauth", account: "demo-dev" };
  const grant = appGrants(state, userId).find((g) => g.connector_ref === ref);
  return grant ? { type: String(grant.type), status: String(grant.status), account: String(grant.account_email ?? grant.account_login ?? "") } : undefined;
}

/**
 * Later spreads win: a path parameter beats the query, and the query beats the body.
 */
const fields = (call: OpCall) => ({ ...((call.body ?? {}) as Record<string, unknown>), ...Object.fromEntries(call.query), ...call.params });

/**
 * Builds the record on first use, at revision 1 with the default switches of its type, and returns
 * the same object afterwards, so edits to it persist.
 */
function recordOf(state: StandinState, ref: string, type: string): Access {
  const world = accessWorld(state);
  let record = world.records.get(ref);
  if (!record) world.records.set(ref, (record = { revision: 1, tools: (TOOLS[type] ?? appTools)() }));
  return record;
}

/**
 * Grant status `needs_reauth` is reported as `reauth` here; other statuses pass unchanged. The
 * tools are copied so that an answer already handed out doesn't change with a later switch.
 */
const answer = (record: Access, grant: Grant): OpResult<ConnectorAccess> =>
  ok({ status: grant.status === "needs_reauth" ? "reauth" : grant.status, revision: record.revision, account: { label: grant.account }, tools: record.tools.map((t) => ({ ...t })) });

/**
 * The gate in front of the three operations: 401 without a user, 404 when `grantOf` finds nothing,
 * and otherwise `run` with the ref, the grant and the merged fields. An unknown ref and another
 * user's ref get the same answer as a disconnected one.
 */
function withGrant<Answer>(call: OpCall, run: (ref: string, grant: Grant, f: Record<string, unknown>) => OpResult<Answer>): OpResult<Answer> {
  if (!call.userId) return fail(401, "UNAUTHENTICATED", "sign in first");
  const f = fields(call);
  const ref = String(f.connector_ref ?? "");
  const grant = grantOf(call.state, call.userId, ref);
  if (!grant) return fail(404, "NOT_FOUND", "no such connector", { reason: "revoked" });
  return run(ref, grant, f);
}

export const connectorAccessOps = typedHandlers({
  "connector.GetConnectorAccess": (call) => withGrant(call, (ref, grant) => answer(recordOf(call.state, ref, grant.type), grant)),
  "connector.SetConnectorTool": (call) =>
    withGrant(call, (ref, grant, f) => {
      const record = recordOf(call.state, ref, grant.type);
      // A missing revision turns into `NaN`, which equals nothing, so it is refused as stale too.
      if (Number(f.revision) !== record.revision) return fail(409, "CONFLICT", "access changed", { reason: "revision_mismatch" });
      if (grant.status === "needs_reauth") return fail(409, "FAILED_PRECONDITION", "authorize again", { reason: "needs_reauth" });
      const target = record.tools.find((t) => t.id === f.tool_id);
      if (!target) return fail(404, "NOT_FOUND", "no such tool");
      if (!target.granted || !target.mutable) return fail(400, "FAILED_PRECONDITION", "not mutable", { reason: "tool_not_mutable" });
      // Only a literal `true` switches a tool on; a missing value or the string `"true"` switches
      // it off.
      target.enabled = f.enabled === true;
      // Raised even when the switch already had that value. With revision 1 sent, the answer
      // carries 2, which the next change must send.
      record.revision++;
      return answer(record, grant);
    }),
  "connector.Revoke": (call) =>
    withGrant(call, (ref, grant, f) => {
      const record = recordOf(call.state, ref, grant.type);
      // There is no reauthorization check here, unlike for tool switches, so an expired app grant
      // can still be disconnected.
      if (Number(f.revision) !== record.revision) return fail(409, "CONFLICT", "access changed", { reason: "revision_mismatch" });
      if (ref === GITHUB_CONNECTOR_REF) {
        // This grant is not in the sign-in world's list, so the `revoked` set is what makes
        // `grantOf` stop finding it.
        accessWorld(call.state).revoked.add(ref);
        revokeConnector(call.state, ref);
      }
      else {
        const world = signinWorld(call.state);
        world.grants = world.grants.filter((g) => g.connector_ref !== ref || g._owner !== call.userId);
      }
      // Without this, a ref that came back would keep its old switches and revision instead of
      // starting again at 1.
      accessWorld(call.state).records.delete(ref);
      return ok();
    }),
});
