/*
 * Checks the pure rules behind the projects list, the project menu and project deletion, without
 * rendering anything. Times are built backwards from one fixed NOW that is also passed to the
 * functions under test, so results do not depend on the real clock. Tests that compare wording set
 * the language first, and a shared hook resets it after each test. Most cases are tables in which
 * one row changes one condition.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import type { Project } from "@vantiro/core/domain";
import { canDelete, checkResultOf, listedRepos, needsTypedName } from "./delete-rules.ts";
import { activitySparkline, projectCards, updatedText } from "./list-rules.ts";
import { canRevealLocalFolder, revealErrorText } from "./menu-rules.ts";

// The language is shared between tests, so one that sets "zh" would otherwise affect those that
// follow.
afterEach(() => resetLanguageForTests());

const NOW = Date.parse("2026-06-15T12:00:00Z");
/**
 * A negative argument gives a time after NOW, which the sparkline test uses.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const DAY = 86_400_000;

describe("projects list order and search", () => {
  // "b" has neither sources nor a creation time, so it has no activity and comes last. "d" is
  // marked deleted and is still expected in the results: projectCards does not filter by state.
  const projects: Project[] = [
    { project_id: "a", name: "Web", sources: [{ kind: "github", repo_full_name: "acme/api-server" }], created_at: ago(5 * DAY) },
    { project_id: "b", name: "never-used" },
    { project_id: "c", name: "Docs", sources: [{ kind: "upload", path: "site" }], created_at: ago(DAY) },
    { project_id: "d", name: "Gone", state: "deleted", created_at: ago(2 * DAY) },
  ];
  // Only "a" has a session. At five minutes old it outweighs the creation date of five days ago
  // and lifts "a" above "c" and "d".
  const sessions = { a: [{ updated_at: ago(60_000 * 5) }] };

  // "api" and "  SITE " match through the sources, not the name; the second also needs the
  // trimming and lowercasing of the query.
  it.each<[string, string[]]>([
    ["", ["a", "c", "d", "b"]],
    ["api", ["a"]],
    ["  SITE ", ["c"]],
    ["web", ["a"]],
    ["gone", ["d"]],
    ["nothing", []],
  ])("search %j lists %j", (search, ids) => {
    expect(projectCards(projects, sessions, search).map((c) => c.project.project_id)).toEqual(ids);
  });

  it("keeps the shell's order for equal times", () => {
    const same = [
      { project_id: "x", created_at: ago(DAY) },
      { project_id: "y", created_at: ago(DAY) },
    ];
    expect(projectCards(same, {}, "").map((c) => c.project.project_id)).toEqual(["x", "y"]);
  });

  it("reads the updated line", () => {
    setLanguage("en");
    expect(updatedText("", NOW)).toBe("Not used yet");
    // One second below the 60-second limit for the just-now text.
    expect(updatedText(ago(59_000), NOW)).toBe("Updated just now");
    expect(updatedText(ago(3 * 60 * 60_000), NOW)).toBe("Updated 3h ago");
    setLanguage("zh");
    expect(updatedText(ago(2 * DAY), NOW)).toBe("2 天前更新");
  });
});

describe("activitySparkline", () => {
  // Keeps only the y part of each "x,y" pair, still as text with one decimal.
  const ys = (points: string) => points.split(" ").map((p) => p.split(",")[1]);

  it("peaks today and counts 13 days back but not 14", () => {
    // The first two times fall in today's slot, making the peak 2. The one just past 13 days has
    // index 13, the leftmost slot, with a count of 1. Exactly 14 days gives index 14 and a day
    // ahead gives -1, so both are dropped, as are the unreadable and missing times.
    const points = activitySparkline([ago(1000), ago(2 * 3600_000), ago(13 * DAY + 1000), ago(14 * DAY), ago(-DAY), "bad", undefined], NOW);
    const y = ys(points);
    expect(y).toHaveLength(14);
    // Two of a peak of 2: 28 - 3 - 22 = 3.
    expect(y[13]).toBe("3.0");
    // One of a peak of 2: 28 - 3 - 11 = 14.
    expect(y[0]).toBe("14.0");
    expect(y.slice(1, 13).every((v) => v === "25.0")).toBe(true);
    expect(points.startsWith("0.0,14.0 9.2,25.0")).toBe(true);
    expect(points.endsWith("120.0,3.0")).toBe(true);
  });

  it("draws an empty history flat at 25", () => {
    // With no counts the peak is still 1, so each y is 28 - 3 - 0 = 25.
    expect(new Set(ys(activitySparkline([], NOW)))).toEqual(new Set(["25.0"]));
  });
});

describe("project menu rules", () => {
  const local: Project = { project_id: "p", run_location: "local" };
  const service = { revealInFinder: async () => undefined };

  it("offers reveal only for a local project usable here with a service that can reveal", () => {
    expect(canRevealLocalFolder(service, local, true)).toBe(true);
    expect(canRevealLocalFolder(service, local, false)).toBe(false);
    expect(canRevealLocalFolder(service, { project_id: "p" }, true)).toBe(false);
    // A service object that lacks the optional reveal method counts as unable to reveal.
    expect(canRevealLocalFolder({}, local, true)).toBe(false);
    expect(canRevealLocalFolder(undefined, local, true)).toBe(false);
  });

  // Covers the marker in an Error's message and in the code of a plain object. The last two rows
  // have no known marker and fall back to the file manager's own text, Finder when none is given.
  it.each<[unknown, "finder" | "explorer" | undefined, string]>([
    [new Error("NOT_FOUND: no folder"), "explorer", "This computer has no folder on record for this project."],
    [new Error("FOLDER_UNREADABLE: hash differs"), "finder", "Couldn’t find this project’s folder. It may have been moved or deleted."],
    [{ code: "INVALID_ARGUMENT", message: "bad id" }, undefined, "Couldn’t find this project’s folder. It may have been moved or deleted."],
    [new Error("boom"), "explorer", "Couldn’t reveal it in File Explorer. Try again."],
    [new Error("boom"), undefined, "Couldn’t reveal it in Finder. Try again."],
  ])("reveal failure %o with %s", (error, manager, text) => {
    setLanguage("en");
    expect(revealErrorText(error, manager)).toBe(text);
  });
});

describe("deletion rules", () => {
  // The reason nested in the body is what marks this as not on the cloud; the next test shows that
  // the CONFLICT code alone is still an error.
  const notOnCloud = Object.assign(new Error("no cloud copy"), { code: "CONFLICT", body: { details: { reason: "project_not_on_cloud" } } });

  it("reads the not-on-cloud conflict as local and any other failure as an error", () => {
    expect(checkResultOf(notOnCloud).kind).toBe("local");
    expect(checkResultOf(Object.assign(new Error("x"), { code: "CONFLICT" })).kind).toBe("error");
    expect(checkResultOf(new Error("ENV_NOT_READY: down")).kind).toBe("error");
  });

  // The columns are the check's result, the typed name, whether a deletion is busy, and whether
  // deleting is allowed. The name is compared after trimming but with its case. Busy blocks even a
  // local project, which needs no name.
  it.each<[string, Parameters<typeof canDelete>[0], string, boolean, boolean]>([
    ["still checking", { kind: "loading" }, "", false, false],
    ["local: no name", { kind: "local" }, "", false, true],
    ["clean: no name", { kind: "changes", changes: { has_changes: false } }, "", false, true],
    ["changes: wrong case", { kind: "changes", changes: { has_changes: true } }, "my app", false, false],
    ["changes: spaces around", { kind: "changes", changes: { has_changes: true } }, "  My App ", false, true],
    ["failed check needs the name", { kind: "error", error: new Error("x") }, "", false, false],
    ["busy", { kind: "local" }, "", true, false],
  ])("%s", (_name, check, typed, busy, allowed) => {
    expect(canDelete(check, typed, "My App", busy)).toBe(allowed);
    if (check.kind === "local") expect(needsTypedName(check)).toBe(false);
  });

  it("lists only repositories with something to lose, in the service's order", () => {
    // The middle repository has both lists present but empty and must drop out. "b" before "a"
    // shows that the result is not sorted by name.
    const repos = listedRepos({
      has_changes: true,
      repos: [
        { repo_dir: "b", uncommitted: [{ path: "x" }] },
        { repo_dir: ".", uncommitted: [], unpushed_commits: [] },
        { repo_dir: "a", unpushed_commits: [{ sha: "1" }] },
      ],
    });
    expect(repos.map((r) => r.repo_dir)).toEqual(["b", "a"]);
  });
});
