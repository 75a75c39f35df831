// Stand-in GitHub connection: the workspace's connector grants, the repositories a grant reaches
// (paged, searchable, per owner) and making a private repository. Switches try the failure paths.
import { fail, ok, typedHandlers, type OpCall, type OpHandlers, type OpResult } from "../op-handler.ts";
import type { StandinState } from "../state.ts";
import { appGrants } from "./connector-signin.ts";
import { callerLang } from "../caller-lang.ts";

export interface StandinRepo {
  full_name: string;
  owner: string;
  name: string;
  private: boolean;
  language?: string;
  pushed_at: string;
}

/** `grants`: which grants list; `repos`: NOT_IMPLEMENTED for the repository list (the grant's scope stands in). */
export interface ConnectorSwitches {
  grants: "active" | "needs_reauth" | "none" | "fail";
  repos: "list" | "not_implemented";
}

interface ConnectorWorld {
  /** The demo user's seeded GitHub grant's repositories. */
  repos: StandinRepo[];
  /** Repositories made through a GitHub grant connected while the stand-in runs, by its ref. */
  grantRepos: Map<string, StandinRepo[]>;
  switches: ConnectorSwitches;
}

const worlds = new WeakMap<StandinState, ConnectorWorld>();

export function connectorWorld(state: StandinState): ConnectorWorld {
  let world = worlds.get(state);
  if (!world) {
    const grants = process.env.VANTIRO_STANDIN_GITHUB;
    worlds.set(
      state,
      (world = {
        repos: [],
        grantRepos: new Map(),
        switches: {
          grants: grants === "needs_reauth" || grants === "none" || grants === "fail" ? grants : "active",
          repos: process.env.VANTIRO_STANDIN_GITHUB_REPOS === "not_implemented" ? "not_implemented" : "list",
        },
      }),
    );
  }
  return world;
}

export const GITHUB_CONNECTOR_REF = "gh_demo";
export const DEMO_GITHUB_OWNER = "usr_demo";

/** Grants disconnected while the stand-in runs (the access ops add to it). */
const revokedRefs = new WeakMap<StandinState, Set<string>>();
export function revokeConnector(state: StandinState, ref: string): void {
  let set = revokedRefs.get(state);
  if (!set) revokedRefs.set(state, (set = new Set()));
  set.add(ref);
}
const isRevoked = (state: StandinState, ref: string) => revokedRefs.get(state)?.has(ref) ?? false;
const SCOPE = ["acme/web", "acme/api"];

function signedIn(call: OpCall): OpResult<never> | null {
  return call.userId ? null : fail(401, "UNAUTHENTICATED", "missing or unknown token");
}

/** The repositories behind one of the caller's GitHub grants; another user's grant is not found. */
function reposOfGrant(call: OpCall, ref: unknown): StandinRepo[] | undefined {
  const world = connectorWorld(call.state);
  if (ref === GITHUB_CONNECTOR_REF) return call.userId === DEMO_GITHUB_OWNER ? world.repos : undefined;
  const grant = appGrants(call.state, call.userId!).find((g) => g.type === "github" && g.connector_ref === ref && g.status === "active");
  if (!grant || typeof ref !== "string") return undefined;
  let repos = world.grantRepos.get(ref);
  if (!repos) world.grantRepos.set(ref, (repos = []));
  return repos;
}

const fields = (call: OpCall) => ({ ...((call.body ?? {}) as Record<string, unknown>), ...Object.fromEntries(call.query), ...call.params });
const PAGE_MAX = 100;

export const connectorOps: OpHandlers = typedHandlers({
  "connector.ListGrants": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const { switches } = connectorWorld(call.state);
    if (switches.grants === "fail") return fail(503, "UPSTREAM_UNAVAILABLE", "the connector service is down");
    const apps = appGrants(call.state, call.userId!);
    // The seeded GitHub account is the demo user's; anyone else has only what they connected.
    if (switches.grants === "none" || call.userId !== DEMO_GITHUB_OWNER) return ok({ grants: apps });
    const github = {
      type: "github",
      connector_ref: GITHUB_CONNECTOR_REF,
      account_login: "demo-dev",
      installations: [
        { account_login: "demo-dev", manage_url: "https://github.com/settings/installations/101" },
        { account_login: "acme", manage_url: "https://github.com/organizations/acme/settings/installations/102" },
      ],
      scope: SCOPE,
    };
    if (switches.grants === "needs_reauth") return ok({ grants: [{ ...github, status: "needs_reauth" }, ...apps] });
    // The active grant comes first; an older expired one of the same account may still be listed.
    const active = isRevoked(call.state, GITHUB_CONNECTOR_REF) ? [] : [{ ...github, status: "active" }];
    // A GitHub account connected by signing in is listed with the active ones.
    const byLogin = apps.filter((g) => g.type === "github");
    const others = apps.filter((g) => g.type !== "github");
    return ok({ grants: [...active, ...byLogin, { ...github, connector_ref: "gh_old", status: "needs_reauth" }, ...others] });
  },
  "connector.ListGithubRepos": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const world = connectorWorld(call.state);
    if (world.switches.repos === "not_implemented") return fail(501, "NOT_IMPLEMENTED", "listing repositories is not available");
    const f = fields(call);
    const repos = reposOfGrant(call, f.connector_ref);
    if (!repos) return fail(404, "NOT_FOUND", "no such grant");
    const owner = typeof f.owner === "string" ? f.owner.toLowerCase() : "";
    const q = typeof f.q === "string" ? f.q.toLowerCase() : "";
    const matches = repos.filter((r) => (!owner || r.owner.toLowerCase() === owner) && (!q || r.full_name.toLowerCase().includes(q)));
    const start = Math.max(0, Number(f.cursor) || 0);
    const limit = Math.min(PAGE_MAX, Math.max(1, Number(f.limit) || 30));
    const page = matches.slice(start, start + limit);
    const next = start + limit < matches.length ? String(start + limit) : "";
    return ok({ repos: page.map((r) => ({ ...r })), owners: [...new Set(repos.map((r) => r.owner))], next_cursor: next, total: matches.length });
  },
  "connector.CreateGithubRepo": (call) => {
    const refused = signedIn(call);
    if (refused) return refused;
    const f = fields(call);
    const name = typeof f.name === "string" ? f.name : "";
    const owner = typeof f.owner === "string" && f.owner ? f.owner : "demo-dev";
    if (!/^[A-Za-z0-9._-]{1,100}$/.test(name)) return fail(400, "INVALID_ARGUMENT", "not a repository name");
    const repos = reposOfGrant(call, f.connector_ref);
    if (!repos) return fail(404, "NOT_FOUND", "no such grant");
    const full = `${owner}/${name}`;
    if (repos.some((r) => r.full_name.toLowerCase() === full.toLowerCase())) return fail(409, "CONFLICT", "a repository with this name exists");
    repos.unshift({ full_name: full, owner, name, private: f.private !== false, pushed_at: new Date(call.state.now()).toISOString() });
    return ok({ full_name: full });
  },
  // The service names its templates in the caller's language, as the sheet shows them unchanged.
  "catalog.ListProjectTemplates": (call) => {
    const zh = callerLang(call.headers["accept-language"]) === "zh";
    return (
      signedIn(call) ??
      ok({
        templates: [
          { template: "empty", name: zh ? "空项目" : "Blank", description: zh ? "一个空文件夹" : "An empty folder" },
          { template: "node_ts", name: "Node · TypeScript", runtime: "node20" },
          { template: "nextjs", name: "Next.js", description: zh ? "全栈 React 网站" : "Full-stack React site" },
          { template: "python", name: "Python", runtime: "python3.12" },
        ],
      })
    );
  },
});
