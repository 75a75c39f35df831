/*
 * Checks the rules behind the secrets pane without drawing it: how pasted .env text is split into
 * rows and refused lines, which service calls a save makes and in what order, and how a project's
 * folder is worded. The save tests pass in a fake call that records or fails requests, so nothing
 * reaches a service. Expected wordings are English, so tests that compare translated text set the
 * language first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { countLabel } from "./messages.ts";
import { cloneNameOf, projectFolderLabel } from "./project-folder-label.ts";
import { isAutoSecretName, parseEnvText, saveSecret } from "./secrets-model.ts";

// The language is shared between tests, so each one hands it back reset.
afterEach(() => resetLanguageForTests());

describe("parseEnvText", () => {
  // The position of each line matters, as the expected results name lines by number, counted from
  // 1 with blank and comment lines included.
  it("reads .env lines by its own rules", () => {
    setLanguage("en");
    const text = [
      "export  API_URL = 'https://x.test/a=b' ",
      "lower_case=1",
      "EXPORT NAME=x",
      "# a comment",
      "",
      "EMPTY=",
      "QUOTES=\"\"",
      "SPACES=\"   \"",
      "NOTE=value # kept",
      `${"A".repeat(64)}=ok`,
      `${"A".repeat(65)}=no`,
      "1ST=no",
      "HAS-DASH=no",
      "IN NER=no",
      "no equals here",
      "LOWER_CASE=again",
      "EMPTY=later",
      "RAW=\\n\\t",
    ].join("\r\n") + "\r\n";
    const { rows, issues } = parseEnvText(text);
    expect(rows.map((r) => [r.line, r.name, r.value])).toEqual([
      [1, "API_URL", "https://x.test/a=b"],
      [2, "LOWER_CASE", "1"],
      [8, "SPACES", "   "],
      [9, "NOTE", "value # kept"],
      [10, "A".repeat(64), "ok"],
      [17, "EMPTY", "later"],
      [18, "RAW", "\\n\\t"],
    ]);
    expect(issues.map((i) => [i.line, i.reason])).toEqual([
      [3, "Names can use only letters, numbers and underscores, and can’t start with a number"],
      [6, "EMPTY has no value"],
      [7, "QUOTES has no value"],
      [11, "Names can use only letters, numbers and underscores, and can’t start with a number"],
      [12, "Names can use only letters, numbers and underscores, and can’t start with a number"],
      [13, "Names can use only letters, numbers and underscores, and can’t start with a number"],
      [14, "Names can use only letters, numbers and underscores, and can’t start with a number"],
      [15, "Missing =. Use KEY=VALUE"],
      [16, "LOWER_CASE duplicates line 2"],
    ]);
    // The raw text stays as typed, since the bulk dialog puts it back into the field.
    expect(issues[0]!.raw).toBe("EXPORT NAME=x");
    // Equality covers raw too, so no carriage return may survive in it.
    expect(parseEnvText(text.replaceAll("\r\n", "\n"))).toEqual({ rows, issues });
  });

  it.each([
    ["MONKEY", true],
    ["github_token", true],
    ["DB_PASSWORD", true],
    ["API_BASE_URL", false],
  ])("%s is a secret by name: %s", (name, auto) => expect(isAutoSecretName(name)).toBe(auto));

  it.each([
    [0, "0 items"],
    [1, "1 item"],
    [2, "2 items"],
  ])("countLabel %i", (n, text) => expect(countLabel(n, "item", "items")).toBe(text));
});

describe("saveSecret", () => {
  const base = { scope: "project" as const, scopeId: "p1", name: "TOKEN", value: "v" };
  // Requests and the onDeleted callback go into one list, so the final comparison also proves that
  // onDeleted runs after the delete and before the put.
  it("creates, rotates the same kind, and replaces the other kind with delete before put", async () => {
    const calls: Array<[string, unknown]> = [];
    const call = vi.fn(async (op: string, req?: unknown) => void calls.push([op, req]));
    const onDeleted = vi.fn(() => calls.push(["onDeleted", null]));
    expect(await saveSecret(call, { ...base, sensitive: true, existing: null })).toBe("created");
    // This entry has no sensitive field and therefore counts as a secret, so the kinds match and
    // it is rotated.
    expect(await saveSecret(call, { ...base, sensitive: true, existing: { secret_id: "s1", name: "TOKEN" } })).toBe("rotated");
    expect(await saveSecret(call, { ...base, sensitive: false, existing: { secret_id: "s1", name: "TOKEN", sensitive: true }, onDeleted })).toBe("replaced");
    expect(calls).toEqual([
      ["secrets.PutSecret", { scope: "project", scope_id: "p1", name: "TOKEN", value: "v", sensitive: true }],
      ["secrets.RotateSecret", { secret_id: "s1", value: "v" }],
      ["secrets.DeleteSecret", { secret_id: "s1" }],
      ["onDeleted", null],
      ["secrets.PutSecret", { scope: "project", scope_id: "p1", name: "TOKEN", value: "v", sensitive: false }],
    ]);
  });

  it("after a failed re-create, saving again creates instead of deleting twice", async () => {
    let existing: { secret_id: string; name: string; sensitive?: boolean } | null = { secret_id: "s1", name: "TOKEN", sensitive: true };
    let failPut = true;
    const call = vi.fn(async (op: string) => {
      if (op === "secrets.PutSecret" && failPut) throw new Error("down");
    });
    // Built anew for each save, so the second one sees the null that onDeleted left behind.
    const input = () => ({ ...base, sensitive: false, existing, onDeleted: () => (existing = null) });
    await expect(saveSecret(call, input())).rejects.toThrow("down");
    failPut = false;
    expect(await saveSecret(call, input())).toBe("created");
    // One delete over both saves: the second found no existing entry and went straight to the put.
    expect(call.mock.calls.filter(([op]) => op === "secrets.DeleteSecret")).toHaveLength(1);
  });
});

describe("projectFolderLabel", () => {
  // Rows without run_location count as local through local_origin. In the second row the project
  // is not local, so its label is ignored, and the source without name or path vanishes.
  it.each([
    [{ run_location: "local", name: "n" }, "notes", "…/notes"],
    [{ run_location: "cloud", sources: [{ repo_full_name: "a/b" }, { path: "/srv/x" }, {}] }, "ignored", "a/b, /srv/x"],
    [{ run_location: "cloud" }, undefined, ""],
    [{ local_origin: "new", name: "demo" }, undefined, "~/Brevane/demo"],
    [{ local_origin: "github", local_source_url: "https://github.com/o/repo.GIT/?x=1#y" }, undefined, "~/Brevane/repo"],
    [{ local_origin: "github" }, undefined, "Local folder"],
    [{ run_location: "local", local_display_name: "Work" }, undefined, "Local folder · Work"],
  ])("%j with label %s", (project, label, text) => {
    setLanguage("en");
    expect(projectFolderLabel(project, label)).toBe(text);
  });

  it("takes the clone name of scp-like addresses too", () => expect(cloneNameOf("git@github.com:o/site.git")).toBe("site"));
});
