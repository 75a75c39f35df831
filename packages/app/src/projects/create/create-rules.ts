// Rules of project creation without drawing: the GitHub connection, repository names and their
// suffixed retries, the repository list's filter, links and meta line, and the starter templates.
import type { ConnectorGrant, GithubRepo as RepoEntry } from "@vantiro/contracts";
import { errorCode } from "@vantiro/core/api";
import type { ServiceTemplate } from "@vantiro/contracts";
import { translate } from "@vantiro/core/i18n";
import { relativeTimeText } from "@vantiro/core/time";
import { errorText } from "@vantiro/app/kernel";
import { createMessages as M } from "./texts.ts";

export type { ConnectorGrant, GithubInstallation } from "@vantiro/contracts";

/**
 * The loading and error states come from the hook that fetches the grants; the other three are
 * derived from a fetched list. A grant is present just in the ready and reauth states, so callers
 * must narrow on the state before reading it.
 */
export type GithubConnection =
  | { state: "loading" }
  | { state: "error"; error: unknown }
  | { state: "ready"; grant: ConnectorGrant }
  | { state: "reauth"; grant: ConnectorGrant }
  | { state: "none" };

export type { GithubRepo as RepoEntry } from "@vantiro/contracts";

export const REPO_PAGE_SIZE = 30;
export const GITHUB_INSTALLATIONS_URL = "https://github.com/settings/installations";
export const REPO_NAME_MAX = 100;
/**
 * Counts the first, unsuffixed try as well, so the last name tried ends in -20.
 */
export const REPO_ATTEMPTS = 20;
export const DEFAULT_REPO_BASE = "my-app";

/**
 * Looks through the GitHub grants twice, by status and not by position, so an active grant wins
 * even when one needing a reconnect precedes it. GitHub grants with another status count as no
 * connection.
 */
export function githubConnectionOf(grants: readonly ConnectorGrant[]): Exclude<GithubConnection, { state: "loading" } | { state: "error" }> {
  const github = grants.filter((g) => g.type === "github");
  const active = github.find((g) => g.status === "active");
  if (active) return { state: "ready", grant: active };
  const reauth = github.find((g) => g.status === "needs_reauth");
  return reauth ? { state: "reauth", grant: reauth } : { state: "none" };
}

export function repoSlug(name: string): string {
  // Lowercasing has to come before the replacement, or capitals would turn into dashes. "  My App!
  // " becomes "my app!", then "my-app-", and the last step strips the end dash. Only dashes are
  // stripped at the ends; dots and underscores stay.
  const slug = name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9._-]+/g, "-")
    .replace(/^-+|-+$/g, "");
  return slug || DEFAULT_REPO_BASE;
}

/**
 * Attempts count from 1, and the first uses the base as it is. For attempt 20 the suffix takes 3
 * characters, so the base is cut to 97; separators left at the cut are dropped so that the name
 * does not read like "app.-20".
 */
export function suffixedRepoName(base: string, attempt: number): string {
  if (attempt < 2) return base;
  const suffix = `-${attempt}`;
  return base.slice(0, REPO_NAME_MAX - suffix.length).replace(/[._-]+$/, "") + suffix;
}

/** Tries base, base-2 … base-20 while the name is taken; any other failure, or the last, is raised. */
export async function createWithSuffixes(create: (name: string) => Promise<{ full_name?: string }>, base: string): Promise<{ full_name?: string }> {
  // The loop has no bound in its head: it ends by returning a result or by throwing from the
  // catch.
  for (let attempt = 1; ; attempt++) {
    try {
      // The await must stay, because a promise returned bare would reject outside this try and no
      // further name would be tried.
      return await create(suffixedRepoName(base, attempt));
    } catch (error) {
      if (errorCode(error) !== "CONFLICT" || attempt >= REPO_ATTEMPTS) throw error;
    }
  }
}

/**
 * Gives three codes their own wording and leaves the rest to the general error text. A CONFLICT
 * gets here after the suffixed retries are used up.
 */
export function repoCreateErrorText(error: unknown): string {
  switch (errorCode(error)) {
    case "FORBIDDEN":
      return translate(M.repoForbidden);
    case "CONFLICT":
      return translate(M.repoConflict);
    case "NOT_IMPLEMENTED":
      return translate(M.repoCreateSoon);
    default:
      return errorText(error);
  }
}

/**
 * An empty owner counts as missing, as does an absent one, and the part before the slash is used
 * instead.
 */
export function repoOwnerOf(repo: RepoEntry): string {
  return repo.owner || repo.full_name.split("/")[0] || "";
}

export function filterRepos(repos: readonly RepoEntry[], owner: string, query: string): RepoEntry[] {
  const q = query.trim().toLowerCase();
  const o = owner.toLowerCase();
  // "all" is a reserved owner value that switches the owner test off, and a blank query does the
  // same for the name test. The query is matched against the full name, so typing an owner also
  // finds its repositories.
  return repos.filter((r) => (owner === "all" || repoOwnerOf(r).toLowerCase() === o) && (!q || r.full_name.toLowerCase().includes(q)));
}

export function reposFromScope(scope: readonly string[] | undefined): RepoEntry[] {
  return (scope ?? []).map((full) => {
    // Splits at the first slash only, so "a/b/c" gives owner "a" and name "b/c".
    const slash = full.indexOf("/");
    return { full_name: full, owner: slash >= 0 ? full.slice(0, slash) : full, name: slash >= 0 ? full.slice(slash + 1) : full, private: true };
  });
}

/**
 * Keeps first-seen order with installation accounts ahead of the service's owners, and skips empty
 * logins. Duplicates are compared with case, so "Acme" and "acme" would both stay.
 */
export function ownerChoices(grant: Pick<ConnectorGrant, "installations">, serviceOwners: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const login of [...(grant.installations ?? []).map((i) => i.account_login ?? ""), ...serviceOwners]) {
    if (login && !seen.has(login)) {
      seen.add(login);
      out.push(login);
    }
  }
  return out;
}

export function repoManageUrl(grant: Pick<ConnectorGrant, "installations">, owner: string): string {
  const installs = grant.installations ?? [];
  // The login must match exactly. The "all" choice normally matches no login and so lands on the
  // first installation.
  const match = installs.find((i) => i.account_login === owner) ?? installs[0];
  return match?.manage_url || GITHUB_INSTALLATIONS_URL;
}

/**
 * The current time is a parameter so that a caller can fix it. A missing language or push time is
 * filtered out before joining, which avoids a stray separator.
 */
export function repoMetaText(repo: RepoEntry, now: number = Date.now()): string {
  const when = repo.pushed_at ? translate(relativeTimeText(repo.pushed_at, now)) : "";
  return [repo.language, when].filter(Boolean).join(" · ");
}

export interface TemplateEntry {
  id: string;
  name: string;
  description: string;
}

export type { ServiceTemplate };

/**
 * Builds the list on each call so that the texts follow the language in use at that moment. The
 * blank entry must stay first, because templatesFromService takes it by index.
 */
export function builtInTemplates(): TemplateEntry[] {
  return [
    { id: "empty", name: translate(M.tplEmpty), description: translate(M.tplEmptySub) },
    { id: "node_ts", name: "Node · TypeScript", description: translate(M.tplNodeSub) },
    { id: "nextjs", name: "Next.js", description: translate(M.tplNextSub) },
    { id: "python", name: "Python", description: translate(M.tplPythonSub) },
  ];
}

export function templatesFromService(list: readonly ServiceTemplate[]): TemplateEntry[] {
  // A missing name falls back to the template id, and an empty description to the runtime.
  const entries = list.map((t) => ({ id: String(t.template ?? ""), name: String(t.name ?? t.template ?? ""), description: t.description || t.runtime || "" }));
  return entries.some((e) => e.id === "empty") ? entries : [builtInTemplates()[0], ...entries];
}

/**
 * Anchored at both ends, so "Node · TypeScript" and "node-typescript" match while "Node ·
 * TypeScript API" does not. A separator is required between the two words.
 */
const NODE_TS = /^node\s*[·・.-]\s*typescript$/i;

/**
 * Returns the first match in list order, by id or by trimmed name, and undefined when there is
 * none, so the caller has to choose its own default.
 */
export function preferredTemplate(entries: readonly TemplateEntry[]): string | undefined {
  return entries.find((e) => e.id === "node_ts" || NODE_TS.test(e.name.trim()))?.id;
}

/**
 * Tests for plain substrings, so an Android agent without the word "mobile" still counts.
 */
export function isMobileUserAgent(userAgent: string): boolean {
  return /android|iphone|ipad|mobile/i.test(userAgent);
}
