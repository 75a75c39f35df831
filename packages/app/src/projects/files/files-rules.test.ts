/*
 * Checks the pure rules behind the commit and file views with plain values, without rendering or a
 * service. Most cases sit on a boundary: midnight, the cut at 12 files, the unit steps of a size,
 * a trailing line break. The folder expansion rule comes from the tree panel and is tested beside
 * treeAncestors, since both answer with the folders leading to a path.
 */
import { describe, expect, it } from "vitest";
import { changedFilesCut, commitAuthorLabel, commitDayLabel, commitDayRuns, commitOpen, isProjectNotOnCloud, uniqueCommits } from "./commit-rules.ts";
import { countTextLines, fileSizeText, githubBlobUrl, hasExtension, readmeEntry, treeAncestors } from "./file-rules.ts";
import { defaultExpansion } from "./tree-panel.tsx";

describe("commit rules", () => {
  // A harness missing from COMMIT_AGENT_NAMES, such as "pi", and an agent without any harness both
  // fall back to "Agent".
  it.each([
    [{ sha: "1", author_name: "Ada", agent: { harness: "codex" } }, "Ada, Codex"],
    [{ sha: "1", author_name: "Ada", agent: { harness: "pi" } }, "Ada, Agent"],
    [{ sha: "1", author_name: "Ada", agent: {} }, "Ada, Agent"],
    [{ sha: "1" }, "Unknown author"],
  ])("labels %j as %s", (commit, label) => expect(commitAuthorLabel(commit, "Unknown author")).toBe(label));

  it("shows a sha once at its first place and keeps runs of the same day apart", () => {
    const shown = uniqueCommits([
      [{ sha: "a" }, { sha: "b" }],
      [{ sha: "b" }, { sha: "c" }],
    ]);
    expect(shown.map((c) => c.sha)).toEqual(["a", "b", "c"]);
    const days: Record<string, string> = { a: "Today", b: "Yesterday", c: "Today" };
    // The two "Today" runs must stay separate because only neighbouring commits are merged.
    expect(commitDayRuns(shown, (c) => days[c.sha]!).map((r) => r.label)).toEqual(["Today", "Yesterday", "Today"]);
  });

  it("names today, yesterday and older days", () => {
    // Month 5 is June. Dates are built in local time, as commitDayLabel takes local midnight, so
    // the result doesn't depend on the machine's time zone.
    const now = new Date(2026, 5, 10, 9, 0).getTime();
    expect(commitDayLabel(new Date(2026, 5, 10, 0, 0).toISOString(), "en", now)).toBe("Today");
    expect(commitDayLabel(new Date(2026, 5, 9, 23, 59).toISOString(), "en", now)).toBe("Yesterday");
    expect(commitDayLabel(new Date(2026, 5, 1, 12).toISOString(), "en", now)).toBe("June 1");
  });

  it("opens rows matching the c query unless the user chose otherwise", () => {
    const choices = new Map([["abc1234ff", false]]);
    // The second sha matches the query as well, but its stored false wins.
    expect([commitOpen("abc1234ee", choices, "abc1234"), commitOpen("abc1234ff", choices, "abc1234"), commitOpen("abd", choices, "abc1234"), commitOpen("abc", choices, "")]).toEqual([true, false, false, false]);
  });

  it("cuts changed files at 12 and counts the rest with the service's more_files", () => {
    const files = Array.from({ length: 15 }, (_, i) => ({ path: `f${i}` }));
    const cut = changedFilesCut(files, 5);
    // 15 - 12 = 3 files cut here, plus 5 from the service, makes 8.
    expect([cut.shown.length, cut.rest]).toEqual([12, 8]);
    expect(changedFilesCut(files.slice(0, 3), undefined).rest).toBe(0);
  });

  it("knows a project that is not on the cloud", () => {
    expect(isProjectNotOnCloud({ code: "CONFLICT", body: { details: { reason: "project_not_on_cloud" } } })).toBe(true);
    expect(isProjectNotOnCloud({ code: "CONFLICT", body: { details: { reason: "other" } } })).toBe(false);
  });
});

describe("file rules", () => {
  // A final line break ends a line without starting another: "a\n\n" has 2 breaks, so 2 + 1 - 1 =
  // 2.
  it.each([
    ["a\nb\nc\n", 3],
    ["", 0],
    ["one", 1],
    ["a\n\n", 2],
  ])("counts %j as %d lines", (text, n) => expect(countTextLines(text)).toBe(n));

  // 1000 stays in bytes because the step is 1024, and 1536 / 1024 = 1.5.
  it.each([
    [undefined, ""],
    [1000, "1000 B"],
    [1536, "1.5 KB"],
    [1_048_576, "1.0 MB"],
  ])("writes %s bytes as %j", (size, text) => expect(fileSizeText(size)).toBe(text));

  it("finds readme.md in any case, and only that name", () => {
    expect(readmeEntry([{ path: "ReadMe.MD", name: "ReadMe.MD", type: "file" }])?.name).toBe("ReadMe.MD");
    // The first entry fails on its name, the second on its type.
    expect(readmeEntry([{ path: "README.markdown", name: "README.markdown", type: "file" }, { path: "readme.md", name: "readme.md", type: "dir" }])).toBeUndefined();
  });

  it("builds the GitHub address with each segment encoded", () => {
    // The slash in the branch becomes %2F, while those between path segments stay.
    expect(githubBlobUrl("acme/web", "feat/x", "src/a b.ts")).toBe("https://github.com/acme/web/blob/feat%2Fx/src/a%20b.ts");
  });

  it("expands the way to a path, and the path itself when it is a folder", () => {
    expect(treeAncestors("src/app/main.go")).toEqual(["src", "src/app"]);
    expect(defaultExpansion("src/app/main.go", false)).toEqual(["src", "src/app"]);
    expect(defaultExpansion("src/app", true)).toEqual(["src", "src/app"]);
    expect(defaultExpansion("", true)).toEqual([]);
    // Only the last segment counts, so the dot in "a.d" is ignored.
    expect([hasExtension("a/b.go"), hasExtension("a/b."), hasExtension("a.d/b")]).toEqual([true, false, false]);
  });
});
