/*
 * Calls the connector operations directly with hand-built calls, so no server runs, and checks
 * that template names follow the accept-language header and that a GitHub grant reaches
 * repositories just for the user it belongs to. The connector world is keyed by the state object,
 * so a fresh state per case keeps repositories from leaking between rows.
 */
import { describe, expect, it } from "vitest";
import type { OpResult } from "../op-handler.ts";
import { createState } from "../state.ts";
import { connectorOps, connectorWorld } from "./connectors.ts";
import { signinWorld } from "./connector-signin.ts";

describe("stand-in project templates", () => {
  it.each([
    ["zh-CN", ["空项目", "Node · TypeScript", "Next.js", "Python"], "一个空文件夹"],
    ["en", ["Blank", "Node · TypeScript", "Next.js", "Python"], "An empty folder"],
    [undefined, ["Blank", "Node · TypeScript", "Next.js", "Python"], "An empty folder"],
  ])("names them in the language the caller asks for (%s)", (language, names, blank) => {
    const state = createState();
    // The user id matters even for this plain list: without one the handler answers 401 and the
    // body has no templates.
    const answer = connectorOps["catalog.ListProjectTemplates"]({ operationId: "catalog.ListProjectTemplates", params: {}, query: new URLSearchParams(), body: undefined, headers: { "accept-language": language }, userId: "u1", state }) as OpResult;
    const templates = (answer.body as { templates: Array<{ template: string; name: string; description?: string }> }).templates;
    expect(templates.map((t) => t.name)).toEqual(names);
    expect(templates[0]).toMatchObject({ template: "empty", description: blank });
  });
});

describe("stand-in GitHub repositories", () => {
  // An empty ref matches neither the seeded ref nor the pushed grant, so it ends in the same 404
  // as a ref that belongs to someone else.
  it.each([
    ["the demo user's grant", "usr_fresh", "gh_demo", 404],
    ["no grant", "usr_fresh", "", 404],
    ["a grant the user connected", "usr_fresh", "cn_github_1", 200],
    ["the seeded grant", "usr_demo", "gh_demo", 200],
  ])("lists and makes repositories through %s only when it is the caller's (%s)", (_what, userId, ref, status) => {
    const state = createState();
    signinWorld(state).grants.push({ type: "github", connector_ref: "cn_github_1", status: "active", account_login: "fresh-dev", _owner: "usr_fresh" });
    const run = (op: string, body: Record<string, unknown>) => connectorOps[op]!({ operationId: op, params: { connector_ref: ref }, query: new URLSearchParams(), body, headers: {}, userId, state }) as OpResult;
    // Creating comes first because the repository list starts empty. The name is a valid one, so a
    // 404 here comes from the grant check and not from the 400 for bad names.
    expect(run("connector.CreateGithubRepo", { owner: "fresh-dev", name: "site", private: true }).status).toBe(status);
    const listed = run("connector.ListGithubRepos", {});
    expect(listed.status).toBe(status);
    if (status === 200) expect((listed.body as { repos: Array<{ full_name: string }> }).repos.map((r) => r.full_name)).toEqual(["fresh-dev/site"]);
    // Nothing lands in the demo's list from another user's grant.
    if (userId !== "usr_demo") expect(connectorWorld(state).repos).toEqual([]);
  });
});
