/*
 * Checks the rules of project creation as plain function calls, with no component rendered and no
 * service contacted. Connection choice, repository naming, list filtering, links, templates and
 * device detection each get small literal inputs and exact expected results. The suffixed retries
 * run against in-memory create functions that record the names they were given, so both the order
 * of attempts and the stopping point can be read from an array. Error texts are compared as full
 * English sentences, which ties these tests to the wording in the message table.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetLanguageForTests } from "@vantiro/core/testing";
import {
  createWithSuffixes,
  filterRepos,
  githubConnectionOf,
  isMobileUserAgent,
  ownerChoices,
  preferredTemplate,
  repoCreateErrorText,
  repoManageUrl,
  reposFromScope,
  repoSlug,
  suffixedRepoName,
  templatesFromService,
  GITHUB_INSTALLATIONS_URL,
} from "./create-rules.ts";

// Several rules translate their texts, so the language is put back after each test to keep one
// case from changing the wording another expects.
afterEach(() => resetLanguageForTests());
/**
 * Puts the code both in a property and at the head of the message, giving the rules an error they
 * can tell apart by code.
 */
const coded = (code: string) => Object.assign(new Error(`${code}: x`), { code });

describe("GitHub connection", () => {
  it("prefers an active github grant over an earlier one that needs reconnecting, and ignores other types", () => {
    const reauth = { type: "github", status: "needs_reauth", connector_ref: "a" };
    const active = { type: "github", status: "active", connector_ref: "b" };
    // The grant that needs reconnecting stands first in the array, so this fails if position were
    // to win over status.
    expect(githubConnectionOf([reauth, active])).toEqual({ state: "ready", grant: active });
    expect(githubConnectionOf([reauth, { type: "gmail", status: "active", connector_ref: "c" }])).toEqual({ state: "reauth", grant: reauth });
    expect(githubConnectionOf([{ type: "gmail", status: "active", connector_ref: "c" }])).toEqual({ state: "none" });
  });
});

describe("repository names", () => {
  // For "Über Tool" the lowercased ü lies outside a-z and becomes a dash, which is then stripped
  // from the front, leaving "ber-tool". "---" strips down to nothing and takes the default name.
  it.each<[string, string]>([
    ["  My App! ", "my-app"],
    ["---", "my-app"],
    ["Über Tool", "ber-tool"],
    ["a.b_c-d", "a.b_c-d"],
  ])("slug of %j is %j", (name, slug) => {
    expect(repoSlug(name)).toBe(slug);
  });

  it("cuts a long base for its suffix and drops trailing separators", () => {
    // 97 letters plus "._x" make exactly 100 characters, the longest name allowed. For attempt 2
    // the base is cut to 98, which leaves a trailing dot, and that dot goes too before "-2" is
    // added.
    const base = `${"a".repeat(97)}._x`;
    expect(suffixedRepoName(base, 1)).toBe(base);
    expect(suffixedRepoName(base, 2)).toBe(`${"a".repeat(97)}-2`);
    expect(suffixedRepoName("my-app", 20)).toBe("my-app-20");
  });

  it("moves on while the name is taken and gives up after my-app-20", async () => {
    const tried: string[] = [];
    // With the bare name and "-2" taken, the third attempt is the first that can succeed.
    const taken = new Set(["my-app", "my-app-2"]);
    const made = await createWithSuffixes(async (name) => {
      tried.push(name);
      if (taken.has(name)) throw coded("CONFLICT");
      return { full_name: `me/${name}` };
    }, "my-app");
    expect(made.full_name).toBe("me/my-app-3");
    expect(tried).toEqual(["my-app", "my-app-2", "my-app-3"]);
    const all: string[] = [];
    // The rejection is caught into a value so that the same error can be passed to the text rule
    // below.
    const failure = await createWithSuffixes(async (name) => {
      all.push(name);
      throw coded("CONFLICT");
    }, "my-app").catch((e: unknown) => e);
    // Twenty calls are the bare name plus the nineteen suffixes from -2 to -20.
    expect(all).toHaveLength(20);
    expect(all.at(-1)).toBe("my-app-20");
    expect(repoCreateErrorText(failure)).toBe("A repository with this name already exists under this account. Choose another name.");
    // A code other than CONFLICT must come through unchanged instead of leading to another name.
    await expect(createWithSuffixes(async () => Promise.reject(coded("FORBIDDEN")), "x")).rejects.toMatchObject({ code: "FORBIDDEN" });
  });

  it.each<[string, string]>([
    ["FORBIDDEN", "No permission to create repositories under this account. Update the app’s permissions on GitHub and try again."],
    ["NOT_IMPLEMENTED", "Creating GitHub repositories is coming soon"],
  ])("%s reads %j", (code, text) => {
    expect(repoCreateErrorText(coded(code))).toBe(text);
  });
});

describe("repository list", () => {
  const repos = [{ full_name: "acme/web" }, { full_name: "acme/api", owner: "Acme" }, { full_name: "me/notes" }];
  it("filters by owner without case and by the live query", () => {
    // "acme/web" has no owner field, so its owner is read from the full name; "Acme" matches after
    // lowercasing.
    expect(filterRepos(repos, "acme", "").map((r) => r.full_name)).toEqual(["acme/web", "acme/api"]);
    expect(filterRepos(repos, "all", " API ").map((r) => r.full_name)).toEqual(["acme/api"]);
  });

  it("falls back to the grant's scope as private rows, owners first from installations", () => {
    // An entry without a slash serves as both owner and name.
    expect(reposFromScope(["acme/web", "acme/api", "solo"])).toEqual([
      { full_name: "acme/web", owner: "acme", name: "web", private: true },
      { full_name: "acme/api", owner: "acme", name: "api", private: true },
      { full_name: "solo", owner: "solo", name: "solo", private: true },
    ]);
    // "acme" comes from both sources and is kept once, at its place among the installations.
    expect(ownerChoices({ installations: [{ account_login: "me" }, { account_login: "acme" }] }, ["acme", "other"])).toEqual(["me", "acme", "other"]);
  });

  it("links to the chosen owner's installation, else the first, else the installations page", () => {
    const grant = { installations: [{ account_login: "me", manage_url: "https://github.com/settings/installations/1" }, { account_login: "acme", manage_url: "https://github.com/organizations/acme/settings/installations/2" }] };
    expect(repoManageUrl(grant, "acme")).toContain("/acme/");
    expect(repoManageUrl(grant, "nobody")).toBe("https://github.com/settings/installations/1");
    expect(repoManageUrl({}, "all")).toBe(GITHUB_INSTALLATIONS_URL);
  });
});

describe("templates and devices", () => {
  it("puts the blank template first and prefers Node with TypeScript", () => {
    // The id "nt" is not the known one, so the preference has to come from the name, which carries
    // outer spaces and a wide middle dot.
    const list = templatesFromService([{ template: "py", name: "Python" }, { template: "nt", name: " Node ・ TypeScript ", runtime: "node20" }]);
    expect(list.map((t) => t.id)).toEqual(["empty", "py", "nt"]);
    expect(list[2].description).toBe("node20");
    expect(preferredTemplate(list)).toBe("nt");
    // The service brings its own "empty" entry here, so no built-in one is added and nothing
    // matches the preference.
    expect(preferredTemplate(templatesFromService([{ template: "empty", name: "Blank" }]))).toBeUndefined();
  });

  it.each<[string, boolean]>([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)", true],
    ["Mozilla/5.0 (Linux; Android 14)", true],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/124.0", false],
  ])("mobile user agent %j: %s", (ua, mobile) => {
    expect(isMobileUserAgent(ua)).toBe(mobile);
  });
});
