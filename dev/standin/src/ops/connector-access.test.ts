/*
 * Calls the connector handlers directly, without a server, to check access records, sign-in links
 * and the separation between users. Grants, tool revisions and pending sign-ins live in worlds
 * attached to the state object, so calls that pass the same state see each other's changes. Most
 * steps depend on the ones before: a revision that was read is spent on a switch, and a consent
 * answer yields the link whose token is then finished. Environment switches are stubbed within a
 * test and undone after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OpCall, OpResult } from "../op-handler.ts";
import { createState } from "../state.ts";
import { connectorAccessOps } from "./connector-access.ts";
import { connectorSigninOps, connectorSigninPages, signinWorld } from "./connector-signin.ts";
import { connectorOps } from "./connectors.ts";

/**
 * One table for the three handler sets, so a test can read a grant list from one and change the
 * grant through another.
 */
const ops = { ...connectorOps, ...connectorSigninOps, ...connectorAccessOps };
/**
 * Each call makes a new state, so revisions and grants start fresh; a test that needs continuity
 * keeps the returned function. The user is the demo user because `gh_demo` is found for that user
 * alone.
 */
function standin() {
  const state = createState();
  return (operationId: string, body: Record<string, unknown> = {}) => ops[operationId]!({ operationId, params: {}, query: new URLSearchParams(), body, headers: { host: "127.0.0.1:1" }, userId: "usr_demo", state } as OpCall) as OpResult;
}
const reasonOf = (r: OpResult) => (r.body as { details?: { reason?: string } }).details?.reason;

// The handlers read the variable on each call, so a stub left behind would change the answers in
// later tests.
afterEach(() => vi.unstubAllEnvs());

describe("stand-in connector access", () => {
  it("changes tools against the revision, refuses a stale one and a fixed tool, and disconnects", () => {
    const call = standin();
    // The first read creates the record, at revision 1.
    const first = call("connector.GetConnectorAccess", { connector_ref: "gh_demo" }).body as { revision: number };
    expect(call("connector.SetConnectorTool", { connector_ref: "gh_demo", tool_id: "repo_write", enabled: false, revision: first.revision }).status).toBe(200);
    // The switch above raised the revision to 2, so sending 1 again is stale. That is checked
    // before the tool itself.
    expect(reasonOf(call("connector.SetConnectorTool", { connector_ref: "gh_demo", tool_id: "issues", enabled: true, revision: first.revision }))).toBe("revision_mismatch");
    // A refused call does not raise the revision, so 2 is still current here and the refusal comes
    // from the tool: `repo_read` is granted but not mutable. The disconnect below can use 2 as
    // well.
    expect(reasonOf(call("connector.SetConnectorTool", { connector_ref: "gh_demo", tool_id: "repo_read", enabled: false, revision: first.revision + 1 }))).toBe("tool_not_mutable");
    expect(call("connector.Revoke", { connector_ref: "gh_demo", revision: first.revision + 1 }).status).toBe(200);
    const grants = (call("connector.ListGrants").body as { grants: Array<{ connector_ref: string }> }).grants.map((g) => g.connector_ref);
    expect(grants).not.toContain("gh_demo");
  });

  it("lists the active GitHub grant before an expired one and seeds a partial Gmail grant", () => {
    const grants = (standin()("connector.ListGrants").body as { grants: Array<Record<string, unknown>> }).grants;
    expect(grants.filter((g) => g.type === "github").map((g) => g.status)).toEqual(["active", "needs_reauth"]);
    // The tier records what was asked for and the scopes what was granted, so the two may differ.
    expect(grants.find((g) => g.type === "gmail")).toMatchObject({ scope_tier: "read_send", granted_scopes: ["https://www.googleapis.com/auth/gmail.send"] });
  });

  it("names in the access record the account the grant list shows", () => {
    const call = standin();
    const grants = (call("connector.ListGrants").body as { grants: Array<Record<string, string>> }).grants;
    for (const ref of ["gh_demo", "gm_demo", "cn_sentry"]) {
      const listed = grants.find((g) => g.connector_ref === ref)!;
      // Uses the same fallback as the access record: the email address where there is one, else
      // the login, as for GitHub.
      expect((call("connector.GetConnectorAccess", { connector_ref: ref }).body as { account: { label: string } }).account.label).toBe(listed.account_email ?? listed.account_login);
    }
  });

  it("starts Gmail per tier; switches refuse the catalogue and GitHub start, or leave out the expiry", () => {
    const call = standin();
    expect(call("connector.StartGmailConnect", { client: "web", scope_tier: "everything" }).status).toBe(400);
    expect(call("connector.StartGmailConnect", { client: "web", scope_tier: "send_only" }).body).toMatchObject({ expires_at: expect.any(String) });
    vi.stubEnv("VANTIRO_STANDIN_CONNECT", "not_implemented");
    expect(call("connector.ListConnectorCatalog").status).toBe(501);
    expect(call("connector.StartGithubConnect").status).toBe(501);
    // Replaces the stub above, so start calls answer again and just leave out the expiry.
    vi.stubEnv("VANTIRO_STANDIN_CONNECT", "no_expiry");
    expect(call("connector.StartConnect", { provider: "notion" }).body).not.toHaveProperty("expires_at");
  });
});

describe("stand-in desktop sign-in links", () => {
  it("with a scheme hook, Allow hands the pending link to it and the page shows the link; a finish token works once", () => {
    const state = createState();
    const links: string[] = [];
    // Set before the answer page is called: without a hook, that page redirects to the link and
    // `links` would stay empty.
    signinWorld(state).onSchemeLink = (url) => links.push(url);
    const base = { params: {}, headers: { host: "127.0.0.1:1" }, userId: "usr_demo", state };
    const started = connectorSigninOps["connector.StartGithubConnect"]!({ ...base, operationId: "connector.StartGithubConnect", query: new URLSearchParams(), body: { client: "desktop" } } as OpCall) as OpResult;
    const attempt = new URL((started.body as { authorize_url: string }).authorize_url).searchParams.get("attempt")!;
    const answered = connectorSigninPages["/connect/consent/answer"]!({ ...base, query: new URLSearchParams({ attempt, answer: "allow" }), body: undefined } as never) as OpResult;
    expect(links).toEqual([expect.stringMatching(/^vantiro:\/\/oauth\/github\/callback\?status=pending&finish=[0-9a-f]+$/)]);
    // Compares just the `finish=…` part, since the ampersands of the link are escaped in the
    // page's HTML.
    expect(answered.html).toContain(links[0]!.split("&")[1]);
    const finish = new URL(links[0]!.replace("vantiro://", "http://x/")).searchParams.get("finish");
    const done = (body: unknown) => (connectorSigninOps["connector.FinishConnect"]!({ ...base, operationId: "connector.FinishConnect", query: new URLSearchParams(), body } as OpCall) as OpResult).status;
    expect(done({ finish })).toBe(200);
    // The first finish marked the token as used, so the same user's second try is refused well
    // before it expires.
    expect(done({ finish })).toBe(403);
    // The account connected by signing in is listed before the expired one, so the row reads connected.
    const listed = (connectorOps["connector.ListGrants"]!({ ...base, operationId: "connector.ListGrants", query: new URLSearchParams(), body: {} } as OpCall) as OpResult).body as { grants: Array<Record<string, unknown>> };
    const github = listed.grants.filter((g) => g.type === "github");
    // In order: the seeded active grant, the one just made by signing in, and the expired one. The
    // new one is therefore at index 1 below.
    expect(github.map((g) => g.status)).toEqual(["active", "active", "needs_reauth"]);
    expect(github[1]).toMatchObject({ account_login: "demo-dev" });
  });

  it("keeps each user's grants to that user: a new user lists none and cannot read, change or disconnect the demo's", () => {
    const state = createState();
    // Both users work on one state; with a state each, a leak between them could not show.
    const as = (userId: string) => (operationId: string, body: Record<string, unknown> = {}) =>
      ops[operationId]!({ operationId, params: {}, query: new URLSearchParams(), body, headers: { host: "127.0.0.1:1" }, userId, state } as OpCall) as OpResult;
    const fresh = as("usr_fresh");
    const demo = as("usr_demo");
    const refs = (call: typeof fresh) => (call("connector.ListGrants").body as { grants: Array<{ connector_ref: string }> }).grants.map((g) => g.connector_ref);
    const demoRefs = refs(demo);
    expect(refs(fresh)).toEqual([]);
    for (const ref of ["gh_demo", "gh_old", "cn_sentry", "gm_demo"]) {
      expect(fresh("connector.GetConnectorAccess", { connector_ref: ref }).status).toBe(404);
      // Revision 1 is what an untouched record has, so the 404 comes from the ownership check and
      // not from a stale revision.
      expect(fresh("connector.Revoke", { connector_ref: ref, revision: 1 }).status).toBe(404);
    }
    expect(fresh("connector.ListGithubRepos", { connector_ref: "gh_demo" }).status).toBe(404);
    // Compared with the list taken before the other user's attempts, so a refused disconnect that
    // still removed something would show here.
    expect(refs(demo)).toEqual(demoRefs);
    expect(JSON.stringify(demo("connector.ListGrants").body)).not.toContain("_owner");
  });
});
