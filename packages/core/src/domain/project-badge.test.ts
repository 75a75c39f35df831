/*
 * Checks the project rules from project-badge.ts and project.ts by calling them on small hand-made
 * records and comparing labels, tones, routes and ids. The functions take their input as
 * arguments, with one exception that matters here: the card badge and the relative time read the
 * current language. Tests that need English for those two set it first, and a hook resets it
 * afterwards. Clock and randomness are passed in as values, so the results do not depend on when
 * the tests run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetLanguageForTests, setLanguage } from "../i18n/language.ts";
import {
  projectBadge,
  projectCardBadge,
  projectDefaultBranch,
  projectDetailTab,
  projectLastActivity,
  projectTimeAgo,
  projectTreeRoute,
  sideMarkOf,
} from "./project-badge.ts";
import { isBusyProject, newRequestId, projectGithubRepo, projectSourcesLabel, type Project } from "./project.ts";

/**
 * Fields left out of a case stay absent rather than getting a default, so a row shows exactly what
 * the rule sees.
 */
const p = (fields: Partial<Project>): Project => ({ project_id: "p1", ...fields });

// The language is shared module state. Without this reset, English set in one test would carry
// over into the next.
afterEach(() => resetLanguageForTests());

describe("projectBadge", () => {
  // The rows pin the order of precedence: lifecycle state first, then local location, then
  // environment status. A failed environment therefore does not show while the project is
  // initializing or is local without a cloud copy. An upload still "attaching" keeps the local
  // badge; "attached" lifts it, and with no env_status nothing is left to show.
  it.each<[string, Partial<Project>, string | null, string | null]>([
    ["failed beats local", { state: "failed", run_location: "local" }, "Source setup failed", "danger"],
    ["creating", { state: "creating" }, "Creating", "info"],
    ["initializing", { state: "initializing", env_status: "failed" }, "Preparing", "info"],
    ["deleted", { state: "deleted" }, "Deleted", "neutral"],
    ["local", { run_location: "local", env_status: "failed" }, "This computer only", "neutral"],
    ["local, still uploading", { run_location: "local", cloud_attach: "attaching" }, "This computer only", "neutral"],
    ["local, uploaded by its first sync", { run_location: "local", cloud_attach: "attached" }, null, null],
    ["published with pending changes", { env_status: "published", env_publish_pending: true }, "Unpublished", "info"],
    ["ready reads unpublished", { env_status: "ready" }, "Unpublished", "info"],
    ["pending", { env_status: "pending" }, "Environment not set up", "info"],
    ["running", { env_status: "running" }, "Setting up", "info"],
    ["env failed", { env_status: "failed" }, "Setup failed", "warning"],
    ["published", { env_status: "published" }, null, null],
    ["unknown", { env_status: "weird" }, null, null],
  ])("%s", (_name, fields, label, tone) => {
    const badge = projectBadge(p(fields), "en");
    // A missing badge gives undefined here; turning it into null lets a row state "no badge" as
    // null.
    expect(badge?.label ?? null).toBe(label);
    expect(badge?.tone ?? null).toBe(tone);
  });

  it("gives the ready hint with the unpublished label, and Chinese by default", () => {
    expect(projectBadge(p({ env_status: "ready" }), "en")?.hint).toMatch(/^Environment ready/);
    // With no language argument the parameter's own default applies, whatever the current language
    // is.
    expect(projectBadge(p({ state: "deleted" }))).toEqual({ label: "已删除", tone: "neutral" });
  });

  it("card badge: lifecycle states as they are, only pending cloud projects otherwise, the no-repository hint for an empty list", () => {
    setLanguage("en");
    expect(projectCardBadge(p({ state: "failed", run_location: "local" }))?.label).toBe("Source setup failed");
    // projectBadge would answer "Setting up" for this record; the card drops it.
    expect(projectCardBadge(p({ env_status: "running" }))).toBeNull();
    expect(projectCardBadge(p({ run_location: "local", env_status: "pending" }))).toBeNull();
    // An empty list means there is no repository, so the hint must not claim one is ready. The
    // next line leaves the list out, which says nothing about repositories, and keeps the usual
    // hint.
    expect(projectCardBadge(p({ env_status: "pending", sources: [] }))?.hint).toMatch(/^You can start tasks now/);
    expect(projectCardBadge(p({ env_status: "pending" }))?.hint).toMatch(/^Repository ready/);
  });
});

describe("sideMarkOf", () => {
  // A known state wins over the new flag, as in waiting with new=true. Background work counts for
  // an idle task, and "new" is the fallback.
  it.each<[string | undefined, boolean, number, string | null]>([
    ["paused", false, 0, "pause"],
    ["running", false, 0, "run"],
    ["starting", false, 0, "run"],
    ["queued", false, 0, "run"],
    ["idle", false, 2, "run"],
    ["idle", false, 0, null],
    ["idle", true, 0, "new"],
    ["waiting", true, 0, "wait"],
    ["suspended", false, 0, "suspended"],
    [undefined, true, 0, "new"],
  ])("%s new=%s background=%s gives %s", (state, isNew, bg, mark) => {
    expect(sideMarkOf(state, isNew, bg)).toBe(mark);
  });
});

describe("record rules", () => {
  it("takes the default branch from GitHub sources first", () => {
    expect(projectDefaultBranch(p({ sources: [{ kind: "upload", ref: "dev" }, { kind: "github", ref: "main" }] }))).toBe("main");
    // The GitHub source has no ref, so the second search takes the first source that has one.
    expect(projectDefaultBranch(p({ sources: [{ kind: "upload", ref: "dev" }, { kind: "github" }] }))).toBe("dev");
    expect(projectDefaultBranch(p({ default_branch: "trunk", sources: [{ kind: "github", ref: "main" }] }))).toBe("trunk");
    expect(projectDefaultBranch(p({}))).toBe("main");
  });

  it("labels sources in order and finds the GitHub repository past an upload", () => {
    const mixed = p({ sources: [{ kind: "upload", path: "site" }, { kind: "github", repo_full_name: "acme/web" }] });
    expect(projectSourcesLabel(mixed)).toBe("site, acme/web");
    expect(projectGithubRepo(mixed)).toBe("acme/web");
    expect(projectSourcesLabel(p({}))).toBe("");
    expect(projectGithubRepo(p({}))).toBeUndefined();
  });

  it("counts a local project as busy only while it is being created", () => {
    expect(isBusyProject(p({ run_location: "local", env_status: "running" }))).toBe(false);
    expect(isBusyProject(p({ env_status: "running" }))).toBe(true);
    // The creating state is tested before the location, so being local does not hide it.
    expect(isBusyProject(p({ run_location: "local", state: "creating" }))).toBe(true);
  });

  it("takes the latest of created_at and the sessions' updated_at", () => {
    // The empty session has no time and is skipped.
    expect(projectLastActivity(p({ created_at: "2026-01-02T00:00:00Z" }), [{ updated_at: "2026-01-01T00:00:00Z" }, { updated_at: "2026-01-03T00:00:00Z" }, {}])).toBe("2026-01-03T00:00:00Z");
    expect(projectLastActivity(p({}), [])).toBe("");
  });

  it("maps tabs and builds tree routes", () => {
    // A value that is not a known tab, such as "env-setup", falls back to home.
    expect(["settings", "commits", "tree", "env-setup", "anything", undefined].map(projectDetailTab)).toEqual(["settings", "commits", "tree", "home", "home", "home"]);
    expect(projectTreeRoute("p1", "src/a b.txt")).toBe("/projects/p1/tree?path=src%2Fa%20b.txt");
    expect(projectTreeRoute("p1", "")).toBe("/projects/p1/tree");
  });

  it("makes a UUID when it can, else time and random base-36 characters", () => {
    expect(newRequestId({ randomUUID: () => "u-1", now: () => 0, random: () => 0 })).toBe("u-1");
    // 36 ** 3 is "1000" in base 36, and floor(0.5 * 36) = 18 is the digit "i", repeated eight
    // times.
    expect(newRequestId({ now: () => 36 ** 3, random: () => 0.5 })).toBe("1000-iiiiiiii");
  });
});

describe("projectTimeAgo", () => {
  const now = Date.parse("2026-06-01T12:00:00Z");
  // A negative amount gives a time after now, which the future row uses.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // The rows sit on the rounding edges: 59 m 40 s rounds to 60 minutes and so reads in hours, 89 /
  // 60 rounds to 1 but 90 / 60 to 2, and 1439 minutes still reads 24h because days begin at 1440.
  it.each<[string, number, string]>([
    ["20 s", 20_000, "now"],
    ["59 m 40 s", 59 * 60_000 + 40_000, "1h"],
    ["89 m", 89 * 60_000, "1h"],
    ["90 m", 90 * 60_000, "2h"],
    ["1439 m", 1439 * 60_000, "24h"],
    ["1440 m", 1440 * 60_000, "1d"],
    ["5 m", 5 * 60_000, "5m"],
    ["the future", -3_600_000, "now"],
  ])("%s ago reads %s", (_name, ms, text) => {
    setLanguage("en");
    expect(projectTimeAgo(ago(ms), now)).toBe(text);
  });
  it("gives nothing for an absent or unparsable time", () => {
    expect(projectTimeAgo(undefined, now)).toBe("");
    expect(projectTimeAgo("not a time", now)).toBe("");
  });
});
